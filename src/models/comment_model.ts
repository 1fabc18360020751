// The comment thread of one post: the comment record and the service that
// pages it, places new comments and replies by sort key, saves and deletes.
//
// A thread is `comments/{postId}/comments`, highest `sortKey` first. Top-level
// comments get whole keys; a reply takes the midpoint between the entry above
// it and the one below, so that it sits right under the comment it answers.
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
} from '../platform/backend';
import { PostService, postTypeRef, type ActingMember, type PostTypeName } from '../services/post_service';
import {
  commentAssetsRef,
  commentRef,
  currentUserId,
  deleteFomStorage,
  firestore,
  isDocumentId,
  isInStorageFolder,
  updateUserCommented,
} from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { MAX_COMMENT_LENGTH, textTooLong } from '../utils/validation';
import { NoConnectionError, withinWaitLimit } from '../utils/wait_limit';
import type { MediaModel } from '../view_models/media_model';
import { admin } from './admin_model';
import { commentsDeleted } from './comment_count';
import { readPostKey } from './post_keys';
import { getShortUrl } from './storage_cache_manager';
import { failureText } from '../utils/failure_text';

/** What a comment save needs of the page's photo picker. */
export type CommentMedia = Pick<MediaModel, 'saveMedia' | 'getLocalImagePath'>;

export type RefreshCallback = (done: boolean) => void;

/**
 * How a comment save ended: stored, or the message that tells the member it
 * was not; `pending` when it had no answer in time and may still be stored.
 */
export interface CommentSaveResult {
  saved: boolean;
  message: string;
  pending?: boolean;
}

export const COMMENT_SAVE_FAILED = 'Your comment could not be saved';
export const COMMENT_MAY_STILL_ARRIVE =
  'Your comment is taking long to save and may still arrive. Please check before sending it again.';
export const COMMENT_POST_GONE = 'This post has been deleted, so your comment was not saved.';
export const COMMENT_PARENT_GONE = 'The comment you replied to has been deleted, so your reply was not saved.';
export const COMMENT_DELETE_FAILED = 'The comment could not be deleted. Please try again.';

// A sliver of the gap a new key falls into, taken off by the thread's count
// at its save. The count is raised by every save in the same transaction, so
// no two saves share it: two that read the thread alike (a view that has not
// yet heard of the other's comment) still get keys of their own, each in the
// place the rule gives it.
const TIE_SHARE = 1e-3;
const GOLDEN = 0.6180339887498949;
/** A fraction in (0, 1), different for every count. */
function tieBreak(count: unknown): number {
  const n = typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : 0;
  return ((n + 1) * GOLDEN) % 1;
}

/** A save the thread refused as it stands: the message says why. */
class CommentRefusedError extends Error {}

/** A stored comment: its id and the sort key it was stored with. */
interface StoredComment {
  id: string;
  sortKey: number;
}

/** null when the text may be sent, else the message refusing it. */
export function commentTooLong(text: string): string | null {
  return textTooLong('A comment', text, MAX_COMMENT_LENGTH);
}
export type DeleteCallback = (success: boolean, repliesDeleted: boolean) => void;

export const COMMENT_PAGE_SIZE = 20;
export const DEFAULT_COMMENT_HINT = 'Write a comment...';
/** `dateCreated` of a stored comment without one. */
const MISSING_DATE = Timestamp.fromMillis(Date.UTC(2021, 0, 1));

function readNumber(map: DocumentData, key: string, fallback: number): number {
  const raw = map[key];
  if (raw === undefined || raw === null) return fallback;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) {
    throw new TypeError(`comment key '${key}' holds ${JSON.stringify(raw)}, which is not a number`);
  }
  return raw;
}

/** One comment or reply; an entry whose `userId` is empty has been deleted and is not shown. */
export class CommentModel {
  dateCreated: Timestamp = Timestamp.now();
  userId = '';
  userName = '';
  avatarURL = '';
  storagePath = '';
  isVerified = false;
  commentLevel = 0;
  sortKey = 1.1;
  text = '';
  mediaURL = '';
  /** `mediaURL` is the local path of a photo just sent from this device. */
  isLocalMedia = false;
  postId = '';
  commentId = '';

  /**
   * The save of a comment sent from this device: its document id once stored
   * (also when that is after the wait ended), or null when it was not.
   */
  _saved: Promise<string | null> | null = null;
  /** The document a comment sent from this device is stored as, named before the write so a retry cannot double it. */
  _ref: DocumentReference | null = null;
  /** The uploaded photo of a comment sent from this device, while `mediaURL` still shows the local file. */
  _storedMediaURL = '';
  /** A comment sent from this device that was not stored: shown as not saved. */
  saveFailed = false;

  /** Fills the record; throws on a value of the wrong type, leaving the keys before it filled. */
  fromJson(map: DocumentData): void {
    const text = (key: string) => readPostKey(map, key, 'text', () => '');
    this.dateCreated = readPostKey(map, 'dateCreated', 'timestamp', () => MISSING_DATE);
    this.userId = text('userId');
    this.userName = text('userName');
    this.isVerified = readPostKey(map, 'isVerified', 'boolean', () => false);
    this.avatarURL = text('avatarURL');
    this.storagePath = text('storagePath');
    this.commentLevel = readPostKey(map, 'commentLevel', 'integer', () => 1);
    this.sortKey = readNumber(map, 'sortKey', 1.1);
    this.text = text('text');
    this.mediaURL = text('mediaURL');
    this.isLocalMedia = false;
  }
}

/** The comment thread of one expanded post page, and the reply state of its input bar. */
export class CommentService {
  /** The text being sent, set by the bar. */
  text = '';
  /** Local path of the photo picked for the next comment. */
  mediaPath: string | null = null;
  commentHintText = DEFAULT_COMMENT_HINT;
  /** Level of the next comment: 1, or 2 for a reply. */
  commentLevel = 1;
  /** Index of `comments` where the next comment goes. */
  indexInsertPos = 0;
  /** Id of the comment replied to. */
  parentId = '';
  /** Highest sort key first. */
  comments: CommentModel[] = [];
  postService = new PostService();
  canSend = true;
  isLoading = false;
  lastDocument: DocumentSnapshot | null = null;
  _postType: PostTypeName = 'GroupPost';
  _ownerId = '';
  _mediaUrl = '';
  _postText = '';
  _postTimestamp: Timestamp | null = null;
  /** The post is an anonymous help request. */
  _anonymous = false;
  /** The thread has been read to its end: no more fetches. */
  private _atEnd = false;
  /** Saves that have not answered yet. */
  private _saving = 0;

  /** Whether the thread has been read to its end. */
  get atEnd(): boolean {
    return this._atEnd;
  }

  constructor() {
    this.defaultSettings();
  }

  /** What the notifications of this thread's comments say of the post. */
  setPostData(
    mediaUrl: string,
    ownerId: string,
    postText: string,
    postTimestamp: Timestamp | null,
    postType: PostTypeName,
    anonymous = false,
  ): void {
    this._anonymous = anonymous;
    this._mediaUrl = mediaUrl;
    this._ownerId = ownerId;
    this._postText = postText;
    this._postTimestamp = postTimestamp;
    this._postType = postType;
  }

  /**
   * The input's state for a new top-level comment; the reply's parent id is
   * left as it was, and sending stays closed while a save is out.
   */
  defaultSettings(): void {
    this.commentHintText = DEFAULT_COMMENT_HINT;
    this.commentLevel = 1;
    this.indexInsertPos = 0;
    this.canSend = this._saving === 0;
  }

  /**
   * Appends the next page of the thread. Calls back with false when it starts
   * and true when it ends; ignored while a fetch runs and once the thread has
   * been read to its end.
   */
  async getComments(postId: string, callback: RefreshCallback): Promise<void> {
    if (this._atEnd) {
      log('No more Comments');
      return;
    }
    if (this.isLoading) return;
    // The id becomes a path segment.
    if (!isDocumentId(postId)) {
      log(`getComments: "${postId}" is not a post id`);
      return;
    }
    this.isLoading = true;
    callback(false);
    try {
      let query = commentRef.doc(postId).collection('comments').orderBy('sortKey', 'desc');
      if (this.lastDocument) query = query.startAfter(this.lastDocument);
      const docs = (await query.limit(COMMENT_PAGE_SIZE).get()).docs;
      // Only an empty page ends the thread: a reply to the last comment of a
      // short page sorts below the cursor and comes with the next read.
      if (docs.length === 0) this._atEnd = true;
      if (docs.length > 0) {
        this.lastDocument = docs[docs.length - 1];
        // A comment sent from here can sort into a page not loaded yet; it is already shown.
        const shown = new Set(this.comments.map((c) => c.commentId).filter((id) => id !== ''));
        for (const doc of docs) {
          if (shown.has(doc.id)) continue;
          const comment = new CommentModel();
          try {
            comment.fromJson(doc.data());
          } catch (e) {
            log(`getComments: comment ${doc.id}: ${errorText(e)}`);
            continue;
          }
          comment.postId = postId;
          comment.commentId = doc.id;
          log(`commentID = ${doc.id}`);
          this.comments.push(comment);
        }
        log(`${this.comments.length} Comments added from FireStore for postId ${postId}`);
      }
    } catch (e) {
      // A failed read is no end of the thread: the next call asks again.
      log(`getComments: ${errorText(e)}`);
    }
    this.isLoading = false;
    callback(true);
  }

  /** The sort key of the entry below `k`, or one below `comments[k]` when it is the last. */
  getNextSortKey(k: number): number {
    let key: number;
    if (k < this.comments.length - 1) {
      key = this.comments[k + 1].sortKey;
    } else if (this.comments.length === 0) {
      log('should not get here');
      key = 2.0;
    } else {
      key = this.comments[k].sortKey - 1;
    }
    log(`getNextSortKey(${k}) returning ${key}`);
    return key;
  }

  insertComment(index: number, comment: CommentModel): void {
    this.comments.splice(index, 0, comment);
  }

  /**
   * Whether `userId` is the author of this thread's post and that post is an
   * anonymous help request: her comments show and notify without her name,
   * avatar or profile link.
   */
  isAnonymousAuthor(userId: string): boolean {
    return this._anonymous && this._postType === 'DUVA' && userId !== '' && userId === this._ownerId;
  }

  /**
   * Shows the comment at once, then uploads its photo, stores it and notifies
   * the post's owner, or for a reply the author of the comment replied to.
   * Everything up to the upload runs before the first pause, so the reply
   * state is taken before the bar resets it. Resolves once the comment is
   * stored or has failed: a failure (or no answer within the wait limit) marks
   * the entry `saveFailed` and is reported in the result, never as saved.
   * Sending stays closed until the save has answered, so that a second press
   * meanwhile cannot send again.
   */
  async saveComment(
    postId: string,
    currentUser: ActingMember,
    text: string,
    mediaModel: CommentMedia,
    callback: RefreshCallback,
  ): Promise<CommentSaveResult> {
    this._saving++;
    this.canSend = false;
    try {
      return await this._saveComment(postId, currentUser, text, mediaModel, callback);
    } finally {
      this.canSend = --this._saving === 0;
    }
  }

  private async _saveComment(
    postId: string,
    currentUser: ActingMember,
    text: string,
    mediaModel: CommentMedia,
    callback: RefreshCallback,
  ): Promise<CommentSaveResult> {
    const tooLong = commentTooLong(text);
    if (tooLong) return { saved: false, message: tooLong };
    const profile = currentUser.data;
    // A reply needs an entry above it; without one (the list changed under the
    // input) it becomes a top-level comment.
    let index = Math.min(Math.max(0, Math.trunc(this.indexInsertPos)), this.comments.length);
    const isReply = this.commentLevel === 2 && index > 0;
    let sortKey: number;
    if (isReply) {
      sortKey = (this.comments[index - 1].sortKey + this.getNextSortKey(index - 1)) / 2;
    } else {
      index = 0;
      sortKey = Math.ceil(this.comments.length > 0 ? this.comments[0].sortKey : 1) + 1;
    }
    const level = isReply ? 2 : 1;
    const parent = isReply ? this._parentAbove(index) : null;
    const parentId = isReply ? this.parentId : '';
    const anonymous = this.isAnonymousAuthor(currentUserId());

    const comment = new CommentModel();
    comment.dateCreated = Timestamp.now();
    comment.postId = postId;
    comment.userId = currentUserId();
    comment.userName = anonymous ? '' : profile.userName;
    comment.avatarURL = anonymous ? '' : profile.photoUrl;
    comment.storagePath = anonymous ? '' : profile.storagePath;
    comment.isVerified = false;
    comment.commentLevel = level;
    comment.sortKey = sortKey;
    comment.text = text;
    comment.mediaURL = mediaModel.getLocalImagePath();
    comment.isLocalMedia = true;

    this.insertComment(index, comment);
    this.mediaPath = null;
    callback(true);

    // The photo is taken now (inside this call, before any pause), so a photo
    // picked for the next comment meanwhile is the next comment's.
    const storing = this._store(
      comment,
      postId,
      anonymous ? false : profile.verifiedUser,
      parentId,
      parent,
      mediaModel,
    );
    comment._saved = storing.then((stored) => ('id' in stored ? stored.id : null));
    const afterStored = (stored: StoredComment) =>
      this._afterStored(comment, stored, currentUser, postId, text, isReply, parent, anonymous);
    // Within the app's wait limit. Past it the comment may still be stored
    // (under the id it was given here, so that it is never stored twice): the
    // member is told so, and the entry stays until the save answers.
    let outcome: StoredComment | { message: string };
    try {
      outcome = await withinWaitLimit('saveComment', () => storing);
    } catch (e) {
      if (!(e instanceof NoConnectionError)) throw e;
      void storing.then((late) => {
        if ('id' in late) return afterStored(late);
        comment.saveFailed = true;
        callback(true);
      });
      return { saved: false, pending: true, message: COMMENT_MAY_STILL_ARRIVE };
    }

    if (!('id' in outcome)) {
      comment.saveFailed = true;
      callback(true);
      return { saved: false, message: outcome.message };
    }
    await afterStored(outcome);
    return { saved: true, message: '' };
  }

  /** What follows a stored comment: its id and key on the entry, the member's record, the notification. */
  private async _afterStored(
    comment: CommentModel,
    stored: StoredComment,
    currentUser: ActingMember,
    postId: string,
    text: string,
    isReply: boolean,
    parent: CommentModel | null,
    anonymous: boolean,
  ): Promise<void> {
    comment.commentId = stored.id;
    comment.sortKey = stored.sortKey;
    void updateUserCommented(postId);
    log(`sending push noti to ${this._ownerId}`);
    if (!isReply) {
      await this.postService.addCommentNotification(
        currentUser,
        this._postType,
        this._ownerId,
        postId,
        this._mediaUrl,
        this._postText,
        this._postTimestamp,
        text,
        anonymous,
      );
    } else {
      // The parent as it stands now: comments sent meanwhile may have moved both.
      const replied = this._parentAbove(this.comments.indexOf(comment)) ?? parent;
      if (replied) {
        await this.postService.addReplyCommentNotification(
          currentUser,
          this._postType,
          replied.userId,
          postId,
          this._mediaUrl,
          this._postText,
          replied.dateCreated,
          text,
          anonymous,
        );
      }
    }
  }

  /**
   * Uploads the photo, then stores the comment and raises the post's count
   * in one transaction, which refuses a post or a replied-to comment that is
   * gone. The sort key is taken there from the stored thread: every save
   * writes the post, so two comments sent at once cannot both read the same
   * top (or the same neighbours of a parent) and share a key. The stored
   * comment, or the failure.
   */
  private async _store(
    comment: CommentModel,
    postId: string,
    isVerified: boolean,
    parentId: string,
    parent: CommentModel | null,
    mediaModel: CommentMedia,
  ): Promise<StoredComment | { message: string }> {
    let mediaURL = '';
    try {
      if (!isDocumentId(postId)) throw new Error(`"${postId}" is not a post id`);
      const thread = commentRef.doc(postId).collection('comments');
      const ref = (comment._ref ??= thread.doc());
      mediaURL = (await mediaModel.saveMedia(commentAssetsRef)) ?? '';
      comment._storedMediaURL = mediaURL;
      // A reply to a comment just sent from here was tapped before that
      // comment had its id: take it once that comment is stored, so the reply
      // is never orphaned (and is deleted with its parent).
      if (comment.commentLevel === 2 && parentId === '' && parent?._saved) {
        parentId = (await parent._saved) ?? '';
        if (parentId === '') throw new CommentRefusedError(COMMENT_PARENT_GONE);
      }
      if (comment.commentLevel === 2 && !isDocumentId(parentId)) throw new CommentRefusedError(COMMENT_PARENT_GONE);
      const post = postTypeRef(this._postType).doc(postId);
      const sortKey = await firestore.runTransaction(async (tx) => {
        // Read first: a save or a delete of the post after this read makes the transaction run again.
        const postSnap = await tx.get(post);
        if (!postSnap.exists) throw new CommentRefusedError(COMMENT_POST_GONE);
        const t = tieBreak(postSnap.get('numComments'));
        const mine = await tx.get(ref);
        if (mine.exists) return Number(mine.get('sortKey')); // stored by an earlier try of this save
        let key: number;
        if (comment.commentLevel === 2) {
          const above = await tx.get(thread.doc(parentId));
          if (!above.exists) throw new CommentRefusedError(COMMENT_PARENT_GONE);
          const parentKey = above.get('sortKey');
          if (typeof parentKey !== 'number') {
            key = comment.sortKey;
          } else {
            const below = await thread.where('sortKey', '<', parentKey).orderBy('sortKey', 'desc').limit(1).get();
            const next = below.empty ? parentKey - 1 : Number(below.docs[0].get('sortKey'));
            const middle = (parentKey + next) / 2;
            key = middle - (middle - next) * TIE_SHARE * t;
          }
        } else {
          const top = await thread.orderBy('sortKey', 'desc').limit(1).get();
          const topKey = top.empty ? 1 : Number(top.docs[0].get('sortKey'));
          key = Math.ceil(Number.isFinite(topKey) ? topKey : 1) + 1 - TIE_SHARE * t;
        }
        tx.set(ref, {
          dateCreated: FieldValue.serverTimestamp(),
          userId: comment.userId,
          userName: comment.userName,
          avatarURL: comment.avatarURL,
          storagePath: comment.storagePath,
          isVerified,
          commentLevel: comment.commentLevel,
          parentId,
          sortKey: key,
          text: comment.text,
          mediaURL,
        });
        tx.update(post, { numComments: FieldValue.increment(1) });
        return key;
      });
      return { id: ref.id, sortKey };
    } catch (e) {
      log(`saveComment: comment not stored: ${errorText(e)}`);
      // Nothing half-written: an uploaded photo without its comment goes too.
      this._deleteCommentPhoto(mediaURL);
      comment._storedMediaURL = '';
      return { message: e instanceof CommentRefusedError ? e.message : failureText(e, `${COMMENT_SAVE_FAILED}.`) };
    }
  }

  /** Deletes a comment photo, only ever one in the "comments" folder. */
  private _deleteCommentPhoto(url: string): void {
    if (url === '') return;
    if (!isInStorageFolder(url, commentAssetsRef)) {
      log(`deleteComment: not deleting ${getShortUrl(url)}, which is not a comment photo`);
      return;
    }
    deleteFomStorage(url);
  }

  /** The nearest top-level entry above `index`. */
  private _parentAbove(index: number): CommentModel | null {
    for (let j = index - 1; j >= 0; j--) {
      if (this.comments[j].commentLevel === 1) return this.comments[j];
    }
    return null;
  }

  /**
   * Deletes the entry at `index`: a top-level comment with its replies and
   * their photos, a reply alone; and hides them in the list. Only for the
   * comment's author or an administrator. A comment sent from here is deleted
   * once it is stored (its id comes with the save); one whose save failed is
   * only taken off the list.
   */
  async deleteComment(index: number, callback: DeleteCallback): Promise<void> {
    const comment = this.comments[index];
    if (!comment || comment.userId === '' || !admin().isMineOrAdmin(comment.userId)) {
      log(`deleteComment: refused at index ${index}`);
      callback(false, false);
      return;
    }
    const { postId } = comment;
    const commentId = comment.commentId || (comment._saved ? ((await comment._saved) ?? '') : '');
    if (comment.saveFailed) {
      comment.userId = '';
      callback(true, false);
      return;
    }
    // Both ids become path segments, and an empty one would match every top-level comment.
    if (!isDocumentId(postId) || !isDocumentId(commentId)) {
      log(`deleteComment: comment [${commentId}] of post [${postId}] is not stored`);
      callback(false, false);
      return;
    }
    const mediaURL = comment._storedMediaURL || comment.mediaURL;
    const thread = commentRef.doc(postId).collection('comments');
    const isTopLevel = comment.commentLevel < 2;
    let repliesDeleted = false;
    try {
      // The comment and its replies go in one commit, and the rows are hidden
      // and the photos deleted only once it is done, so that a refused delete
      // leaves the thread as it was.
      const batch = firestore.batch();
      const replyPhotos: string[] = [];
      if (isTopLevel) {
        const replies = await thread.where('parentId', '==', commentId).get();
        for (const doc of replies.docs) {
          const reply = doc.data();
          if (!(typeof reply.commentLevel === 'number' && reply.commentLevel > 1)) continue;
          if (typeof reply.mediaURL === 'string') replyPhotos.push(reply.mediaURL);
          repliesDeleted = true;
          log(`deleting reply ${doc.id} of comment ${commentId}`);
          batch.delete(doc.ref);
        }
      }
      const snap = await thread.doc(commentId).get();
      if (snap.exists) batch.delete(snap.ref);
      else log(`deleteComment error: comment not found, postId = ${postId}, commentId = ${commentId}`);
      await batch.commit();
      commentsDeleted(postId);
      replyPhotos.forEach((url) => this._deleteCommentPhoto(url));
      if (isTopLevel) {
        // The rows below a comment down to the next comment are its replies;
        // a reply's own deletion leaves its siblings alone.
        for (let j = index + 1; j < this.comments.length && this.comments[j].commentLevel >= 2; j++) {
          log(`Deleting reply [${this.comments[j].text}], index ${j}`);
          this.comments[j].userId = '';
        }
      }
      if (snap.exists) {
        this._deleteCommentPhoto(mediaURL);
        comment.userId = '';
      }
    } catch (e) {
      log(`deleteComment: ${errorText(e)}`);
      callback(false, false);
      return;
    }
    callback(true, repliesDeleted);
  }
}
