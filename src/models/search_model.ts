// The pager behind the member lists: the member search (a three-character key
// on the server, the full text matched here) and one member's followers or
// following, and the row record those lists share.
import type { DocumentData, DocumentSnapshot } from '../platform/backend';
import { Blocking } from '../utils/blocking';
import { currentUserId, followersRef, followingRef, isDocumentId, isMe, usersRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { admin } from './admin_model';
import { UserSummaryType, userSummaryTypeText } from './user_summary_type';

export { UserSummaryType, userSummaryTypeText };

/** Members with this many warnings are found by administrators only. */
export const HIDDEN_WARNINGS = 30000;
/** Rows a keystroke tops the results up to. */
const SEARCH_TARGET = 10;

type KeyType = 'text' | 'boolean' | 'integer';

/** The value of `key`; `fallback` for an absent or null one, or a TypeError when there is none. */
function readUserKey<T>(map: DocumentData, key: string, type: KeyType, fallback?: () => T): T {
  const raw = map[key];
  if (raw === undefined || raw === null) {
    if (!fallback) throw new TypeError(`users document is missing the required key '${key}'`);
    return fallback();
  }
  const ok =
    (type === 'text' && typeof raw === 'string') ||
    (type === 'boolean' && typeof raw === 'boolean') ||
    (type === 'integer' && typeof raw === 'number' && Number.isInteger(raw));
  if (!ok) throw new TypeError(`users key '${key}' holds ${JSON.stringify(raw)}, which is not of type ${type}`);
  return raw as T;
}

/** One member in a list. */
export class UserSummaryClass {
  /** Name, photo and both follow flags are present. */
  detailsLoaded = false;
  /** The row card is loading the details. */
  loading = false;
  id: string;
  userName = '';
  name = '';
  verifiedUser = false;
  photoUrl?: string;
  featurePhotoUrl?: string;
  /** The viewer follows this member. */
  following = false;
  /** This member follows the viewer. */
  followed = false;

  constructor(id: string, fields: Partial<Omit<UserSummaryClass, 'id' | 'detailsFromJson'>> = {}) {
    this.id = id;
    Object.assign(this, fields);
  }

  /**
   * Fills the details from a `users` document map; `id` and the flags stay.
   * Throws on a missing handle or first name, or a value of another type,
   * keeping what was read before it.
   */
  detailsFromJson(map: DocumentData): void {
    this.userName = readUserKey<string>(map, 'userName', 'text');
    this.name = readUserKey<string>(map, 'name', 'text');
    this.featurePhotoUrl = readUserKey(map, 'featurePhotoUrl', 'text', () => '');
    this.photoUrl = readUserKey(map, 'photoUrl', 'text', () => '');
    this.verifiedUser = readUserKey(map, 'verifiedUser', 'boolean', () => false);
  }
}

/** A follow relation with the viewer: she follows the member, or the member follows her. */
export type FollowRelation = 'following' | 'followed';

// The viewer's own following list holds only members she follows, and her
// followers list only members who follow her: the follow document a row came
// from is that relation, so the row card need not read it again. Kept beside
// the record rather than in it, so that a row is made with every flag false.
const provenByList = new WeakMap<UserSummaryClass, FollowRelation>();

/** The relation the row's own list proves, if any. */
export function relationProvenByList(row: UserSummaryClass): FollowRelation | undefined {
  return provenByList.get(row);
}

export class SearchModel {
  /** The rows shown, in list order. */
  users: UserSummaryClass[] = [];
  /** `getMoreUsers` runs. */
  loading = false;
  /** `searchStringChanged` runs. */
  isSearching = false;
  /** The last query may have more documents. */
  hasMore = true;
  /** `_addToUserList` runs. */
  adding = false;
  summaryType = UserSummaryType.SEARCH;
  /** Whose followers or following are listed (the viewer for a search). */
  userId = '';
  pageSize = 10;
  blocking = new Blocking();
  _searchString = '';
  /** The latest text that arrived while the model was busy; "" when none. */
  pendingSearchString = '';
  /** The last document of the previous page. */
  lastDocument?: DocumentSnapshot;

  // "" is also a text the member can leave in the field, so whether one waits
  // is kept apart from the text itself.
  private _hasPending = false;
  private _pendingCallback?: (ok: boolean) => void;
  // Rises at every `reset` and at `dispose`: a query still running from
  // before it must not add to the list or move the cursor of the next one.
  private _generation = 0;
  private _disposed = false;

  /** Called once when the list screen opens. */
  init(kind: UserSummaryType, userId: string, pageSize: number): void {
    this.reset();
    this.summaryType = kind;
    this.userId = userId;
    this.pageSize = pageSize;
    void this.blocking.getBlockingList();
  }

  reset(): void {
    this._generation++;
    this.users = [];
    this.hasMore = true;
    this.lastDocument = undefined;
  }

  /**
   * Called when the screen closes: ends the wait for the block list and any
   * work still running, and refuses further requests; no callback is called
   * after it.
   */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._hasPending = false;
    this.pendingSearchString = '';
    this._pendingCallback = undefined;
    this.blocking.dispose();
  }

  /**
   * Loads the next part of the list; `callback(true)` when the model becomes
   * busy and again when it is done. `count` is the number of search rows to
   * add; a follow list reads one page whatever it is.
   */
  async getMoreUsers(count: number, callback: (ok: boolean) => void): Promise<void> {
    if (this._disposed) return;
    if (!this.hasMore) {
      log(`No more users found, total count is ${this.users.length}`);
      return;
    }
    if (this.loading || this.isSearching) return;
    this.loading = true;
    callback(true);
    try {
      if (!(await this.blocking.finishedLoading())) return;
      await this._getSearchData(count);
    } catch (e) {
      log(`getMoreUsers: ${errorText(e)}`);
    } finally {
      this.loading = false;
    }
    if (this._disposed) return;
    callback(true);
    // A text typed during the page request would otherwise wait for the next keystroke.
    if (this._hasPending && !this.isSearching) {
      void this.searchStringChanged(this.pendingSearchString, this._pendingCallback);
    }
  }

  /**
   * The search text changed. A text that comes while the model is busy waits
   * (a later one replaces it); `callback(true)` when a search starts and when
   * nothing more is left to do.
   */
  async searchStringChanged(text: string, callback?: (ok: boolean) => void): Promise<void> {
    if (this._disposed) return;
    if (this.loading || this.isSearching) {
      this.pendingSearchString = text;
      this._hasPending = true;
      this._pendingCallback = callback;
      return;
    }
    this.pendingSearchString = '';
    this._hasPending = false;
    this._pendingCallback = undefined;
    this.isSearching = true;
    callback?.(true);
    try {
      if (!(await this.blocking.finishedLoading())) return;
      // Text typed in front of the old text changes the server key but not the
      // result: every member matching the new text also holds the old key, so
      // those before the kept cursor are already among the rows.
      const extendsOld = text.toLowerCase().includes(this._searchString.toLowerCase());
      this._searchString = text;
      if (text.length < 3) {
        this.reset();
      } else if (extendsOld) {
        this.users = this.users.filter((u) => this._searchStringMatched(u.userName, u.name));
        if (this.users.length < SEARCH_TARGET) {
          log('less than 10 elements, calling _addToUserList');
          await this._addToUserList(SEARCH_TARGET - this.users.length);
        }
      } else {
        this.reset();
        await this._addToUserList(SEARCH_TARGET);
      }
    } catch (e) {
      log(`searchStringChanged: ${errorText(e)}`);
    } finally {
      this.isSearching = false;
    }
    if (this._disposed) return;
    if (!this._hasPending) {
      callback?.(true);
    } else if (!this.loading) {
      void this.searchStringChanged(this.pendingSearchString, callback);
    }
  }

  async _getSearchData(count: number): Promise<void> {
    if (this.summaryType === UserSummaryType.SEARCH) {
      await this._addToUserList(count);
      return;
    }
    if (!isDocumentId(this.userId)) {
      log(`_getSearchData: no member [${this.userId}]`);
      this.hasMore = false;
      return;
    }
    const generation = this._generation;
    const list =
      this.summaryType === UserSummaryType.FOLLOWING
        ? followingRef.doc(this.userId).collection('userFollowing')
        : followersRef.doc(this.userId).collection('userFollowers');
    let query = list.orderBy('userName', 'asc');
    if (this.lastDocument) query = query.startAfter(this.lastDocument);
    const snap = await query.limit(this.pageSize).get();
    if (generation !== this._generation) return;
    if (snap.docs.length < this.pageSize) this.hasMore = false;
    if (snap.docs.length > 0) {
      this.lastDocument = snap.docs[snap.docs.length - 1];
      for (const doc of snap.docs) this._addFromJson(doc.id);
    }
  }

  /** A follow-list row with only its id; the row card reads the rest. Returns 1 when added. */
  _addFromJson(id: string): number {
    if (this.blocking.inBlockingList(id)) return 0;
    const row = new UserSummaryClass(id);
    if (this.userId === currentUserId() && !isMe(id)) {
      provenByList.set(row, this.summaryType === UserSummaryType.FOLLOWING ? 'following' : 'followed');
    }
    this.users.push(row);
    return 1;
  }

  /** Reads search pages until `count` rows passed the filter or the matches run out. */
  async _addToUserList(count: number): Promise<void> {
    if (this._searchString.length < 3) {
      log(`error: should not call addToUserList with less than 3 characters in _searchString[${this._searchString}]`);
      this.reset();
      return;
    }
    if (this.adding) {
      log('Error: calling code should prevent reentry to _addToUserList');
      return;
    }
    this.adding = true;
    const generation = this._generation;
    try {
      let added = 0;
      while (this.hasMore && added < count) {
        let query = usersRef
          .where('trigrams', 'array-contains', this._searchString.substring(0, 3))
          .orderBy('userName', 'asc');
        if (this.lastDocument) query = query.startAfter(this.lastDocument);
        const snap = await query.limit(this.pageSize).get();
        if (generation !== this._generation) return;
        if (snap.docs.length < this.pageSize) this.hasMore = false;
        if (snap.docs.length === 0) {
          this.hasMore = false;
          break;
        }
        this.lastDocument = snap.docs[snap.docs.length - 1];
        for (const doc of snap.docs) added += this._addFromJsonAfterFilter(doc.data());
      }
    } finally {
      this.adding = false;
    }
  }

  /** Appends a search row unless the client filter leaves the member out; returns 1 when added. */
  _addFromJsonAfterFilter(map: DocumentData): number {
    let userName: string, name: string, id: string, numWarnings: number | null;
    try {
      userName = readUserKey<string>(map, 'userName', 'text');
      name = readUserKey<string>(map, 'name', 'text');
      id = readUserKey<string>(map, 'id', 'text');
      numWarnings = readUserKey<number | null>(map, 'numWarnings', 'integer', () => null);
    } catch (e) {
      // One malformed member must not end the whole search.
      log(`search: skipped a member: ${errorText(e)}`);
      return 0;
    }
    if (id === currentUserId()) return 0;
    if (this.blocking.inBlockingList(id)) return 0;
    if (numWarnings !== null && numWarnings >= HIDDEN_WARNINGS && !admin().isAdmin) return 0;
    if (!this._searchStringMatched(userName, name)) return 0;
    let photoUrl = '';
    let verifiedUser = false;
    try {
      photoUrl = readUserKey(map, 'photoUrl', 'text', () => '');
      verifiedUser = readUserKey(map, 'verifiedUser', 'boolean', () => false);
    } catch (e) {
      log(`search: member ${id}: ${errorText(e)}`);
    }
    this.users.push(new UserSummaryClass(id, { userName, name, photoUrl, verifiedUser }));
    return 1;
  }

  _searchStringMatched(userName: string, name: string): boolean {
    const text = this._searchString.toLowerCase();
    return userName.toLowerCase().includes(text) || name.toLowerCase().includes(text);
  }
}
