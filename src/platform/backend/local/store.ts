// The document store: the documents of every collection, kept in memory and
// written through to the persistence, one queue of operations (so that a read
// issued after a write that was not awaited still sees it, as on the
// platform), and the listeners to tell after each change.
import { log } from '../../../utils/log';
import type { Changes, Persistence } from './persistence';
import type { IndexFile, Row } from './query';
import type { Doc } from './values';
import { Clock, Faults, Meter, later } from './util';

/** A live listener: a document (docPath) or the queries of one collection. */
export interface StoreListener {
  collection: string;
  docPath?: string;
  refresh(): void;
}

export function splitDocPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}

export class DocStore {
  private byCollection = new Map<string, Map<string, Doc>>();
  private listeners = new Set<StoreListener>();
  private dirty = new Set<StoreListener>();
  private tail: Promise<unknown>;

  constructor(
    private readonly persistence: Persistence,
    readonly clock: Clock,
    readonly meter: Meter,
    readonly faults: Faults,
    readonly indexes: IndexFile,
  ) {
    this.tail = persistence.loadAll('docs').then(
      (docs) => docs.forEach((d, path) => this.put(path, d as Doc)),
      (e) => log('local backend: could not load documents', e),
    );
    persistence.onRemote((store, changes) => {
      if (store === 'docs') this.applyChanges(changes);
      if (store === null) this.wipe();
    });
  }

  /** Runs `op` after every operation queued before it. */
  run<T>(op: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  read(path: string): Doc | undefined {
    const { collection, id } = splitDocPath(path);
    return this.byCollection.get(collection)?.get(id);
  }

  rows(collection: string): Row[] {
    return [...(this.byCollection.get(collection) ?? new Map<string, Doc>())].map(([id, data]) => ({ id, data }));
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
    this.listeners.add(l);
  }

  unlisten(l: StoreListener): void {
    this.listeners.delete(l);
    this.dirty.delete(l);
  }

  async reset(): Promise<void> {
    await this.persistence.clear();
    this.wipe();
  }

  private wipe(): void {
    const paths = [...this.byCollection].flatMap(([c, docs]) => [...docs.keys()].map((id) => `${c}/${id}`));
    this.applyChanges(new Map(paths.map((p) => [p, null])));
  }

  private put(path: string, data: Doc | null): void {
    const { collection, id } = splitDocPath(path);
    let docs = this.byCollection.get(collection);
    if (data === null) {
      docs?.delete(id);
      return;
    }
    if (!docs) this.byCollection.set(collection, (docs = new Map()));
    docs.set(id, data);
  }

  private applyChanges(changes: Changes): void {
    for (const [path, data] of changes) {
      this.put(path, data as Doc | null);
      const { collection } = splitDocPath(path);
      for (const l of this.listeners) {
        if (l.docPath === path || (l.docPath === undefined && l.collection === collection)) this.dirty.add(l);
      }
    }
    if (this.dirty.size) later(() => this.flush());
  }

  private flush(): void {
    const dirty = [...this.dirty];
    this.dirty.clear();
    for (const l of dirty) {
      if (this.listeners.has(l)) l.refresh();
    }
  }
}
