// A sign-up cut short by a reload after the account was made: the next start
// finishes it from what she typed, or, with nothing of it kept in this
// browser, takes the account back and says so.
import { eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

const PASSWORD = 'secret12';

describe('a reload during sign-up', () => {
  let s: Session;
  const page = () => s.page;
  const fill = (label: string, value: string) => page().getByLabel(label, { exact: true }).fill(value);

  /** Signs up through the sheets, with the member document's write hung, and reloads once the account exists. */
  async function signUpAndReload(email: string, userName: string, beforeReload: () => Promise<void> = async () => {}) {
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    await onLocalBackend(s, `b.hooks.hangNextWrite('usernames/${userName}');`);
    await page().getByRole('button', { name: 'Get Started' }).click();
    await page().getByRole('button', { name: 'Sign up' }).click();
    await page().getByRole('heading', { name: 'Sign Up' }).waitFor();
    await fill('First Name', 'Ada');
    await fill('Email', email);
    await fill('username', userName);
    await fill('Password', PASSWORD);
    await fill('Verify Password', PASSWORD);
    await page().getByRole('button', { name: 'Join the Family' }).click();
    await eventually(
      () => onLocalBackend(s, `return b.auth.currentUser?.email ?? null;`),
      (v) => v === email,
    );
    await beforeReload();
    await page().reload();
  }

  const memberOf = (email: string) =>
    onLocalBackend(
      s,
      `const uid = b.auth.currentUser?.uid;
       if (!uid || b.auth.currentUser.email !== '${email}') return null;
       const doc = await b.firestore.collection('users').doc(uid).get();
       return doc.exists ? { userName: doc.get('userName'), name: doc.get('name') } : 'none';`,
    );

  beforeEach(async () => {
    s = await openApp();
  });
  afterEach(async () => {
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
    await s.close();
  });

  it('finishes the sign-up at the next start from what she entered', async () => {
    await signUpAndReload('ada@example.com', 'ada_r');
    // The reload opens the page she was on; she is told the sign-up went through, then set up.
    const told = page().getByRole('alertdialog').filter({ hasText: 'Email sent' });
    await told.waitFor();
    await told.getByRole('button', { name: 'Ok' }).click();
    await page().getByRole('heading', { name: 'Setup Profile' }).waitFor();
    expect(
      await eventually(
        () => memberOf('ada@example.com'),
        (v) => typeof v === 'object' && v !== null,
      ),
    ).toEqual({ userName: 'ada_r', name: 'Ada' });
    expect(await onLocalBackend(s, `return (await b.firestore.doc('usernames/ada_r').get()).get('owner');`)).toBe(
      await onLocalBackend(s, `return b.auth.currentUser.uid;`),
    );
  });

  it('with nothing of it kept in the browser, takes the account back and says so; she can sign up again', async () => {
    await signUpAndReload('bea@example.com', 'bea_r', () =>
      page().evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('lumiora.pref.pendingSignUp'))
          .forEach((k) => localStorage.removeItem(k)),
      ),
    );
    const told = page().getByRole('alertdialog').filter({ hasText: 'Sign up' });
    await told.waitFor();
    expect(await told.innerText()).toContain('Your sign-up did not finish, so the account was removed.');
    await told.getByRole('button', { name: 'Ok' }).click();
    expect(await onLocalBackend(s, `return b.auth.currentUser;`)).toBeNull();

    // The reload opened the intro page she signed up from.
    await page().getByRole('button', { name: 'Sign up' }).click();
    await page().getByRole('heading', { name: 'Sign Up' }).waitFor();
    await fill('First Name', 'Bea');
    await fill('Email', 'bea@example.com');
    await fill('username', 'bea_r');
    await fill('Password', PASSWORD);
    await fill('Verify Password', PASSWORD);
    await page().getByRole('button', { name: 'Join the Family' }).click();
    await page().getByRole('alertdialog').filter({ hasText: 'Email sent' }).waitFor();
    expect(await memberOf('bea@example.com')).toEqual({ userName: 'bea_r', name: 'Bea' });
    // The taken-back account left no reservation behind to refuse the name.
    expect(await onLocalBackend(s, `return (await b.firestore.collection('users').get()).size;`)).toBe(1);
  });
});
