// Picks the back end once, on first use, from EXPO_PUBLIC_BACKEND ("local" by
// default). The firebase module is required only when chosen, so a local build
// never loads the SDK (Metro drops the untaken branch of the inlined setting).
import type { Backend } from './types';
import type { LocalBackend } from './local';

export * from './types';

let current: Backend | null = null;

function create(): Backend {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseBackend } = require('./firebase') as typeof import('./firebase');
    return createFirebaseBackend();
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalBackend } = require('./local') as typeof import('./local');
  const local = createLocalBackend({ persistence: process.env.NODE_ENV === 'test' ? 'memory' : 'indexeddb' });
  // Browser tests drive the local back end's hooks (verify an e-mail, set a
  // moderator level) from the page; there is nothing to reach on `firebase`.
  (globalThis as { __lumioraLocal?: unknown }).__lumioraLocal = local;
  return local;
}

/** The back end of this run. */
export function backend(): Backend {
  if (!current) current = create();
  return current;
}

/** Tests install a fresh back end (usually a memory `local`) before each case. */
export function setBackend(b: Backend | null): void {
  current = b;
}

/** The test hooks of the local back end; null on `firebase`. */
export function localHooks(): LocalBackend['hooks'] | null {
  const b = backend();
  return b.kind === 'local' ? (b as LocalBackend).hooks : null;
}
