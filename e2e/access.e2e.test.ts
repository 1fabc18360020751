// Rights a plain member does not have, tried as she would try them on the
// web: the administration page by its address, and deleting another member's
// avatar file by way of her own featured photos.
import { baseUrl, eventually, type Session } from './browser';
import { onLocalBackend } from './local_backend';
import { openAppSignedIn } from './screens';

// Both tests share one session and one store. The first checks that nothing was written, and the
// second then changes only the member's featured photos, which the first does not compare.
describe('a member who is not an administrator', () => {
  let s: Session;
  const page = () => s.page;

  // The `url` inside `fields` is source text naming the constant that the setup text below
  // declares, so renaming one means renaming the other.
  beforeAll(async () => {
    // Her featured photos name another member's avatar.
    s = await openAppSignedIn(
      {
        email: 'ada@example.com',
        userName: 'ada_a',
        name: 'Ada',
        fields: 'numWarnings: 0, moderatorLevel: 0, featuredPhotoURLs: [url]',
      },
      `const avatar = b.storage.ref('profilePic/someone.jpg');
       await avatar.put(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
       const url = await avatar.getDownloadURL();
       await b.firestore.collection('users').doc('someone').set({
         id: 'someone', userName: 'sam_s', name: 'Sam', numWarnings: 2, photoUrl: url, storagePath: 'someone.jpg' });
       for (let i = 0; i < 4; i++) await b.firestore.collection('groups').add({ groupName: 'G' + i, relativePosition: i });`,
    );
  });
  afterAll(async () => {
    await s.close();
  });

  // Reads the state behind the page in one go. A failing `getDownloadURL` is turned into
  // `avatarKept: false`, so a deleted file shows up as a plain value to compare.
  const stored = () =>
    onLocalBackend(
      s,
      `const sam = await b.firestore.collection('users').doc('someone').get();
       const me = await b.firestore.collection('users').doc(b.auth.currentUser.uid).get();
       let avatarKept = true;
       try { await b.storage.ref('profilePic/someone.jpg').getDownloadURL(); } catch { avatarKept = false; }
       return {
         groups: (await b.firestore.collection('groups').get()).size,
         samWarnings: sam.get('numWarnings'),
         featured: me.get('featuredPhotoURLs'),
         avatarKept,
       };`,
    ) as Promise<{ groups: number; samWarnings: number; featured: string[]; avatarKept: boolean }>;

  it('typing the administration address shows no tool, goes back, and writes nothing', async () => {
    await page().goto(`${baseUrl()}/admin/someone`);
    // The address is taken (a reload), and the page leaves it without ever showing a tool.
    const seen = await eventually(
      async () => ({
        left: !new URL(page().url()).pathname.startsWith('/admin'),
        tools: await page()
          .getByText(/Create 30 Groups|Eradicate|Manage sam_s/)
          .count(),
      }),
      (v) => {
        // `eventually` catches nothing, so throwing here ends the polling and fails the test at
        // once. Merely returning false would let a tool that appeared and vanished again pass, as
        // only the last value is returned.
        if (v.tools > 0) throw new Error('an administration tool was shown');
        return v.left;
      },
      15000,
    );
    // When the 15 seconds run out, `eventually` returns its last value instead of throwing, so a
    // page that never left the address fails here with `left: false`.
    expect(seen).toEqual({ left: true, tools: 0 });
    // `count()` does not wait, so the Home button has to be there first. On a page still being
    // drawn the next check would find 0 headings and prove nothing.
    await page().getByRole('button', { name: 'Home' }).waitFor();
    expect(await page().getByText('Admin Screen').count()).toBe(0);
    // The setup adds groups for i = 0 to 3, hence 4, and gives Sam 2 warnings.
    expect(await stored()).toMatchObject({ groups: 4, samWarnings: 2 });
    expect(s.pageErrors).toEqual([]);
  });

  it("removing another member's avatar address from her featured photos leaves that file in place", async () => {
    await page().goto(baseUrl());
    await page().getByRole('button', { name: 'Profile' }).click();
    await page().getByRole('button', { name: 'Edit Profile' }).click();
    await page().getByRole('button', { name: 'Remove featured photo 1' }).click();
    await page().getByText('Save', { exact: true }).click();
    // The save finishes some time after the click, so the store is polled until the list is empty.
    // If it never is, the next expectation fails with the address still listed.
    await eventually(stored, (v) => Array.isArray(v.featured) && v.featured.length === 0);
    expect(await stored()).toMatchObject({ featured: [], avatarKept: true });
    expect(s.pageErrors).toEqual([]);
  });
});
