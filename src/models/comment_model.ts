// The comment thread of one post: the comment record and the service that
// pages it, places new comments and replies by sort key, saves and deletes.
//
// A thread is `comments/{postId}/comments`, highest `sortKey` first. Top-level
// comments get whole keys; a reply takes the midpoint between the entry above
// it and the one below, so that it sits right under the comment it answers.
import { FieldValue, Timestamp, type DocumentData, type DocumentSnapshot } from '../platform/backend';
import { PostService, type ActingMember, type PostTypeName } from '../services/post_service';
import {
  commentAssetsRef,
  commentRef,
  currentUserId,
  deleteFomStorage,
  isDocumentId,
  updateUserCommented,
} from '../utils/firebase';
import { errorText, log } from '../utils/log';
import type { MediaModel } from '../view_models/media_model';
import { admin } from './admin_model';
import { readPostKey } from './post_keys';

/** What a comment save needs of the page's photo picker. */
export type CommentMedia = Pick<MediaModel, 'saveMedia' | 'getLocalImagePath'>;

export type RefreshCallback = (done: boolean) => void;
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

  /** The save of a comment sent from this device: its document id, or null when it was not stored. */
  _saved: Promise<string | null> | null = null;
  /** The uploaded photo of a comment sent from this device, while `mediaURL` still shows the local file. */
  _storedMediaURL = '';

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
  /** The thread has been read to its end: no more fetches. */
  private _atEnd = false;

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
  ): void {
    this._mediaUrl = mediaUrl;
    this._ownerId = ownerId;
    this._postText = postText;
    this._postTimestamp = postTimestamp;
    this._postType = postType;
  }

  /** The input's state for a new top-level comment; the reply's parent id is left as it was. */
  defaultSettings(): void {
    this.commentHintText = DEFAULT_COMMENT_HINT;
    this.commentLevel = 1;
    this.indexInsertPos = 0;
    this.canSend = true;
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
      if (docs.length < COMMENT_PAGE_SIZE) this._atEnd = true;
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
   * Shows the comment at once, then uploads its photo, stores it and notifies
   * the post's owner, or for a reply the author of the comment replied to.
   * Everything up to the upload runs before the first pause, so the reply
   * state is taken before the bar resets it.
   */
  async saveComment(
    postId: string,
    currentUser: ActingMember,
    text: string,
    mediaModel: CommentMedia,
    callback: RefreshCallback,
  ): Promise<void> {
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

    const comment = new CommentModel();
    comment.dateCreated = Timestamp.now();
    comment.postId = postId;
    comment.userId = currentUserId();
    comment.userName = profile.userName;
    comment.avatarURL = profile.photoUrl;
    comment.storagePath = profile.storagePath;
    comment.isVerified = false;
    comment.commentLevel = level;
    comment.sortKey = sortKey;
    comment.text = text;
    comment.mediaURL = mediaModel.getLocalImagePath();
    comment.isLocalMedia = true;

    this.canSend = true;
    this.insertComment(index, comment);
    this.mediaPath = null;
    callback(true);

    comment._saved = this._store(comment, postId, profile.verifiedUser, parentId, parent, mediaModel);
    const commentId = await comment._saved;
    if (commentId === null) return;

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
      );
    } else {
      // The parent as it stands now: comments sent meanwhile may have moved both.
      const replied = this._parentAbove(this.comments.indexOf(comment)) ?? parent;
      if (!replied) return;
      await this.postService.addReplyCommentNotification(
        currentUser,
        this._postType,
        replied.userId,
        postId,
        this._mediaUrl,
        this._postText,
        replied.dateCreated,
        text,
      );
    }
  }

  /** Uploads the photo and adds the document; the new id, or null when either failed. */
  private async _store(
    comment: CommentModel,
    postId: string,
    isVerified: boolean,
    parentId: string,
    parent: CommentModel | null,
    mediaModel: CommentMedia,
  ): Promise<string | null> {
    try {
      if (!isDocumentId(postId)) throw new Error(`"${postId}" is not a post id`);
      const mediaURL = (await mediaModel.saveMedia(commentAssetsRef)) ?? '';
      comment._storedMediaURL = mediaURL;
      // A reply to a comment just sent from here was tapped before that
      // comment had its id: take it once that comment is stored, so the reply
      // is never orphaned (and is deleted with its parent).
      if (comment.commentLevel === 2 && parentId === '' && parent?._saved) parentId = (await parent._saved) ?? '';
      const ref = await commentRef.doc(postId).collection('comments').add({
        dateCreated: FieldValue.serverTimestamp(),
        userId: comment.userId,
        userName: comment.userName,
        avatarURL: comment.avatarURL,
        storagePath: comment.storagePath,
        isVerified,
        commentLevel: comment.commentLevel,
        parentId,
        sortKey: comment.sortKey,
        text: comment.text,
        mediaURL,
      });
      void updateUserCommented(postId);
      comment.commentId = ref.id;
      return ref.id;
    } catch (e) {
      log(`saveComment: comment not stored: ${errorText(e)}`);
      return null;
    }
  }

  /** The nearest top-level entry above `index`. */
  private _parentAbove(index: number): CommentModel | null {
    for (let j = index - 1; j >= 0; j--) {
      if (this.comments[j].commentLevel === 1) return this.comments[j];
    }
    return null;
  }

  /**
   * Deletes the entry at `index` with its replies and their photos, and hides
   * them in the list. Only for the comment's author or an administrator.
   */
  async deleteComment(index: number, callback: DeleteCallback): Promise<void> {
    const comment = this.comments[index];
    if (!comment || comment.userId === '' || !admin().isMineOrAdmin(comment.userId)) {
      log(`deleteComment: refused at index ${index}`);
      callback(false, false);
      return;
    }
    const { postId } = comment;
    // A comment sent from here may still be on its way: its id comes with it.
    const commentId = comment.commentId || (comment._saved ? ((await comment._saved) ?? '') : '');
    const mediaURL = comment._storedMediaURL || comment.mediaURL;
    // Both ids become path segments, and an empty one would match every top-level comment.
    if (!isDocumentId(postId) || !isDocumentId(commentId)) {
      log(`deleteComment: comment [${commentId}] of post [${postId}] is not stored`);
      callback(true, false);
      return;
    }
    const thread = commentRef.doc(postId).collection('comments');
    let repliesDeleted = false;
    try {
      const replies = await thread.where('parentId', '==', commentId).get();
      for (const doc of replies.docs) {
        const reply = doc.data();
        if (!(typeof reply.commentLevel === 'number' && reply.commentLevel > 1)) continue;
        if (typeof reply.mediaURL === 'string' && reply.mediaURL !== '') deleteFomStorage(reply.mediaURL);
        repliesDeleted = true;
        log(`deleting reply ${doc.id} of comment ${commentId}`);
        doc.ref.delete().catch((e) => log(`deleteComment: reply ${doc.id}: ${errorText(e)}`));
      }

      for (let j = index + 1; j < this.comments.length && this.comments[j].commentLevel >= 2; j++) {
        log(`Deleting reply [${this.comments[j].text}], index ${j}`);
        this.comments[j].userId = '';
      }

      const snap = await thread.doc(commentId).get();
      if (!snap.exists) {
        log(`deleteComment error: comment not found, postId = ${postId}, commentId = ${commentId}`);
      } else {
        snap.ref.delete().catch((e) => log(`deleteComment: ${commentId}: ${errorText(e)}`));
        comment.userId = '';
        if (mediaURL !== '') deleteFomStorage(mediaURL);
      }
    } catch (e) {
      log(`deleteComment: ${errorText(e)}`);
      callback(false, repliesDeleted);
      return;
    }
    callback(true, repliesDeleted);
  }
}
