// The administration page: an administrator reaches it from the settings page,
// sees how many member accounts exist and saves the member's badge and warnings.
import type { Session } from './browser';
import { onLocalBackend } from './local_backend';
import { openAppSignedIn } from './screens';

// The second test carries on from the page the first one opened, so the two must run in this order
// and cannot be run singly.
describe('the administration page', () => {
  let s: Session;
  const page = () => s.page;

  // The moderator level is set by the hook in `then`, apart from the plain `fields`. The extra
  // user document brings the count expected below to 2.
  beforeAll(async () => {
    s = await openAppSignedIn(
      {
        email: 'ada@example.com',
        userName: 'ada_a',
        name: 'Ada',
        fields: 'numWarnings: 0',
        then: 'await b.hooks.setModeratorLevel(user.uid, 10);',
      },
      `await b.firestore.collection('users').doc('someone').set({ id: 'someone', userName: 'sam_s', name: 'Sam' });`,
    );
  });
  afterAll(async () => {
    await s.close();
  });

  it('opens from Profile, Settings, Admin and shows the member count', async () => {
    await page().getByRole('button', { name: 'Profile' }).click();
    await page().getByRole('button', { name: 'Settings' }).click();
    await page().getByRole('heading', { name: 'Settings' }).waitFor();
    await page().getByRole('button', { name: 'Admin' }).click();
    await page().getByRole('heading', { name: 'Admin Screen' }).waitFor();
    await page().getByText('Manage ada_a [Ada]').waitFor();
    await page().getByText('2 authenticated users').waitFor();
  });

  it('saves the verified badge and the typed warnings', async () => {
    await page().getByText('Set user as Verified').click();
    await page().getByLabel('number of warnings').fill('12');
    await page().getByRole('button', { name: 'Save', exact: true }).click();
    const stored = async () =>
      onLocalBackend(
        s,
        `const d = await b.firestore.collection('users').doc(b.auth.currentUser.uid).get();
         return { verifiedUser: d.get('verifiedUser'), numWarnings: d.get('numWarnings') };`,
      );
    let got: unknown;
    // Reads at most 50 times with pauses of 100 ms, about five seconds plus the reads themselves.
    // If 12 never arrives, the last value read goes to the expectation, which then shows what was
    // stored.
    for (let i = 0; i < 50; i++) {
      got = await stored();
      // Only the warnings are waited for, so the badge must be stored by the time they are. The
      // number has to be stored as a number: the text '12' would neither end the loop nor match.
      if ((got as { numWarnings: number }).numWarnings === 12) break;
      await page().waitForTimeout(100);
    }
    expect(got).toEqual({ verifiedUser: true, numWarnings: 12 });
    expect(s.pageErrors).toEqual([]);
    expect(s.blocked).toEqual([]);
  });
});
