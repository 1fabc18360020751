// Pages through the cards of one content row.
import type { CollectionReference, DocumentData } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { FixedContentType } from './fixed_content_card_info';
import { FixedContentPager } from './fixed_content_pager';

import { isDocumentId } from '../utils/firebase';

/** Cards of `<collection>/<rowId>/content`, `pageSize` at a time, in `relativePosition` order. */
export class FixedContentRowModel extends FixedContentPager<FixedContentType> {
  constructor(readonly pageSize: number) {
    super();
  }

  /** Appends the next page of cards and calls back with true; ignored while busy or once every card is read. */
  async getFixedContent(
    refreshCB: (done: boolean) => void,
    collection: CollectionReference,
    rowId: string,
  ): Promise<void> {
    await this.nextPage(refreshCB, {
      allRead: `All sidey-slidey data for ${rowId} has been read`,
      refused: isDocumentId(rowId) ? undefined : `getFixedContent: "${rowId}" is not a row of ${collection.path}`,
      query: () => {
        log(
          this.lastDocument
            ? `getFixedContent: starting from where we left offfor row ${rowId}`
            : `getFixedContent: starting from scratch for row ${rowId}`,
        );
        return collection.doc(rowId).collection('content').orderBy('relativePosition');
      },
      failedAt: `${collection.path}/${rowId}`,
    });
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
