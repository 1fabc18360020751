// Where the local back end keeps its state: in memory (tests), or in IndexedDB
// shared by the tabs of one browser, which tell each other about their writes
// over a BroadcastChannel. The signed-in account is per tab (sessionStorage).
// Every browser API is looked up on globalThis and guarded, so that the same
// code runs under Node, in the browser and on a device.
import { Timestamp } from '../types';
import { log } from '../../../utils/log';
import { isMap } from './values';

export type StoreName = 'docs' | 'accounts' | 'outbox' | 'files' | 'blobs';
const STORES: StoreName[] = ['docs', 'accounts', 'outbox', 'files', 'blobs'];

/** Records written (a value) or removed (null), by key. */
export type Changes = Map<string, unknown | null>;

export interface Persistence {
  readonly kind: 'memory' | 'indexeddb';
  loadAll(store: StoreName): Promise<Map<string, unknown>>;
  /** The records whose keys start with `prefix`, where the persistence can read them apart from the rest. */
  loadPrefix?(store: StoreName, prefix: string): Promise<Map<string, unknown>>;
  get(store: StoreName, key: string): Promise<unknown>;
  /**
   * Reads `keys` (or the whole store), lets `fn` decide the changes from what
   * it read, and writes them in one transaction, so that a read-modify-write
   * is atomic across tabs. `fn` runs synchronously; if it throws, nothing is
   * written and the promise fails with its error.
   */
  transact(store: StoreName, keys: string[] | 'all', fn: (current: Map<string, unknown>) => Changes): Promise<Changes>;
  clear(): Promise<void>;
  /** Changes made by other tabs; `null` changes mean the whole state was wiped. */
  onRemote(listener: (store: StoreName | null, changes: Changes) => void): void;
  /** Per-tab values (the signed-in account, the device token). */
  readonly session: { get(key: string): string | null; set(key: string, value: string | null): void };
  close(): void;
}

function memorySession(): Persistence['session'] {
  const values = new Map<string, string>();
  return {
    get: (k) => values.get(k) ?? null,
    set: (k, v) => (v === null ? values.delete(k) : values.set(k, v)),
  };
}

export function memoryPersistence(): Persistence {
  const stores = new Map<StoreName, Map<string, unknown>>(STORES.map((s) => [s, new Map()]));
  return {
    kind: 'memory',
    loadAll: async (store) => new Map(stores.get(store)!),
    get: async (store, key) => stores.get(store)!.get(key),
    async transact(store, keys, fn) {
      const all = stores.get(store)!;
      const current =
        keys === 'all' ? new Map(all) : new Map(keys.filter((k) => all.has(k)).map((k) => [k, all.get(k)]));
      const changes = fn(current);
      for (const [k, v] of changes) {
        if (v === null) all.delete(k);
        else all.set(k, v);
      }
      return changes;
    },
    clear: async () => stores.forEach((s) => s.clear()),
    onRemote: () => undefined,
    session: memorySession(),
    close: () => undefined,
  };
}

// ----------------------------------------------------------- IndexedDB

// Structured clone keeps plain data and blobs but not the Timestamp class.
const TS = '__lumiora_timestamp__';

function encode(v: unknown): unknown {
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encode);
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encode(x)]));
  return v;
}

/** Restores what encode() changed, in place: what the database or the channel hands out is a fresh copy. */
function decode(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = decode(v[i]);
    return v;
  }
  if (!isMap(v)) return v;
  const map = v as Record<string, unknown>;
  const ts = map[TS];
  if (Array.isArray(ts)) return new Timestamp(ts[0], ts[1]);
  for (const k of Object.keys(map)) map[k] = decode(map[k]);
  return map;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
  };
  return request(req);
}

function browserSession(prefix: string): Persistence['session'] {
  const fallback = memorySession();
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!storage) return fallback;
  return {
    get(k) {
      try {
        return storage.getItem(prefix + k);
      } catch {
        return fallback.get(k);
      }
    },
    set(k, v) {
      try {
        if (v === null) storage.removeItem(prefix + k);
        else storage.setItem(prefix + k, v);
      } catch {
        fallback.set(k, v);
      }
    },
  };
}

type Message = { store: StoreName | null; changes: [string, unknown][] };

/** IndexedDB persistence, or null when this runtime has no IndexedDB. */
export function indexedDbPersistence(dbName: string): Persistence | null {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) return null;
  const KeyRange = (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
  if (!KeyRange) return null;
  // The browser may close the connection (storage cleared, memory pressure):
  // the next use opens the database again rather than failing for good.
  let closing = false;
  const connect = (): Promise<IDBDatabase> => {
    const ready = openDb(factory, dbName);
    ready.then(
      (db) => {
        db.onclose = () => {
          if (closing) return;
          log('local backend: the database was closed, opening it again');
          dbReady = connect();
        };
      },
      () => undefined,
    );
    return ready;
  };
  let dbReady = connect();
  const begin = async (stores: StoreName | readonly StoreName[], mode: IDBTransactionMode): Promise<IDBTransaction> => {
    const db = await dbReady;
    try {
      return db.transaction(stores as StoreName | StoreName[], mode);
    } catch (e) {
      if (closing || (e as { name?: string } | null)?.name !== 'InvalidStateError') throw e;
      log('local backend: the database connection is closed, opening it again');
      if ((await dbReady) === db) dbReady = connect();
      return (await dbReady).transaction(stores as StoreName | StoreName[], mode);
    }
  };
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  const channel = Channel ? new Channel(`lumiora-local:${dbName}`) : null;
  // Node keeps a process alive for an open channel; a browser tab has no such notion.
  (channel as unknown as { unref?: () => void } | null)?.unref?.();
  const listeners: ((store: StoreName | null, changes: Changes) => void)[] = [];
  if (channel) {
    channel.onmessage = (e: MessageEvent<Message>) => {
      const changes: Changes = new Map(e.data.changes.map(([k, v]) => [k, v === null ? null : decode(v)]));
      listeners.forEach((l) => l(e.data.store, changes));
    };
  }
  const publish = (store: StoreName | null, changes: Changes) => {
    // Blobs stay in the database; other tabs read them when they need them.
    const entries =
      store === 'blobs' ? [] : [...changes].map(([k, v]): [string, unknown] => [k, v === null ? null : encode(v)]);
    try {
      channel?.postMessage({ store, changes: entries } satisfies Message);
    } catch (e) {
      log('local backend: could not tell other tabs', e);
    }
  };

  return {
    kind: 'indexeddb',
    async loadAll(store) {
      const os = (await begin(store, 'readonly')).objectStore(store);
      const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
      return new Map(keys.map((k, i) => [String(k), decode(values[i])]));
    },
    async loadPrefix(store, prefix) {
      const os = (await begin(store, 'readonly')).objectStore(store);
      // Keys are paths: everything under a collection sorts between its prefix and the prefix's last possible key.
      const range = KeyRange.bound(prefix, `${prefix}\uffff`);
      const [keys, values] = await Promise.all([request(os.getAllKeys(range)), request(os.getAll(range))]);
      return new Map(keys.map((k, i) => [String(k), decode(values[i])]));
    },
    async get(store, key) {
      return decode(await request((await begin(store, 'readonly')).objectStore(store).get(key)));
    },
    async transact(store, keys, fn) {
      const tx = await begin(store, 'readwrite');
      const changes = await new Promise<Changes>((resolve, reject) => {
        const os = tx.objectStore(store);
        const current = new Map<string, unknown>();
        let result: Changes = new Map();
        let failure: unknown = null;
        const decide = () => {
          try {
            result = fn(current);
          } catch (e) {
            failure = e;
            tx.abort();
            return;
          }
          for (const [k, v] of result) {
            if (v === null) os.delete(k);
            else os.put(encode(v), k);
          }
        };
        if (keys === 'all') {
          const ks = os.getAllKeys();
          const vs = os.getAll();
          vs.onsuccess = () => {
            ks.result.forEach((k, i) => current.set(String(k), decode(vs.result[i])));
            decide();
          };
        } else if (keys.length === 0) {
          decide();
        } else {
          let pending = keys.length;
          for (const k of keys) {
            const r = os.get(k);
            r.onsuccess = () => {
              if (r.result !== undefined) current.set(k, decode(r.result));
              if (--pending === 0) decide();
            };
          }
        }
        tx.oncomplete = () => resolve(result);
        tx.onabort = () => reject(failure ?? tx.error);
      });
      if (changes.size) publish(store, changes);
      return changes;
    },
    async clear() {
      const tx = await begin(STORES, 'readwrite');
      STORES.forEach((s) => tx.objectStore(s).clear());
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      publish(null, new Map());
    },
    onRemote: (l) => void listeners.push(l),
    session: browserSession(`lumiora-local:${dbName}:`),
    close() {
      closing = true;
      channel?.close();
      void dbReady.then(
        (db) => db.close(),
        () => undefined,
      );
    },
  };
}
