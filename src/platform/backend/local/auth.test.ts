// Local-only behaviour of accounts: the mobile client's exact error texts,
// password hashing, the outbox, sign-in locks and recent-login checks.
import { BackendError, EmailAuthProvider } from '../types';
import { hashPassword, LOCK_MS, MAX_FAILED_SIGN_INS, RECENT_LOGIN_MS, type AccountRecord } from './auth';
import { createLocalBackend, PASSWORD_ITERATIONS, type LocalBackend } from './index';
import { fromBase64 } from './util';
import { TEST_PASSWORD_ITERATIONS } from '../../../testing/local_backend';

const PW = 'secret-pw-1';
let b: LocalBackend;
// Each case gets its own accounts, outbox and clock offset, so advancing the clock or locking an
// account does not carry over. The lowered iteration count keeps the many sign-ups quick.
beforeEach(() => {
  b = createLocalBackend({ passwordIterations: TEST_PASSWORD_ITERATIONS });
});
afterEach(() => b.hooks.close());

/**
 * Runs a call that must fail and returns its message for the case to compare. The closing throw
 * stands outside the try: inside, it would be caught and judged as if it were the failure under
 * test.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(BackendError);
    return (e as BackendError).message;
  }
  throw new Error('expected a failure');
}

async function signUp(email = 'ada@example.com', password = PW) {
  return (await b.auth.createUserWithEmailAndPassword(email, password)).user;
}

describe('error texts', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // b.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a taken e-mail',
      () => b.auth.createUserWithEmailAndPassword('ada@example.com', PW),
      '[firebase_auth/email-already-in-use] The email address is already in use by another account.',
    ],
    [
      'a malformed e-mail',
      () => b.auth.createUserWithEmailAndPassword('ada@', PW),
      '[firebase_auth/invalid-email] The email address is badly formatted.',
    ],
    [
      'a short password',
      () => b.auth.createUserWithEmailAndPassword('bea@example.com', '12345'),
      '[firebase_auth/weak-password] Password should be at least 6 characters',
    ],
    [
      'a wrong password',
      () => b.auth.signInWithEmailAndPassword('ada@example.com', 'nope-nope'),
      '[firebase_auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'an unknown e-mail',
      () => b.auth.signInWithEmailAndPassword('zed@example.com', PW),
      '[firebase_auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'verifying an unknown e-mail',
      () => b.hooks.verifyEmail('zed@example.com'),
      '[firebase_auth/user-not-found] There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
    [
      "another account's credential",
      () => b.auth.currentUser!.reauthenticateWithCredential(EmailAuthProvider.credential('bea@example.com', PW)),
      '[firebase_auth/user-mismatch] The supplied credentials do not correspond to the previously signed in user.',
    ],
  ])('%s', async (_what, run, message) => {
    // Every row starts with ada and bea registered and ada signed in. The taken e-mail, the user
    // mismatch and the use of currentUser! depend on this.
    await signUp();
    await b.auth.createUserWithEmailAndPassword('bea@example.com', PW);
    await b.auth.signInWithEmailAndPassword('ada@example.com', PW);
    expect(await failure(run)).toBe(message);
  });
});

it('keeps e-mails in lower case and signs in whatever the case typed', async () => {
  const user = await signUp('Ada@Example.com');
  expect(user.email).toBe('ada@example.com');
  await b.auth.signOut();
  expect((await b.auth.signInWithEmailAndPassword('ADA@example.COM', PW)).user.uid).toBe(user.uid);
});

it.each([
  ['a memory back end', {}, PASSWORD_ITERATIONS],
  ['a test that lowers the cost', { passwordIterations: 1_000 }, 1_000],
])('%s hashes new passwords with that many iterations', async (_label, options, iterations) => {
  // The spy still calls through to the real deriveBits, so the account is really created while the
  // iteration count is recorded.
  const derive = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
  try {
    await createLocalBackend(options).auth.createUserWithEmailAndPassword('ada@example.com', PW);
    // One call means that sign-up hashes once and that creating the back end hashes nothing of its
    // own.
    expect(derive).toHaveBeenCalledTimes(1);
    expect(derive.mock.calls[0][0]).toMatchObject({ name: 'PBKDF2', iterations });
  } finally {
    derive.mockRestore();
  }
  // Most cases here run with a lowered cost, so the default needs a floor of its own.
  expect(PASSWORD_ITERATIONS).toBeGreaterThanOrEqual(100_000);
});

it('stores passwords only as PBKDF2 hashes with a salt of their own', async () => {
  // The time in the name gives each run a new database; accounts left by an earlier run would
  // upset the count of two below.
  const dbName = `auth-hash-${Date.now()}`;
  const tab = createLocalBackend({ persistence: 'indexeddb', dbName });
  await tab.auth.createUserWithEmailAndPassword('ada@example.com', PW);
  await tab.auth.createUserWithEmailAndPassword('bea@example.com', PW);
  tab.hooks.close();

  // Opens the database directly, past the back end, to see what is really stored after sign-up.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const records = await new Promise<AccountRecord[]>((resolve) => {
    const req = db.transaction('accounts').objectStore('accounts').getAll();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();

  expect(records).toHaveLength(2);
  // Searching the serialized records covers every field, not just the ones meant for the password.
  expect(JSON.stringify(records)).not.toContain(PW);
  const [ada, bea] = records;
  // Both accounts use the same password, so it is the differing salts that make the hashes differ.
  expect(ada.salt).not.toBe(bea.salt);
  expect(ada.passwordHash).not.toBe(bea.passwordHash);
  for (const r of records) {
    expect(fromBase64(r.salt)).toHaveLength(16);
    expect(r.iterations).toBeGreaterThanOrEqual(100_000);
    // Hashing again from the stored salt and iteration count must give the stored hash, which
    // shows that a record holds all that a later sign-in needs.
    expect(await hashPassword(PW, fromBase64(r.salt), r.iterations)).toBe(r.passwordHash);
  }
});

describe('outbox', () => {
  it('delivers the verification e-mail; its link verifies the address once', async () => {
    const user = await signUp();
    // Moves the back end a minute ahead of real time, so that a sentAt taken from Date.now() would
    // fail the one-second comparison below.
    b.hooks.advanceClock(60_000);
    await user.sendEmailVerification();
    const [mail] = b.hooks.outbox();
    // toEqual refuses extra fields, so this also shows that the record's uid, expiry and used flag
    // stay out of the public mail.
    expect(mail).toEqual({
      to: 'ada@example.com',
      kind: 'verifyEmail',
      link: expect.stringMatching(/^\/__outbox\/verify\?code=[\w-]{20,}$/),
      sentAt: expect.any(Number),
    });
    expect(Math.abs(mail.sentAt - b.hooks.now())).toBeLessThan(1000);

    await expect(b.hooks.openOutboxLink(mail.link)).resolves.toEqual({ kind: 'verifyEmail', email: 'ada@example.com' });
    // The user object holds a copy of its record, so the change shows only after reload.
    expect(user.emailVerified).toBe(false);
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect(await failure(() => b.hooks.openOutboxLink(mail.link))).toMatch(/^\[firebase_auth\/invalid-action-code\] /);
  });

  it('resets a password through the reset link, once, and not with a weak one', async () => {
    const user = await signUp();
    await b.auth.signOut();
    // An unknown address resolves without an error and just leaves the outbox empty.
    await b.auth.sendPasswordResetEmail('zed@example.com');
    expect(b.hooks.outbox()).toEqual([]);
    await b.auth.sendPasswordResetEmail('ada@example.com');
    const [mail] = b.hooks.outbox();
    expect([mail.kind, mail.to]).toEqual(['resetPassword', 'ada@example.com']);
    expect(mail.link).toMatch(/^\/__outbox\/reset\?code=/);

    // Only the path and the code of a link matter, so an absolute address works as well as the
    // relative link in the mail.
    const action = await b.hooks.openOutboxLink(`http://127.0.0.1:8081${mail.link}`);
    if (action.kind !== 'resetPassword') throw new Error('expected a reset');
    expect(action.email).toBe('ada@example.com');
    // The weak password is refused before the code is spent, which is why the same code still
    // works in the next call.
    expect(await failure(() => b.hooks.resetPassword(action.code, '123'))).toMatch(
      /^\[firebase_auth\/weak-password\] /,
    );
    await b.hooks.resetPassword(action.code, 'new-secret-2');

    expect(await failure(() => b.auth.signInWithEmailAndPassword('ada@example.com', PW))).toMatch(/invalid-credential/);
    expect((await b.auth.signInWithEmailAndPassword('ada@example.com', 'new-secret-2')).user.uid).toBe(user.uid);
    expect(await failure(() => b.hooks.resetPassword(action.code, 'third-secret-3'))).toMatch(/invalid-action-code/);
  });

  it('lets a reset code expire after an hour', async () => {
    await signUp();
    await b.auth.sendPasswordResetEmail('ada@example.com');
    // The code is valid for 3,600,000 ms and is refused once the clock is past that, so one
    // millisecond more is enough.
    b.hooks.advanceClock(3600_000 + 1);
    expect(await failure(() => b.hooks.openOutboxLink(b.hooks.outbox()[0].link))).toBe(
      '[firebase_auth/expired-action-code] The out of band code has expired.',
    );
  });

  it.each(['/__outbox/verify?code=nope', '/__outbox/elsewhere?code=x', '/__outbox/verify'])(
    'refuses the link %s',
    async (link) => {
      expect(await failure(() => b.hooks.openOutboxLink(link))).toMatch(/^\[firebase_auth\/invalid-action-code\] /);
    },
  );
});

it('locks sign-in after repeated wrong passwords, until the lock runs out', async () => {
  await signUp();
  await b.auth.signOut();
  // All five attempts report a wrong credential, the fifth included, although that one sets the
  // lock. The sixth call has the right password and is still refused.
  for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
    expect(await failure(() => b.auth.signInWithEmailAndPassword('ada@example.com', 'wrong-pw'))).toMatch(
      /invalid-credential/,
    );
  }
  expect(await failure(() => b.auth.signInWithEmailAndPassword('ada@example.com', PW))).toBe(
    '[firebase_auth/too-many-requests] We have blocked all requests from this device due to unusual activity. Try again later.',
  );
  b.hooks.advanceClock(LOCK_MS + 1);
  await expect(b.auth.signInWithEmailAndPassword('ada@example.com', PW)).resolves.toBeTruthy();
});

it('asks for a recent login before deleting an account, and deletes after re-authentication', async () => {
  const user = await signUp();
  // Deletion is allowed up to and including 300,000 ms after sign-in; this makes it at least
  // 300,001.
  b.hooks.advanceClock(RECENT_LOGIN_MS + 1);
  expect(await failure(() => user.delete())).toBe(
    '[firebase_auth/requires-recent-login] This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  );
  // A refused deletion must leave the user signed in, or there would be nobody to re-authenticate.
  expect(b.auth.currentUser).toBe(user);
  await user.reauthenticateWithCredential(EmailAuthProvider.credential('ada@example.com', PW));
  await user.delete();
  expect(b.auth.currentUser).toBeNull();
});

it('keeps one user object per sign-in, and reload does not raise an auth event', async () => {
  const user = await signUp();
  const events: unknown[] = [];
  b.auth.onAuthStateChanged((u) => events.push(u));
  // Auth events are delivered later, not during the call, so the test gives the first one a turn
  // to arrive before reloading.
  await new Promise((r) => setTimeout(r, 0));
  await user.reload();
  await new Promise((r) => setTimeout(r, 0));
  expect(b.auth.currentUser).toBe(user);
  // The single entry is the first call that every new listener gets; reload refreshes the same
  // object and adds none.
  expect(events).toEqual([user]);
});

it('reset signs out and forgets the accounts', async () => {
  await signUp();
  await b.hooks.reset();
  expect(b.auth.currentUser).toBeNull();
  expect(await failure(() => b.auth.signInWithEmailAndPassword('ada@example.com', PW))).toMatch(/invalid-credential/);
});
