// AsyncStorage: the app's sandboxed store natively, localStorage in the browser.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferences, type Preferences } from './preferences';

export function createAsyncStoragePreferences(): Preferences {
  // Key prefixes and JSON are added before these calls, so they pass keys and text through as
  // given; `getAllKeys` may also return keys that are not preferences.
  return createPreferences({
    getItem: (k) => AsyncStorage.getItem(k),
    setItem: (k, v) => AsyncStorage.setItem(k, v),
    removeItem: (k) => AsyncStorage.removeItem(k),
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiRemove: (ks) => AsyncStorage.multiRemove(ks),
  });
}
