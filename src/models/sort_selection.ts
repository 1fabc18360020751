// The member's choice between the newest and the most liked posts, one for
// journeys and one for help requests, kept in the device preferences.
import { device, type Preferences } from '../platform/device';
import { errorText, log } from '../utils/log';
import { forgettable } from '../utils/singletons';

/** The feed order. */
export enum SelectionType {
  isLatest = 0,
  isTrending = 1,
}

const JOURNEY_KEY = 'journeySortBy';
const HELP_SISTER_KEY = 'helpSisterSortBy';

// The stored form: 1 latest, 2 trending.
const toStored = (selection: SelectionType): number => (selection === SelectionType.isTrending ? 2 : 1);
const fromStored = (value: number | null): SelectionType =>
  value == null || value === 1 ? SelectionType.isLatest : SelectionType.isTrending;

/** "SelectionType.isLatest" or "SelectionType.isTrending". */
export const selectionText = (selection: SelectionType): string => `SelectionType.${SelectionType[selection]}`;

export class SortSingleton {
  static _instance: SortSingleton | null = null;

  _prefs: Preferences | null = null;
  _helpSisterSortBy: SelectionType | null = null;
  _journeySortBy: SelectionType | null = null;

  static get instance(): SortSingleton {
    return (SortSingleton._instance ??= new SortSingleton());
  }

  /** The journey order; latest until the setting has loaded. */
  get journeySortBy(): SelectionType {
    return this._journeySortBy ?? SelectionType.isLatest;
  }

  /** The help-request order; latest until the setting has loaded. */
  get helpSisterSortBy(): SelectionType {
    return this._helpSisterSortBy ?? SelectionType.isLatest;
  }

  _initPrefs(): Preferences {
    return (this._prefs ??= device().preferences);
  }

  /** Loads the selections not set yet; start-up waits for it before the first screen. */
  async initialise(): Promise<void> {
    this._initPrefs();
    if (this._helpSisterSortBy == null) {
      this._helpSisterSortBy = await this._load(HELP_SISTER_KEY);
      log(`_helpSisterSortBy == ${selectionText(this._helpSisterSortBy)}`);
    }
    if (this._journeySortBy == null) this._journeySortBy = await this._load(JOURNEY_KEY);
  }

  setJourneySortBy(selection: SelectionType): void {
    this._journeySortBy = selection;
    this._store(JOURNEY_KEY, selection);
  }

  setHelpSisterSortBy(selection: SelectionType): void {
    this._helpSisterSortBy = selection;
    this._store(HELP_SISTER_KEY, selection);
  }

  private async _load(key: string): Promise<SelectionType> {
    try {
      return fromStored(await this._initPrefs().getInt(key));
    } catch (e) {
      // An unreadable store must not stop start-up; the default order serves.
      log(`SortSingleton: could not read ${key}: ${errorText(e)}`);
      return SelectionType.isLatest;
    }
  }

  // Not awaited: the choice applies at once, and the store catches up.
  private _store(key: string, selection: SelectionType): void {
    this._initPrefs()
      .setInt(key, toStored(selection))
      .catch((e) => log(`SortSingleton: could not store ${key}: ${errorText(e)}`));
  }
}

export const sortSelection = (): SortSingleton => SortSingleton.instance;
forgettable(() => {
  SortSingleton._instance = null;
});
