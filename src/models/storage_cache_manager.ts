import { device } from '../platform/device';
import { log } from '../utils/log';

/** Local copies of uploaded photos live in `tmp` under the documents directory, emptied at every start. */
export class StorageCacheManager {
  static _instance: StorageCacheManager | null = null;

  static get instance(): StorageCacheManager {
    return (StorageCacheManager._instance ??= new StorageCacheManager());
  }

  get cacheDirectory(): string {
    return `${device().files.documentsDirectory()}/tmp`;
  }

  async loadCache(): Promise<void> {
    const files = device().files;
    await files.createDirectory(this.cacheDirectory);
    await this._emptyCache();
  }

  async _emptyCache(): Promise<void> {
    await device().files.clearDirectory(this.cacheDirectory);
    log(`emptied the media cache ${this.cacheDirectory}`);
  }
}

export const storageCache = (): StorageCacheManager => StorageCacheManager.instance;
