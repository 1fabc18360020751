// Member lists on a tall screen: a first page (15 follows, or the first ten
// search matches) that does not fill the screen cannot be scrolled, so the
// next pages come at once until the rows fill it or the list ends.
import { baseUrl, eventually, openApp, type Session } from './browser';
import { onLocalBackend } from './local_backend';

// Seeds one member who follows 40 others and can find 230 members by search, then opens the follow
// list and the search page in a very tall window. Nothing in either test scrolls, so rows beyond
// the first page can come only from the app reading on by itself. Both tests share the session and
// the member id that beforeAll fills, and neither changes the seeded data.
describe('member lists on a tall screen', () => {
  let s: Session;
  let me = '';
  const page = () => s.page;
  const rows = () => page().getByTestId('member-row').count();

  beforeAll(async () => {
    s = await openApp();
    // At 2400 px, 15 rows would have to average 160 px each to fill the height.
    await page().setViewportSize({ width: 412, height: 2400 });
    await page().getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
    // The script's return value becomes `me`, which the follow list's address needs. In plain
    // character order '-' comes before '_', so 'bel-189' still sorts ahead of 'bel_00'.
    me = (await onLocalBackend(
      s,
      `const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', 'secret12');
       await b.firestore.collection('users').doc(user.uid).set({ id: user.uid, userName: 'ada_l', name: 'Ada', numWarnings: 0 });
       await b.firestore.collection('usernames').doc('ada_l').set({ owner: user.uid });
       const batch = b.firestore.batch();
       for (let i = 0; i < 40; i++) {
         const id = 'm' + i;
         const userName = 'bel_' + String(i).padStart(2, '0');
         batch.set(b.firestore.doc('users/' + id), { id, userName, name: 'Bella', numWarnings: 0, trigrams: ['bel', 'ell', 'lla'] });
         batch.set(b.firestore.doc('following/' + user.uid + '/userFollowing/' + id), { userName });
         batch.set(b.firestore.doc('followers/' + id + '/userFollowers/' + user.uid), { userName: 'ada_l' });
       }
       // Members the search key finds but the full text leaves out, ahead of the Bellas in its order.
       for (let i = 0; i < 190; i++) {
         const id = 'o' + i;
         batch.set(b.firestore.doc('users/' + id), { id, userName: 'bel-' + String(i).padStart(3, '0'), name: 'Beth', numWarnings: 0, trigrams: ['bel', 'el-'] });
       }
       await batch.commit();
       await b.hooks.verifyEmail('ada@example.com');
       await b.auth.signOut();
       await b.auth.signInWithEmailAndPassword('ada@example.com', 'secret12');
       return user.uid;`,
    )) as string;
    await page().getByRole('button', { name: 'Home' }).waitFor();
  });
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
    await s.close();
  });

  it('the follow list reads on past its first 15 rows until they fill the screen', async () => {
    await page().goto(new URL(`/members/${me}/follows?userSummaryType=0`, baseUrl()).toString());
    await page().getByRole('heading', { name: 'Following' }).waitFor();
    expect(await eventually(rows, (n) => n > 15, 15000)).toBeGreaterThan(15);
  });

  it('the search results read on past their first ten rows until they fill the screen', async () => {
    await page().goto(new URL('/search', baseUrl()).toString());
    // 'bella' splits into bel, ell and lla. The 190 Beths share only bel with it, while the 40
    // Bellas carry all three.
    await page().getByLabel('Find Friends').fill('bella');
    expect(await eventually(rows, (n) => n > 10, 15000)).toBeGreaterThan(10);
  });
});
