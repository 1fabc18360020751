// Collection and document references, queries and snapshots over the
// document store, billed on the meter the way the platform bills.
import { log } from '../../../utils/log';
import {
  BackendError,
  DOCUMENT_ID,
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
import { ResultWindow } from './listeners';
import type { QueryRun } from './planner';
import { checkIndex, MAX_IN_VALUES, type QuerySpec, type Row } from './query';
import { docKeys, queryKeys, splitDocPath, type DocStore, type StoreListener } from './store';
import { firestoreError, randomId } from './util';
import { cloneValue, fieldPath, getField, toFilterValue, valuesEqual, type Doc } from './values';
import {
  commitWrite,
  deleteWrite,
  localBatch,
  runLocalTransaction,
  setWrite,
  updateWrite,
  type RefAccess,
  type Write,
} from './writes';

/**
 * Checked at run time as well as by type, because a caller can cast past WhereFilterOp.
 */
const OPS: ReadonlySet<string> = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains']);

/**
 * Matches names that both start and end with two underscores: "__x__" is reserved, "__x" is not.
 */
const reserved = (segment: string) => segment === '.' || segment === '..' || /^__.*__$/.test(segment);

/**
 * Empty segments are dropped, so "/users//u1/" gives users and u1; callers join the result, which
 * leaves one spelling per path. Anything that is not a string yields no segments and is refused
 * like an empty path.
 */
function checkSegments(path: string, kind: 'collection' | 'document'): string[] {
  const segments = typeof path === 'string' ? path.split('/').filter((s) => s !== '') : [];
  if (segments.length === 0 || segments.some(reserved)) {
    throw firestoreError('invalid-argument', `Invalid ${kind} path "${String(path)}".`);
  }
  // Collections and documents alternate along a path: "users" has 1 segment and "users/u1/posts"
  // has 3, both collections, while "users/u1" has 2 and is a document.
  const odd = segments.length % 2 === 1;
  if (odd !== (kind === 'collection')) {
    throw firestoreError(
      'invalid-argument',
      `Invalid ${kind} reference. ${kind === 'collection' ? 'Collection' : 'Document'} references must have an ${kind === 'collection' ? 'odd' : 'even'} number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return segments;
}

/** One id below a reference; a "/" would silently reach into another path. */
function checkId(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || reserved(id)) {
    throw firestoreError(
      'invalid-argument',
      `Invalid ${what} id "${String(id)}": it must be a non-empty string without "/", and not a reserved name.`,
    );
  }
  return id;
}

/**
 * A listener has no promise to reject, so its failure goes to the callback, or to the log when the
 * caller gave none. Errors of other kinds are wrapped as 'unknown', so the callback always gets a
 * BackendError.
 */
function reportError(onError: ((e: BackendError) => void) | undefined, e: unknown, what: string): void {
  const error = e instanceof BackendError ? e : firestoreError('unknown', String(e));
  if (onError) onError(error);
  else log(`Listen for ${what} failed: ${error.message}`);
}

/**
 * Keeps an exception in the caller's callback from breaking off the store's work that delivered
 * the event.
 */
function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log('local backend: a snapshot listener threw', e);
  }
}

class DocSnap implements QueryDocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: Doc | undefined,
  ) {}
  /** Whether this snapshot was taken of exactly this stored document. */
  holds(data: Doc): boolean {
    // Compares identity, not content, which is cheap but relies on a changed document being stored
    // as a new object rather than edited in place.
    return this.stored === data;
  }
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.stored !== undefined;
  }
  data(): DocumentData {
    // A clone, because the stored object is shared with the store, and a query listener may hand
    // out this same snapshot again.
    return cloneValue(this.stored) as DocumentData;
  }
  get(path: string): any {
    return cloneValue(getField(this.stored, fieldPath(path)));
  }
}

class QuerySnap implements QuerySnapshot {
  constructor(
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  docChanges(): DocumentChange[] {
    // A copy, so that a caller who sorts or trims the list does not alter the snapshot.
    return [...this.changes];
  }
}

export class LocalFirestore implements Firestore {
  /**
   * What the write code needs from references, passed in so that batches and transactions can
   * resolve them. A reference made by another LocalFirestore is refused, since its path would
   * otherwise name a document in this store.
   */
  private readonly refs: RefAccess = {
    pathOf: (ref) => {
      if (!(ref instanceof DocRef) || ref.fs !== this)
        throw firestoreError('invalid-argument', 'Provided document reference is from a different Firestore instance.');
      return ref.path;
    },
    snapshot: (ref, stored) => new DocSnap(ref, stored),
  };
  constructor(readonly store: DocStore) {}
  runTransaction<T>(
    updateFunction: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    return runLocalTransaction(this.store, this.refs, updateFunction, options);
  }
  batch(): WriteBatch {
    return localBatch(this.store, this.refs);
  }
  collection(path: string): CollectionReference {
    return new CollRef(this, checkSegments(path, 'collection').join('/'));
  }
  doc(path: string): DocumentReference {
    return new DocRef(this, checkSegments(path, 'document').join('/'));
  }
  /** The fault injected for this operation, as the error it fails with. */
  fault(...paths: string[]): BackendError | null {
    // Taking a fault uses it up, so an operation must ask exactly once, when it runs. Several
    // paths may be given so that a document operation also meets a fault set on its collection.
    const f = this.store.faults.take(...paths);
    return f ? firestoreError(f.code, f.message) : null;
  }
}

/**
 * Queries are never changed once made: each builder method returns a new one with an altered spec,
 * so a base query can be kept and refined in several ways.
 */
class QueryImpl implements Query {
  constructor(
    protected readonly fs: LocalFirestore,
    protected readonly spec: QuerySpec,
  ) {}

  private with(change: Partial<QuerySpec>): Query {
    return new QueryImpl(this.fs, { ...this.spec, ...change });
  }

  where(path: string, op: WhereFilterOp, value: unknown): Query {
    if (!OPS.has(op)) throw firestoreError('invalid-argument', `Invalid query. Unsupported operator '${String(op)}'.`);
    if (value === undefined)
      throw firestoreError(
        'invalid-argument',
        'Function where() called with invalid data. Unsupported field value: undefined',
      );
    // Only the shape is checked here; too many values are refused when the query runs.
    if (op === 'in' && (!Array.isArray(value) || value.length === 0)) {
      throw firestoreError('invalid-argument', "Invalid Query. A non-empty array is required for 'in' filters.");
    }
    // Branches off before fieldPath, as the id is not a field of the document, but after the
    // checks above, so withIds can count on a non-empty array whenever the operator is 'in'.
    if (path === DOCUMENT_ID) return this.withIds(op, value);
    return this.with({ filters: [...this.spec.filters, { field: fieldPath(path), op, value: toFilterValue(value) }] });
  }

  // A document-id filter: answered by reading the named documents, on its own only.
  private withIds(op: WhereFilterOp, value: unknown): Query {
    // The operator is tested first: for any other one the value may not be an array, and calling
    // `every` on it would fail.
    if (op !== 'in' || !(value as unknown[]).every((v) => typeof v === 'string' && v !== '' && !v.includes('/'))) {
      throw firestoreError(
        'invalid-argument',
        `The local back end takes a document-id filter only as 'in' over document ids of the collection.`,
      );
    }
    // Repeated ids are dropped, so ['p0', 'p0'] returns and bills one document.
    return this.with({ ids: [...new Set(value as string[])] });
  }

  /** The rows of a document-id query, in id order; other parts of a query are not taken with it. */
  private idRows(ids: string[]): Row[] {
    // Checked when the query runs rather than in withIds, because filters, orders and limits can
    // be added after the id filter as well as before it.
    const s = this.spec;
    if (s.filters.length || s.orders.length || s.limit !== undefined || s.startAfter) {
      throw firestoreError('unimplemented', 'The local back end takes a document-id filter on its own only.');
    }
    if (ids.length > MAX_IN_VALUES) {
      throw firestoreError('invalid-argument', `'IN' supports up to ${MAX_IN_VALUES} comparison values.`);
    }
    // This path does not go through run(), so it takes the fault itself, after the refusals above,
    // which therefore leave the fault armed.
    const fault = this.fs.fault(s.collection);
    if (fault) throw fault;
    // Copied before sorting because `ids` belongs to the spec. Ids without a document drop out:
    // p0, p2 and an absent one give two rows.
    return [...ids]
      .sort()
      .map((id) => ({ id, data: this.fs.store.read(`${s.collection}/${id}`) }))
      .filter((r): r is Row => r.data !== undefined);
  }

  private refuseIds(what: string): void {
    // Thrown straight from count() or onSnapshot(), before any promise or listener exists.
    if (this.spec.ids) {
      throw firestoreError(
        'unimplemented',
        `The local back end takes a document-id filter in get() only, not in ${what}.`,
      );
    }
  }

  orderBy(path: string, direction: OrderByDirection = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc')
      throw firestoreError('invalid-argument', `Invalid direction "${String(direction)}".`);
    return this.with({ orders: [...this.spec.orders, { field: fieldPath(path), dir: direction }] });
  }

  limit(n: number): Query {
    // Written as a negated comparison so that NaN is refused too; `n <= 0` would let it through.
    if (typeof n !== 'number' || !(n > 0))
      throw firestoreError(
        'invalid-argument',
        `Function limit() requires a positive number, but it was: ${String(n)}.`,
      );
    return this.with({ limit: n });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    if (!snapshot?.exists)
      throw firestoreError('invalid-argument', "Can't use a DocumentSnapshot that doesn't exist for startAfter().");
    // data() returns a clone, so the cursor keeps the position the document had in this snapshot
    // even if it is changed later. Whether it has the ordered fields is left until the query runs,
    // as orders may still be added.
    return this.with({ startAfter: { id: snapshot.id, data: snapshot.data() as Doc } });
  }

  /** The planned query; starting it takes an injected fault. */
  private run(): QueryRun {
    // Comes before the index check, so an injected failure wins over a missing index and is used
    // up either way.
    const fault = this.fs.fault(this.spec.collection);
    if (fault) throw fault;
    checkIndex(this.spec, this.fs.store.indexes);
    return this.fs.store.query(this.spec);
  }

  private docSnap(row: Row): DocSnap {
    return new DocSnap(new DocRef(this.fs, `${this.spec.collection}/${row.id}`), row.data);
  }

  get(): Promise<QuerySnapshot> {
    // The work runs inside the store, so whatever it throws rejects the promise instead of being
    // thrown by get(). The keys make the query wait for earlier writes to its collection that are
    // still under way.
    return this.fs.store.runOn(
      this.spec.collection,
      () => {
        const rows = this.spec.ids ? this.idRows(this.spec.ids) : this.run().rows();
        // A query that finds nothing still costs one read; otherwise it is one per row.
        this.fs.store.meter.reads += Math.max(1, rows.length);
        const docs = rows.map((r) => this.docSnap(r));
        return new QuerySnap(
          docs,
          docs.map((doc) => ({ type: 'added', doc })),
        );
      },
      queryKeys(this.spec.collection),
    );
  }

  count(): { get(): Promise<AggregateQuerySnapshot> } {
    this.refuseIds('count()');
    return {
      get: () =>
        this.fs.store.runOn(
          this.spec.collection,
          () => {
            const count = this.run().count();
            // One read for each thousand begun, and at least one: 0 and 1000 documents cost 1,
            // 2001 cost 3.
            this.fs.store.meter.reads += Math.max(1, Math.ceil(count / 1000));
            return { count };
          },
          queryKeys(this.spec.collection),
        ),
    };
  }

  onSnapshot(onNext: (snap: QuerySnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe {
    this.refuseIds('onSnapshot()');
    const store = this.fs.store;
    let active = true;
    let run: QueryRun | null = null;
    // Holds the result between events. Changes are reported through touch; refresh then asks for
    // the difference and sends at most one event for them.
    const window = new ResultWindow(this.spec);
    // Snapshots of documents unchanged since the last event are handed out again.
    let snaps = new Map<string, DocSnap>();
    // Documents and changes are built through the same snapOf, so both lists share their snapshot
    // objects. Billing comes before the callback, which therefore sees a meter that already
    // includes its own event.
    const deliver = (rows: Row[], changes: (snapOf: (r: Row) => DocSnap) => DocumentChange[], billed: number) => {
      const next = new Map<string, DocSnap>();
      // Fills `next`, which replaces `snaps`, so documents that have left the result are
      // forgotten. Removed rows are wrapped by docSnap instead, as they must not enter the map.
      const snapOf = (r: Row) => {
        let s = next.get(r.id);
        if (!s) {
          const old = snaps.get(r.id);
          s = old?.holds(r.data) ? old : this.docSnap(r);
          next.set(r.id, s);
        }
        return s;
      };
      const docs = rows.map(snapOf);
      const changed = changes(snapOf);
      snaps = next;
      store.meter.reads += billed;
      safeCall(() => onNext(new QuerySnap(docs, changed)));
    };
    const listener: StoreListener = {
      collection: this.spec.collection,
      touch: (id, next) => window.touch(id, next),
      refresh: () => {
        if (!active || !run) return;
        const result = window.update(run, (id) => store.read(`${this.spec.collection}/${id}`));
        // No difference in the result means no event and no read, as when a document is written
        // with the same data.
        if (!result) return;
        let billed = result.added.length + result.modified.length;
        for (const r of result.removed) {
          // A document that changed and left the result is read; one deleted is not.
          const stored = store.read(`${this.spec.collection}/${r.id}`);
          // If a document's tag changes so that the filter no longer matches, its stored data
          // differs from the old row and costs a read. One merely pushed out by a limit is
          // unchanged and costs nothing.
          if (stored && !valuesEqual(stored, r.data)) billed++;
        }
        // As the platform sends them: removals, then additions, then modifications, each in query order.
        deliver(
          result.rows,
          (snapOf) => [
            ...result.removed.map((r): DocumentChange => ({ type: 'removed', doc: this.docSnap(r) })),
            ...result.added.map((r): DocumentChange => ({ type: 'added', doc: snapOf(r) })),
            ...result.modified.map((r): DocumentChange => ({ type: 'modified', doc: snapOf(r) })),
          ],
          billed,
        );
      },
    };
    // Clearing `active` also covers a stop before the start below has run: nothing is registered
    // yet, and the start then returns without listening.
    const stop = () => {
      active = false;
      store.unlisten(listener);
    };
    void store.runOn(
      this.spec.collection,
      () => {
        if (!active) return;
        let rows: Row[];
        try {
          run = this.run();
          rows = run.rows();
        } catch (e) {
          // Stops before reporting, so a failed listener is already dead when its error callback
          // runs.
          stop();
          reportError(onError, e, this.spec.collection);
          return;
        }
        // Reading the rows, registering and recording them happen in one synchronous stretch, so
        // no change can fall between the first result and the listening.
        store.listen(listener);
        window.start(rows);
        // The first event reports every row as added and, like get(), bills at least one read even
        // when the result is empty.
        deliver(rows, (snapOf) => rows.map((r) => ({ type: 'added', doc: snapOf(r) })), Math.max(1, rows.length));
      },
      queryKeys(this.spec.collection),
    );
    return stop;
  }
}

class CollRef extends QueryImpl implements CollectionReference {
  constructor(
    fs: LocalFirestore,
    readonly path: string,
  ) {
    // A collection is simply a query without filters or orders, which is why it can be read,
    // counted and listened to directly.
    super(fs, { collection: path, filters: [], orders: [] });
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // A top-level collection has no slash and no parent; for "users/u1/posts" the parent is
    // users/u1.
    return i < 0 ? null : new DocRef(this.fs, this.path.slice(0, i));
  }
  doc(id?: string): DocumentReference {
    // Only an omitted id is made up at random; an empty string is refused by checkId, not
    // replaced.
    return new DocRef(this.fs, `${this.path}/${id === undefined ? randomId(20) : checkId(id, 'document')}`);
  }
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    // Awaited so that a failed write rejects add() and the caller never receives a reference to a
    // document that was not stored.
    await ref.set(data);
    return ref;
  }
}

class DocRef implements DocumentReference {
  constructor(
    readonly fs: LocalFirestore,
    readonly path: string,
  ) {}
  get id(): string {
    return splitDocPath(this.path).id;
  }
  get parent(): CollectionReference {
    return new CollRef(this.fs, splitDocPath(this.path).collection);
  }
  collection(id: string): CollectionReference {
    // A document path has an even number of segments, so one more checked id always makes a valid
    // collection path.
    return new CollRef(this.fs, `${this.path}/${checkId(id, 'collection')}`);
  }

  private fault(): BackendError | null {
    return this.fs.fault(this.path, splitDocPath(this.path).collection);
  }

  get(): Promise<DocumentSnapshot> {
    const store = this.fs.store;
    // Uses run with this document's keys, not runOn with the collection: it waits for earlier
    // writes to this document but not for those to its neighbours.
    return store.run(() => {
      // Checked before billing, so a get that fails by injection costs nothing, while one of an
      // absent document costs a read.
      const fault = this.fault();
      if (fault) throw fault;
      store.meter.reads++;
      if (store.isLoaded(splitDocPath(this.path).collection)) return new DocSnap(this, store.read(this.path));
      // One document of a collection not in memory is read on its own rather than loading them all.
      return store.readStored(this.path).then((stored) => new DocSnap(this, stored));
    }, docKeys(this.path));
  }

  private commit(write: Write): Promise<void> {
    return commitWrite(this.fs.store, write);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.commit(setWrite(this.path, data, options));
  }

  update(data: DocumentData): Promise<void> {
    return this.commit(updateWrite(this.path, data));
  }

  delete(): Promise<void> {
    return this.commit(deleteWrite(this.path));
  }

  onSnapshot(onNext: (snap: DocumentSnapshot) => void, onError?: (error: BackendError) => void): Unsubscribe {
    const store = this.fs.store;
    let active = true;
    // Needed besides `last`, whose undefined also stands for an absent document; without it a
    // listener on an absent document would never get its first event.
    let first = true;
    let last: Doc | undefined;
    const listener: StoreListener = {
      collection: splitDocPath(this.path).collection,
      docPath: this.path,
      refresh: () => {
        if (!active) return;
        const now = store.read(this.path);
        // Identity settles the cheap cases, including absent before and after; the comparison by
        // value then silences a write that stored equal data.
        if (!first && (now === last || (now && last && valuesEqual(now, last)))) return;
        // Billed as a read of the document: the first event always, later ones unless it was deleted.
        if (first || now) store.meter.reads++;
        // Both are updated before the callback, so a refresh that the callback sets off compares
        // against the state just delivered.
        first = false;
        last = now;
        safeCall(() => onNext(new DocSnap(this, now)));
      },
    };
    const stop = () => {
      active = false;
      store.unlisten(listener);
    };
    // Goes through the collection, unlike get(), because refresh reads synchronously with
    // store.read, which get() uses only when the collection is loaded.
    void store.runOn(
      splitDocPath(this.path).collection,
      () => {
        if (!active) return;
        const fault = this.fault();
        if (fault) {
          stop();
          reportError(onError, fault, this.path);
          return;
        }
        store.listen(listener);
        // Called directly to send the first event; as `first` is still set, it is delivered and
        // billed even when the document does not exist.
        listener.refresh();
      },
      docKeys(this.path),
    );
    return stop;
  }
}
