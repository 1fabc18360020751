// Pages through the stages of one program card.
import type { CollectionReference, DocumentData, DocumentSnapshot } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { FixedContentType } from './fixed_content_card_info';

import { isDocumentId } from '../utils/firebase';

/** Stages of `<collection>/<rowId>/content/<cardId>/stage`, 10 at a time, in `relativePosition` order. */
export class FixedContentProgStageModel {
  items: FixedContentType[] = [];
  loading = false;
  moreAvailable = true;
  pageSize = 10;
  lastDocument: DocumentSnapshot | null = null;

  /** Appends the next page of stages and calls back with true; ignored while busy or once every stage is read. */
  async getFixedContent(
    refreshCB: (done: boolean) => void,
    collection: CollectionReference,
    rowId: string,
    cardId: string,
  ): Promise<void> {
    if (!this.moreAvailable) {
      log(`All sidey-slidey datab for ${rowId} has been read`);
      return;
    }
    if (this.loading) return;
    this.loading = true;
    // A card whose read stopped early has no id; there are no stages to find.
    if (!isDocumentId(rowId) || !isDocumentId(cardId)) {
      log(`getFixedContent: "${rowId}/${cardId}" is not a card of ${collection.path}`);
      this.moreAvailable = false;
      this.loading = false;
      return;
    }
    let docs: DocumentSnapshot[];
    try {
      let query = collection
        .doc(rowId)
        .collection('content')
        .doc(cardId)
        .collection('stage')
        .orderBy('relativePosition');
      if (this.lastDocument) query = query.startAfter(this.lastDocument);
      docs = (await query.limit(this.pageSize).get()).docs;
    } catch (e) {
      // A failed read is no end of the program: the next scroll asks again.
      log(`getFixedContent: ${collection.path}/${rowId}/content/${cardId}: ${errorText(e)}`);
      this.loading = false;
      return;
    }
    if (docs.length < this.pageSize) this.moreAvailable = false;
    // Nothing new to show; `moreAvailable` is asked first from now on.
    if (docs.length === 0) return;
    this.lastDocument = docs[docs.length - 1];
    for (const doc of docs) this.addFromJson(doc.data() ?? {});
    this.loading = false;
    refreshCB(true);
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
