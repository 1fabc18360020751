/*
 * Loads the app's name, version and build number from the device and keeps them in a shared
 * instance that builds a short and a long version string. The load must finish before either
 * string is asked for, because until then both throw.
 */
import { device } from '../platform/device';
import { forgettable } from './singletons';

export interface PackageInformation {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The app's package information, read once per process. */
export class AppInfo {
  static _instance: AppInfo | null = null;
  private _packageInfo: PackageInformation | null = null;

  static get instance(): AppInfo {
    if (!AppInfo._instance) AppInfo._instance = new AppInfo();
    return AppInfo._instance;
  }

  get isLoaded(): boolean {
    return this._packageInfo !== null;
  }

  private get packageInfo(): PackageInformation {
    if (!this._packageInfo) throw new Error('AppInfo: the package information has not been loaded');
    return this._packageInfo;
  }

  async loadPackageInfo(): Promise<void> {
    if (this._packageInfo) throw new Error('AppInfo: the package information is already loaded');
    const info = await device().packageInfo.load();
    // Checked again after the await: two overlapping loads both pass the first check, and the one
    // that finishes second throws here instead of overwriting the stored values.
    if (this._packageInfo) throw new Error('AppInfo: the package information is already loaded');
    this._packageInfo = { appName: info.appName, version: info.version, buildNumber: info.buildNumber };
  }

  getShortAppVersion(): string {
    // Version 2.1.0 with build 34 gives 2.1.0B34.
    return `${this.packageInfo.version}B${this.packageInfo.buildNumber}`;
  }

  getLongAppVersion(): string {
    return `${this.packageInfo.appName}: Version ${this.packageInfo.version}`;
  }
}

export const appInfo = (): AppInfo => AppInfo.instance;
forgettable(() => {
  AppInfo._instance = null;
});
