// Reads the one advert card shown under a check-in section.
import type { CollectionReference, DocumentData } from '../platform/backend';
import { errorText, log } from '../utils/log';
import { FixedContentType } from './fixed_content_card_info';

import { isDocumentId } from '../utils/firebase';

export class AdvertModel {
  items: FixedContentType[] = [];
  loading = false;

  /**
   * Appends the card `squareID` of the first `squares` row (when it exists and
   * has a cover) and calls back with true. A failed read calls nothing back.
   */
  async getFixedContent(
    refreshCB: (done: boolean) => void,
    squares: CollectionReference,
    squareID: string,
  ): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      // The first document of a plain read; one is all that is needed of it.
      const first = (await squares.limit(1).get()).docs[0];
      if (!first) throw new Error(`${squares.path} has no rows`);
      if (isDocumentId(squareID)) {
        const snap = await squares.doc(first.id).collection('content').doc(squareID).get();
        if (snap.exists) this.addFromJson(snap.data() ?? {}, snap.id);
      } else {
        log(`AdvertModel.getFixedContent: "${squareID}" is not an advert id`);
      }
    } catch (e) {
      log(`AdvertModel.getFixedContent: ${errorText(e)}`);
      // Not left busy, so that a later call can try again.
      this.loading = false;
      return;
    }
    this.loading = false;
    refreshCB(true);
  }

  /** Appends the advert when it has a cover; throws on a key of the wrong type. */
  addFromJson(map: DocumentData, documentId: string): void {
    const card = new FixedContentType();
    card.fromJson(map, documentId);
    log(documentId);
    if (card.titleUrl !== '') this.items.push(card);
  }
}
