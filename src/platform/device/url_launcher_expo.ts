import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';
import { createUrlLauncher, type UrlLauncher } from './url_launcher';

export function createExpoUrlLauncher(): UrlLauncher {
  return createUrlLauncher(
    (url) => openBrowserAsync(url),
    (url) => Linking.openURL(url),
  );
}
