import { eventually, openApp, type Session } from './browser';

// The page reaches the local back end the app runs on; tests use it for what a
// member does outside the app (opening the verification mail, say). The body is
// page-side source text, so that the test's own transpiling never touches it.
const onLocalBackend = (s: Session, body: string) =>
  s.page.evaluate(`(async () => {
    const b = globalThis.__lumioraLocal;
    await b.hooks.ready();
    ${body}
  })()`);

const background = (s: Session) =>
  s.page.getByTestId('page').evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the sign-in gate', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(async () => {
    await s.close();
  });

  it('shows the landing page when nobody is signed in', async () => {
    await s.page.getByRole('heading', { name: 'Lumiora' }).waitFor();
    await s.page.getByRole('button', { name: 'Local outbox' }).waitFor();
  });

  it('shows the profile setup to a member whose address is not verified', async () => {
    await onLocalBackend(s, `await b.auth.createUserWithEmailAndPassword('ada@example.com', 'secret12');`);
    await s.page.getByRole('heading', { name: 'Profile setup' }).waitFor();
  });

  it('shows the tab screen once the address is verified and the member signs in again', async () => {
    await onLocalBackend(s, `await b.hooks.verifyEmail('ada@example.com'); await b.auth.signOut();`);
    await s.page.getByRole('heading', { name: 'Lumiora' }).waitFor();
    await onLocalBackend(s, `await b.auth.signInWithEmailAndPassword('ada@example.com', 'secret12');`);
    await s.page.getByRole('heading', { name: 'Home' }).waitFor();
  });

  it('keeps the theme choice across a reload', async () => {
    const light = await background(s);
    await s.page.getByRole('switch', { name: 'Dark theme' }).click();
    const dark = await eventually(() => background(s), (c) => c !== light);
    expect(dark).not.toBe(light);
    await s.page.reload();
    await s.page.getByRole('heading', { name: 'Home' }).waitFor();
    expect(await background(s)).toBe(dark);
    await s.page.getByRole('switch', { name: 'Dark theme' }).click();
    expect(await eventually(() => background(s), (c) => c === light)).toBe(light);
  });

  it('logs out back to the landing page', async () => {
    await s.page.getByRole('button', { name: 'Log out' }).click();
    await s.page.getByRole('heading', { name: 'Lumiora' }).waitFor();
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
