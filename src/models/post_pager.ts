// What the three post loaders (group feed, journeys, help requests) share: the
// generation guard that keeps a fetch begun before a reset out of the new
// list, the cursor paging of the journey and help-request lists, and the
// count changes of a post on show.
import type { DocumentData, DocumentSnapshot, Query } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { appendPosts } from './post_keys';

/** Rises at every reset, so that a fetch still running cannot add to the new list. */
export class FetchGeneration {
  private _value = 0;

  /** Starts a new list: fetches begun before now are stale from here on. */
  advance(): void {
    this._value++;
  }

  /** For a fetch starting now: whether a reset has started a new list since. */
  begin(): () => boolean {
    const at = this._value;
    return () => at !== this._value;
  }
}

/** A post record as the loaders read and count it. */
export interface PagedPost {
  numLikes: number;
  numComments: number;
  fromJson(map: DocumentData): number;
}

/** Adds `delta` to the like count of `posts[index]`; nothing when there is no such post. */
export function deltaLikes(posts: PagedPost[], index: number, delta: number): void {
  const post = posts[index];
  if (post) post.numLikes += delta;
}

/** One more comment on `posts[index]`; nothing when there is no such post. */
export function oneMoreComment(posts: PagedPost[], index: number): void {
  const post = posts[index];
  if (post) post.numComments += 1;
}

/** How one fetch of a cursor-paged list reads its pages. */
export interface PageFetch<P> {
  /** The fetch's name in log lines ("getJourneyPosts"). */
  label: string;
  /** What a malformed document is called in its log line ("journey"). */
  recordName: string;
  /** Printed, in place of a fetch, once the list has no more pages. */
  noMoreLine: string;
  /** The field the pages are ordered by, kept in `_orderBy`. */
  orderBy: string;
  /** What the pages are read by (an order, or an owner): a cursor only pages on within it. */
  pagedBy: string;
  /** The query without cursor and limit. */
  query: () => Query;
  pageSize: number;
  /** Non-pending posts one fetch aims for. */
  target: number;
  make: () => P;
  /** After `callback(false)`, before the first read. */
  onStart?: () => void;
  /** After each read, before its posts are appended: the page's size. */
  onPage: (size: number) => void;
}

/**
 * A list paged with a cursor, newest (or most liked) first: the journey lists
 * and the help-request list. A fetch calls back with false when it starts and
 * with true when it ends; it does nothing while another runs or after the last
 * page. A failed read is no end of the list: it is logged and the next fetch
 * asks again.
 */
export abstract class CursorPostList<P extends PagedPost> {
  posts: P[] = [];
  isLoading = false;
  hasMore = true;
  lastDocument: DocumentSnapshot | null = null;
  _orderBy = 'dateCreated';
  private _pagedBy: string | null = null;
  private readonly _generation = new FetchGeneration();

  /** Empties the list, so that the next fetch starts from the first page. */
  reset(): void {
    this._generation.advance();
    this.posts = [];
    this.hasMore = true;
    this.isLoading = false;
    this.lastDocument = null;
    this._pagedBy = null;
  }

  protected async _fetchPages(fetch: PageFetch<P>, callback: (done: boolean) => void): Promise<void> {
    if (!this.hasMore) {
      log(fetch.noMoreLine);
      return;
    }
    if (this.isLoading) return;
    if (this._pagedBy !== null && this._pagedBy !== fetch.pagedBy) {
      // The setting changed without a reset: paging on would mix two orders.
      log(`${fetch.label}: order changed to ${fetch.orderBy}, starting again`);
      this.reset();
    }
    this._pagedBy = fetch.pagedBy;

    this.isLoading = true;
    const stale = this._generation.begin();
    callback(false);
    this._orderBy = fetch.orderBy;
    fetch.onStart?.();
    let count = 0;
    try {
      while (this.hasMore && count < fetch.target) {
        let query = fetch.query();
        if (this.lastDocument) query = query.startAfter(this.lastDocument);
        const docs = (await query.limit(fetch.pageSize).get()).docs;
        if (stale()) return;
        fetch.onPage(docs.length);
        if (docs.length < fetch.pageSize) this.hasMore = false;
        if (docs.length === 0) break;
        this.lastDocument = docs[docs.length - 1];
        count += appendPosts(docs, fetch.make, this.posts, `${fetch.label}: ${fetch.recordName}`);
      }
    } catch (e) {
      if (stale()) return;
      log(`${fetch.label}: ${errorText(e)}`);
    }
    this.isLoading = false;
    callback(true);
  }
}
