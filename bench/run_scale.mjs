#!/usr/bin/env node
// npm run bench:scale: the screens whose cost could grow with the community,
// on the web export with the local back end in headless Chromium, at three
// sizes of one store each: a group of 100 / 1,000 / 5,000 posts, a member of
// 50 / 500 / 2,000 followers (each found by the search key "fan"), a chat of
// 100 / 1,000 / 5,000 messages and ten help requests of 20 / 200 / 1,000
// comments each. The home screen is measured from a reload; each other screen
// is opened and paged (up to 12 further pages); printed per size: the
// reads the local back end billed, the documents shown, the time to first
// content, the first and twelfth further page, and the JS heap after GC.
// BENCH_SKIP_EXPORT=1 reuses the export in dist/; BENCH_SIZES=0,1 runs some sizes only;
// BENCH_VERBOSE=1 prints every page's time.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '../e2e/server.mjs';
import { launchClosedBrowser, newClosedContext } from './closed_browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [
  { posts: 100, followers: 50, messages: 100, comments: 20 },
  { posts: 1000, followers: 500, messages: 1000, comments: 200 },
  { posts: 5000, followers: 2000, messages: 5000, comments: 1000 },
].filter((_, i) => !process.env.BENCH_SIZES || process.env.BENCH_SIZES.split(',').map(Number).includes(i));
const PAGES = 12;
// Help requests on the home screen, one page of them.
const REQUESTS = 10;
// BENCH_SCREENS=home,people,search,group,chat runs some screens only.
const wanted = (name) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').includes(name);

if (!process.env.BENCH_SKIP_EXPORT) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_BACKEND: 'local', NODE_ENV: 'production' },
  });
}
const server = await serve(path.join(root, 'dist'));
const browser = await launchClosedBrowser();

const onBackend = (page, body) =>
  page.evaluate(`(async () => {
    const b = globalThis.__lumioraLocal;
    await b.hooks.ready();
    ${body}
  })()`);

const reads = (page) => onBackend(page, 'return b.hooks.meter.reads;');
const resetMeter = (page) => onBackend(page, 'b.hooks.meter.reset();');

/** The reads once the meter has stood still for half a second. */
async function settledReads(page) {
  let last = -1;
  let now = await reads(page);
  while (now !== last) {
    last = now;
    await page.waitForTimeout(500);
    now = await reads(page);
  }
  return now;
}

/**
 * The milliseconds until `test` holds, polled every frame; null after
 * `timeout`. `nudge` (a scroll) runs at once and again every 150 ms until then:
 * a list that asks for its next page on scroll needs a scroll after the last page.
 */
async function timeUntil(page, test, timeout = 20_000, nudge = null) {
  const t0 = Date.now();
  let nudged = -Infinity;
  for (;;) {
    if (await test()) return Date.now() - t0;
    if (Date.now() - t0 > timeout) return null;
    if (nudge && Date.now() - nudged >= 150) {
      nudged = Date.now();
      await nudge();
    }
    await page.waitForTimeout(16);
  }
}

async function heapMB(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** The store of one size: the member, her followers, one group's posts, one chat and the help requests' comments, written in batches. */
async function seed(page, size) {
  return onBackend(
    page,
    `const { user } = await b.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-pw-1');
     await b.hooks.verifyEmail('bench@example.com');
     const me = user.uid;
     const fs = b.firestore;
     let batch = fs.batch();
     let n = 0;
     const put = async (path, data) => {
       batch.set(fs.doc(path), data);
       if (++n % 400 === 0) { await batch.commit(); batch = fs.batch(); }
     };
     const at = (i) => new Date(1_700_000_000_000 + i * 60_000);
     await put('users/' + me, { id: me, userName: 'bench_member', name: 'Bench', email: 'bench@example.com', bio: '' });
     await put('users/other', { id: 'other', userName: 'other_member', name: 'Other', bio: '' });
     for (let i = 0; i < ${size.followers}; i++) {
       const id = 'f' + String(i).padStart(5, '0');
       await put('users/' + id, { id, userName: 'fan_' + id, name: 'Fan ' + i, photoUrl: '', bio: '', trigrams: ['fan'] });
       await put('followers/' + me + '/userFollowers/' + id, { userName: 'fan_' + id });
       await put('following/' + id + '/userFollowing/' + me, { userName: 'bench_member' });
       if (i % 3 === 0) {
         await put('following/' + me + '/userFollowing/' + id, { userName: 'fan_' + id });
         await put('followers/' + id + '/userFollowers/' + me, { userName: 'bench_member' });
       }
     }
     await put('groups/g1', { groupName: 'Bench Group', groupId: 'g1', text: 'A group', relativePosition: 1,
       coverUrl: '', thumbnailUrl: '', numMembers: 1, featuredMembers: [] });
     for (let i = 0; i < ${size.posts}; i++) {
       const postId = 'p' + String(i).padStart(5, '0');
       await put('group_posts/' + postId, { postId, groupId: 'g1', groupName: 'Bench Group', ownerId: 'other',
         userName: 'other_member', name: 'Other', postText: 'Post number ' + i, media: [], dateCreated: at(i),
         numLikes: i % 4 === 0 ? 1 : 0, numComments: 0, pending: false });
       if (i % 4 === 0) await put('likes/' + me + '_' + postId, { userId: me, postId });
     }
     const usersKey = me > 'other' ? me + ',other' : 'other,' + me;
     await put('messages/c1', { users: [me, 'other'], usersKey, lastTextTime: at(${size.messages}), readsPending: {} });
     for (let i = 0; i < ${size.messages}; i++) {
       await put('messages/c1/messages/m' + String(i).padStart(5, '0'),
         { message: 'msg ' + i, senderUid: i % 2 ? 'other' : me, time: at(i) });
     }
     for (let r = 0; r < ${REQUESTS}; r++) {
       const postId = 'h' + String(r).padStart(2, '0');
       await put('helpSister/' + postId, { dateCreated: at(r), postId, ownerId: 'other', userName: 'other_member',
         avatarURL: '', storagePath: '', isVerified: false, text: 'Request ' + r, numLikes: 0,
         numComments: ${size.comments}, anonymous: false, pending: false });
       for (let c = 0; c < ${size.comments}; c++) {
         await put('comments/' + postId + '/comments/c' + String(c).padStart(5, '0'), { dateCreated: at(c),
           userId: 'other', userName: 'other_member', avatarURL: '', storagePath: '', isVerified: false,
           commentLevel: 1, parentId: '', sortKey: c + 1, text: 'comment ' + c, mediaURL: '' });
       }
     }
     await batch.commit();
     await b.auth.currentUser.reload();
     return me;`,
  );
}

/**
 * The time until a list scrolled to its end shows more than it did: null once
 * it shows all `total`. A little up first, so that the list sees a new scroll.
 */
async function scrollForMore(page, shown, total) {
  const before = await shown();
  if (before >= total) return null;
  return timeUntil(
    page,
    async () => (await shown()) > before,
    10_000,
    async () => {
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, -100);
      await page.mouse.wheel(0, 20_000);
    },
  );
}

/**
 * A count of the member rows (fan_…) seen so far: a member list draws only the
 * rows near the screen, so those seen are counted.
 */
function memberRowsSeen(page) {
  const seen = new Set();
  return async () => {
    const labels = await page
      .getByRole('button', { name: /^(Follow|Following|Friends) fan_/ })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    for (const l of labels) seen.add(l);
    return seen.size;
  };
}

/** Opens a screen, then pages it: reads and documents shown, first content and page times. */
async function measureScreen(page, { open, shown, nextPage, pages = PAGES }) {
  await resetMeter(page);
  const opening = open();
  const first = await timeUntil(page, async () => (await shown()) > 0);
  await opening;
  const firstReads = await settledReads(page);
  const firstShown = await shown();
  const pageTimes = [];
  for (let k = 1; k <= pages; k++) {
    const t = await nextPage(k);
    if (t === null) break;
    pageTimes.push(t);
  }
  const totalReads = await settledReads(page);
  return { first, firstReads, firstShown, pageTimes, totalReads, totalShown: await shown(), heap: await heapMB(page) };
}

const rows = [];
for (const size of SIZES) {
  const context = await newClosedContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Your New Happy Place' }).first().waitFor({ timeout: 60_000 });
    await seed(page, size);
    // The home screen from a reload, which starts the meter at 0: the member,
    // the help requests with their comment counts, the journeys, the library.
    await page.reload();
    const countsShown = async () =>
      (await page.getByTestId('help-sister-num-comments').allTextContents()).filter((t) => t === String(size.comments))
        .length;
    // From the page's load event.
    const homeFirst = await timeUntil(page, countsShown, 60_000);
    await page.getByRole('button', { name: 'Home' }).waitFor({ timeout: 60_000 });
    if (wanted('home')) {
      const homeReads = await settledReads(page);
      const homeShown = await countsShown();
      rows.push([
        'Home tab',
        `${REQUESTS} requests × ${size.comments} comments`,
        {
          first: homeFirst,
          firstReads: homeReads,
          firstShown: homeShown,
          pageTimes: [],
          totalReads: homeReads,
          totalShown: homeShown,
          heap: await heapMB(page),
        },
        'help requests with their comment counts',
      ]);
    }
    await page.waitForTimeout(1000);

    if (wanted('people')) {
      // The Profile tab: the two counts.
      const expected = size.followers >= 1000 ? `${(size.followers / 1000).toFixed(1)}k` : String(size.followers);
      const profile = await measureScreen(page, {
        open: () => page.getByRole('button', { name: 'Profile' }).click(),
        // One member and her two counts.
        shown: async () =>
          (await page.getByTestId('followers-count').filter({ visible: true }).allTextContents()).includes(expected)
            ? 3
            : 0,
        nextPage: async () => null,
      });
      rows.push(['Profile tab', size.followers + ' followers', profile, '(1 member, 2 counts)']);

      // Her followers, paged.
      const loadedRows = memberRowsSeen(page);
      const followers = await measureScreen(page, {
        open: () => page.getByRole('button', { name: 'Followers' }).filter({ visible: true }).first().click(),
        shown: loadedRows,
        nextPage: () => scrollForMore(page, loadedRows, size.followers),
      });
      rows.push(['Followers list', size.followers + ' followers', followers, 'member rows']);
      await page.goBack();
    }
    if (wanted('search')) {
      // The member search: every follower holds the key "fan".
      await page.getByRole('button', { name: 'Groups' }).click();
      await page.getByRole('button', { name: 'Search for Friends' }).first().click();
      await page.getByLabel('Find Friends').waitFor({ timeout: 30_000 });
      await settledReads(page);
      const hits = memberRowsSeen(page);
      const search = await measureScreen(page, {
        open: () => page.getByLabel('Find Friends').fill('fan'),
        shown: hits,
        nextPage: () => scrollForMore(page, hits, size.followers),
      });
      rows.push(['Member search "fan"', size.followers + ' members', search, 'member rows']);
      await page.goBack();
    }
    if (wanted('group')) {
      // The group page, paged.
      await page.getByRole('button', { name: 'Groups' }).click();
      await page.getByRole('button', { name: 'Bench Group' }).first().waitFor({ timeout: 30_000 });
      await settledReads(page);
      // The list draws only the cards near the screen: those seen are counted.
      const seenCards = new Set();
      const cards = async () => {
        const texts = await page
          .getByTestId('group-detail')
          .getByText(/^Post number \d+$/)
          .allTextContents();
        for (const t of texts) seenCards.add(t);
        return seenCards.size;
      };
      const group = await measureScreen(page, {
        open: () => page.getByRole('button', { name: 'Bench Group' }).first().click(),
        shown: cards,
        nextPage: () => scrollForMore(page, cards, size.posts),
      });
      // Back to the top: the cards that come into view again read nothing.
      await resetMeter(page);
      const top = await timeUntil(
        page,
        async () => (await page.getByText(`Post number ${size.posts - 1}`, { exact: true }).count()) > 0,
        15_000,
        async () => {
          await page.mouse.move(206, 500);
          await page.mouse.wheel(0, -100_000);
        },
      );
      group.backReads = top === null ? null : await settledReads(page);
      rows.push(['Group page', size.posts + ' posts', group, 'post cards']);
      await page.goBack();
    }
    if (wanted('chat')) {
      // The conversation, paged upwards.
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByRole('button', { name: 'Inbox' }).click();
      await page.getByRole('button', { name: 'Chat with other_member' }).waitFor({ timeout: 30_000 });
      await settledReads(page);
      // The newest page, then each older one: counted by the oldest message that came into view.
      let chatShown = 0;
      const chat = await measureScreen(page, {
        open: () => page.getByRole('button', { name: 'Chat with other_member' }).click(),
        shown: async () => {
          if (chatShown === 0 && (await page.locator('[data-testid^="bubble-"]').count()) > 0) chatShown = 50;
          return Math.min(chatShown, size.messages);
        },
        nextPage: async (k) => {
          const oldest = size.messages - 1 - 50 * k;
          if (oldest < 0) return null;
          // From a list that has drawn what it holds (it draws a few rows a frame), as after a pause.
          await timeUntil(page, async () => (await page.getByText(`msg ${oldest + 1}`, { exact: true }).count()) > 0);
          const t = await timeUntil(
            page,
            async () => (await page.getByText(`msg ${oldest}`, { exact: true }).count()) > 0,
            15_000,
            async () => {
              // Older messages are above: the list scrolls up towards them.
              await page.mouse.move(206, 500);
              await page.mouse.wheel(0, 100);
              await page.mouse.wheel(0, -20_000);
            },
          );
          if (t !== null) chatShown = 50 * (k + 1);
          return t;
        },
      });
      rows.push(['Conversation', size.messages + ' messages', chat, 'messages']);
    }
  } finally {
    await context.close();
  }
}
await browser.close();
await server.close();

const ms = (t) => (t === null || t === undefined ? '–' : `${t.toFixed(0)} ms`);
console.log('### screens at scale, web export, local back end, headless Chromium\n');
console.log(
  '| screen | store | reads to first content | shown | reads after paging | shown | first content | page 1 | page 12 | heap after GC |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const [screen, store, r, what] of rows) {
  console.log(
    `| ${screen} | ${store} | ${r.firstReads} | ${r.firstShown} ${what} | ${r.totalReads} (${r.pageTimes.length} pages) | ${r.totalShown} | ${ms(r.first)} | ${ms(r.pageTimes[0])} | ${ms(r.pageTimes[PAGES - 1])} | ${r.heap.toFixed(1)} MB |`,
  );
}
console.log('');
if (process.env.BENCH_VERBOSE)
  for (const [screen, store, r] of rows)
    console.log(`${screen}, ${store}: ${r.pageTimes.map((t) => t.toFixed(0)).join(' ')}`);
for (const [screen, store, r] of rows) {
  const last = r.pageTimes[PAGES - 1];
  if (last !== undefined && r.pageTimes[0]) {
    const ratio = last / r.pageTimes[0];
    console.log(
      `- ${screen}, ${store}: page 12 / page 1 = ${ratio.toFixed(2)}× (target within 1.5×: ${ratio <= 1.5 ? 'met' : 'not met'})`,
    );
  }
  if (r.backReads !== undefined)
    console.log(
      `- ${screen}, ${store}: scrolled back to the top, ${r.backReads ?? '(top not reached)'} reads (target 0: ${r.backReads === 0 ? 'met' : 'not met'})`,
    );
  if (screen === 'Profile tab' && store.startsWith('2000'))
    console.log(
      `- Profile tab at 2,000 followers: ${r.firstReads} reads (target at most 10: ${r.firstReads <= 10 ? 'met' : 'not met'})`,
    );
}
