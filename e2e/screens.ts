// The screens of the browser flows: the steps that reach the first screens
// (the landing page, a member's tab screen), and every screen reached one
// after another by address on the demo community, for the checks that look at
// every screen (axe-core, zoom).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, eventually, newPage, openApp, type PageOptions, type Session } from './browser';
import { onLocalBackend, signedInMemberScript, signInDemoMember, type MemberScript } from './local_backend';

type Tab = Awaited<ReturnType<typeof newPage>>;

/** Waits for the landing page, which a visitor who is not signed in sees first. */
export const landingShown = (s: { page: Page }): Promise<void> =>
  s.page.getByRole('heading', { name: 'Your New Happy Place' }).filter({ visible: true }).waitFor();

/** Waits for the tab screen, which a signed-in member sees first. */
export const tabsShown = (s: { page: Page }): Promise<void> =>
  s.page.getByRole('button', { name: 'Home' }).filter({ visible: true }).waitFor();

/** A new tab of the browser (in `context`, when given, so that it shares its store), on the landing page. */
export async function landingTab(browser: Browser, context?: BrowserContext, options?: PageOptions): Promise<Tab> {
  const tab = await newPage(browser, context, options);
  await tab.page.goto(baseUrl());
  await landingShown(tab);
  return tab;
}

/**
 * From the landing page, a verified member (`signedInMemberScript`) signs in
 * and reaches her tab screen; `before` is source text for the same back-end
 * call, run first, whose names her fields may use.
 */
export async function signInMember(s: { page: Page }, member: MemberScript, before = ''): Promise<void> {
  await landingShown(s);
  await onLocalBackend(s, `${before}\n${signedInMemberScript(member)}`);
  await tabsShown(s);
}

/** The app in a browser of its own, on an empty store, with a verified member signed in (`signInMember`). */
export async function openAppSignedIn(member: MemberScript, before = ''): Promise<Session> {
  const s = await openApp();
  await signInMember(s, member, before);
  return s;
}

/** Waits for the page's demo build to end; true when it built the community, false when it found one. */
export async function demoBuildEnd(s: { page: Page }): Promise<boolean> {
  type Build = { __lumioraDemoCommunityBuild?: Promise<boolean> };
  await s.page.waitForFunction(() => (globalThis as Build).__lumioraDemoCommunityBuild !== undefined, undefined, {
    timeout: 20000,
  });
  return s.page.evaluate(() => (globalThis as Build).__lumioraDemoCommunityBuild!);
}

/** Waits until the demo community, built in the background on first start, has stored `collection`. */
export const demoCommunityHas = (s: { page: Page }, collection: string): Promise<number> =>
  eventually(
    () =>
      onLocalBackend(
        s,
        `return (await b.firestore.collection(${JSON.stringify(collection)}).get()).size;`,
      ) as Promise<number>,
    (n) => n > 0,
    30000,
  );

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
  await landingShown(s);
  await demoCommunityHas(s, 'group_posts');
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
      await signInDemoMember(t, 'amara@lumiora.test');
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
