/*
 * Opens pages through expo-web-browser, behind the address check in `createUrlLauncher`.
 */
import { openBrowserAsync } from 'expo-web-browser';
import { createUrlLauncher, type UrlLauncher } from './url_launcher';

export function createExpoUrlLauncher(): UrlLauncher {
  return createUrlLauncher((url) => openBrowserAsync(url));
}
