import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { PackageInfo, PackageInfoSource } from './package_info';

/** From app.json as compiled in; the browser has no installed package to ask. */
export function configPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
    version: config?.version ?? '',
    // app.json may leave the build number out; builds then count as the first.
    buildNumber: config?.ios?.buildNumber ?? (versionCode != null ? String(versionCode) : '1'),
  };
}

/** The installed package; Expo Go and development builds fall back to app.json. */
export function createApplicationPackageInfo(): PackageInfoSource {
  return {
    async load() {
      const fallback = configPackageInfo();
      return {
        appName: Application.applicationName ?? fallback.appName,
        packageName: Application.applicationId ?? fallback.packageName,
        version: Application.nativeApplicationVersion ?? fallback.version,
        buildNumber: Application.nativeBuildVersion ?? fallback.buildNumber,
      };
    },
  };
}

export function createConfigPackageInfo(): PackageInfoSource {
  return { load: async () => configPackageInfo() };
}
