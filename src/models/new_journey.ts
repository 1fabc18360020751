// The app-wide draft of a journey: title, story, cover photo and body photos,
// kept between visits to the editor until it is saved or left.
import type { LocalFile } from '../platform/device';
import { stringHasLength } from '../utils/helpers';
import { journeyBodyAssetsRef, journeyTitleAssetsRef } from '../utils/firebase';
import { log } from '../utils/log';
import { MAX_JOURNEY_TEXT_LENGTH, MAX_JOURNEY_TITLE_LENGTH, textTooLong } from '../utils/validation';
import { currentUserModel } from './current_user';
import {
  authorKeys,
  failedUploadText,
  MEDIA_SAVE_FAILED,
  POST_CANCELLED,
  PostDraft,
  removeValue,
  resolveMedia,
  sanitizeField,
  TextEditingController,
  type DraftContext,
  type DraftMember,
  type SaveCallback,
} from './post_draft';
import { JOURNEY } from './post_kinds';
import { storageCache } from './storage_cache_manager';
import { forgettable } from '../utils/singletons';

const POSTED = 'Posted succeeded';
const NOT_SAVED = 'Your journey could not be saved.';
const JOURNEY_NOTE = 'Posted a Journey with redLight language';

/** The message refusing a title or story over its limit; null when both fit. */
const journeyTooLong = (title: string, story: string): string | null =>
  textTooLong('A journey title', title, MAX_JOURNEY_TITLE_LENGTH) ??
  textTooLong('A journey story', story, MAX_JOURNEY_TEXT_LENGTH);

const titleMissing = (title: string, coverKey: string) =>
  `Must have a title <${title}> and a title picture <${coverKey}>`;

export class NewJourneySingleton extends PostDraft {
  static _instance: NewJourneySingleton | null = null;

  static get instance(): NewJourneySingleton {
    return (NewJourneySingleton._instance ??= NewJourneySingleton._internal());
  }

  private static _internal(): NewJourneySingleton {
    return new NewJourneySingleton();
  }

  private constructor() {
    super();
  }

  /** Upload key of the cover photo; "" when there is none. A save also appends it to `allKeys`, to wait for it. */
  coverKey = '';
  private _titleTEC: TextEditingController | null = null;

  get titleTEC(): TextEditingController {
    return (this._titleTEC ??= new TextEditingController());
  }

  protected get mediaFolder() {
    return journeyBodyAssetsRef;
  }

  /** Starts the cover's upload; a cover that could not be compressed leaves `coverKey` empty. */
  async setCoverPhoto(file: LocalFile): Promise<true> {
    const generation = this._generation;
    const key = await this._startFileUpload(journeyTitleAssetsRef, file);
    if (generation !== this._generation) {
      // Picked for a draft that was emptied meanwhile: it must not become the next one's cover.
      if (key !== '') this._isStale(generation, key, 'setCoverPhoto');
      return true;
    }
    // The editor offers a new cover only after removing the old one; should
    // one still be set, its upload must not be left running unseen.
    this.removeCoverPhoto();
    this.coverKey = key;
    return true;
  }

  hasMediaList(): boolean {
    return this.mediaKeyList.length > 0;
  }

  /** Cancels the cover's upload and forgets it; the title stays. */
  removeCoverPhoto(): void {
    if (this.coverKey === '') return;
    storageCache().cancelUpload(this.coverKey);
    // A failed save left the cover among the keys to wait for; a cancelled
    // upload never completes, so every later save would fail.
    removeValue(this.allKeys, this.coverKey);
    this.coverKey = '';
  }

  override cancelUploads(): void {
    super.cancelUploads();
    this.removeCoverPhoto();
  }

  override reset(): void {
    super.reset();
    this.titleTEC.clear();
    this.textPostTEC.clear();
    this.coverKey = '';
  }

  protected override _isOwnKey(key: string): boolean {
    return key === this.coverKey;
  }

  /** Redacts red-light words of the title and of the story, each graded on its own (5 warnings and a report each). */
  async sanitizeJourney(context: DraftContext | null = null): Promise<void> {
    const currentUser = context?.currentUser ?? currentUserModel();
    await sanitizeField(this.titleTEC, currentUser, JOURNEY_NOTE);
    await sanitizeField(this.textPostTEC, currentUser, JOURNEY_NOTE);
  }

  /**
   * Waits for the cover's and the photos' uploads and writes the journey,
   * pending approval. `callback` is told exactly once; on failure the draft
   * keeps its texts and photos.
   */
  async saveJourneyPost(context: DraftContext | null, currentUser: DraftMember, callback: SaveCallback): Promise<void> {
    const author = { ...context, currentUser };
    return this._save(callback, NOT_SAVED, async (report, generation) => {
      let title = this.titleTEC.text;
      if (!stringHasLength(title.trim()) || !stringHasLength(this.coverKey))
        return report(false, titleMissing(title, this.coverKey));
      const tooLong = journeyTooLong(title, this.textPostTEC.text);
      if (tooLong) return report(false, tooLong);
      log(`title <${title}>, coverPhoto <${this.coverKey}>`);
      await this.sanitizeJourney(author);
      let checked = { title: this.titleTEC.text, story: this.textPostTEC.text };

      // The cover can be removed or replaced while the save waits: wait again for the new one.
      let cover: string;
      let done: boolean;
      do {
        if (generation !== this._generation) return report(false, POST_CANCELLED);
        cover = this.coverKey;
        if (cover === '') break; // removed meanwhile: refused below
        if (!this.allKeys.includes(cover)) this.allKeys.push(cover);
        done = await storageCache().waitForUploadComplete(this.allKeys);
        if (generation !== this._generation) return report(false, POST_CANCELLED);
        if (!done)
          return report(
            false,
            failedUploadText([['the cover photo', cover], ...this.namedPhotos]) ?? MEDIA_SAVE_FAILED,
          );
      } while (this.coverKey !== cover);

      title = this.titleTEC.text;
      if (!stringHasLength(title.trim()) || !stringHasLength(this.coverKey))
        return report(false, titleMissing(title, this.coverKey));
      const stillTooLong = journeyTooLong(title, this.textPostTEC.text);
      if (stillTooLong) return report(false, stillTooLong);
      // The texts stay editable during the wait: what is written is filtered too.
      if (title !== checked.title || this.textPostTEC.text !== checked.story) {
        await this.sanitizeJourney(author);
        checked = { title: this.titleTEC.text, story: this.textPostTEC.text };
      }

      const [titlePictureURL] = resolveMedia([cover]) ?? [];
      const urls = resolveMedia(this.allKeys);
      if (titlePictureURL === undefined || urls === null) return report(false, MEDIA_SAVE_FAILED);
      const media = urls.filter((url) => url !== titlePictureURL);
      if (generation !== this._generation) return report(false, POST_CANCELLED);

      const keys = {
        ...authorKeys(currentUser),
        titleText: checked.title,
        postText: checked.story,
        titlePictureURL,
        media,
      };
      const write = {
        label: 'saveJourneyPost',
        media: [titlePictureURL, ...media],
        storedText: POSTED,
        failedText: NOT_SAVED,
      };
      await this._store(JOURNEY.collection, keys, write, report);
    });
  }
}

/** The one journey draft of the app. */
export const newJourney = (): NewJourneySingleton => NewJourneySingleton.instance;
forgettable(() => {
  NewJourneySingleton._instance = null;
});
