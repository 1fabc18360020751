/*
 * Exercises sign-up, log-in, log-out, ban and account deletion of the auth service against a local
 * backend, checking both the texts given to the member and the documents, files and mails left
 * behind. Most tests put form values on the shared auth() object, call one method, then read the
 * backend directly. Races and lost connections are staged by wrapping backend methods or by hooks
 * that fail or hang the next write to a path. Such a hook has to be armed before the step it hits,
 * which for paths holding a new uid means inside the account-creation callback. The same address
 * and username recur throughout, so the tests rely on starting from a backend without earlier
 * accounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CurrentUserModel } from '../models/current_user';
import { BackendError, Timestamp, type UserCredential } from '../platform/backend';
import { device, setDevice } from '../platform/device';
import type { FakeDevice } from '../platform/device/fake_device';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { safeContent } from '../utils/content_filter';
import * as firebase from '../utils/firebase';
import { captureLog } from '../utils/log';
import { NO_CONNECTION, waitLimit } from '../utils/wait_limit';
import { DialogHost, dismissAllDialogs } from '../widgets/dialogs';
import { auth, AuthCodeError, AuthService, SIGN_UP_FINISHED, SIGN_UP_NAME_TAKEN, SIGN_UP_UNDONE } from './auth_service';
import { pushNoti } from './push_noti';

const backend = setUpLocalBackend();
/**
 * These are functions and not constants so that the backend is looked up at the moment of use,
 * inside a running test.
 */
const db = () => backend().firestore;
const users = () => db().collection('users');
const usernames = () => db().collection('usernames');
const tokens = () => db().collection('push_tokens');
const TOKEN = 'this-device-token-0123456789';

// The arrow returns the result of the call, so if it is a promise Jest waits for it before the
// test starts.
beforeEach(() => safeContent().initContentFilter());
beforeEach(() => {
  // Set before each test because one log-out test lowers it to 30, and that value would otherwise
  // carry over to the tests after it.
  AuthService.logOutWaitMs = 2000;
  backend().hooks.setToken(TOKEN);
});
afterEach(() => {
  // This undoes jest.spyOn replacements. Methods replaced by plain assignment, as onAccountCreated
  // does, are not covered by it.
  jest.restoreAllMocks();
  act(() => dismissAllDialogs());
});

/**
 * These values pass every form check as they stand, so a test that overrides one field knows that
 * field caused the outcome.
 */
const SIGN_UP = {
  name: 'Anna',
  email: 'anna@example.com',
  userName: 'anna_b',
  password: 'secret12',
  verifyPassword: 'secret12',
};
/**
 * Later sources win in Object.assign, so the values given replace the defaults. Fields not named
 * go back to the defaults even if an earlier step changed them.
 */
const fill = (values: Partial<typeof SIGN_UP> = {}) => Object.assign(auth(), SIGN_UP, values);

/** Runs the real account creation, then `after` with the new account (a race, a broken mailer). */
function onAccountCreated(after: (cred: UserCredential) => Promise<void> | void) {
  const a = backend().auth;
  // Bound because the method is called later without its object. If a wrapper is already
  // installed, this captures that wrapper, so repeated calls nest.
  const real = a.createUserWithEmailAndPassword.bind(a);
  a.createUserWithEmailAndPassword = async (email, password) => {
    const cred = await real(email, password);
    // createUser is still waiting for its account here, so whatever `after` does lands between the
    // making of the account and the next step. A promise that never resolves freezes the sign-up
    // at this point.
    await after(cred);
    return cred;
  };
}

/**
 * Tests by signing in, so a hit leaves that account signed in; look at currentUser before calling
 * this. Any failure counts as absent, a wrong password included, so pass the password the account
 * was made with.
 */
async function accountExists(email: string, password = SIGN_UP.password): Promise<boolean> {
  try {
    await backend().auth.signInWithEmailAndPassword(email, password);
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks first and waits afterwards, so a condition that already holds costs no delay. After 100
 * looks it throws, which makes a stuck background step fail the test and not hang it.
 */
async function waitForCondition(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await settle(10);
  }
  throw new Error('timed out waiting');
}

/**
 * Turns a rejection into a return value so that the error can be examined. If the work succeeds it
 * throws, and it does so outside the try block, where its own error cannot be caught and returned
 * as the expected one.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('handleFirebaseAuthError', () => {
  // The same failure comes in several spellings: a bare code, an upper-case ERROR_ name, or a
  // bracketed code followed by a sentence. Matching therefore works on a part of the text:
  // "[firebase_auth/weak-password] Password should be..." and "ERROR_WEAK_PASSWORD" both give
  // "Password is too weak".
  it.each([
    ['user-not-logged-in', 'An unexpected error occurred as the user is logged-out'],
    ['The password is invalid or the user does not have a password.', 'The password entered is invalid'],
    ['ERROR_WEAK_PASSWORD', 'Password is too weak'],
    ['[firebase_auth/weak-password] Password should be at least 6 characters', 'Password is too weak'],
    ['user-name-taken', 'Sorry, username is already in use. Choose another username'],
    ['verify-email-error', 'Unable to send verification email. Please resend from the Profile Edit screen'],
    ['[firebase_auth/invalid-email] The email address is badly formatted.', 'Invalid Email'],
    ['ERROR_EMAIL_ALREADY_IN_USE', "The email has already been used.  Please use another email or 'Log In'"],
    [
      '[firebase_auth/email-already-in-use] The email address is already in use by another account.',
      "The email has already been used.  Please use another email or 'Log In'",
    ],
    ['ERROR_NETWORK_REQUEST_FAILED', 'Network error occured!'],
    ['[firebase_auth/network-request-failed] A network error has occurred.', 'Network error occured!'],
    ['ERROR_USER_NOT_FOUND', 'Invalid credentials.'],
    ['[firebase_auth/user-not-found] There is no user record.', 'Invalid credentials.'],
    ['ERROR_WRONG_PASSWORD', 'Invalid credentials.'],
    ['[firebase_auth/wrong-password] The password is wrong.', 'Invalid credentials.'],
    [
      '[firebase_auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
      'Invalid credentials.',
    ],
    [
      '[firebase_auth/requires-recent-login] This operation is sensitive.',
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    ],
    // The first entry that matches wins.
    ['[firebase_auth/user-not-found] password is invalid', 'The password entered is invalid'],
    ['user-name-taken and invalid-email', 'Sorry, username is already in use. Choose another username'],
    // Case matters.
    ['USER-NAME-TAKEN', 'USER-NAME-TAKEN'],
  ])('%p gives %p', (text, message) => {
    expect(auth().handleFirebaseAuthError(text)).toBe(message);
  });

  it('reads the text of an error, and hands back an unknown one unchanged with a log line', () => {
    const log = captureLog();
    expect(auth().handleFirebaseAuthError(new AuthCodeError('verify-email-error'))).toMatch(/^Unable to send/);
    // The text of a BackendError is built as "[service/code] message", which is the form the
    // matching sees. This code has no entry, so the whole text comes back.
    const odd = new BackendError('firebase_auth', 'too-many-requests', 'Try again later.');
    expect(auth().handleFirebaseAuthError(odd)).toBe('[firebase_auth/too-many-requests] Try again later.');
    log.stop();
    // The full list is compared, so a recognised error must log its entry line and nothing more,
    // while an unrecognised one adds a second line.
    expect(log.lines).toEqual([
      'handleFirebaseAuthError Entry: e = verify-email-error',
      'handleFirebaseAuthError Entry: e = [firebase_auth/too-many-requests] Try again later.',
      'handleFirebaseAuthError unrecognized: e = [firebase_auth/too-many-requests] Try again later.',
    ]);
  });
});

describe('form checks', () => {
  // Empty fields are looked for before badly formed ones, hence the two different texts. Each
  // failing row changes a single field, so a five-character verifyPassword is refused even though
  // the password beside it is valid.
  it.each([
    [{}, ''],
    [{ name: '' }, 'Please complete entries for all fields'],
    [{ verifyPassword: '' }, 'Please complete entries for all fields'],
    [{ email: 'anna' }, 'Please fix the errors in red before submitting.'],
    [{ password: '12345' }, 'Please fix the errors in red before submitting.'],
    [{ verifyPassword: '12345' }, 'Please fix the errors in red before submitting.'],
    [{ userName: 'Anna' }, 'Please fix the errors in red before submitting.'],
    [{ name: '..' }, 'Please fix the errors in red before submitting.'],
    // Equal passwords are the sheet's test.
    [{ verifyPassword: 'other-secret' }, ''],
  ])('registerDataError with %p gives %p', (values, message) => {
    fill(values);
    expect(auth().registerDataError()).toBe(message);
  });

  // The same order as in registration: an empty field gives the "enter a value" text, a malformed
  // one the "errors in red" text. The password length is checked here as well, so "12345" never
  // gets as far as a sign-in.
  it.each([
    ['anna@example.com', 'secret12', ''],
    ['', 'secret12', 'Please enter a value for both email and password'],
    ['anna@example.com', '', 'Please enter a value for both email and password'],
    ['anna@', 'secret12', 'Please fix the errors in red before submitting.'],
    ['anna@example.com', '12345', 'Please fix the errors in red before submitting.'],
  ])('loginDataError with %p / %p gives %p', (email, password, message) => {
    Object.assign(auth(), { email, password });
    expect(auth().loginDataError()).toBe(message);
  });
});

describe('createUser', () => {
  it('creates the account, the member document, the reservation and the avatar, and sends the verification mail', async () => {
    fill();
    await auth().createUser();
    const uid = backend().auth.currentUser!.uid;
    const doc = (await users().doc(uid).get()).data()!;
    // Comparing arrays also pins the order in which the fields were written, which the object
    // comparison below does not look at.
    expect(Object.keys(doc)).toEqual([
      'id',
      'userName',
      'name',
      'firstSeen',
      'appVersion',
      'lastSeen',
      'lastPlatform',
      'isOnline',
      'trigrams',
      'numWarnings',
      'storagePath',
      'photoUrl',
    ]);
    // The trigrams are the three-character windows of the username: "anna_b" has 6 characters, so
    // 6 - 3 + 1 = 4 windows, from "ann" to "a_b". In photoUrl the slash of the storage path
    // appears encoded as %2F.
    expect(doc).toEqual({
      id: uid,
      userName: 'anna_b',
      name: 'Anna',
      firstSeen: expect.any(Timestamp),
      appVersion: '1.0.0B1',
      lastSeen: expect.any(Timestamp),
      lastPlatform: 'Android',
      isOnline: false,
      trigrams: ['ann', 'nna', 'na_', 'a_b'],
      numWarnings: 0,
      storagePath: `${uid}.jpg`,
      photoUrl: expect.stringContaining(`/o/profilePic%2F${uid}.jpg?alt=media&token=`),
    });
    // The reservation is keyed by the username and holds just the owner's uid. That key is what
    // lets two sign-ups for one name collide on a single document.
    expect((await usernames().doc('anna_b').get()).data()).toEqual({ owner: uid });
    // A well-formed URL in the document proves little, so it is resolved to show that an avatar
    // really was stored under it.
    expect(await backend().hooks.resolveDownloadURL(doc.photoUrl)).not.toBeNull();
    expect(backend().hooks.outbox()).toEqual([
      expect.objectContaining({ to: 'anna@example.com', kind: 'verifyEmail' }),
    ]);
  });

  it('refuses a taken username before creating anything', async () => {
    // A reservation alone is enough to make the name taken; no member document exists for
    // "someone".
    await usernames().doc('anna_b').set({ owner: 'someone' });
    fill();
    const e = await failure(auth().createUser());
    expect(auth().handleFirebaseAuthError(e)).toBe('Sorry, username is already in use. Choose another username');
    // Read before accountExists, because a successful sign-in there would change the current user.
    expect(backend().auth.currentUser).toBeNull();
    expect(await accountExists('anna@example.com')).toBe(false);
  });

  it('refuses a username that could not be a document id', async () => {
    // A slash separates the parts of a document path, so "anna/x" could not name a single document
    // in usernames.
    fill({ userName: 'anna/x' });
    backend().hooks.meter.reset();
    const e = await failure(auth().createUser());
    expect(auth().handleFirebaseAuthError(e)).toBe('Format error. Ensure only lowercase characters.');
    // The meter was reset just before the call, so a sum of zero shows that the name is refused
    // before any lookup or write in the database.
    expect(backend().hooks.meter.reads + backend().hooks.meter.writes).toBe(0);
  });

  it('leaves no reservation when the account cannot be created', async () => {
    // Occupies the address but not the username, so the failure comes from the account step while
    // the name itself is free.
    await signUp(backend(), 'anna@example.com');
    await backend().auth.signOut();
    fill();
    const e = await failure(auth().createUser());
    expect(auth().handleFirebaseAuthError(e)).toBe(
      "The email has already been used.  Please use another email or 'Log In'",
    );
    expect((await usernames().doc('anna_b').get()).exists).toBe(false);
    // So the member may try again with the same name.
    fill({ email: 'anna2@example.com' });
    // There is no expectation here because none is needed: a name still reserved would reject this
    // promise and fail the test.
    await auth().createUser();
  });

  it('takes back the account and the avatar, and writes neither document, when the member document cannot be written', async () => {
    fill();
    let uid = '';
    // The uid is part of the document path and is unknown until the account exists, so the failure
    // can be armed no earlier than here.
    onAccountCreated(({ user }) => {
      uid = user.uid;
      backend().hooks.failNextWrite(`users/${uid}`, 'unavailable');
    });
    const log = captureLog();
    const e = await failure(auth().createUser());
    log.stop();
    expect(e).toMatchObject({ code: 'unavailable' });
    expect(log.lines).toContain(`rethrow2: ${(e as Error).message}`);
    expect(backend().auth.currentUser).toBeNull();
    expect(await accountExists('anna@example.com')).toBe(false);
    expect((await usernames().doc('anna_b').get()).exists).toBe(false);
    expect((await users().doc(uid).get()).exists).toBe(false);
    // Asking for the code object-not-found, and not just for any rejection, shows that the avatar
    // is absent and not merely unreachable.
    await expect(backend().storage.ref(`profilePic/${uid}.jpg`).getDownloadURL()).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it.each<[string, (uid: string) => void]>([
    ['the member document', (uid) => backend().hooks.failNextWrite(`users/${uid}`, 'unavailable')],
    ['the avatar', (uid) => backend().hooks.failNext(`profilePic/${uid}.jpg`, 'unavailable')],
  ])(
    'when %s cannot be written and the account cannot be deleted either, fails and leaves her signed out',
    async (_what, failStep) => {
      fill();
      let uid = '';
      onAccountCreated(({ user }) => {
        uid = user.uid;
        failStep(uid);
        // Deleting the account is how a failed sign-up is taken back. With that refused too, the
        // account stays, and signing her out is what keeps the app from going on with half a
        // member.
        jest
          .spyOn(user, 'delete')
          .mockRejectedValue(new BackendError('firebase_auth', 'network-request-failed', 'offline'));
      });
      const e = await failure(auth().createUser());
      // The caller must get the error of the step that failed first, "unavailable", and not the
      // "network-request-failed" raised while cleaning up.
      expect(e).toMatchObject({ code: 'unavailable' });
      expect(backend().auth.currentUser).toBeNull();
      expect((await users().doc(uid).get()).exists).toBe(false);
      expect((await usernames().doc('anna_b').get()).exists).toBe(false);
    },
  );

  it('of two sign-ups with one name, the one whose claim lands second gets "username is already in use"', async () => {
    fill();
    let uid = '';
    // The other sign-up passed the first look too; its claim lands while this one makes its account.
    onAccountCreated(async ({ user }) => {
      uid = user.uid;
      // This comes after createUser found the name free and before it claims it, so only a second
      // look at the moment of the claim can notice it.
      await usernames().doc('anna_b').set({ owner: 'other-uid' });
      await users().doc('other-uid').set({ id: 'other-uid', userName: 'anna_b' });
    });
    const e = await failure(auth().createUser());
    expect(auth().handleFirebaseAuthError(e)).toBe('Sorry, username is already in use. Choose another username');
    expect((await usernames().doc('anna_b').get()).data()).toEqual({ owner: 'other-uid' });
    // The reservation and the member documents are checked separately: besides the owner being
    // unchanged, no second member may carry the same userName.
    const holders = (await users().where('userName', '==', 'anna_b').get()).docs.map((d) => d.id);
    expect(holders).toEqual(['other-uid']);
    expect((await users().doc(uid).get()).exists).toBe(false);
    expect(await accountExists('anna@example.com')).toBe(false);
    await expect(backend().storage.ref(`profilePic/${uid}.jpg`).getDownloadURL()).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  // Both rows meet the same refusal. What differs is who owns the name once it has happened: with
  // no owner the original error is passed on, and with another owner it is reported as a taken
  // name.
  it.each([
    // [who owns the name when the access rules refuse the claim, failure, log line, reservation after]
    ['nobody', null, 'permission-denied', 'rethrow1', undefined],
    ['another member', 'other-uid', 'user-name-taken', null, { owner: 'other-uid' }],
  ])('a claim of the name refused while %s owns it', async (_label, owner, code, line, after) => {
    fill();
    let uid = '';
    onAccountCreated(({ user }) => {
      uid = user.uid;
      backend().hooks.failNextWrite('usernames/anna_b', 'permission-denied');
    });
    // What the rules refused it for: another member's claim, landed meanwhile.
    const fs = backend().firestore;
    const run = fs.runTransaction.bind(fs);
    // The wrapper plants the other member's claim after the transaction has failed but before
    // createUser receives the error. Set any earlier, it would be found by an ordinary read and
    // the refusal would not be what is tested.
    jest.spyOn(fs, 'runTransaction').mockImplementation(async (fn, options) => {
      try {
        return await run(fn, options);
      } catch (e) {
        if (owner) await usernames().doc('anna_b').set({ owner });
        throw e;
      }
    });
    const log = captureLog();
    const e = await failure(auth().createUser());
    log.stop();
    expect(e).toMatchObject(code === 'user-name-taken' ? { code } : { code: 'permission-denied' });
    if (line) expect(log.lines.some((l) => l.startsWith(`${line}: `))).toBe(true);
    expect(backend().auth.currentUser).toBeNull();
    expect(await accountExists('anna@example.com')).toBe(false);
    // For a document that does not exist data() gives undefined, so the "nobody" row expects the
    // name to be left free.
    expect((await usernames().doc('anna_b').get()).data()).toEqual(after);
    expect((await users().doc(uid).get()).exists).toBe(false);
    await expect(backend().storage.ref(`profilePic/${uid}.jpg`).getDownloadURL()).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  describe('with no answer within the wait limit', () => {
    // waitLimit is a shared object that the whole module graph reads, so the value is kept here
    // and put back after each test. A limit of 80 left in place could cut off later work.
    const saved = waitLimit.ms;
    beforeEach(() => (waitLimit.ms = 80));
    afterEach(() => (waitLimit.ms = saved));

    it('a sign-up fails with the no-connection text, and what it makes later is taken back', async () => {
      fill();
      let uid = '';
      let release!: () => void;
      // The claim's write hangs, as a write does when the connection is gone.
      onAccountCreated(({ user }) => {
        // The wrapper stays installed for the second sign-up at the end of this test. Returning
        // early keeps that one from hanging and keeps uid pointing at the first account.
        if (uid) return;
        uid = user.uid;
        release = backend().hooks.hangNextWrite('usernames/anna_b');
      });
      const e = await failure(auth().createUser());
      expect(auth().handleFirebaseAuthError(e)).toBe(NO_CONNECTION);
      // createUser has already failed by now. Letting the write finish shows that a claim arriving
      // late does not survive as a reservation or a member document.
      release();
      // Nothing returns a promise for this late clean-up, so it has to be polled for.
      await waitForCondition(async () => !(await accountExists('anna@example.com')));
      expect((await usernames().doc('anna_b').get()).exists).toBe(false);
      expect((await users().doc(uid).get()).exists).toBe(false);
      expect(backend().auth.currentUser).toBeNull();
      await expect(backend().storage.ref(`profilePic/${uid}.jpg`).getDownloadURL()).rejects.toMatchObject({
        code: 'object-not-found',
      });
      // The name is free again.
      fill({ email: 'anna2@example.com' });
      // The second sign-up should succeed on its own merits, so it gets the normal limit back and
      // not the shortened one.
      waitLimit.ms = saved;
      await auth().createUser();
    });

    it('a log-in fails with the no-connection text, and a late sign-in is signed out', async () => {
      await signUp(backend(), 'anna@example.com', 'secret12');
      await backend().auth.signOut();
      fill();
      const a = backend().auth;
      const real = a.signInWithEmailAndPassword.bind(a);
      let answer!: () => void;
      // A gate that holds the sign-in until answer() is called, so that loginUser runs into its
      // wait limit first.
      const answered = new Promise<void>((r) => (answer = r));
      a.signInWithEmailAndPassword = async (email, password) => {
        await answered;
        return real(email, password);
      };
      const e = await failure(auth().loginUser());
      expect(auth().handleFirebaseAuthError(e)).toBe(NO_CONNECTION);
      // The real sign-in succeeds only now, after the member was told it failed. Without a
      // sign-out at this point she would be logged in behind an error message.
      answer();
      await settle(40);
      expect(backend().auth.currentUser).toBeNull();
    });
  });

  it('fails with verify-email-error when the mail cannot be sent, leaving the account in place', async () => {
    fill();
    onAccountCreated(({ user }) => {
      // Replaced on this user object alone, so the account, the documents and the avatar are made
      // normally and just the mail fails.
      (user as { sendEmailVerification: () => Promise<void> }).sendEmailVerification = () =>
        Promise.reject(new BackendError('firebase_auth', 'too-many-requests', 'Try again later.'));
    });
    const e = await failure(auth().createUser());
    expect(auth().handleFirebaseAuthError(e)).toBe(
      'Unable to send verification email. Please resend from the Profile Edit screen',
    );
    // Unlike the earlier failures this one undoes nothing: she stays signed in with her documents
    // in place, which is what lets her ask for the mail again.
    const uid = backend().auth.currentUser!.uid;
    expect((await users().doc(uid).get()).exists).toBe(true);
    expect((await usernames().doc('anna_b').get()).data()).toEqual({ owner: uid });
  });
});

describe('a sign-up cut short after the account was made', () => {
  /** Starts a sign-up that stops for good once the account exists, then starts the app afresh (a reload). */
  async function cutShort(): Promise<string> {
    fill();
    let uid = '';
    const a = backend().auth;
    // Kept before wrapping and put back below. Otherwise a later sign-up in the same test would
    // freeze as well.
    const create = a.createUserWithEmailAndPassword;
    onAccountCreated(({ user }) => {
      uid = user.uid;
      return new Promise<void>(() => undefined);
    });
    // Not awaited, because this sign-up is held for good and the test has to go on without it.
    void auth().createUser();
    await waitForCondition(async () => uid !== '');
    a.createUserWithEmailAndPassword = create;
    // Clearing the shared instance plays the part of the reload. The account and the device's
    // preferences are untouched, and those are what a repair can work from.
    AuthService._appData = null;
    return uid;
  }

  const memberDoc = async (uid: string) => (await users().doc(uid).get()).data();

  it('is finished at the next start from what she entered on this device', async () => {
    const uid = await cutShort();
    expect(await memberDoc(uid)).toBeUndefined();
    expect(await auth().repairSignUp()).toEqual({ outcome: 'finished', message: SIGN_UP_FINISHED });
    expect(await memberDoc(uid)).toMatchObject({
      id: uid,
      userName: 'anna_b',
      name: 'Anna',
      storagePath: `${uid}.jpg`,
    });
    expect((await usernames().doc('anna_b').get()).data()).toEqual({ owner: uid });
    // The cut came before the mail step, so the single mail in the outbox must have been sent by
    // the repair.
    expect(backend().hooks.outbox()).toEqual([
      expect.objectContaining({ to: 'anna@example.com', kind: 'verifyEmail' }),
    ]);
    // Nothing left to mend: a second start changes nothing.
    expect(await auth().repairSignUp()).toMatchObject({ outcome: 'whole' });
  });

  // The preferences are the device's: on the web every tab shares them.
  test.each([
    ['finishes', false],
    ['is cut short too', true],
  ])('is finished although a sign-up in another tab meanwhile %s', async (_what, hangs) => {
    // Anna's sign-up is left unfinished and then Bea's runs on the same device. The repair must
    // still find Anna's own entries, so what Bea's sign-up keeps may not overwrite or clear them.
    const uid = await cutShort();
    await backend().auth.signOut();
    fill({ name: 'Bea', email: 'bea@example.com', userName: 'bea_b' });
    if (hangs) {
      onAccountCreated(() => new Promise<void>(() => undefined));
      void auth().createUser();
      await waitForCondition(async () => backend().auth.currentUser?.email === 'bea@example.com');
    } else {
      await auth().createUser();
    }
    // The repair concerns whoever is signed in, so Anna has to be current again before it runs.
    await backend().auth.signInWithEmailAndPassword('anna@example.com', 'secret12');
    AuthService._appData = null;
    expect(await auth().repairSignUp()).toEqual({ outcome: 'finished', message: SIGN_UP_FINISHED });
    expect(await memberDoc(uid)).toMatchObject({ userName: 'anna_b', name: 'Anna' });
  });

  it('is finished on log-in', async () => {
    const uid = await cutShort();
    await backend().auth.signOut();
    // Only the address and password are entered, so the name and username found in the document
    // afterwards must come from what the device kept.
    Object.assign(auth(), { email: 'anna@example.com', password: 'secret12' });
    expect(await auth().loginUser()).toBe(true);
    expect(await memberDoc(uid)).toMatchObject({ userName: 'anna_b', name: 'Anna' });
  });

  // Two reasons why a sign-up cannot be finished: there is nothing to finish it from, or the name
  // now belongs to someone else. The account is removed in both, but each has its own message so
  // that she knows whether to pick another name.
  test.each([
    {
      case: 'nothing of it kept on this device',
      before: () => device().preferences.clear(),
      message: SIGN_UP_UNDONE,
    },
    {
      case: 'its username taken meanwhile',
      before: () => usernames().doc('anna_b').set({ owner: 'someone' }),
      message: SIGN_UP_NAME_TAKEN,
    },
  ])('with $case is taken back and she is told', async ({ before, message }) => {
    const uid = await cutShort();
    await before();
    expect(await auth().repairSignUp()).toEqual({ outcome: 'undone', message });
    expect(backend().auth.currentUser).toBeNull();
    expect(await accountExists('anna@example.com')).toBe(false);
    expect(await memberDoc(uid)).toBeUndefined();
    // She may sign up again with the same address.
    AuthService._appData = null;
    // A different username is used because in the second case "anna_b" stays reserved by the other
    // owner.
    fill({ userName: 'anna_c' });
    await auth().createUser();
    expect(await memberDoc(backend().auth.currentUser!.uid)).toMatchObject({ userName: 'anna_c' });
  });

  it('taken back on log-in fails the log-in with words', async () => {
    await cutShort();
    await device().preferences.clear();
    await backend().auth.signOut();
    Object.assign(auth(), { email: 'anna@example.com', password: 'secret12' });
    // The log-in itself would succeed, so the reason has to travel as an error through
    // handleFirebaseAuthError and come out word for word.
    expect(auth().handleFirebaseAuthError(await failure(auth().loginUser()))).toBe(SIGN_UP_UNDONE);
    expect(backend().auth.currentUser).toBeNull();
  });

  it('is left alone while it is still running in this app', async () => {
    fill();
    let release!: () => void;
    onAccountCreated(() => new Promise<void>((r) => (release = r)));
    const signing = auth().createUser();
    await waitForCondition(async () => backend().auth.currentUser !== null);
    // The account has no member document yet, just as after a cut-short sign-up. The answer is
    // "whole" because this app is still working on it; a repair now would compete with the running
    // sign-up.
    expect(await auth().repairSignUp()).toMatchObject({ outcome: 'whole' });
    release();
    await signing;
    expect(await memberDoc(backend().auth.currentUser!.uid)).toMatchObject({ userName: 'anna_b' });
  });
});

describe('log-in, e-mails', () => {
  beforeEach(async () => {
    const uid = await signUp(backend(), 'anna@example.com', 'secret12');
    // The member document matters for the log-in tests: an account without one is treated as a
    // sign-up cut short, and with nothing kept on the device the log-in would fail.
    await users().doc(uid).set({ id: uid, userName: 'anna_b', name: 'Anna' });
    await backend().auth.signOut();
  });

  it('loginUser signs in; a wrong password is "Invalid credentials."', async () => {
    Object.assign(auth(), { email: 'anna@example.com', password: 'wrong-one' });
    const e = await failure(auth().loginUser());
    expect(auth().handleFirebaseAuthError(e)).toBe('Invalid credentials.');
    auth().password = 'secret12';
    expect(await auth().loginUser()).toBe(true);
    expect(auth().getCurrentUser()?.email).toBe('anna@example.com');
  });

  // Success and failure are both returned as text, so a caller shows the result and needs no error
  // handling. A malformed address is used to provoke the failure.
  it('forgotPassword sends the reset mail, and never fails', async () => {
    auth().email = 'anna@example.com';
    expect(await auth().forgotPassword()).toBe('Please check your email for instructions to reset your password');
    expect(backend().hooks.outbox()).toEqual([
      expect.objectContaining({ to: 'anna@example.com', kind: 'resetPassword' }),
    ]);
    auth().email = 'not an address';
    expect(await auth().forgotPassword()).toBe(
      'We were unable to reset your password at this time.  Please contact the Lumiora team for support',
    );
  });

  it('verifyEmail needs a member, and sends nothing to a verified one', async () => {
    expect(await failure(auth().verifyEmail())).toMatchObject({ code: 'user-not-logged-in' });
    await backend().hooks.verifyEmail('anna@example.com');
    await backend().auth.signInWithEmailAndPassword('anna@example.com', 'secret12');
    await auth().verifyEmail();
    // The verified account resolves without an error, so the empty outbox is the sole sign that
    // the mail was skipped.
    expect(backend().hooks.outbox()).toEqual([]);
  });
});

describe('logOut', () => {
  let uid: string;
  let model: CurrentUserModel;
  beforeEach(async () => {
    uid = await signUp(backend(), 'anna@example.com');
    await users().doc(uid).set({ id: uid, userName: 'anna_b', name: 'Anna', moderatorLevel: 10 });
    model = new CurrentUserModel();
    await model.loadFromFirebase();
    // Registers this device for the member, giving logOut a token document to remove.
    await pushNoti().updateToken({ logOut: () => auth().logOut() });
    await settle();
  });

  it('marks the member offline and forgets this device for her before signing out, then clears everything', async () => {
    const a = backend().auth;
    const realSignOut = a.signOut.bind(a);
    const atSignOut: unknown[] = [];
    // The state is recorded at the moment of sign-out, before the real call. Looking after logOut
    // returned could not tell whether the writes were made while she was still signed in.
    a.signOut = async () => {
      atSignOut.push((await users().doc(uid).get()).get('isOnline'), (await tokens().doc(TOKEN).get()).exists);
      return realSignOut();
    };
    Object.assign(auth(), { password: 'secret12', verifyPassword: 'secret12', email: 'anna@example.com' });
    const showLanding = jest.fn();
    await auth().logOut({ showLanding });
    // The first false is isOnline, the second says that the token document is gone.
    expect(atSignOut).toEqual([false, false]);
    expect(showLanding).toHaveBeenCalledTimes(1);
    expect(backend().auth.currentUser).toBeNull();
    // Both passwords are wiped while the address is kept for the next log-in.
    expect(auth()).toMatchObject({ password: '', verifyPassword: '', email: 'anna@example.com' });
    expect(model).toMatchObject({ _hasData: false });
    expect(model.data.id).toBeNull();
    expect(pushNoti().firstTokenUpdate).toBe(true);
  });

  it('the next member on the device gets its pushes, the one who left does not', async () => {
    await auth().logOut();
    const bea = await signUp(backend(), 'bea@example.com');
    await pushNoti().updateToken({ logOut: () => auth().logOut() });
    await settle();
    await pushNoti().sendUserNotification(uid, 'Cat', 'follow');
    await pushNoti().sendUserNotification(bea, 'Cat', 'follow');
    await settle();
    // Both members were sent a notification, yet the list holds one push. The device token now
    // belongs to Bea, so the one meant for the member who left finds no device.
    expect(backend().hooks.pushes()).toEqual([
      { targetDevices: [TOKEN], messageTitle: 'Lumiora', messageBody: 'Cat is following you' },
    ]);
  });

  it.each([
    ['blocked', { id: 'me', blocked: true }],
    ["another member's", { id: 'other-uid' }],
  ])('leaves a %s token document alone', async (_label, data) => {
    // The uid is not known when the table is built, so "me" stands for it until here. The very old
    // update time makes any rewrite of the document show up in the comparison.
    const stored = { ...data, id: data.id === 'me' ? uid : data.id, pushTokenLastUpdate: Timestamp.fromMillis(5) };
    await tokens().doc(TOKEN).set(stored);
    await auth().logOut();
    expect((await tokens().doc(TOKEN).get()).data()).toEqual(stored);
  });

  it('does not wait for ever for the status write', async () => {
    AuthService.logOutWaitMs = 30;
    // A status write that never answers. With the wait cut to 30, logOut must give up on it and
    // still sign out.
    jest.spyOn(firebase, 'setUserStatusAndWait').mockReturnValue(new Promise(() => undefined));
    await auth().logOut();
    expect(backend().auth.currentUser).toBeNull();
  });
});

describe('logOutIfBanned', () => {
  // The two rows sit on either side of the limit: 30000 warnings are still allowed and 30001 are
  // one too many, so the comparison is strict.
  it.each([
    [30000, false],
    [30001, true],
  ])('with %p warnings, banned: %p', async (count, banned) => {
    const uid = await signUp(backend());
    await users().doc(uid).set({ id: uid, numWarnings: count });
    const model = new CurrentUserModel();
    render(<DialogHost />);
    const log = captureLog();
    await act(() => auth().logOutIfBanned({ currentUser: model }));
    log.stop();
    // The model starts out empty, so the count found here shows that logOutIfBanned loaded the
    // member into it before deciding.
    expect(model.data.numWarnings).toBe(count);
    if (!banned) {
      expect(log.lines).toContain('logOutIfBanned: 30000');
      expect(screen.queryByText('User Banned')).toBeNull();
      return;
    }
    expect(screen.getByText('User Banned')).toBeTruthy();
    expect(
      screen.getByText(
        'You have been banned for innapropriate behaviour.  Please contact Lumiora to apply to be unblocked',
      ),
    ).toBeTruthy();
    // She is still signed in while the dialog is open; pressing Ok is what logs her out.
    expect(backend().auth.currentUser).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    // The press does not hand back the promise of the log-out, so the test gives it time to finish
    // before looking.
    await act(() => settle(50));
    expect(backend().auth.currentUser).toBeNull();
  });
});

describe('deleteUserAccount', () => {
  let uid: string;
  // Builds the path side/owner/list/other. One follow is stored twice, once under each member:
  // "uid follows bea" is following/uid/.../bea and followers/bea/.../uid.
  const entry = (side: 'followers' | 'following', owner: string, other: string) =>
    db()
      .collection(side)
      .doc(owner)
      .collection(side === 'followers' ? 'userFollowers' : 'userFollowing')
      .doc(other);
  const exitCodes = () => (device() as FakeDevice).processExit.codes;

  // Sets up one follow in each direction, two tokens of which one is blocked, and two commented
  // posts. Going through the real createUser also provides the username reservation that the
  // deletion has to remove.
  beforeEach(async () => {
    fill();
    await auth().createUser();
    uid = backend().auth.currentUser!.uid;
    await entry('following', uid, 'bea').set({ userName: 'bea' });
    await entry('followers', 'bea', uid).set({ userName: 'anna_b' });
    await entry('followers', uid, 'cat').set({ userName: 'cat' });
    await entry('following', 'cat', uid).set({ userName: 'anna_b' });
    await tokens().doc('t1').set({ id: uid, pushTokenLastUpdate: Timestamp.now() });
    await tokens().doc('t2').set({ id: uid, pushTokenLastUpdate: Timestamp.now(), blocked: true });
    await users().doc(uid).collection('commented').doc('p1').set({ lastCommentDate: Timestamp.now() });
    await users().doc(uid).collection('commented').doc('p2').set({ lastCommentDate: Timestamp.now() });
  });

  it('removes everything of the member before the process ends', async () => {
    // Deletions that take a while, so that one not waited for is still running at the exit.
    const proto = Object.getPrototypeOf(db().doc('x/y'));
    const realDelete = proto.delete;
    // A plain function and not an arrow, because the reference being deleted arrives as `this` and
    // its path decides the delay.
    jest.spyOn(proto, 'delete').mockImplementation(function (this: { path: string }) {
      // Tokens take 60 ms, follow entries and commented posts 30, the rest none. The slowest
      // deletions are thus the ones an exit that came too soon would miss.
      const ms = /^push_tokens\//.test(this.path) ? 60 : /\/commented\/|^follow/.test(this.path) ? 30 : 0;
      return new Promise((r) => setTimeout(r, ms)).then(() => realDelete.call(this));
    });
    let deletesAtExit = -1;
    // The exit records how many deletions were done when it was called. The starting value of -1
    // would remain if it were never called.
    setDevice({ processExit: { exit: () => void (deletesAtExit = backend().hooks.meter.deletes) } });
    const onFailure = jest.fn();
    auth().password = 'secret12';
    backend().hooks.meter.reset();
    await auth().deleteUserAccount(uid, 'anna_b', onFailure);
    // 4 follow entries, 1 token, 2 commented posts, the member and her username.
    expect(deletesAtExit).toBe(9);
    const gone = await Promise.all([
      entry('following', uid, 'bea').get(),
      entry('followers', 'bea', uid).get(),
      entry('followers', uid, 'cat').get(),
      entry('following', 'cat', uid).get(),
      tokens().doc('t1').get(),
      users().doc(uid).collection('commented').doc('p1').get(),
      users().doc(uid).collection('commented').doc('p2').get(),
      users().doc(uid).get(),
      usernames().doc('anna_b').get(),
    ]);
    // Compared with a list of the same length holding false throughout, so a document left behind
    // shows up at its own position.
    expect(gone.map((s) => s.exists)).toEqual(gone.map(() => false));
    // The blocked token is kept on purpose and is missing from the nine above. Removing it would
    // let the device shed its block by deleting the account.
    expect((await tokens().doc('t2').get()).data()).toMatchObject({ blocked: true, id: uid });
    expect(onFailure).not.toHaveBeenCalled();
    expect(await accountExists('anna@example.com')).toBe(false);
  });

  // Each removal in turn is held: the process must not end while it is still running.
  it.each<[string, () => string]>([
    ['her entry in a follow list of another member', () => entry('followers', 'bea', uid).path],
    ['a follow entry of her own', () => entry('followers', uid, 'cat').path],
    ['her push token', () => 'push_tokens/t1'],
    ['a commented-post record', () => `users/${uid}/commented/p2`],
    ['her member document', () => `users/${uid}`],
    ['her username', () => 'usernames/anna_b'],
  ])('does not end the process while the removal of %s is still running', async (_what, path) => {
    // The path is given as a function because uid is set in beforeEach, after the table was built.
    const release = backend().hooks.hangNextWrite(path());
    auth().password = 'secret12';
    const onFailure = jest.fn();
    const deleting = auth().deleteUserAccount(uid, 'anna_b', onFailure);
    await settle(50);
    // The pause before this gives a deletion that is not waited for the chance to reach the exit,
    // which would put a code in this list.
    expect(exitCodes()).toEqual([]);
    release();
    await deleting;
    expect(exitCodes()).toEqual([0]);
    expect((await db().doc(path()).get()).exists).toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('with a wrong password removes nothing and reports "Invalid credentials."', async () => {
    const onFailure = jest.fn();
    auth().password = 'not-my-password';
    await auth().deleteUserAccount(uid, 'anna_b', onFailure);
    // The password is checked before the first removal, so a mistake costs nothing. The error goes
    // to the callback and deleteUserAccount itself resolves.
    expect(onFailure).toHaveBeenCalledWith('Invalid credentials.');
    expect((await users().doc(uid).get()).exists).toBe(true);
    expect((await entry('followers', 'bea', uid).get()).exists).toBe(true);
    expect((await tokens().doc('t1').get()).exists).toBe(true);
    expect(exitCodes()).toEqual([]);
  });

  it("for another member's uid does nothing", async () => {
    const onFailure = jest.fn();
    auth().password = 'secret12';
    backend().hooks.meter.reset();
    await auth().deleteUserAccount('someone-else', 'anna_b', onFailure);
    expect(backend().hooks.meter.deletes).toBe(0);
    // A foreign uid is ignored in silence: the password is right, yet there is no deletion, no
    // message and no exit.
    expect(onFailure).not.toHaveBeenCalled();
    expect(exitCodes()).toEqual([]);
  });

  it("leaves a username reservation that is not the member's", async () => {
    await usernames().doc('bea').set({ owner: 'bea-uid' });
    auth().password = 'secret12';
    // The username passed in is not taken on trust: "bea" is reserved for "bea-uid", so it stays,
    // and the rest of the deletion still runs to the exit.
    await auth().deleteUserAccount(uid, 'bea', jest.fn());
    expect((await usernames().doc('bea').get()).exists).toBe(true);
    expect(exitCodes()).toEqual([0]);
  });
});
