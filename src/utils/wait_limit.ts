// The one bound on how long a member waits for an operation she started and
// watches (sign-up, log-in, a post, a profile save, a message): past it the
// operation ends with a failure she can act on, and whatever it still makes
// afterwards is taken back, so that nothing is left half-written.
import { errorText, log } from './log';

/** What a member is told when the back end does not answer in time. */
export const NO_CONNECTION = 'No connection. Please check your internet connection and try again.';

/** How long an operation may take; tests shorten it. */
export const waitLimit = { ms: 30_000 };

// The clocks of the waits still running, so that a test can stop them: an
// operation a test left hung must not time out inside a later test.
const clocks = new Set<ReturnType<typeof setTimeout>>();

/** Stops the clock of every wait still running; the waits then never end. For tests only. */
export function stopWaitClocks(): void {
  for (const clock of clocks) clearTimeout(clock);
  clocks.clear();
}

/** The failure of an operation that had no answer within the bound; its text is `NO_CONNECTION`. */
export class NoConnectionError extends Error {
  readonly code = 'no-connection';
  constructor() {
    super(NO_CONNECTION);
    this.name = 'NoConnectionError';
  }
  override toString(): string {
    return this.message;
  }
}

/** What the work can ask while it runs: whether its caller has stopped waiting. */
export interface WaitState {
  readonly late: boolean;
}

/**
 * Runs `work` and waits for it at most `waitLimit.ms`; then fails with a
 * NoConnectionError. `work` sees `late` turn true then, so that it can stop
 * between its steps (and take back what it made). When it succeeds after
 * all, `takeBack` gets its result; a late failure is only logged.
 */
export function withinWaitLimit<T>(
  what: string,
  work: (state: WaitState) => Promise<T>,
  takeBack?: (result: T) => unknown,
): Promise<T> {
  const state = { late: false };
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      clocks.delete(timer);
      state.late = true;
      log(`${what}: no answer within ${waitLimit.ms} ms`);
      reject(new NoConnectionError());
    }, waitLimit.ms);
    clocks.add(timer);
    const stop = () => {
      clearTimeout(timer);
      clocks.delete(timer);
    };
    let running: Promise<T>;
    try {
      running = work(state);
    } catch (e) {
      stop();
      reject(e);
      return;
    }
    running.then(
      (result) => {
        if (!state.late) {
          stop();
          resolve(result);
          return;
        }
        log(`${what}: finished after its wait ended; taking it back`);
        if (takeBack) {
          Promise.resolve()
            .then(() => takeBack(result))
            .catch((e) => log(`${what}: could not take back: ${errorText(e)}`));
        }
      },
      (e) => {
        if (!state.late) {
          stop();
          reject(e);
        } else log(`${what}: failed after its wait ended: ${errorText(e)}`);
      },
    );
  });
}
