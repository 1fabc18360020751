// Which collections the document store holds in memory. A persistence that
// can read one collection's documents on its own (IndexedDB) has each loaded
// the first time an operation needs it, with its subcollections, so that
// start-up reads nothing; one that cannot (memory) counts as loaded at once.
// Changes that arrive while a collection loads are held back and applied on
// top of what was read.
import type { Doc } from './values';

export type LoadPrefix = (prefix: string) => Promise<Map<string, unknown>>;

interface Pending {
  done: Promise<void>;
  held: [string, Doc | null][];
}

/** The collection paths that contain `collection`, itself last ("a", "a/b/c", ...). */
function enclosing(collection: string): string[] {
  const segments = collection.split('/');
  const out: string[] = [];
  for (let n = 1; n <= segments.length; n += 2) out.push(segments.slice(0, n).join('/'));
  return out;
}

export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class CollectionLoads {
  /** Collections loaded with everything below them. */
  private readonly loaded = new Set<string>();
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly loadPrefix: LoadPrefix | null,
    /** Puts one loaded or held-back document into memory. */
    private readonly put: (path: string, data: Doc | null) => void,
    private readonly onError: (collection: string, e: unknown) => void,
  ) {}

  isLoaded(collection: string): boolean {
    return !this.loadPrefix || enclosing(collection).some((c) => this.loaded.has(c));
  }

  /**
   * Whether a change to a document belongs in memory now; a change under a
   * collection still loading is held back until it is in, and one under a
   * collection not loaded is left to the persistence, which already has it.
   */
  admit(path: string, data: Doc | null): boolean {
    const collection = collectionOf(path);
    if (this.isLoaded(collection)) return true;
    for (const c of enclosing(collection)) this.pending.get(c)?.held.push([path, data]);
    return false;
  }

  /** Resolves once `collection` is in memory; null when it already is. */
  ensure(collection: string): Promise<void> | null {
    if (this.isLoaded(collection)) return null;
    const wait = enclosing(collection)
      .map((c) => this.pending.get(c))
      .find((p) => p !== undefined);
    if (wait) return wait.done.then(() => this.ensure(collection) ?? undefined);
    const pending: Pending = { done: Promise.resolve(), held: [] };
    pending.done = this.loadPrefix!(`${collection}/`).then(
      (docs) => this.finish(collection, pending, docs),
      (e) => {
        this.onError(collection, e);
        this.finish(collection, pending, new Map());
      },
    );
    this.pending.set(collection, pending);
    return pending.done;
  }

  private finish(collection: string, pending: Pending, docs: Map<string, unknown>): void {
    this.pending.delete(collection);
    // A collection above it was loaded meanwhile, and is newer than this read.
    if (this.isLoaded(collection)) return;
    const fresh = [...docs].filter(([path]) => !this.isLoaded(collectionOf(path)));
    this.loaded.add(collection);
    for (const [path, data] of fresh) this.put(path, data as Doc);
    for (const [path, data] of pending.held) this.put(path, data);
  }
}
