// Test support: a fresh in-memory local back end for every case.
import { setBackend } from '../platform/backend';
import { createLocalBackend, type LocalBackend } from '../platform/backend/local';
import { resetDevice } from '../platform/device';
import { forgetSingletons } from '../utils/singletons';
import { stopWaitClocks } from '../utils/wait_limit';

/** A cheap hash for test accounts: a memory store never outlives its test. */
export const TEST_PASSWORD_ITERATIONS = 1_000;

/**
 * Installs a new memory back end, fresh device fakes and no app-wide singletons
 * before each test; call inside a describe or at file top.
 */
export function setUpLocalBackend(): () => LocalBackend {
  let current: LocalBackend;
  beforeEach(() => {
    forgetSingletons();
    current = createLocalBackend({ persistence: 'memory', passwordIterations: TEST_PASSWORD_ITERATIONS });
    setBackend(current);
    resetDevice();
  });
  afterEach(() => {
    stopWaitClocks();
    setBackend(null);
  });
  return () => current;
}

/** Signs a new member up (and in); returns the uid. */
export async function signUp(b: LocalBackend, email = 'ada@example.com', password = 'secret12'): Promise<string> {
  const { user } = await b.auth.createUserWithEmailAndPassword(email, password);
  return user.uid;
}

/** Lets writes that were started and not awaited reach the store. */
export const settle = (ms = 20): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Retries `assertion` until it passes (writes started and not awaited have
 * landed), failing with its last error after `timeoutMs`. For what must come
 * true; a check that something did not happen still settles first.
 */
export async function eventually(assertion: () => unknown, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}
