/*
 * Turns sample failures into member sentences through failureText and compares each with the
 * caller's words plus a fixed reason. The log is captured around the call, so the same rows show
 * that one line is logged. The no-connection error is tested apart, because its message replaces
 * both parts.
 */
import { BackendError } from '../platform/backend';
import { captureLog } from './log';
import { CHECK_CONNECTION, failureText, GONE, NOT_ALLOWED, STORAGE_FULL, TRY_AGAIN } from './failure_text';
import { NO_CONNECTION, NoConnectionError } from './wait_limit';

const firestore = (code: string, text = 'platform words') => new BackendError('cloud_firestore', code, text);
/**
 * With no message to parse, only the name can lead codeOf to STORAGE_FULL.
 */
const quota = Object.assign(new Error(''), { name: 'QuotaExceededError' });

describe('failureText', () => {
  test.each([
    ['an unavailable service', firestore('unavailable'), CHECK_CONNECTION],
    ['a deadline passed', firestore('deadline-exceeded'), CHECK_CONNECTION],
    ['a refused write', firestore('permission-denied', 'Missing or insufficient permissions.'), NOT_ALLOWED],
    ['a refused upload', new BackendError('firebase_storage', 'unauthorized', 'User is not authorized'), NOT_ALLOWED],
    ['a full quota', firestore('resource-exhausted'), STORAGE_FULL],
    ['a full storage quota', new BackendError('firebase_storage', 'quota-exceeded', ''), STORAGE_FULL],
    ["the browser's full store, with no text", quota, STORAGE_FULL],
    ['a missing document', firestore('not-found'), GONE],
    ['a platform text only', new Error('[cloud_firestore/unavailable] The service is unavailable.'), CHECK_CONNECTION],
    ['an unknown code', firestore('internal'), TRY_AGAIN],
    ['an empty error', new Error(''), TRY_AGAIN],
    ['a thrown text', 'boom', TRY_AGAIN],
  ])('%s: "what failed" and a reason in words', (_case, error, reason) => {
    const log = captureLog();
    const text = failureText(error, 'Could not join the group.');
    log.stop();
    expect(text).toBe(`Could not join the group. ${reason}`);
    // Catches a leaked "[service/code]" prefix or the default text that the firestore helper puts
    // in its errors.
    expect(text).not.toMatch(/\[|platform words/);
    // The platform's own text goes to the log only.
    expect(log.lines).toHaveLength(1);
    // The trailing space holds even for new Error(''), which logs "Could not join the group. "
    // with nothing after it.
    expect(log.lines[0].startsWith('Could not join the group. ')).toBe(true);
  });

  it("keeps the app's own no-connection sentence", () => {
    expect(failureText(new NoConnectionError(), 'Could not join the group.')).toBe(NO_CONNECTION);
  });
});
