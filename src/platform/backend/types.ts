// The back-end interface the app is written against. It is shaped after the
// cloud clients (documents, accounts, files, callable functions, messaging) so
// that the app's steps read straight into code; `local` and `firebase` both
// implement it.

export type DocumentData = { [field: string]: any };
export type Unsubscribe = () => void;
export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

/**
 * The field path that names a document's id in `where`: with 'in' over ids of
 * the queried collection (at most 30), the documents of those ids that exist.
 * The local back end takes it on its own only, in a `get`.
 */
export const DOCUMENT_ID = '__name__';

/** A point in time with the platform's resolution (seconds + nanoseconds). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  valueOf(): string {
    // Sortable text form, as the platform's own Timestamp gives.
    return `${String(this.seconds + 1e12).padStart(13, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

/** Write-time sentinels; each back end turns them into its own. */
export class FieldValue {
  /** Made only by the factories below and `deleteField`. */
  constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'delete' | 'arrayUnion' | 'arrayRemove',
    readonly operand?: number,
    readonly elements?: readonly unknown[],
  ) {}
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static increment(n: number): FieldValue {
    return new FieldValue('increment', n);
  }
  /**
   * Adds each element not already in the stored array (a field that is not an
   * array becomes one), so that two devices adding at once both keep theirs.
   */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', undefined, elements);
  }
  /** Removes every instance of each element from the stored array; a field that is not one becomes []. */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', undefined, elements);
  }
}

/**
 * Removes the field it is given for, in `update` (a top-level key, which may
 * be a dotted path such as "readsPending.<uid>") or in `set` with merge; the
 * rest of the document is left alone. Refused anywhere else.
 */
export function deleteField(): FieldValue {
  return new FieldValue('delete');
}

export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * An error of a back-end service. `code` is the platform's code; `message` is
 * written the way the mobile client words it: "[<plugin>/<code>] <text>", e.g.
 * "[firebase_auth/email-already-in-use] The email address is already in use by another account."
 */
export class BackendError extends Error {
  constructor(
    readonly plugin:
      'cloud_firestore' | 'firebase_auth' | 'firebase_storage' | 'firebase_functions' | 'firebase_messaging',
    readonly code: string,
    readonly text: string,
  ) {
    super(`[${plugin}/${code}] ${text}`);
    this.name = 'FirebaseException';
  }
  override toString(): string {
    return this.message;
  }
}

// ---------------------------------------------------------------- documents

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The stored map, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path ("readsPending.<uid>"); undefined when absent. */
  get(fieldPath: string): any;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  docChanges(): DocumentChange[];
}

export interface AggregateQuerySnapshot {
  readonly count: number;
}

export interface Query {
  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: OrderByDirection): Query;
  /** Refused (invalid-argument) at 0 or below. */
  limit(n: number): Query;
  /** Starts after this document in the query's order, document id breaking ties. */
  startAfter(snapshot: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  count(): { get(): Promise<AggregateQuerySnapshot> };
  /** Fires once on subscribe and after each change that touches the result. */
  onSnapshot(onNext: (snap: QuerySnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection hangs under; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A reference to a document; without an id, a new auto id of 20 characters. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface SetOptions {
  merge?: boolean;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(id: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with not-found when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(onNext: (snap: DocumentSnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe;
}

/**
 * The writes of one transaction, made after its reads. A read after a write
 * is refused (invalid-argument), as the cloud refuses it.
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  /** Refused (invalid-argument) for a document this transaction read as missing. */
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** Writes committed together: all of them, or none when one is refused. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface TransactionOptions {
  /** How many times the update function may run; 5 by default, as on the cloud. */
  maxAttempts?: number;
}

export interface Firestore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /**
   * Runs `updateFunction` and commits its writes only if no document it read
   * has changed meanwhile; otherwise runs it again (it must not have other
   * effects), up to `maxAttempts` times, then fails with aborted. A failure
   * of `updateFunction` fails the transaction, nothing written.
   */
  runTransaction<T>(updateFunction: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  batch(): WriteBatch;
}

// ----------------------------------------------------------------- accounts

export interface AuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** Refreshes the fields above from the service. */
  reload(): Promise<void>;
  delete(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential>;
}

export interface UserCredential {
  readonly user: User;
}

export interface Auth {
  readonly currentUser: User | null;
  /** The first event arrives on subscribe (asynchronously), then one per change. */
  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

export const EmailAuthProvider = {
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', email, password };
  },
};

// -------------------------------------------------------------------- files

export type TaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

export interface TaskSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: TaskState;
  readonly ref: StorageReference;
}

export interface UploadTask extends PromiseLike<TaskSnapshot> {
  readonly snapshot: TaskSnapshot;
  /** Progress events; returns an unsubscribe. */
  on(
    event: 'state_changed',
    next?: (snap: TaskSnapshot) => void,
    error?: (e: BackendError) => void,
    complete?: () => void,
  ): Unsubscribe;
  /** Returns false when the task had already ended. */
  cancel(): boolean;
  catch(onRejected: (e: BackendError) => unknown): Promise<unknown>;
}

export interface UploadMetadata {
  contentType?: string;
  /** Kept with the file: the uploader's id as `owner`, which the Storage access rules check. */
  customMetadata?: Record<string, string>;
}

export interface StorageReference {
  readonly bucket: string;
  readonly fullPath: string;
  readonly name: string;
  readonly parent: StorageReference | null;
  readonly root: StorageReference;
  child(path: string): StorageReference;
  put(data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): UploadTask;
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
}

export interface Storage {
  ref(path?: string): StorageReference;
  /** Fails (invalid-argument) when the URL is not one of this bucket's download URLs. */
  refFromURL(url: string): StorageReference;
}

// ------------------------------------------------------- callable functions

export interface HttpsCallableResult {
  readonly data: unknown;
}

export interface Functions {
  httpsCallable(name: string, options?: { timeout?: number }): (data: DocumentData) => Promise<HttpsCallableResult>;
}

// ---------------------------------------------------------------- messaging

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface Messaging {
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device's token, or null when the device has none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

// ----------------------------------------------------------------- back end

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly firestore: Firestore;
  readonly auth: Auth;
  readonly storage: Storage;
  readonly functions: Functions;
  readonly messaging: Messaging;
}
