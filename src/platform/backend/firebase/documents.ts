// Documents on the SDK's Firestore: each of our references, queries and
// snapshots wraps the SDK's own; values cross in both directions converted
// (our Timestamp and FieldValue sentinels, document references).
import {
  addDoc,
  collection as sdkCollection,
  deleteDoc,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  documentId,
  DocumentReference as SdkDocumentReference,
  getCountFromServer,
  getDoc,
  getDocs,
  increment as sdkIncrement,
  arrayUnion as sdkArrayUnion,
  arrayRemove as sdkArrayRemove,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  serverTimestamp as sdkServerTimestamp,
  setDoc,
  startAfter as sdkStartAfter,
  Timestamp as SdkTimestamp,
  updateDoc,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
  type CollectionReference as SdkCollectionReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotOptions,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';

import {
  BackendError,
  DOCUMENT_ID,
  FieldValue,
  Timestamp,
  type AggregateQuerySnapshot,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type OrderByDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WhereFilterOp,
  type WriteBatch,
} from '../types';
import { mapErrors, toBackendError } from './errors';

// A server timestamp still pending reads as the SDK's local estimate rather
// than null, so that a latency-compensated snapshot already holds a time, as
// the app expects of a written document.
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

/**
 * Covers both ways the SDK fails: a throw while it checks arguments, and a rejected promise. Calls
 * that can fail go through here so that callers see a BackendError.
 */
const run = <T>(fn: () => T): T => mapErrors('cloud_firestore', fn);
/**
 * A listener's error arrives by callback after run() has returned, so it needs its own conversion.
 * Without a handler this gives undefined, and the SDK gets no error callback.
 */
const onError = (handler?: (e: BackendError) => void) =>
  handler && ((e: unknown) => handler(toBackendError('cloud_firestore', e) as BackendError));

/**
 * Tells maps to walk through from class instances to leave whole. A Date has another prototype and
 * gives false; an object made without a prototype still counts as a map. The null test is needed
 * because typeof null is 'object'.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// `out[k] = v` would set the prototype for a key "__proto__" (or drop it);
// defining the key keeps it a field, for the SDK to refuse as reserved.
function put(out: Record<string, unknown>, key: string, value: unknown): void {
  // The three flags default to false in defineProperty; without enumerable the field would be
  // missed by Object.entries() and so lost from the data.
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Our values in data the app writes → the SDK's, through nested maps and arrays. */
export function toSdkValue(value: unknown): unknown {
  // Seconds and nanoseconds are copied as they are: (1700000000, 5000) keeps its 5000 ns, which a
  // detour through a Date in milliseconds would lose.
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    if (value.kind === 'delete') return sdkDeleteField();
    // Elements are converted one by one, since the SDK must compare a timestamp or reference in
    // its own form with those already in the array.
    if (value.kind === 'arrayUnion') return sdkArrayUnion(...(value.elements ?? []).map(toSdkValue));
    if (value.kind === 'arrayRemove') return sdkArrayRemove(...(value.elements ?? []).map(toSdkValue));
    // Whatever kind is left counts as an increment, so a new kind needs its own branch above. The
    // operand keeps its sign: increment(-2) lowers the field by 2.
    return value.kind === 'serverTimestamp' ? sdkServerTimestamp() : sdkIncrement(value.operand ?? 0);
  }
  if (value instanceof FirebaseDocumentReference) return value.sdk;
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) put(out, k, toSdkValue(v));
    return out;
  }
  // Strings, numbers, null, Dates and other class instances go to the SDK untouched, which accepts
  // or refuses them itself.
  return value;
}

/** The SDK's values in data read → ours, through nested maps and arrays. */
export function fromSdkValue(value: unknown): unknown {
  // Not an exact inverse of toSdkValue(): Firestore has a single time type, so a Date that was
  // written reads back as a Timestamp.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkDocumentReference) return new FirebaseDocumentReference(value);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) put(out, k, fromSdkValue(v));
    return out;
  }
  return value;
}

/**
 * Builds new maps and arrays, so the caller's object is not changed by a write.
 */
const toSdkData = (data: DocumentData) => toSdkValue(data) as DocumentData;

// ---------------------------------------------------------------- snapshots

class FirebaseDocumentSnapshot implements QueryDocumentSnapshot {
  /**
   * The SDK's snapshot stays readable from outside because startAfter() needs it as a cursor.
   */
  constructor(readonly sdk: SdkDocumentSnapshot) {}
  get id(): string {
    return this.sdk.id;
  }
  get ref(): DocumentReference {
    return new FirebaseDocumentReference(this.sdk.ref);
  }
  get exists(): boolean {
    return this.sdk.exists();
  }
  // Typed for query results, where a document always exists; a missing one
  // gives undefined, as the interface of single reads says.
  data(): DocumentData {
    const data = this.sdk.data(READ);
    return (data === undefined ? undefined : fromSdkValue(data)) as DocumentData;
  }
  get(fieldPath: string): any {
    // READ is given here as in data(), or the two would disagree on a pending server timestamp:
    // null from one, an estimate from the other. An absent field gives undefined.
    return run(() => fromSdkValue(this.sdk.get(fieldPath, READ)));
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  constructor(private readonly sdk: SdkQuerySnapshot) {
    // Wrapped once, so repeated reads of docs give the same objects; the field values are
    // converted only when data() or get() is called.
    this.docs = sdk.docs.map((d) => new FirebaseDocumentSnapshot(d));
  }
  get size(): number {
    return this.sdk.size;
  }
  get empty(): boolean {
    return this.sdk.empty;
  }
  docChanges(): DocumentChange[] {
    return this.sdk.docChanges().map((c) => ({ type: c.type, doc: new FirebaseDocumentSnapshot(c.doc) }));
  }
}

// --------------------------------------------------------------- references

class FirebaseQuery implements Query {
  /**
   * Queries are immutable: each builder method below returns a new wrapper, so q.limit(10) leaves
   * q itself unlimited and a base query can be shared.
   */
  constructor(readonly sdkQuery: SdkQuery) {}

  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    // Our marker for the document's id means nothing to the SDK, which would read it as a field
    // name.
    const field = fieldPath === DOCUMENT_ID ? documentId() : fieldPath;
    // The value is converted as written data is, so filters can compare with our Timestamp or a
    // reference, also inside the array of an "in" filter.
    return run(() => new FirebaseQuery(sdkQuery(this.sdkQuery, sdkWhere(field, op, toSdkValue(value)))));
  }
  orderBy(fieldPath: string, direction?: OrderByDirection): Query {
    return run(() => new FirebaseQuery(sdkQuery(this.sdkQuery, sdkOrderBy(fieldPath, direction))));
  }
  limit(n: number): Query {
    return run(() => new FirebaseQuery(sdkQuery(this.sdkQuery, sdkLimit(n))));
  }
  startAfter(snapshot: DocumentSnapshot): Query {
    return run(() => {
      // The interface admits any snapshot, but only our wrapper carries the SDK's. The error is
      // already a BackendError, so run() passes it on unchanged.
      if (!(snapshot instanceof FirebaseDocumentSnapshot)) {
        throw new BackendError(
          'cloud_firestore',
          'invalid-argument',
          'startAfter() needs a snapshot read from this back end.',
        );
      }
      // The whole snapshot is the cursor rather than a field's value, so documents that tie on the
      // sort field are neither skipped nor repeated.
      return new FirebaseQuery(sdkQuery(this.sdkQuery, sdkStartAfter(snapshot.sdk)));
    });
  }
  get(): Promise<QuerySnapshot> {
    return run(async () => new FirebaseQuerySnapshot(await getDocs(this.sdkQuery)));
  }
  count(): { get(): Promise<AggregateQuerySnapshot> } {
    return {
      // Nothing is sent until get() is called, and the documents themselves are not downloaded.
      get: () => run(async () => ({ count: (await getCountFromServer(this.sdkQuery)).data().count })),
    };
  }
  onSnapshot(onNext: (snap: QuerySnapshot) => void, handler?: (error: BackendError) => void): Unsubscribe {
    // run() covers only the set-up of the listener; later failures go through onError(). The
    // returned function is the SDK's own and ends the listener.
    return run(() => sdkOnSnapshot(this.sdkQuery, (snap) => onNext(new FirebaseQuerySnapshot(snap)), onError(handler)));
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(readonly sdk: SdkCollectionReference) {
    // The same SDK object serves as query and as collection, so an unfiltered get() or
    // onSnapshot() covers the whole collection.
    super(sdk);
  }
  get id(): string {
    return this.sdk.id;
  }
  get path(): string {
    return this.sdk.path;
  }
  get parent(): DocumentReference | null {
    // A top-level collection such as "users" has no parent and gives null; "users/u1/posts" gives
    // the document "users/u1".
    return this.sdk.parent ? new FirebaseDocumentReference(this.sdk.parent) : null;
  }
  doc(id?: string): DocumentReference {
    // The SDK makes up an id only when the argument is left out, so an undefined id must not be
    // passed on.
    return run(() => new FirebaseDocumentReference(id === undefined ? sdkDoc(this.sdk) : sdkDoc(this.sdk, id)));
  }
  add(data: DocumentData): Promise<DocumentReference> {
    return run(async () => new FirebaseDocumentReference(await addDoc(this.sdk, toSdkData(data))));
  }
}

export class FirebaseDocumentReference implements DocumentReference {
  constructor(readonly sdk: SdkDocumentReference) {}
  get id(): string {
    return this.sdk.id;
  }
  get path(): string {
    return this.sdk.path;
  }
  get parent(): CollectionReference {
    return new FirebaseCollectionReference(this.sdk.parent);
  }
  collection(id: string): CollectionReference {
    return run(() => new FirebaseCollectionReference(sdkCollection(this.sdk, id)));
  }
  get(): Promise<DocumentSnapshot> {
    return run(async () => new FirebaseDocumentSnapshot(await getDoc(this.sdk)));
  }
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Without merge the whole document is replaced; with it, fields not named in the data stay.
    return run(() =>
      options?.merge ? setDoc(this.sdk, toSdkData(data), { merge: true }) : setDoc(this.sdk, toSdkData(data)),
    );
  }
  update(data: DocumentData): Promise<void> {
    return run(() => updateDoc(this.sdk, toSdkData(data)));
  }
  delete(): Promise<void> {
    return run(() => deleteDoc(this.sdk));
  }
  onSnapshot(onNext: (snap: DocumentSnapshot) => void, handler?: (error: BackendError) => void): Unsubscribe {
    return run(() => sdkOnSnapshot(this.sdk, (snap) => onNext(new FirebaseDocumentSnapshot(snap)), onError(handler)));
  }
}

/**
 * Unwraps a reference for transactions and batches, whose methods take the interface type and so
 * could be handed another implementation's object.
 */
function sdkRef(ref: DocumentReference): SdkDocumentReference {
  if (!(ref instanceof FirebaseDocumentReference))
    throw new BackendError(
      'cloud_firestore',
      'invalid-argument',
      'A document reference of another back end was given.',
    );
  return ref.sdk;
}

class FirebaseTransaction implements Transaction {
  constructor(private readonly sdk: SdkTransaction) {}
  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // sdkRef() is called inside the async function, so a foreign reference rejects the promise; in
    // set(), update() and delete() it throws at once.
    return run(async () => new FirebaseDocumentSnapshot(await this.sdk.get(sdkRef(ref))));
  }
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    run(() =>
      options?.merge
        ? this.sdk.set(sdkRef(ref), toSdkData(data), { merge: true })
        : this.sdk.set(sdkRef(ref), toSdkData(data)),
    );
    // Returns our wrapper, not the SDK's transaction, so that chained calls keep converting
    // values.
    return this;
  }
  update(ref: DocumentReference, data: DocumentData): Transaction {
    run(() => this.sdk.update(sdkRef(ref), toSdkData(data)));
    return this;
  }
  delete(ref: DocumentReference): Transaction {
    run(() => this.sdk.delete(sdkRef(ref)));
    return this;
  }
}

class FirebaseWriteBatch implements WriteBatch {
  constructor(private readonly sdk: SdkWriteBatch) {}
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    // Only queues the write, as update() and delete() do; nothing is stored before commit(), which
    // applies all of them or none.
    run(() =>
      options?.merge
        ? this.sdk.set(sdkRef(ref), toSdkData(data), { merge: true })
        : this.sdk.set(sdkRef(ref), toSdkData(data)),
    );
    return this;
  }
  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    run(() => this.sdk.update(sdkRef(ref), toSdkData(data)));
    return this;
  }
  delete(ref: DocumentReference): WriteBatch {
    run(() => this.sdk.delete(sdkRef(ref)));
    return this;
  }
  commit(): Promise<void> {
    return run(() => this.sdk.commit());
  }
}

export function wrapFirestore(db: SdkFirestore): Firestore {
  return {
    // The SDK wants an odd number of path segments for a collection ("users/u1/posts") and an even
    // one for a document ("users/u1"); a wrong count throws, converted by run().
    collection: (path) => run(() => new FirebaseCollectionReference(sdkCollection(db, path))),
    doc: (path) => run(() => new FirebaseDocumentReference(sdkDoc(db, path))),
    runTransaction: <T>(updateFunction: (transaction: Transaction) => Promise<T>, options?: TransactionOptions) =>
      run(() => sdkRunTransaction(db, (tx) => updateFunction(new FirebaseTransaction(tx)), options)),
    batch: () => new FirebaseWriteBatch(sdkWriteBatch(db)),
  };
}
