/*
 * Drives one browser session through the sign-in gate: landing page, profile setup, tab screen,
 * settings and out again. The tests share the session and must run in order, since the account
 * created in the second is verified and signed in by the third, and the theme and log-out tests
 * carry on from that signed-in page. Accounts are changed by code strings run on the local
 * backend, while the outcome is read from the page.
 */
import { eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

/**
 * The computed style gives the colour as the browser resolved it, so two readings can be compared
 * as plain strings.
 */
const background = (s: Session) =>
  s.page
    .getByTestId('page')
    .last()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the sign-in gate', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(async () => {
    await s.close();
  });

  it('shows the landing page when nobody is signed in', async () => {
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    await s.page.getByRole('link', { name: 'Local outbox' }).waitFor();
  });

  it('shows the profile setup to a member whose address is not verified', async () => {
    await onLocalBackend(
      s,
      `const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', 'secret12');
       await b.firestore.collection('users').doc(user.uid).set({ id: user.uid, userName: 'ada_a', name: 'Ada' });`,
    );
    await s.page.getByRole('heading', { name: 'Setup Profile' }).waitFor();
  });

  it('shows the tab screen once the address is verified and the member signs in again', async () => {
    await onLocalBackend(s, `await b.hooks.verifyEmail('ada@example.com'); await b.auth.signOut();`);
    // Waiting for the landing page first makes sure the sign-out has reached the screen before the
    // next sign-in.
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    await onLocalBackend(s, `await b.auth.signInWithEmailAndPassword('ada@example.com', 'secret12');`);
    await s.page.getByRole('button', { name: 'Home' }).waitFor();
  });

  it('keeps the theme choice of the settings page across a reload', async () => {
    const openSettings = async () => {
      await s.page.getByRole('button', { name: 'Profile' }).click();
      await s.page.getByRole('button', { name: 'Settings' }).click();
      await s.page.getByRole('heading', { name: 'Settings' }).waitFor();
    };
    await openSettings();
    const light = await background(s);
    await s.page.getByRole('radio', { name: 'Dark mode' }).click();
    // No colour is written down here: dark is whatever the background becomes once it differs from
    // the light reading, and the later checks compare with these two readings.
    const dark = await eventually(
      () => background(s),
      (c) => c !== light,
    );
    expect(dark).not.toBe(light);
    expect(await s.page.getByRole('radio', { name: 'Dark mode' }).getAttribute('aria-checked')).toBe('true');
    // A reload keeps the page the member was on.
    await s.page.reload();
    await s.page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(
      await eventually(
        () => background(s),
        (c) => c === dark,
      ),
    ).toBe(dark);
    expect(await s.page.getByRole('radio', { name: 'Dark mode' }).getAttribute('aria-checked')).toBe('true');
    await s.page.getByRole('radio', { name: 'Light mode' }).click();
    expect(
      await eventually(
        () => background(s),
        (c) => c === light,
      ),
    ).toBe(light);
  });

  it('logs out from the settings page back to the landing page', async () => {
    await s.page.getByRole('button', { name: /^Log out/ }).click();
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
