// The member's light or dark choice, kept in the device preference "theme"
// (true for dark; absent until the member first chooses).
import { device, type Preferences } from '../platform/device';
import { ChangeNotifier } from './change_notifier';
import { isDark, setIsDark } from './constants';

export class ThemeNotifier extends ChangeNotifier {
  readonly key = 'theme';
  private _prefs: Preferences | null = null;
  // Set once the member chooses, so that a slow first read cannot undo that choice.
  private _chosen = false;
  /** Settles when the stored choice has been read (and listeners told). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    setIsDark(false);
    this.loaded = this._loadfromPrefs();
  }

  get darkTheme(): boolean {
    return isDark;
  }

  private async _initPrefs(): Promise<void> {
    if (!this._prefs) this._prefs = device().preferences;
  }

  private async _loadfromPrefs(): Promise<void> {
    let stored: boolean | null = null;
    try {
      await this._initPrefs();
      stored = (await this._prefs?.getBool(this.key)) ?? null;
    } catch {
      // No store, or one that cannot be read: the light theme.
    }
    if (!this._chosen) setIsDark(stored ?? false);
    this.notifyListeners();
  }

  setTheme(dark: boolean): void {
    this._chosen = true;
    setIsDark(dark);
    void this._saveToPrefs();
    this.notifyListeners();
  }

  private async _saveToPrefs(): Promise<void> {
    try {
      await this._initPrefs();
      await this._prefs?.setBool(this.key, isDark);
    } catch {
      // Not reported: the choice still holds for this run.
    }
  }
}
