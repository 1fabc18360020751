// Background uploads that screens can wait for or cancel, the local copies of
// the photos uploaded in this run (shown in place of their remote address, so
// a new photo appears without a download), and the image views every remote
// picture of the app goes through.
import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { BackendError, type StorageReference, type UploadTask } from '../platform/backend';
import {
  device,
  endedWindows,
  forgetWindow,
  otherLiveWindows,
  windowId,
  type ImageFit,
  type LocalFile,
} from '../platform/device';
import { FileUtils } from '../utils/helpers';
import { deleteFomStorage, ownerMetadata, profilePicRef, storage, storagePathForLog } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { circularProgress } from '../widgets/circular_progress';
import { StorageImage, type StorageImageSource } from '../widgets/storage_image';
import { forgettable } from '../utils/singletons';

export type { StorageImageSource } from '../widgets/storage_image';

const DEFAULT_AVATAR: number = require('../../assets/images/default_avatar.png');

const POLL_MS = 200;
/** This window's uploads that no saved record uses yet (see `removeLeftOverUploads`). */
const PENDING_UPLOADS = 'pendingUploads';
/** A left-over upload whose delete keeps failing (another member's, say) is forgotten after this. */
const PENDING_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

interface PendingUpload {
  /** The object's full Storage path. */
  path: string;
  /** When it was started (ms since the epoch). */
  at: number;
  /** The run that started it. */
  run: string;
}

const pendingKey = (window = windowId()) => `${PENDING_UPLOADS}.${window}`;

/** The entries of a stored list of unused uploads; none for an absent or unreadable one. */
function parsePending(raw: string | null): PendingUpload[] {
  const parsed: unknown = raw === null ? [] : JSON.parse(raw);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (e): e is PendingUpload => typeof e?.path === 'string' && typeof e?.at === 'number' && typeof e?.run === 'string',
  );
}

/** The full Storage path of a download URL, or null for any other text. */
function storagePathOf(url: string): string | null {
  if (!/^https?:/.test(url)) return null;
  const path = storagePathForLog(url);
  return path === url || path.includes('?') ? null : path;
}
const WAIT_LIMIT_MS = 30000;
const IMAGE_FAILED = 'networkImageProvider: the image failed to load';

/**
 * The upload key: the file name of a Storage name or of a download URL (whose
 * path ends in "<folder>%2F<name>"), so both find the same entry. Keys carry
 * no folder: equal file names in two folders share a key.
 */
export function getShortUrl(s: string): string {
  const q = s.indexOf('?');
  const t = q < 0 ? s : s.slice(0, q);
  const pct = t.lastIndexOf('%');
  return pct < 0 ? t : t.slice(pct + 1).slice(2);
}

/** One upload started in this run. */
export class CacheStorageClass {
  constructor(
    /** The key; emptied when a later upload under the same key replaces this one. */
    public shortUrl: string,
    /** The local file being uploaded (the compressed copy in the cache directory). */
    public localPath: string,
    /** The Storage file name until the upload completes, then the download URL. */
    public remoteUrl: string,
    readonly transferTimeStart: Date,
    public uploadComplete = false,
    public localFileValid = true,
    public cancelRequested = false,
  ) {}

  /** This run's upload stored the object (it completed). */
  uploaded = false;
  /**
   * An object was already stored under this name when the upload started (or
   * that could not be ruled out): a stored document may point to it, so
   * cancelling never deletes it.
   */
  replacedExisting = false;
  /** @internal the running task, for cancelling it. */
  _task: UploadTask | null = null;
  /** Why the upload failed (not cancelled): it will never complete, so nobody waits for it. */
  failure: unknown = null;
}

export interface WaitClock {
  now(): number;
  delay(ms: number): Promise<void>;
}

const timerClock: WaitClock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Local copies of uploaded photos live in `tmp` under the documents directory, emptied at every start. */
export class StorageCacheManager {
  static _instance: StorageCacheManager | null = null;

  static get instance(): StorageCacheManager {
    return (StorageCacheManager._instance ??= new StorageCacheManager());
  }

  /** The local media directory, set by `loadCache`. */
  _tmpDir = '';
  /** Tells this run's uploads from those an earlier run of this window left. */
  private readonly _run = device().uuid.v4();
  private _pendingChain: Promise<void> = Promise.resolve();
  /** Every upload started in this run, in start order; never shortened during the run. */
  entries: CacheStorageClass[] = [];
  /** Time and timers of `waitForUploadComplete`; tests may give their own. */
  clock: WaitClock = timerClock;

  get cacheDirectory(): string {
    return `${device().files.documentsDirectory()}/tmp`;
  }

  async loadCache(): Promise<void> {
    this._tmpDir = this.cacheDirectory;
    const files = device().files;
    await files.createDirectory(this._tmpDir);
    await this._emptyCache();
  }

  async _emptyCache(): Promise<void> {
    this.entries = [];
    await device().files.clearDirectory(this.cacheDirectory);
    log(`emptied the media cache ${this.cacheDirectory}`);
  }

  /** A new file name in the cache directory, for the compressed copy of a photo. */
  async getUniqueLocalPath(): Promise<string> {
    return `${this._tmpDir || this.cacheDirectory}/${device().uuid.v4()}.jpg`;
  }

  /**
   * Starts uploading `file` to `folder`/`name` (a new UUID name keeping the
   * file's extension when `name` is none) and returns the name without
   * waiting for the upload; wait with `waitForUploadComplete`, or cancel.
   */
  async startFileUpload(folder: StorageReference, file: LocalFile | string, name?: string | null): Promise<string> {
    const local: LocalFile = typeof file === 'string' ? { uri: file } : file;
    const given = name != null;
    if (!given) {
      name = `${device().uuid.v4()}.${FileUtils.getFileExtension(local)}`;
      log('old version: remove this code');
    }
    const fileName = name as string;
    const ref = folder.child(fileName);

    let bytes: Uint8Array | null = null;
    try {
      bytes = await device().files.readBytes(local.uri);
    } catch (e) {
      log(`startFileUpload: could not read ${local.uri}: ${errorText(e)}`);
    }
    // A fresh UUID name cannot be taken; a given one (a member's avatar) usually is.
    const replacedExisting = given && bytes !== null ? await this._objectExists(ref) : false;

    const task = bytes === null ? null : ref.put(bytes, { contentType: contentTypeOf(local), ...ownerMetadata() });
    log(`startFileUpload: file = ${local.uri}`);
    this._deleteFromCache(fileName, local.uri);
    const entry = this.entries[this._addToList(local.uri, fileName)];
    entry.replacedExisting = replacedExisting;
    entry._task = task;
    // Until a saved record uses it, the new object is left over should the app stop.
    if (task && !replacedExisting) void this._trackUploads([ref.fullPath]);
    // An unreadable file never completes its entry: its waiters are told at once.
    if (!task) {
      entry.failure = new Error(`could not read ${local.uri}`);
      return fileName;
    }

    // Progress and completion go to the entry this upload made, never to a
    // later one that has taken over the same key.
    task.on(
      'state_changed',
      () => {
        if (entry.cancelRequested) task.cancel();
      },
      (e) => {
        const code = e instanceof BackendError ? e.code : '';
        if (code === 'permission-denied' || code === 'unauthorized')
          log('User does not have permission to upload to this reference.');
        else if (code === 'canceled') log('The task has been canceled');
        if (code !== 'canceled') {
          log(`startFileUpload: ${fileName} failed: ${errorText(e)}`);
          entry.failure = e;
        }
      },
    );
    task
      .then(
        async (snap) => {
          const url = await snap.ref.getDownloadURL();
          entry.uploaded = true;
          if (entry.cancelRequested) {
            // The cancel came too late to stop the transfer: take the object back out.
            this._discardUpload(entry, url);
            return;
          }
          this._markAsComplete(url, entry);
        },
        () => undefined, // reported by the event stream above
      )
      .then(undefined, (e: unknown) => log(`startFileUpload: ${errorText(e)}`));
    return fileName;
  }

  /**
   * Marks the uploads at `urls` as used by a record about to be written, so
   * that no later start deletes them. Called before the write: a write cut
   * short may leave an unused file behind, but never a record without its
   * photo. After a failed write, `retrackUploads` puts them back.
   */
  async settleUploads(urls: readonly string[]): Promise<void> {
    const paths = new Set(urls.map(storagePathOf).filter((p): p is string => p !== null));
    if (paths.size === 0) return;
    await this._editPending((list) => list.filter((e) => !paths.has(e.path)));
  }

  /** Puts uploads back among the unused ones after the write that was to use them failed. */
  async retrackUploads(urls: readonly string[]): Promise<void> {
    await this._trackUploads(urls.map(storagePathOf).filter((p): p is string => p !== null));
  }

  /**
   * Deletes the uploads an earlier run of this window started and no saved
   * record came to use (a draft left by a reload, a save that failed). Run
   * once at start; what cannot be deleted now is tried again next time.
   */
  async removeLeftOverUploads(): Promise<void> {
    await this._removeOwnLeftOvers();
    await this._removeEndedWindowsUploads();
  }

  private async _removeOwnLeftOvers(): Promise<void> {
    let left: PendingUpload[] = [];
    await this._editPending((list) => {
      left = list.filter((e) => e.run !== this._run);
      return list;
    });
    if (left.length === 0) return;
    const gone = await this._deleteUploads(left, new Set());
    await this._editPending((list) => list.filter((e) => e.run === this._run || !gone.has(e.path)));
  }

  /**
   * The lists of browser tabs that were closed (or ended without saying so):
   * nobody will save their drafts, so their unused uploads go too. A photo
   * also on the list of a window still open stays.
   */
  private async _removeEndedWindowsUploads(): Promise<void> {
    const ended = endedWindows();
    if (ended.length === 0) return;
    const prefs = device().preferences;
    const inUse = new Set<string>();
    for (const id of otherLiveWindows()) {
      try {
        for (const e of parsePending(await prefs.getString(pendingKey(id)))) inUse.add(e.path);
      } catch (e) {
        // An unreadable list of an open window: nothing of an ended one is touched this time.
        log(`pending uploads of window ${id}: ${errorText(e)}`);
        return;
      }
    }
    for (const id of ended) {
      const key = pendingKey(id);
      let left: PendingUpload[];
      try {
        left = parsePending(await prefs.getString(key));
      } catch (e) {
        log(`pending uploads of window ${id}: unreadable list: ${errorText(e)}`);
        left = [];
      }
      const gone = await this._deleteUploads(left, inUse);
      const kept = left.filter((e) => !gone.has(e.path));
      try {
        if (kept.length > 0) {
          await prefs.setString(key, JSON.stringify(kept));
          continue;
        }
        await prefs.remove(key);
        forgetWindow(id);
      } catch (e) {
        log(`pending uploads of window ${id}: ${errorText(e)}`);
      }
    }
  }

  /**
   * Deletes the listed uploads but those in `keep`; returns the paths done
   * with (deleted, not there, too old to keep trying, or kept on purpose).
   */
  private async _deleteUploads(entries: readonly PendingUpload[], keep: ReadonlySet<string>): Promise<Set<string>> {
    const gone = new Set<string>();
    for (const entry of entries) {
      if (keep.has(entry.path)) {
        gone.add(entry.path);
        continue;
      }
      try {
        await storage.ref(entry.path).delete();
        log(`removeLeftOverUploads: deleted ${entry.path}`);
        gone.add(entry.path);
      } catch (e) {
        const code = e instanceof BackendError ? e.code : '';
        if (code === 'object-not-found' || Date.now() - entry.at > PENDING_MAX_AGE_MS) gone.add(entry.path);
        else log(`removeLeftOverUploads: ${entry.path} kept for later: ${errorText(e)}`);
      }
    }
    return gone;
  }

  private _trackUploads(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return Promise.resolve();
    const at = Date.now();
    return this._editPending((list) => [
      ...list.filter((e) => !paths.includes(e.path)),
      ...paths.map((path) => ({ path, at, run: this._run })),
    ]);
  }

  /** Changes this window's list of unused uploads; one change at a time, and only this window writes it. */
  private _editPending(edit: (list: PendingUpload[]) => PendingUpload[]): Promise<void> {
    const next = this._pendingChain.then(async () => {
      const prefs = device().preferences;
      const key = pendingKey();
      let list: PendingUpload[] = [];
      try {
        list = parsePending(await prefs.getString(key));
      } catch (e) {
        log(`pending uploads: unreadable list: ${errorText(e)}`);
      }
      const changed = edit(list);
      if (changed === list) return;
      if (changed.length === 0) await prefs.remove(key);
      else await prefs.setString(key, JSON.stringify(changed));
    });
    this._pendingChain = next.catch((e: unknown) => log(`pending uploads: ${errorText(e)}`));
    return this._pendingChain;
  }

  /** Whether an object is stored at `ref`; anything but a clear "not found" counts as yes. */
  private async _objectExists(ref: StorageReference): Promise<boolean> {
    try {
      await ref.getDownloadURL();
      return true;
    } catch (e) {
      return !(e instanceof BackendError && e.code === 'object-not-found');
    }
  }

  _addToList(localPath: string, name: string): number {
    this.entries.push(new CacheStorageClass(getShortUrl(name), localPath, name, new Date()));
    return this.entries.length - 1;
  }

  /** Retires the entry with the key of `name`, deleting its local copy unless that is `keepPath` (the file of the new upload). */
  _deleteFromCache(name: string, keepPath?: string): void {
    const key = getShortUrl(name);
    const index = this.searchList(key, false);
    if (index < 0) return;
    const entry = this.entries[index];
    log(`_deleteFromCache ${key}`);
    if (entry.localPath !== keepPath) this._deleteLocalCopy(entry.localPath);
    entry.shortUrl = '';
  }

  /** Marks `entry` (by default: the entry found by the URL's key) as uploaded to `downloadUrl`. */
  _markAsComplete(downloadUrl: string, entry?: CacheStorageClass): void {
    let target = entry;
    if (!target) {
      const key = getShortUrl(downloadUrl);
      const index = this.searchList(key, false);
      if (index < 0) {
        log(`Error finding ${key} in list`);
        return;
      }
      target = this.entries[index];
    }
    target.remoteUrl = downloadUrl;
    target.uploadComplete = true;
    target.localFileValid = true;
  }

  /** Index of the first entry with key `s` (or with the key of `s` when `shorten`); -1 when none. */
  searchList(s: string, shorten: boolean): number {
    const key = shorten ? getShortUrl(s) : s;
    // Replaced entries carry the empty key; they are found by nothing.
    if (key === '') return -1;
    return this.entries.findIndex((e) => e.shortUrl === key);
  }

  /**
   * True once every key's upload has completed (keys without an entry count as
   * done), polling every 200 ms; false after 30 s, or as soon as one of them
   * failed (`uploadFailure` tells why). Always takes at least one poll.
   */
  async waitForUploadComplete(keys: string[]): Promise<boolean> {
    const start = this.clock.now();
    const allDone = () =>
      keys.every((key) => {
        const index = this.searchList(key, true);
        return index < 0 || this.entries[index].uploadComplete;
      });
    for (;;) {
      const done = allDone();
      await this.clock.delay(POLL_MS);
      if (done) return true;
      if (keys.some((key) => this.uploadFailure(key) !== null)) return allDone();
      // One last look at the limit, so that an upload finished in the final poll counts.
      if (this.clock.now() - start >= WAIT_LIMIT_MS) return allDone();
    }
  }

  /** Why the upload with key `key` failed, or null (running, done, cancelled or unknown). */
  uploadFailure(key: string): unknown {
    const index = this.searchList(key, true);
    const entry = index < 0 ? null : this.entries[index];
    return entry && !entry.uploadComplete && !entry.cancelRequested ? entry.failure : null;
  }

  /**
   * Cancels the upload with key `key`: a running one stops, a completed one is
   * deleted again unless it replaced an object that was already stored.
   */
  cancelUpload(key: string): boolean {
    const index = this.searchList(key, false);
    if (index < 0) {
      log('WARNING, element must exist');
      return false;
    }
    const entry = this.entries[index];
    if (entry.uploadComplete) {
      this._discardUpload(entry, entry.remoteUrl);
    } else {
      entry.cancelRequested = true;
      // Stop it now rather than at its next progress event, which may never come.
      entry._task?.cancel();
    }
    return true;
  }

  /** Deletes an object this run uploaded, unless a stored document may still point to its name. */
  private _discardUpload(entry: CacheStorageClass, downloadUrl: string): void {
    if (!entry.uploaded) return;
    // A replaced entry's object now holds the newer upload under the same name.
    if (entry.replacedExisting || entry.shortUrl === '') {
      log(`cancelUpload: kept ${getShortUrl(downloadUrl)}, a name a stored file already had`);
      return;
    }
    deleteFomStorage(downloadUrl);
  }

  /** Deletes a local copy, but only one in the cache directory: other files are not ours. */
  private _deleteLocalCopy(path: string): void {
    const dir = this._tmpDir || this.cacheDirectory;
    if (!path.startsWith(`${dir}/`)) return;
    device()
      .files.deleteFile(path)
      .catch((e) => log(`_deleteFromCache: ${errorText(e)}`));
  }

  /** The valid local copy for `url`, or null. */
  private _localEntry(url: string): CacheStorageClass | null {
    const index = this.searchList(url, true);
    const entry = index < 0 ? null : this.entries[index];
    return entry?.localFileValid ? entry : null;
  }

  /** The picture to show for `url`: the local copy of an upload of this run, else the (cached) remote image. */
  networkImageProvider(url: string | null | undefined): StorageImageSource | null {
    if (url == null) return null;
    const entry = this._localEntry(url);
    if (entry) return { path: entry.localPath };
    return { url, onError: () => log(IMAGE_FAILED) };
  }

  /** `url` as a width x height picture, with a spinner while it loads and "Unable to load Media" when it fails. */
  networkImage(
    url: string,
    fit: ImageFit,
    { height = 100, width = 100 }: { height?: number; width?: number } = {},
  ): ReactElement {
    const entry = this._localEntry(url);
    return React.createElement(StorageImage, {
      source: entry ? { path: entry.localPath } : { url },
      style: { width, height },
      contentFit: fit,
      loading: circularProgress(),
      failed: React.createElement(
        View,
        { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
        React.createElement(Text, { style: { fontSize: 10, textAlign: 'center' } }, 'Unable to load Media'),
      ),
    });
  }

  /** The address of a member's avatar: from Storage when `storagePath` is set, else the stored URL. */
  async getUserAvatarUrl(
    avatarUrl: string | null | undefined,
    storagePath: string | null | undefined,
  ): Promise<string> {
    if (storagePath != null && storagePath !== '') {
      const url = await profilePicRef.child(storagePath).getDownloadURL();
      log(`Image via getDownloadURL: ${storagePathForLog(url)}`);
      return url;
    }
    if (avatarUrl == null) return '';
    log(`Image via stored path: ${storagePathForLog(avatarUrl)}`);
    return avatarUrl;
  }

  /** The avatar picture for `url`; the default avatar when it is empty. */
  loadAvatarImage(url: string | null | undefined): StorageImageSource {
    return url ? (this.networkImageProvider(url) as StorageImageSource) : { asset: DEFAULT_AVATAR };
  }
}

function contentTypeOf(file: LocalFile): string | undefined {
  if (file.mimeType) return file.mimeType;
  const ext = FileUtils.getFileExtension(file).toLowerCase();
  return ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : ext === 'png' ? 'image/png' : undefined;
}

export const storageCache = (): StorageCacheManager => StorageCacheManager.instance;
forgettable(() => {
  StorageCacheManager._instance = null;
});
