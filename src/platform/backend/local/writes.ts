// Document writes: one, a batch, or a transaction's, all committed the same
// way, in one persistence transaction that checks the cloud's limits on each
// document and, for a transaction, that nothing it read has changed since.
import {
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type WriteBatch,
} from '../types';
import { docKeys, queryKeys, splitDocPath, type DocStore } from './store';
import { firestoreError } from './util';
import {
  applyMerge,
  applySet,
  applyUpdate,
  checkDocumentSize,
  copyInput,
  MAX_NAME_BYTES,
  utf8Length,
  valuesEqual,
  type Doc,
} from './values';

/** One write: what it makes of the stored document (null deletes it). */
export interface Write {
  path: string;
  apply(prev: Doc | undefined, now: Timestamp): Doc | null;
  bill: 'writes' | 'deletes';
}

export function setWrite(path: string, data: DocumentData, options?: SetOptions): Write {
  const input = copyInput(data) as DocumentData;
  return {
    path,
    apply: (prev, now) => (options?.merge ? applyMerge(prev, input, now) : applySet(prev, input, now)),
    bill: 'writes',
  };
}

export function updateWrite(path: string, data: DocumentData): Write {
  const input = copyInput(data) as DocumentData;
  return {
    path,
    apply: (prev, now) => {
      if (!prev) throw firestoreError('not-found', `No document to update: ${path}`);
      return applyUpdate(prev, input, now);
    },
    bill: 'writes',
  };
}

export function deleteWrite(path: string): Write {
  return { path, apply: () => null, bill: 'deletes' };
}

/** Ids the cloud stores: each segment at most 1,500 bytes. */
function checkIds(path: string): void {
  if (path.split('/').some((segment) => utf8Length(segment) > MAX_NAME_BYTES))
    throw firestoreError('invalid-argument', `The key path element name is longer than ${MAX_NAME_BYTES} bytes.`);
}

/** Thrown inside a commit whose transaction read a document that changed since. */
const CONFLICT = Symbol('conflict');

/**
 * Commits `writes` in order, all or none. `reads` are the documents a
 * transaction read, as it read them; when one differs now, the commit fails
 * with CONFLICT and writes nothing.
 */
function commit(store: DocStore, writes: Write[], reads: Map<string, Doc | undefined>): Promise<void> {
  return store.run(
    async () => {
      for (const w of writes) {
        const f = store.faults.takeWrite(w.path, splitDocPath(w.path).collection);
        if (f) throw firestoreError(f.code, f.message);
        checkIds(w.path);
      }
      for (const w of writes) await store.faults.takeHang(w.path, splitDocPath(w.path).collection);
      const now = Timestamp.fromMillis(store.clock.now());
      await store.writeMany([...reads.keys(), ...writes.map((w) => w.path)], (current) => {
        for (const [path, seen] of reads) {
          const stored = current.get(path);
          if (stored === undefined ? seen !== undefined : seen === undefined || !valuesEqual(stored, seen))
            throw CONFLICT;
        }
        const working = new Map(current);
        const out = new Map<string, Doc | null>();
        for (const w of writes) {
          const next = w.apply(working.get(w.path), now);
          if (next) checkDocumentSize(w.path, next);
          working.set(w.path, next ?? undefined);
          out.set(w.path, next);
        }
        return out;
      });
      for (const w of writes) store.meter[w.bill]++;
    },
    [...new Set([...reads.keys(), ...writes.map((w) => w.path)])].flatMap(docKeys),
    [...new Set(writes.flatMap((w) => queryKeys(splitDocPath(w.path).collection)))],
  );
}

export function commitWrite(store: DocStore, write: Write): Promise<void> {
  return commit(store, [write], new Map());
}

/** What the transaction and the batch need of the references they are given. */
export interface RefAccess {
  /** The path of one of this back end's references; anything else is refused. */
  pathOf(ref: DocumentReference): string;
  snapshot(ref: DocumentReference, stored: Doc | undefined): DocumentSnapshot;
}

class LocalBatch implements WriteBatch {
  private writes: Write[] = [];
  private committed = false;
  constructor(
    private readonly store: DocStore,
    private readonly refs: RefAccess,
  ) {}
  private add(write: Write): WriteBatch {
    if (this.committed)
      throw firestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    this.writes.push(write);
    return this;
  }
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(this.refs.pathOf(ref), data, options));
  }
  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(updateWrite(this.refs.pathOf(ref), data));
  }
  delete(ref: DocumentReference): WriteBatch {
    return this.add(deleteWrite(this.refs.pathOf(ref)));
  }
  commit(): Promise<void> {
    if (this.committed)
      return Promise.reject(
        firestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.'),
      );
    this.committed = true;
    return this.writes.length ? commit(this.store, this.writes, new Map()) : Promise.resolve();
  }
}

export function localBatch(store: DocStore, refs: RefAccess): WriteBatch {
  return new LocalBatch(store, refs);
}

class LocalTransaction implements Transaction {
  readonly reads = new Map<string, Doc | undefined>();
  readonly writes: Write[] = [];
  constructor(
    private readonly store: DocStore,
    private readonly refs: RefAccess,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = this.refs.pathOf(ref);
    if (this.writes.length)
      throw firestoreError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    // Read from the persistence, not this tab's copy, so that a write of
    // another tab that has not reached this one yet is seen, not retried on.
    const stored = await this.store.run(async () => {
      const f = this.store.faults.take(path, splitDocPath(path).collection);
      if (f) throw firestoreError(f.code, f.message);
      this.store.meter.reads++;
      return this.store.readStored(path);
    }, docKeys(path));
    if (!this.reads.has(path)) this.reads.set(path, stored);
    return this.refs.snapshot(ref, stored);
  }
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(this.refs.pathOf(ref), data, options));
    return this;
  }
  update(ref: DocumentReference, data: DocumentData): Transaction {
    const path = this.refs.pathOf(ref);
    if (this.reads.has(path) && this.reads.get(path) === undefined)
      throw firestoreError('invalid-argument', "Can't update a document that doesn't exist.");
    this.writes.push(updateWrite(path, data));
    return this;
  }
  delete(ref: DocumentReference): Transaction {
    this.writes.push(deleteWrite(this.refs.pathOf(ref)));
    return this;
  }
}

export async function runLocalTransaction<T>(
  store: DocStore,
  refs: RefAccess,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const attempts = options?.maxAttempts ?? 5;
  if (!Number.isInteger(attempts) || attempts < 1)
    throw firestoreError('invalid-argument', `Invalid maxAttempts: ${String(attempts)} (it must be at least 1).`);
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const tx = new LocalTransaction(store, refs);
    const result = await updateFunction(tx);
    if (tx.writes.length === 0) return result;
    try {
      await commit(store, tx.writes, tx.reads);
      return result;
    } catch (e) {
      if (e !== CONFLICT) throw e;
    }
  }
  throw firestoreError('aborted', 'Transaction failed: the documents it read kept changing. Please try again.');
}
