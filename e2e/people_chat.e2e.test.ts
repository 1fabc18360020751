// Two members in two tabs of one browser: a like reaches the owner's list and
// bell, a notification opens the liker's profile, a follow moves both counts,
// messages raise the other's badge and Inbox until she reads them, a swipe
// deletes an entry, a block leaves no way to message, and an administrator
// manages another member. Screens are shot in both themes, and the read
// meter is printed for the conversation, the notification list and a profile.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, eventually, launch, newPage } from './browser';
import { onLocalBackend } from './local_backend';
import { landingTab } from './screens';

/**
 * Drives two pages of one browser context against a shared local backend, then checks on one page
 * what the other page's actions caused. Snippets passed to onLocalBackend prepare data and read
 * back what was stored, while the steps under test go through the visible controls. The tests run
 * in order and build on each other: the like of the first is the entry through which later ones
 * reach Bea's profile, the follow and messages feed the badge counts, and the chat made for the
 * read figures is opened again in the dark theme. Read counts are gathered in `figures` and
 * printed at the end, with no limit asserted.
 */
const shots = path.join(__dirname, 'artifacts');
type Tab = Awaited<ReturnType<typeof newPage>>;

describe('two members in two tabs', () => {
  let browser: Browser;
  let ada: Tab;
  let bea: Tab;
  const uids: Record<string, string> = {};
  const figures: string[] = [];

  const shot = (t: Tab, name: string) => t.page.screenshot({ path: path.join(shots, `${name}.png`) });
  // A badge that does not appear within 500 ms gives null instead of a rejection, so "no badge" is
  // a value that `eventually` can poll for. Any other failed lookup ends as null too.
  const badge = (p: Page) =>
    p
      .getByTestId('notification-badge')
      .textContent({ timeout: 500 })
      .catch(() => null);
  // Works like `badge`, but first() takes the first match in document order, whether visible or
  // not. While a page switch is running, that can be the page on its way out.
  const text = (p: Page, testId: string) =>
    p
      .getByTestId(testId)
      .first()
      .textContent({ timeout: 500 })
      .catch(() => null);
  // The string is run as the body of an async function with the backend in scope as `b`; what it
  // returns comes back to the test.
  const reads = async (t: Tab) => (await onLocalBackend(t, `return b.hooks.meter.reads;`)) as number;
  const resetMeter = (t: Tab) => onLocalBackend(t, `b.hooks.meter.reset();`);
  /** Reads until the meter stops moving, so that live queries have answered. */
  const settledReads = async (t: Tab) => {
    // Starting at -1, which no count can equal, forces at least one wait. With counts of 7, 9 and
    // 9 the loop compares 7 with -1, then 9 with 7, then 9 with 9, and returns 9. A query that
    // stays quiet for longer than 400 ms before answering would fall outside the figure.
    let last = -1;
    let now = await reads(t);
    while (now !== last) {
      await t.page.waitForTimeout(400);
      last = now;
      now = await reads(t);
    }
    return now;
  };
  // More than one page can be in the DOM at once, each with its own buttons. The visible filter
  // leaves the one on show; without it a click would fail as soon as two elements matched. The
  // exact name keeps longer labels that contain the word from matching.
  const tab = (t: Tab, name: string) =>
    t.page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();

  /** Starts the app again at its first page (a reload would keep the page on top), the member still signed in. */
  async function home(t: Tab) {
    await t.page.goto(baseUrl());
    await t.page.getByRole('button', { name: 'Home', exact: true }).filter({ visible: true }).waitFor();
  }

  async function signIn(t: Tab, email: string, name: string) {
    // The email goes into the snippet between single quotes without escaping, so it must not
    // contain an apostrophe. Signing in to one tab has to leave the other tab's member alone,
    // because both stay in use side by side.
    await onLocalBackend(t, `await b.auth.signOut(); await b.auth.signInWithEmailAndPassword('${email}', 'secret12');`);
    await t.page.goto(baseUrl());
    // The greeting depends on the time of day, so each of the three forms is accepted. It carries
    // the member's name, which proves that the reloaded app found this session and her record.
    await t.page.getByText(new RegExp(`^Good (Morning|Afternoon|Evening) ${name}$`)).waitFor();
  }

  async function setTheme(dark: boolean) {
    // Both tabs have the same origin and context, hence the same localStorage; it is the goto in
    // each round that makes that tab start with the new value. The flag is handed to evaluate as
    // an argument because the function runs in the page and cannot see this scope.
    for (const t of [ada, bea]) {
      await t.page.evaluate((d) => localStorage.setItem('lumiora.pref.theme', JSON.stringify(d)), dark);
      await t.page.goto(baseUrl());
      await t.page.getByRole('button', { name: 'Home' }).filter({ visible: true }).waitFor();
    }
  }

  beforeAll(async () => {
    browser = await launch();
    ada = await landingTab(browser);
    // Passing Ada's context opens the second tab beside hers instead of in a separate session, so
    // data written through one tab is found by the other.
    bea = await landingTab(browser, ada.context);
    // Creates for each member the account, the user record and the username record that points
    // back to its owner. The journey belongs to Ada and is stored with pending false, so Bea can
    // find it on her home screen and like it. The snippet returns the uids under the keys 'ada'
    // and 'bea'.
    const made = (await onLocalBackend(
      ada,
      `const out = {};
       for (const [key, userName, name] of [['ada', 'ada_a', 'Ada'], ['bea', 'bea_b', 'Bea']]) {
         const uid = await b.hooks.createAccount(key + '@example.com', 'secret12', { verified: true });
         await b.firestore.doc('users/' + uid).set({ id: uid, userName, name, numWarnings: 0, notisPending: 0, verifiedUser: false });
         await b.firestore.doc('usernames/' + userName).set({ owner: uid });
         out[key] = uid;
       }
       await b.firestore.doc('journey/j1').set({
         postId: 'j1', ownerId: out.ada, userName: 'ada_a', titleText: 'First steps', postText: 'My first 5k',
         titlePictureURL: '', media: [], numLikes: 0, numComments: 0, pending: false, dateCreated: new Date(),
       });
       return out;`,
    )) as Record<string, string>;
    // Filled in place because `uids` is a constant shared with the tests; the administrator test
    // puts uids.bea into a document path.
    Object.assign(uids, made);
    await signIn(ada, 'ada@example.com', 'Ada');
    await signIn(bea, 'bea@example.com', 'Bea');
  }, 60000);

  afterAll(async () => {
    // Runs after failed tests as well, so the figures gathered up to that point are still printed.
    if (figures.length) console.log(`read meter:\n${figures.join('\n')}`);
    await browser.close();
  });

  it("a like puts an entry in the owner's list; the bell follows notisPending and the open list resets it", async () => {
    await bea.page
      .getByRole('button', { name: /^Journey First steps/ })
      .filter({ visible: true })
      .click();
    // Without exact, the name 'Like' would also match 'Unlike', since Playwright compares names by
    // substring and ignores case. Waiting for 'Unlike' next makes sure the tap has taken effect
    // before the page is left.
    await bea.page.getByRole('button', { name: 'Like', exact: true }).filter({ visible: true }).click();
    await bea.page.getByRole('button', { name: 'Unlike', exact: true }).filter({ visible: true }).waitFor();
    await bea.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

    expect(
      await eventually(
        () => badge(ada.page),
        (c) => c === '1',
        10000,
      ),
    ).toBe('1');
    // Reset before the tab is opened, so that the figure leaves out what the start of the app and
    // the waiting for the badge have read.
    await resetMeter(ada);
    await tab(ada, 'Notifications');
    await ada.page.getByRole('button', { name: 'bea_b liked your post' }).filter({ visible: true }).waitFor();
    figures.push(`notification list (1 entry, Inbox total): ${await settledReads(ada)} reads`);
    // At zero the badge is taken away rather than showing '0', so the expected value is null.
    expect(
      await eventually(
        () => badge(ada.page),
        (c) => c === null,
        10000,
      ),
    ).toBeNull();
    await shot(ada, 'notifications-light');
  }, 60000);

  it('she opens the liker’s profile from the notification and follows her: her count changes at once, the other’s at its next show', async () => {
    // Bea's own profile is opened before the follow, so that it already shows 0 when her count
    // changes in the store. That is what lets the test tell Ada's immediate change from Bea's
    // later one.
    await tab(bea, 'Profile');
    await bea.page.getByText('@bea_b').filter({ visible: true }).waitFor();
    expect(await text(bea.page, 'followers-count')).toBe('0');

    await resetMeter(ada);
    // Ada's tab is still on the notification list where the previous test left it.
    await ada.page.getByRole('button', { name: 'bea_b liked your post' }).filter({ visible: true }).click();
    await ada.page.getByText('@bea_b').filter({ visible: true }).waitFor();
    // The Follow button tells that the follow state has been read; measuring earlier could miss
    // those reads.
    await ada.page.getByRole('button', { name: 'Follow', exact: true }).filter({ visible: true }).waitFor();
    figures.push(`another member's profile (1 member, 0 follows, 0 journeys): ${await settledReads(ada)} reads`);
    await ada.page.getByRole('button', { name: 'Follow', exact: true }).filter({ visible: true }).click();
    await ada.page.getByRole('button', { name: 'Unfollow', exact: true }).filter({ visible: true }).waitFor();
    expect(
      await eventually(
        () => text(ada.page, 'followers-count'),
        (c) => c === '1',
      ),
    ).toBe('1');
    // The count is read when the page shows: the Profile tab shown again counts her new follower.
    expect(await text(bea.page, 'followers-count')).toBe('0');
    await tab(bea, 'Home');
    // Gone once the switch has ended: the tab shown again is a new page.
    await bea.page.getByTestId('followers-count').waitFor({ state: 'detached' });
    await tab(bea, 'Profile');
    expect(
      await eventually(
        () => text(bea.page, 'followers-count'),
        (c) => c === '1',
        10000,
      ),
    ).toBe('1');
    await shot(ada, 'profile-other-light');
    await shot(bea, 'profile-own-light');
  }, 60000);

  it("her messages raise the other's badge and Inbox live, and opening the chat clears them", async () => {
    // Starts from Bea's profile, still open in Ada's tab after the follow.
    await ada.page.getByRole('button', { name: 'Message', exact: true }).filter({ visible: true }).click();
    await ada.page.getByPlaceholder('Type your message').filter({ visible: true }).waitFor();
    for (const line of ['Hi Bea!', 'Thanks for the like']) {
      // The first round begins on a chat that has just opened, the second right after a message
      // was sent. In both, typing waits until Send is enabled.
      await eventually(
        () => ada.page.getByRole('button', { name: 'Send' }).filter({ visible: true }).isEnabled(),
        (ok) => ok,
      );
      await ada.page.getByPlaceholder('Type your message').filter({ visible: true }).fill(line);
      await ada.page.getByRole('button', { name: 'Send' }).filter({ visible: true }).click();
      await ada.page.getByText(line).filter({ visible: true }).waitFor();
    }
    await shot(ada, 'conversation-light');

    // One follow entry and two unread messages.
    expect(
      await eventually(
        () => badge(bea.page),
        (c) => c === '3',
        10000,
      ),
    ).toBe('3');
    await tab(bea, 'Notifications');
    // Opening the list settles the follow entry but not the messages: the badge goes from 3 to 2,
    // and the Inbox counter shows the same 2.
    expect(
      await eventually(
        () => text(bea.page, 'inbox-unread'),
        (c) => c === '2',
        10000,
      ),
    ).toBe('2');
    expect(
      await eventually(
        () => badge(bea.page),
        (c) => c === '2',
        10000,
      ),
    ).toBe('2');

    await bea.page.getByRole('button', { name: 'ada_a is following you' }).filter({ visible: true }).click();
    await bea.page.getByRole('button', { name: 'Message', exact: true }).filter({ visible: true }).click();
    await bea.page.getByText('Thanks for the like').filter({ visible: true }).waitFor();
    // Showing the conversation marks both messages as read, which takes the badge from 2 to
    // nothing without a visit to the chat list.
    expect(
      await eventually(
        () => badge(bea.page),
        (c) => c === null,
        10000,
      ),
    ).toBeNull();
    await home(bea);
    await tab(bea, 'Notifications');
    expect(
      await eventually(
        () => text(bea.page, 'inbox-unread'),
        (c) => c === null,
        10000,
      ),
    ).toBeNull();
  }, 60000);

  it('a swipe from right to left deletes an entry, by mouse and by touch, without opening it', async () => {
    await home(bea);
    await tab(bea, 'Notifications');
    // Locators are looked up anew at each use, so `entry` and, further down, `card` also find the
    // entry that is stored again for the second swipe.
    const entry = bea.page.getByRole('button', { name: 'ada_a is following you' }).filter({ visible: true });
    await entry.waitFor();
    // A piece of code shared by the snippets below. It has a return of its own, so each snippet
    // wraps it in an async function and receives the collection as `c`; pasted in directly, that
    // return would end the whole snippet.
    const entries = `const u = b.auth.currentUser.uid; return b.firestore.collection('notifications').doc(u).collection('notifications');`;
    // Kept in the page, timestamps and all, to be stored again for the touch swipe.
    await onLocalBackend(
      bea,
      `const c = await (async () => { ${entries} })(); globalThis.__kept = (await c.get()).docs.map((d) => d.data());`,
    );
    const card = bea.page.getByTestId('notification-card').filter({ visible: true }).first();
    const onList = bea.page.url();

    // A mouse drag, as on a computer.
    const box = (await card.boundingBox())!;
    // The drag starts 10 px inside the right edge and goes to 10 px inside the left one in many
    // small moves, so the page sees a continuous gesture. For a card at x 20 and 350 wide, the
    // pointer goes from 360 to 340 and then to 30.
    await bea.page.mouse.move(box.x + box.width - 10, box.y + 30);
    await bea.page.mouse.down();
    await bea.page.mouse.move(box.x + box.width - 30, box.y + 30, { steps: 4 });
    await bea.page.mouse.move(box.x + 10, box.y + 30, { steps: 30 });
    await bea.page.mouse.up();
    await bea.page.getByText('No Notifications').filter({ visible: true }).waitFor({ timeout: 10000 });
    // The drag ended over the entry's button: it did not open the follower's profile.
    expect(bea.page.url()).toBe(onList);

    // The same entry again, swiped away by a finger.
    await onLocalBackend(
      bea,
      `const c = await (async () => { ${entries} })(); for (const d of globalThis.__kept) await c.add(d);`,
    );
    await entry.waitFor();
    // Measured again, because the card now on the list is a new one and the earlier box belonged
    // to the deleted entry.
    const at = (await card.boundingBox())!;
    const y = at.y + 30;
    // Playwright's own touchscreen offers a tap but no drag, so the finger is driven through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await bea.context.newCDPSession(bea.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x + at.width - 10, y }] });
    // Twenty equal moves cover the width less 10 px on either side. For a width of 360 each is 17
    // px, so the finger goes from 350 to 10, counted from the card's left edge.
    for (let i = 1; i <= 20; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x + at.width - 10 - i * ((at.width - 20) / 20), y }],
      });
    // An empty list of touch points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await bea.page.getByText('No Notifications').filter({ visible: true }).waitFor({ timeout: 10000 });
    expect(bea.page.url()).toBe(onList);
    // Asks the store itself, since the list on screen can be empty before the deletion has been
    // written.
    const left = () =>
      onLocalBackend(bea, `const c = await (async () => { ${entries} })(); return (await c.get()).size;`);
    expect(await eventually(left, (n) => n === 0)).toBe(0);
  }, 30000);

  it('after a block, no way to message her is left', async () => {
    // Both tabs still show what earlier tests left open, so each starts over at its first page.
    await home(bea);
    await home(ada);
    await tab(ada, 'Notifications');
    await ada.page.getByRole('button', { name: 'bea_b liked your post' }).filter({ visible: true }).click();
    await ada.page.getByRole('button', { name: 'Message', exact: true }).filter({ visible: true }).click();
    // Ada's conversation must be open before Bea blocks her, because the check below is about an
    // open chat changing without a reload.
    await ada.page.getByText('Thanks for the like').filter({ visible: true }).waitFor();
    // Bea reaches Ada's profile through the chat list and the conversation's header avatar.
    await tab(bea, 'Notifications');
    await bea.page.getByRole('button', { name: 'Inbox', exact: true }).filter({ visible: true }).click();
    await bea.page.getByText('ada_a').filter({ visible: true }).first().click();
    await bea.page.getByPlaceholder('Type your message').filter({ visible: true }).waitFor();
    await bea.page.getByTestId('header-avatar').filter({ visible: true }).click();
    await bea.page.getByRole('button', { name: 'More options', exact: true }).filter({ visible: true }).click();
    await bea.page.getByRole('button', { name: 'Block User', exact: true }).filter({ visible: true }).click();

    // Ada's open conversation loses its input at once; her profile of Bea has no Message button.
    await ada.page
      .getByText('You cannot send messages to this member.')
      .filter({ visible: true })
      .waitFor({ timeout: 10000 });
    await home(ada);
    await tab(ada, 'Notifications');
    await ada.page.getByRole('button', { name: 'bea_b liked your post' }).filter({ visible: true }).click();
    // Ada's follow outlives the block, so 'Unfollow' shows that the profile has loaded its state.
    // Since count() does not wait, looking for the Message button earlier could find none just
    // because the page was still loading.
    await ada.page.getByRole('button', { name: 'Unfollow', exact: true }).filter({ visible: true }).waitFor();
    expect(await ada.page.getByRole('button', { name: 'Message', exact: true }).filter({ visible: true }).count()).toBe(
      0,
    );
  }, 60000);

  it('an administrator opens "Settings (admin)" on another member, saves her warnings, reopens and sees them', async () => {
    await onLocalBackend(ada, `await b.hooks.setModeratorLevel(b.auth.currentUser.uid, 10);`);
    // Signing in again reloads the app, so it starts with the level that was just raised.
    await signIn(ada, 'ada@example.com', 'Ada');
    // Used twice, so it must start from a page that shows the tabs. The title it waits for holds
    // both username and name, which confirms that the form belongs to Bea and not to Ada herself.
    const openAdmin = async () => {
      await tab(ada, 'Notifications');
      await ada.page.getByRole('button', { name: 'bea_b liked your post' }).filter({ visible: true }).click();
      await ada.page.getByRole('button', { name: 'More options', exact: true }).filter({ visible: true }).click();
      await ada.page.getByRole('button', { name: 'Settings (admin)' }).filter({ visible: true }).click();
      await ada.page.getByText('Manage bea_b [Bea]').filter({ visible: true }).waitFor();
    };
    await openAdmin();
    await ada.page.getByLabel('number of warnings').filter({ visible: true }).fill('12');
    await ada.page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
    // Waits until the number 12 is in the store. Going home earlier could cut off a save still
    // under way, and the reopened form would then show the old value.
    await eventually(
      () => onLocalBackend(ada, `return (await b.firestore.doc('users/${uids.bea}').get()).get('numWarnings');`),
      (n) => n === 12,
    );
    await home(ada);
    await openAdmin();
    expect(await ada.page.getByLabel('number of warnings').filter({ visible: true }).inputValue()).toBe('12');
  }, 60000);

  // The chat's id is both uids joined by a comma, the greater first: 'a1' and 'b2' give 'b2,a1'.
  // Message i is dated 50 - i minutes back, so 'message 0' is 50 minutes old and 'message 49', one
  // minute old, is the newest. Odd numbers come from Bea, even ones from Cleo. `me` is read after
  // createAccount, so that call must leave Bea signed in.
  it('reads a conversation of 50 messages within the meter, and one more message', async () => {
    // A fresh pair's chat with 50 messages, for Bea and a third member.
    const chatId = (await onLocalBackend(
      bea,
      `const uid = await b.hooks.createAccount('cleo@example.com', 'secret12', { verified: true });
       await b.firestore.doc('users/' + uid).set({ id: uid, userName: 'cleo_c', name: 'Cleo', isOnline: true });
       const me = b.auth.currentUser.uid;
       const key = uid <= me ? me + ',' + uid : uid + ',' + me;
       const chat = b.firestore.collection('messages').doc(key);
       await chat.set({ users: [me, uid], usersKey: key, lastTextTime: new Date() });
       for (let i = 0; i < 50; i++) {
         await chat.collection('messages').add({ message: 'message ' + i, senderUid: i % 2 ? me : uid, time: new Date(Date.now() - (50 - i) * 60000) });
       }
       return key;`,
    )) as string;
    await home(bea);
    await tab(bea, 'Notifications');
    await bea.page.getByRole('button', { name: 'Inbox', exact: true }).filter({ visible: true }).click();
    await bea.page.getByText('cleo_c').filter({ visible: true }).first().waitFor();
    // Reset once the chat list has shown its row, so that the figure covers the opening of the
    // conversation and not the list.
    await resetMeter(bea);
    await bea.page.getByText('cleo_c').filter({ visible: true }).first().click();
    await bea.page.getByText('message 49').filter({ visible: true }).waitFor();
    figures.push(
      `conversation opened from the chat list (50 messages, header member, chat): ${await settledReads(bea)} reads`,
    );
    await resetMeter(bea);
    // Written from Ada's tab, so Bea's open conversation has to pick it up from the store. The
    // sender 'x' is neither member of the chat. JSON.stringify turns the id into a quoted literal
    // for the snippet.
    await onLocalBackend(
      ada,
      `const key = ${JSON.stringify(chatId)};
       await b.firestore.collection('messages').doc(key).collection('messages').add({ message: 'one more', senderUid: 'x', time: new Date() });`,
    );
    await bea.page.getByText('one more').filter({ visible: true }).waitFor();
    figures.push(`one more message received while open: ${await settledReads(bea)} reads`);
  }, 90000);

  it('shows the four screens in the dark theme', async () => {
    // Also brings both tabs back to their first page, which the steps below need because they
    // begin with the tab buttons.
    await setTheme(true);
    await tab(ada, 'Notifications');
    await ada.page.getByRole('button', { name: 'bea_b liked your post' }).filter({ visible: true }).waitFor();
    await shot(ada, 'notifications-dark');
    await ada.page.getByRole('button', { name: 'bea_b liked your post' }).filter({ visible: true }).click();
    await ada.page.getByText('@bea_b').filter({ visible: true }).waitFor();
    await shot(ada, 'profile-other-dark');
    await tab(bea, 'Profile');
    await bea.page.getByText('@bea_b').filter({ visible: true }).waitFor();
    await shot(bea, 'profile-own-dark');
    await tab(bea, 'Notifications');
    await bea.page.getByRole('button', { name: 'Inbox', exact: true }).filter({ visible: true }).click();
    // Opens the chat of 50 messages stored by the previous test.
    await bea.page.getByText('cleo_c').filter({ visible: true }).first().click();
    await bea.page.getByText('message 49').filter({ visible: true }).waitFor();
    await bea.page.waitForTimeout(300);
    await shot(bea, 'conversation-dark');
    for (const t of [ada, bea]) {
      expect(t.pageErrors).toEqual([]);
      expect(t.blocked).toEqual([]);
    }
  }, 60000);
});
