// The cursor paging that the library's loaders share: its rows, a row's cards
// and a program's stages, each in `relativePosition` order.
import type { DocumentData, DocumentSnapshot, Query } from '../platform/backend';
import { errorText, log } from '../utils/log';

/** What one loader reads and logs on its way through a page. */
export interface ContentPage {
  /** Logged by a call after the last page. */
  allRead: string;
  /** Set when the ids name no document: logged, and nothing is read then or later. */
  refused?: string;
  /** The loader's query, without cursor or limit. */
  query: () => Query;
  /** Where a failed read is logged. */
  failedAt: string;
  /** Told how many documents a read brought, before they are added. */
  onRead?: (count: number) => void;
  /** Told when a page has been added. */
  onAdded?: () => void;
}

export abstract class FixedContentPager<T> {
  items: T[] = [];
  loading = false;
  moreAvailable = true;
  lastDocument: DocumentSnapshot | null = null;
  abstract readonly pageSize: number;

  /** Appends one document of a page read, or leaves it out. */
  abstract addFromJson(map: DocumentData, documentId: string): void;

  /** Appends the next page and calls back with true; ignored while busy or once everything is read. */
  protected async nextPage(refreshCB: (done: boolean) => void, page: ContentPage): Promise<void> {
    if (!this.moreAvailable) {
      log(page.allRead);
      return;
    }
    if (this.loading) return;
    this.loading = true;
    if (page.refused !== undefined) {
      log(page.refused);
      this.moreAvailable = false;
      this.loading = false;
      return;
    }
    let docs: DocumentSnapshot[];
    try {
      let query = page.query();
      if (this.lastDocument) query = query.startAfter(this.lastDocument);
      docs = (await query.limit(this.pageSize).get()).docs;
    } catch (e) {
      // A failed read is no end of the list: the next scroll asks again.
      log(`getFixedContent: ${page.failedAt}: ${errorText(e)}`);
      this.loading = false;
      return;
    }
    if (docs.length < this.pageSize) this.moreAvailable = false;
    page.onRead?.(docs.length);
    // Nothing new to show; `moreAvailable` is asked first from now on.
    if (docs.length === 0) return;
    this.lastDocument = docs[docs.length - 1];
    for (const doc of docs) this.addFromJson(doc.data() ?? {}, doc.id);
    page.onAdded?.();
    this.loading = false;
    refreshCB(true);
  }
}
