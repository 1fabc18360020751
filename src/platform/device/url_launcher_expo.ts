import { Linking } from 'react-native';
import { createUrlLauncher, type UrlLauncher } from './url_launcher';

export function createExpoUrlLauncher(): UrlLauncher {
  return createUrlLauncher(
    // The in-app browser's module loads on the first address opened in it.
    (url) => import('expo-web-browser').then(({ openBrowserAsync }) => openBrowserAsync(url)),
    (url) => Linking.openURL(url),
  );
}
