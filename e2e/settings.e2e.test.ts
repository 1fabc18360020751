// The settings page: the greeting, administration for administrators only, and
// deleting the account, refused with a wrong password and done with the right one.
import type { Session } from './browser';
import { onLocalBackend } from './local_backend';
import { openAppSignedIn } from './screens';

// The cases share one signed-in page and run in order, each starting where the one before ended.
// The first opens the settings and stays there, the second raises the member's level and comes
// back, and the third tries the deletion twice without losing the account. The deletion that
// succeeds comes last, since it ends the app and leaves no member to go on with.
describe('the settings page', () => {
  let s: Session;
  const page = () => s.page;
  const openSettings = async () => {
    await page().getByRole('button', { name: 'Profile' }).click();
    await page().getByRole('button', { name: 'Settings' }).click();
    await page().getByRole('heading', { name: 'Settings' }).waitFor();
  };
  const openDeletion = async () => {
    await page().getByRole('button', { name: 'Delete', exact: true }).click();
    await page().getByRole('heading', { name: 'Delete account' }).waitFor();
  };
  // Scoped to the sheet because the page has a "Delete" button of its own, the one openDeletion
  // clicks.
  const sheetButton = (name: string) =>
    page().getByLabel('Delete account sheet').getByRole('button', { name, exact: true });

  beforeAll(async () => {
    s = await openAppSignedIn({ email: 'bea@example.com', userName: 'bea_b', name: 'Bea' });
  });
  afterAll(async () => {
    await s.close();
  });

  it('greets the member and shows no administration to a member', async () => {
    await openSettings();
    await page().getByText('Hi Bea. We love having you a part of the Lumiora family', { exact: false }).waitFor();
    await page().getByRole('button', { name: 'Log out bea_b' }).waitFor();
    await page().getByText('Lumiora: Version 1.0.0').waitFor();
    // count() does not wait, so a zero means something only once the texts above show that the
    // page is drawn.
    expect(await page().getByRole('button', { name: 'Admin' }).count()).toBe(0);
  });

  it('offers administration to an administrator', async () => {
    await onLocalBackend(s, `await b.hooks.setModeratorLevel(b.auth.currentUser.uid, 10);`);
    // A reload keeps the settings page, now with the member's new level.
    await page().reload();
    await page().getByRole('heading', { name: 'Settings' }).waitFor();
    await page().getByRole('button', { name: 'Admin' }).click();
    await page().getByRole('heading', { name: 'Admin' }).waitFor();
    // Back to the settings, where the next case expects to find its "Delete" button.
    await page().getByRole('button', { name: 'Back' }).click();
    await page().getByRole('heading', { name: 'Settings' }).waitFor();
  });

  it('keeps the account when the password is wrong, or on Cancel', async () => {
    await openDeletion();
    await page().getByLabel('Password', { exact: true }).fill('not-the-password');
    await sheetButton('Delete').click();
    const failure = page().getByRole('alertdialog').filter({ hasText: 'Delete Account Failure' });
    await failure.waitFor();
    expect(await failure.innerText()).toContain('Invalid credentials.');
    await failure.getByRole('button', { name: 'Ok' }).click();

    // Opened again to show that the refused password is not kept in the field.
    await openDeletion();
    expect(await page().getByLabel('Password', { exact: true }).inputValue()).toBe('');
    await sheetButton('Cancel').click();
    // Seeing "Settings" alone would not prove that Cancel closed the sheet, so its heading has to
    // go first.
    await page().getByRole('heading', { name: 'Delete account' }).waitFor({ state: 'detached' });
    await page().getByRole('heading', { name: 'Settings' }).waitFor();
  });

  it('deletes the account with the right password, and the app ends', async () => {
    await openDeletion();
    // No password was passed to openAppSignedIn, so this must match the one the member script
    // gives the account.
    await page().getByLabel('Password', { exact: true }).fill('secret12');
    await sheetButton('Delete').click();
    await page().getByText('Lumiora has closed.').waitFor();
    const left = await onLocalBackend(
      s,
      `const users = await b.firestore.collection('users').get();
       const name = await b.firestore.collection('usernames').doc('bea_b').get();
       return { users: users.size, name: name.exists, signedIn: b.auth.currentUser !== null };`,
    );
    // Bea was the only member on a store that began empty, so 0 users means her own document is
    // gone; her username entry must go too, and the session with it.
    expect(left).toEqual({ users: 0, name: false, signedIn: false });
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
