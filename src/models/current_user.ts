// The signed-in member: her profile record, whether it is loading or loaded,
// and her warning count. One notifier for the whole app, watched by the pages.
import { FieldValue } from '../platform/backend';
import { ChangeNotifier } from '../utils/change_notifier';
import { currentUserId, reportUser, setUserStatus, usersRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { admin } from './admin_model';
import type { EditProfileModel } from './edit_profile_model';
import { ProfileModel } from './profile';
import { forgettable } from '../utils/singletons';

export class CurrentUserModel extends ChangeNotifier {
  /** The app's notifier: the one the root created last (services look it up here). */
  static _appData: CurrentUserModel | null = null;

  static get instance(): CurrentUserModel {
    return CurrentUserModel._appData ?? new CurrentUserModel();
  }

  /** Kept for the whole process, so every reader holding it sees each reload. */
  readonly data = new ProfileModel();
  _loading = false;
  _hasData = false;
  _onLoadedCB: ((data: ProfileModel) => void) | null = null;
  // Rises at every `clear` (log-out), so a load that outlives its member can tell.
  private _session = 0;

  constructor() {
    super();
    CurrentUserModel._appData = this;
  }

  get loading(): boolean {
    return this._loading;
  }

  get hasData(): boolean {
    return this._hasData;
  }

  /**
   * Resolves true once her profile has loaded, or false when a load ends
   * without it or `ms` pass first: a tap made while the page is still coming
   * up then acts on her real record, not the empty one.
   */
  whenLoaded(ms: number): Promise<boolean> {
    if (this._hasData) return Promise.resolve(true);
    return new Promise((resolve) => {
      // A load may not have started yet: only the end of one seen running counts.
      let sawLoading = this._loading;
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.removeListener(listener);
        resolve(ok);
      };
      const listener = () => {
        if (this._hasData) done(true);
        else if (this._loading) sawLoading = true;
        else if (sawLoading) done(false);
      };
      const timer = setTimeout(() => done(this._hasData), ms);
      this.addListener(listener);
    });
  }

  async loadFromFirebase(): Promise<void> {
    if (this._loading) {
      log('loadFromFirebase error. function should not ne called while _loading==true');
      return;
    }
    const uid = currentUserId();
    const session = this._session;
    const started = Date.now();
    const ms = () => Date.now() - started;
    this._loading = true;
    let reloadForOther = false;
    try {
      this.notifyListeners();
      log(`loadFromFirebase calling fetchProfileData for user: ${uid}`);
      this._hasData = false;
      this.data.clearProfileData();
      log(`clearProfileData() took ${ms()}ms`);
      let ok = uid !== '' && (await this.data.fetchProfileData(uid));
      log(
        `loadFromFirebase.fetchProfileData(${ms()}ms) retVal = ${ok}, retrieved ${this.data.name}, id = ${this.data.id}`,
      );
      if (session !== this._session || currentUserId() !== uid) {
        // Logged out, or another member signed in, while the read ran: her
        // record and her administrator flag must not reach whoever is here now.
        log(`loadFromFirebase: dropping the record of ${uid}, no longer signed in`);
        this.data.clearProfileData();
        ok = false;
        reloadForOther = currentUserId() !== '';
      }
      if (ok) {
        admin().isAdmin = this.data.moderatorLevel >= 10;
        setUserStatus(true);
        this._hasData = true;
      }
    } catch (e) {
      log(`loadFromFirebase: ${errorText(e)}`);
      this._hasData = false;
    } finally {
      this._loading = false;
    }
    log(`callback at ${ms()}ms`);
    // A waiting screen is told once: a later load (the next sign-in event) must
    // not fill its model again, nor reach a screen that has closed since.
    const onLoaded = this._onLoadedCB;
    this._onLoadedCB = null;
    if (onLoaded) {
      log(`calling _onLoadedCB(${this.data.name})`);
      try {
        onLoaded(this.data);
      } catch (e) {
        log(`loadFromFirebase: _onLoadedCB failed: ${errorText(e)}`);
      }
    }
    this.notifyListeners();
    log(`exit loadFromDatabase _hasData = ${this._hasData}`);
    // The member signed in now asked for her load while this one ran and was
    // refused; she gets it here.
    if (reloadForOther) await this.loadFromFirebase();
  }

  clear(): void {
    this._session += 1;
    this._hasData = false;
    this.data.clearProfileData();
    admin().isAdmin = false;
    this.notifyListeners();
    this._onLoadedCB = null;
  }

  mergeWith(edit: EditProfileModel): void {
    this.data.mergeWith(edit);
    this.notifyListeners();
  }

  async updateNumWarnings(): Promise<void> {
    const snap = await usersRef.doc(currentUserId()).get();
    if (!snap.exists) return;
    const n = snap.get('numWarnings');
    this.data.numWarnings = typeof n === 'number' ? n : 0;
    this.notifyListeners();
  }

  /** Raises the stored count by n (server-side, so a stale count in memory cannot lower it) and files a report. */
  async setWarningsAndReported(n: number, note: string): Promise<void> {
    await usersRef.doc(currentUserId()).update({ numWarnings: FieldValue.increment(n) });
    this.data.numWarnings += n;
    await reportUser(currentUserId(), note);
    this.notifyListeners();
  }
}

/** The app's signed-in member notifier. */
export const currentUserModel = (): CurrentUserModel => CurrentUserModel.instance;
forgettable(() => {
  CurrentUserModel._appData = null;
});
