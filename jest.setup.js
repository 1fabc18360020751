// IndexedDB for the persistence tests of the local back end.
require('fake-indexeddb/auto');
// Icon fonts count as loaded, so icons render at once instead of after an
// asynchronous font load that would land outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Swipe rows: the gesture handler's native module is not there under Jest.
require('react-native-gesture-handler/jestSetup');
