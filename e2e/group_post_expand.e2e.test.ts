// A group post's own page in the demo community: Dana opens Bea's post from
// the Groups tab and comments, Bea replies, Dana swipes her comment away with
// its reply, and Bea, the author, deletes the post. Screenshots in both
// themes, and the read meter for the page with 20 comments.
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { eventually, launch, newPage } from './browser';
import { onLocalBackend, signInDemoMember } from './local_backend';
import { demoCommunityHas, landingTab } from './screens';

const shots = path.join(__dirname, 'artifacts');
/**
 * The tests find the post by this text, both as a button name and in store queries that take the
 * first match, so it has to match the seeded post exactly.
 */
const POST = 'Sunrise 10k done. The hills were brutal but the view was worth it.';

/**
 * The tab type is taken from what newPage resolves to, so it follows that helper without a second
 * declaration.
 */
type Tab = Awaited<ReturnType<typeof newPage>>;

describe('the expanded group post', () => {
  let browser: Browser;
  let bea: Tab; // the post's author, a moderator of the running group
  let dana: Tab; // a member of the group
  const shot = (p: Page, name: string) => p.screenshot({ path: path.join(shots, `${name}.png`) });
  // The body is a code string run in the given tab's page, where b is the local backend; its
  // return value comes back to the test.
  const stored = (t: Tab, body: string) => onLocalBackend(t, body);

  async function signIn(t: Tab, email: string) {
    await signInDemoMember(t, email);
    await t.page.getByRole('button', { name: 'Groups' }).waitFor();
  }

  async function openPost(t: Tab) {
    await t.page.getByRole('button', { name: 'Groups' }).click();
    await t.page.getByRole('heading', { name: 'Groups', exact: true }).waitFor();
    // The same post can match more than one button, and Playwright refuses to click a locator with
    // several matches, hence first().
    await t.page.getByRole('button', { name: POST }).first().click();
    await t.page.getByRole('button', { name: 'Post settings' }).waitFor();
  }

  /** Drags a row from its end towards its start, as a finger swipes. */
  async function swipeAway(p: Page, row: Locator) {
    // boundingBox gives null for a row that is not visible, so the row must be on the page before
    // this is called.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await p.mouse.move(box.x + box.width - 10, y);
    await p.mouse.down();
    // Ten steps of 30 pixels make a drag of 300 pixels, sent as a series of moves and not one
    // jump. For a row at x 0 with a width of 400, the pointer goes down at 390 and is released at
    // 90.
    for (let i = 1; i <= 10; i++) await p.mouse.move(box.x + box.width - 10 - i * 30, y);
    await p.mouse.up();
  }

  beforeAll(async () => {
    browser = await launch();
    bea = await landingTab(browser, undefined, { demoCommunity: true });
    // The demo community builds in the background, so signing in waits until this collection is
    // there.
    await demoCommunityHas(bea, 'helpSister');
    // Dana's tab is opened with Bea's context, so both work on the one demo community, each signed
    // in as her own member.
    dana = await landingTab(browser, bea.context);
    await signIn(bea, 'bea@lumiora.test');
    await signIn(dana, 'dana@lumiora.test');
  }, 60000);
  afterAll(async () => {
    await browser.close();
  });

  it('takes comments and a reply, loses a comment with its reply to its author’s swipe, and the post to its author', async () => {
    await openPost(dana);
    await dana.page.getByRole('heading', { name: 'No Comments' }).waitFor();
    await dana.page.getByPlaceholder('Write a comment...').fill('Which hill was the worst?');
    await dana.page.getByRole('button', { name: 'Send comment' }).click();
    await dana.page.getByRole('heading', { name: 'Comments' }).waitFor();
    // JSON.stringify turns the post text into a quoted literal, so its punctuation cannot break
    // the code string it is placed in.
    const numComments = () =>
      stored(
        dana,
        `const d = (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(POST)}).get()).docs[0];
         return d.get('numComments');`,
      ) as Promise<number>;
    // Polled, because the heading on the page is no proof that the counter on the stored post has
    // been written yet.
    expect(await eventually(numComments, (n) => n === 1)).toBe(1);

    await openPost(bea);
    // A locator is looked up afresh at each use, so this one still finds Dana's row after the
    // reply has been added to the list.
    const comment = bea.page.getByTestId('comment-row').filter({ hasText: 'Which hill was the worst?' });
    await comment.getByText('Reply', { exact: true }).click();
    // The placeholder names the member being answered, which shows that the field has switched
    // from a new comment to a reply.
    await bea.page.getByPlaceholder('Reply to dana_h').fill('The last one, always the last one');
    await bea.page.getByRole('button', { name: 'Send comment' }).click();
    await bea.page.getByTestId('comment-row').filter({ hasText: 'The last one' }).waitFor();
    // Bea cannot swipe Dana's comment: she is neither its author nor an administrator.
    await swipeAway(bea.page, comment);
    // Nothing signals that a row stays, and the wait below would pass at once on a row about to
    // vanish. The half second gives a wrongly accepted swipe time to take effect first.
    await bea.page.waitForTimeout(500);
    await comment.waitFor();
    await shot(bea.page, 'group-post-expanded-light');
    await bea.page.getByRole('button', { name: 'Back' }).click();

    // Dana, its author, swipes her comment away: the reply under it goes too.
    await dana.page.getByRole('button', { name: 'Back' }).click();
    await openPost(dana);
    const own = dana.page.getByTestId('comment-row').filter({ hasText: 'Which hill was the worst?' });
    // The reply must be on Dana's page before the swipe: waiting for 'detached' also succeeds for
    // a row that was never there, so the check after the swipe would prove nothing without this.
    await dana.page.getByTestId('comment-row').filter({ hasText: 'The last one' }).waitFor();
    await swipeAway(dana.page, own);
    await own.waitFor({ state: 'detached' });
    await dana.page.getByTestId('comment-row').filter({ hasText: 'The last one' }).waitFor({ state: 'detached' });
    // Counts the stored documents under the post's own id in the comments collection, so the
    // removal is checked in the store and not just on the page.
    const thread = () =>
      stored(
        dana,
        `const d = (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(POST)}).get()).docs[0];
         return (await b.firestore.collection('comments').doc(d.id).collection('comments').get()).size;`,
      ) as Promise<number>;
    expect(await eventually(thread, (n) => n === 0)).toBe(0);
    await dana.page.getByRole('button', { name: 'Back' }).click();

    // The dark theme, then the author deletes her post from the settings sheet.
    await bea.page.evaluate(() => localStorage.setItem('lumiora.pref.theme', 'true'));
    // The preference was written straight into localStorage, so the page is loaded again to start
    // with it. The member stays signed in across the reload, and no second sign-in follows.
    await bea.page.reload();
    await bea.page.getByRole('button', { name: 'Groups' }).waitFor();
    await openPost(bea);
    // Lets the page settle before the picture is taken.
    await bea.page.waitForTimeout(500);
    await shot(bea.page, 'group-post-expanded-dark');
    await bea.page.getByRole('button', { name: 'Post settings' }).click();
    await bea.page.getByText('Delete post').last().click();
    // Role names match by substring unless exact is set, so a plain 'Delete' would also match a
    // button named 'Delete post'.
    await bea.page.getByRole('button', { name: 'Delete', exact: true }).click();
    await bea.page.getByRole('heading', { name: 'Groups', exact: true }).waitFor();
    const left = () =>
      stored(
        bea,
        `return (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(POST)}).get()).size;`,
      ) as Promise<number>;
    expect(await eventually(left, (n) => n === 0)).toBe(0);
    // localStorage is shared by the pages of one context and origin. Dana's tab reloads in the
    // next test and would come up dark if this were left at 'true'.
    await bea.page.evaluate(() => localStorage.setItem('lumiora.pref.theme', 'false'));
    expect([bea.pageErrors, dana.pageErrors, bea.blocked, dana.blocked]).toEqual([[], [], [], []]);
  }, 120000);

  it('reads the page with 20 comments within what it shows', async () => {
    const postText = 'Does anyone have tips for a first half marathon? Race day is in six weeks!';
    // Clears the post's pending flag and adds 20 top-level comments directly to the store: level 1
    // with an empty parentId. The sort keys fall from 100 for 'comment 0' to 81 for 'comment 19'.
    await stored(
      dana,
      `const d = (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(postText)}).get()).docs[0];
       await d.ref.update({ pending: false });
       const t = b.firestore.collection('comments').doc(d.id).collection('comments');
       for (let i = 0; i < 20; i++) await t.add({ dateCreated: new Date(), userId: 'x', userName: 'someone', avatarURL: '',
         storagePath: '', isVerified: false, commentLevel: 1, parentId: '', sortKey: 100 - i, text: 'comment ' + i, mediaURL: '' });`,
    );
    await dana.page.reload();
    await dana.page.getByRole('button', { name: 'Groups' }).click();
    await dana.page.getByRole('button', { name: postText }).first().waitFor();
    await dana.page.waitForTimeout(800);
    // The reset comes after the tab has loaded and settled, so the reading covers the post page
    // alone. The pause after the last comment appears lets late reads be counted too.
    await onLocalBackend(dana, `b.hooks.meter.reset();`);
    await dana.page.getByRole('button', { name: postText }).first().click();
    await dana.page.getByText('comment 19', { exact: true }).waitFor();
    await dana.page.waitForTimeout(800);
    const reads = (await onLocalBackend(dana, `return b.hooks.meter.reads;`)) as number;
    console.log(`read meter: group post page with 20 comments: ${reads} reads; shows 1 post + 20 comments`);
    // The page shows 21 documents, one post and 20 comments, so the limit leaves room for nine
    // further reads.
    expect(reads).toBeLessThanOrEqual(30);
  }, 60000);

  it('after "Reply", a tap on the page body brings back a top-level comment', async () => {
    // Uses the post and comments seeded by the test before, which also left Dana on that post's
    // page.
    const postText = 'Does anyone have tips for a first half marathon? Race day is in six weeks!';
    await dana.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await dana.page.getByRole('button', { name: postText }).first().click();
    const row = dana.page.getByTestId('comment-row').filter({ hasText: 'comment 0' }).first();
    await row.getByText('Reply', { exact: true }).click();
    // 'someone' is the userName the seeded comments carry, so this placeholder proves that the
    // reply mode is on before it is cancelled.
    await dana.page.getByPlaceholder('Reply to someone').waitFor();
    await dana.page.getByRole('heading', { name: 'Comments', exact: true }).click();
    await dana.page.getByPlaceholder('Write a comment...').fill('Start slow, finish strong');
    await dana.page.getByRole('button', { name: 'Send comment' }).click();
    const saved = () =>
      stored(
        dana,
        `const d = (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(postText)}).get()).docs[0];
         const c = (await b.firestore.collection('comments').doc(d.id).collection('comments').where('text', '==', 'Start slow, finish strong').get()).docs;
         return c.map((x) => [x.get('commentLevel'), x.get('parentId')]);`,
      ) as Promise<unknown[]>;
    // One saved comment at level 1 with an empty parentId means it was stored at the top level,
    // although 'Reply' had been pressed earlier.
    expect(await eventually(saved, (c) => c.length === 1, 10000)).toEqual([[1, '']]);
    expect([dana.pageErrors, dana.blocked]).toEqual([[], []]);
  }, 60000);
});
