/*
 * Checks the exported web build as a whole: the root page, the way to the local outbox and back,
 * the contents of its scripts and its network use. The tests share one page, and the outbox test
 * returns to the root, while the direct link leaves the page on the outbox for the last two.
 */
import { openApp, type Session } from './browser';

describe('the web build on the local back end', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(async () => {
    await s.close();
  });

  it('renders the root page', async () => {
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    expect(s.pageErrors).toEqual([]);
  });

  it('reaches the local outbox from the root page and comes back', async () => {
    await s.page.getByRole('link', { name: 'Local outbox' }).click();
    await s.page.getByRole('heading', { name: 'Local outbox' }).waitFor();
    await s.page.getByText('No mail has been sent yet.').waitFor();
    await s.page.getByRole('button', { name: 'Back to the app' }).click();
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
  });

  it('opens the outbox directly from an outbox link', async () => {
    // The address is resolved against the current one, which keeps the server's origin and its
    // changing port.
    await s.page.goto(new URL('/__outbox/verify?code=none', s.page.url()).href);
    await s.page.getByRole('heading', { name: 'Local outbox' }).waitFor();
  });

  it('does not bundle the Firebase SDK in local mode', async () => {
    const scripts = await s.page.$$eval('script[src]', (els) => els.map((e) => (e as HTMLScriptElement).src));
    // Without this, a page with no script tags would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const body = await (await s.page.request.get(src)).text();
      expect(body).not.toMatch(/identitytoolkit|firestore\.googleapis\.com|@firebase\/app/);
    }
  });

  it('makes no request that leaves the machine', async () => {
    await s.page.waitForLoadState('networkidle');
    expect(s.blocked).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});
