// The document store: the documents of every collection, kept in memory and
// written through to the persistence, queues of operations by document and
// collection (so that a read issued after a write that was not awaited still
// sees it, as on the platform), and the listeners to tell after each change.
import { log } from '../../../utils/log';
import type { Changes, Persistence } from './persistence';
import { CollectionLoads } from './collection_loads';
import { QueryRun } from './planner';
import type { IndexFile, QuerySpec } from './query';
import { CollectionData } from './sorted_index';
import type { Doc } from './values';
import { Clock, Faults, Meter, later } from './util';

/**
 * A live listener: of one document (docPath), or of a query on a collection,
 * told of a write only when `touch` says it can change its result.
 */
export interface StoreListener {
  collection: string;
  docPath?: string;
  touch?(id: string, next: Doc | undefined): boolean;
  refresh(): void;
}

/** The queue of one document: its reads and writes, in order. */
export const docKeys = (path: string): string[] => [path];
/** The queue of a collection's queries, which wait for every write to its documents before them. */
export const queryKeys = (collection: string): string[] => [`${collection}/*`];

export function splitDocPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}

export class DocStore {
  private byCollection = new Map<string, CollectionData>();
  private docListeners = new Map<string, Set<StoreListener>>();
  private queryListeners = new Map<string, Set<StoreListener>>();
  private dirty = new Set<StoreListener>();
  private barrier: Promise<unknown>;
  private tails = new Map<string, Promise<unknown>>();
  private readonly loads: CollectionLoads;
  private flushQueued = false;

  constructor(
    private readonly persistence: Persistence,
    readonly clock: Clock,
    readonly meter: Meter,
    readonly faults: Faults,
    readonly indexes: IndexFile,
  ) {
    const loadPrefix = persistence.loadPrefix;
    this.loads = new CollectionLoads(
      loadPrefix ? (prefix) => loadPrefix('docs', prefix) : null,
      (path, data) => this.put(path, data),
      (collection, e) => log(`local backend: could not load ${collection}`, e),
    );
    // A persistence that loads one collection at a time loads nothing up front.
    this.barrier = loadPrefix
      ? Promise.resolve()
      : persistence.loadAll('docs').then(
          (docs) => this.applyChanges(docs as Changes),
          (e) => log('local backend: could not load documents', e),
        );
    persistence.onRemote((store, changes) => {
      if (store === 'docs') this.applyRemote([...changes.keys()]);
      if (store === null) this.wipe();
    });
  }

  /**
   * Another tab's news of a commit can arrive after this tab's own later
   * commit of the same document, so its values are not taken as they come:
   * they are read again in a database transaction, which runs after every
   * commit this tab has started, so that the newest state is what stays.
   */
  private applyRemote(paths: string[]): void {
    let fresh = new Map<string, unknown>();
    this.persistence
      .transact('docs', paths, (current) => {
        fresh = current;
        return new Map();
      })
      .then(
        () => this.applyChanges(new Map(paths.map((p) => [p, (fresh.get(p) as Doc | undefined) ?? null]))),
        (e) => log('local backend: could not read what another tab wrote', e),
      );
  }

  /**
   * Runs `op` after the operations queued before it on `keys`, so that a read
   * issued after a write that was not awaited still sees it, as on the
   * platform, while a write that hangs holds up only what touches its
   * document or queries its collection. `holds` are keys that later
   * operations on them wait for `op` too, without `op` waiting for them (a
   * write and the queries of its collection). Without keys, `op` waits for
   * everything queued before it, and everything after waits for it.
   */
  run<T>(op: () => T | Promise<T>, keys?: readonly string[], holds: readonly string[] = []): Promise<T> {
    const before = keys ? keys.map((k) => this.tails.get(k)) : [...this.tails.values()];
    const result = Promise.all([this.barrier, ...before]).then(op);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    if (!keys) {
      this.barrier = settled;
      this.tails.clear();
      return result;
    }
    const track = (k: string, tail: Promise<unknown>) => {
      this.tails.set(k, tail);
      void tail.then(() => {
        if (this.tails.get(k) === tail) this.tails.delete(k);
      });
    };
    for (const k of keys) track(k, settled);
    for (const k of holds) {
      const earlier = this.tails.get(k);
      track(k, earlier ? Promise.all([earlier, settled]) : settled);
    }
    return result;
  }

  /** Runs `op` as run() does, once `collection` is in memory. */
  runOn<T>(collection: string, op: () => T | Promise<T>, keys?: readonly string[]): Promise<T> {
    return this.run(() => {
      const loading = this.loads.ensure(collection);
      return loading ? loading.then(op) : op();
    }, keys);
  }

  /** Whether the documents of `collection` are in memory (else read them with readStored). */
  isLoaded(collection: string): boolean {
    return this.loads.isLoaded(collection);
  }

  read(path: string): Doc | undefined {
    const { collection, id } = splitDocPath(path);
    return this.byCollection.get(collection)?.docs.get(id);
  }

  /** The documents of a collection and their indexes (empty when it has none). */
  collection(path: string): CollectionData {
    let c = this.byCollection.get(path);
    if (!c) this.byCollection.set(path, (c = new CollectionData()));
    return c;
  }

  /** A query over its collection, checked (index, cursor, `in` size) and planned. */
  query(spec: QuerySpec): QueryRun {
    return new QueryRun(spec, this.collection(spec.collection), this.indexes);
  }

  /** Writes the document `mutate` makes of the stored one (null deletes it). */
  async write(path: string, mutate: (prev: Doc | undefined) => Doc | null): Promise<void> {
    const changes = await this.persistence.transact(
      'docs',
      [path],
      (current) => new Map([[path, mutate(current.get(path) as Doc | undefined)]]),
    );
    this.applyChanges(changes);
  }

  /**
   * Writes what `decide` makes of the stored documents at `paths` (a value,
   * or null to delete; paths left out stay as they are), in one persistence
   * transaction: other tabs see all of it or none. `decide` sees the latest
   * stored state, other tabs' writes included; if it throws, nothing is written.
   */
  async writeMany(
    paths: string[],
    decide: (current: Map<string, Doc | undefined>) => Map<string, Doc | null>,
  ): Promise<void> {
    const changes = await this.persistence.transact('docs', [...new Set(paths)], (current) =>
      decide(current as Map<string, Doc | undefined>),
    );
    this.applyChanges(changes);
  }

  /** The document as stored now, another tab's latest write included. */
  async readStored(path: string): Promise<Doc | undefined> {
    return ((await this.persistence.get('docs', path)) as Doc | undefined) ?? undefined;
  }

  listen(l: StoreListener): void {
    const [map, key] = l.docPath === undefined ? [this.queryListeners, l.collection] : [this.docListeners, l.docPath];
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(l);
  }

  unlisten(l: StoreListener): void {
    const [map, key] = l.docPath === undefined ? [this.queryListeners, l.collection] : [this.docListeners, l.docPath];
    const set = map.get(key);
    set?.delete(l);
    if (set?.size === 0) map.delete(key);
    this.dirty.delete(l);
  }

  private isListening(l: StoreListener): boolean {
    const map = l.docPath === undefined ? this.queryListeners : this.docListeners;
    return !!map.get(l.docPath ?? l.collection)?.has(l);
  }

  async reset(): Promise<void> {
    await this.persistence.clear();
    this.wipe();
  }

  private wipe(): void {
    const paths = [...this.byCollection].flatMap(([c, data]) => [...data.docs.keys()].map((id) => `${c}/${id}`));
    this.applyChanges(new Map(paths.map((p) => [p, null])));
  }

  /** Puts a document into memory and notes the listeners it may concern. */
  private put(path: string, data: Doc | null): void {
    const { collection, id } = splitDocPath(path);
    const c = data === null ? this.byCollection.get(collection) : this.collection(collection);
    if (!c) return;
    c.put(id, data);
    this.docListeners.get(path)?.forEach((l) => this.dirty.add(l));
    this.queryListeners.get(collection)?.forEach((l) => {
      if (l.touch?.(id, data ?? undefined) ?? true) this.dirty.add(l);
    });
    if (this.dirty.size && !this.flushQueued) {
      this.flushQueued = true;
      later(() => this.flush());
    }
  }

  private applyChanges(changes: Changes): void {
    for (const [path, data] of changes)
      if (this.loads.admit(path, data as Doc | null)) this.put(path, data as Doc | null);
  }

  private flush(): void {
    this.flushQueued = false;
    const dirty = [...this.dirty];
    this.dirty.clear();
    for (const l of dirty) {
      if (this.isListening(l)) l.refresh();
    }
  }
}
