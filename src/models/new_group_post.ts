// The app-wide draft of a group post: its text and the upload keys of its
// photos, kept between visits to the editor until it is saved or left.
import { groupPostsAssetsRef } from '../utils/firebase';
import { currentUserModel } from './current_user';
import {
  authorKeys,
  failedUploadText,
  MEDIA_SAVE_FAILED,
  POST_CANCELLED,
  PostDraft,
  resolveMedia,
  sanitizeField,
  type DraftContext,
  type DraftMember,
  type SaveCallback,
} from './post_draft';
import { GROUP_POST } from './post_kinds';
import { storageCache } from './storage_cache_manager';
import { forgettable } from '../utils/singletons';

const NO_TEXT = 'A group post must have some text';
const POSTED = 'Posted succeeded';
const NOT_SAVED = 'Your post could not be saved.';
const GROUP_POST_NOTE = 'Posted a GroupPost with redLight language';

export class NewGroupPostSingleton extends PostDraft {
  static _instance: NewGroupPostSingleton | null = null;

  static get instance(): NewGroupPostSingleton {
    return (NewGroupPostSingleton._instance ??= NewGroupPostSingleton._internal());
  }

  private static _internal(): NewGroupPostSingleton {
    return new NewGroupPostSingleton();
  }

  private constructor() {
    super();
  }

  protected get mediaFolder() {
    return groupPostsAssetsRef;
  }

  override reset(): void {
    super.reset();
    this.textPostTEC.clear();
  }

  /** Redacts red-light words of the post text; its author gets the warnings and a report. */
  async sanitizeGroupPost(context: DraftContext | null = null): Promise<void> {
    await sanitizeField(this.textPostTEC, context?.currentUser ?? currentUserModel(), GROUP_POST_NOTE);
  }

  /**
   * Waits for the photos' uploads and writes the post, pending approval.
   * `callback` is told exactly once; on failure the draft keeps its text and
   * photos, so the member can try again.
   */
  async saveGroupPost(
    context: DraftContext | null,
    currentUser: DraftMember,
    groupId: string,
    groupName: string,
    callback: SaveCallback,
  ): Promise<void> {
    const author = { ...context, currentUser };
    return this._save(callback, NOT_SAVED, async (report, generation) => {
      if (this.textPostTEC.text.trim() === '') return report(false, NO_TEXT);
      await this.sanitizeGroupPost(author);
      let checkedText = this.textPostTEC.text;

      const done = await storageCache().waitForUploadComplete(this.allKeys);
      // The member left the editor while the photos uploaded: its draft, and the uploads, are gone.
      if (generation !== this._generation) return report(false, POST_CANCELLED);
      if (!done) return report(false, failedUploadText(this.namedPhotos) ?? MEDIA_SAVE_FAILED);

      // The text stays editable during the wait: what is written is filtered too.
      if (this.textPostTEC.text !== checkedText) {
        if (this.textPostTEC.text.trim() === '') return report(false, NO_TEXT);
        await this.sanitizeGroupPost(author);
        checkedText = this.textPostTEC.text;
      }
      const media = resolveMedia(this.allKeys);
      if (media === null) return report(false, MEDIA_SAVE_FAILED);
      if (generation !== this._generation) return report(false, POST_CANCELLED);

      const byline = authorKeys(currentUser, { lead: { groupId, groupName }, named: true });
      const keys = { ...byline, postText: checkedText, media };
      const write = { label: 'saveGroupPost', media, storedText: POSTED, failedText: NOT_SAVED };
      await this._store(GROUP_POST.collection, keys, write, report);
    });
  }
}

/** The one group post draft of the app. */
export const newGroupPost = (): NewGroupPostSingleton => NewGroupPostSingleton.instance;
forgettable(() => {
  NewGroupPostSingleton._instance = null;
});
