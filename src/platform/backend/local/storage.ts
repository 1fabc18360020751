// Files of the local back end: blobs by path, uploads that report progress and
// can be cancelled, and download URLs of the platform's shape that resolve back
// to the stored blob.
import {
  BackendError,
  type Storage,
  type StorageReference,
  type TaskSnapshot,
  type TaskState,
  type Unsubscribe,
  type UploadMetadata,
  type UploadTask,
} from '../types';
import { log } from '../../../utils/log';
import type { Changes, Persistence } from './persistence';
import { Faults, later, uuid } from './util';

const TEXTS: Record<string, string> = {
  'object-not-found': 'No object exists at the desired reference.',
  canceled: 'User canceled the upload/download.',
  'invalid-argument': 'Invalid argument.',
  unknown: 'An unknown error occurred, please check the error payload for server response.',
  'quota-exceeded': 'Quota for the bucket has been exceeded.',
};

/** The browser's store is full (IndexedDB's QuotaExceededError), as a full bucket reports it. */
const isQuotaError = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'QuotaExceededError';

/**
 * A code without an entry in TEXTS serves as its own text, and a caller's text replaces the entry.
 */
export function storageError(code: string, text = TEXTS[code] ?? code): BackendError {
  return new BackendError('firebase_storage', code, text);
}

/**
 * What is known of a file besides its bytes, which are kept apart under the same path in the
 * "blobs" store. The token belongs to one upload, not to the path.
 */
export interface FileRecord {
  path: string;
  token: string;
  contentType: string;
  size: number;
  timeCreated: number;
}

/**
 * A memory persistence holds the Blob itself, others the bytes with their type; resolveDownloadURL
 * turns both into a Blob.
 */
type StoredBlob = Blob | { bytes: Uint8Array; type: string };

const HOST = 'https://firebasestorage.googleapis.com/v0/b/';

/**
 * Gives each path one spelling, so that it can serve as a key: "/profilePic//a.jpg/" becomes
 * "profilePic/a.jpg", and slashes alone become the root's empty path.
 */
function normalize(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

async function toBlob(data: Blob | Uint8Array | ArrayBuffer, contentType: string | undefined): Promise<Blob> {
  if (typeof Blob !== 'undefined' && data instanceof Blob) {
    // A Blob's type cannot be changed in place, so a different contentType needs a slice of the
    // whole Blob under the new type.
    return contentType && contentType !== data.type ? data.slice(0, data.size, contentType) : data;
  }
  // A copy, so that later edits of the caller's buffer do not reach the stored file.
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data.slice(0)) : new Uint8Array(data as Uint8Array);
  return new Blob([bytes], { type: contentType ?? 'application/octet-stream' });
}

/**
 * Keeps the file records in memory and reads the bytes from the persistence when a URL is
 * resolved. The records are complete only after `ready`, so whoever looks one up must await it
 * first.
 */
export class LocalStorage implements Storage {
  private files = new Map<string, FileRecord>();
  readonly ready: Promise<void>;

  constructor(
    private readonly persistence: Persistence,
    readonly bucket: string,
    readonly faults: Faults,
  ) {
    // A failed load is logged and `ready` still resolves, so that operations go on with no records
    // instead of rejecting.
    this.ready = persistence.loadAll('files').then(
      (files) => files.forEach((f, path) => this.files.set(path, f as FileRecord)),
      (e) => log('local backend: could not load files', e),
    );
    // Follows changes made elsewhere; a null store means that everything was cleared. Blobs need
    // no handling here, as none are cached.
    persistence.onRemote((store, changes) => {
      if (store === 'files') this.apply(changes);
      if (store === null) this.files.clear();
    });
  }

  ref(path = ''): StorageReference {
    return new LocalRef(this, normalize(path));
  }

  /**
   * Checks only the form and bucket of the URL, not its token or whether the file exists.
   */
  refFromURL(url: string): StorageReference {
    const path = this.pathOf(url);
    if (path === null)
      throw storageError('invalid-argument', `The URL "${url}" is not a download URL of bucket ${this.bucket}.`);
    return this.ref(path);
  }

  /** The stored file of a download URL (its token must match), or null. */
  async resolveDownloadURL(url: string): Promise<Blob | null> {
    await this.ready;
    const path = this.pathOf(url);
    const record = path === null ? undefined : this.files.get(path);
    let token: string | null = null;
    try {
      token = new URL(url).searchParams.get('token');
    } catch {
      return null;
    }
    // A token from an earlier upload to this path no longer matches. A gs URL without a token
    // parameter gives null here too, though its path can be read.
    if (!record || record.token !== token) return null;
    const stored = (await this.persistence.get('blobs', record.path)) as StoredBlob | undefined;
    if (!stored) return null;
    return stored instanceof Blob ? stored : new Blob([stored.bytes as BlobPart], { type: stored.type });
  }

  reset(): void {
    this.files.clear();
  }

  /** @internal */
  fault(path: string): BackendError | null {
    // Asks for a fault set on the file or on its folder: for "profilePic/u1.jpg" also
    // "profilePic". Math.max turns the -1 of a path without a slash into an empty folder.
    const f = this.faults.take(path, path.slice(0, Math.max(0, path.lastIndexOf('/'))));
    return f ? storageError(f.code, f.message) : null;
  }

  /** @internal */
  record(path: string): FileRecord | undefined {
    return this.files.get(path);
  }

  /** @internal */
  async store(path: string, blob: Blob): Promise<void> {
    // The new token ends the download URLs given out for an earlier upload to this path.
    const record: FileRecord = {
      path,
      token: uuid(),
      contentType: blob.type || 'application/octet-stream',
      size: blob.size,
      timeCreated: Date.now(),
    };
    // IndexedDB gets the bytes: not every structured clone keeps a Blob.
    const stored: StoredBlob =
      this.persistence.kind === 'memory'
        ? blob
        : { bytes: new Uint8Array(await blob.arrayBuffer()), type: record.contentType };
    // The bytes go first: if this write fails, no record is made for a new path, and the map in
    // memory stays as it was.
    await this.persistence.transact('blobs', [path], () => new Map([[path, stored]]));
    this.apply(await this.persistence.transact('files', [path], () => new Map([[path, record]])));
  }

  /** @internal */
  async remove(path: string): Promise<void> {
    // The reverse of store(): the record goes first, so that the file can no longer be found by
    // the time its bytes are removed.
    this.apply(await this.persistence.transact('files', [path], () => new Map([[path, null]])));
    await this.persistence.transact('blobs', [path], () => new Map([[path, null]]));
  }

  /**
   * Encoding turns the slashes of the path into %2F, which keeps it to the single segment pathOf
   * expects.
   */
  downloadURL(record: FileRecord): string {
    return `${HOST}${this.bucket}/o/${encodeURIComponent(record.path)}?alt=media&token=${record.token}`;
  }

  /**
   * Reads the object path from a gs or download URL of this bucket, or gives null. It does not
   * throw, so callers choose how to report a bad URL.
   */
  private pathOf(url: string): string | null {
    if (typeof url !== 'string') return null;
    const gs = `gs://${this.bucket}/`;
    try {
      // The path of a gs URL is taken literally, without percent-decoding.
      if (url.startsWith(gs)) return normalize(url.slice(gs.length));
      if (!url.startsWith(`${HOST}${this.bucket}/o/`)) return null;
      const u = new URL(url);
      const encoded = u.pathname.slice(`/v0/b/${this.bucket}/o/`.length);
      // A bare slash means the path was not encoded as downloadURL does it. A malformed escape
      // makes decodeURIComponent throw, which ends as null below.
      return encoded === '' || encoded.includes('/') ? null : normalize(decodeURIComponent(encoded));
    } catch {
      return null;
    }
  }

  private apply(changes: Changes): void {
    for (const [k, v] of changes) {
      if (v === null) this.files.delete(k);
      else this.files.set(k, v as FileRecord);
    }
  }
}

/**
 * A path bound to its storage, with no state of the file: a reference may name something that does
 * not exist, and each operation looks the record up again.
 */
class LocalRef implements StorageReference {
  constructor(
    private readonly storage: LocalStorage,
    readonly fullPath: string,
  ) {}
  get bucket(): string {
    return this.storage.bucket;
  }
  get name(): string {
    // Without a slash, lastIndexOf gives -1 and the slice starts at 0, so "a.jpg" is its own name.
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }
  get parent(): StorageReference | null {
    if (this.fullPath === '') return null;
    // Without Math.max, a top-level "profilePic" would be sliced to -1 and give "profilePi"
    // instead of the root.
    return new LocalRef(this.storage, this.fullPath.slice(0, Math.max(0, this.fullPath.lastIndexOf('/'))));
  }
  get root(): StorageReference {
    return new LocalRef(this.storage, '');
  }
  child(path: string): StorageReference {
    return new LocalRef(this.storage, normalize(`${this.fullPath}/${path}`));
  }
  /**
   * The upload starts at once, whether or not the task is awaited or observed.
   */
  put(data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): UploadTask {
    return new LocalUploadTask(this.storage, this, data, metadata);
  }
  async getDownloadURL(): Promise<string> {
    await this.storage.ready;
    // Taken before the lookup, so an injected fault wins over object-not-found.
    const fault = this.storage.fault(this.fullPath);
    if (fault) throw fault;
    const record = this.storage.record(this.fullPath);
    if (!record) throw storageError('object-not-found', `No object exists at the desired reference.`);
    return this.storage.downloadURL(record);
  }
  async delete(): Promise<void> {
    await this.storage.ready;
    const fault = this.storage.fault(this.fullPath);
    if (fault) throw fault;
    // Deleting a file that is not there is an error, not a quiet success.
    if (!this.storage.record(this.fullPath)) throw storageError('object-not-found');
    await this.storage.remove(this.fullPath);
  }
}

/**
 * `ended` marks an observer that has had its final call, so that the deferred call in on() does
 * not repeat it.
 */
type Observer = {
  next?: (s: TaskSnapshot) => void;
  error?: (e: BackendError) => void;
  complete?: () => void;
  ended?: boolean;
};

/**
 * An upload in a few asynchronous steps (read, a partial progress event,
 * store), so that a cancel() between them leaves nothing stored.
 */
class LocalUploadTask implements UploadTask {
  private state: TaskState = 'running';
  private transferred = 0;
  private total: number;
  private observers = new Set<Observer>();
  /**
   * Set once the write begins; from then on cancel() refuses, since the file may already be
   * stored.
   */
  private storing = false;
  private failure: BackendError | null = null;
  private readonly done: Promise<TaskSnapshot>;
  private settle!: { resolve: (s: TaskSnapshot) => void; reject: (e: BackendError) => void };

  constructor(
    private readonly storage: LocalStorage,
    private readonly ref: LocalRef,
    data: Blob | Uint8Array | ArrayBuffer,
    metadata: UploadMetadata | undefined,
  ) {
    // Measured here because the snapshot needs the total before the data has been turned into a
    // Blob.
    this.total =
      data instanceof ArrayBuffer
        ? data.byteLength
        : (data as Blob | Uint8Array) instanceof Uint8Array
          ? (data as Uint8Array).byteLength
          : (data as Blob).size;
    // The executor runs at once, so `settle` is set before run() can need it.
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // A task nobody awaits must not report an unhandled rejection when it is cancelled.
    this.done.catch(() => undefined);
    void this.run(data, metadata);
  }

  get snapshot(): TaskSnapshot {
    return { bytesTransferred: this.transferred, totalBytes: this.total, state: this.state, ref: this.ref };
  }

  private async run(data: Blob | Uint8Array | ArrayBuffer, metadata: UploadMetadata | undefined): Promise<void> {
    try {
      await this.storage.ready;
      const blob = await toBlob(data, metadata?.contentType);
      await Promise.resolve();
      // A cancel during the waits above has already told the observers and rejected the promise,
      // so there is nothing left to do.
      if (this.state !== 'running') return;
      // Rounded down: 100 bytes report 50, and a single byte reports 0.
      this.transferred = Math.floor(this.total / 2);
      this.emit();
      // These turns give promise callbacks a chance to cancel after the progress event and before
      // the store.
      await Promise.resolve();
      await Promise.resolve();
      if (this.state !== 'running') return;
      const fault = this.storage.fault(this.ref.fullPath);
      if (fault) throw fault;
      // No await lies between the last state check and this line, so a cancel cannot slip in
      // between.
      this.storing = true;
      await this.storage.store(this.ref.fullPath, blob);
      this.transferred = this.total;
      // Set before emit(), so that the observers' last snapshot already says success; the promise
      // resolves after they have been told.
      this.state = 'success';
      this.emit();
      this.end((o) => o.complete?.());
      this.settle.resolve(this.snapshot);
    } catch (e) {
      // Injected faults are BackendErrors and pass unchanged, a full browser store becomes
      // quota-exceeded, and anything else is unknown with its own text.
      const error = e instanceof BackendError ? e : isQuotaError(e) ? storageError('quota-exceeded') : null;
      this.fail(error ?? storageError('unknown', String(e)), 'error');
    }
  }

  private emit(): void {
    const snap = this.snapshot;
    this.observers.forEach((o) => o.next?.(snap));
  }

  /**
   * The shared end of failed and cancelled uploads. State and failure are set first, so that the
   * snapshot and late observers see them; `next` hears the final state before `error` is called.
   */
  private fail(error: BackendError, state: TaskState): void {
    this.state = state;
    this.failure = error;
    this.emit();
    this.end((o) => o.error?.(error));
    this.settle.reject(error);
  }

  private end(tell: (o: Observer) => void): void {
    this.observers.forEach((o) => {
      o.ended = true;
      tell(o);
    });
  }

  on(
    _event: 'state_changed',
    next?: (s: TaskSnapshot) => void,
    error?: (e: BackendError) => void,
    complete?: () => void,
  ): Unsubscribe {
    const observer: Observer = { next, error, complete };
    this.observers.add(observer);
    // A late observer learns the current state, as on the platform.
    later(() => {
      // By the time this runs the observer may have unsubscribed, or end() may have given it the
      // final call.
      if (!this.observers.has(observer) || observer.ended) return;
      // While the task runs this stays false, so that end() is still expected; otherwise the call
      // below is the final one.
      observer.ended = this.state !== 'running';
      if (this.state === 'running') next?.(this.snapshot);
      else if (this.state === 'success') complete?.();
      else if (this.failure) error?.(this.failure);
    });
    return () => void this.observers.delete(observer);
  }

  /**
   * Returns whether this call cancelled the upload: false once it has ended or begun to store.
   */
  cancel(): boolean {
    if (this.state !== 'running' || this.storing) return false;
    this.fail(storageError('canceled'), 'canceled');
    return true;
  }

  /**
   * Makes the task itself awaitable; it shares one promise, so several callers get the same
   * outcome.
   */
  then<R1 = TaskSnapshot, R2 = never>(
    onFulfilled?: ((s: TaskSnapshot) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((e: any) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.done.then(onFulfilled, onRejected);
  }

  catch(onRejected: (e: BackendError) => unknown): Promise<unknown> {
    return this.done.catch(onRejected);
  }
}
