// The embedded back end: documents, accounts, files, callable functions and
// messaging with the platform's semantics, in memory or in the browser's
// IndexedDB, plus the hooks through which tests and the developer pages reach
// inside it.
import indexFileJson from '../../../../firestore.indexes.json';
import { makeNotifySubscribersSound, type PushRequest } from '../../../../dev/notify_subscribers_sound';
import { log } from '../../../utils/log';
import {
  BackendError,
  type AuthorizationStatus,
  type Backend,
  type DocumentData,
  type Functions,
  type HttpsCallableResult,
  type Messaging,
} from '../types';
import { LocalAuth, type OutboxAction, type OutboxMail } from './auth';
import { LocalFirestore } from './firestore';
import { indexedDbPersistence, memoryPersistence } from './persistence';
import type { IndexFile } from './query';
import { LocalStorage } from './storage';
import { DocStore } from './store';
import { Clock, Faults, Meter, randomBase64Url } from './util';

export type { IndexFile, IndexDefinition, IndexField } from './query';
export type { OutboxAction, OutboxMail } from './auth';
export type { PushRequest } from '../../../../dev/notify_subscribers_sound';

export const LOCAL_BUCKET = 'lumiora-local.appspot.com';
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

export interface LocalBackendOptions {
  /** 'memory' (the default) or the browser's IndexedDB, shared by its tabs. */
  persistence?: 'memory' | 'indexeddb';
  /** Composite indexes; the repo's firestore.indexes.json by default. */
  indexes?: IndexFile;
  /** Callable functions besides (or replacing) the default `notifySubscribersSound`. */
  functions?: Record<string, (data: any) => Promise<unknown> | unknown>;
  /** IndexedDB database name (and cross-tab channel). */
  dbName?: string;
  /**
   * PBKDF2 iterations for each password set from now on; 100,000 unless a
   * test lowers it to save time. Stored accounts keep the count they were
   * hashed with.
   */
  passwordIterations?: number;
}

/** The hash cost the app runs with, whatever the persistence. */
export const PASSWORD_ITERATIONS = 100_000;

export interface LocalMeter {
  readonly reads: number;
  readonly writes: number;
  readonly deletes: number;
  reset(): void;
}

export interface LocalHooks {
  /** Document reads, writes and deletes, billed as the platform bills them. */
  readonly meter: LocalMeter;
  /** Resolves when the persisted state has been loaded. */
  ready(): Promise<void>;
  /**
   * The next operation on this path fails with `code`: for a document path its
   * get, write or listener; for a collection path its queries, adds and the
   * operations on its documents; for a file path its upload, URL or delete.
   */
  failNext(path: string, code: string, message?: string): void;
  /** As `failNext`, for the next write (set, update, delete, or a batch or transaction holding one) only. */
  failNextWrite(path: string, code: string, message?: string): void;
  /**
   * The next write on this path (a document, or any document of a
   * collection) hangs, as a storage write that never finishes does, until the
   * returned function is called.
   */
  hangNextWrite(path: string): () => void;
  verifyEmail(email: string): Promise<void>;
  /**
   * Adds an e-mail/password account without signing it in, verified when
   * asked; returns its uid. Fails like sign-up on a used or malformed address.
   */
  createAccount(email: string, password: string, options?: { verified?: boolean }): Promise<string>;
  /** Sets `moderatorLevel` on `users/{uid}` (unbilled, listeners fire). */
  setModeratorLevel(uid: string, level: number): Promise<void>;
  /** Moves the clock of server timestamps, outbox times and sign-in ages. */
  advanceClock(ms: number): void;
  now(): number;
  outbox(): OutboxMail[];
  /** Applies an outbox link: verifies the e-mail, or opens a password reset. */
  openOutboxLink(link: string): Promise<OutboxAction>;
  resetPassword(code: string, newPassword: string): Promise<void>;
  /** Pushes `notifySubscribersSound` was asked to deliver. */
  pushes(): PushRequest[];
  /** Topics this device is subscribed to. */
  topics(): string[];
  setPermission(status: AuthorizationStatus): void;
  setToken(token: string | null): void;
  /**
   * The stored file of one of this back end's download URLs, or null; the
   * image views show it through `localHooks()?.resolveDownloadURL(url)`.
   */
  resolveDownloadURL(url: string): Promise<Blob | null>;
  /** Wipes every document, account, file and record, and signs out. */
  reset(): Promise<void>;
  /** Lets go of the database and the cross-tab channel. */
  close(): void;
}

export type LocalBackend = Backend & { kind: 'local'; hooks: LocalHooks };

function functionsError(e: unknown): BackendError {
  if (e instanceof BackendError)
    return e.plugin === 'firebase_functions' ? e : new BackendError('firebase_functions', e.code, e.text);
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string')
    return new BackendError('firebase_functions', code, String((e as Error).message ?? code));
  log('local backend: callable function failed', e);
  return new BackendError('firebase_functions', 'internal', 'INTERNAL');
}

// Callable data travels as JSON, so neither side shares objects with the other.
function overTheWire(v: unknown): unknown {
  return v === undefined ? null : JSON.parse(JSON.stringify(v));
}

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const dbName = options.dbName ?? 'lumiora-local';
  let persistence = options.persistence === 'indexeddb' ? indexedDbPersistence(dbName) : null;
  if (options.persistence === 'indexeddb' && !persistence)
    log('local backend: no IndexedDB here, keeping state in memory');
  persistence ??= memoryPersistence();

  const clock = new Clock();
  const meter = new Meter();
  const faults = new Faults();
  const store = new DocStore(persistence, clock, meter, faults, options.indexes ?? (indexFileJson as IndexFile));
  const firestore = new LocalFirestore(store);
  const auth = new LocalAuth(persistence, clock, options.passwordIterations ?? PASSWORD_ITERATIONS);
  const storage = new LocalStorage(persistence, LOCAL_BUCKET, faults);

  const pushes: PushRequest[] = [];
  const registry: Record<string, (data: any) => unknown> = {
    notifySubscribersSound: makeNotifySubscribersSound(pushes),
    ...options.functions,
  };
  const functions: Functions = {
    httpsCallable:
      (name) =>
      async (data: DocumentData): Promise<HttpsCallableResult> => {
        const fn = registry[name];
        if (!fn) throw new BackendError('firebase_functions', 'not-found', 'NOT_FOUND');
        try {
          return { data: overTheWire(await fn(overTheWire(data))) };
        } catch (e) {
          throw functionsError(e);
        }
      },
  };

  const session = persistence.session;
  let permission: AuthorizationStatus = 'authorized';
  // One device token per tab, kept across reloads so that a tab stays one device.
  let token: string | null = session.get('token') ?? `local-${randomBase64Url(48)}`;
  session.set('token', token);
  const topics = new Set<string>();
  const topicCall = async (topic: string, subscribe: boolean) => {
    if (typeof topic !== 'string' || !TOPIC.test(topic)) {
      throw new BackendError(
        'firebase_messaging',
        'invalid-argument',
        `Invalid topic name: ${String(topic)} does not match the allowed format [a-zA-Z0-9-_.~%]{1,900}`,
      );
    }
    if (subscribe) topics.add(topic);
    else topics.delete(topic);
  };
  const messaging: Messaging = {
    requestPermission: async () => permission,
    getToken: async () => token,
    subscribeToTopic: (topic) => topicCall(topic, true),
    unsubscribeFromTopic: (topic) => topicCall(topic, false),
  };

  const ready = Promise.all([store.run(() => undefined), auth.ready, storage.ready]).then(() => undefined);

  const hooks: LocalHooks = {
    meter,
    ready: () => ready,
    failNext: (path, code, message) => faults.add(path, code, message),
    failNextWrite: (path, code, message) => faults.addWrite(path, code, message),
    hangNextWrite: (path) => faults.addHang(path),
    verifyEmail: (email) => auth.verifyEmail(email),
    createAccount: async (email, password, options) => (await auth.addAccount(email, password, options)).uid,
    setModeratorLevel: (uid, level) => {
      const ref = firestore.collection('users').doc(uid);
      return store.run(() => store.write(ref.path, (prev) => ({ ...prev, moderatorLevel: level })));
    },
    advanceClock: (ms) => clock.advance(ms),
    now: () => clock.now(),
    outbox: () => auth.outbox(),
    openOutboxLink: (link) => auth.openLink(link),
    resetPassword: (code, password) => auth.resetPassword(code, password),
    pushes: () => pushes.map((p) => ({ ...p, targetDevices: [...p.targetDevices] })),
    topics: () => [...topics],
    setPermission: (status) => void (permission = status),
    setToken: (t) => {
      token = t;
      session.set('token', t);
    },
    resolveDownloadURL: (url) => storage.resolveDownloadURL(url),
    async reset() {
      await store.run(() => store.reset());
      await auth.reset();
      storage.reset();
      pushes.length = 0;
      topics.clear();
      faults.clear();
      meter.reset();
      clock.reset();
      permission = 'authorized';
    },
    close: () => persistence.close(),
  };

  return { kind: 'local', firestore, auth, storage, functions, messaging, hooks };
}
