// What the group post and journey drafts share: the text controllers the
// editors bind to, the photo list with its upload keys (each photo compressed
// and its upload started as soon as it is picked), and the red-light filter
// run on the texts before a save.
import {
  FieldValue,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type StorageReference,
} from '../platform/backend';
import { device, type LocalFile } from '../platform/device';
import { ChangeNotifier } from '../utils/change_notifier';
import { ContentType, safeContent } from '../utils/content_filter';
import { errorText, log } from '../utils/log';
import { failureReason, failureText } from '../utils/failure_text';
import { currentUserId } from '../utils/firebase';
import { NoConnectionError, withinWaitLimit } from '../utils/wait_limit';
import type { CurrentUserModel } from './current_user';
import { storageCache } from './storage_cache_manager';

/** The compressor's settings for every draft photo. */
export const draftCompressOptions = { quality: 60, minWidth: 400, minHeight: 400, attempts: 5 } as const;

/** Warning points for each graded text of a post that holds red-light words. */
export const RED_LIGHT_WARNINGS = 5;

export const MEDIA_SAVE_FAILED = 'Unable to save media to cloud';
/** Reported by a save whose draft was cancelled (the editor left) while it waited for the uploads. */
export const POST_CANCELLED = 'Post cancelled';
/** A save with no answer within the wait: it may still land, and a retry writes the same post. */
export const POST_MAY_STILL_ARRIVE =
  'Your post is taking long to save and may still arrive. Trying again will not post it twice.';

export type SaveCallback = (success: boolean, message: string) => void;

/** What a draft needs of the author: her profile, and her warnings when a text is red light. */
export type DraftMember = Pick<CurrentUserModel, 'data' | 'setWarningsAndReported'>;

/** What the editor passes on (the shape the post service takes too); without a member, the app's signed-in one. */
export interface DraftContext {
  currentUser?: DraftMember;
}

/** The text of one field, shared between the draft and the editor's text input. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * A save's one report: later calls are dropped, and a callback that throws
 * is logged rather than taken for a failure of the save.
 */
export function reportOnce(callback: SaveCallback): SaveCallback {
  let reported = false;
  return (success, message) => {
    if (reported) return;
    reported = true;
    try {
      callback(success, message);
    } catch (e) {
      log(`onSaveCallback failed: ${errorText(e)}`);
    }
  };
}

/**
 * Redacts the red-light words of `tec`'s text and gives its author the
 * warnings and the report. The text is replaced first, so that a failed
 * warning write can never let the words through; that failure is logged, and
 * the post is still saved.
 */
export async function sanitizeField(tec: TextEditingController, currentUser: DraftMember, note: string): Promise<void> {
  const text = tec.text;
  if (text === '' || safeContent().contentLevel(text) <= ContentType.orangeLight) return;
  tec.text = safeContent().contentRedactRedLight(text);
  try {
    await currentUser.setWarningsAndReported(RED_LIGHT_WARNINGS, note);
  } catch (e) {
    log(`setWarningsAndReported failed: ${errorText(e)}`);
  }
}

/**
 * The download URLs of `keys`, in order; null when one has no completed
 * upload (its entry is gone, or it was cancelled), so that a post never
 * points to a file that is not there.
 */
export function resolveMedia(keys: readonly string[]): string[] | null {
  const cache = storageCache();
  const urls: string[] = [];
  for (const key of keys) {
    const entry = cache.entries[cache.searchList(key, false)];
    if (!entry?.uploadComplete) {
      log(`resolveMedia: no finished upload for ${key}`);
      return null;
    }
    urls.push(entry.remoteUrl);
  }
  return urls;
}

/**
 * The save's message when the upload of one of `photos` (name, key) failed,
 * naming the first such photo; null when none failed (still running, say).
 */
export function failedUploadText(photos: readonly (readonly [string, string])[]): string | null {
  for (const [name, key] of photos) {
    const failure = storageCache().uploadFailure(key);
    if (failure !== null) return `${MEDIA_SAVE_FAILED}: ${name} could not be uploaded. ${failureReason(failure)}`;
  }
  return null;
}

/** How a kind stores its author. */
export interface AuthorKeys {
  /** Her handle, name and avatar left blank (she keeps only who she is and her verified flag). */
  anonymous?: boolean;
  /** The kind's own keys, written right after the owner (a group post's group). */
  lead?: DocumentData;
  /** Her name too, after her handle. */
  named?: boolean;
}

/** What a post stores of its author, in the order it is written. */
export function authorKeys(member: DraftMember, { anonymous = false, lead, named = false }: AuthorKeys = {}) {
  const profile = member.data;
  return {
    ownerId: currentUserId(),
    ...lead,
    userName: anonymous ? '' : profile.userName,
    ...(named ? { name: profile.name } : {}),
    avatarURL: anonymous ? '' : profile.photoUrl,
    storagePath: anonymous ? '' : profile.storagePath,
    isVerified: profile.verifiedUser,
  };
}

/** A new post as `ref`: the kind's keys, then what every new post starts with (pending approval). */
export function newPostDocument(ref: DocumentReference, keys: DocumentData): DocumentData {
  return {
    ...keys,
    postId: ref.id,
    dateCreated: FieldValue.serverTimestamp(),
    numComments: 0,
    numLikes: 0,
    pending: true,
  };
}

/** One post write and how its outcome is told. */
export interface PostWrite {
  /** The save's name in log lines and for the wait ("saveJourneyPost"). */
  label: string;
  ref: DocumentReference;
  document: DocumentData;
  /** The uploads the post points to: settled before the write, and given back to the clean-up when it is refused. */
  media?: string[];
  /** Reported when the post is stored. */
  storedText: string;
  /** What a refusal is reported as when it carries no words of its own. */
  failedText: string;
  /** Before the report of a stored post. */
  onStored?: () => void;
  /** Before the report of a write that had no answer in time (and may still land). */
  onUnanswered?: () => void;
}

/** Writes the post within the wait limit and reports how it went; true when it is stored. */
export async function storePost(write: PostWrite, report: SaveCallback): Promise<boolean> {
  const { media } = write;
  try {
    if (media) await storageCache().settleUploads(media);
    await withinWaitLimit(write.label, () => write.ref.set(write.document)).catch(async (e: unknown) => {
      // A post that may still land keeps its photos; only a refused one gives them back to the clean-up.
      if (media && !(e instanceof NoConnectionError)) await storageCache().retrackUploads(media);
      throw e;
    });
  } catch (e) {
    reportFailure(e, write, report);
    return false;
  }
  write.onStored?.();
  report(true, write.storedText);
  return true;
}

/** Reports a failed save: one without an answer in time may still arrive; any other in words. */
export function reportFailure(e: unknown, write: Pick<PostWrite, 'failedText' | 'onUnanswered'>, report: SaveCallback) {
  if (e instanceof NoConnectionError) {
    log(errorText(e));
    write.onUnanswered?.();
    report(false, POST_MAY_STILL_ARRIVE);
  } else report(false, failureText(e, write.failedText));
}

/** The photo list of a draft; the concrete drafts add their texts and their save. */
export abstract class PostDraft {
  /** Every key the save waits for and resolves, in the order the photos were added. */
  readonly allKeys: string[] = [];
  /** The photos the editor's strip shows. Both lists are changed in place: the strip holds them. */
  readonly mediaKeyList: string[] = [];

  /** The strip's photos as the member counts them ("photo 2"), with their keys. */
  protected get namedPhotos(): [string, string][] {
    return this.mediaKeyList.map((key, i) => [`photo ${i + 1}`, key]);
  }
  /**
   * Rises whenever the draft is cancelled or emptied, so that a photo still
   * being compressed, or a save still waiting for its uploads, can tell that
   * the draft it belonged to is gone.
   */
  protected _generation = 0;
  // The document the draft is stored as: named at its first save and kept
  // until the draft is stored or emptied, so that trying again after a save
  // that may still land writes the same post rather than a second one.
  private _postRef: DocumentReference | null = null;

  protected _postDocument(collection: CollectionReference): DocumentReference {
    return (this._postRef ??= collection.doc());
  }

  private _textPostTEC: TextEditingController | null = null;

  /** The post's text (a journey's story), bound to the editor's text field. */
  get textPostTEC(): TextEditingController {
    return (this._textPostTEC ??= new TextEditingController());
  }

  /**
   * Runs a save: `run` tells `report` at most once, and a throw is reported
   * as the save's failure, in words, or as a save that may still arrive.
   */
  protected async _save(
    callback: SaveCallback,
    failedText: string,
    run: (report: SaveCallback, generation: number) => Promise<void>,
  ): Promise<void> {
    const report = reportOnce(callback);
    try {
      await run(report, this._generation);
    } catch (e) {
      reportFailure(e, { failedText }, report);
    }
  }

  /**
   * Writes the draft as its own document of `collection`, named at the first
   * try: a save that outlasts the wait may still land, and trying again
   * writes it once.
   */
  protected _store(
    collection: CollectionReference,
    keys: DocumentData,
    write: Omit<PostWrite, 'ref' | 'document' | 'onStored' | 'onUnanswered'>,
    report: SaveCallback,
  ): Promise<boolean> {
    const ref = this._postDocument(collection);
    const document = newPostDocument(ref, keys);
    return storePost({ ...write, ref, document, onStored: () => this._postStored() }, report);
  }

  /** The draft is stored: its next post is another document. */
  protected _postStored(): void {
    this._postRef = null;
  }

  /** The Storage folder of the photos added with `addToMediaList`. */
  protected abstract get mediaFolder(): StorageReference;

  /** Compresses the photo and starts its tracked upload into `folder`; the upload key, or "" when it could not be compressed. */
  async _startFileUpload(folder: StorageReference, file: LocalFile): Promise<string> {
    log(`_image entering saveFile = ${file.uri}`);
    try {
      const target = await storageCache().getUniqueLocalPath();
      const compressed = await device().compressor.compress(file, target, draftCompressOptions);
      if (!compressed) return '';
      const key = await storageCache().startFileUpload(folder, compressed, null);
      log(`After startFileUpload: Url = ${key}`);
      return key;
    } catch (e) {
      log(`_startFileUpload: ${errorText(e)}`);
      return '';
    }
  }

  /** Starts the upload of a picked photo and lists it; false when nothing was added. */
  async addToMediaList(file: LocalFile): Promise<boolean> {
    const generation = this._generation;
    const key = await this._startFileUpload(this.mediaFolder, file);
    log(`addToMediaList: Adding ${key} to mediaKeyList`);
    if (key === '') {
      log('addToMediaList: No media selected');
      return false;
    }
    if (this._isStale(generation, key, 'addToMediaList')) return false;
    this.mediaKeyList.push(key);
    this.allKeys.push(key);
    return true;
  }

  /** Drops the photo at `index` of the editor's strip and cancels its upload (deleting the file when it had finished). */
  removeMedia(index: number): void {
    const key = this.mediaKeyList[index];
    if (key === undefined) {
      log(`removeMedia: no photo at ${index}`);
      return;
    }
    storageCache().cancelUpload(key);
    this.mediaKeyList.splice(index, 1);
    // By key, not by index: the journey's save list may hold its cover among the photos.
    removeValue(this.allKeys, key);
  }

  cancelUploads(): void {
    for (const key of this.allKeys) {
      if (!this._isOwnKey(key)) storageCache().cancelUpload(key);
    }
    this._emptyLists();
  }

  reset(): void {
    this._emptyLists();
  }

  /** Keys in `allKeys` that a subclass cancels itself (the journey's cover). */
  protected _isOwnKey(_key: string): boolean {
    return false;
  }

  protected _emptyLists(): void {
    this._generation += 1;
    this._postRef = null;
    this.allKeys.length = 0;
    this.mediaKeyList.length = 0;
  }

  /**
   * True when the draft was cancelled or emptied since `generation`: a photo
   * picked for the old draft must not appear in the next one, so its upload
   * is cancelled.
   */
  protected _isStale(generation: number, key: string, caller: string): boolean {
    if (generation === this._generation) return false;
    log(`${caller}: the draft was emptied meanwhile, cancelling ${key}`);
    storageCache().cancelUpload(key);
    return true;
  }
}

export function removeValue(list: string[], value: string): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
}
