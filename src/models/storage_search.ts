// Media named in the back end rather than built in: the intro video, the
// content headers' covers and videos, the legal documents. The collection
// `general` is read once at start; lookups made before it has loaded find nothing.
import type { DocumentData } from '../platform/backend';
import { generalDataRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { forgettable } from '../utils/singletons';

/** One named item: the document id and its three addresses ("" when absent). */
export class StorageItem {
  constructor(
    readonly itemName: string,
    readonly coverUrl: string,
    readonly videoUrl: string,
    readonly dataUrl: string,
  ) {}
}

function textOf(map: DocumentData, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is a ${typeof value}, not a text`);
  return value;
}

export class StorageSearch {
  static _instance: StorageSearch | null = null;

  static get instance(): StorageSearch {
    return (StorageSearch._instance ??= new StorageSearch());
  }

  items: StorageItem[] = [];
  loading = false;

  /** Reads every item of `general`; does nothing while a read runs. */
  async getList(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.items = [];
    try {
      const snap = await generalDataRef.get();
      if (snap.empty) {
        log('could not find any items');
        return;
      }
      log(`found ${snap.size} Storage Items`);
      for (const d of snap.docs) {
        // One malformed item is left out; the others still load.
        try {
          this.addFromJson(d.data(), d.id);
        } catch (e) {
          log(`getList: item ${d.id} left out: ${errorText(e)}`);
        }
      }
    } catch (e) {
      log(`getList: ${errorText(e)}`);
    } finally {
      // Cleared on every outcome, so that a later call can read again.
      this.loading = false;
    }
  }

  /** Adds one item; a key holding something other than a text is an error. */
  addFromJson(map: DocumentData, id: string): void {
    this.items.push(new StorageItem(id, textOf(map, 'coverUrl'), textOf(map, 'videoUrl'), textOf(map, 'dataUrl')));
    log(`itemName = ${id}`);
  }

  getCoverUrl(name: string): string {
    log(`getCoverUrl(${name})`);
    return this._find(name)?.coverUrl ?? '';
  }

  getVideoUrl(name: string): string {
    log(`getVideoUrl(${name})`);
    return this._find(name)?.videoUrl ?? '';
  }

  getDataUrl(name: string): string {
    log(`getDataUrl(${name})`);
    return this._find(name)?.dataUrl ?? '';
  }

  private _find(name: string): StorageItem | undefined {
    const item = this.items.find((i) => i.itemName === name);
    log(item ? `found ${item.itemName}` : `could not find ${name}`);
    return item;
  }
}

export const storageData = (): StorageSearch => StorageSearch.instance;
forgettable(() => {
  StorageSearch._instance = null;
});
