// The working copy of the signed-in member's profile while she edits it: the
// avatar, up to five featured photos and the bio. Featured photos start
// uploading when they are picked, so that "Save" usually finds them done; the
// screen shows every pick from its local copy meanwhile. A new avatar goes to
// the member's one avatar file, which the stored profile points to, so it is
// only compressed at pick time and uploaded by "Save": a pick she discards
// never replaces the avatar everyone sees.
import type { StorageReference } from '../platform/backend';
import { device, type LocalFile } from '../platform/device';
import {
  deleteFomStorage,
  isDocumentId,
  isInStorageFolder,
  profilePicRef,
  storage,
  storagePathForLog,
  userPhotoChanged,
  usersRef,
} from '../utils/firebase';
import { failureReason } from '../utils/failure_text';
import { errorText, log } from '../utils/log';
import { withinWaitLimit } from '../utils/wait_limit';
import { draftCompressOptions } from './post_draft';
import type { ProfileModel } from './profile';
import { storageCache } from './storage_cache_manager';

export const MAX_FEATURED = 5;
export const SAVE_FAILED = 'Unable to save user info';
export const SAVE_SUCCEEDED = 'Profile updated';

/** What the picker hands over: a file, or a holder of one (a `MediaModel`); either may lack the file. */
export type PickedAsset = LocalFile | { file: LocalFile | null } | null | undefined;

export type ProfileSaveCallback = (ok: boolean, message: string) => void;

// The name the upload tracker gives a featured photo: a UUID and an extension.
const FEATURED_FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]+$/i;

/**
 * Whether a removed featured address is a featured photo of the avatar folder:
 * the list is the member's to fill, so an address in it may be another
 * member's avatar, a post's media or anything else, which must stay.
 */
export function isFeaturedPhotoFile(url: string): boolean {
  if (!isInStorageFolder(url, profilePicRef)) return false;
  try {
    const ref = storage.refFromURL(url);
    return FEATURED_FILE_NAME.test(ref.name) && ref.fullPath === `${profilePicRef.fullPath}/${ref.name}`;
  } catch {
    return false;
  }
}

function fileOf(asset: PickedAsset): LocalFile | null {
  if (asset == null) return null;
  return 'uri' in asset ? asset : asset.file;
}

/** One featured-photo slot. */
export class FeaturedClass {
  constructor(
    /** A stored photo's download URL, or a new photo's upload key. */
    public key: string,
    public isOriginal: boolean,
    public isForDeletion: boolean,
  ) {}
}

export class EditProfileModel {
  id: string | null = null;
  verifiedUser: boolean | null = null;
  photoUrl: string | null = null;
  /** Display order; removed entries stay until the save. */
  featured: FeaturedClass[] = [];
  bio: string | null = null;
  /** Upload key of a newly picked avatar; "" when none. */
  _newPhotoKey = '';
  /** The compressed copy of the newly picked avatar, until a successful save. */
  _newPhotoFile: LocalFile | null = null;
  /** The member's avatar file name (`storagePath`), which copies of her posts resolve; refreshed after a save. */
  _avatarPath = '';
  hasData = false;
  // Whether a save has started the upload of `_newPhotoFile` (one that gave up
  // waiting leaves it running, and a retry waits for it rather than start another).
  private _avatarUploadStarted = false;
  /** The three saved values as the model last read or wrote them: a save writes only those that differ. */
  private _saved: { photoUrl: string; featuredPhotoURLs: string[]; bio: string } | null = null;

  updateFromProfile(profile: ProfileModel): void {
    this.id = profile.id;
    // Filled once per screen; a second fill (another load ending) must not double the photos.
    this.featured = [];
    for (const url of profile.featuredPhotoURLs) this.featured.push(new FeaturedClass(url, true, false));
    this.photoUrl = profile.photoUrl;
    this.bio = profile.bio;
    this.verifiedUser = profile.verifiedUser;
    this._saved = {
      photoUrl: profile.photoUrl ?? '',
      featuredPhotoURLs: [...profile.featuredPhotoURLs],
      bio: profile.bio ?? '',
    };
    this.hasData = true;
  }

  /** A new avatar's upload key (shown from its local copy), else the stored URL. */
  getAvatarImage(): string {
    if (!this.hasData) {
      log('getAvatarImage: not data');
      return '';
    }
    return this._newPhotoKey !== '' ? this._newPhotoKey : (this.photoUrl ?? '');
  }

  /** The local copy of a newly picked avatar that the avatar view shows, or null. */
  get newPhotoLocalPath(): string | null {
    return this._newPhotoFile?.uri ?? null;
  }

  /** Takes a new avatar for the member's avatar file `storagePath`; "Save" uploads it. */
  async setProfilePhoto(storagePath: string, assets: readonly PickedAsset[]): Promise<boolean> {
    const file = fileOf(assets[0]);
    if (!file) {
      log('setProfilePhoto, not photo');
      return true;
    }
    // The name comes from the stored profile: it must stay one file inside the avatar folder.
    if (!isDocumentId(storagePath)) {
      log(`setProfilePhoto: "${storagePath}" is not an avatar file name`);
      return true;
    }
    // An upload a save started for an earlier pick must not land over this one.
    this._cancelAvatarUpload();
    const compressed = await this._compress(file);
    this._newPhotoFile = compressed;
    this._avatarPath = storagePath;
    // A name of its own, led by her id, so that the file it replaces stays whole until the profile is written.
    this._newPhotoKey = compressed ? `${this.id ?? 'avatar'}-${device().uuid.v4()}.jpg` : '';
    return true;
  }

  private _cancelAvatarUpload(): void {
    if (!this._avatarUploadStarted) return;
    this._avatarUploadStarted = false;
    const cache = storageCache();
    const entry = cache.entries[cache.searchList(this._newPhotoKey, false)];
    if (entry && !entry.uploadComplete) cache.cancelUpload(this._newPhotoKey);
  }

  /** Uploads picked featured photos while fewer than five are kept; false when the last pick added nothing. */
  async setFeaturedPhotos(assets: readonly PickedAsset[]): Promise<boolean> {
    let kept = this.featured.filter((f) => !f.isForDeletion).length;
    let result = false;
    for (const asset of assets) {
      if (kept >= MAX_FEATURED) {
        result = false;
        break;
      }
      const file = fileOf(asset);
      if (!file) continue;
      const key = await this._startFileUpload(profilePicRef, file, null);
      if (key !== '') {
        this.featured.push(new FeaturedClass(key, false, false));
        kept += 1;
        result = true;
      } else {
        result = false;
      }
    }
    log(`returning from setFeaturedPhotos ${this.featured.length} featuredPhotoURLs elements`);
    return result;
  }

  /** Compresses `file` into the media cache; null when there is nothing to upload. */
  async _compress(file: LocalFile): Promise<LocalFile | null> {
    if (file.uri === '') {
      log('NO IMAGE');
      return null;
    }
    try {
      const target = await storageCache().getUniqueLocalPath();
      const compressed = await device().compressor.compress(file, target, draftCompressOptions);
      if (!compressed) log('No file selected');
      return compressed ?? null;
    } catch (e) {
      log(`_compress: ${errorText(e)}`);
      return null;
    }
  }

  /** Compresses `file` and starts its tracked upload; the upload key, or "" when nothing was started. */
  async _startFileUpload(folder: StorageReference, file: LocalFile, name: string | null | undefined): Promise<string> {
    const compressed = await this._compress(file);
    if (!compressed) return '';
    try {
      const key = await storageCache().startFileUpload(folder, compressed, name);
      log(`After startFileUpload: Url = ${key}`);
      return key;
    } catch (e) {
      log(`_startFileUpload: ${errorText(e)}`);
      return '';
    }
  }

  /** The keys the save waits for: kept photos in order, then the new avatar. */
  _getCombinedUserStorageList(): string[] {
    const keys = this.featured.filter((f) => !f.isForDeletion).map((f) => f.key);
    if (this._newPhotoKey !== '') keys.push(this._newPhotoKey);
    return keys;
  }

  /** Whether leaving would lose edits; a new avatar alone does not count (nothing of it is stored before Save). */
  hasChanged(profile: ProfileModel): boolean {
    return (
      this.photoUrl !== profile.photoUrl ||
      this.bio !== profile.bio ||
      this.verifiedUser !== profile.verifiedUser ||
      this._featuredChanged()
    );
  }

  _featuredChanged(): boolean {
    const changed = this.featured.some((f) => (f.isOriginal ? f.isForDeletion : !f.isForDeletion));
    log(`_featureHasChanged = ${changed}`);
    return changed;
  }

  /**
   * Uploads a new avatar, waits for the uploads and writes the profile.
   * Reports exactly once through `callback`: success, or "Unable to save user
   * info" (uploads unfinished after 30 s, or a failed write); the result says
   * the same.
   */
  async saveProfile(callback: ProfileSaveCallback): Promise<boolean> {
    const id = this.id;
    if (!this.hasData || id === null || !isDocumentId(id)) {
      log(`saveProfile: no profile to save, id = ${id}`);
      callback(false, SAVE_FAILED);
      return false;
    }
    const cache = storageCache();
    if (this._newPhotoFile && !this._avatarUploadStarted) {
      try {
        this._newPhotoKey = await cache.startFileUpload(profilePicRef, this._newPhotoFile, this._newPhotoKey);
        this._avatarUploadStarted = true;
      } catch (e) {
        log(`saveProfile: avatar upload: ${errorText(e)}`);
        callback(false, SAVE_FAILED);
        return false;
      }
    }
    // A photo whose upload failed is left out, so that the rest of the edit
    // (the bio, the other photos) is still saved; she is told which one.
    let failed: string | null = null;
    for (;;) {
      if (await cache.waitForUploadComplete(this._getCombinedUserStorageList())) break;
      const dropped = this._dropFailedUploads();
      if (dropped === null) {
        callback(false, SAVE_FAILED);
        return false;
      }
      failed ??= dropped;
    }

    const storedUrl = this.photoUrl ?? '';
    let profileURL = storedUrl;
    if (this._newPhotoKey !== '') {
      // A key the tracker lost keeps the stored avatar rather than writing a file name.
      profileURL = this._uploadedUrl(this._newPhotoKey) ?? storedUrl;
      if (profileURL === storedUrl) log(`saveProfile: no finished upload for ${this._newPhotoKey}, avatar kept`);
    }

    const featuredPhotoURLs: string[] = [];
    const removedStored: string[] = [];
    for (const f of this.featured) {
      if (f.isForDeletion) {
        if (f.isOriginal) removedStored.push(f.key);
        else if (!cache.cancelUpload(f.key)) log(`Err: can't find ${f.key} to delete`);
      } else if (f.isOriginal) {
        featuredPhotoURLs.push(f.key);
      } else {
        const url = this._uploadedUrl(f.key);
        if (url === null) log('Err, key should exist');
        else featuredPhotoURLs.push(url);
      }
    }
    log(`saving changes to profile, id = ${id}`);

    // Only what this edit changed is written, so that a save made meanwhile
    // on another device (a bio, say) is not undone by this copy's old value.
    const values = { photoUrl: profileURL, featuredPhotoURLs, bio: this.bio ?? '' };
    const saved = this._saved;
    const changes: Partial<typeof values> = {};
    if (!saved || saved.photoUrl !== values.photoUrl) changes.photoUrl = values.photoUrl;
    if (!saved || saved.featuredPhotoURLs.join('\n') !== featuredPhotoURLs.join('\n'))
      changes.featuredPhotoURLs = featuredPhotoURLs;
    if (!saved || saved.bio !== values.bio) changes.bio = values.bio;
    const used = [...featuredPhotoURLs, profileURL];
    try {
      await cache.settleUploads(used);
      // One update, written whole or not at all: one that lands late holds what the member meant to save.
      if (Object.keys(changes).length > 0) await withinWaitLimit('saveProfile', () => usersRef.doc(id).update(changes));
      else log('saveProfile: nothing changed, nothing written');
    } catch (e) {
      // The model stays as it was (removed photos still marked), so "Save" can be pressed again.
      await cache.retrackUploads(
        used.filter((url) => url !== storedUrl && !this._saved?.featuredPhotoURLs.includes(url)),
      );
      log(errorText(e));
      callback(false, SAVE_FAILED);
      return false;
    }

    // Stored photos go only once the profile no longer points to them.
    for (const url of removedStored) {
      if (isFeaturedPhotoFile(url)) deleteFomStorage(url);
      else log(`saveProfile: not deleting ${storagePathForLog(url)}, not one of the member's featured photos`);
    }
    if (profileURL !== storedUrl) {
      userPhotoChanged(id, storedUrl, profileURL);
      if (this._newPhotoFile) this._refreshAvatarFile(this._newPhotoFile);
      // An earlier avatar of her own name goes; her avatar file itself was only refreshed above.
      if (storagePathForLog(storedUrl).startsWith(`${profilePicRef.fullPath}/${id}-`)) deleteFomStorage(storedUrl);
    }
    this.photoUrl = profileURL;
    // The new avatar is stored now; its tracker entry keeps showing the local copy.
    this._newPhotoKey = '';
    this._newPhotoFile = null;
    this._avatarUploadStarted = false;
    this.featured = featuredPhotoURLs.map((url) => new FeaturedClass(url, true, false));
    this._saved = { ...values, featuredPhotoURLs: [...featuredPhotoURLs] };
    if (failed !== null) {
      log(`saveProfile: saved without a photo whose upload failed`);
      callback(false, `${failed} Your other changes are saved.`);
      return false;
    }
    log('saveProfile: completed');
    callback(true, SAVE_SUCCEEDED);
    return true;
  }

  /**
   * Takes the photos whose upload failed out of the edit; the message naming
   * the first of them, or null when none failed (the wait ran out).
   */
  private _dropFailedUploads(): string | null {
    const cache = storageCache();
    let message: string | null = null;
    const say = (name: string, failure: unknown) =>
      (message ??= `${name} could not be uploaded. ${failureReason(failure)}`);
    const kept = this.featured.filter((f) => !f.isForDeletion);
    kept.forEach((f, i) => {
      const failure = f.isOriginal ? null : cache.uploadFailure(f.key);
      if (failure === null) return;
      say(`Featured photo ${i + 1}`, failure);
      f.isForDeletion = true;
    });
    const avatarFailure = this._newPhotoKey === '' ? null : cache.uploadFailure(this._newPhotoKey);
    if (avatarFailure !== null) {
      say('Your new profile picture', avatarFailure);
      this._newPhotoKey = '';
      this._newPhotoFile = null;
      this._avatarUploadStarted = false;
    }
    return message;
  }

  /**
   * Puts the new avatar also into her avatar file, which her earlier posts and
   * comments resolve; should it fail, they show the one before.
   */
  private _refreshAvatarFile(file: LocalFile): void {
    const name = this._avatarPath;
    if (!isDocumentId(name)) return;
    device()
      .files.readBytes(file.uri)
      .then((bytes) => profilePicRef.child(name).put(bytes, { contentType: 'image/jpeg' }))
      .then(
        () => log('saveProfile: avatar file refreshed'),
        (e: unknown) => log(`saveProfile: avatar file not refreshed: ${errorText(e)}`),
      );
  }

  /** The download URL of a finished upload, or null when the tracker has none for `key`. */
  private _uploadedUrl(key: string): string | null {
    const cache = storageCache();
    const entry = cache.entries[cache.searchList(key, false)];
    return entry?.uploadComplete ? entry.remoteUrl : null;
  }
}
