// Starting and ending a follow: both directions of the relation, and the
// followed member's notification. Reading a relation (`areFollowing`,
// `areFollowed`) and removing all of a member's relations stay with the
// references in utils/firebase, which the post service builds on.
import { ProfileModel } from '../models/profile';
import { currentUserId, firestore, followersRef, followingRef } from '../utils/firebase';
import { PostService, type ActingMember } from './post_service';

export const FOLLOW_FAILED = 'Could not follow this member. Please try again.';
export const UNFOLLOW_FAILED = 'Could not stop following this member. Please try again.';

const relation = (me: string, id: string) => ({
  follower: followersRef.doc(id).collection('userFollowers').doc(me),
  following: followingRef.doc(me).collection('userFollowing').doc(id),
});

/**
 * Both entries of the follow in one commit, so that she never follows a
 * member whose follower list lacks her; then the notification. Fails when
 * the commit does; a member without a document is not followed.
 */
export async function setFollowing(currentUser: ActingMember, id: string): Promise<void> {
  const me = currentUserId();
  const target = new ProfileModel();
  if (!(await target.fetchProfileData(id))) return;
  const { follower, following } = relation(me, id);
  await firestore
    .batch()
    .set(follower, { userName: currentUser.data.userName })
    .set(following, { userName: target.userName })
    .commit();
  void new PostService().addFollowNotification(currentUser, id);
}

/** The entries there are go in one commit (none there, nothing deleted); fails when the commit does. */
export async function setUnfollowing(id: string): Promise<void> {
  const { follower, following } = relation(currentUserId(), id);
  await firestore.runTransaction(async (tx) => {
    const there = [(await tx.get(follower)).exists, (await tx.get(following)).exists];
    if (there[0]) tx.delete(follower);
    if (there[1]) tx.delete(following);
  });
  void new PostService().removeFollowNotification(id);
}
