// The help-request record and the one help-request list that the home
// section and the full list share.
import { Timestamp, type DocumentData, type DocumentSnapshot } from '../platform/backend';
import { helpSisterRef, isDocumentId } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { appendPosts, readPostKey } from './post_keys';
import { SelectionType, sortSelection } from './sort_selection';

/** Page size, and the number of non-pending requests one fetch aims for. */
const PAGE_SIZE = 10;

/** One help request, `helpSister/{postId}`. */
export class SisterPostType {
  dateCreated: Timestamp | null = null;
  postId = '';
  ownerId = '';
  userName = '';
  avatarURL = '';
  storagePath = '';
  isVerified = false;
  text = '';
  numLikes = 0;
  numComments = 0;
  pending = false;
  anonymous = false;

  /**
   * Fills the record; 1 when the request is not pending, else 0. Throws on a
   * value of the wrong type, leaving the keys read before it filled.
   */
  fromJson(map: DocumentData): number {
    const text = (key: string) => readPostKey(map, key, 'text', () => '');
    this.dateCreated = readPostKey(map, 'dateCreated', 'timestamp', () => Timestamp.now());
    this.postId = text('postId');
    this.ownerId = text('ownerId');
    this.userName = text('userName');
    this.avatarURL = text('avatarURL');
    this.storagePath = text('storagePath');
    this.isVerified = readPostKey(map, 'isVerified', 'boolean', () => false);
    this.text = text('text');
    this.numLikes = readPostKey(map, 'numLikes', 'integer', () => 0);
    this.numComments = readPostKey(map, 'numComments', 'integer', () => 0);
    this.anonymous = readPostKey(map, 'anonymous', 'boolean', () => false);
    this.pending = readPostKey(map, 'pending', 'boolean', () => false);
    return this.pending === true ? 0 : 1;
  }

  /** Fills the record from `helpSister/{postId}`; throws when there is no such request. */
  async fromPostID(postId: string): Promise<true> {
    // The id may come from a stored notification: never let it name another path.
    const snap = isDocumentId(postId) ? await helpSisterRef.doc(postId).get() : null;
    if (!snap?.exists) {
      const message = `SisterPostType.fromPostID: ${postId} could not be found in helpSisterRef`;
      log(message);
      throw new Error(message);
    }
    this.fromJson(snap.data() ?? {});
    return true;
  }
}

/** The help requests in the member's chosen order, paged; one list for the whole run. */
export class SisterSingleton {
  static _instance: SisterSingleton | null = null;

  posts: SisterPostType[] = [];
  isLoading = false;
  hasMore = true;
  lastDocument: DocumentSnapshot | null = null;
  _orderBy = 'dateCreated';
  // The order of the pages in `posts`: a cursor only pages on within it.
  private _pagedBy: string | null = null;
  // Rises at every `reset`, so that a fetch still running cannot add to the new list.
  private _generation = 0;

  private constructor() {}

  static _internal(): SisterSingleton {
    return (SisterSingleton._instance ??= new SisterSingleton());
  }

  /**
   * Appends the next requests: pages until ten non-pending ones came or the
   * requests ran out. Calls back with false when it starts and true when it
   * ends; does nothing while a fetch runs or after the last page.
   */
  async getSisterPosts(callback: (done: boolean) => void): Promise<void> {
    if (!this.hasMore) {
      log('No more Sister Posts');
      return;
    }
    if (this.isLoading) return;

    const orderBy = sortSelection().helpSisterSortBy === SelectionType.isTrending ? 'numLikes' : 'dateCreated';
    if (this._pagedBy !== null && this._pagedBy !== orderBy) {
      // The setting changed without a reset: paging on would mix two orders.
      log(`getSisterPosts: order changed to ${orderBy}, starting again`);
      this.reset();
    }
    this._pagedBy = orderBy;

    this.isLoading = true;
    const generation = this._generation;
    callback(false);
    this._orderBy = orderBy;
    log(`getSisterPosts, sorting by ${this._orderBy}`);
    let count = 0;

    try {
      while (this.hasMore && count < PAGE_SIZE) {
        let query = helpSisterRef.orderBy(this._orderBy, 'desc');
        if (this.lastDocument) query = query.startAfter(this.lastDocument);
        const docs = (await query.limit(PAGE_SIZE).get()).docs;
        if (generation !== this._generation) return;
        log(`got ${docs.length} elements, total list size = ${this.posts.length}`);
        if (docs.length < PAGE_SIZE) this.hasMore = false;
        if (docs.length === 0) break;
        this.lastDocument = docs[docs.length - 1];
        count += appendPosts(docs, () => new SisterPostType(), this.posts, 'getSisterPosts: request');
      }
    } catch (e) {
      if (generation !== this._generation) return;
      // A failed read is no end of the list: the next call asks again.
      log(`getSisterPosts: ${errorText(e)}`);
    }
    this.isLoading = false;
    callback(true);
  }

  /** Empties the shared list, so that the next fetch, from either screen, starts from the first page. */
  reset(): void {
    this._generation++;
    this.posts = [];
    this.hasMore = true;
    this.isLoading = false;
    this.lastDocument = null;
    this._pagedBy = null;
  }

  deltaNumLikes(index: number, delta: number): void {
    const post = this.posts[index];
    if (post) post.numLikes += delta;
  }

  deltaNumComments(index: number): void {
    const post = this.posts[index];
    if (post) post.numComments += 1;
  }
}

export const sisterList = (): SisterSingleton => SisterSingleton._internal();
