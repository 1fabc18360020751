// `npm start` on an empty store: the demo community builds in the background,
// and a demo member logs in with the documented demo password.
import { openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';
import { demoBuildEnd } from './screens';

describe('the demo community', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp('/', { demoCommunity: true });
  });
  afterAll(async () => {
    await s.close();
  });

  it('builds once behind the landing page, and its members can log in', async () => {
    // The landing page shows at once: nothing waits for the demo.
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    const counts = () =>
      onLocalBackend(
        s,
        `const n = async (c) => (await b.firestore.collection(c).get()).size;
         return [await n('users'), await n('groups'), await n('group_posts')];`,
      ) as Promise<number[]>;
    // Counted once the builder has ended, not at its first post.
    expect(await demoBuildEnd(s)).toBe(true);
    const built = await counts();
    expect(built.slice(0, 2)).toEqual([6, 4]);
    expect(built[2]).toBeGreaterThan(0);

    // A reload finds a store with members and adds nothing.
    await s.page.reload();
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    expect(await demoBuildEnd(s)).toBe(false);
    expect(await counts()).toEqual(built);

    await onLocalBackend(s, `await b.auth.signInWithEmailAndPassword('bea@lumiora.test', 'lumiora-demo');`);
    await s.page.getByText(/^Good (Morning|Afternoon|Evening) Bea Lindqvist$/).waitFor();
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
