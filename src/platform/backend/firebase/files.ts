// Files on the SDK's Storage.
import {
  deleteObject,
  getDownloadURL,
  ref as sdkRef,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference as SdkStorageReference,
  type UploadTask as SdkUploadTask,
  type UploadTaskSnapshot as SdkTaskSnapshot,
} from 'firebase/storage';

import {
  BackendError,
  type Storage,
  type StorageReference,
  type TaskSnapshot,
  type Unsubscribe,
  type UploadMetadata,
  type UploadTask,
} from '../types';
import { mapErrors, toBackendError } from './errors';

/**
 * Covers both kinds of SDK call: a synchronous throw is converted at once, and a returned promise
 * gets its rejection converted.
 */
const run = <T>(fn: () => T): T => mapErrors('firebase_storage', fn);
/**
 * The cast only serves the types: an error without a string code comes back unchanged.
 */
const convert = (e: unknown) => toBackendError('firebase_storage', e) as BackendError;

/**
 * The numbers and the state are copied when this runs, so a snapshot handed out earlier does not
 * follow the upload's progress.
 */
const wrapTaskSnapshot = (snap: SdkTaskSnapshot): TaskSnapshot => ({
  bytesTransferred: snap.bytesTransferred,
  totalBytes: snap.totalBytes,
  state: snap.state,
  ref: new FirebaseStorageReference(snap.ref),
});

class FirebaseUploadTask implements UploadTask {
  constructor(private readonly task: SdkUploadTask) {}
  get snapshot(): TaskSnapshot {
    return wrapTaskSnapshot(this.task.snapshot);
  }
  on(
    event: 'state_changed',
    next?: (snap: TaskSnapshot) => void,
    error?: (e: BackendError) => void,
    complete?: () => void,
  ): Unsubscribe {
    // A callback left out stays undefined for the SDK instead of becoming a wrapper that calls
    // nothing.
    return this.task.on(
      event,
      next && ((snap) => next(wrapTaskSnapshot(snap))),
      error && ((e) => error(convert(e))),
      complete,
    );
  }
  cancel(): boolean {
    return this.task.cancel();
  }
  /**
   * Makes the task awaitable. The inner promise settles with our snapshot or the converted error
   * first, so the caller's handlers never see SDK objects, and without onRejected the converted
   * error passes down the chain.
   */
  then<A = TaskSnapshot, B = never>(
    onFulfilled?: ((snap: TaskSnapshot) => A | PromiseLike<A>) | null,
    onRejected?: ((e: BackendError) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    const settled = new Promise<TaskSnapshot>((resolve, reject) => {
      this.task.then(
        (snap) => resolve(wrapTaskSnapshot(snap)),
        (e: unknown) => reject(convert(e)),
      );
    });
    return settled.then(onFulfilled, onRejected);
  }
  catch(onRejected: (e: BackendError) => unknown): Promise<unknown> {
    // Going through then gives the handler the same converted error.
    return this.then(undefined, onRejected);
  }
}

class FirebaseStorageReference implements StorageReference {
  constructor(readonly sdk: SdkStorageReference) {}
  get bucket(): string {
    return this.sdk.bucket;
  }
  get fullPath(): string {
    return this.sdk.fullPath;
  }
  get name(): string {
    return this.sdk.name;
  }
  get parent(): StorageReference | null {
    const parent = this.sdk.parent;
    // The SDK gives null as the parent of the bucket's root, and that null is passed on unwrapped.
    return parent ? new FirebaseStorageReference(parent) : null;
  }
  get root(): StorageReference {
    return new FirebaseStorageReference(this.sdk.root);
  }
  child(path: string): StorageReference {
    return run(() => new FirebaseStorageReference(sdkRef(this.sdk, path)));
  }
  put(data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): UploadTask {
    // The task is not a Promise instance, so run converts only what is thrown while starting the
    // upload; later failures are converted by the task's own on and then.
    return run(() => new FirebaseUploadTask(uploadBytesResumable(this.sdk, data, metadata)));
  }
  getDownloadURL(): Promise<string> {
    return run(() => getDownloadURL(this.sdk));
  }
  delete(): Promise<void> {
    return run(() => deleteObject(this.sdk));
  }
}

// The SDK reads any string without a scheme as a path; a "URL" that is a path
// would otherwise quietly name some other file.
const URL_SCHEME = /^(gs|https?):\/\//i;

export function wrapStorage(storage: FirebaseStorage): Storage {
  return {
    ref: (path) => run(() => new FirebaseStorageReference(sdkRef(storage, path))),
    refFromURL: (url) =>
      run(() => {
        if (!URL_SCHEME.test(url)) {
          throw new BackendError('firebase_storage', 'invalid-url', `Invalid URL '${url}'.`);
        }
        return new FirebaseStorageReference(sdkRef(storage, url));
      }),
  };
}
