import { device, PlatformError } from '../platform/device';
import { log } from './log';

/**
 * Returns when the app may go on: Play services are there, or the platform has
 * none. Otherwise ends the process; resolves `false` then, so the caller stops
 * its own start-up (an exit may not end a browser tab at once).
 */
export async function checkPlayServices(): Promise<boolean> {
  log('Checking Google Play services avilability (only required for android)');
  let result: string;
  try {
    result = await device().playServices.checkAvailability();
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    result = 'unknown';
  }
  log(`Google Play Store status: ${result}`);
  if (result === 'success' || result === 'notAvailableOnPlatform') return true;
  log('checkPlayServices: Google Services must ne installed on the device for Cloud Messaging Services');
  device().processExit.exit(0);
  return false;
}
