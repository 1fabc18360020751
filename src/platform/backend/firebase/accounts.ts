// Accounts on the SDK's Auth. Our User reads the SDK's user live, so that a
// `reload` shows through every wrapper of the same account.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider as SdkEmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth as SdkAuth,
  type User as SdkUser,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';

import type { Auth, AuthCredential, User, UserCredential } from '../types';
import { mapErrors } from './errors';

/**
 * Takes a function rather than a promise already started, so that the SDK call begins under
 * mapErrors.
 */
const run = <T>(fn: () => Promise<T>): Promise<T> => mapErrors('firebase_auth', fn);

class FirebaseUser implements User {
  constructor(readonly sdk: SdkUser) {}
  get uid(): string {
    return this.sdk.uid;
  }
  get email(): string | null {
    return this.sdk.email;
  }
  get emailVerified(): boolean {
    return this.sdk.emailVerified;
  }
  /**
   * The SDK updates this.sdk in place, so emailVerified can change on this same wrapper once the
   * promise resolves; a value copied out before stays old.
   */
  reload(): Promise<void> {
    return run(() => reload(this.sdk));
  }
  delete(): Promise<void> {
    return run(() => deleteUser(this.sdk));
  }
  sendEmailVerification(): Promise<void> {
    return run(() => sendEmailVerification(this.sdk));
  }
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return run(async () =>
      wrapCredential(
        await reauthenticateWithCredential(
          this.sdk,
          SdkEmailAuthProvider.credential(credential.email, credential.password),
        ),
      ),
    );
  }
}

// One wrapper per SDK user object, so that `currentUser` compares equal to the
// user an event or a sign-in handed out.
const users = new WeakMap<SdkUser, FirebaseUser>();
/**
 * The overloads keep null out of the result when the argument cannot be null: wrapCredential needs
 * no check, while currentUser and the listener still pass on the null of a signed-out state.
 */
function wrapUser(user: SdkUser): User;
function wrapUser(user: SdkUser | null): User | null;
function wrapUser(user: SdkUser | null): User | null {
  if (!user) return null;
  // The weak key lets an SDK user be collected together with its wrapper, even though the wrapper
  // points back at it.
  let wrapped = users.get(user);
  if (!wrapped) {
    wrapped = new FirebaseUser(user);
    users.set(user, wrapped);
  }
  return wrapped;
}

const wrapCredential = (credential: SdkUserCredential): UserCredential => ({ user: wrapUser(credential.user) });

export function wrapAuth(auth: SdkAuth): Auth {
  return {
    // A getter, so that each read asks the SDK anew; a plain property would freeze the user
    // present when wrapAuth ran.
    get currentUser() {
      return wrapUser(auth.currentUser);
    },
    // Subscribing gives back the unsubscribe function at once, not a promise, so it does not go
    // through run.
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(wrapUser(user))),
    createUserWithEmailAndPassword: (email, password) =>
      run(async () => wrapCredential(await createUserWithEmailAndPassword(auth, email, password))),
    signInWithEmailAndPassword: (email, password) =>
      run(async () => wrapCredential(await signInWithEmailAndPassword(auth, email, password))),
    sendPasswordResetEmail: (email) => run(() => sendPasswordResetEmail(auth, email)),
    signOut: () => run(() => signOut(auth)),
  };
}
