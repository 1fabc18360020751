/*
 * Checks typed reads and writes over an in-memory store. Values live in the store and not in the
 * preferences object, so a second object over the same storage can play the part of a restart.
 */
import { createMemoryKeyValueStore, createPreferences } from './preferences';

describe('preferences', () => {
  test('typed values survive a new store object over the same storage, like a restart', async () => {
    const storage = createMemoryKeyValueStore();
    const first = createPreferences(storage);
    await first.setBool('theme', true);
    await first.setInt('journeySortBy', 1);
    // Stored as JSON with its quotes, so it reads back as a string and not as the boolean false.
    await first.setString('name', 'false');

    const second = createPreferences(storage);
    expect(await second.getBool('theme')).toBe(true);
    expect(await second.getInt('journeySortBy')).toBe(1);
    expect(await second.getString('name')).toBe('false');
    expect(await second.getBool('helpSisterSortBy')).toBeNull();
  });

  test('a value of another type reads as absent', async () => {
    const prefs = createPreferences(createMemoryKeyValueStore());
    await prefs.setInt('theme', 1);
    await prefs.setString('count', '3');
    expect(await prefs.getBool('theme')).toBeNull();
    expect(await prefs.getInt('count')).toBeNull();
    expect(await prefs.getString('theme')).toBeNull();
  });

  test('integers only, and clear forgets our keys but not others of the store', async () => {
    const storage = createMemoryKeyValueStore();
    // Written straight to the store without the preferences' key prefix, which is what `clear`
    // selects by.
    await storage.setItem('someone-else', 'x');
    const prefs = createPreferences(storage);
    // The check comes before the write, so a rejected 1.5 stores nothing.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow('whole number');
    await prefs.setBool('theme', false);
    await prefs.clear();
    expect(await prefs.getBool('theme')).toBeNull();
    expect(await storage.getItem('someone-else')).toBe('x');
  });
});
