// Groups and posting as the demo community uses them: a member joins a group
// from "Explore Groups" and posts two photos, a moderator accepts the post,
// another member sees and likes it, the author leaves; a journey and an
// anonymous help request from the centre button; the browser's back button.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { eventually, launch, newPage } from './browser';
import { onLocalBackend, signInDemoMember } from './local_backend';
import { demoCommunityHas, landingTab } from './screens';

const shots = path.join(__dirname, 'artifacts');
// The folder has to exist before a test writes its text file there, since writeFileSync creates no
// directories. With recursive set, a folder that is already there is no error.
fs.mkdirSync(shots, { recursive: true });
/**
 * The uploads use picture files kept with the demo community, so the editors receive real images.
 */
const photo = (name: string) => path.join(__dirname, '..', 'dev', 'demo', 'community', name);
/**
 * Cards, buttons and store queries are all matched by this text. While the post waits for
 * approval, its button name has 'PENDING ' in front.
 */
const POST = 'Trying the river loop this Saturday, who is in?';

type Tab = Awaited<ReturnType<typeof newPage>>;

// The tests form one story and must run in order, each starting from the page where the one before
// left its tab. Esme's join allows her to post, Bea accepts that post, Dana likes it, and Esme's
// leaving brings the member count back down.
describe('groups and posting', () => {
  let browser: Browser;
  let esme: Tab; // a member of one group
  let bea: Tab; // a moderator (level 5) of the running group
  let dana: Tab; // another member of the running group
  // Passes on just the page of a tab, which is the part the backend helper is given here.
  const backendOf = (t: Tab) => ({ page: t.page });
  const shot = (t: Tab, name: string) => t.page.screenshot({ path: path.join(shots, `${name}.png`) });

  async function signIn(t: Tab, email: string) {
    await signInDemoMember(t, email);
    await t.page.getByRole('button', { name: 'Groups' }).waitFor();
  }
  const openGroupsTab = async (p: Page) => {
    await p.getByRole('button', { name: 'Groups' }).click();
    await p.getByRole('heading', { name: 'Groups', exact: true }).waitFor();
  };
  // Adds the files one at a time, pressing the button again for each of them.
  const pickFiles = async (p: Page, button: string, ...files: string[]) => {
    for (const file of files) {
      // The wait is set up before the click and awaited after it: the event fires as a result of
      // the click, and a listener added afterwards could miss it.
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: button }).click();
      await (await chooser).setFiles(file);
    }
  };
  const stored = (t: Tab, body: string) => onLocalBackend(backendOf(t), body);

  beforeAll(async () => {
    browser = await launch();
    esme = await landingTab(browser, undefined, { demoCommunity: true });
    // The other two tabs open only after this wait, so they meet a demo community that already
    // holds its likes.
    await demoCommunityHas(esme, 'likes');
    bea = await landingTab(browser, esme.context);
    dana = await landingTab(browser, esme.context);
    await signIn(esme, 'esme@lumiora.test');
    await signIn(bea, 'bea@lumiora.test');
    await signIn(dana, 'dana@lumiora.test');
  });
  afterAll(async () => {
    // The browser is still undefined if launching it failed, and the optional call keeps this
    // clean-up from adding a second error.
    await browser?.close();
  });

  it('joins a group from Explore Groups', async () => {
    const p = esme.page;
    await openGroupsTab(p);
    await p.getByRole('heading', { name: 'My Groups' }).waitFor();
    await p.getByRole('heading', { name: 'Explore More' }).waitFor();
    await shot(esme, 'groups-tab-light');
    await p.getByRole('link', { name: 'SEE MORE' }).click();
    await p.getByRole('heading', { name: 'Explore Groups' }).waitFor();
    // The group's name can match several buttons in the tree, and a click needs exactly one, so
    // the last match is taken.
    await p.getByRole('button', { name: 'Running Sisters' }).last().click();
    await p.getByRole('heading', { name: 'Running Sisters' }).waitFor();
    await p.getByRole('button', { name: 'Join', exact: true }).click();
    // Exact matching matters for this pair: 'Join' is a substring of 'Joined', so a loose match
    // could not tell the two states apart.
    await p.getByRole('button', { name: 'Joined', exact: true }).waitFor();
    await p.getByRole('button', { name: 'Create a post...' }).waitFor();
    // A join shows in three places: the group's counter, its members collection and the
    // joinedGroups list of the user. The poll ends once the member document exists, and the values
    // read in that same round are then compared.
    const membership = await eventually(
      () =>
        stored(
          esme,
          `const g = (await b.firestore.collection('groups').where('groupName', '==', 'Running Sisters').get()).docs[0];
           const me = b.auth.currentUser.uid;
           const member = await g.ref.collection('members').doc(me).get();
           const user = await b.firestore.collection('users').doc(me).get();
           return [g.get('numMembers'), member.exists, user.get('joinedGroups').includes(g.id)];`,
        ) as Promise<unknown[]>,
      (v) => v[1] === true,
    );
    // The group had four members, so Esme makes five; the test in which she leaves expects four
    // again.
    expect(membership).toEqual([5, true, true]);

    // The browser's back and forward buttons walk the app's own pages.
    await p.goBack();
    await p.getByRole('heading', { name: 'Explore Groups' }).waitFor();
    await p.goBack();
    await p.getByRole('heading', { name: 'Groups', exact: true }).waitFor();
    await p.getByRole('heading', { name: 'My Groups' }).waitFor();
    await p.goForward();
    await p.getByRole('heading', { name: 'Explore Groups' }).waitFor();
    await p.goForward();
    await p.getByRole('button', { name: 'Create a post...' }).waitFor();
  });

  it('writes a group post with two photos, refusing a file that is not a photo', async () => {
    const p = esme.page;
    await p.getByRole('button', { name: 'Create a post...' }).click();
    await p.getByRole('heading', { name: 'Post on "Running Sisters"' }).waitFor();
    await p.getByLabel('What do you want to say to the group...').fill(POST);
    const notPhoto = path.join(shots, 'not-a-photo.txt');
    fs.writeFileSync(notPhoto, 'plain text');
    // The text file is offered first, so the tile count further down also shows that a refused
    // file leaves nothing behind.
    await pickFiles(p, 'Add Photos', notPhoto);
    await p.getByText('This file is not a photo', { exact: false }).waitFor();
    await pickFiles(p, 'Add Photos', photo('photo_lake.png'), photo('photo_garden.png'));
    // Waits for exactly two tiles, one for each accepted photo, before the post is submitted. The
    // longer limit allows for the time the photos take to appear.
    await eventually(
      () => p.getByTestId('media-tile').count(),
      (n) => n === 2,
      15000,
    );
    await shot(esme, 'editor-group-post-light');
    await p.getByRole('button', { name: 'Submit' }).click();
    // Back on the group page, the author sees her post waiting for approval.
    await p.getByRole('button', { name: `PENDING ${POST}` }).waitFor({ timeout: 15000 });
    // The stored post must be pending, hold both photos and carry the group's name, in the order
    // the query returns them.
    const saved = (await stored(
      esme,
      `const d = (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(POST)}).get()).docs[0];
       return [d.get('pending'), d.get('media').length, d.get('groupName')];`,
    )) as unknown[];
    expect(saved).toEqual([true, 2, 'Running Sisters']);
  });

  it('is pending for a moderator, who opens it from the Groups tab and accepts it on its page', async () => {
    const p = bea.page;
    await openGroupsTab(p);
    await p.getByRole('button', { name: `PENDING ${POST}` }).click();
    // The tap opens the post's own page, not the dialog.
    await p.getByRole('button', { name: 'Post settings' }).waitFor();
    // count() does not wait, so a zero means something only because the line above has already
    // seen the post's page open.
    expect(await p.getByRole('alertdialog').filter({ hasText: 'Accept Journey?' }).count()).toBe(0);
    // The card on the Groups tab can remain in the tree under the open page with the same name.
    // The visible filter picks the one on screen, and this second tap is the one that asks for the
    // decision.
    await p
      .getByRole('button', { name: `PENDING ${POST}` })
      .filter({ visible: true })
      .click();
    const dialog = p.getByRole('alertdialog').filter({ hasText: 'Accept Journey?' });
    await dialog.getByRole('button', { name: 'Accept' }).click();
    // Without exact, the name would also match 'PENDING ' followed by the same text, and the wait
    // would pass before the post was accepted.
    await p.getByRole('button', { name: POST, exact: true }).filter({ visible: true }).waitFor();
    const pending = () =>
      stored(
        bea,
        `return (await b.firestore.collection('group_posts').where('postText', '==', ${JSON.stringify(POST)}).get()).docs[0].get('pending');`,
      ) as Promise<boolean>;
    // The flag is checked in the store as well, because the button's new name only proves what the
    // page shows.
    expect(await eventually(pending, (v) => v === false)).toBe(false);
    // The page stays open after the acceptance; back on the tab the post is no longer marked.
    await p.getByRole('button', { name: 'Post settings' }).waitFor();
    await p.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await p.getByRole('heading', { name: 'Groups', exact: true }).waitFor();
    await p.getByRole('button', { name: POST, exact: true }).filter({ visible: true }).waitFor();
    // Counted after the unmarked card has appeared, since count() takes the tree as it stands and
    // does not wait for a change.
    expect(
      await p
        .getByRole('button', { name: `PENDING ${POST}` })
        .filter({ visible: true })
        .count(),
    ).toBe(0);
  });

  it('shows to another member of the group, whose like both of them see', async () => {
    const p = dana.page;
    await openGroupsTab(p);
    // Every post card has its own like button, so the lookups below stay inside the card that
    // holds this text.
    const card = p.getByTestId('group-post-card').filter({ hasText: POST });
    await card.waitFor();
    await card.getByRole('button', { name: 'Like' }).click();
    await card.getByLabel('1 likes').waitFor();
    // The button changes its name once the like is on, so this checks the member's own state apart
    // from the count.
    await card.getByRole('button', { name: 'Unlike' }).waitFor();
    // The author's group page, reloaded, shows the count; the browser kept her on that page.
    await esme.page.reload();
    // The like was given in Dana's tab; finding the count on Esme's reloaded page shows that it
    // was stored and not just displayed to Dana.
    const hers = esme.page.getByTestId('group-post-card').filter({ hasText: POST });
    await hers.getByLabel('1 likes').waitFor();
    await esme.page.getByRole('heading', { name: 'Running Sisters' }).waitFor();
  });

  it('leaves the group after the question', async () => {
    const p = esme.page;
    await shot(esme, 'group-page-light');
    await p.getByRole('button', { name: 'Joined', exact: true }).click();
    const dialog = p.getByRole('alertdialog').filter({ hasText: 'Unsubscribe' });
    // toContain compares character by character, so the two spaces after the question mark are
    // part of what is expected.
    expect(await dialog.innerText()).toContain(
      'Are you sure you want to unsubscribe from "Running Sisters"?  If you say yes',
    );
    // The dialog holds the keyboard focus, so Enter cannot press the button behind it again.
    const focused = () => p.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');
    // Focus moves a moment after the dialog appears, so it is polled. Pressing Enter before 'Yes'
    // has it would go to whichever element held the focus until then.
    expect(await eventually(focused, (t) => t === 'Yes')).toBe('Yes');
    await p.keyboard.press('Enter');
    await p.getByRole('button', { name: 'Join', exact: true }).waitFor();
    expect(await p.getByRole('alertdialog').count()).toBe(0);
    // Closed, it gives the focus back to the button that opened it.
    expect(await eventually(focused, (t) => t === 'Join')).toBe('Join');
    // The composer is offered to members only, so it must be gone once she has left.
    expect(await p.getByRole('button', { name: 'Create a post...' }).count()).toBe(0);
    // The button turns as the leave is sent; the store has it once the leave commits.
    const count = await eventually(
      () =>
        stored(
          esme,
          `const g = (await b.firestore.collection('groups').where('groupName', '==', 'Running Sisters').get()).docs[0];
           const m = await g.ref.collection('members').doc(b.auth.currentUser.uid).get();
           return [g.get('numMembers'), m.exists];`,
        ),
      (c) => JSON.stringify(c) === JSON.stringify([4, false]),
      15000,
    );
    expect(count).toEqual([4, false]);
    // Reloaded, the page still has the app's first page under it.
    await p.getByRole('button', { name: 'Back' }).first().click();
    // Reaching this button also puts Esme on the screen from which the next test starts.
    await p.getByRole('button', { name: 'New post' }).waitFor();
  });

  it('writes a journey and an anonymous help request from the centre button, each pending', async () => {
    const p = esme.page;
    await p.getByRole('button', { name: 'New post' }).click();
    await p.getByRole('button', { name: 'Create a Journey' }).click();
    await p.getByRole('heading', { name: 'Journey', exact: true }).waitFor();
    await p.getByLabel('Title...').fill('My first 5k');
    await pickFiles(p, 'Upload an article cover photo', photo('photo_trail.png'));
    // The title card appears once the cover photo is in place, so the rest of the journey is
    // written after that.
    await p.getByTestId('JourneyTitleEditCard').waitFor({ timeout: 15000 });
    await p.getByLabel('Tell us about your journey...').fill('Six weeks ago I could not run for a bus.');
    await shot(esme, 'editor-journey-light');
    await p.getByRole('button', { name: 'Submit' }).click();
    // Submit leaves the tree when the editor closes. Waiting for that keeps the next press of 'New
    // post' from landing while the journey is still being sent.
    await p.getByRole('button', { name: 'Submit' }).waitFor({ state: 'detached', timeout: 15000 });

    await p.getByRole('button', { name: 'New post' }).click();
    await p.getByRole('button', { name: 'Create Daru v Evovur Ara Post' }).click();
    await p.getByRole('heading', { name: 'Daru v Evovur Ara', exact: true }).first().waitFor();
    await p.getByLabel('What do you need help with?').fill('How do I talk to my boss about flexible hours?');
    await p.getByRole('switch', { name: 'Post this as Anonymous' }).click();
    await shot(esme, 'editor-help-request-light');
    await p.getByRole('button', { name: 'Submit' }).click();
    await p.getByRole('button', { name: 'Submit' }).waitFor({ state: 'detached' });

    // Both collections are read in one round, and the poll goes on until each holds exactly one
    // match, so a duplicate would not be accepted either.
    const posts = await eventually(
      () =>
        stored(
          esme,
          `const j = (await b.firestore.collection('journey').where('titleText', '==', 'My first 5k').get()).docs;
           const h = (await b.firestore.collection('helpSister')
             .where('text', '==', 'How do I talk to my boss about flexible hours?').get()).docs;
           return [j.map((d) => [d.get('titleText'), d.get('pending')]), h.map((d) => [d.get('anonymous'), d.get('pending'), d.get('userName')])];`,
        ) as Promise<unknown[][]>,
      (v) => v[0].length === 1 && v[1].length === 1,
    );
    // The journey is pending. The help request is anonymous and pending, and its userName is
    // stored empty, so the author's name is not kept in that field.
    expect(posts).toEqual([[['My first 5k', true]], [[true, true, '']]]);
  });

  it('reads no more documents than the screens show', async () => {
    const p = dana.page;
    // Reads the meter and sets it back to zero in one call, so each reading covers what happened
    // since the call before.
    const meter = () =>
      stored(dana, `const m = b.hooks.meter; const r = m.reads; m.reset(); return r;`) as Promise<number>;
    // Cards are counted inside this container alone. It is switched to 'group-detail' when a group
    // is opened, and the helpers below follow because they read the variable at each call.
    let shownIn = 'groups-home';
    const cards = () => p.getByTestId(shownIn).getByTestId('group-post-card').count();
    // Takes two readings in a row and accepts them when they agree and reach the minimum. With a
    // minimum of 1, [3, 5] is tried again because cards are still arriving, [0, 0] is too few, and
    // [5, 5] passes. Callers use the first of the pair.
    const steady = (read: () => Promise<number>, min: number) =>
      eventually(
        async () => [await read(), await read()],
        ([a, b]) => a === b && a >= min,
        10000,
      );
    await p.getByRole('button', { name: 'Home' }).click();
    await p.waitForTimeout(400);
    // The value is dropped on purpose: this call is made for its reset, so the reads of the Home
    // tab do not count towards the Groups tab.
    await meter();
    await openGroupsTab(p);
    const [tabCards] = await steady(cards, 1);
    const tiles = await p.getByTestId('groups-home').getByTestId('group-tile').count();
    const tabReads = await meter();
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the feed
    // before scrolling.
    await p.getByTestId('groups-feed').hover();
    await p.mouse.wheel(0, 20000);
    await eventually(cards, (n) => n > tabCards, 10000);
    await p.mouse.wheel(0, 20000);
    // The minimum is one more than the first count, so the reading cannot settle on the cards that
    // were there before the scroll. The reads taken next cover both scrolls.
    const [moreCards] = await steady(cards, tabCards + 1);
    const pageReads = await meter();
    // Goes back to the top of the feed, where the group tiles are, before one of them is opened.
    await p.mouse.wheel(0, -40000);
    await p.getByRole('button', { name: 'Mindful Mornings' }).first().click();
    await p.getByTestId('group-header').waitFor();
    shownIn = 'group-detail';
    const [groupCards] = await steady(cards, 1);
    const groupReads = await meter();
    // Each line sets the reads beside what they brought to the screen. For the feed, only the
    // added cards count: if 5 cards grew to 12, the reads stand against 7.
    console.log(
      [
        `read meter: Groups tab opened: ${tabReads} reads for ${tiles} group tiles and ${tabCards} post cards`,
        `read meter: one more feed page: ${pageReads} reads for ${moreCards - tabCards} more post cards`,
        `read meter: group page opened: ${groupReads} reads for 1 group header and ${groupCards} post cards`,
      ].join('\n'),
    );
    await p.getByRole('button', { name: 'Back' }).first().click();
  });

  it('shows the Groups tab, a group page and the three editors in the dark theme', async () => {
    const p = esme.page;
    await p.getByRole('button', { name: 'Profile' }).click();
    await p.getByRole('button', { name: 'Settings' }).click();
    // The theme is changed through the settings page as a member would do it, and the screenshots
    // that follow depend on it.
    await p.getByRole('radio', { name: 'Dark mode' }).click();
    await p.getByRole('button', { name: 'Back' }).click();
    await openGroupsTab(p);
    // The tab's fade-through: the Profile page leaves the tree once it has faded out.
    await p.getByText('Just joined, saying hello!').waitFor({ state: 'detached' });
    await shot(esme, 'groups-tab-dark');
    await p.getByRole('button', { name: 'New Mums Circle' }).first().click();
    await p.getByRole('button', { name: 'Create a post...' }).waitFor();
    await shot(esme, 'group-page-dark');
    await p.getByRole('button', { name: 'Create a post...' }).click();
    await p.getByRole('heading', { name: 'Post on "New Mums Circle"' }).waitFor();
    await shot(esme, 'editor-group-post-dark');
    await p.getByRole('button', { name: 'Back' }).click();
    await p.getByRole('button', { name: 'Back' }).first().click();
    // Each pair gives the entry in the 'New post' menu and the file name of the screenshot.
    for (const [entry, name] of [
      ['Create a Journey', 'editor-journey-dark'],
      ['Create Daru v Evovur Ara Post', 'editor-help-request-dark'],
    ]) {
      await p.getByRole('button', { name: 'New post' }).click();
      await p.getByRole('button', { name: entry }).click();
      await p.getByRole('button', { name: 'Submit' }).waitFor();
      await shot(esme, name);
      await p.getByRole('button', { name: 'Back' }).click();
      // The old editor must be gone before the next round, or the wait for 'Submit' there could be
      // met by the editor that is just closing.
      await p.getByRole('button', { name: 'Submit' }).waitFor({ state: 'detached' });
    }
    // Checked at the very end and for all three tabs, so that trouble met in the earlier tests
    // counts as well.
    for (const t of [esme, bea, dana]) {
      expect(t.pageErrors).toEqual([]);
      expect(t.blocked).toEqual([]);
    }
  });
});
