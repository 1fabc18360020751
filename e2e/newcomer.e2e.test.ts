// A newcomer's way into the app on the local back end: the landing page and its
// documents, the intro, sign-up with its refusals, the verification mail, log-in
// to the home screen, and the failures a member can meet on the way.
import fs from 'node:fs';
import path from 'node:path';
import { openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

const shots = path.join(__dirname, 'artifacts');
// `recursive` also makes the call succeed when the folder already exists.
fs.mkdirSync(shots, { recursive: true });

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret12';

// One session runs through these tests in order, and each starts on the screen the one before left
// open: landing page, intro, sign-up, log-in, home, and back to the intro. The account made in the
// sign-up test is used by the later ones, so they cannot be run alone or reordered.
describe('a newcomer', () => {
  let s: Session;
  const page = () => s.page;
  // Matches on text anywhere in the dialog, so a title is enough to find it.
  const dialog = (title: string) => page().getByRole('alertdialog').filter({ hasText: title });
  // Waiting until the dialog is gone keeps the next step from acting while it still covers the
  // screen.
  const closeDialog = async (title: string, expectText?: string) => {
    const d = dialog(title);
    await d.waitFor();
    if (expectText) expect(await d.innerText()).toContain(expectText);
    await d.getByRole('button', { name: 'Ok' }).click();
    await d.waitFor({ state: 'detached' });
  };
  // The exact match is needed: by default a label matches on part of its text, so "Password" would
  // also find "Verify Password" and the fill would fail on two fields.
  const fill = (label: string, value: string) => page().getByLabel(label, { exact: true }).fill(value);
  const shot = (name: string) => page().screenshot({ path: path.join(shots, `${name}.png`) });
  // Sheets slide in: wait until the heading stops moving before a screenshot.
  const settled = async (name: string) => {
    const heading = page().getByRole('heading', { name, exact: true });
    // Starting from an empty string means at least two readings are taken. The heading counts as
    // still when two readings 100 ms apart are equal; after 40 tries, about 4 seconds, the
    // function returns anyway and the screenshot is taken as things stand.
    let last = '';
    for (let i = 0; i < 40; i++) {
      const box = JSON.stringify(await heading.boundingBox());
      if (box === last) return;
      last = box;
      await page().waitForTimeout(100);
    }
  };
  // A tap above the sheet closes it, keeping the typed values.
  const closeSheet = async () => {
    // A click lands in the middle of an element by default, where the sheet may lie over the
    // barrier, so the position is set near the top left corner.
    await page()
      .getByTestId('bottom-sheet-barrier')
      .click({ position: { x: 20, y: 20 } });
    await page().getByTestId('bottom-sheet-barrier').waitFor({ state: 'detached' });
  };
  const toIntro = async () => {
    await page().getByRole('button', { name: 'Get Started' }).click();
    await page().getByTestId('video-intro').waitFor();
  };

  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(async () => {
    await s.close();
  });

  it('reads the terms of service from the landing page and comes back', async () => {
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    await shot('landing-light');
    await page().getByRole('link', { name: 'Terms of Service' }).click();
    await page().getByRole('heading', { name: 'Terms of Service' }).waitFor();
    // The document sits in an iframe, which locators on the page itself do not look into.
    const doc = page().frameLocator('iframe').locator('body');
    await doc.waitFor();
    // Only checks that the document has some text, so its wording can change freely.
    expect((await doc.innerText()).length).toBeGreaterThan(20);
    await page().getByRole('button', { name: 'Back' }).click();
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
  });

  it('gets started to the intro page with its video', async () => {
    await toIntro();
    // The element only has to be in the page; the test does not depend on the video being visible
    // or playing.
    await page().locator('video').first().waitFor({ state: 'attached' });
  });

  it('is refused a taken username, then a wrong e-mail, then signs up', async () => {
    // A document in `usernames` alone is enough to make the name taken: there is no member
    // document behind the owner `someone`.
    await onLocalBackend(s, `await b.firestore.collection('usernames').doc('taken_name').set({ owner: 'someone' });`);
    await page().getByRole('button', { name: 'Sign up' }).click();
    await settled('Sign Up');
    await shot('signup-light');
    await fill('First Name', 'Ada');
    await fill('Email', EMAIL);
    await fill('username', 'taken_name');
    await fill('Password', PASSWORD);
    await fill('Verify Password', PASSWORD);
    await page().getByRole('button', { name: 'Join the Family' }).click();
    await closeDialog('User creation error', 'Sorry, username is already in use. Choose another username');

    // The sheet is still open with the values typed before, so only the username and the e-mail
    // are filled again. The username is now free, which leaves the e-mail as the one thing wrong.
    await page().getByRole('heading', { name: 'Sign Up' }).waitFor();
    await fill('username', 'ada_l');
    await fill('Email', 'ada-at-example');
    await page().getByRole('button', { name: 'Join the Family' }).click();
    await closeDialog('Registration error', 'Please fix the errors in red before submitting.');

    // Putting the valid address back is the only change needed for the same form to go through.
    await fill('Email', EMAIL);
    await page().getByRole('button', { name: 'Join the Family' }).click();
    await closeDialog('Email sent');
    await page().getByRole('heading', { name: 'Setup Profile' }).waitFor();
  });

  it('opens the verification link from the local outbox and logs in to the home screen', async () => {
    // Going back from the setup screen, with nothing changed, logs out.
    await page().getByRole('button', { name: 'Back' }).click();
    await page().getByRole('link', { name: 'Local outbox' }).click();
    // The first link is taken, as the outbox may list more than one.
    await page().getByRole('link', { name: 'Open link' }).first().click();
    await page().getByText(`The address ${EMAIL} is verified.`).waitFor();
    await page().getByRole('button', { name: 'Back to the app' }).click();

    // The way back from the verification page leads to the landing page, so the intro has to be
    // opened again to reach the log-in button.
    await toIntro();
    await page().getByRole('button', { name: 'Log In' }).click();
    await page().getByRole('heading', { name: 'Log in' }).waitFor();
    await fill('Email', EMAIL);
    await fill('Password', PASSWORD);
    // Names match without regard to case unless `exact` is set, so this would otherwise also match
    // the "Log In" button of the intro page.
    await page().getByRole('button', { name: 'Log in', exact: true }).click();
    // The greeting depends on the time of day, so each of its three forms is accepted, but the
    // name must be hers.
    await page()
      .getByText(/^Good (Morning|Afternoon|Evening) Ada$/)
      .waitFor();
    await page().getByTestId('user-image').first().waitFor();
    await shot('home-light');
  });

  it('sees every screen in the dark theme', async () => {
    await page().getByRole('button', { name: 'Profile' }).click();
    await page().getByRole('button', { name: 'Settings' }).click();
    await page().getByRole('radio', { name: 'Dark mode' }).click();
    await page().getByRole('button', { name: 'Back' }).click();
    await page().getByRole('button', { name: 'Home' }).click();
    await page()
      .getByText(/^Good (Morning|Afternoon|Evening) Ada$/)
      .waitFor();
    // The tab being left stays in the page for a moment, so the screenshot waits until its heading
    // is gone.
    await page().getByRole('heading', { name: 'Profile' }).waitFor({ state: 'detached' });
    await page().waitForTimeout(400); // the tab's fade-through
    await shot('home-dark');
    await page().getByRole('button', { name: 'Profile' }).click();
    await page().getByRole('button', { name: 'Settings' }).click();
    // Matches on the start of the button's name, which may carry more text after "Log out".
    await page()
      .getByRole('button', { name: /^Log out/ })
      .click();
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    await shot('landing-dark');
    // The dark theme outlasts the log-out, so the landing page and the sign-up sheet are captured
    // in it too. Closing the sheet leaves the intro page open, where the next test presses "Log
    // In".
    await toIntro();
    await page().getByRole('button', { name: 'Sign up' }).click();
    await settled('Sign Up');
    await shot('signup-dark');
    await closeSheet();
  });

  it('is told "Invalid credentials." for a wrong password, and gets the forgot-password dialog', async () => {
    await page().getByRole('button', { name: 'Log In' }).click();
    await fill('Email', EMAIL);
    await fill('Password', 'wrong-password');
    await page().getByRole('button', { name: 'Log in', exact: true }).click();
    await closeDialog('Log in error', 'Invalid credentials.');
    // The e-mail typed for the failed log-in is still in the form, so the reset can be asked for
    // without filling it again.
    await page().getByRole('link', { name: 'forgot password?' }).click();
    await closeDialog('Forgot password', 'Please check your email for instructions to reset your password');
    await closeSheet();
  });

  it('is banned with more than 30000 warnings and logged out', async () => {
    // 30001 is the smallest whole number above the limit of 30000. It is set while she is logged
    // out, so the ban is met at the next log-in, with the right password.
    await onLocalBackend(
      s,
      `const u = (await b.firestore.collection('users').where('userName', '==', 'ada_l').get()).docs[0];
       await u.ref.update({ numWarnings: 30001 });`,
    );
    await page().getByRole('button', { name: 'Log In' }).click();
    await fill('Email', EMAIL);
    await fill('Password', PASSWORD);
    await page().getByRole('button', { name: 'Log in', exact: true }).click();
    await closeDialog('User Banned');
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    // The session has been the same since the first test, so errors are checked here at its end
    // and not after each step.
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
