// On a device the session is kept in AsyncStorage, so that a member stays
// signed in across launches (the SDK's default there is memory only).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as sdkAuth from 'firebase/auth';

// Exported by the SDK's react-native build only, so absent from the typings.
const { getReactNativePersistence } = sdkAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): sdkAuth.Persistence;
};

export function createAuth(app: FirebaseApp): sdkAuth.Auth {
  return sdkAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
