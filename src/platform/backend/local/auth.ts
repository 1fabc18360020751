// Accounts of the local back end: e-mail/password accounts whose passwords are
// kept only as salted PBKDF2 hashes, the signed-in account of this tab, and the
// outbox that stands in for the verification and reset e-mails.
import {
  BackendError,
  type Auth,
  type AuthCredential,
  type Unsubscribe,
  type User,
  type UserCredential,
} from '../types';
import { log } from '../../../utils/log';
import type { Changes, Persistence } from './persistence';
import { Clock, later, randomBase64Url, randomId, toBase64, fromBase64 } from './util';

/**
 * Keyed by the code without its firebase_auth/ prefix. The tests compare these texts word for
 * word, so changing one changes behaviour.
 */
const TEXTS: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'invalid-action-code':
    'The out of band code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'expired-action-code': 'The out of band code has expired.',
  'no-current-user': 'No user currently signed in.',
  'internal-error': 'An internal error has occurred.',
};

/**
 * A code with no entry in TEXTS uses the code itself as its text. Passing text overrides the
 * table, as subtleCrypto does to explain an internal-error.
 */
export function authError(code: string, text = TEXTS[code] ?? code): BackendError {
  return new BackendError('firebase_auth', code, text);
}

/** Failed sign-ins in a row after which an account is locked for a while. */
export const MAX_FAILED_SIGN_INS = 5;
/**
 * Five minutes, 300,000 ms, counted from the failed attempt that sets the lock.
 */
export const LOCK_MS = 5 * 60_000;
/** How long after signing in sensitive operations (delete) are still allowed. */
export const RECENT_LOGIN_MS = 5 * 60_000;
/**
 * Verification links last three days, 259,200,000 ms; reset links, below, last one hour.
 */
const VERIFY_CODE_MS = 3 * 24 * 3600_000;
const RESET_CODE_MS = 3600_000;
/**
 * The session keeps just the uid; the constructor loads the account itself from the persisted
 * records.
 */
const SESSION_KEY = 'uid';

/**
 * Times are milliseconds on the back end's clock. salt and iterations belong to passwordHash and
 * must change together with it. failedSignIns counts from the last success, lock or reset, and
 * lockedUntil is 0 until a first lock.
 */
export interface AccountRecord {
  uid: string;
  email: string;
  emailVerified: boolean;
  passwordHash: string;
  salt: string;
  iterations: number;
  createdAt: number;
  lastSignInAt: number;
  failedSignIns: number;
  lockedUntil: number;
}

export type OutboxKind = 'verifyEmail' | 'resetPassword';

/** A message in the local outbox; `link` is handled by `openOutboxLink`. */
export interface OutboxMail {
  to: string;
  kind: OutboxKind;
  link: string;
  /** Milliseconds on the back end's clock. */
  sentAt: number;
}

/**
 * The stored form of a mail, keyed by code. A spent code is kept with used set rather than
 * deleted, so it stays listed in the outbox.
 */
interface OutboxRecord extends OutboxMail {
  code: string;
  uid: string;
  expiresAt: number;
  used: boolean;
}

/** What opening an outbox link did: a verified e-mail, or a reset waiting for its new password. */
export type OutboxAction =
  { kind: 'verifyEmail'; email: string } | { kind: 'resetPassword'; email: string; code: string };

/**
 * Needs one @ with a dot somewhere after it and no white space: 'ada@' and 'ada@host' fail, and so
 * does an address with a trailing space, since nothing is trimmed.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function canonicalEmail(email: string): string {
  if (typeof email !== 'string' || !EMAIL.test(email)) throw authError('invalid-email');
  return email.toLowerCase();
}

function checkPassword(password: string): void {
  if (typeof password !== 'string' || password.length < 6) throw authError('weak-password');
}

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // Browsers offer Web Crypto only in secure contexts (https, localhost, 127.0.0.1).
  if (!subtle)
    throw authError('internal-error', 'Web Crypto is not available here; open the app on localhost or over https.');
  return subtle;
}

/**
 * Derives 256 bits, 32 bytes, and returns them as base64. The same password, salt and iteration
 * count always give the same text, which is what checkCredential relies on.
 */
export async function hashPassword(password: string, salt: Uint8Array, iterations: number): Promise<string> {
  const subtle = subtleCrypto();
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

/**
 * Collects differences over the whole shared length instead of stopping at the first, so the time
 * taken does not tell where the texts part. Unequal lengths already make diff non-zero: for
 * lengths 2 and 3, 2 ^ 3 is 1.
 */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * A handle on one account holding a copy of its record. The getters show that copy until refresh
 * replaces it, which reloadUser and reauthenticate do; changes made in storage are not seen before
 * then.
 */
class LocalUser implements User {
  constructor(
    private readonly auth: LocalAuth,
    private record: AccountRecord,
  ) {}
  get uid(): string {
    return this.record.uid;
  }
  get email(): string | null {
    return this.record.email;
  }
  get emailVerified(): boolean {
    return this.record.emailVerified;
  }
  /** @internal */
  refresh(record: AccountRecord): void {
    this.record = record;
  }
  reload(): Promise<void> {
    return this.auth.reloadUser(this);
  }
  delete(): Promise<void> {
    return this.auth.deleteUser(this);
  }
  sendEmailVerification(): Promise<void> {
    return this.auth.sendMail('verifyEmail', this.uid);
  }
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.auth.reauthenticate(this, credential);
  }
}

export class LocalAuth implements Auth {
  // Accounts are not cached: every lookup reads the persisted ones, which
  // another tab may have changed a moment ago.
  private mails = new Map<string, OutboxRecord>();
  /**
   * Compared by identity in reloadUser and deleteUser, so an older user object cannot sign out the
   * one now current.
   */
  private user: LocalUser | null = null;
  private listeners = new Set<(user: User | null) => void>();
  /**
   * Settles once the session's user and the outbox are loaded. A failed load is logged and leaves
   * nobody signed in, so waiting on it does not reject.
   */
  readonly ready: Promise<void>;

  constructor(
    private readonly persistence: Persistence,
    private readonly clock: Clock,
    private readonly iterations: number,
  ) {
    // If the remembered account no longer exists, byUid gives undefined and the tab starts signed
    // out.
    const uid = persistence.session.get(SESSION_KEY);
    this.ready = Promise.all([uid ? this.byUid(uid) : undefined, persistence.loadAll('outbox')]).then(
      ([record, mails]) => {
        mails.forEach((m, code) => this.mails.set(code, m as OutboxRecord));
        if (record) this.user = new LocalUser(this, record);
      },
      (e) => log('local backend: could not load accounts', e),
    );
    // Keeps the mail copy in step with changes from elsewhere; a null store empties it. Accounts
    // need no handling here, as they are read from storage each time.
    persistence.onRemote((store, changes) => {
      if (store === 'outbox') apply(this.mails, changes);
      if (store === null) this.mails.clear();
    });
  }

  get currentUser(): User | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first call waits for ready, so a listener does not see a false null while the session is
    // loading. Checking the set again drops the call if the listener was removed meanwhile.
    void this.ready.then(() => later(() => this.listeners.has(listener) && listener(this.user)));
    return () => void this.listeners.delete(listener);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return { user: this.signIn(await this.addAccount(email, password)) };
  }

  /** Adds an account without signing it in (demo members, test set-up). */
  async addAccount(email: string, password: string, { verified = false } = {}): Promise<AccountRecord> {
    await this.ready;
    const canonical = canonicalEmail(email);
    checkPassword(password);
    // Sixteen random bytes for each account, so equal passwords do not give equal hashes.
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const now = this.clock.now();
    // The hash is awaited here, before the commit, because the commit callback has to return its
    // changes at once and cannot wait.
    const record: AccountRecord = {
      uid: randomId(28),
      email: canonical,
      emailVerified: verified,
      passwordHash: await hashPassword(password, salt, this.iterations),
      salt: toBase64(salt),
      iterations: this.iterations,
      createdAt: now,
      lastSignInAt: now,
      failedSignIns: 0,
      lockedUntil: 0,
    };
    // The e-mail is checked against the same accounts the insert is based on, not in an earlier
    // read that could be out of date after the slow hash. Throwing returns no changes, so a
    // duplicate adds nothing.
    await this.commitAccounts((all) => {
      if ([...all.values()].some((a) => a.email === canonical)) throw authError('email-already-in-use');
      return new Map([[record.uid, record]]);
    });
    return record;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    const record = await this.checkCredential(canonicalEmail(email), password);
    return { user: this.signIn(record) };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    // A malformed address still fails with invalid-email; only a well-formed unknown one passes
    // silently.
    const account = await this.byEmail(canonicalEmail(email));
    // Unknown addresses are not told apart from known ones (e-mail enumeration protection).
    if (account) await this.sendMail('resetPassword', account.uid);
  }

  async signOut(): Promise<void> {
    await this.ready;
    this.setUser(null);
  }

  // ------------------------------------------------------------ user

  async reloadUser(user: LocalUser): Promise<void> {
    const record = await this.byUid(user.uid);
    // When the current account has been deleted, for instance from another tab, the tab is signed
    // out first and the caller then gets the error.
    if (!record) {
      if (this.user === user) this.setUser(null);
      throw authError('user-not-found');
    }
    user.refresh(record);
  }

  async deleteUser(user: LocalUser): Promise<void> {
    const record = await this.byUid(user.uid);
    if (!record) throw authError('user-not-found');
    // Uses the stored lastSignInAt, not the user's copy. At exactly 300,000 ms deletion still goes
    // through; one more millisecond asks for a new login.
    if (this.clock.now() - record.lastSignInAt > RECENT_LOGIN_MS) throw authError('requires-recent-login');
    await this.commitAccounts(() => new Map([[user.uid, null]]));
    if (this.user === user) this.setUser(null);
  }

  /**
   * Goes through the same check as signing in, so wrong passwords count toward the lock and
   * success renews lastSignInAt, which is what deleteUser looks at. The user object stays the same
   * and no auth event is raised.
   */
  async reauthenticate(user: LocalUser, credential: AuthCredential): Promise<UserCredential> {
    let email: string;
    try {
      email = canonicalEmail(credential.email);
    } catch {
      // A malformed address is reported as a bad credential here, not as invalid-email.
      throw authError('invalid-credential');
    }
    if (email !== user.email) throw authError('user-mismatch');
    user.refresh(await this.checkCredential(email, credential.password));
    return { user };
  }

  // ---------------------------------------------------------- outbox

  async sendMail(kind: OutboxKind, uid: string): Promise<void> {
    const account = await this.byUid(uid);
    if (!account) throw authError('user-not-found');
    const code = randomBase64Url(24);
    const now = this.clock.now();
    const mail: OutboxRecord = {
      to: account.email,
      kind,
      link: `/__outbox/${kind === 'verifyEmail' ? 'verify' : 'reset'}?code=${code}`,
      sentAt: now,
      code,
      uid,
      expiresAt: now + (kind === 'verifyEmail' ? VERIFY_CODE_MS : RESET_CODE_MS),
      used: false,
    };
    // transact returns the changes, which are applied to this tab's copy so that outbox() shows
    // the mail at once.
    apply(this.mails, await this.persistence.transact('outbox', [code], () => new Map([[code, mail]])));
  }

  /**
   * Oldest first, reading the copy in memory and so without waiting. Only the public fields are
   * passed on, though the code is still part of link.
   */
  outbox(): OutboxMail[] {
    return [...this.mails.values()]
      .sort((a, b) => a.sentAt - b.sentAt)
      .map(({ to, kind, link, sentAt }) => ({ to, kind, link, sentAt }));
  }

  /**
   * Opening a verify link completes the action and spends the code. Opening a reset link only
   * checks it and hands back the code, which resetPassword spends once a new password is accepted.
   */
  async openLink(link: string): Promise<OutboxAction> {
    await this.ready;
    let url: URL;
    try {
      // The base only lets a relative link parse; the host is ignored afterwards.
      url = new URL(link, 'http://localhost');
    } catch {
      throw authError('invalid-action-code');
    }
    const kind = ({ '/__outbox/verify': 'verifyEmail', '/__outbox/reset': 'resetPassword' } as const)[url.pathname];
    const code = url.searchParams.get('code') ?? '';
    if (!kind) throw authError('invalid-action-code');
    const mail = await this.liveCode(code, kind);
    if (kind === 'resetPassword') return { kind, email: mail.to, code };
    // The code is spent after the account is updated. If the account is gone, markVerified throws
    // and the code stays unused.
    await this.markVerified(mail.uid);
    await this.useCode(code);
    return { kind, email: mail.to };
  }

  /**
   * The code is checked again, since it may have been used or have expired after the link was
   * opened. A weak password fails before useCode, so the user can try again with the same code.
   */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    await this.ready;
    const mail = await this.liveCode(code, 'resetPassword');
    checkPassword(newPassword);
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const passwordHash = await hashPassword(newPassword, salt, this.iterations);
    await this.commitAccounts((all) => {
      const a = all.get(mail.uid);
      if (!a) throw authError('user-not-found');
      return new Map([
        [
          a.uid,
          { ...a, passwordHash, salt: toBase64(salt), iterations: this.iterations, failedSignIns: 0, lockedUntil: 0 },
        ],
      ]);
    });
    await this.useCode(code);
  }

  async verifyEmail(email: string): Promise<void> {
    await this.ready;
    // Lower-cased without a format check, so any address without an account gives user-not-found.
    const account = await this.byEmail(email.toLowerCase());
    if (!account) throw authError('user-not-found');
    await this.markVerified(account.uid);
  }

  /**
   * Clears the mail copy and signs this tab out; the stored accounts and mails are not touched
   * here.
   */
  async reset(): Promise<void> {
    this.mails.clear();
    this.setUser(null);
  }

  // --------------------------------------------------------- helpers

  private async byEmail(email: string): Promise<AccountRecord | undefined> {
    const all = (await this.persistence.loadAll('accounts')) as Map<string, AccountRecord>;
    return [...all.values()].find((a) => a.email === email);
  }

  private byUid(uid: string): Promise<AccountRecord | undefined> {
    return this.persistence.get('accounts', uid) as Promise<AccountRecord | undefined>;
  }

  private signIn(record: AccountRecord): LocalUser {
    const user = new LocalUser(this, record);
    this.setUser(user);
    return user;
  }

  private setUser(user: LocalUser | null): void {
    // Compares uids, not objects: signing in again to the same account replaces the user object
    // without an event, and signing out when nobody is signed in raises none.
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    this.persistence.session.set(SESSION_KEY, user?.uid ?? null);
    // Listeners get this.user as it is when the call runs, so after two quick changes they see the
    // latest state both times.
    if (changed) later(() => this.listeners.forEach((l) => l(this.user)));
  }

  /**
   * fn sees all accounts but returns only those to change: a record to store, or null to delete,
   * as deleteUser does. An empty map changes nothing.
   */
  private async commitAccounts(fn: (all: Map<string, AccountRecord>) => Changes): Promise<void> {
    await this.persistence.transact('accounts', 'all', (all) => fn(all as Map<string, AccountRecord>));
  }

  /** The account of a right e-mail and password; failures count toward a lock. */
  private async checkCredential(email: string, password: string): Promise<AccountRecord> {
    const found = await this.byEmail(email);
    if (!found) throw authError('invalid-credential');
    const now = this.clock.now();
    // A locked account is refused before any hashing, even with the right password, and such
    // attempts do not prolong the lock.
    if (found.lockedUntil > now) throw authError('too-many-requests');
    // Uses the iteration count stored with the account, so existing passwords keep working when
    // the configured cost changes.
    const hash = await hashPassword(String(password), fromBase64(found.salt), found.iterations);
    const ok = sameText(hash, found.passwordHash);
    let updated: AccountRecord | undefined;
    await this.commitAccounts((all) => {
      // Counts from the record given to the commit, not from found, which was read before the slow
      // hash, so failures recorded meanwhile are kept.
      const a = all.get(found.uid);
      if (!a) return new Map();
      // Wrong passwords store 1, 2, 3, 4; the fifth reaches the limit, stores 0 and sets
      // lockedUntil to now + 300,000. After the lock the account thus has five attempts again.
      const failed = ok ? 0 : a.failedSignIns + 1;
      updated = ok
        ? { ...a, failedSignIns: 0, lastSignInAt: now }
        : {
            ...a,
            failedSignIns: failed >= MAX_FAILED_SIGN_INS ? 0 : failed,
            lockedUntil: failed >= MAX_FAILED_SIGN_INS ? now + LOCK_MS : a.lockedUntil,
          };
      return new Map([[a.uid, updated]]);
    });
    // updated is also unset when the account was deleted during the check; even a right password
    // then fails.
    if (!ok || !updated) throw authError('invalid-credential');
    return updated;
  }

  /**
   * Reads storage rather than the copy in memory, so a code already spent in another tab is
   * refused. The used test comes first: a code both spent and expired is reported as invalid, not
   * expired.
   */
  private async liveCode(code: string, kind: OutboxKind): Promise<OutboxRecord> {
    const mail = (await this.persistence.get('outbox', code)) as OutboxRecord | undefined;
    if (!mail || mail.kind !== kind || mail.used) throw authError('invalid-action-code');
    if (mail.expiresAt < this.clock.now()) throw authError('expired-action-code');
    return mail;
  }

  private async useCode(code: string): Promise<void> {
    apply(
      this.mails,
      await this.persistence.transact('outbox', [code], (cur) => {
        const m = cur.get(code) as OutboxRecord | undefined;
        return m ? new Map([[code, { ...m, used: true }]]) : new Map();
      }),
    );
  }

  private async markVerified(uid: string): Promise<void> {
    await this.commitAccounts((all) => {
      const a = all.get(uid);
      if (!a) throw authError('user-not-found');
      return new Map([[uid, { ...a, emailVerified: true }]]);
    });
  }
}

/**
 * Follows the same convention as the commits: null removes the key, anything else replaces its
 * value.
 */
function apply<V>(map: Map<string, V>, changes: Changes): void {
  for (const [k, v] of changes) {
    if (v === null) map.delete(k);
    else map.set(k, v as V);
  }
}
