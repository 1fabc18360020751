// Pages through the stages of one program card.
import type { CollectionReference, DocumentData } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { FixedContentType } from './fixed_content_card_info';
import { FixedContentPager } from './fixed_content_pager';

import { isDocumentId } from '../utils/firebase';

/** Stages of `<collection>/<rowId>/content/<cardId>/stage`, 10 at a time, in `relativePosition` order. */
export class FixedContentProgStageModel extends FixedContentPager<FixedContentType> {
  pageSize = 10;

  /** Appends the next page of stages and calls back with true; ignored while busy or once every stage is read. */
  async getFixedContent(
    refreshCB: (done: boolean) => void,
    collection: CollectionReference,
    rowId: string,
    cardId: string,
  ): Promise<void> {
    await this.nextPage(refreshCB, {
      allRead: `All sidey-slidey datab for ${rowId} has been read`,
      // A card whose read stopped early has no id; there are no stages to find.
      refused:
        isDocumentId(rowId) && isDocumentId(cardId)
          ? undefined
          : `getFixedContent: "${rowId}/${cardId}" is not a card of ${collection.path}`,
      query: () =>
        collection.doc(rowId).collection('content').doc(cardId).collection('stage').orderBy('relativePosition'),
      failedAt: `${collection.path}/${rowId}/content/${cardId}`,
    });
  }

  /** Appends the stage, also without a cover (the card shows a placeholder); a stage with a bad key is left out. */
  addFromJson(map: DocumentData): void {
    const stage = new FixedContentType();
    try {
      stage.fromStageJson(map);
    } catch (e) {
      log(`FixedContentProgStageModel.addFromJson: ${errorText(e)}`);
      return;
    }
    this.items.push(stage);
  }
}
