import { device } from '../platform/device';

/** The member's feed sort choices, read from the preferences before the first screen. */
export class SortSingleton {
  static _instance: SortSingleton | null = null;
  _journeySortBy: number | null = null;
  _helpSisterSortBy: number | null = null;

  static get instance(): SortSingleton {
    return (SortSingleton._instance ??= new SortSingleton());
  }

  async initialise(): Promise<void> {
    const prefs = device().preferences;
    this._journeySortBy = (await prefs.getInt('journeySortBy')) ?? 0;
    this._helpSisterSortBy = (await prefs.getInt('helpSisterSortBy')) ?? 0;
  }
}

export const sortSelection = (): SortSingleton => SortSingleton.instance;
