// The record of one content card, program stage or advert, and the typed key
// reads that the content loaders share.
import type { DocumentData } from '../platform/backend';

export type ContentKeyType = 'text' | 'number' | 'texts';

type ContentValue<K extends ContentKeyType> = K extends 'text' ? string : K extends 'number' ? number : string[];

/**
 * The value of `key`, or undefined when it is absent or null. Throws on a value
 * of another type, so that a record is never filled with one; a list comes back
 * as a copy the record owns.
 */
export function readContentKey<K extends ContentKeyType>(
  map: DocumentData,
  key: string,
  type: K,
): ContentValue<K> | undefined {
  const raw = map[key];
  if (raw === undefined || raw === null) return undefined;
  const ok =
    (type === 'text' && typeof raw === 'string') ||
    (type === 'number' && typeof raw === 'number') ||
    (type === 'texts' && Array.isArray(raw) && raw.every((v) => typeof v === 'string'));
  if (!ok) throw new TypeError(`content key '${key}' holds ${JSON.stringify(raw)}, which is not of type ${type}`);
  return (type === 'texts' ? [...(raw as string[])] : raw) as ContentValue<K>;
}

/** Cards and stages cannot be placed without their sort key. */
function requirePosition(map: DocumentData): void {
  if (readContentKey(map, 'relativePosition', 'number') === undefined) {
    throw new TypeError("content key 'relativePosition' is missing");
  }
}

/** One card of a row (`<collection>/<rowId>/content/<cardId>`), one stage of a program card, or one advert. */
export class FixedContentType {
  data = '';
  dataType = '';
  title = '';
  titleUrl = '';
  featureImageUrl = '';
  subTitle = '';
  /** The card document's id; "" for stages. */
  contentDocumentID = '';
  filterTag: string | null = null;

  /**
   * Reads a card or advert document key by key. Throws at the first key of the
   * wrong type (or a missing `relativePosition`); the keys read before it stay.
   */
  fromJson(map: DocumentData, documentId: string): void {
    const text = (key: string) => readContentKey(map, key, 'text') ?? '';
    this.data = text('data');
    this.dataType = text('dataType');
    requirePosition(map);
    this.title = text('title');
    this.subTitle = text('subTitle');
    this.titleUrl = text('titleUrl');
    this.featureImageUrl = text('featureImageUrl');
    this.filterTag = readContentKey(map, 'filterTag', 'text') ?? null;
    this.contentDocumentID = documentId;
  }

  /** Reads a stage document, which has no subtitle, tag or id of its own; throws like `fromJson`. */
  fromStageJson(map: DocumentData): void {
    const text = (key: string) => readContentKey(map, key, 'text') ?? '';
    this.data = text('data');
    this.dataType = text('dataType');
    requirePosition(map);
    this.title = text('title');
    this.titleUrl = text('titleUrl');
    this.featureImageUrl = text('featureImageUrl');
  }
}
