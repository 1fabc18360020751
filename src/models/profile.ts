/*
 * Holds one member's record and fills it from a document whose keys are checked one by one.
 * `fetchProfileData` reads the document and hands its map to `fromJson`, which walks the key
 * table, tests the values present and stores those to be kept. Two pieces of state decide whether
 * a fetch may start: `id`, null until a record is in, and the loading flag. To load another
 * member, `clearProfileData` has to run first. After an edit, `mergeWith` takes over the changed
 * fields without a read.
 */
import { Timestamp, type DocumentData } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { usersRef } from '../utils/firebase';
import type { EditProfileModel } from './edit_profile_model';

type KeyType = 'text' | 'boolean' | 'integer' | 'timestamp' | 'texts';

// Keys in the order they are read; `keep` false means the type is tested and the value dropped.
const KEYS: { key: string; type: KeyType; keep: boolean; nullable?: boolean }[] = [
  { key: 'id', type: 'text', keep: true },
  { key: 'userName', type: 'text', keep: true },
  { key: 'email', type: 'text', keep: false },
  { key: 'name', type: 'text', keep: true },
  { key: 'verifiedUser', type: 'boolean', keep: true },
  { key: 'moderatorLevel', type: 'integer', keep: true },
  { key: 'photoUrl', type: 'text', keep: true },
  { key: 'storagePath', type: 'text', keep: true },
  { key: 'pushToken', type: 'text', keep: false },
  { key: 'pushTokenLastUpdate', type: 'timestamp', keep: false },
  { key: 'bio', type: 'text', keep: true },
  { key: 'lastSeen', type: 'timestamp', keep: true, nullable: true },
  { key: 'isOnline', type: 'boolean', keep: true },
  { key: 'numWarnings', type: 'integer', keep: true },
  { key: 'featuredPhotoURLs', type: 'texts', keep: true },
  { key: 'joinedGroups', type: 'texts', keep: true },
];

const DEFAULTS: Record<KeyType, () => unknown> = {
  text: () => '',
  boolean: () => false,
  integer: () => 0,
  timestamp: () => Timestamp.fromDate(new Date(Date.UTC(2019, 0, 1))),
  texts: () => [],
};

function typeError(key: string, type: KeyType, value: unknown): Error {
  return new TypeError(`'${key}' holds ${JSON.stringify(value)}, which is not of type ${type}`);
}

/**
 * Returns the value for storing, or throws. Nothing is converted, so '3' and 2.5 both fail as
 * integers. A list is copied, so that a later change to the map's array does not reach the record.
 */
function checked(key: string, type: KeyType, value: unknown): unknown {
  const ok =
    (type === 'text' && typeof value === 'string') ||
    (type === 'boolean' && typeof value === 'boolean') ||
    (type === 'integer' && typeof value === 'number' && Number.isInteger(value)) ||
    (type === 'timestamp' && value instanceof Timestamp) ||
    (type === 'texts' && Array.isArray(value) && value.every((v) => typeof v === 'string'));
  if (!ok) throw typeError(key, type, value);
  return type === 'texts' ? [...(value as string[])] : value;
}

/** One member's record, `users/{uid}`. */
export class ProfileModel {
  id: string | null = null;
  userName = '';
  name = '';
  verifiedUser = false;
  moderatorLevel = 0;
  photoUrl = '';
  storagePath = '';
  bio = '';
  lastSeen: Timestamp | null = null;
  isOnline = false;
  numWarnings = 0;
  featuredPhotoURLs: string[] = [];
  joinedGroups: string[] = [];
  _fetchUserDataLoading = false;

  constructor(map?: DocumentData) {
    // The result is dropped: a map with a bad value gives a partly filled record, not an
    // exception.
    if (map) this.fromJson(map);
  }

  /**
   * Stops at the first bad value and returns false, without undoing the fields already set. With
   * `numWarnings: '3'`, `bio` and `isOnline` are taken from the map, while the keys after
   * `numWarnings` are not read.
   */
  fromJson(map: DocumentData): boolean {
    // The loop skips an absent list, so without this line a second read into the same record would
    // keep the old photos.
    this.featuredPhotoURLs = [];
    try {
      for (const { key, type, keep, nullable } of KEYS) {
        const raw = map[key];
        if (type === 'texts') {
          // Lists replace the field only when stored; an absent or null list leaves it empty.
          if (raw === undefined || raw === null) continue;
          (this as any)[key] = checked(key, type, raw);
          continue;
        }
        if (raw === undefined || raw === null) {
          if (keep) (this as any)[key] = nullable ? null : DEFAULTS[type]();
          continue;
        }
        // Checked even when the value is then dropped, so an `email` that is not text also ends
        // the read.
        const value = checked(key, type, raw);
        if (keep) (this as any)[key] = value;
      }
    } catch (e) {
      log(`profile [fromJson] error: ${errorText(e)}`);
      return false;
    }
    return true;
  }

  async fetchProfileData(uid: string, callback?: (ok: boolean) => void): Promise<boolean> {
    if (this._fetchUserDataLoading || this.id !== null) {
      log(`fetchProfileData error _fetchUserDataLoading==${this._fetchUserDataLoading}, id==${this.id}`);
      return false;
    }
    // Set before the await, so that a second call made meanwhile is refused.
    this._fetchUserDataLoading = true;
    let result = false;
    try {
      const snap = await usersRef.doc(uid).get();
      log(`searching usersRef for userID=${uid}`);
      if (!snap.exists) {
        log("fetchuser: document doesn't exist");
      } else {
        log('fetchProfileData: call fromJson');
        result = this.fromJson(snap.data() ?? {});
      }
    } catch (e) {
      log(`fetchProfileData: ${String(e)}`);
      result = false;
    }
    // Reached after a failed read too, because the catch above does not rethrow; a flag left set
    // would block later fetches.
    this._fetchUserDataLoading = false;
    callback?.(result);
    return result;
  }

  clearProfileData(): void {
    log('clearing profile data');
    // Null is what lets `fetchProfileData` run again.
    this.id = null;
    this.userName = '';
    this.name = '';
    this.verifiedUser = false;
    this.moderatorLevel = 0;
    this.photoUrl = '';
    this.storagePath = '';
    this.bio = '';
    this.lastSeen = null;
    this.isOnline = false;
    this.numWarnings = 0;
    this.featuredPhotoURLs = [];
    this.joinedGroups = [];
  }

  /** Takes the saved edit, so that the screens show it without a reload. */
  mergeWith(edit: EditProfileModel): void {
    this.id = edit.id;
    // The edit's photo entries are reduced to their keys, in the same order and in a new array.
    this.featuredPhotoURLs = edit.featured.map((f) => f.key);
    this.photoUrl = edit.photoUrl ?? '';
    this.bio = edit.bio ?? '';
    this.verifiedUser = edit.verifiedUser ?? false;
  }

  isUserLoading(): boolean {
    return this._fetchUserDataLoading;
  }
}
