// The `firebase` back end: the Firebase JS SDK behind our interface, a thin
// mapping with no logic of its own beyond converting values and errors. Only
// this folder imports the SDK; the selector requires it only when
// EXPO_PUBLIC_BACKEND is "firebase".
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  disableNetwork,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { Backend } from '../types';
import { wrapAuth } from './accounts';
import { createAuth } from './auth_instance';
import { wrapFirestore } from './documents';
import { wrapStorage } from './files';
import { wrapFunctions } from './functions';
import { createMessaging } from './messaging';
import { configFromSettings, type FirebaseConfig } from './settings';

export type { FirebaseConfig } from './settings';

export interface EmulatorHost {
  host: string;
  port: number;
}

export interface FirebaseBackendOptions {
  /** The project's options; by default read from the EXPO_PUBLIC_FIREBASE_* settings. */
  config?: FirebaseConfig;
  /** Local emulators to talk to instead of the project's services. */
  emulators?: {
    /** The Auth emulator's URL, e.g. "http://127.0.0.1:9099". */
    auth?: string;
    functions?: EmulatorHost;
    firestore?: EmulatorHost;
    storage?: EmulatorHost;
  };
  /**
   * Documents live in the SDK's memory cache with the network off: writes are
   * applied locally and never acknowledged, reads and listeners answer from the
   * cache. For tests that have no Firestore emulator.
   */
  offlineDocuments?: boolean;
  /** A name of the SDK app, so that several back ends can live in one process. */
  appName?: string;
}

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  /** Ends the SDK app and every service of it. */
  close(): Promise<void>;
}

export function createFirebaseBackend(options: FirebaseBackendOptions = {}): FirebaseBackend {
  const config = options.config ?? configFromSettings();
  const app = options.appName ? initializeApp(config, options.appName) : initializeApp(config);
  const emulators = options.emulators ?? {};

  const db = options.offlineDocuments
    ? initializeFirestore(app, { localCache: memoryLocalCache() })
    : getFirestore(app);
  if (emulators.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  // Queued ahead of any operation, so the client never tries to reach a server.
  if (options.offlineDocuments) void disableNetwork(db);

  const auth = createAuth(app);
  if (emulators.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });

  const storage = getStorage(app);
  if (emulators.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);

  const functions = getFunctions(app);
  if (emulators.functions) connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);

  return {
    kind: 'firebase',
    firestore: wrapFirestore(db),
    auth: wrapAuth(auth),
    storage: wrapStorage(storage),
    functions: wrapFunctions(functions),
    messaging: createMessaging(app),
    close: () => deleteApp(app),
  };
}
