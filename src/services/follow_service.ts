// Starting and ending a follow: both directions of the relation, and the
// followed member's notification. Reading a relation (`areFollowing`,
// `areFollowed`) and removing all of a member's relations stay with the
// references in utils/firebase, which the post service builds on.
import { ProfileModel } from '../models/profile';
import type { DocumentReference } from '../platform/backend';
import { currentUserId, followersRef, followingRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { PostService, type ActingMember } from './post_service';

export async function setFollowing(currentUser: ActingMember, id: string): Promise<void> {
  const me = currentUserId();
  const target = new ProfileModel();
  void target.fetchProfileData(id, (loaded) => {
    if (!loaded) return;
    followersRef
      .doc(id)
      .collection('userFollowers')
      .doc(me)
      .set({ userName: currentUser.data.userName })
      .catch((e) => log(errorText(e)));
    followingRef
      .doc(me)
      .collection('userFollowing')
      .doc(id)
      .set({ userName: target.userName })
      .catch((e) => log(errorText(e)));
    void new PostService().addFollowNotification(currentUser, id);
  });
}

export async function setUnfollowing(id: string): Promise<void> {
  const me = currentUserId();
  const removeIfThere = (ref: DocumentReference) =>
    ref
      .get()
      .then((snap) => (snap.exists ? ref.delete() : undefined))
      .catch((e) => log(errorText(e)));
  void removeIfThere(followersRef.doc(id).collection('userFollowers').doc(me));
  void removeIfThere(followingRef.doc(me).collection('userFollowing').doc(id));
  void new PostService().removeFollowNotification(id);
}
