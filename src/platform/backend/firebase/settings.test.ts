/*
 * Checks how the Firebase settings in the environment become the SDK options, and that incomplete
 * settings are refused by name. The cases put a known set into process.env through one helper and
 * then call configFromSettings, which reads the environment afresh on each call; the saved values
 * go back after each case. The last check reads the source text instead, because a run under Node
 * cannot show what Metro would inline.
 */
import { readFileSync } from 'node:fs';
import { configFromSettings } from './settings';

const SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '2',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumiora-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lumiora-test.appspot.com',
};
type Setting = keyof typeof SETTINGS;

// Changed in place: the build reads the settings through the same object.
const saved = Object.fromEntries(Object.keys(SETTINGS).map((name) => [name, process.env[name]]));
function withSettings(values: Partial<Record<Setting, string>>) {
  for (const name of Object.keys(SETTINGS)) {
    const value = values[name as Setting];
    // Assigning undefined to process.env would store the text 'undefined', which passes for a
    // filled-in setting, so an absent name is deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}
afterEach(() => withSettings(saved as Partial<Record<Setting, string>>));

describe('configFromSettings', () => {
  it('maps the five settings onto the SDK options', () => {
    withSettings(SETTINGS);
    expect(configFromSettings()).toEqual({
      apiKey: 'key-1',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      projectId: 'lumiora-test',
      storageBucket: 'lumiora-test.appspot.com',
    });
  });

  it.each(Object.keys(SETTINGS) as Setting[])('stops with a message naming %s when it is missing or blank', (name) => {
    withSettings({ ...SETTINGS, [name]: undefined });
    // The colon straight after the name shows that no other setting is listed with it.
    expect(() => configFromSettings()).toThrow(new RegExp(`^Missing setting ${name}: `));
    withSettings({ ...SETTINGS, [name]: '  ' });
    expect(() => configFromSettings()).toThrow(new RegExp(`^Missing setting ${name}: `));
  });

  it('names every missing setting at once', () => {
    withSettings({ EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_APP_ID: 'a' });
    // A string given to toThrow matches as a substring; the names follow the order of the entries
    // in read().
    expect(() => configFromSettings()).toThrow(
      'Missing setting EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: ',
    );
  });
});

describe('the settings in the bundle', () => {
  // Metro inlines only a literal `process.env.EXPO_PUBLIC_...`; a computed
  // read would be empty in every build and stop start-up.
  it('reads each setting as a literal expression', () => {
    const source = readFileSync(require.resolve('./settings.ts'), 'utf8');
    for (const name of Object.keys(SETTINGS)) expect(source).toContain(`process.env.${name}`);
    expect(source).not.toMatch(/process\.env\[/);
  });
});
