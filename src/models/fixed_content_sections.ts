// The row record of the content library and the loader that pages through the
// rows of one content collection.
import type { CollectionReference, DocumentData } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { readContentKey } from './fixed_content_card_info';
import { FixedContentPager } from './fixed_content_pager';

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
export class FixedContentSectionsModel extends FixedContentPager<FixedContentRowType> {
  pageSize = 20;

  /** Appends the next page of rows and calls back with true; ignored while busy or once every row is read. */
  async getFixedContent(refreshCB: (done: boolean) => void, collection: CollectionReference): Promise<void> {
    await this.nextPage(refreshCB, {
      allRead: 'All fixed content columns have been read',
      query: () => collection.orderBy('relativePosition'),
      failedAt: collection.path,
      onRead: (count) => log(`getFixedContent: retrieved ${count} documents`),
      onAdded: () => log(`getFixedContent: ${this.items.length} in list`),
    });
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
