/*
 * Checks how SDK-shaped errors become BackendErrors, without the SDK itself. A table runs through
 * toBackendError and covers codes with and without a service prefix, and account errors whose text
 * is replaced or kept. Two further cases check what must come back untouched. The last block
 * checks that mapErrors applies the same conversion to a synchronous throw and to a rejected
 * promise.
 */
import { BackendError } from '../types';
import { mapErrors, toBackendError } from './errors';

// Errors shaped as the SDK throws them: a code with the service's prefix.
const sdkError = (code: string, message: string) => Object.assign(new Error(message), { code, name: 'FirebaseError' });

describe('toBackendError', () => {
  it.each([
    [
      'firebase_auth',
      'auth/email-already-in-use',
      'Firebase: Error (auth/email-already-in-use).',
      '[firebase_auth/email-already-in-use] The email address is already in use by another account.',
    ],
    [
      'firebase_auth',
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      '[firebase_auth/weak-password] Password should be at least 6 characters',
    ],
    [
      'firebase_auth',
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
      '[firebase_auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    // A code without a text of ours keeps the SDK's.
    [
      'firebase_auth',
      'auth/operation-not-allowed',
      'Firebase: Error (auth/operation-not-allowed).',
      '[firebase_auth/operation-not-allowed] Firebase: Error (auth/operation-not-allowed).',
    ],
    [
      'cloud_firestore',
      'permission-denied',
      'Missing or insufficient permissions.',
      '[cloud_firestore/permission-denied] Missing or insufficient permissions.',
    ],
    [
      'firebase_storage',
      'storage/object-not-found',
      "Firebase Storage: Object 'a/b' does not exist. (storage/object-not-found)",
      "[firebase_storage/object-not-found] Firebase Storage: Object 'a/b' does not exist. (storage/object-not-found)",
    ],
    ['firebase_functions', 'functions/internal', 'INTERNAL', '[firebase_functions/internal] INTERNAL'],
  ] as const)('%s %s', (plugin, code, message, expected) => {
    const converted = toBackendError(plugin, sdkError(code, message)) as BackendError;
    expect(converted).toBeInstanceOf(BackendError);
    expect(converted.plugin).toBe(plugin);
    // The prefix goes and the rest stays, so "auth/weak-password" becomes "weak-password", while
    // Firestore's bare "permission-denied" is left as it is.
    expect(converted.code).toBe(code.replace(/^(auth|storage|functions)\//, ''));
    expect(converted.message).toBe(expected);
  });

  it('passes through what is not an SDK error, and what is already converted', () => {
    const plain = new TypeError('x is not a function');
    const done = new BackendError('cloud_firestore', 'not-found', 'No document to update');
    // toBe compares identity: the TypeError has no string code, so the very same object must come
    // back, not a copy or a wrapper.
    expect(toBackendError('cloud_firestore', plain)).toBe(plain);
    // The plugin passed here differs from the error's own on purpose: a converted error keeps its
    // first plugin, so nested conversions do not relabel it.
    expect(toBackendError('firebase_auth', done)).toBe(done);
  });
});

describe('mapErrors', () => {
  it('converts what is thrown at once and what a promise rejects with', async () => {
    // The call sits in an arrow function because mapErrors rethrows synchronously here, before any
    // promise exists.
    expect(() =>
      mapErrors('cloud_firestore', () => {
        throw sdkError('invalid-argument', 'Function limit() requires a positive number, but it was: 0.');
      }),
    ).toThrow('[cloud_firestore/invalid-argument] Function limit() requires a positive number, but it was: 0.');
    await expect(
      mapErrors('firebase_auth', () =>
        Promise.reject(sdkError('auth/user-disabled', 'Firebase: Error (auth/user-disabled).')),
      ),
    ).rejects.toThrow('[firebase_auth/user-disabled] The user account has been disabled by an administrator.');
    // A result that is not a promise is returned directly, so synchronous callers need no await.
    expect(mapErrors('cloud_firestore', () => 42)).toBe(42);
  });
});
