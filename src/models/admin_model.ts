// Whether the signed-in member is an administrator, the ownership test asked
// before a post or a comment is offered for deletion, and the administration
// tools: managing one member and maintaining the back end's data.
import type { CollectionReference } from '../platform/backend';
import {
  commentRef,
  currentUserId,
  firestore,
  followersRef,
  followingRef,
  groupPostsRef,
  groupsRef,
  isDocumentId,
  messagesRef,
  profilePicRef,
  pushTokensRef,
  reportUser,
  usersRef,
} from '../utils/firebase';
import { errorText, log, tokenPrefix } from '../utils/log';
import { ProfileModel } from './profile';
import { UserSummaryType } from './user_summary_type';
import { forgettable } from '../utils/singletons';

const printed = (e: unknown): void => log(errorText(e));

/** Download links of the cloud file store start with this; anything else in a featured list is an avatar-folder file name. */
export const storageDownloadPrefix = 'https://firebasestorage.googleapis.com/';

/** Whether a tool may run: only for an administrator; anyone else gets a log line and no write. */
function allowed(tool: string): boolean {
  if (AdminModel.instance.isAdmin) return true;
  log(`${tool}: refused, the signed-in member is not an administrator`);
  return false;
}

function checkedId(uid: string): string {
  // The uid comes from a loaded record; it must not reach another document path.
  if (!isDocumentId(uid)) throw new Error(`not a member id: "${uid}"`);
  return uid;
}

/** A position field: empty means the default; anything else must be a number. */
function position(text: string, fallback: number): number | null {
  const t = text.trim();
  if (t === '') return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export class AdminModel {
  static _appData: AdminModel | null = null;

  static get instance(): AdminModel {
    if (!AdminModel._appData) AdminModel._appData = new AdminModel();
    return AdminModel._appData;
  }

  /** The one account whose group posts `synchronizePhotoUrls` repairs: deployment configuration. */
  static photoSyncAccountId = '';

  /** Set by the signed-in member's profile load (moderator level 10 or more), cleared at log-out; never stored. */
  isAdmin = false;

  /** True for the owner's own item, otherwise for administrators only. */
  isMineOrAdmin(ownerUid: string): boolean {
    // An empty owner id (a record without one, or no one signed in) is nobody's.
    if (ownerUid !== '' && ownerUid === currentUserId()) return true;
    return this.isAdmin;
  }

  /** How many member documents there are, counted on the server. */
  async countUsers(): Promise<number> {
    return (await usersRef.count().get()).count;
  }

  /**
   * The managed member as stored now, for the administration page to show;
   * null when there is no such member (or her document cannot be read).
   */
  async readManagedMember(uid: string): Promise<ProfileModel | null> {
    const snap = await usersRef.doc(checkedId(uid)).get();
    if (!snap.exists) return null;
    const member = new ProfileModel();
    return member.fromJson(snap.data() ?? {}) ? member : null;
  }

  async updateUserFromAdmin(uid: string, verified: boolean, warnings: number): Promise<void> {
    if (!allowed('updateUserFromAdmin')) return;
    await usersRef.doc(checkedId(uid)).update({ verifiedUser: verified, numWarnings: warnings });
  }

  /** Removes and bans a member; there is no rollback once the token step is done. */
  async erradicateUser(uid: string): Promise<void> {
    if (!allowed('erradicateUser')) return;
    checkedId(uid);
    await this.blockToken(uid);
    log('Removing comments from Journey');
    await this.deletePostComments(firestore.collection('journey'), uid);
    this.deleteMessageRefs(uid).catch(printed);
    log('deleting DUVA posts');
    this.deletePosts(firestore.collection('helpSister'), uid).catch(printed);
    log('deleting Journey posts');
    this.deletePosts(firestore.collection('journey'), uid).catch(printed);
    await usersRef.doc(uid).delete();
    log(`*** Do not forget to disable ID ${uid} from Authentication***`);
    void reportUser(uid, 'User is banned. Disable in auth so they can not log in or reuse email');
  }

  async blockToken(uid: string): Promise<void> {
    if (!allowed('blockToken')) return;
    const tokens = await pushTokensRef.where('id', '==', uid).get();
    for (const doc of tokens.docs) {
      log(`blocking device token ${tokenPrefix(doc.id)}`);
      doc.ref.update({ blocked: true }).catch(printed);
    }
  }

  /** Completes once the posts are read; the comment reads and deletes run on. */
  async deletePostComments(posts: CollectionReference, uid: string): Promise<void> {
    if (!allowed('deletePostComments')) return;
    const all = await posts.get();
    for (const post of all.docs) {
      const owner = String(post.get('userName') ?? '');
      commentRef
        .doc(post.id)
        .collection('comments')
        .where('userId', '==', uid)
        .get()
        .then((comments) => {
          for (const c of comments.docs) {
            log(`deleting comment on ${owner} post, comment=${String(c.get('text') ?? '')}`);
            c.ref.delete().catch(printed);
          }
        })
        .catch(printed);
    }
  }

  /** Deletes the member's chat documents; their message subcollections stay. */
  async deleteMessageRefs(uid: string): Promise<void> {
    if (!allowed('deleteMessageRefs')) return;
    const chats = await messagesRef.where('users', 'array-contains', uid).get();
    for (const chat of chats.docs) {
      log(
        `deleting message from ${uid}, between ${String(chat.get('usersKey') ?? '')}, message=${String(chat.get('message') ?? '')}`,
      );
      chat.ref.delete().catch(printed);
    }
  }

  async deletePosts(posts: CollectionReference, uid: string): Promise<void> {
    if (!allowed('deletePosts')) return;
    const owned = await posts.where('ownerId', '==', uid).get();
    for (const post of owned.docs) {
      log(`deleting post owned by ${String(post.get('ownerId'))}`);
      post.ref.delete().catch(printed);
    }
  }

  /** Adds 30 empty groups, positions 999.1 to 2000.1 in equal steps; every call adds 30 more. */
  createGroupsDocuments(): true {
    if (!allowed('createGroupsDocuments')) return true;
    for (let i = 0; i < 30; i++) {
      groupsRef
        .add({
          groupName: '',
          text: '',
          relativePosition: 999.1 + ((2000.1 - 999.1) / 29) * i,
          coverUrl: '',
          thumbnailUrl: '',
          featuredMembers: [],
          numMembers: 0,
        })
        .catch(printed);
    }
    return true;
  }

  /** Adds one content row and `quantity` empty cards spread from start to end; the writes run on. */
  createFixedContentDocuments(
    collectionName: string,
    title: string,
    rowPosition: string,
    start: string,
    end: string,
    quantity: string,
  ): true {
    if (!allowed('createFixedContentDocuments')) return true;
    const row = position(rowPosition, 1.1);
    const first = position(start, 10.1);
    const last = position(end, 100.1);
    if (row === null || first === null || last === null) {
      log(`createFixedContentDocuments: positions must be numbers ("${rowPosition}", "${start}", "${end}")`);
      return true;
    }
    // The name is typed by the administrator; a path would write somewhere else.
    if (!isDocumentId(collectionName)) {
      log(`createFixedContentDocuments: not a collection name "${collectionName}"`);
      return true;
    }
    const rowRef = firestore.collection(collectionName).doc();
    rowRef.set({ title, relativePosition: row }).catch(printed);
    const count = /^\s*\d+\s*$/.test(quantity) ? parseInt(quantity, 10) : NaN;
    if (!Number.isInteger(count)) return true;
    const step = count > 1 ? (last - first) / (count - 1) : 0;
    for (let i = 0; i < count; i++) {
      rowRef
        .collection('content')
        .add({
          title: '',
          titleUrl: '',
          featureImageUrl: '',
          subTitle: '',
          data: '',
          dataType: '',
          relativePosition: first + step * i,
        })
        .catch(printed);
    }
    return true;
  }

  /** Turns avatar-folder file names in featured lists into download links; names without a file are dropped. */
  async fixFeaturedPhotos(): Promise<void> {
    if (!allowed('fixFeaturedPhotos')) return;
    log('Users with broken featuredLists:');
    const users = await usersRef.get();
    let count = 0;
    for (const user of users.docs) {
      const list = user.get('featuredPhotoURLs');
      if (!Array.isArray(list)) continue;
      const userName = String(user.get('userName') ?? '');
      const fixed: string[] = [];
      let looked = false;
      for (const entry of list.map(String)) {
        if (entry.includes(storageDownloadPrefix)) {
          fixed.push(entry);
          continue;
        }
        looked = true;
        try {
          fixed.push(await profilePicRef.child(entry).getDownloadURL());
        } catch (e) {
          printed(e);
          log(`token ${entry} doesnt exist`);
        }
      }
      if (looked) {
        log(`updating featuredPhotos for <${userName}>`);
        user.ref.update({ featuredPhotoURLs: fixed }).catch(printed);
        count++;
      }
    }
    log(`end of fixFeaturedPhotos: ${count} users with no tokens for featured`);
  }

  /** Deletes follow entries whose `userName` is empty or null; entries without the key are not read. */
  async cleanFollowFollowing(kind: UserSummaryType): Promise<void> {
    if (!allowed('cleanFollowFollowing')) return;
    let top: CollectionReference;
    let sub: string;
    if (kind === UserSummaryType.FOLLOWING) [top, sub] = [followingRef, 'userFollowing'];
    else if (kind === UserSummaryType.FOLLOWERS) [top, sub] = [followersRef, 'userFollowers'];
    else throw new Error('Error: use UserSearchModel for SEARCH');
    log(`cleanFollowFollowing for ${sub}`);
    const users = await usersRef.get();
    log(`got ${users.size} users`);
    let failed = 0;
    let checked = 0;
    for (const user of users.docs) {
      const entries = await top.doc(user.id).collection(sub).orderBy('userName').get();
      let blank = 0;
      for (const entry of entries.docs) {
        checked++;
        const name = entry.get('userName');
        if (name === '' || name === null) {
          blank++;
          entry.ref.delete().catch(printed);
        }
      }
      failed += blank;
      if (blank > 0) log(`${String(user.get('userName') ?? '')} had ${sub} who don't have usernames`);
    }
    log(`cleanFollowFollowing: ${failed} failed of ${checked} checked`);
  }

  /** Sets the avatar link of every group post of the configured account to its current photo. */
  async synchronizePhotoUrls(): Promise<void> {
    if (!allowed('synchronizePhotoUrls')) return;
    const uid = AdminModel.photoSyncAccountId;
    if (!isDocumentId(uid)) {
      log('synchronizePhotoUrls: no account configured');
      return;
    }
    const profile = new ProfileModel();
    if (!(await profile.fetchProfileData(uid))) return;
    const posts = await groupPostsRef.where('ownerId', '==', uid).get();
    for (const post of posts.docs) {
      if (String(post.get('avatarURL') ?? '') !== profile.photoUrl) {
        post.ref.update({ avatarURL: profile.photoUrl }).catch(printed);
      }
    }
  }
}

export const admin = (): AdminModel => AdminModel.instance;
forgettable(() => {
  AdminModel._appData = null;
});
