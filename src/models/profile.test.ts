/*
 * Checks how a member record is filled from a document map and how the record guards its own
 * loading. The first group feeds maps straight to the model, covering defaults, copied lists and
 * the early stop at a value of the wrong type. The second goes through the local backend and
 * relies on two refusals: a record that has an id is not loaded over, and neither is one whose
 * fetch is still running.
 */
import { Timestamp } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { ProfileModel } from './profile';

const backend = setUpLocalBackend();

describe('ProfileModel.fromJson', () => {
  it('takes defaults for absent and null keys, and copies lists', () => {
    const groups = ['g1'];
    const p = new ProfileModel();
    expect(p.fromJson({ userName: 'ada', bio: null, featuredPhotoURLs: null, joinedGroups: groups })).toBe(true);
    expect(p).toMatchObject({
      id: '',
      userName: 'ada',
      bio: '',
      lastSeen: null,
      featuredPhotoURLs: [],
      joinedGroups: ['g1'],
    });
    groups.push('g2');
    expect(p.joinedGroups).toEqual(['g1']);
  });

  // Keys are read in the model's own order, not in that of the map: `name` stays at its default
  // after a bad `email` because it comes later there. A bad `email` stops the read although its
  // value would not be kept.
  it.each([
    // [case, bad value, fields read before it (kept), a field after it (untouched)]
    ['numWarnings stored as text', { numWarnings: '3' }, { bio: 'hi', isOnline: true }, { numWarnings: 0 }],
    ['an e-mail that is not text', { email: 5 }, { userName: 'ada' }, { name: '' }],
    ['a featured list holding a number', { featuredPhotoURLs: ['a', 1] }, { numWarnings: 2 }, { joinedGroups: [] }],
    ['moderatorLevel as a fraction', { moderatorLevel: 2.5 }, { verifiedUser: true }, { photoUrl: '' }],
  ])('stops at %s, keeping the fields read before it', (_label, bad, before, untouched) => {
    const p = new ProfileModel();
    const log = captureLog();
    const map = {
      userName: 'ada',
      bio: 'hi',
      isOnline: true,
      numWarnings: 2,
      verifiedUser: true,
      ...bad,
      name: 'Ada',
      photoUrl: 'x',
    };
    const ok = p.fromJson(map);
    log.stop();
    expect(ok).toBe(false);
    expect(p).toMatchObject(before);
    expect(p).toMatchObject(untouched);
    expect(log.lines[0]).toMatch(/^profile \[fromJson\] error: /);
  });

  it('keeps a stored lastSeen timestamp', () => {
    const t = Timestamp.fromMillis(1_700_000_000_000);
    const p = new ProfileModel({ lastSeen: t });
    expect(p.lastSeen?.isEqual(t)).toBe(true);
  });
});

describe('ProfileModel.fetchProfileData', () => {
  it('loads once, refuses while loaded, and loads again after clearProfileData', async () => {
    await backend()
      .firestore.collection('users')
      .doc('u1')
      .set({ id: 'u1', userName: 'ada', joinedGroups: ['g1'] });
    await backend().firestore.collection('users').doc('u2').set({ id: 'u2', userName: 'bea' });
    const p = new ProfileModel();
    const calls: boolean[] = [];
    expect(await p.fetchProfileData('u1', (ok) => calls.push(ok))).toBe(true);
    const log = captureLog();
    // Refused because of the id, as the log line shows: no fetch is running. A refusal returns
    // before the callback, so `calls` ends with the single true of the first fetch.
    expect(await p.fetchProfileData('u2', (ok) => calls.push(ok))).toBe(false);
    log.stop();
    expect(log.lines).toEqual(['fetchProfileData error _fetchUserDataLoading==false, id==u1']);
    p.clearProfileData();
    expect(await p.fetchProfileData('u2')).toBe(true);
    expect(p).toMatchObject({ id: 'u2', userName: 'bea', joinedGroups: [] });
    expect(calls).toEqual([true]);
  });

  it('refuses a second fetch while one runs', async () => {
    const p = new ProfileModel();
    // The loading flag is set before the first await, so it can be seen as soon as the call has
    // returned its promise.
    const first = p.fetchProfileData('u1');
    expect(p.isUserLoading()).toBe(true);
    expect(await p.fetchProfileData('u1')).toBe(false);
    await first;
    expect(p.isUserLoading()).toBe(false);
  });

  it('answers false for a missing document and for a failed read', async () => {
    const p = new ProfileModel();
    expect(await p.fetchProfileData('ghost', () => undefined)).toBe(false);
    // The missing document left the id null, so this fetch gets as far as the read that fails.
    backend().hooks.failNext('users/u1', 'unavailable');
    expect(await p.fetchProfileData('u1')).toBe(false);
  });
});
