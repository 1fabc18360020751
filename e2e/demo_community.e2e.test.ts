// `npm start` on an empty store: the demo community builds in the background,
// and a demo member logs in with the documented demo password.
import { eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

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
    const built = await eventually(counts, ([users, groups, posts]) => users === 6 && groups === 4 && posts > 0, 20000);
    expect(built.slice(0, 2)).toEqual([6, 4]);

    // A reload finds a store with members and adds nothing.
    await s.page.reload();
    await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    await s.page.waitForTimeout(500);
    expect(await counts()).toEqual(built);

    await onLocalBackend(s, `await b.auth.signInWithEmailAndPassword('bea@lumiora.test', 'lumiora-demo');`);
    await s.page.getByText(/^Good (Morning|Afternoon|Evening) Bea Lindqvist$/).waitFor();
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
