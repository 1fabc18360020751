/*
 * Follows the theme choice between the notifier, the shared `isDark` flag and the device
 * preference "theme". Building a notifier resets the flag to light and starts an asynchronous
 * read; `loaded` settles once that read is done. A second notifier on the same device stands for a
 * restart of the app.
 */
import { createMemoryPreferences, device, resetDevice, setDevice, type Preferences } from '../platform/device';
import { isDark } from './constants';
import { ThemeNotifier } from './theme_notifier';
import { eventually } from '../testing/local_backend';

beforeEach(() => resetDevice());

/**
 * Lets pending promise callbacks run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function started(): { theme: ThemeNotifier; notified: jest.Mock } {
  const theme = new ThemeNotifier();
  const notified = jest.fn();
  theme.addListener(notified);
  return { theme, notified };
}

describe('ThemeNotifier', () => {
  it('starts light without a stored choice, and tells its listeners once read', async () => {
    const { theme, notified } = started();
    expect(isDark).toBe(false);
    await theme.loaded;
    expect(isDark).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('saves a choice in "theme", tells at once, and a restart comes back dark', async () => {
    const { theme, notified } = started();
    await theme.loaded;
    theme.setTheme(true);
    expect(isDark).toBe(true);
    // The first call came from the finished load, the second from `setTheme`, which notifies
    // before its write completes.
    expect(notified).toHaveBeenCalledTimes(2);
    // `setTheme` does not hand back the write's promise, so the stored value is polled for.
    await eventually(async () => expect(await device().preferences.getBool('theme')).toBe(true));

    const restarted = new ThemeNotifier();
    expect(isDark).toBe(false);
    await restarted.loaded;
    expect(isDark).toBe(true);
    expect(restarted.darkTheme).toBe(true);
  });

  it('returns to light after the preferences are cleared', async () => {
    await device().preferences.setBool('theme', true);
    await device().preferences.clear();
    await new ThemeNotifier().loaded;
    expect(isDark).toBe(false);
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    await device().preferences.setBool('theme', true);
    const theme = new ThemeNotifier();
    // Runs before the awaited read can resume, so the load finds a choice already made and leaves
    // the flag alone instead of applying the stored `true`.
    theme.setTheme(false);
    await theme.loaded;
    expect(isDark).toBe(false);
    await settle();
    expect(await device().preferences.getBool('theme')).toBe(false);
  });

  it('falls back to light when the store cannot be read, and keeps a choice it cannot write', async () => {
    // Both read and write reject. The notifier catches each, so `loaded` still resolves, listeners
    // are still told, and a later choice holds in memory.
    const broken: Preferences = {
      ...createMemoryPreferences(),
      getBool: () => Promise.reject(new Error('no store')),
      setBool: () => Promise.reject(new Error('no store')),
    };
    setDevice({ preferences: broken });
    const { theme, notified } = started();
    await theme.loaded;
    expect(isDark).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    theme.setTheme(true);
    await eventually(async () => expect(isDark).toBe(true));
  });
});
