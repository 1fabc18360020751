/*
 * Runs the follow and unfollow operations against a local backend and checks the documents they
 * leave. Each test starts with a freshly signed-up member, calls the service, lets its background
 * work settle, then reads the relation entries or the write and delete counters.
 */
import { ProfileModel } from '../models/profile';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { areFollowed, areFollowing } from '../utils/firebase';
import { setFollowing, setUnfollowing } from './follow_service';
import { makeMember, seedMembers } from '../testing/members';

const backend = setUpLocalBackend();

/**
 * The owner's side comes first: ('followers', 'bea', uid) gives followers/bea/userFollowers/uid,
 * the entry saying that uid follows bea.
 */
const followEntry = (side: 'followers' | 'following', owner: string, other: string) =>
  backend()
    .firestore.collection(side)
    .doc(owner)
    .collection(side === 'followers' ? 'userFollowers' : 'userFollowing')
    .doc(other);

describe('follows', () => {
  let uid: string;
  beforeEach(async () => {
    uid = await signUp(backend(), 'ada@example.com');
  });

  const me = () => ({ data: Object.assign(new ProfileModel(), { userName: 'ada' }) });

  it('setFollowing stores the relation in both directions with the names', async () => {
    await seedMembers(backend(), [makeMember({ id: 'bea', userName: 'bea_b', name: 'bea_b' })]);
    await setFollowing(me(), 'bea');
    // setFollowing returns before its profile fetch and writes finish, so reading without this
    // wait could miss the entries.
    await settle();
    expect((await followEntry('followers', 'bea', uid).get()).data()).toEqual({ userName: 'ada' });
    expect((await followEntry('following', uid, 'bea').get()).data()).toEqual({ userName: 'bea_b' });
    expect(await areFollowing('bea')).toBe(true);
    expect(await areFollowed('bea')).toBe(false);
  });

  it('setFollowing a member without a document writes nothing', async () => {
    // Zeroed after the sign-up, so only writes made by the follow count.
    backend().hooks.meter.reset();
    await setFollowing(me(), 'ghost');
    await settle();
    expect(backend().hooks.meter.writes).toBe(0);
  });

  it('setUnfollowing removes both directions, and of nothing deletes nothing', async () => {
    await followEntry('followers', 'bea', uid).set({ userName: 'ada' });
    await followEntry('following', uid, 'bea').set({ userName: 'bea_b' });
    await setUnfollowing('bea');
    await settle();
    expect((await followEntry('followers', 'bea', uid).get()).exists).toBe(false);
    expect((await followEntry('following', uid, 'bea').get()).exists).toBe(false);
    // Drops the first call's deletes; the second finds neither entry and must skip both.
    backend().hooks.meter.reset();
    await setUnfollowing('bea');
    await settle();
    expect(backend().hooks.meter.deletes).toBe(0);
  });
});
