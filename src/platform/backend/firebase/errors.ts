// The SDK's errors in the form the app reads: "[<plugin>/<code>] <text>", the
// way the mobile client words them. Only the code prefix ("auth/",
// "storage/", "functions/") is dropped; the code itself is the SDK's.
import { BackendError } from '../types';

type Plugin = BackendError['plugin'];

/** The mobile client's texts of the account errors the app shows or handles. */
export const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'invalid-action-code':
    'The out of band code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'expired-action-code': 'The out of band code has expired.',
  'internal-error': 'An internal error has occurred.',
};

const PREFIX: Record<Plugin, string> = {
  cloud_firestore: '',
  firebase_auth: 'auth/',
  firebase_storage: 'storage/',
  firebase_functions: 'functions/',
  firebase_messaging: 'messaging/',
};

function sdkCode(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * Turns an error thrown by the SDK into a BackendError of `plugin`. Anything
 * that is not an SDK error (no string code: a TypeError of our own, say) and
 * errors already converted pass through unchanged.
 */
export function toBackendError(plugin: Plugin, error: unknown): unknown {
  if (error instanceof BackendError) return error;
  const raw = sdkCode(error);
  if (raw === null) return error;
  const prefix = PREFIX[plugin];
  const code = prefix && raw.startsWith(prefix) ? raw.slice(prefix.length) : raw;
  const sdkMessage = String((error as { message?: unknown }).message ?? code);
  const text = plugin === 'firebase_auth' ? (AUTH_ERROR_TEXTS[code] ?? sdkMessage) : sdkMessage;
  return new BackendError(plugin, code, text);
}

/** Runs `fn` (sync or async), rethrowing the SDK's errors converted. */
export function mapErrors<T>(plugin: Plugin, fn: () => Promise<T>): Promise<T>;
export function mapErrors<T>(plugin: Plugin, fn: () => T): T;
export function mapErrors<T>(plugin: Plugin, fn: () => T | Promise<T>): T | Promise<T> {
  let result: T | Promise<T>;
  try {
    result = fn();
  } catch (e) {
    throw toBackendError(plugin, e);
  }
  if (result instanceof Promise) {
    return result.catch((e: unknown) => {
      throw toBackendError(plugin, e);
    });
  }
  return result;
}
