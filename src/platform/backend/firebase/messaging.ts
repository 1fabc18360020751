// Messaging on the web, where the SDK supports it (a service worker and push
// in this browser); elsewhere, Node included, no permission asked and no token.
// The device build takes messaging.native.ts instead.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging as SdkMessaging } from 'firebase/messaging';

import type { AuthorizationStatus, Messaging } from '../types';
import { mapErrors } from './errors';

export const unsupportedMessaging: Messaging = {
  requestPermission: async () => 'notDetermined',
  getToken: async () => null,
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
};

const PERMISSION: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export function createMessaging(app: FirebaseApp): Messaging {
  let supported: Promise<SdkMessaging | null> | null = null;
  const messaging = () => (supported ??= isSupported().then((yes) => (yes ? getMessaging(app) : null)));

  return {
    requestPermission: async () => {
      if (!(await messaging())) return unsupportedMessaging.requestPermission();
      return PERMISSION[await Notification.requestPermission()];
    },
    getToken: async () => {
      const m = await messaging();
      // The SDK would ask for permission itself; without it there is no token.
      if (!m || Notification.permission !== 'granted') return null;
      return mapErrors('firebase_messaging', () => getToken(m));
    },
    // The JS SDK has no client call for topics (a server joins a web token to
    // one), so there is nothing to do here.
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
  };
}
