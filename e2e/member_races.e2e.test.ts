// One member in two tabs of one browser, pressing at the same moment: joining
// two groups, joining the same group, following and unfollowing one member.
// Each tab holds the profile it loaded, so each writes from its own copy.
import type { Browser } from 'playwright-core';
import { baseUrl, eventually, launch, newPage } from './browser';
import { onLocalBackend } from './local_backend';
import { landingTab } from './screens';

type Tab = Awaited<ReturnType<typeof newPage>>;

/** Presses the buttons named `names` (by label or text), one per tab, at once: the first tab tells the others over a channel. */
async function pressTogether(tabs: Tab[], names: string[], round: number) {
  // The click travels as source text and is resolved inside the page. An element under a `display:
  // none` ancestor has a null `offsetParent`, so buttons of hidden screens are passed over. If no
  // visible button carries the name, `find` gives undefined and `.click()` throws in that page.
  const press = (name: string) =>
    `[...document.querySelectorAll('[role="button"]')].filter((e) => e.offsetParent !== null)
      .find((e) => e.getAttribute('aria-label') === ${JSON.stringify(name)} || e.textContent.trim() === ${JSON.stringify(name)}).click()`;
  // The callers pass `r`, `10 + r`, `20 + r` and `30 + r` with `r` from 0 to 2, so no two rounds
  // in these tests share a channel name.
  const channel = `press-${round}`;
  for (const [i, t] of tabs.entries()) {
    // The first tab is the sender: it presses its own button directly and needs no listener.
    if (i === 0) continue;
    // Each listener must be in place before the first tab posts, hence the await: a broadcast is
    // not queued for channels opened later, and this tab would then never press. The channel
    // reaches only pages of the same origin in the same browser context.
    await t.page.evaluate(`new BroadcastChannel('${channel}').onmessage = () => ${press(names[i])};`);
  }
  // Posting and pressing happen in one evaluation, with the post first, so no round trip to the
  // test falls between the two tabs' clicks.
  await tabs[0].page.evaluate(`new BroadcastChannel('${channel}').postMessage('go'); ${press(names[0])};`);
}

// The tests share two signed-in tabs and two accounts. Each round writes fresh documents, opens
// the page in both tabs so that both hold the same starting state, presses together, and then
// polls the stored result. Three rounds give a race that depends on timing more than one chance to
// show.
describe('one member in two tabs', () => {
  let browser: Browser;
  let tabs: Tab[];
  let me: string;
  let bea: string;

  // Runs in the first tab only, yet its reads have to show what both tabs wrote, so the checks
  // rest on the tabs sharing one stored database.
  const stored = (body: string) => onLocalBackend(tabs[0], body);
  // A full page load drops what the tab held in memory. Waiting for the named button then proves
  // that the tab has read the state the round was set up with, which must be so before the press.
  const open = async (t: Tab, path: string, button: string) => {
    await t.page.goto(baseUrl() + path);
    await t.page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).waitFor();
  };

  beforeAll(async () => {
    browser = await launch();
    const first = await landingTab(browser);
    // The second tab is opened in the first one's context. Separate contexts would share neither
    // storage nor the broadcast channel that `pressTogether` relies on.
    tabs = [first, await landingTab(browser, first.context)];
    // Ada is the member who presses in both tabs. Bea never signs in here: she is the one followed
    // and the owner of the journeys. The script returns their ids under the keys `ada` and `bea`.
    const made = (await stored(
      `const out = {};
       for (const [key, userName, name] of [['ada', 'ada_a', 'Ada'], ['bea', 'bea_b', 'Bea']]) {
         const uid = await b.hooks.createAccount(key + '@example.com', 'secret12', { verified: true });
         await b.firestore.doc('users/' + uid).set({ id: uid, userName, name, numWarnings: 0, notisPending: 0, verifiedUser: false, joinedGroups: [] });
         await b.firestore.doc('usernames/' + userName).set({ owner: uid });
         out[key] = uid;
       }
       return out;`,
    )) as { ada: string; bea: string };
    me = made.ada;
    bea = made.bea;
    for (const t of tabs) {
      // Each tab signs in by itself and reloads, and the greeting with her name shows that her
      // profile has loaded before any race begins.
      await onLocalBackend(t, `await b.auth.signInWithEmailAndPassword('ada@example.com', 'secret12');`);
      await t.page.goto(baseUrl());
      await t.page
        .getByText(/^Good (Morning|Afternoon|Evening) Ada$/)
        .filter({ visible: true })
        .waitFor();
    }
  }, 60000);
  afterAll(async () => {
    // `tabs` and `browser` are still undefined if the launch failed, so the fallbacks here and at
    // the close keep the teardown from throwing an error of its own over the real one.
    for (const t of tabs ?? []) {
      expect(t.pageErrors).toEqual([]);
      expect(t.blocked).toEqual([]);
    }
    await browser?.close();
  });

  // Gives the groups in her list, sorted, and for each group its member count and whether her
  // member entry exists, for example `{ list: ['a0', 'b0'], a0: [5, true], b0: [5, true] }`.
  // Duplicates in the list are kept, so a group added twice would show.
  const membership = (groups: string[]) =>
    stored(
      // Only this round's groups: a tab shows "Joined" before its write lands, so
      // the last round's may still arrive after the reset of her list.
      `const list = (await b.firestore.doc('users/${me}').get()).get('joinedGroups');
       const out = { list: list.filter((g) => ${JSON.stringify(groups)}.includes(g)).sort() };
       for (const g of ${JSON.stringify(groups)}) {
         out[g] = [(await b.firestore.doc('groups/' + g).get()).get('numMembers'),
                   (await b.firestore.doc('groups/' + g + '/members/${me}').get()).exists];
       }
       return out;`,
    );

  // The danger is a lost update: both tabs loaded an empty list, so if each wrote back its whole
  // list, the later write would leave only its own group.
  it('joining two groups at once keeps both in her list, each counted once', async () => {
    const rounds = 3;
    for (let r = 0; r < rounds; r++) {
      const groups = [`a${r}`, `b${r}`];
      // Emptying her list makes both pages offer Join again. Each group starts at 4 members, so
      // one join counted once must give 5.
      await stored(
        `await b.firestore.doc('users/${me}').update({ joinedGroups: [] });
         for (const g of ${JSON.stringify(groups)}) await b.firestore.doc('groups/' + g).set({ groupName: 'Group ' + g, text: '', relativePosition: 1, coverUrl: '', thumbnailUrl: '', numMembers: 4, featuredMembers: [] });`,
      );
      // Both tabs hold her profile with no groups.
      for (const [i, t] of tabs.entries()) await open(t, `/groups/${groups[i]}`, 'Join');
      await pressTogether(tabs, ['Join', 'Join'], r);
      for (const t of tabs)
        await t.page.getByRole('button', { name: 'Joined', exact: true }).filter({ visible: true }).waitFor();
      // The poll compares JSON text, so the keys must stand in the order `membership` builds them:
      // `list` first, then the groups as given. The names `a0` and `b0` are already in sorted
      // order, as the list will be.
      const want = { list: groups, [groups[0]]: [5, true], [groups[1]]: [5, true] };
      expect(
        await eventually(
          () => membership(groups),
          (m) => JSON.stringify(m) === JSON.stringify(want),
        ),
      ).toEqual(want);
    }
  }, 120000);

  it('joining the same group at once counts her once', async () => {
    const rounds = 3;
    for (let r = 0; r < rounds; r++) {
      const group = `s${r}`;
      await stored(
        `await b.firestore.doc('users/${me}').update({ joinedGroups: [] });
         await b.firestore.doc('groups/${group}').set({ groupName: 'Group ${group}', text: '', relativePosition: 1, coverUrl: '', thumbnailUrl: '', numMembers: 4, featuredMembers: [] });`,
      );
      for (const t of tabs) await open(t, `/groups/${group}`, 'Join');
      // Both tabs press Join on the same group, each believing she is not yet a member.
      await pressTogether(tabs, ['Join', 'Join'], 10 + r);
      for (const t of tabs)
        await t.page.getByRole('button', { name: 'Joined', exact: true }).filter({ visible: true }).waitFor();
      // From 4 members the count must be 5, not 6, and the list must hold the group once: a second
      // entry would give `['s0', 's0']` and fail.
      const want = { list: [group], [group]: [5, true] };
      expect(
        await eventually(
          () => membership([group]),
          (m) => JSON.stringify(m) === JSON.stringify(want),
        ),
      ).toEqual(want);
    }
  }, 120000);

  it('two comments on one journey at once get their own places and both count', async () => {
    const rounds = 3;
    for (let r = 0; r < rounds; r++) {
      const post = `j${r}`;
      // The journey starts with one comment at sort key 2 and a matching `numComments` of 1, so
      // two more comments must bring the count to 3.
      await stored(
        `await b.firestore.doc('journey/${post}').set({
           postId: '${post}', ownerId: '${bea}', userName: 'bea_b', titleText: 'Hill ${r}', postText: 'Up and down',
           titlePictureURL: '', media: [], numLikes: 0, numComments: 1, pending: false, dateCreated: new Date(),
         });
         await b.firestore.doc('comments/${post}/comments/c0').set({
           dateCreated: new Date(), userId: '${bea}', userName: 'bea_b', avatarURL: '', storagePath: '', isVerified: false,
           commentLevel: 1, parentId: '', sortKey: 2, text: 'first', mediaURL: '',
         });`,
      );
      // Both tabs must show the first comment before either sends, so that both work from the same
      // thread. The texts `tab 0` and `tab 1` tell the two new comments apart later.
      for (const [i, t] of tabs.entries()) {
        await open(t, `/journeys/${post}`, 'Send comment');
        await t.page.getByText('first', { exact: true }).filter({ visible: true }).waitFor();
        await t.page.getByPlaceholder('Write a comment...').filter({ visible: true }).fill(`tab ${i}`);
      }
      await pressTogether(tabs, ['Send comment', 'Send comment'], 30 + r);
      // Sorted by key from high to low, so the two new comments come first and the seeded one is
      // last, at index 2.
      const thread = () =>
        stored(
          `const docs = (await b.firestore.collection('comments/${post}/comments').orderBy('sortKey', 'desc').get()).docs;
           return { keys: docs.map((d) => d.get('sortKey')), texts: docs.map((d) => d.get('text')),
                    count: (await b.firestore.doc('journey/${post}').get()).get('numComments') };`,
        ) as Promise<{ keys: number[]; texts: string[]; count: number }>;
      // Waits for the third comment and the count together, so a moment when only one of them is
      // visible is not taken as the result.
      const got = await eventually(thread, (t) => t.keys.length === 3 && t.count === 3);
      // Each its own key, above the first comment, where the rule puts a new
      // comment (3, or 4 over the other), give or take the sliver that tells
      // two saves apart that read the thread alike.
      expect(new Set(got.keys).size).toBe(3);
      expect(got.keys[2]).toBe(2);
      // Each new key must lie within 0.005 of 3 or 4. A key of 3.002 passes, being 0.002 away from
      // 3; a key of 3.01 fails. Two keys near 3 are fine as long as the earlier check finds them
      // distinct.
      for (const k of got.keys.slice(0, 2)) expect(Math.min(Math.abs(k - 3), Math.abs(k - 4))).toBeLessThan(0.005);
      // Either tab may end up on top, so the texts are sorted before they are compared.
      expect([...got.texts.slice(0, 2)].sort()).toEqual(['tab 0', 'tab 1']);
      expect(got.count).toBe(3);
    }
  }, 120000);

  it('a follow in one tab and an unfollow in the other leave both entries agreeing', async () => {
    // A follow is stored twice: under Bea's followers and under Ada's following. The result is the
    // pair in that order, and the two must never disagree once the writes are done.
    const entries = async () =>
      (await stored(
        `return [(await b.firestore.doc('followers/${bea}/userFollowers/${me}').get()).exists,
                 (await b.firestore.doc('following/${me}/userFollowing/${bea}').get()).exists];`,
      )) as boolean[];
    const rounds = 3;
    for (let r = 0; r < rounds; r++) {
      // Not following: the first tab offers Follow; then following: the second offers Unfollow.
      await stored(
        `await b.firestore.doc('followers/${bea}/userFollowers/${me}').delete();
         await b.firestore.doc('following/${me}/userFollowing/${bea}').delete();`,
      );
      // The order matters: this tab loads while no entry exists and must keep offering Follow
      // after the entries are written behind its back. Otherwise `pressTogether` would find no
      // such button.
      await open(tabs[0], `/members/${bea}`, 'Follow');
      await stored(
        `await b.firestore.doc('followers/${bea}/userFollowers/${me}').set({ userName: 'ada_a' });
         await b.firestore.doc('following/${me}/userFollowing/${bea}').set({ userName: 'bea_b' });`,
      );
      await open(tabs[1], `/members/${bea}`, 'Unfollow');
      await pressTogether(tabs, ['Follow', 'Unfollow'], 20 + r);
      // Each tab ends up showing the opposite of what it pressed, whatever the stored outcome is.
      await tabs[0].page.getByRole('button', { name: 'Unfollow', exact: true }).filter({ visible: true }).waitFor();
      await tabs[1].page.getByRole('button', { name: 'Follow', exact: true }).filter({ visible: true }).waitFor();
      // Whichever landed last, she follows Bea in both lists or in neither.
      const [follower, following] = await eventually(
        async () => {
          // The pair already agrees before the presses, as `[true, true]`, so a read taken at once
          // could pass before either write has landed. The pause comes ahead of each read for that
          // reason.
          await tabs[0].page.waitForTimeout(200);
          return entries();
        },
        ([a, b]) => a === b,
      );
      expect(follower).toBe(following);
      // A fresh look at her profile says the same as the lists.
      await open(tabs[0], `/members/${bea}`, follower ? 'Unfollow' : 'Follow');
    }
  }, 120000);
});
