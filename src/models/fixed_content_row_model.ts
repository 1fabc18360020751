// Pages through the cards of one content row.
import type { CollectionReference, DocumentData, DocumentSnapshot } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { FixedContentType } from './fixed_content_card_info';

import { isDocumentId } from '../utils/firebase';

/** Cards of `<collection>/<rowId>/content`, `pageSize` at a time, in `relativePosition` order. */
export class FixedContentRowModel {
  items: FixedContentType[] = [];
  loading = false;
  moreAvailable = true;
  lastDocument: DocumentSnapshot | null = null;

  constructor(readonly pageSize: number) {}

  /** Appends the next page of cards and calls back with true; ignored while busy or once every card is read. */
  async getFixedContent(
    refreshCB: (done: boolean) => void,
    collection: CollectionReference,
    rowId: string,
  ): Promise<void> {
    if (!this.moreAvailable) {
      log(`All sidey-slidey data for ${rowId} has been read`);
      return;
    }
    if (this.loading) return;
    this.loading = true;
    if (!isDocumentId(rowId)) {
      log(`getFixedContent: "${rowId}" is not a row of ${collection.path}`);
      this.moreAvailable = false;
      this.loading = false;
      return;
    }
    log(
      this.lastDocument
        ? `getFixedContent: starting from where we left offfor row ${rowId}`
        : `getFixedContent: starting from scratch for row ${rowId}`,
    );
    let docs: DocumentSnapshot[];
    try {
      let query = collection.doc(rowId).collection('content').orderBy('relativePosition');
      if (this.lastDocument) query = query.startAfter(this.lastDocument);
      docs = (await query.limit(this.pageSize).get()).docs;
    } catch (e) {
      // A failed read is no end of the row: the next scroll asks again.
      log(`getFixedContent: ${collection.path}/${rowId}: ${errorText(e)}`);
      this.loading = false;
      return;
    }
    if (docs.length < this.pageSize) this.moreAvailable = false;
    // Nothing new to show; `moreAvailable` is asked first from now on.
    if (docs.length === 0) return;
    this.lastDocument = docs[docs.length - 1];
    for (const doc of docs) this.addFromJson(doc.data() ?? {}, doc.id);
    this.loading = false;
    refreshCB(true);
  }

  /**
   * Appends the card when its cover was read. A bad key ends the read there,
   * so a card is shown with the keys before it, or not at all when its cover
   * came after.
   */
  addFromJson(map: DocumentData, documentId: string): void {
    const card = new FixedContentType();
    try {
      card.fromJson(map, documentId);
    } catch (e) {
      log(`FixedContentRowModel.addFromJson: card ${documentId}: ${errorText(e)}`);
    }
    // Cards the administration page creates have no cover until an operator fills them in.
    if (card.titleUrl !== '') this.items.push(card);
  }
}
