// The live number of entries in a post's comment thread, kept apart from the
// thread's service so that a card showing only the number loads none of it.
import type { Unsubscribe } from '../platform/backend';
import { commentRef, isDocumentId } from '../utils/firebase';
import { errorText, log } from '../utils/log';

// The count watches open per post, told when a delete made here commits.
const countWatches = new Map<string, Set<() => void>>();

export function commentsDeleted(postId: string): void {
  for (const recount of countWatches.get(postId) ?? []) recount();
}

/**
 * The number of comments and replies stored under the post: what the
 * help-request card shows, rather than the post's count. It costs a constant
 * per card, not a read of every entry: an aggregate count (one read per 1,000
 * entries) is taken when the watch starts and again whenever the newest entry
 * changes, which one kept listener of a single document sees (an entry added
 * by anyone, or the newest one deleted), and after a delete made here. An
 * older entry deleted by another member shows at the next watch.
 */
export function watchCommentCount(postId: string, onCount: (count: number) => void): Unsubscribe {
  if (!isDocumentId(postId)) return () => undefined;
  const thread = commentRef.doc(postId).collection('comments');
  let active = true;
  // Counts may finish out of order: an older one must not overwrite a newer one.
  let asked = 0;
  let shown = 0;
  const recount = () => {
    const mine = ++asked;
    thread
      .count()
      .get()
      .then(
        ({ count }) => {
          if (!active || mine < shown) return;
          shown = mine;
          onCount(count);
        },
        (e: unknown) => log(`watchCommentCount: ${errorText(e)}`),
      );
  };
  // The id of the newest entry, null for an empty thread; undefined before the first snapshot.
  let newest: string | null | undefined;
  const stop = thread
    .orderBy('dateCreated', 'desc')
    .limit(1)
    .onSnapshot(
      (snap) => {
        const id = snap.empty ? null : snap.docs[0].id;
        // Its server time arriving changes the newest entry, not the count.
        if (id === newest) return;
        newest = id;
        recount();
      },
      (e) => log(`watchCommentCount: ${errorText(e)}`),
    );
  let watches = countWatches.get(postId);
  if (!watches) countWatches.set(postId, (watches = new Set()));
  watches.add(recount);
  return () => {
    active = false;
    stop();
    watches.delete(recount);
    if (watches.size === 0 && countWatches.get(postId) === watches) countWatches.delete(postId);
  };
}
