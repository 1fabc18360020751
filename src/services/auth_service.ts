// Every account operation (sign-up with the username reservation, log-in, the
// verification and reset e-mails, log-out, the ban check, account deletion),
// the values typed into the account sheets, and the one translation of account
// failures into the member's messages.
import { currentUserModel, type CurrentUserModel } from '../models/current_user';
import { EmailAuthProvider, FieldValue, type User } from '../platform/backend';
import { device } from '../platform/device';
import { appInfo } from '../utils/app_info';
import {
  currentUserId,
  firebaseAuth,
  firestore,
  profilePicRef,
  removeAllFollowFollowing,
  setUserStatusAndWait,
  uploadAssetToStorage,
  userNameRef,
  usersRef,
} from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { NoConnectionError, withinWaitLimit, type WaitState } from '../utils/wait_limit';
import { ShortSearchUtils } from '../utils/short_search';
import { Validations } from '../utils/validation';
import { okDialog } from '../widgets/dialogs';
import { pushNoti } from './push_noti';
import { showLanding } from '../utils/navigation';
import { forgettable } from '../utils/singletons';

/** A failure of the app's own, carried as its text code ("user-name-taken", ...). */
export class AuthCodeError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'AuthCodeError';
  }
  override toString(): string {
    return this.code;
  }
}

/** What a page hands to the account operations: the member's notifier, and how to show the landing page. */
export interface AuthContext {
  currentUser?: CurrentUserModel;
  /** Brings the landing page up (pops to the first page, or pushes Landing when that page is gone). */
  showLanding?: () => void;
}

/** Told when an account whose sign-up never finished is taken back. */
export const SIGN_UP_UNDONE = 'Your sign-up did not finish, so the account was removed. Please sign up again.';
export const SIGN_UP_NAME_TAKEN =
  'Your sign-up did not finish and your username has been taken meanwhile, so the account was removed. Please sign up again with another username.';

export const SIGN_UP_FINISHED =
  'An email has been sent to your nominated email address. Please follow the link to ensure you are able to access the app.';

/** What mending a cut-short sign-up came to; `message` is for the member. */
export interface SignUpRepair {
  outcome: 'whole' | 'finished' | 'undone';
  message: string;
}
const WHOLE: SignUpRepair = { outcome: 'whole', message: '' };

// One entry per address: the preferences are the device's (on the web shared
// by every tab), so two sign-ups at once must not overwrite or clear each other's.
const pendingSignUpKey = (email: string) => `pendingSignUp:${email.trim().toLowerCase()}`;

interface PendingSignUp {
  email: string;
  userName: string;
  name: string;
}

async function savePendingSignUp(entry: PendingSignUp): Promise<void> {
  await device().preferences.setString(pendingSignUpKey(entry.email), JSON.stringify(entry));
}

async function clearPendingSignUp(email: string): Promise<void> {
  await device()
    .preferences.remove(pendingSignUpKey(email))
    .catch((e: unknown) => log(`clearPendingSignUp: ${errorText(e)}`));
}

async function readPendingSignUp(email: string): Promise<PendingSignUp | null> {
  try {
    const raw = await device().preferences.getString(pendingSignUpKey(email));
    const value = raw === null ? null : (JSON.parse(raw) as Partial<PendingSignUp>);
    if (!value || typeof value.email !== 'string' || typeof value.userName !== 'string') return null;
    if (typeof value.name !== 'string' || Validations.validateUsername(value.userName)) return null;
    return { email: value.email, userName: value.userName, name: value.name };
  } catch (e) {
    log(`readPendingSignUp: ${errorText(e)}`);
    return null;
  }
}

/** A member with more warnings than this is banned. */
export const BAN_LIMIT = 30000;

// First match wins; the service's own texts and the app's codes both pass through here.
const AUTH_MESSAGES: readonly (readonly [string, string])[] = [
  ['user-not-logged-in', 'An unexpected error occurred as the user is logged-out'],
  ['password is invalid', 'The password entered is invalid'],
  ['ERROR_WEAK_PASSWORD', 'Password is too weak'],
  ['weak-password', 'Password is too weak'],
  ['user-name-taken', 'Sorry, username is already in use. Choose another username'],
  ['sign-up-undone', SIGN_UP_UNDONE],
  ['verify-email-error', 'Unable to send verification email. Please resend from the Profile Edit screen'],
  ['invalid-email', 'Invalid Email'],
  ['ERROR_EMAIL_ALREADY_IN_USE', "The email has already been used.  Please use another email or 'Log In'"],
  ['email-already-in-use', "The email has already been used.  Please use another email or 'Log In'"],
  ['ERROR_NETWORK_REQUEST_FAILED', 'Network error occured!'],
  ['network-request-failed', 'Network error occured!'],
  ['ERROR_USER_NOT_FOUND', 'Invalid credentials.'],
  ['firebase_auth/user-not-found', 'Invalid credentials.'],
  ['ERROR_WRONG_PASSWORD', 'Invalid credentials.'],
  ['wrong-password', 'Invalid credentials.'],
  // What the sign-in service now answers for both a wrong password and an unknown address.
  ['invalid-credential', 'Invalid credentials.'],
  [
    'firebase_auth/requires-recent-login',
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  ],
];

/** Waits for `work`, but no longer than `ms`; never fails. */
async function withTimeLimit(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    const done = work.then(
      () => undefined,
      (e) => log(errorText(e)),
    );
    await Promise.race([done, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A text that may be used as one document id. */
const isDocId = (id: string): boolean => id !== '' && !id.includes('/') && id !== '.' && id !== '..';

export class AuthService {
  static _appData: AuthService | null = null;

  static get instance(): AuthService {
    if (!AuthService._appData) AuthService._appData = new AuthService();
    return AuthService._appData;
  }

  /** How long log-out waits for the offline status and the token release before signing out. */
  static logOutWaitMs = 2000;

  // The values typed into the account sheets; they outlive the sheets.
  name = '';
  email = '';
  userName = '';
  password = '';
  verifyPassword = '';
  /** An operation started from a sheet runs; the sheets show a progress overlay. */
  busy = false;
  /** Sign-ups of this run still under way: their accounts lack the member document only for now. */
  private _signingUp = 0;
  private _repairing: Promise<SignUpRepair> | null = null;

  /**
   * Signs the member up; fails with "user-name-taken", "verify-email-error",
   * the service's error, or a NoConnectionError when the back end does not
   * answer within the wait limit, in which case whatever the sign-up made is
   * taken back (now, or when its late steps finish).
   */
  createUser(): Promise<void> {
    return withinWaitLimit('createUser', (state) => this._createUser(state));
  }

  private async _createUser(state: WaitState): Promise<void> {
    log('createUser called');
    const { email, password, userName, name } = this;
    // The username names a document: anything the sheet would refuse is refused here too.
    const badName = Validations.validateUsername(userName);
    if (badName) throw new AuthCodeError(badName);
    const reservation = userNameRef.doc(userName);

    // A name seen taken costs no account; the claim that counts is the
    // transaction below.
    if ((await reservation.get()).exists) {
      log(`1. user ${userName} already exists`);
      throw new AuthCodeError('user-name-taken');
    }

    // What the rest of the sign-up needs is kept on the device first, so that
    // an account whose sign-up a reload cut short can be finished at the next start.
    await savePendingSignUp({ email, userName, name });
    this._signingUp += 1;
    try {
      let user: User | null = null;
      try {
        log('calling createUserWithEmailAndPassword');
        user = (await firebaseAuth.createUserWithEmailAndPassword(email, password)).user ?? null;
        if (user) await user.reload();
      } catch (e) {
        log(`createUser. Caught error2: ${errorText(e)}`);
        await this._undoSignUp(user, false);
        throw e;
      }
      if (!user) throw new AuthCodeError('user-not-logged-in');
      await this._completeSignUp(user, userName, name, state);
    } finally {
      this._signingUp -= 1;
      await clearPendingSignUp(email);
    }
  }

  /**
   * The sign-up's steps after the account: the default avatar, the member
   * document with the username reservation, the verification mail. Any
   * failure but the mail's takes back what the sign-up made.
   */
  private async _completeSignUp(user: User, userName: string, name: string, state: WaitState): Promise<void> {
    const reservation = userNameRef.doc(userName);
    const uid = user.uid;
    let uploaded = false;
    let claimed = false;
    let taken = false;
    // The member stopped waiting: nothing of the sign-up may stay.
    const giveUpIfLate = async () => {
      if (!state.late) return;
      await this._undoSignUp(user, uploaded, claimed ? userName : null);
      throw new NoConnectionError();
    };
    await giveUpIfLate();
    try {
      const trigrams = new ShortSearchUtils().makeTrigrams(userName, name);
      const photoUrl = await uploadAssetToStorage(profilePicRef, `${uid}.jpg`);
      uploaded = true;
      const appVersion = await shortAppVersion();
      await giveUpIfLate();
      log(`writing to usersRef to create ${userName}`);
      let wrote = false;
      // The member document and the reservation, owned by her, in one
      // transaction: of two sign-ups racing for one name exactly one gets
      // it, and no failed or abandoned sign-up leaves the name reserved.
      taken = await firestore.runTransaction(async (tx) => {
        const held = await tx.get(reservation);
        wrote = false;
        if (held.exists && held.get('owner') !== uid) return true;
        if (state.late) return false; // nothing written; undone below
        wrote = true;
        tx.set(usersRef.doc(uid), {
          id: uid,
          userName,
          name,
          firstSeen: FieldValue.serverTimestamp(),
          appVersion,
          lastSeen: FieldValue.serverTimestamp(),
          lastPlatform: 'Android',
          isOnline: false,
          trigrams,
          numWarnings: 0,
          storagePath: `${uid}.jpg`,
          photoUrl,
        });
        tx.set(reservation, { owner: uid });
        return false;
      });
      claimed = wrote;
      if (taken) log(`1. user ${userName} already exists`);
      await giveUpIfLate();
    } catch (e) {
      if (e instanceof NoConnectionError) throw e;
      log(`createUser. Caught error2: ${errorText(e)}`);
      const refused = errorText(e).includes('permission-denied');
      // Refused means the access rules turned the claim down: taken when
      // another member owns the name.
      taken = refused && (await this._nameOwnedByOther(userName, uid));
      if (!taken) {
        await this._undoSignUp(user, uploaded);
        log(`${refused ? 'rethrow1' : 'rethrow2'}: ${errorText(e)}`);
        throw e;
      }
    }
    if (taken) {
      await this._undoSignUp(user, uploaded);
      throw new AuthCodeError('user-name-taken');
    }

    log('now send verification email');
    try {
      await this.verifyEmail();
    } catch (e) {
      log(`verifyEmail error: ${errorText(e)}`);
      await giveUpIfLate();
      throw new AuthCodeError('verify-email-error');
    }
    await giveUpIfLate();
  }

  private async _nameOwnedByOther(userName: string, uid: string): Promise<boolean> {
    try {
      const snap = await userNameRef.doc(userName).get();
      const owner = snap.exists ? snap.get('owner') : undefined;
      return typeof owner === 'string' && owner !== uid;
    } catch (e) {
      log(errorText(e));
      return false;
    }
  }

  /**
   * Takes back what a failed sign-up made (the avatar, the account; the
   * member document with the reservation when `claimedName` is given), so
   * that no half-made account stays signed in. The member document and the
   * reservation are written together or not at all, so neither is left alone.
   */
  private async _undoSignUp(user: User | null, uploaded: boolean, claimedName: string | null = null): Promise<void> {
    const attempt = async (work: () => Promise<unknown>) => {
      try {
        await work();
      } catch (e) {
        log(`createUser clean-up: ${errorText(e)}`);
      }
    };
    // Documents and the file first, while the new member may still delete them; the account last.
    if (user && claimedName !== null) {
      await attempt(() =>
        firestore.runTransaction(async (tx) => {
          const reservation = userNameRef.doc(claimedName);
          const held = await tx.get(reservation);
          if (held.exists && held.get('owner') === user.uid) tx.delete(reservation);
          tx.delete(usersRef.doc(user.uid));
        }),
      );
    }
    if (user && uploaded) await attempt(() => profilePicRef.child(`${user.uid}.jpg`).delete());
    if (user) await attempt(() => user.delete());
    // Signed out even when the account could not be reached, so that a reload
    // does not find her signed in without a member document.
    if (user && firebaseAuth.currentUser?.uid === user.uid) await attempt(() => firebaseAuth.signOut());
  }

  /**
   * Signs in; a sign-in that answers only after the wait limit is signed out
   * again. An account whose sign-up never finished is finished first, or
   * taken back (failing with "sign-up-undone").
   */
  async loginUser(): Promise<boolean> {
    const { email, password } = this;
    const { user } = await withinWaitLimit(
      'loginUser',
      () => firebaseAuth.signInWithEmailAndPassword(email, password),
      () => firebaseAuth.signOut(),
    );
    if (user && (await this.repairSignUp()).outcome === 'undone') throw new AuthCodeError('sign-up-undone');
    return !!user;
  }

  /**
   * Mends an account signed in without its member document (a sign-up cut
   * short by a reload or a closed tab): finished from what the member entered
   * on this device, else taken back; "whole" also when it could not be
   * checked. The message is the member's, for "undone".
   */
  repairSignUp(): Promise<SignUpRepair> {
    const user = firebaseAuth.currentUser;
    if (!user || this._signingUp > 0) return Promise.resolve(WHOLE);
    if (!this._repairing) {
      this._repairing = this._repairSignUp(user).finally(() => {
        this._repairing = null;
      });
    }
    return this._repairing;
  }

  private async _repairSignUp(user: User): Promise<SignUpRepair> {
    let exists: boolean;
    try {
      exists = (await usersRef.doc(user.uid).get()).exists;
    } catch (e) {
      log(`repairSignUp: cannot read the member document: ${errorText(e)}`);
      return WHOLE;
    }
    const email = user.email ?? '';
    const pending = email ? await readPendingSignUp(email) : null;
    if (exists || this._signingUp > 0) return WHOLE;
    log(`repairSignUp: ${user.uid} is signed in without a member document`);
    if (pending && pending.email.trim().toLowerCase() === email.toLowerCase()) {
      try {
        await this._completeSignUp(user, pending.userName, pending.name, { late: false });
        log('repairSignUp: sign-up finished');
        await clearPendingSignUp(email);
        return { outcome: 'finished', message: SIGN_UP_FINISHED };
      } catch (e) {
        log(`repairSignUp: ${errorText(e)}`);
        await clearPendingSignUp(email);
        // Only the mail failed: the account is whole.
        if (e instanceof AuthCodeError && e.code === 'verify-email-error')
          return { outcome: 'finished', message: this.handleFirebaseAuthError(e) };
        // Anything else was taken back by the failed step.
        const taken = e instanceof AuthCodeError && e.code === 'user-name-taken';
        return { outcome: 'undone', message: taken ? SIGN_UP_NAME_TAKEN : SIGN_UP_UNDONE };
      }
    }
    await this._undoSignUp(user, true);
    return { outcome: 'undone', message: SIGN_UP_UNDONE };
  }

  async verifyEmail(): Promise<void> {
    const user = firebaseAuth.currentUser;
    if (!user) throw new AuthCodeError('user-not-logged-in');
    if (!user.emailVerified) {
      try {
        await user.sendEmailVerification();
      } catch (e) {
        log(`verifyEmail error: ${errorText(e)}`);
        throw new AuthCodeError('verify-email-error');
      }
    }
    log('succesfully sent email to verify user');
  }

  async forgotPassword(): Promise<string> {
    try {
      await firebaseAuth.sendPasswordResetEmail(this.email);
      log('succesfully sent email reset');
      return 'Please check your email for instructions to reset your password';
    } catch (e) {
      log(`forgotPassword error: ${errorText(e)}`);
      return 'We were unable to reset your password at this time.  Please contact the Lumiora team for support';
    }
  }

  async logOut(context: AuthContext = {}): Promise<void> {
    const currentUser = context.currentUser ?? currentUserModel();
    (context.showLanding ?? showLanding)();
    // Both writes need the member still signed in: the offline mark, so she is
    // not left shown online, and this device's token, so the next member on
    // it does not get her pushes. Neither may hold the log-out up for long.
    await withTimeLimit(
      Promise.all([setUserStatusAndWait(false), pushNoti().releaseDeviceToken()]),
      AuthService.logOutWaitMs,
    );
    await firebaseAuth.signOut();
    this.password = '';
    this.verifyPassword = '';
    currentUser.clear();
  }

  async logOutIfBanned(context: AuthContext = {}): Promise<void> {
    const currentUser = context.currentUser ?? currentUserModel();
    await currentUser.updateNumWarnings();
    const count = currentUser.data.numWarnings;
    if (count > BAN_LIMIT) {
      // However the dialog closes, a banned member does not stay in.
      void okDialog(
        'User Banned',
        'You have been banned for innapropriate behaviour.  Please contact Lumiora to apply to be unblocked',
      )
        .then(() => (currentUserId() ? this.logOut(context) : undefined))
        .catch((e) => log(`logOutIfBanned: log-out failed: ${errorText(e)}`));
      return;
    }
    log(`logOutIfBanned: ${count}`);
  }

  /** Deletes the signed-in member's account and ends the process; failures go to `onFailure`. */
  async deleteUserAccount(uid: string, userName: string, onFailure: (message: string) => void): Promise<void> {
    const user = firebaseAuth.currentUser;
    if (!user || !uid || uid !== user.uid) return;
    try {
      const { user: confirmed } = await user.reauthenticateWithCredential(
        EmailAuthProvider.credential(user.email ?? '', this.password),
      );
      await removeAllFollowFollowing(uid);
      await pushNoti().removePushTokensForUser(uid);
      // Every deletion is awaited: the process ends right after the last one.
      const commented = await usersRef.doc(uid).collection('commented').get();
      await Promise.all(commented.docs.map((d) => d.ref.delete()));
      await usersRef.doc(uid).delete();
      await releaseUserName(userName, uid);
      await confirmed.delete();
    } catch (e) {
      log(errorText(e));
      onFailure(this.handleFirebaseAuthError(e));
      return;
    }
    device().processExit.exit(0);
  }

  getCurrentUser(): User | null {
    return firebaseAuth.currentUser;
  }

  /** The member's message for a failed account operation (an error or its text). */
  handleFirebaseAuthError(error: unknown): string {
    const text = errorText(error);
    log(`handleFirebaseAuthError Entry: e = ${text}`);
    const match = AUTH_MESSAGES.find(([part]) => text.includes(part));
    if (match) return match[1];
    log(`handleFirebaseAuthError unrecognized: e = ${text}`);
    return text;
  }

  registerDataError(): string {
    const { email, password, verifyPassword, userName, name } = this;
    if (!email || !password || !verifyPassword || !userName || !name) return 'Please complete entries for all fields';
    if (
      Validations.validateEmail(email) ||
      password.length < 6 ||
      verifyPassword.length < 6 ||
      Validations.validateUsername(userName) ||
      Validations.validateFirstName(name)
    ) {
      return 'Please fix the errors in red before submitting.';
    }
    return '';
  }

  loginDataError(): string {
    if (!this.email || !this.password) return 'Please enter a value for both email and password';
    if (Validations.validateEmail(this.email) || this.password.length < 6)
      return 'Please fix the errors in red before submitting.';
    return '';
  }
}

export const auth = (): AuthService => AuthService.instance;
forgettable(() => {
  AuthService._appData = null;
});

// The version is part of the new member's document; a sign-up that beats the
// start-up's package load waits for it rather than failing.
async function shortAppVersion(): Promise<string> {
  if (!appInfo().isLoaded)
    await appInfo()
      .loadPackageInfo()
      .catch(() => undefined);
  return appInfo().getShortAppVersion();
}

// Only the member's own reservation goes; a wrong or empty name removes nothing.
async function releaseUserName(userName: string, uid: string): Promise<void> {
  if (!isDocId(userName)) {
    log(`deleteUserAccount: no username to release (${JSON.stringify(userName)})`);
    return;
  }
  const ref = userNameRef.doc(userName);
  const snap = await ref.get();
  if (!snap.exists) return;
  if (snap.get('owner') !== uid) {
    log(`deleteUserAccount: usernames/${userName} is not owned by ${uid}, left in place`);
    return;
  }
  await ref.delete();
}
