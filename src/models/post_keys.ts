// Typed reads of the keys of a post document, shared by the group post,
// journey and help-request records.
import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from '../platform/backend';
import { errorText, log } from '../utils/log';

export type PostKeyType = 'text' | 'boolean' | 'integer' | 'texts' | 'timestamp';

/**
 * The value of `key`, or `fallback()` when it is absent or null. Throws on a
 * value of another type, so that a record is never filled with one.
 */
export function readPostKey<T>(map: DocumentData, key: string, type: PostKeyType, fallback: () => T): T {
  const raw = map[key];
  if (raw === undefined || raw === null) return fallback();
  const ok =
    (type === 'text' && typeof raw === 'string') ||
    (type === 'boolean' && typeof raw === 'boolean') ||
    (type === 'integer' && typeof raw === 'number' && Number.isInteger(raw)) ||
    (type === 'texts' && Array.isArray(raw) && raw.every((v) => typeof v === 'string')) ||
    (type === 'timestamp' && raw instanceof Timestamp);
  if (!ok) throw new TypeError(`post key '${key}' holds ${JSON.stringify(raw)}, which is not of type ${type}`);
  // A copy, so that the record owns its list.
  return (type === 'texts' ? [...(raw as string[])] : raw) as T;
}

/**
 * Reads a page of post documents into `into`; the number of posts that count
 * toward the page (pending ones count 0). One malformed post is left out and
 * logged under `label`; the rest of its page still shows.
 */
export function appendPosts<P extends { fromJson(map: DocumentData): number }>(
  docs: QueryDocumentSnapshot[],
  make: () => P,
  into: P[],
  label: string,
): number {
  let count = 0;
  for (const doc of docs) {
    const post = make();
    try {
      count += post.fromJson(doc.data());
    } catch (e) {
      log(`${label} ${doc.id}: ${errorText(e)}`);
      continue;
    }
    into.push(post);
  }
  return count;
}
