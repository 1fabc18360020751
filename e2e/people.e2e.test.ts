// Finding people, as the demo members do it in two tabs of one browser: Chloe
// edits her profile and Dana finds her by search; the featured members on an
// empty search; a follow list that pages and a follow back; the chat list with
// its unread dot, opening a conversation. Screenshots in both themes, and the
// documents each screen read.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, eventually, launch, newPage } from './browser';
import { onLocalBackend, signInDemoMember } from './local_backend';
import { landingTab, tabsShown } from './screens';

const shots = path.join(__dirname, 'artifacts');
fs.mkdirSync(shots, { recursive: true });
const photo = (name: string) => path.join(__dirname, '..', 'dev', 'demo', 'community', `photo_${name}.png`);

type Tab = Awaited<ReturnType<typeof newPage>>;

/**
 * Signs in through the back end, not the log-in form, and then waits for the tab bar, so callers
 * can press its buttons at once.
 */
async function signIn(tab: Tab, key: string): Promise<void> {
  await signInDemoMember(tab, `${key}@lumiora.test`);
  await tabsShown(tab);
}

/**
 * Looks the id up by username, since the demo members' ids are not known to the tests. An unknown
 * username leaves `docs[0]` undefined and the call fails.
 */
const uidOf = async (tab: Tab, userName: string) =>
  (await onLocalBackend(
    tab,
    `return (await b.firestore.collection('users').where('userName', '==', '${userName}').get()).docs[0].id;`,
  )) as string;

/** The reads the local back end billed while `act` ran and the screen settled. */
async function readsOf(tab: Tab, act: () => Promise<void>): Promise<number> {
  // The meter is set back first, so the figure leaves out what earlier steps in this tab read.
  await onLocalBackend(tab, `b.hooks.meter.reset();`);
  await act();
  // Settled once the count stops rising for half a second.
  let last = -1;
  // With `last` at -1 the loop waits at least once. If the meter shows 7, then 9, then 9 again,
  // the function returns 9 after two pauses. A screen that never stops reading would keep it
  // looping until the test times out.
  let now = (await onLocalBackend(tab, `return b.hooks.meter.reads;`)) as number;
  while (now !== last) {
    last = now;
    await tab.page.waitForTimeout(500);
    now = (await onLocalBackend(tab, `return b.hooks.meter.reads;`)) as number;
  }
  return now;
}

/**
 * Filled by the tests as they measure and written to a file in `afterAll`, so the read counts can
 * be looked up after a run.
 */
const figures: string[] = [];

async function darkShot(page: Page, name: string, ready: () => Promise<void>) {
  // The choice is put in local storage before the load, so that the app starts up with it. `ready`
  // then has to walk from the first page back to the screen wanted.
  await page.evaluate(() => localStorage.setItem('lumiora.pref.theme', 'true'));
  // From the first page: a reload would rebuild the stack of the address.
  await page.goto(baseUrl());
  await ready();
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `${name}-dark.png`) });
  // Takes effect at the next load only: the page in view stays dark until then. Tabs of one
  // context share this storage, so leaving it dark would also change the other tab's later light
  // screenshots.
  await page.evaluate(() => localStorage.setItem('lumiora.pref.theme', 'false'));
}

// The tests build on one another: Dana's search looks for the bio and avatar that Chloe saved in
// the first test. The two tabs share one stored database while each is signed in as a different
// member.
describe('people', () => {
  let browser: Browser;
  let chloe: Tab;
  let dana: Tab;

  beforeAll(async () => {
    browser = await launch();
    chloe = await landingTab(browser, undefined, { demoCommunity: true });
    // The demo community is built in the background on first start.
    await eventually(
      () =>
        onLocalBackend(
          chloe,
          `return (await b.firestore.collection('users').where('featuredUserPosition', '>', 0).get()).size;`,
        ),
      (n) => n === 3,
      30000,
    );
    // Opened only once the three featured members exist, so the second tab starts on a finished
    // community. It joins Chloe's context, which is what lets Dana see Chloe's changes.
    dana = await newPage(browser, chloe.context);
    await dana.page.goto(baseUrl());
    await signIn(chloe, 'chloe');
    await signIn(dana, 'dana');
  });
  afterAll(async () => {
    // Written even when a test has failed, with whatever figures were gathered up to then.
    fs.writeFileSync(path.join(shots, 'people-reads.txt'), figures.join('\n') + '\n');
    await browser.close();
  });

  it('Chloe edits her bio, avatar and featured photos and sees them on her profile', async () => {
    const page = chloe.page;
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor();

    const bio = page.getByLabel('Create a bio', { exact: true });
    await bio.fill('Learning as I go, one nap at a time.');
    // The wait is started before the click and awaited after it. Awaiting it first would hang, and
    // starting it after the click could miss the event.
    const avatarPick = page.waitForEvent('filechooser');
    await page.getByRole('link', { name: 'Change profile picture' }).click();
    await (await avatarPick).setFiles(photo('garden'));
    // The preview shows that the chosen file has been taken in before the next picker is opened.
    await page.getByTestId('new-avatar').waitFor();
    const featuredPick = page.waitForEvent('filechooser');
    await page.getByRole('link', { name: 'Choose 5 featured photos for your profile' }).click();
    // Two photos are given although the link speaks of five, so this also covers choosing fewer.
    await (await featuredPick).setFiles([photo('lake'), photo('trail')]);
    await eventually(
      () => page.getByTestId('featured-photo').count(),
      (n) => n === 2,
    );
    await page.screenshot({ path: path.join(shots, 'profile-edit-light.png') });

    await page.getByRole('button', { name: 'Save' }).click();
    // The edit screen goes away once the save is through, so the stored document is read only
    // after this.
    await page.getByRole('heading', { name: 'Edit profile' }).waitFor({ state: 'detached' });
    await page.getByText('Learning as I go, one nap at a time.').waitFor();
    const stored = (await onLocalBackend(
      chloe,
      `const d = (await b.firestore.doc('users/' + b.auth.currentUser.uid).get()).data();
       return { bio: d.bio, featured: d.featuredPhotoURLs.length, photoUrl: d.photoUrl };`,
    )) as { bio: string; featured: number; photoUrl: string };
    expect(stored).toMatchObject({ bio: 'Learning as I go, one nap at a time.', featured: 2 });
    // Checks that the saved avatar address leads to a stored file. The comparison with null is
    // made in the page, so only a boolean has to come back to the test.
    expect(
      await onLocalBackend(
        chloe,
        `return (await b.hooks.resolveDownloadURL(${JSON.stringify(stored.photoUrl)})) !== null;`,
      ),
    ).toBe(true);

    // After the reload the form is filled from what was saved, so seeing two photos here also
    // shows that they were kept.
    await darkShot(page, 'profile-edit', async () => {
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
      await eventually(
        () => page.getByTestId('featured-photo').count(),
        (n) => n === 2,
      );
    });
    // Two tabs, a reload and uploads: a busy machine needs more than the default.
  }, 120000);

  it('Dana finds her by search, with the new avatar, and sees the new bio on her profile', async () => {
    const page = dana.page;
    await page.getByRole('button', { name: 'Groups' }).click();
    await page.getByRole('button', { name: 'Search for Friends' }).click();
    await page.getByRole('heading', { name: 'Featured Users' }).waitFor();
    // Three cards, to match the three members with a featured position that `beforeAll` waited
    // for.
    await eventually(
      () => page.getByTestId('featured-card-photo-picture').count(),
      (n) => n === 3,
    );
    await page.screenshot({ path: path.join(shots, 'search-featured-light.png') });

    const reads = await readsOf(dana, async () => {
      // Part of the name is enough to find her; the reads counted are those from typing to the
      // settled list.
      await page.getByLabel('Find Friends', { exact: true }).fill('chl');
      await page.getByTestId('member-row').first().waitFor();
    });
    const rows = await page.getByTestId('member-row').count();
    figures.push(`search "chl": ${reads} reads for ${rows} member row(s) shown`);
    // The label depends on whether Dana already follows Chloe in the demo data, so either is
    // accepted.
    await page
      .getByRole('button', { name: 'Follow chloe_m' })
      .or(page.getByRole('button', { name: 'Friends chloe_m' }))
      .waitFor();
    await page.screenshot({ path: path.join(shots, 'search-results-light.png') });

    // The row's picture is the avatar Chloe just saved: the same bytes as the stored file.
    const src = await page
      .getByTestId('member-row')
      .first()
      .getByTestId('user-image-picture')
      .locator('img')
      .first()
      .getAttribute('src');
    // A missing picture fails here with a clear message and not in the fetch below.
    expect(src).toBeTruthy();
    // Page-side text, so that the test's own transpiling never touches it.
    const shownBytes = await page.evaluate(
      `(async () => (await (await fetch(${JSON.stringify(src)})).arrayBuffer()).byteLength)()`,
    );
    const storedBytes = await onLocalBackend(
      dana,
      `const d = (await b.firestore.collection('users').where('userName', '==', 'chloe_m').get()).docs[0];
       return (await b.hooks.resolveDownloadURL(d.get('photoUrl'))).size;`,
    );
    // The two are compared by their length in bytes, which is enough to tell the new photo from
    // one of another size.
    expect(shownBytes).toBe(storedBytes);

    await page.getByTestId('member-row').first().getByRole('link').click();
    await page.getByText('Learning as I go, one nap at a time.').waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('heading', { name: 'Search for Friends' }).waitFor();

    await darkShot(page, 'search-featured', async () => {
      await page.getByRole('button', { name: 'Groups' }).click();
      await page.getByRole('button', { name: 'Search for Friends' }).click();
      await page.getByRole('heading', { name: 'Featured Users' }).waitFor();
    });
    // Two tabs, a reload and uploads: a busy machine needs more than the default.
  }, 120000);

  it('Dana pages through 16 followers and follows one back', async () => {
    const me = await uidOf(dana, 'dana_h');
    // Each fan needs both halves of the follow, one under Dana's followers and one under the fan's
    // own following. The numbers are padded to two digits so that names sort in numeric order:
    // `fan_02` comes before `fan_10`.
    await onLocalBackend(
      dana,
      `for (let i = 0; i < 16; i++) {
         const id = 'fan' + String(i).padStart(2, '0');
         await b.firestore.doc('users/' + id).set({ id, userName: 'fan_' + String(i).padStart(2, '0'), name: 'Fan ' + i,
           photoUrl: '', storagePath: '', bio: '', trigrams: [] });
         await b.firestore.doc('followers/${me}/userFollowers/' + id).set({ userName: 'fan_' + String(i).padStart(2, '0') });
         await b.firestore.doc('following/' + id + '/userFollowing/${me}').set({ userName: 'dana_h' });
       }`,
    );
    const page = dana.page;
    // A fresh load, so that the profile and its lists are read after the fans were added.
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Profile' }).click();
    const reads = await readsOf(dana, async () => {
      await page.getByRole('button', { name: 'Followers' }).first().click();
      await page.getByRole('heading', { name: 'Followers' }).waitFor();
      await page.getByRole('button', { name: 'Follow fan_00' }).waitFor();
    });
    const shown = await page.getByTestId('member-row').count();
    figures.push(`followers, first page: ${reads} reads for ${shown} member rows shown`);
    // With at least 16 followers, 15 rows show that the list stops at its first page and does not
    // load everyone.
    expect(shown).toBe(15);
    await page.screenshot({ path: path.join(shots, 'follow-list-light.png') });

    // Bringing the last row into view and scrolling on is what makes the list ask for its next
    // page.
    await page.getByTestId('member-row').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 3000);
    // More than 15 rows prove a second page arrived; the exact number is left open, since she may
    // have followers besides the fans.
    await eventually(
      () => page.getByTestId('member-row').count(),
      (n) => n > 15,
      10000,
    );

    await page.getByRole('button', { name: 'Follow fan_03' }).click();
    // The label becomes "Friends" and not a plain following label because fan_03 already follows
    // her.
    await page.getByRole('button', { name: 'Friends fan_03' }).waitFor();
    // The button alone does not prove the write, so the stored entry is polled as well.
    await eventually(
      () => onLocalBackend(dana, `return (await b.firestore.doc('following/${me}/userFollowing/fan03').get()).exists;`),
      (v) => v === true,
    );

    await darkShot(page, 'follow-list', async () => {
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Followers' }).first().click();
      await page.getByRole('button', { name: 'Friends fan_03' }).waitFor();
    });
    // Two tabs, a reload and uploads: a busy machine needs more than the default.
  }, 120000);

  it('Dana reads her chat list, with the last message and the unread dot, and opens the conversation', async () => {
    const me = await uidOf(dana, 'dana_h');
    const bea = await uidOf(dana, 'bea_runs');
    // Builds a conversation by hand: the chat, one message from Bea, then the time of the last
    // text and one pending read for Dana, which is what lights the dot. `usersKey` puts the
    // greater id first, so ids `a` and `b` give `b,a` whichever of the two is Dana.
    await onLocalBackend(
      dana,
      `const chat = b.firestore.collection('messages').doc();
       await chat.set({ users: ['${me}', '${bea}'], usersKey: '${me > bea ? `${me},${bea}` : `${bea},${me}`}' });
       await chat.collection('messages').add({ message: 'Are you coming to the run on Sunday?', senderUid: '${bea}', time: new Date() });
       await chat.update({ lastTextTime: new Date(), readsPending: { '${me}': 1 } });`,
    );
    const page = dana.page;
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Notifications' }).click();
    const reads = await readsOf(dana, async () => {
      await page.getByRole('button', { name: 'Inbox' }).click();
      await page.getByRole('heading', { name: 'Messages' }).waitFor();
      await page.getByRole('button', { name: 'Chat with bea_runs' }).waitFor();
    });
    const chats = await page.getByRole('button', { name: /^Chat with/ }).count();
    figures.push(`chat list: ${reads} reads for ${chats} chat row(s) shown`);
    // A locator is looked up anew each time it is used, so this one still finds the row after the
    // conversation has been opened and left.
    const row = page.getByRole('button', { name: 'Chat with bea_runs' });
    await row.getByText('Are you coming to the run on Sunday?').waitFor();
    await row.getByTestId('unread-dot').waitFor();
    await page.screenshot({ path: path.join(shots, 'chat-list-light.png') });

    await row.click();
    await page.getByPlaceholder('Type your message').waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('heading', { name: 'Messages' }).waitFor();
    await row.waitFor();
    // Opening the conversation must clear the dot. It is polled, as the row can be back on screen
    // before the change reaches it.
    await eventually(
      () => row.getByTestId('unread-dot').count(),
      (n) => n === 0,
    );

    await darkShot(page, 'chat-list', async () => {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByRole('button', { name: 'Inbox' }).click();
      await page.getByRole('button', { name: 'Chat with bea_runs' }).waitFor();
    });
    // Checked in the last test, so that both tabs have been through their steps by then.
    for (const t of [chloe, dana]) {
      expect(t.pageErrors).toEqual([]);
      expect(t.blocked).toEqual([]);
    }
    // Two tabs, a reload and uploads: a busy machine needs more than the default.
  }, 120000);
});
