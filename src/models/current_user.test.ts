/*
 * Exercises the signed-in member's model against a local backend: loading her record, clearing it,
 * and raising her warning count. A typical test signs up, seeds the member document under the new
 * id, builds a model and then checks three places: the model's fields, the stored documents and
 * the shared `admin()` flag. Listeners are attached just before the step under test, so the
 * notification counts belong to that step. Tests that read the effects of writes the model may not
 * await call `settle()` first. The late-load tests depend on a strict order: the read is held, the
 * member signs out, `clear()` runs, and only then is the read released.
 */
import { Timestamp } from '../platform/backend';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import * as firebase from '../utils/firebase';
import { captureLog } from '../utils/log';
import { admin } from './admin_model';
import { CurrentUserModel, currentUserModel } from './current_user';
import type { ProfileModel } from './profile';
import { makeMember, seedMembers } from '../testing/members';

const backend = setUpLocalBackend();
const users = () => backend().firestore.collection('users');

/** A member document as sign-up leaves it, with overrides. */
const seedMember = (uid: string, over: Record<string, unknown> = {}) =>
  seedMembers(backend(), [
    makeMember({ id: uid, userName: `user_${uid.slice(0, 4).toLowerCase()}`, name: 'Ada', ...over }),
  ]);

/** Counts notifications; returns the running count. */
function listen(model: CurrentUserModel): { count: number } {
  // An object rather than a plain number, so that the caller's reference shows the increments made
  // after this function has returned.
  const seen = { count: 0 };
  model.addListener(() => seen.count++);
  return seen;
}

/** Holds the next profile read of `model` until `release` is called. */
function holdNextFetch(model: CurrentUserModel): { release: () => void } {
  const original = model.data.fetchProfileData.bind(model.data);
  // The `!` holds because a Promise runs its executor at once, so `release` is assigned before the
  // function returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  jest.spyOn(model.data, 'fetchProfileData').mockImplementationOnce(async (uid, cb) => {
    // The real read finishes first and only its result waits at the gate. The load is thus caught
    // with the answer already fetched, which is the moment when a member change matters.
    const result = await original(uid, cb);
    await gate;
    return result;
  });
  return { release };
}

// Some tests spy on the shared `firebase` module; without this the throwing `setUserStatus` would
// carry over into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('CurrentUserModel.loadFromFirebase', () => {
  it('loads the signed-in member, marks her online, runs the callback and notifies at start and end', async () => {
    const uid = await signUp(backend());
    await seedMember(uid, { joinedGroups: ['g1'] });
    const model = new CurrentUserModel();
    const seen = listen(model);
    const loaded: ProfileModel[] = [];
    model._onLoadedCB = (d) => loaded.push(d);
    const load = model.loadFromFirebase();
    // Checked before the await: the flag has to be up as soon as the call returns its promise,
    // since it is what turns a second call away.
    expect(model.loading).toBe(true);
    await load;
    await settle();
    expect(model).toMatchObject({ _loading: false, _hasData: true });
    expect(model.data).toMatchObject({ id: uid, name: 'Ada', joinedGroups: ['g1'] });
    expect(loaded).toEqual([model.data]);
    expect(seen.count).toBe(2);
    expect((await users().doc(uid).get()).data()).toMatchObject({ isOnline: true });
  });

  it('runs the loaded callback once: a later load does not fill a waiting screen again', async () => {
    const uid = await signUp(backend());
    await seedMember(uid);
    const model = new CurrentUserModel();
    const loaded: string[] = [];
    model._onLoadedCB = (d) => loaded.push(d.name);
    await model.loadFromFirebase();
    expect(model._onLoadedCB).toBeNull();
    await model.loadFromFirebase();
    expect(loaded).toEqual(['Ada']);
  });

  it('refuses a second call while one runs', async () => {
    const uid = await signUp(backend());
    await seedMember(uid);
    const model = new CurrentUserModel();
    const log = captureLog();
    const first = model.loadFromFirebase();
    // Awaited while `first` is still running: the refused call resolves instead of throwing, and
    // the single search line below shows that it started no read of its own.
    await model.loadFromFirebase();
    await first;
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('loadFromFirebase error'))).toEqual([
      'loadFromFirebase error. function should not ne called while _loading==true',
    ]);
    expect(log.lines.filter((l) => l.startsWith('searching usersRef'))).toHaveLength(1);
  });

  it.each([
    [9, false],
    [10, true],
  ])('moderatorLevel %p gives administrator %p', async (level, isAdmin) => {
    const uid = await signUp(backend());
    await seedMember(uid, { moderatorLevel: level });
    await new CurrentUserModel().loadFromFirebase();
    expect(admin().isAdmin).toBe(isAdmin);
  });

  it('a missing document ends without data, flag or status write', async () => {
    await signUp(backend());
    admin().isAdmin = false;
    const model = new CurrentUserModel();
    // Sets the meter back after sign-up, so that only writes made by the load are counted.
    backend().hooks.meter.reset();
    await model.loadFromFirebase();
    await settle();
    expect(model).toMatchObject({ _loading: false, _hasData: false });
    expect(admin().isAdmin).toBe(false);
    expect(backend().hooks.meter.writes).toBe(0);
  });

  it('a document with a bad type counts as a failed load', async () => {
    const uid = await signUp(backend());
    await seedMember(uid, { numWarnings: '3', bio: 'hi' });
    const model = new CurrentUserModel();
    await model.loadFromFirebase();
    expect(model._hasData).toBe(false);
    // The record can be partly filled after a failed load, so `_hasData`, not the fields, tells
    // whether the data may be used.
    expect(model.data.bio).toBe('hi');
  });

  describe('never stays loading', () => {
    it.each([
      ['the read fails', (uid: string) => backend().hooks.failNext(`users/${uid}`, 'unavailable')],
      [
        'the status write throws',
        () =>
          void jest.spyOn(firebase, 'setUserStatus').mockImplementation(() => {
            throw new Error('status write failed');
          }),
      ],
      [
        'the loaded callback throws',
        (_uid: string, model: CurrentUserModel) =>
          void (model._onLoadedCB = () => {
            throw new Error('callback failed');
          }),
      ],
    ])('when %s', async (_label, breakIt) => {
      const uid = await signUp(backend());
      await seedMember(uid);
      const model = new CurrentUserModel();
      const seen = listen(model);
      breakIt(uid, model);
      // The failure is absorbed inside the load: the caller gets a normal resolve, and listeners
      // still get both the start and the end notification.
      await expect(model.loadFromFirebase()).resolves.toBeUndefined();
      expect(model._loading).toBe(false);
      expect(seen.count).toBe(2);
      // And the next load is accepted.
      jest.restoreAllMocks();
      // A callback that throws would break the second load too, so it is removed by hand before
      // the retry.
      model._onLoadedCB = null;
      await model.loadFromFirebase();
      expect(model._hasData).toBe(true);
    });
  });

  describe('a load that outlives its member', () => {
    it('is dropped after a log-out: no record, no administrator flag', async () => {
      const uid = await signUp(backend());
      await seedMember(uid, { moderatorLevel: 10, bio: 'private' });
      const model = new CurrentUserModel();
      const held = holdNextFetch(model);
      const load = model.loadFromFirebase();
      // Gives the load time to reach the gate, so the log-out comes after the profile was read and
      // not before.
      await settle();
      await backend().auth.signOut();
      model.clear();
      held.release();
      await load;
      expect(model).toMatchObject({ _loading: false, _hasData: false });
      expect(model.data).toMatchObject({ id: null, bio: '' });
      expect(admin().isAdmin).toBe(false);
    });

    it('is dropped when another member signs in meanwhile, who then gets her own record', async () => {
      const ada = await signUp(backend(), 'ada@example.com');
      await seedMember(ada, { moderatorLevel: 10, name: 'Ada' });
      await backend().auth.signOut();
      const bea = await signUp(backend(), 'bea@example.com');
      await seedMember(bea, { name: 'Bea' });
      await backend().auth.signOut();
      await backend().auth.signInWithEmailAndPassword('ada@example.com', 'secret12');

      const model = new CurrentUserModel();
      const seenData: (string | null)[] = [];
      // Notes whose record is visible at every notification, so Ada's data would be caught even if
      // it showed only briefly before Bea's replaced it.
      model.addListener(() => seenData.push(model._hasData ? model.data.id : null));
      // Only one read is held, so a later read for Bea passes straight through.
      const held = holdNextFetch(model);
      const load = model.loadFromFirebase();
      await settle();
      await backend().auth.signOut();
      model.clear();
      await backend().auth.signInWithEmailAndPassword('bea@example.com', 'secret12');
      await model.loadFromFirebase(); // the gate's call for Bea, refused while Ada's runs
      held.release();
      await load;
      expect(model._hasData).toBe(true);
      // Bea's own call was turned away, so her record can only come from the load begun for Ada:
      // once it finds the member changed, it has to go on and load the one now signed in.
      expect(model.data).toMatchObject({ id: bea, name: 'Bea' });
      expect(admin().isAdmin).toBe(false);
      expect(seenData).not.toContain(ada);
    });
  });
});

describe('CurrentUserModel.clear', () => {
  it('forgets the member, the flag and the callback, and notifies', async () => {
    const uid = await signUp(backend());
    await seedMember(uid, { moderatorLevel: 12 });
    const model = new CurrentUserModel();
    model._onLoadedCB = () => undefined;
    await model.loadFromFirebase();
    // Attached after the load, so the count of 1 below is the notification from `clear()` alone.
    const seen = listen(model);
    model.clear();
    expect(model).toMatchObject({ _hasData: false, _onLoadedCB: null });
    expect(model.data.id).toBeNull();
    expect(admin().isAdmin).toBe(false);
    expect(seen.count).toBe(1);
  });

  it('is the model the services reach', () => {
    const model = new CurrentUserModel();
    // Nothing is registered by hand here: constructing the model is enough to make it the instance
    // that `currentUserModel()` returns.
    expect(currentUserModel()).toBe(model);
  });
});

describe('warnings', () => {
  it('updateNumWarnings reads the stored count and notifies; a missing document changes nothing', async () => {
    const uid = await signUp(backend());
    const model = new CurrentUserModel();
    // A value other than 0, so the first check can tell "left alone" from "reset".
    model.data.numWarnings = 7;
    const seen = listen(model);
    await model.updateNumWarnings();
    expect([model.data.numWarnings, seen.count]).toEqual([7, 0]);
    await seedMember(uid, { numWarnings: 30001 });
    await model.updateNumWarnings();
    expect([model.data.numWarnings, seen.count]).toEqual([30001, 1]);
  });

  it('setWarningsAndReported raises the stored count even when the record in memory is stale, and files a report', async () => {
    const uid = await signUp(backend());
    await seedMember(uid, { numWarnings: 29998 });
    const model = new CurrentUserModel(); // never loaded: its count is 0
    const seen = listen(model);
    await model.setWarningsAndReported(5, 'Posted a Journey with redLight language');
    await settle();
    // The raise is applied to the stored value, 29998 + 5 = 30003, while the copy in memory goes
    // from 0 to 5. Writing the memory count back would have stored 5 and wiped out the earlier
    // warnings.
    expect((await users().doc(uid).get()).get('numWarnings')).toBe(30003);
    expect(model.data.numWarnings).toBe(5);
    expect(seen.count).toBe(1);
    const reports = (await backend().firestore.collection('reported').get()).docs.map((d) => d.data());
    // Comparing the whole array also proves that exactly one report was filed; the member appears
    // as both reporter and reported.
    expect(reports).toEqual([
      expect.objectContaining({
        reportedBy: uid,
        userId: uid,
        note: 'Posted a Journey with redLight language',
        timestamp: expect.any(Timestamp),
      }),
    ]);
  });

  it('setWarningsAndReported raises from two devices at once both count', async () => {
    const uid = await signUp(backend());
    await seedMember(uid, { numWarnings: 3 });
    // Each device has its own notifier; both post red-light text at once.
    const [phone, tablet] = [new CurrentUserModel(), new CurrentUserModel()];
    await Promise.all([
      phone.setWarningsAndReported(5, 'Posted a Journey with redLight language'),
      tablet.setWarningsAndReported(2, 'Sent a message with redLight language'),
    ]);
    // 3 + 5 + 2 = 10. If each device wrote back a count it had read beforehand, one raise would be
    // lost and the result would be 8 or 5.
    expect((await users().doc(uid).get()).get('numWarnings')).toBe(10);
    expect((await backend().firestore.collection('reported').get()).size).toBe(2);
  });

  it('setWarningsAndReported on a member without a document fails and files no report', async () => {
    await signUp(backend());
    const model = new CurrentUserModel();
    await expect(model.setWarningsAndReported(2, 'Sent a message with redLight language')).rejects.toMatchObject({
      code: 'not-found',
    });
    await settle();
    // The count in memory stays at 0 and no report exists, so neither may be touched until the
    // stored count has been raised.
    expect(model.data.numWarnings).toBe(0);
    expect((await backend().firestore.collection('reported').get()).size).toBe(0);
  });
});
