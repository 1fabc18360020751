// The installed app's name, id, version and build number.

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

export const TEST_PACKAGE_INFO: PackageInfo = {
  appName: 'Lumiora',
  packageName: 'com.lumiora.app',
  version: '1.0.0',
  buildNumber: '1',
};

export function createFakePackageInfo(info: PackageInfo = TEST_PACKAGE_INFO): PackageInfoSource {
  // Each load hands out a new copy, so a caller that changes its result alters neither `info` nor
  // what later loads return.
  return { load: async () => ({ ...info }) };
}
