// The adapter on the real SDK, beyond the shared contract: documents on the
// offline cache, accounts and the callable function on the emulators
// (npm run test:firebase starts them).
import { readFileSync } from 'node:fs';

import { BackendError, EmailAuthProvider, Timestamp, type Backend } from '../types';
import { makeEmulatorHarness, type EmulatorHarness } from './emulator_harness';

let h: EmulatorHarness;
let b: Backend;
// A new harness for each test deletes the emulator's accounts, so the tests can reuse addresses
// and do not depend on their order.
beforeEach(async () => {
  h = await makeEmulatorHarness();
  b = h.backend;
});
// Returning the promise makes Jest wait until the SDK app is deleted before the next test starts.
afterEach(() => h.close());

describe('documents', () => {
  it('reads back references, nested, as ours', async () => {
    // settle stands in for a plain await: on the offline cache the write's promise never settles,
    // though the data can already be read.
    await h.settle(b.firestore.doc('posts/p1').set({ meta: { list: [{ who: b.firestore.doc('users/u2') }] } }));
    // The dotted path steps into the meta map; the reference then lies inside a map inside a list,
    // so the conversion has to reach every level.
    const who = (await b.firestore.doc('posts/p1').get()).get('meta.list')[0].who;
    expect(who.path).toBe('users/u2');
    // A working reference of ours, not the SDK's.
    await h.settle(who.set({ name: 'Bea' }));
    expect((await b.firestore.doc('users/u2').get()).get('name')).toBe('Bea');
  });

  it('keeps a timestamp to the microsecond, as the platform does', async () => {
    await h.settle(b.firestore.doc('posts/p2').set({ at: new Timestamp(1700000000, 123456789) }));
    // The nanoseconds are cut, not rounded: 123456789 becomes 123456000.
    expect((await b.firestore.doc('posts/p2').get()).get('at')).toEqual(new Timestamp(1700000000, 123456000));
  });
});

describe('accounts on the Auth emulator', () => {
  it.each([
    [
      'a taken address',
      async (b: Backend) => {
        await b.auth.createUserWithEmailAndPassword('bob@example.com', 'secret1');
        // The password differs from the first call's, so only the address can be what clashes.
        await b.auth.createUserWithEmailAndPassword('bob@example.com', 'secret2');
      },
      '[firebase_auth/email-already-in-use] The email address is already in use by another account.',
    ],
    [
      'a short password',
      (b: Backend) => b.auth.createUserWithEmailAndPassword('cy@example.com', '123'),
      '[firebase_auth/weak-password] Password should be at least 6 characters',
    ],
    [
      'a malformed address',
      (b: Backend) => b.auth.createUserWithEmailAndPassword('not-an-address', 'secret1'),
      '[firebase_auth/invalid-email] The email address is badly formatted.',
    ],
    [
      'a wrong password',
      async (b: Backend) => {
        await b.auth.createUserWithEmailAndPassword('dee@example.com', 'secret1');
        await b.auth.signOut();
        // The harness turns on e-mail privacy in the emulator, so a wrong password gives the same
        // invalid-credential as an unknown address.
        await b.auth.signInWithEmailAndPassword('dee@example.com', 'wrong-one');
      },
      '[firebase_auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'an unknown address',
      (b: Backend) => b.auth.signInWithEmailAndPassword('nobody@example.com', 'secret1'),
      '[firebase_auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      're-authentication as someone else',
      async (b: Backend) => {
        await b.auth.createUserWithEmailAndPassword('eve@example.com', 'secret1');
        // Creating an account also signs it in, so the current user is now fay. Eve's credential
        // below is valid in itself and fails only because it belongs to another user.
        await b.auth.createUserWithEmailAndPassword('fay@example.com', 'secret1');
        await b.auth.currentUser!.reauthenticateWithCredential(
          EmailAuthProvider.credential('eve@example.com', 'secret1'),
        );
      },
      '[firebase_auth/user-mismatch] The supplied credentials do not correspond to the previously signed in user.',
    ],
  ])('words %s as the mobile client does', async (_, act, message) => {
    // A call that unexpectedly succeeds yields null, which then fails the instance check below
    // instead of passing unnoticed.
    const error = await act(b).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toBe(message);
  });
});

describe('the callable function on the Functions emulator', () => {
  it('answers true and records the push', async () => {
    // The time in the topic tells this push from others that the log may already hold.
    const push = { topic: `t${Date.now()}`, title: 'New post' };
    const result = await b.functions.httpsCallable('notifySubscribersSound')(push);
    expect(result.data).toBe(true);
    // Without this variable only the function's answer is checked.
    const log = process.env.LUMIORA_PUSH_LOG;
    if (log) {
      // One JSON object per line. An empty file splits into a single empty string, which the
      // filter drops because JSON.parse would throw on it.
      const recorded = readFileSync(log, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l));
      // Looks for this push among all the recorded ones, since other calls may have written to the
      // same log.
      expect(recorded.map((r) => r.data)).toContainEqual(push);
    }
  });

  it('turns a refusal into a firebase_functions error', async () => {
    // The cast gets an array past the type check, so that the refusal comes from the function and
    // not from the compiler.
    const error = await b.functions
      .httpsCallable('notifySubscribersSound')(['not', 'a', 'map'] as never)
      .then(
        () => null,
        (e: unknown) => e,
      );
    // The SDK adds the HTTP status to the function's own text.
    expect((error as BackendError).message).toBe(
      '[firebase_functions/invalid-argument] Expected a map of the push to deliver. [400]',
    );
  });
});

describe('messaging in Node', () => {
  it('reports no permission asked and no token', async () => {
    // Both calls must resolve with a plain answer in Node; a rejection would fail the test.
    expect(await b.messaging.requestPermission()).toBe('notDetermined');
    expect(await b.messaging.getToken()).toBeNull();
  });
});
