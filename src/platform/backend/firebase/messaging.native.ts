// The SDK's messaging needs a browser's service worker, which a device build
// does not have: the device reports no permission asked and no token.
import type { FirebaseApp } from 'firebase/app';

import type { Messaging } from '../types';

export function createMessaging(_app: FirebaseApp): Messaging {
  return unsupportedMessaging;
}

export const unsupportedMessaging: Messaging = {
  requestPermission: async () => 'notDetermined',
  getToken: async () => null,
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
};
