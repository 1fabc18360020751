// The log lines a piece of work writes, for tests that hold the app to them.
import { captureLog } from '../utils/log';

/** Runs `fn` while capturing the log; the lines it wrote, also when it threw. */
export async function logged(fn: () => Promise<unknown> | unknown): Promise<string[]> {
  const log = captureLog();
  try {
    await fn();
  } finally {
    log.stop();
  }
  return log.lines;
}
