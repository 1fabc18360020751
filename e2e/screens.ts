// The screens of the browser flows, reached one after another by address on the
// demo community, for the checks that look at every screen (axe-core, zoom).
import { eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

export interface Screen {
  name: string;
  /** Opens the screen from wherever the previous one left the page. */
  open: (s: Session) => Promise<void>;
}

export interface DemoIds {
  group: string;
  post: string;
  bea: string;
}

const at = (path: string, heading: string | RegExp) => async (s: Session) => {
  await s.page.goto(new URL(path, s.page.url()).toString());
  await s.page.getByRole('heading', { name: heading }).first().waitFor({ timeout: 15000 });
};
const pageHeadings = (s: Session) => s.page.locator('h1:visible, [role="heading"][aria-level="1"]:visible');
const tab = (name: string, heading: string | RegExp) => async (s: Session) => {
  const before = await pageHeadings(s).allInnerTexts();
  await s.page.getByRole('button', { name, exact: true }).click();
  await s.page.getByRole('heading', { name: heading }).first().waitFor({ timeout: 15000 });
  // The tabs cross-fade: the tab left behind stays drawn, with its heading,
  // until the fade ends, and a loaded machine draws the fade slowly.
  await eventually(
    () => pageHeadings(s).allInnerTexts(),
    (now) => now.length > 0 && !now.some((h) => before.includes(h)),
    15000,
  );
};

/** The app on a store holding the demo community, with the ids the screens need. */
export async function openDemo(): Promise<{ s: Session; ids: DemoIds }> {
  const s = await openApp('/', { demoCommunity: true });
  await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
  await eventually(
    () => onLocalBackend(s, `return (await b.firestore.collection('group_posts').get()).size;`) as Promise<number>,
    (n) => n > 0,
    30000,
  );
  const ids = (await onLocalBackend(
    s,
    `const users = (await b.firestore.collection('users').get()).docs.map((d) => d.data());
     const groups = (await b.firestore.collection('groups').get()).docs.map((d) => ({ id: d.id, ...d.data() }));
     const posts = (await b.firestore.collection('group_posts').get()).docs.map((d) => ({ id: d.id, ...d.data() }));
     const g = groups.find((x) => posts.some((p) => p.groupId === x.id)) ?? groups[0];
     const post = posts.find((p) => p.groupId === g.id) ?? posts[0];
     return { group: g.id, post: post.id, bea: users.find((u) => u.userName === 'bea_runs').id };`,
  )) as DemoIds;
  return { s, ids };
}

/** Signs out and sets the theme; the first screen then loads the page again. */
export async function startOver(s: Session, dark: boolean): Promise<void> {
  await s.page.evaluate((d) => localStorage.setItem('lumiora.pref.theme', JSON.stringify(d)), dark);
  await onLocalBackend(s, `if (b.auth.currentUser) await b.auth.signOut();`);
}

export const demoScreens = (ids: DemoIds): Screen[] => [
  { name: 'landing', open: at('/welcome', 'Your New Happy Place') },
  { name: 'local outbox', open: at('/__outbox', /outbox/i) },
  {
    name: 'home',
    open: async (t) => {
      await onLocalBackend(t, `await b.auth.signInWithEmailAndPassword('amara@lumiora.test', 'lumiora-demo');`);
      await at('/home', /^Good (Morning|Afternoon|Evening)/)(t);
    },
  },
  { name: 'groups tab', open: tab('Groups', /group/i) },
  { name: 'notifications tab', open: tab('Notifications', /notification/i) },
  { name: 'profile tab', open: tab('Profile', /.+/) },
  { name: 'group page', open: at(`/groups/${ids.group}`, /.+/) },
  { name: 'group explore', open: at('/groups/explore', /.+/) },
  { name: 'group post', open: at(`/group-posts/${ids.post}?index=-1`, /.+/) },
  // Opened by its address, the editor names the group it posts in.
  { name: 'new group post', open: at(`/groups/${ids.group}/new-post`, /^Post on "(?!undefined").+"$/) },
  { name: 'journeys', open: at('/journeys', /.+/) },
  { name: 'new journey', open: at('/new-journey', /.+/) },
  { name: 'help requests', open: at('/help-requests', /.+/) },
  { name: 'new help request', open: at('/new-help-request', /.+/) },
  { name: 'member profile', open: at(`/members/${ids.bea}`, /.+/) },
  { name: 'follow list', open: at(`/members/${ids.bea}/follows?userSummaryType=0`, /.+/) },
  { name: 'search', open: at('/search', /.+/) },
  { name: 'chats', open: at('/chats', /.+/) },
  { name: 'conversation', open: at(`/chats/with/${ids.bea}`, /.+/) },
  { name: 'settings', open: at('/settings', 'Settings') },
  { name: 'admin', open: at(`/admin/${ids.bea}`, /.+/) },
  { name: 'profile edit', open: at('/profile-edit?isSetup=false', /.+/) },
  { name: 'self growth', open: at('/self-growth', /.+/) },
];
