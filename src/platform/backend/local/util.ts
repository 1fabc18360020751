// Small pieces shared by the local back end's modules: ids, errors, the clock,
// the meter, injected faults and asynchronous delivery.
import { BackendError } from '../types';

type Plugin = BackendError['plugin'];

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** n characters of [A-Za-z0-9], without modulo bias. */
export function randomId(n: number): string {
  let out = '';
  while (out.length < n) {
    for (const b of randomBytes(n)) {
      // 248 = 4 * 62: larger bytes are dropped so that every character is equally likely.
      if (b < 248 && out.length < n) out += ALPHANUM[b % 62];
    }
  }
  return out;
}

export function uuid(): string {
  const c = globalThis.crypto as Crypto & { randomUUID?: () => string };
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function randomBase64Url(bytes: number): string {
  return toBase64(randomBytes(bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// The mobile client's texts for the codes a test may inject or the store raises.
const FIRESTORE_TEXTS: Record<string, string> = {
  'not-found': 'Some requested document was not found.',
  'permission-denied': 'The caller does not have permission to execute the specified operation.',
  'invalid-argument': 'Client specified an invalid argument.',
  'failed-precondition':
    "Operation was rejected because the system is not in a state required for the operation's execution.",
  unavailable:
    'The service is currently unavailable. This is a most likely a transient condition and may be corrected by retrying with a backoff.',
  'already-exists': 'Some document that we attempted to create already exists.',
  'resource-exhausted':
    'Some resource has been exhausted, perhaps a per-user quota, or perhaps the entire file system is out of space.',
  'deadline-exceeded': 'Deadline expired before operation could complete.',
  aborted: 'The operation was aborted, typically due to a concurrency issue like transaction aborts, etc.',
  unauthenticated: 'The request does not have valid authentication credentials for the operation.',
  internal: 'Internal errors.',
  unknown: 'Unknown error or an error from a different error domain.',
};

export function firestoreError(code: string, text?: string): BackendError {
  return new BackendError('cloud_firestore', code, text ?? FIRESTORE_TEXTS[code] ?? code);
}

export function backendError(plugin: Plugin, code: string, text: string): BackendError {
  return new BackendError(plugin, code, text);
}

/** The clock behind server timestamps and outbox times; tests move it forward. */
export class Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  reset(): void {
    this.offset = 0;
  }
}

/** Document operations billed the way the platform bills them. */
export class Meter {
  reads = 0;
  writes = 0;
  deletes = 0;
  reset(): void {
    this.reads = 0;
    this.writes = 0;
    this.deletes = 0;
  }
}

/** Failures injected by tests: the next operation (or write) on a path fails once. */
export class Faults {
  private pending = new Map<string, { code: string; message?: string }>();
  private writes = new Map<string, { code: string; message?: string }>();
  add(path: string, code: string, message?: string): void {
    this.pending.set(trimSlashes(path), { code, message });
  }
  addWrite(path: string, code: string, message?: string): void {
    this.writes.set(trimSlashes(path), { code, message });
  }
  /** Consumes the fault of the first of `paths` that has one. */
  take(...paths: string[]): { code: string; message?: string } | null {
    return Faults.first(this.pending, paths);
  }
  /** As `take`, for a write: a fault meant for writes only comes first. */
  takeWrite(...paths: string[]): { code: string; message?: string } | null {
    return Faults.first(this.writes, paths) ?? Faults.first(this.pending, paths);
  }
  private static first(faults: Map<string, { code: string; message?: string }>, paths: string[]) {
    for (const p of paths) {
      const f = faults.get(p);
      if (f) {
        faults.delete(p);
        return f;
      }
    }
    return null;
  }
  private hangs = new Map<string, Promise<void>>();
  /** The next write on `path` waits, as a storage write that hangs does, until the result is called. */
  addHang(path: string): () => void {
    let release!: () => void;
    this.hangs.set(trimSlashes(path), new Promise<void>((r) => (release = r)));
    return () => release();
  }
  takeHang(...paths: string[]): Promise<void> | null {
    for (const p of paths) {
      const h = this.hangs.get(p);
      if (h) {
        this.hangs.delete(p);
        return h;
      }
    }
    return null;
  }
  clear(): void {
    this.pending.clear();
    this.writes.clear();
    this.hangs.clear();
  }
}

export function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/**
 * Runs `fn` on a later microtask. Promise jobs rather than timers, so that
 * delivery stays asynchronous yet is not frozen by a test's fake timers.
 */
export function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}
