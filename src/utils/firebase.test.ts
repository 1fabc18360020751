/*
 * Runs the helpers of ./firebase against a local back end and checks the outcome by reading its
 * collections and Storage directly. Several helpers start a write and return before it ends, so
 * the tests wait with settle or eventually before they read. Where a helper swallows an error, the
 * captured log lines are the evidence that the failure was met. Tests for a signed-in member get a
 * new account before each test, and seed a users document when the helper has to update one.
 */
import { device, setDevice } from '../platform/device';
import { Timestamp } from '../platform/backend';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { AppInfo } from './app_info';
import * as fb from './firebase';
import { captureLog } from './log';
import { makeMember, seedMembers } from '../testing/members';

/**
 * Stays a function that is called at the point of use, because a back end stored here would not
 * follow the one installed for the running test.
 */
const backend = setUpLocalBackend();

const users = () => backend().firestore.collection('users');
/**
 * A follow is stored twice. If ada follows bea, there is following/ada/userFollowing/bea and its
 * mirror followers/bea/userFollowers/ada, so the mirror is reached by switching the side and
 * swapping owner and other.
 */
const followEntry = (side: 'followers' | 'following', owner: string, other: string) =>
  backend()
    .firestore.collection(side)
    .doc(owner)
    .collection(side === 'followers' ? 'userFollowers' : 'userFollowing')
    .doc(other);

describe('references', () => {
  it.each([
    ['usersRef', 'users'],
    ['userNameRef', 'usernames'],
    ['generalDataRef', 'general'],
    ['pushTokensRef', 'push_tokens'],
    ['reportedRef', 'reported'],
    ['userChangesRef', 'userChanges'],
    ['followersRef', 'followers'],
    ['followingRef', 'following'],
    ['blockingRef', 'blocking'],
    ['groupsRef', 'groups'],
    ['groupPostsRef', 'group_posts'],
    ['journeyRef', 'journey'],
    ['helpSisterRef', 'helpSister'],
    ['commentRef', 'comments'],
    ['likesRef', 'likes'],
    ['notificationRef', 'notifications'],
    ['messagesRef', 'messages'],
    ['featuredRef', 'featured'],
    ['checkInRef', 'check_in'],
    ['squaresRef', 'squares'],
    ['resourcesRef', 'resources'],
    ['yogaRef', 'yoga'],
    ['nutritionRef', 'nutrition'],
    ['fitnessRef', 'fitness'],
    ['meditationRef', 'meditation'],
    ['selfDefenceRef', 'self_defence'],
    ['sexEdRef', 'sex_ed'],
    ['griefRef', 'grief'],
    ['relationshipsRef', 'relationships'],
    ['financeRef', 'finance'],
    ['selfLoveRef', 'self_love'],
    ['mindsetRef', 'mindset'],
    ['careerRef', 'career_coaching'],
  ])('%s is the collection "%s"', (name, path) => {
    // Reading path goes through the lazy proxy, which looks the collection up on the current back
    // end at that moment. The cast lets an export be picked by its name.
    expect((fb as any)[name].path).toBe(path);
  });

  it.each([
    ['profilePicRef', 'profilePic'],
    ['groupPostsAssetsRef', 'groupPostsAsset'],
    ['journeyTitleAssetsRef', 'journeyTitles'],
    ['journeyBodyAssetsRef', 'journeyAssets'],
    ['commentAssetsRef', 'comments'],
  ])('%s is the Storage folder "%s"', (name, path) => {
    // The full path has no leading or trailing slash, and isInStorageFolder depends on that when
    // it appends one slash to form its prefix, as in "profilePic/".
    expect((fb as any)[name].fullPath).toBe(path);
  });

  it('follows the back end installed for each test', async () => {
    // Written through the module's reference and read through the test's own back end, so the two
    // agree only if the reference resolves to the back end now installed.
    await fb.usersRef.doc('u1').set({ userName: 'ada' });
    expect((await users().doc('u1').get()).exists).toBe(true);
  });
});

describe('signed out', () => {
  it('has no member, writes nothing', async () => {
    expect(fb.currentUserId()).toBe('');
    // isMe compares with the signed-out fallback of currentUserId, so it answers true here. Code
    // that acts on isMe needs its own check for an empty id, as removeAllFollowFollowing has.
    expect(fb.isMe('')).toBe(true);
    expect(await fb.emailVerified()).toBe(false);
    backend().hooks.meter.reset();
    fb.setUserStatus(true);
    await fb.updateUserCommented('post1');
    // setUserStatus hands back no promise, so a stray write could still be under way; counting
    // before this wait could miss it.
    await settle();
    expect(backend().hooks.meter.writes).toBe(0);
  });
});

describe('signed in', () => {
  let uid: string;
  beforeEach(async () => {
    // Signing up creates no users document, which the not-found test below relies on.
    uid = await signUp(backend(), 'ada@example.com');
  });

  it('knows who is signed in', () => {
    expect(fb.currentUserId()).toBe(uid);
    expect(fb.isMe(uid)).toBe(true);
    expect(fb.isMe('someone-else')).toBe(false);
  });

  it('emailVerified reloads the account before answering', async () => {
    const log = captureLog();
    expect(await fb.emailVerified()).toBe(false);
    // Changes the account on the back end. The signed-in user object can still carry the old flag,
    // which is why the helper reloads it first.
    await backend().hooks.verifyEmail('ada@example.com');
    expect(await fb.emailVerified()).toBe(true);
    log.stop();
    expect(log.lines).toEqual(['emailVerified = false', 'emailVerified = true']);
  });

  describe('setUserStatus', () => {
    it('writes the status before the package information has loaded, leaving the stored version', async () => {
      await seedMembers(backend(), [makeMember({ id: uid, userName: 'ada', name: 'ada' })]);
      // A version is stored beforehand to show that it survives: while the package information is
      // not loaded, the update omits appVersion, and an update leaves omitted fields alone.
      await users().doc(uid).update({ appVersion: '0.9.0B1' });
      expect(() => fb.setUserStatus(true)).not.toThrow();
      await settle();
      const data = (await users().doc(uid).get()).data()!;
      expect(data).toMatchObject({ isOnline: true, appVersion: '0.9.0B1', lastPlatform: 'Android' });
      // The helper sends a server timestamp marker, which reads back as a real Timestamp once the
      // write has been applied.
      expect(data.lastSeen).toBeInstanceOf(Timestamp);
    });

    it('writes the short app version once it is known', async () => {
      await seedMembers(backend(), [makeMember({ id: uid, userName: 'ada', name: 'ada' })]);
      const info = { appName: 'Lumiora', packageName: 'com.lumiora.app', version: '1.2.3', buildNumber: '45' };
      // Must be in place before loadPackageInfo runs. Version 1.2.3 and build 45 are then expected
      // as 1.2.3B45.
      setDevice({ packageInfo: { load: async () => info } } as any);
      await AppInfo.instance.loadPackageInfo();
      fb.setUserStatus(false);
      await eventually(async () =>
        expect((await users().doc(uid).get()).data()).toMatchObject({ isOnline: false, appVersion: '1.2.3B45' }),
      );
    });

    it('fails quietly when the member has no document', async () => {
      const log = captureLog();
      fb.setUserStatus(true);
      await settle();
      log.stop();
      // An update, unlike a set, does not create a document that does not exist. It rejects with
      // not-found, which the helper catches and logs.
      expect((await users().doc(uid).get()).exists).toBe(false);
      expect(log.lines.join('\n')).toContain('not-found');
    });
  });

  it('reportUser and userPhotoChanged add their records', async () => {
    await fb.reportUser('bad-member', 'spam');
    fb.userPhotoChanged(uid, 'old-url', 'new-url');
    // Needed for both calls: reportUser is async but does not await its add, so awaiting it does
    // not mean the record is stored.
    await settle();
    const [report] = (await backend().firestore.collection('reported').get()).docs;
    expect(report.data()).toMatchObject({ reportedBy: uid, userId: 'bad-member', note: 'spam' });
    expect(report.data().timestamp).toBeInstanceOf(Timestamp);
    const [change] = (await backend().firestore.collection('userChanges').get()).docs;
    expect(change.data()).toMatchObject({ userId: uid, oldPhotoURL: 'old-url', newPhotoURL: 'new-url' });
  });

  describe('deleteFomStorage', () => {
    it('deletes the object a download URL points to', async () => {
      const ref = backend().storage.ref('profilePic/a.jpg');
      await ref.put(new Uint8Array([1, 2, 3]));
      const url = await ref.getDownloadURL();
      // The answer true comes back at once and says nothing about success; the deletion runs on in
      // the background until settle.
      expect(fb.deleteFomStorage(url)).toBe(true);
      await settle();
      await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'object-not-found' });
    });

    it.each([
      [
        'a local path',
        'file:///data/tmp/a.jpg',
        'can only delete Firebase Storage. This url is probably on local storage. See code for notes',
      ],
      ['a foreign address', 'https://example.com/a.jpg', 'deleteFromStorage: failed to delete url with error:'],
    ])('with %s deletes nothing, logs and still answers true', async (_label, url, line) => {
      const log = captureLog();
      expect(fb.deleteFomStorage(url)).toBe(true);
      await settle();
      log.stop();
      // The file address fails the http check and returns before Storage is asked. The https one
      // passes it and ends in the shared failure handler. Only the start is compared, since the
      // handler appends the error text and the address.
      expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    });
  });

  describe('follows', () => {
    it('removeAllFollowFollowing clears every relation and mirror before it returns', async () => {
      // ada follows bea and cat; dan follows ada; cat's mirror of ada is missing.
      await followEntry('following', uid, 'bea').set({ userName: 'bea' });
      await followEntry('followers', 'bea', uid).set({ userName: 'ada' });
      // No mirror is written under followers/cat, so this entry takes the branch that logs instead
      // of deleting.
      await followEntry('following', uid, 'cat').set({ userName: 'cat' });
      await followEntry('followers', uid, 'dan').set({ userName: 'dan' });
      await followEntry('following', 'dan', uid).set({ userName: 'ada' });
      // A relation between two other members, which must survive the clearing of ada's.
      await followEntry('following', 'dan', 'bea').set({ userName: 'bea' });
      const log = captureLog();
      await fb.removeAllFollowFollowing(uid);
      log.stop();
      // Read without settle on purpose: the helper promises that its deletions have ended when it
      // returns, and a wait here would hide a broken promise.
      const left = await Promise.all(
        [
          followEntry('following', uid, 'bea'),
          followEntry('followers', 'bea', uid),
          followEntry('following', uid, 'cat'),
          followEntry('followers', uid, 'dan'),
          followEntry('following', 'dan', uid),
        ].map(async (r) => (await r.get()).exists),
      );
      expect(left).toEqual([false, false, false, false, false]);
      expect((await followEntry('following', 'dan', 'bea').get()).exists).toBe(true);
      expect(log.lines).toContain(`${uid} Not found in cat userFollowers collection`);
    });

    it("removeAllFollowFollowing of another member's id does nothing", async () => {
      await followEntry('following', 'bea', 'cat').set({ userName: 'cat' });
      // The id is not that of the signed-in member, so the helper returns before it reads any
      // entry.
      await fb.removeAllFollowFollowing('bea');
      expect((await followEntry('following', 'bea', 'cat').get()).exists).toBe(true);
    });
  });

  describe('incrementNotisCount', () => {
    it('raises from a missing field, counts raises made at once, and resets', async () => {
      await seedMembers(backend(), [makeMember({ id: 'bea', userName: 'bea', name: 'bea' })]);
      await fb.incrementNotisCount('bea', true);
      // An increment on a field that does not exist counts from zero, so the first raise gives 1.
      await eventually(async () => expect((await users().doc('bea').get()).get('notisPending')).toBe(1));
      await Promise.all([fb.incrementNotisCount('bea', true), fb.incrementNotisCount('bea', true)]);
      // Both raises count because the server adds them: 1 + 1 + 1 = 3, where reading and writing
      // back could lose one. Waiting for 3 also makes sure no raise is still in flight when the
      // reset follows.
      await eventually(async () => expect((await users().doc('bea').get()).get('notisPending')).toBe(3));
      await fb.incrementNotisCount('bea', false);
      await settle();
      expect((await users().doc('bea').get()).get('notisPending')).toBe(0);
    });

    it('on a member without a document fails unnoticed', async () => {
      // Resolves even though the update is rejected, because the helper does not await it and logs
      // the error in its own catch.
      await expect(fb.incrementNotisCount('ghost', true)).resolves.toBeUndefined();
      await settle();
      expect((await users().doc('ghost').get()).exists).toBe(false);
    });
  });

  it('updateUserCommented records the time of the comment, and logs a failure', async () => {
    await fb.updateUserCommented('post1');
    // Can be read straight away, since this helper awaits its write.
    const snap = await users().doc(uid).collection('commented').doc('post1').get();
    expect(snap.get('lastCommentDate')).toBeInstanceOf(Timestamp);
    // The failure is tied to the exact document path, so the next call has to use post2. The
    // helper catches the error, and the log line is the one sign of it.
    backend().hooks.failNext(`users/${uid}/commented/post2`, 'permission-denied');
    const log = captureLog();
    await fb.updateUserCommented('post2');
    log.stop();
    expect(log.lines.some((l) => l.startsWith('updateUserCommented - ') && l.includes('permission-denied'))).toBe(true);
  });
});

describe('uploads', () => {
  it('uploadStorageFile stores the file under the name and answers its download URL', async () => {
    const files = device().files;
    const path = `${files.temporaryDirectory()}/photo.jpg`;
    await files.writeBytes(path, new Uint8Array([9, 8, 7]));
    const log = captureLog();
    const url = await fb.uploadStorageFile(fb.groupPostsAssetsRef, { uri: path }, 'p1.jpg');
    log.stop();
    // The slash of the storage path is encoded as %2F, which keeps folder and file name in one URL
    // segment. The token is matched by its shape because its value differs from upload to upload.
    expect(url).toMatch(/\/o\/groupPostsAsset%2Fp1\.jpg\?alt=media&token=[0-9a-f-]{36}$/);
    // The log shows where the file is, never the URL's access token.
    expect(log.lines).toEqual(['saved groupPostsAsset/p1.jpg']);
  });

  it.each([
    [
      'a download URL',
      'https://firebasestorage.googleapis.com/v0/b/lumiora-local.appspot.com/o/profilePic%2Fu1.jpg?alt=media&token=abc-123',
      'profilePic/u1.jpg',
    ],
    ['another address', 'https://example.com/a.jpg?sig=secret', 'https://example.com/a.jpg'],
    ['a local path', 'file:///data/tmp/a.jpg', 'file:///data/tmp/a.jpg'],
  ])('storagePathForLog shows %s without its token', (_what, url, shown) => {
    // The first URL is resolved to its storage path, with %2F decoded. The second is no Storage
    // URL, so it is cut at the question mark, and the third is returned unchanged because it does
    // not start with http or https.
    expect(fb.storagePathForLog(url)).toBe(shown);
  });

  it('uploadAssetToStorage writes the default avatar to default_avatar.jpg and stores it under the given name', async () => {
    const files = device().files;
    const url = await fb.uploadAssetToStorage(fb.profilePicRef, 'u1.jpg');
    expect(url).toContain('/o/profilePic%2Fu1.jpg?alt=media');
    // The temporary name comes from the asset path, between its last slash and last dot, with .jpg
    // added. The name passed in affects just the stored object.
    expect(await files.exists(`${files.temporaryDirectory()}/default_avatar.jpg`)).toBe(true);
  });

  it('passes an upload failure to the caller', async () => {
    backend().hooks.failNext('profilePic/u2.jpg', 'unauthorized');
    // Neither upload helper catches errors, unlike the ones that log and carry on, so a caller has
    // to handle the rejection.
    await expect(fb.uploadAssetToStorage(fb.profilePicRef, 'u2.jpg')).rejects.toMatchObject({ code: 'unauthorized' });
  });
});
