// A failure in the member's words. The platform's own texts ("[cloud_firestore/
// unavailable] The service is currently unavailable…") go to the log only;
// the member reads what failed and what she can do about it.
import { BackendError } from '../platform/backend';
import { errorText, log } from './log';
import { NoConnectionError } from './wait_limit';

export const TRY_AGAIN = 'Please try again.';
export const CHECK_CONNECTION = 'Please check your internet connection and try again.';
export const NOT_ALLOWED = 'You are not allowed to do this.';
export const STORAGE_FULL = 'The storage is full. Please free some space and try again.';
export const GONE = 'It is no longer there.';

const REASONS: readonly (readonly [readonly string[], string])[] = [
  [['unavailable', 'deadline-exceeded', 'network-request-failed', 'retry-limit-exceeded'], CHECK_CONNECTION],
  [['permission-denied', 'unauthorized', 'unauthenticated'], NOT_ALLOWED],
  [['resource-exhausted', 'quota-exceeded', 'QuotaExceededError'], STORAGE_FULL],
  [['not-found', 'object-not-found'], GONE],
];

/** The platform's code of a failure ("unavailable", "QuotaExceededError"), or "". */
function codeOf(e: unknown): string {
  if (e instanceof BackendError) return e.code;
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return name;
  const m = /^\[[a-z_]+\/([a-z-]+)\]/.exec(errorText(e));
  return m ? m[1] : '';
}

/** Why `e` happened, in the member's words. */
export function failureReason(e: unknown): string {
  if (e instanceof NoConnectionError) return CHECK_CONNECTION;
  const code = codeOf(e);
  return REASONS.find(([codes]) => codes.includes(code))?.[1] ?? TRY_AGAIN;
}

/**
 * `what` failed ("Could not join the group."), then why in her words; the
 * platform's text goes to the log.
 */
export function failureText(e: unknown, what: string): string {
  log(`${what} ${errorText(e)}`);
  // The app's own sentence for a back end that does not answer says it all.
  if (e instanceof NoConnectionError) return e.message;
  return `${what} ${failureReason(e)}`;
}
