/*
 * Exercises the remembered feed order by seeding the device preferences, running initialise or a
 * setter, and comparing the selection, the stored number and the log. The selection keeps the
 * preferences object it first used, so a failing store has to be installed before the first
 * initialise or setter call. Setters write without being awaited, so cases that look at the store
 * or at a write error first give that write time to end.
 */
import { device, setDevice, type Preferences } from '../platform/device';
import { eventually, settle, setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { SelectionType, sortSelection } from './sort_selection';
import { forgetSingletons } from '../utils/singletons';

// Fresh device fakes and no singletons before each case.
setUpLocalBackend();

const prefs = () => device().preferences;

describe('SortSingleton.initialise', () => {
  it.each([
    // stored value (undefined: none), the selection it reads as
    [undefined, SelectionType.isLatest],
    [1, SelectionType.isLatest],
    [2, SelectionType.isTrending],
    [0, SelectionType.isTrending],
    [7, SelectionType.isTrending],
  ])('reads a stored %p as %p, for both feeds', async (stored, expected) => {
    // With undefined the key stays unwritten, which reads as latest; 7 is neither null nor 1, so
    // it reads as trending.
    if (stored !== undefined) {
      await prefs().setInt('journeySortBy', stored);
      await prefs().setInt('helpSisterSortBy', stored);
    }
    await sortSelection().initialise();
    // The raw fields are compared because the getters turn null into latest, which would look the
    // same as a loaded latest.
    expect(sortSelection()._journeySortBy).toBe(expected);
    expect(sortSelection()._helpSisterSortBy).toBe(expected);
  });

  it('keeps the two feeds apart and prints the help-request one', async () => {
    await prefs().setInt('helpSisterSortBy', 2);
    const log = captureLog();
    await sortSelection().initialise();
    log.stop();
    expect(sortSelection().helpSisterSortBy).toBe(SelectionType.isTrending);
    expect(sortSelection().journeySortBy).toBe(SelectionType.isLatest);
    expect(log.lines).toEqual(['_helpSisterSortBy == SelectionType.isTrending']);
  });

  it('does not overwrite a selection already made', async () => {
    await prefs().setInt('journeySortBy', 1);
    // The setter fills the field, so the null check in initialise skips loading this key and the
    // stored 1 is not applied.
    sortSelection().setJourneySortBy(SelectionType.isTrending);
    await sortSelection().initialise();
    expect(sortSelection().journeySortBy).toBe(SelectionType.isTrending);
  });

  it('falls back to latest when the store cannot be read', async () => {
    const failing: Preferences = { ...prefs(), getInt: () => Promise.reject(new Error('storage is broken')) };
    setDevice({ preferences: failing });
    const log = captureLog();
    await sortSelection().initialise();
    log.stop();
    expect(sortSelection().journeySortBy).toBe(SelectionType.isLatest);
    expect(sortSelection().helpSisterSortBy).toBe(SelectionType.isLatest);
    // The help-request key fails first and logs its own lines, so this checks for one line among
    // several.
    expect(log.lines).toContain('SortSingleton: could not read journeySortBy: storage is broken');
  });
});

describe('SortSingleton setters', () => {
  it.each([
    ['setJourneySortBy', 'journeySortBy', SelectionType.isTrending, 2],
    ['setJourneySortBy', 'journeySortBy', SelectionType.isLatest, 1],
    ['setHelpSisterSortBy', 'helpSisterSortBy', SelectionType.isTrending, 2],
    ['setHelpSisterSortBy', 'helpSisterSortBy', SelectionType.isLatest, 1],
  ] as const)(
    '%s(%p) applies at once and stores %p, which the next run reads back',
    async (setter, key, selection, stored) => {
      await sortSelection().initialise();
      sortSelection()[setter](selection);
      expect(sortSelection()[key]).toBe(selection);
      await eventually(async () => expect(await prefs().getInt(key)).toBe(stored));

      // Drops the instance but not the preferences, so the next one starts with null fields and
      // must load the number awaited above.
      forgetSingletons();
      await sortSelection().initialise();
      expect(sortSelection()[key]).toBe(selection);
    },
  );

  it('logs a failed write and keeps the choice', async () => {
    const failing: Preferences = { ...prefs(), setInt: () => Promise.reject(new Error('disk full')) };
    setDevice({ preferences: failing });
    const log = captureLog();
    sortSelection().setHelpSisterSortBy(SelectionType.isTrending);
    // Lets the rejected write reach its catch handler, which adds the log line.
    await settle();
    log.stop();
    expect(sortSelection().helpSisterSortBy).toBe(SelectionType.isTrending);
    expect(log.lines).toEqual(['SortSingleton: could not store helpSisterSortBy: disk full']);
  });
});
