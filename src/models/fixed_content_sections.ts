// The row record of the content library and the loader that pages through the
// rows of one content collection.
import type { CollectionReference, DocumentData, DocumentSnapshot } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { readContentKey } from './fixed_content_card_info';

/** One row document, `<collection>/<rowId>`. */
export class FixedContentRowType {
  title = '';
  heading = '';
  subHeading = '';
  squareID = '';
  filterList: string[] = [];
  /** Index of the chip chosen in the check-in block; kept on the device only. */
  selectedFilter = 0;
  rowDocumentID = '';

  /** Throws on a key of the wrong type, so that a malformed row is never shown. */
  fromJson(map: DocumentData, documentId: string): void {
    const text = (key: string) => readContentKey(map, key, 'text') ?? '';
    this.title = text('title');
    this.heading = text('heading');
    this.subHeading = text('subHeading');
    this.squareID = text('squareID');
    const filterList = readContentKey(map, 'filterList', 'texts');
    if (filterList !== undefined) this.filterList = filterList;
    // Not kept: the query already orders by it, but a row that would sort
    // wrongly is not shown.
    readContentKey(map, 'relativePosition', 'number');
    this.rowDocumentID = documentId;
  }
}

/** Rows of one content collection, 20 at a time, in `relativePosition` order. */
export class FixedContentSectionsModel {
  items: FixedContentRowType[] = [];
  loading = false;
  moreAvailable = true;
  pageSize = 20;
  lastDocument: DocumentSnapshot | null = null;

  /** Appends the next page of rows and calls back with true; ignored while busy or once every row is read. */
  async getFixedContent(refreshCB: (done: boolean) => void, collection: CollectionReference): Promise<void> {
    if (!this.moreAvailable) {
      log('All fixed content columns have been read');
      return;
    }
    if (this.loading) return;
    this.loading = true;
    let docs: DocumentSnapshot[];
    try {
      let query = collection.orderBy('relativePosition');
      if (this.lastDocument) query = query.startAfter(this.lastDocument);
      docs = (await query.limit(this.pageSize).get()).docs;
    } catch (e) {
      // A failed read is no end of the rows: the next scroll asks again.
      log(`getFixedContent: ${collection.path}: ${errorText(e)}`);
      this.loading = false;
      return;
    }
    if (docs.length < this.pageSize) this.moreAvailable = false;
    log(`getFixedContent: retrieved ${docs.length} documents`);
    // Nothing new to show; `moreAvailable` is asked first from now on.
    if (docs.length === 0) return;
    this.lastDocument = docs[docs.length - 1];
    for (const doc of docs) this.addFromJson(doc.data() ?? {}, doc.id);
    log(`getFixedContent: ${this.items.length} in list`);
    this.loading = false;
    refreshCB(true);
  }

  /** Appends the row; a row with a key of the wrong type is left out. */
  addFromJson(map: DocumentData, documentId: string): void {
    const row = new FixedContentRowType();
    try {
      row.fromJson(map, documentId);
    } catch (e) {
      log(`FixedContentSectionsModel.addFromJson: row ${documentId}: ${errorText(e)}`);
      return;
    }
    this.items.push(row);
  }
}
