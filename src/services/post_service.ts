// What a post, comment or follow does to another member: the in-app
// notification entry under `notifications/{owner}/notifications`, her unread
// counters and the push. Also likes, post reports, post deletion and the
// saving of help requests.
//
// The service keeps no state: callers make an instance where they need one.
import {
  FieldValue,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../platform/backend';
import { admin } from '../models/admin_model';
import { currentUserModel, type CurrentUserModel } from '../models/current_user';
import { likeStates } from '../models/like_states';
import { ContentType, safeContent } from '../utils/content_filter';
import {
  areFollowed,
  commentRef,
  currentUserId,
  firestore,
  groupPostsRef,
  helpSisterRef,
  incrementNotisCount,
  isDocumentId,
  isMe,
  journeyRef,
  likesRef,
  notificationRef,
  reportedRef,
} from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { authorKeys, newPostDocument, storePost } from '../models/post_draft';
import { forgettable } from '../utils/singletons';
import { MAX_HELP_REQUEST_LENGTH, textTooLong } from '../utils/validation';
import { pushNoti } from './push_noti';
import { failureText } from '../utils/failure_text';

/** The post types as the notification kinds spell them. */
export type PostTypeName = 'GroupPost' | 'Journey' | 'DUVA';

/** The kinds of notification entry this service writes. */
export type NotificationKind =
  `like${PostTypeName}` | `comment${PostTypeName}` | `replyComment${PostTypeName}` | 'follow' | 'followBack';

/** The `collection` value of a post report. */
export type ReportCollection = 'groupPost' | 'Journey' | 'helpSister';

/** Warning points for a help request holding red-light words. */
export const DUVA_RED_LIGHT_WARNINGS = 5;
export const DUVA_RED_LIGHT_NOTE = 'Posted a DUVA with redLight language';
export const NOTHING_TO_POST = 'Nothing to post';
export const POSTED_SUCCESSFULLY = 'Posted succesfully';

/** The most writes the cloud takes in one batch or transaction. */
export const MAX_WRITES_PER_COMMIT = 500;

/** What a notification needs of the acting member: her profile. */
export type ActingMember = Pick<CurrentUserModel, 'data'>;

/** The member a help request is saved for: her profile, and her warnings if the text is red light. */
export type PostingMember = Pick<CurrentUserModel, 'data' | 'setWarningsAndReported'>;

/** What the page that saves a post can pass on; the member's notifier is the one that gets the warnings. */
export interface PostContext {
  currentUser?: PostingMember;
}

export type SaveCallback = (success: boolean, message: string) => void;

/** The optional parts of a notification entry. */
export interface NotificationDetails {
  comment?: string;
  mediaUrl?: string;
  postText?: string;
  postTimestamp?: Timestamp | null;
  /**
   * The actor is the anonymous author of the help request the entry is about:
   * the entry carries neither her name nor her pictures, and says so with
   * `anonymous` true.
   */
  anonymous?: boolean;
}

/** The collection a post of this type lives in. */
export function postTypeRef(postType: PostTypeName): CollectionReference {
  switch (postType) {
    case 'GroupPost':
      return groupPostsRef;
    case 'Journey':
      return journeyRef;
    case 'DUVA':
      return helpSisterRef;
  }
}

/**
 * The entry as stored, keys in their fixed order: `postTimestamp` only when
 * there is one, `verifiedUser` only for a verified actor.
 */
export function notificationEntry(
  actor: ActingMember,
  type: string,
  refId: string,
  { comment = '', mediaUrl = '', postText = '', postTimestamp = null, anonymous = false }: NotificationDetails = {},
  now: Timestamp = Timestamp.now(),
): DocumentData {
  const profile = actor.data;
  const entry: DocumentData = { type, refId, mediaUrl, postText };
  if (postTimestamp) entry.postTimestamp = postTimestamp;
  entry.userId = currentUserId();
  entry.userName = anonymous ? '' : profile.userName;
  entry.photoUrl = anonymous ? '' : profile.photoUrl;
  entry.storagePath = anonymous ? '' : profile.storagePath;
  if (profile.verifiedUser === true && !anonymous) entry.verifiedUser = true;
  entry.timestamp = now;
  entry.comment = comment;
  if (anonymous) entry.anonymous = true;
  return entry;
}

// The last help request that had no answer within the wait, by member and
// text: sent again, it is written to the same document.
let unansweredRequest: { key: string; ref: DocumentReference } | null = null;
forgettable(() => {
  unansweredRequest = null;
});

// This device's taps on a heart whose writes are still under way, by member
// and post: each tap flips what the tap before it left, whatever the likes
// list shows until its listener catches up. Their writes run in tap order.
const likeTaps = new Map<string, { liked: boolean; inFlight: number; writes: Promise<void> }>();

/**
 * The id of a member's like of a post: one per pair, so that likes from two
 * devices at once are one document. (A uid holds no "_", so the pair is
 * unambiguous; likes stored earlier have automatic ids and are found by the
 * likes query.)
 */
export const likeId = (uid: string, postId: string): string => `${uid}_${postId}`;

/** One post as its like heart sees it. */
export interface LikeTarget {
  postType: PostTypeName;
  postId: string;
  ownerId: string;
  /** What the owner's like notification shows of the post. */
  mediaUrl: string;
  postText: string;
  postTimestamp: Timestamp | null;
  /** The record on screen; its count changes at once, before any write ends. */
  record: { numLikes: number };
  /** How the record's count changes when a loader owns it (`deltaNumLikes`); by default on `record`. */
  changeNumLikes?: (delta: number) => void;
  /** The help-request card prints nothing. */
  quiet?: boolean;
  /** Told, in the member's words, when the like's write failed (the count is put back first). */
  onFailed?: (message: string) => void;
}

export interface LikeToggleResult {
  /** Whether the tap liked (true) or unliked (false). */
  liked: boolean;
  /** The record's count after the tap. */
  numLikes: number;
}

export class PostService {
  /**
   * Writes the entry for the owner, raises her counters and pushes. Nothing
   * happens when the owner is the actor. Resolves once the counter read has
   * ended; the writes themselves are not waited for.
   */
  async _addNotification(
    currentUser: ActingMember,
    id: string | null,
    ownerId: string,
    type: string,
    refId: string,
    details: NotificationDetails = {},
  ): Promise<void> {
    if (isMe(ownerId)) {
      log('not sending notification to myself');
      return;
    }
    if (!currentUserId()) {
      log('_addNotification: nobody is signed in');
      return;
    }
    // Both ids become path segments; one from a stored record must not reach another path.
    if (!isDocumentId(ownerId) || (id !== null && !isDocumentId(id))) {
      log(`_addNotification: refused, ownerId "${ownerId}", key "${id}"`);
      return;
    }
    const entries = notificationRef.doc(ownerId).collection('notifications');
    const entryRef = id === null ? entries.doc() : entries.doc(id);
    entryRef.set(notificationEntry(currentUser, type, refId, details)).catch((e) => log(errorText(e)));

    const counterRef = notificationRef.doc(ownerId);
    const counter = await counterRef.get();
    if (counter.exists) {
      // A server-side raise, so that two entries written at once both count.
      counterRef.update({ readsPending: FieldValue.increment(1) }).catch((e) => log(errorText(e)));
    }
    pushNoti()
      .sendUserNotification(ownerId, details.anonymous ? 'Anonymous' : currentUser.data.name, type)
      .catch((e) => log(`sendUserNotification: ${errorText(e)}`));
    void incrementNotisCount(ownerId, true);
  }

  /** Deletes the owner's entry `id` when it is there; never fails. */
  async _removeNotification(id: string, ownerId: string): Promise<void> {
    const missing = `Error: unable to remove notification: ownerId ${ownerId}, key ${id}`;
    if (!isDocumentId(id) || !isDocumentId(ownerId)) {
      log(missing);
      return;
    }
    try {
      const ref = notificationRef.doc(ownerId).collection('notifications').doc(id);
      const snap = await ref.get();
      if (!snap.exists) {
        log(missing);
        return;
      }
      await ref.delete();
    } catch (e) {
      log(`_removeNotification: ${errorText(e)}`);
    }
  }

  /** One entry per liked post: a newer like of the same post replaces it. */
  addLikeNotification(
    currentUser: ActingMember,
    postType: PostTypeName,
    ownerId: string,
    postId: string,
    mediaUrl: string,
    postText: string,
    postTimestamp: Timestamp | null,
  ): Promise<void> {
    return this._addNotification(currentUser, postId, ownerId, `like${postType}`, postId, {
      mediaUrl,
      postText,
      postTimestamp,
    }).catch((e) => log(`addLikeNotification: ${errorText(e)}`));
  }

  addCommentNotification(
    currentUser: ActingMember,
    postType: PostTypeName,
    ownerId: string,
    postId: string,
    mediaUrl: string,
    postText: string,
    postTimestamp: Timestamp | null,
    comment: string,
    anonymous = false,
  ): Promise<void> {
    return this._addNotification(currentUser, null, ownerId, `comment${postType}`, postId, {
      comment,
      mediaUrl,
      postText,
      postTimestamp,
      anonymous,
    }).catch((e) => log(`addCommentNotification: ${errorText(e)}`));
  }

  /** To the author of the comment replied to; `commentDate` is that comment's `dateCreated`. */
  addReplyCommentNotification(
    currentUser: ActingMember,
    postType: PostTypeName,
    commentOwnerId: string,
    postId: string,
    mediaUrl: string,
    postText: string,
    commentDate: Timestamp | null,
    reply: string,
    anonymous = false,
  ): Promise<void> {
    return this._addNotification(currentUser, null, commentOwnerId, `replyComment${postType}`, postId, {
      comment: reply,
      mediaUrl,
      postText,
      postTimestamp: commentDate,
      anonymous,
    }).catch((e) => log(`addReplyCommentNotification: ${errorText(e)}`));
  }

  /** "followBack" when the followed member already follows the actor, else "follow"; keyed by the actor. */
  async addFollowNotification(currentUser: ActingMember, followedId: string): Promise<void> {
    try {
      const me = currentUserId();
      const type: NotificationKind = (await areFollowed(followedId)) ? 'followBack' : 'follow';
      await this._addNotification(currentUser, me, followedId, type, me);
    } catch (e) {
      log(`addFollowNotification: ${errorText(e)}`);
    }
  }

  /** Takes back the follow entry the signed-in member left with `followedId`. */
  removeFollowNotification(followedId: string): Promise<void> {
    return this._removeNotification(currentUserId(), followedId);
  }

  /**
   * Deletes the post together with its comments: one transaction, so that
   * nothing is deleted unless the post is. A comment saved meanwhile raises
   * the post's count, which makes the transaction run again and take that
   * comment too; once the post is gone no comment can be saved on it. Only
   * for the post's owner or an administrator; for anyone else nothing
   * happens. True once the post document is deleted; false when it was not
   * (not allowed, or the write failed), so that a screen can keep showing
   * the post.
   */
  async deletePost(collection: CollectionReference, postId: string, ownerId: string): Promise<boolean> {
    if (!admin().isMineOrAdmin(ownerId)) return false;
    if (!isDocumentId(postId)) {
      log(`deletePost: "${postId}" is not a post id`);
      return false;
    }
    const post = collection.doc(postId);
    const thread = commentRef.doc(postId).collection('comments');
    let rest: DocumentReference[];
    try {
      rest = await firestore.runTransaction(async (tx) => {
        await tx.get(post);
        const comments = (await thread.get()).docs.map((d) => d.ref);
        tx.delete(post);
        const now = comments.slice(0, MAX_WRITES_PER_COMMIT - 1);
        now.forEach((ref) => tx.delete(ref));
        return comments.slice(now.length);
      });
    } catch (e) {
      log(`deletePost: ${errorText(e)}`);
      return false;
    }
    // A thread too long for one commit: the post is gone, so no comment can
    // join the rest any more while they are deleted.
    for (let i = 0; i < rest.length; i += MAX_WRITES_PER_COMMIT) {
      const batch = firestore.batch();
      rest.slice(i, i + MAX_WRITES_PER_COMMIT).forEach((ref) => batch.delete(ref));
      await batch.commit().catch((e) => log(`deletePost: comments of ${postId}: ${errorText(e)}`));
    }
    return true;
  }

  async addReportPost(collection: ReportCollection, postId: string): Promise<void> {
    try {
      await reportedRef.add({
        reportedBy: currentUserId(),
        collection,
        postId,
        timestamp: FieldValue.serverTimestamp(),
      });
    } catch (e) {
      log(`addReportPost: ${errorText(e)}`);
    }
  }

  /**
   * Saves a help request as pending; reports once through the callback. An
   * anonymous request keeps its owner and her verified flag but not her
   * name or avatar.
   */
  async saveHelpSisterPost(
    context: PostContext | null,
    text: string,
    anonymous: boolean,
    currentUser: PostingMember,
    callback: SaveCallback,
  ): Promise<void> {
    const report = (success: boolean, message: string) => {
      try {
        callback(success, message);
      } catch (e) {
        log(`saveHelpSisterPost callback failed: ${errorText(e)}`);
      }
    };
    // A request that had no answer in time may still land: the same one sent again is the same document.
    const key = JSON.stringify([currentUserId(), text, anonymous]);
    const ref = unansweredRequest?.key === key ? unansweredRequest.ref : helpSisterRef.doc();
    // Spaces alone say nothing either.
    if (text.trim() === '') {
      report(false, NOTHING_TO_POST);
      return;
    }
    const tooLong = textTooLong('A help request', text, MAX_HELP_REQUEST_LENGTH);
    if (tooLong) {
      report(false, tooLong);
      return;
    }
    const safeText = this.sanitizeDUVA({ ...context, currentUser }, text);
    const keys = { ...authorKeys(currentUser, { anonymous }), text: safeText, anonymous };
    await storePost(
      {
        label: 'saveHelpSisterPost',
        ref,
        document: newPostDocument(ref, keys),
        storedText: POSTED_SUCCESSFULLY,
        failedText: 'Your request could not be saved.',
        onStored: () => {
          if (unansweredRequest?.ref === ref) unansweredRequest = null;
        },
        onUnanswered: () => (unansweredRequest = { key, ref }),
      },
      report,
    );
  }

  /**
   * The text to store: unchanged below red light; otherwise with its red
   * words as asterisks, and the author gets the warnings and the report. The
   * text is redacted whatever becomes of the warning write.
   */
  sanitizeDUVA(context: PostContext | null, text: string): string {
    const filter = safeContent();
    if (filter.contentLevel(text) < ContentType.redLight) return text;
    const author = context?.currentUser ?? currentUserModel();
    author
      .setWarningsAndReported(DUVA_RED_LIGHT_WARNINGS, DUVA_RED_LIGHT_NOTE)
      .catch((e) => log(`sanitizeDUVA: warnings not stored: ${errorText(e)}`));
    return filter.contentRedactRedLight(text);
  }

  /**
   * One more comment on the post's stored count, after a comment was saved. A
   * server-side raise, so that two members commenting at once both count.
   */
  async addNumComments(postType: PostTypeName, postId: string): Promise<void> {
    if (!isDocumentId(postId)) return;
    try {
      await postTypeRef(postType)
        .doc(postId)
        .update({ numComments: FieldValue.increment(1) });
    } catch (e) {
      log(`addNumComments: ${errorText(e)}`);
    }
  }

  /**
   * A moderator's acceptance of a pending post: no longer pending, and dated
   * now so that it sorts as new. Rejects when the write fails, so that the
   * screen keeps showing the post as pending.
   */
  async acceptPendingPost(postType: PostTypeName, postId: string): Promise<void> {
    if (!isDocumentId(postId)) throw new Error(`"${postId}" is not a post id`);
    await postTypeRef(postType).doc(postId).update({ pending: false, dateCreated: FieldValue.serverTimestamp() });
  }

  /** Whether the post's document exists, now and at every change; the post pages hide a deleted post. */
  watchPost(postType: PostTypeName, postId: string, onPost: (exists: boolean) => void): Unsubscribe {
    if (!isDocumentId(postId)) {
      onPost(false);
      return () => undefined;
    }
    return postTypeRef(postType)
      .doc(postId)
      .onSnapshot(
        (snap) => onPost(snap.exists),
        (e) => log(`watchPost: ${errorText(e)}`),
      );
  }

  /**
   * The signed-in member's likes of the post; empty when nobody is signed in.
   * Shared by the cards drawn together: one live query per page of posts.
   */
  watchLikes(postId: string, onLikes: (likes: QueryDocumentSnapshot[]) => void): Unsubscribe {
    return likeStates().watch(postId, onLikes);
  }

  /** Whether the heart shows as liked: the post has likes and one of them is the member's. */
  isLiked(numLikes: number, likes: readonly DocumentSnapshot[]): boolean {
    return numLikes !== 0 && likes.length > 0;
  }

  /**
   * One tap on the heart, given the member's likes of the post as last seen:
   * with one, unlike; without, like. The record's count changes at once; the
   * writes and the owner's notification follow without being waited for.
   */
  toggleLike(currentUser: ActingMember, target: LikeTarget, likes: readonly DocumentSnapshot[]): LikeToggleResult {
    const say = (line: string) => {
      if (!target.quiet) log(line);
    };
    const change = target.changeNumLikes ?? ((delta: number) => void (target.record.numLikes += delta));
    const { postType, postId, ownerId } = target;
    const me = currentUserId();
    if (!isDocumentId(postId) || !isDocumentId(me)) {
      log(`toggleLike: "${postId}" is not a post id, or nobody is signed in`);
      return { liked: false, numLikes: target.record.numLikes };
    }
    say('tapped like');
    const key = `${me}/${postId}`;
    const tap = likeTaps.get(key) ?? { liked: likes.length > 0, inFlight: 0, writes: Promise.resolve() };
    const liked = !tap.liked;
    const delta = liked ? 1 : -1;
    const post = postTypeRef(postType).doc(postId);
    const seen = likes.map((l) => l.ref);
    change(delta);
    if (liked) {
      say('list empty, add a like');
      void this.addLikeNotification(
        currentUser,
        postType,
        ownerId,
        postId,
        target.mediaUrl,
        target.postText,
        target.postTimestamp,
      );
    } else {
      say('unlike');
      void this._removeNotification(postId, ownerId);
    }
    tap.liked = liked;
    tap.inFlight++;
    likeTaps.set(key, tap);
    tap.writes = tap.writes
      .then(() => (liked ? storeLike(me, postId, post) : storeUnlike(me, postId, post, seen)))
      .catch((e) => {
        log(`toggleLike: ${errorText(e)}`);
        // Nothing was stored: the heart and the count go back to what is true.
        change(-delta);
        tap.liked = !liked;
        target.onFailed?.(failureText(e, liked ? 'Your like could not be saved.' : 'Your like could not be removed.'));
      })
      .finally(() => {
        if (--tap.inFlight === 0 && likeTaps.get(key) === tap) likeTaps.delete(key);
      });
    const numLikes = target.record.numLikes;
    say(`updated numlikes to ${numLikes}`);
    return { liked, numLikes };
  }
}

// The like and the post's count move together, and only when the like is
// really added or removed: the stored count moves by the change, not to this
// device's count, so that likes from two members at once both count.
function storeLike(me: string, postId: string, post: DocumentReference): Promise<void> {
  return firestore.runTransaction(async (tx) => {
    const ref = likesRef.doc(likeId(me, postId));
    if ((await tx.get(ref)).exists) return; // liked on another device meanwhile
    tx.set(ref, { userId: me, postId, dateCreated: FieldValue.serverTimestamp() });
    tx.update(post, { numLikes: FieldValue.increment(1) });
  });
}

function storeUnlike(me: string, postId: string, post: DocumentReference, seen: DocumentReference[]): Promise<void> {
  return firestore.runTransaction(async (tx) => {
    const refs = [...seen, likesRef.doc(likeId(me, postId))].filter(
      (r, i, all) => all.findIndex((o) => o.path === r.path) === i,
    );
    const mine: DocumentReference[] = [];
    for (const ref of refs) {
      const snap = await tx.get(ref);
      if (snap.exists && snap.get('userId') === me && snap.get('postId') === postId) mine.push(ref);
    }
    mine.forEach((ref) => tx.delete(ref));
    if (mine.length) tx.update(post, { numLikes: FieldValue.increment(-mine.length) });
  });
}
