// Two members in two tabs of one browser: Ada writes a journey with its
// editor, and an anonymous help request; Bea, a moderator, accepts the journey, likes it and
// comments; Ada replies, sees both notifications and opens the journey from
// them. Reports land in `reported`. The read meter is taken for opening the
// home screen and each expanded page with 20 comments.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, eventually, launch, newPage } from './browser';
import { onLocalBackend } from './local_backend';
import { landingTab } from './screens';

/**
 * Follows posts from writing to moderation, reading, comments and reports, with two members acting
 * in turn on one local backend. The tests depend on their order: the first leaves two accepted
 * journeys, the second adds the help request, and the third puts comments under every stored post
 * before it measures the pages. `adaId` and `beaId`, set during setup, are pasted into the backend
 * snippets as text. Screens are checked through Playwright locators and stored results by polling
 * the backend, because a page can change before its write has landed.
 */
const shots = path.join(__dirname, 'artifacts');
const photo = (name: string) => path.join(__dirname, '..', 'dev', 'demo', 'community', name);

type Tab = Awaited<ReturnType<typeof newPage>>;

// A 1x1 PNG, as the picker would hand over after cropping.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A member with a verified address and her records, signed in on `tab`. */
async function member(tab: Tab, email: string, userName: string, name: string): Promise<string> {
  // Creating the account signs the member in at once, before her records exist and her address is
  // verified. The snippet therefore writes both records, verifies the address and only then signs
  // out and in again, so the session starts with everything in place. The arguments go between
  // single quotes without escaping, so none may contain an apostrophe.
  const uid = (await onLocalBackend(
    tab,
    `const { user } = await b.auth.createUserWithEmailAndPassword('${email}', 'secret12');
     await b.firestore.collection('users').doc(user.uid).set({ id: user.uid, userName: '${userName}', name: '${name}', photoUrl: '', storagePath: '' });
     await b.firestore.collection('usernames').doc('${userName}').set({ owner: user.uid });
     await b.hooks.verifyEmail('${email}');
     await b.auth.signOut();
     await b.auth.signInWithEmailAndPassword('${email}', 'secret12');
     return user.uid;`,
  )) as string;
  // No reload is needed here: the open app follows the sign-in by itself, and the greeting with
  // her name shows that it has read her record.
  await tab.page.getByText(new RegExp(`^Good (Morning|Afternoon|Evening) ${name}$`)).waitFor();
  return uid;
}

const reads = (tab: Tab) => onLocalBackend(tab, `return b.hooks.meter.reads;`) as Promise<number>;
const resetMeter = (tab: Tab) => onLocalBackend(tab, `b.hooks.meter.reset();`);

describe('journeys, help requests and their comments, by two members', () => {
  let browser: Browser;
  let ada: Tab;
  let bea: Tab;
  let adaId: string;
  let beaId: string;
  const figures: string[] = [];
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

  beforeAll(async () => {
    browser = await launch();
    ada = await landingTab(browser);
    bea = await landingTab(browser, ada.context);
    adaId = await member(ada, 'ada@example.com', 'ada_l', 'Ada');
    beaId = await member(bea, 'bea@example.com', 'bea_m', 'Bea');
    // Level 5 is enough to accept posts but stays below 10, from which an anonymous author can be
    // opened. The second test relies on that gap before it raises Bea to 10.
    await onLocalBackend(bea, `await b.hooks.setModeratorLevel('${beaId}', 5);`);
  }, 60000);
  afterAll(async () => {
    // The figures of the read meter, beside the documents each screen shows.
    console.log(`read meter:\n${figures.join('\n')}`);
    await browser.close();
  });

  // The older journey is dated 86400000 ms, one day, back and has 3 likes, while Ada's is new and
  // not yet liked when the lists are compared. Latest must therefore put Ada's first and Trending
  // the older one, so the two orders cannot be mistaken for each other.
  it('a journey with a cover and photos is accepted by a moderator, shown, liked, commented and replied to', async () => {
    // An older journey with more likes, for the trending order.
    await onLocalBackend(
      ada,
      `const bytes = Uint8Array.from(atob('${PNG}'), (c) => c.charCodeAt(0));
       const r = b.storage.ref('journeyTitles/old.png');
       await r.put(bytes, { contentType: 'image/png' });
       await b.firestore.collection('journey').doc('older').set({ ownerId: 'someone', userName: 'sam_s', avatarURL: '', storagePath: '',
         isVerified: false, titleText: 'An older favourite', postText: 'Loved by many', titlePictureURL: await r.getDownloadURL(),
         media: [], postId: 'older', dateCreated: new Date(Date.now() - 86400000), numComments: 0, numLikes: 3, pending: false });`,
    );
    // Ada writes her journey with a cover and two photos, picked through the browser's file chooser.
    const p = ada.page;
    // The wait for the file chooser is started before the click and awaited after it. Awaiting it
    // first would block for ever short of the timeout, and starting it after the click could miss
    // the event.
    const pick = async (button: string, file: string) => {
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: button }).click();
      await (await chooser).setFiles(photo(file));
    };
    await p.getByRole('button', { name: 'New post' }).click();
    await p.getByRole('button', { name: 'Create a Journey' }).click();
    await p.getByRole('heading', { name: 'Journey', exact: true }).waitFor();
    await p.getByLabel('Title...').fill('My first hike');
    await pick('Upload an article cover photo', 'photo_trail.png');
    // The edit card appears once the cover has been taken in, so the next pick does not begin
    // while this one is still being handled.
    await p.getByTestId('JourneyTitleEditCard').waitFor({ timeout: 15000 });
    await p.getByLabel('Tell us about your journey...').fill('Up the hill and back down again.');
    await pick('Add Photos', 'photo_lake.png');
    await pick('Add Photos', 'photo_sunrise.png');
    // The button for the second photo exists only when both picks have arrived; submitting earlier
    // could store fewer than two.
    await p.getByRole('button', { name: 'Remove photo 2' }).waitFor({ timeout: 15000 });
    await p.getByRole('button', { name: 'Submit' }).click();
    // The button leaving the DOM is the sign that the editor has closed after the submission.
    await p.getByRole('button', { name: 'Submit' }).waitFor({ state: 'detached', timeout: 20000 });
    // Gives null until the journey is stored, then a triple of pending flag, number of photos and
    // whether a cover address is set. The expected [true, 2, true] means that the post waits for a
    // moderator with its pictures already attached.
    const written = () =>
      onLocalBackend(
        ada,
        `const d = (await b.firestore.collection('journey').where('titleText', '==', 'My first hike').get()).docs[0];
         return d ? [d.get('pending'), d.get('media').length, d.get('titlePictureURL') !== ''] : null;`,
      ) as Promise<unknown[] | null>;
    expect(await eventually(written, (v) => v !== null)).toEqual([true, 2, true]);

    // The moderator sees it pending on her home screen, opens it and accepts it on its page.
    await bea.page.goto(baseUrl());
    await bea.page.getByRole('heading', { name: 'Journeys 👭' }).waitFor();
    await bea.page.getByText('Pending', { exact: true }).click();
    await bea.page.getByRole('button', { name: 'Post settings' }).waitFor();
    // The home screen stays in the DOM beneath the opened page and has a 'Pending' label too, so
    // only the visible one is meant. The locator is evaluated at each use, which lets the same
    // constant serve for the click and for the wait until the label is gone.
    const label = bea.page.getByText('Pending', { exact: true }).filter({ visible: true });
    await label.click();
    await bea.page.getByRole('button', { name: 'Accept' }).click();
    await label.waitFor({ state: 'detached' });
    await bea.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await bea.page.getByRole('heading', { name: 'Journeys 👭' }).waitFor();
    const pending = () =>
      onLocalBackend(
        bea,
        `return (await b.firestore.collection('journey').where('pending', '==', true).get()).size;`,
      ) as Promise<number>;
    // The label vanishing proves only what Bea's page shows; this waits until no journey in the
    // store is pending.
    expect(await eventually(pending, (n) => n === 0)).toBe(0);

    // On the home screen of the author and in the list, latest first, then by likes.
    await ada.page.goto(baseUrl());
    await ada.page.getByRole('button', { name: 'Journey My first hike by @ada_l' }).waitFor();
    // Other sections have a 'SEE MORE' link as well; the one for journeys comes last.
    await ada.page.getByRole('link', { name: 'SEE MORE' }).last().click();
    // Cards of the home screen can still be in the DOM before those of the list, so the last two
    // labels are the list's own. With two cards on each, four labels are collected and the third
    // and fourth kept. Cards without a label are dropped first.
    const order = async () =>
      (await ada.page.getByTestId('journey-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
        .filter((l): l is string => l !== null)
        .slice(-2);
    expect(await eventually(order, (o) => o.length === 2)).toEqual([
      'Journey My first hike by @ada_l',
      'Journey An older favourite by @sam_s',
    ]);
    await ada.page.getByRole('button', { name: 'Trending' }).last().click();
    // Polls for the new order instead of reading once, since the old one stays until the query has
    // answered. With no cards yet, o[0] is undefined and the condition counts as false.
    expect(await eventually(order, (o) => o[0]?.includes('older') ?? false)).toEqual([
      'Journey An older favourite by @sam_s',
      'Journey My first hike by @ada_l',
    ]);
    await ada.page.getByRole('button', { name: 'Latest' }).last().click();
    await ada.page.getByRole('button', { name: 'Back' }).click();

    // Bea opens it, likes it and comments.
    await bea.page.getByRole('button', { name: 'Journey My first hike by @ada_l' }).click();
    await bea.page.getByText('Up the hill and back down again.').waitFor();
    await bea.page.getByTestId('journey-media').waitFor();
    await bea.page.getByRole('button', { name: 'Like' }).click();
    await bea.page.getByRole('button', { name: 'Unlike' }).waitFor();
    await bea.page.getByPlaceholder('Write a comment...').fill('What a view!');
    await bea.page.getByRole('button', { name: 'Send comment' }).click();
    // Finding the row first separates the comment showing up from the counter, which is checked on
    // its own afterwards.
    await bea.page.getByTestId('comment-row').filter({ hasText: 'What a view!' }).waitFor();
    await bea.page.getByRole('heading', { name: 'Comments' }).waitFor();
    // The count rises once the comment is stored.
    await bea.page.getByTestId('journey-num-comments').filter({ hasText: /^1$/ }).waitFor();

    // Ada sees both on her bell's list and opens the journey from the comment.
    await ada.page.getByRole('button', { name: 'Notifications' }).click();
    await ada.page.getByText('What a view!').waitFor();
    await ada.page.getByRole('button', { name: /^bea_m liked your/ }).waitFor();
    await ada.page.waitForTimeout(400); // the tab's fade-through
    await shot(ada.page, 'notifications-for-the-journey');
    // Opens the journey from the comment's entry rather than from the like's, so the row with that
    // comment is expected on the page that follows.
    await ada.page.getByTestId('notification-detail').filter({ hasText: 'What a view!' }).click();
    await ada.page.getByText('Up the hill and back down again.').waitFor();
    const row = ada.page.getByTestId('comment-row').filter({ hasText: 'What a view!' });
    await row.waitFor();

    // She replies to Bea's comment.
    await row.getByText('Reply', { exact: true }).click();
    // The placeholder names the member being answered, which shows that the field is in reply
    // mode. Its return to 'Write a comment...' after sending shows that the mode has ended, so a
    // further text would be a comment of its own.
    await ada.page.getByPlaceholder('Reply to bea_m').fill('Thank you!');
    await ada.page.getByRole('button', { name: 'Send comment' }).click();
    await ada.page.getByTestId('comment-row').filter({ hasText: 'Thank you!' }).waitFor();
    await ada.page.getByPlaceholder('Write a comment...').waitFor();
    // Collects the types of Bea's entries. The check asks whether the reply is among them, so
    // other entries and their order do not matter.
    const replyEntry = () =>
      onLocalBackend(
        bea,
        `return (await b.firestore.collection('notifications').doc('${beaId}').collection('notifications').get()).docs.map((d) => d.get('type'));`,
      ) as Promise<string[]>;
    expect(await eventually(replyEntry, (t) => t.includes('replyCommentJourney'))).toContain('replyCommentJourney');
    await shot(ada.page, 'journey-expanded-with-reply');
    // Compared as four separate lists, so a failure shows which tab had an error or a blocked
    // request and what it was.
    expect([ada.pageErrors, bea.pageErrors, ada.blocked, bea.blocked]).toEqual([[], [], [], []]);
  }, 120000);

  // The request is stored with anonymous set and the name and avatar empty, but with Ada's real
  // uid as ownerId. A card therefore has no name to show, while the uid still lets an
  // administrator reach the author.
  it('an anonymous help request shows "Anonymous" to members and its author to an administrator; a report lands', async () => {
    await onLocalBackend(
      ada,
      `const ref = b.firestore.collection('helpSister').doc();
       await ref.set({ ownerId: b.auth.currentUser.uid, userName: '', avatarURL: '', storagePath: '', isVerified: false,
         text: 'Can anyone recommend a counsellor?', anonymous: true, postId: ref.id, dateCreated: new Date(),
         numComments: 0, numLikes: 0, pending: false });`,
    );
    await bea.page.goto(baseUrl());
    const card = bea.page.getByRole('button', { name: /^Help request: Can anyone recommend/ });
    await card.click();
    // The home screen's card remains in the DOM before the one on the opened page, hence last().
    // The locator is resolved at each use, so it still works after the reload further down.
    const shownCard = bea.page.getByTestId('help-sister-card').filter({ hasText: 'Can anyone recommend' }).last();
    await shownCard.getByText('Anonymous').waitFor();
    expect(await shownCard.getByText(/ada_l/).count()).toBe(0);
    // Her avatar opens nothing for a moderator below 10.
    await shownCard.getByTestId('user-image').click();
    // Nothing happening cannot be waited for, so a short pause gives a page the time to open. The
    // question still being there then shows that the tap led nowhere.
    await bea.page.waitForTimeout(300);
    await bea.page.getByText('Can anyone recommend a counsellor?').last().waitFor();

    // Reported, the post lands in `reported`.
    await bea.page.getByRole('button', { name: 'Post settings' }).click();
    await bea.page.getByText('Report post').last().click();
    await bea.page.getByRole('button', { name: 'Report' }).click();
    // Each report is reduced to the post's collection and the reporter's uid. Waiting for exactly
    // one entry also rules out that a single tap stored two.
    const reports = () =>
      onLocalBackend(
        bea,
        `return (await b.firestore.collection('reported').get()).docs.map((d) => [d.get('collection'), d.get('reportedBy')]);`,
      ) as Promise<string[][]>;
    expect(await eventually(reports, (r) => r.length === 1)).toEqual([['helpSister', beaId]]);
    await bea.page.getByRole('button', { name: 'Back' }).click();

    // An administrator opens the author's profile from the avatar.
    await onLocalBackend(bea, `await b.hooks.setModeratorLevel('${beaId}', 10);`);
    // The reload starts the app with the new level; the same tap on the avatar that did nothing
    // before must now open a profile.
    await bea.page.goto(baseUrl());
    await bea.page.getByRole('button', { name: /^Help request: Can anyone recommend/ }).click();
    await bea.page.getByText('Can anyone recommend a counsellor?').last().waitFor();
    await shownCard.getByTestId('user-image').click();
    await bea.page.getByRole('heading', { name: 'Ada', exact: true }).waitFor();
    // The first Back leaves the profile for the request, the second leaves the request for the
    // home screen.
    await bea.page.getByRole('button', { name: 'Back' }).click();
    await bea.page.getByRole('button', { name: 'Back' }).click();
    expect([bea.pageErrors, bea.blocked]).toEqual([[], []]);
  }, 90000);

  // For every i from 0 to 9 a comment gets sortKey 100 - i and its reply 99.5 - i. Read from high
  // to low that gives 100, 99.5, 99, 98.5 and so on, which places each reply right after its
  // parent. 'comment 9' has 91 and is the last top-level one, so the tests below wait for it. The
  // replies take parentId from the comment just added, so the two writes must stay in this order.
  it('reads the home screen and each expanded page with 20 comments within what they show', async () => {
    // 20 comments under each post (10 with a reply each).
    await onLocalBackend(
      ada,
      `const posts = [];
       for (const c of ['journey', 'helpSister']) for (const d of (await b.firestore.collection(c).get()).docs) posts.push(d.id);
       for (const id of posts) {
         const t = b.firestore.collection('comments').doc(id).collection('comments');
         for (let i = 0; i < 10; i++) {
           const p = await t.add({ dateCreated: new Date(), userId: '${beaId}', userName: 'bea_m', avatarURL: '', storagePath: '',
             isVerified: false, commentLevel: 1, parentId: '', sortKey: 100 - i, text: 'comment ' + i, mediaURL: '' });
           await t.add({ dateCreated: new Date(), userId: '${adaId}', userName: 'ada_l', avatarURL: '', storagePath: '',
             isVerified: false, commentLevel: 2, parentId: p.id, sortKey: 99.5 - i, text: 'reply ' + i, mediaURL: '' });
         }
       }`,
    );
    // A fresh start of the app: the meter counts from the page's load.
    await ada.page.goto(baseUrl());
    await ada.page.getByRole('button', { name: 'Journey My first hike by @ada_l' }).waitFor();
    await ada.page.getByRole('button', { name: /^Help request: Can anyone recommend/ }).waitFor();
    await ada.page.waitForTimeout(1000);
    // Read before the query that follows, whose own reads would otherwise be added to the figure.
    const home = await reads(ada);
    // The 2 stands for the two journeys of the first test; with one help request stored the total
    // is 3.
    const homeShown = (await onLocalBackend(
      ada,
      `return (await b.firestore.collection('helpSister').get()).size + 2;`,
    )) as number;
    figures.push(
      `home screen (fresh load, after sign-in): ${home} reads; shows ${homeShown} posts (help requests and 2 journeys)`,
    );
    await shot(ada.page, 'home-sections-two-members');

    // From here the meter is reset before each page is opened, so the home screen's reads do not
    // count towards it.
    await resetMeter(ada);
    await ada.page.getByRole('button', { name: 'Journey My first hike by @ada_l' }).click();
    await ada.page.getByText('comment 9', { exact: true }).waitFor();
    // The comments being visible does not mean that every query has answered, so the meter is read
    // after a fixed pause.
    await ada.page.waitForTimeout(800);
    figures.push(`journey page with 21 comments stored: ${await reads(ada)} reads; shows 1 journey + 20 comments`);
    await ada.page.getByRole('button', { name: 'Back' }).click();

    await resetMeter(ada);
    await ada.page.getByRole('button', { name: /^Help request: Can anyone recommend/ }).click();
    await ada.page.getByText('comment 9', { exact: true }).waitFor();
    await ada.page.waitForTimeout(800);
    figures.push(`help-request page with 20 comments: ${await reads(ada)} reads; shows 1 request + 20 comments`);
    await shot(ada.page, 'help-request-expanded-20-comments');
    await ada.page.getByRole('button', { name: 'Back' }).click();
    expect([ada.pageErrors, ada.blocked]).toEqual([[], []]);
  }, 90000);
});
