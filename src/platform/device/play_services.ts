// Google Play services availability. Only Android phones can have them; the
// browser and iOS report that the platform has none, so start-up goes on.
import { Platform } from 'react-native';

export type PlayServicesResult =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

/** A failure reported by the platform itself while it answered a device question. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface PlayServices {
  /** The availability; may reject with a `PlatformError` or any other error. */
  checkAvailability(): Promise<PlayServicesResult>;
}

/**
 * Expo ships no module that asks Google Play services for their state, so an
 * Android build reports `success`: the push client then finds out for itself.
 */
export function createNativePlayServices(os: string = Platform.OS): PlayServices {
  const result: PlayServicesResult = os === 'android' ? 'success' : 'notAvailableOnPlatform';
  return { checkAvailability: async () => result };
}

export interface FakePlayServices extends PlayServices {
  /** The next answers: a result, or an error to reject with. */
  answer: PlayServicesResult | Error;
}

export function createFakePlayServices(
  answer: PlayServicesResult | Error = 'notAvailableOnPlatform',
): FakePlayServices {
  const fake: FakePlayServices = {
    answer,
    async checkAvailability() {
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
  };
  return fake;
}
