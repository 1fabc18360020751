// The signed-in member's likes among the posts on screen. The cards that are
// drawn together (a page of a feed) ask in one turn and share one live query,
// her likes among their posts (up to 30 at a time); the query stays open
// while she is signed in, so a card that scrolls away and back reads nothing.
import type { QueryDocumentSnapshot, Unsubscribe } from '../platform/backend';
import { currentUserId, firebaseAuth, IDS_PER_QUERY, isDocumentId, likesRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { forgettable } from '../utils/singletons';

export type LikesListener = (likes: QueryDocumentSnapshot[]) => void;

const samePaths = (a: readonly QueryDocumentSnapshot[], b: readonly QueryDocumentSnapshot[]) =>
  a.length === b.length && a.every((doc, i) => doc.ref.path === b[i].ref.path);

export class LikeStates {
  /** Whose likes are held; every query goes when she signs out or another member signs in. */
  private member = '';
  /** Her likes of each post whose query has answered. */
  private readonly known = new Map<string, QueryDocumentSnapshot[]>();
  private readonly listeners = new Map<string, Set<LikesListener>>();
  /** Posts a query covers or is about to. */
  private readonly covered = new Set<string>();
  /** Posts asked for in this turn, not yet in a query. */
  private asked: string[] = [];
  private readonly stops = new Set<Unsubscribe>();
  private stopAuth: Unsubscribe | null = null;

  /**
   * Tells `onLikes` her likes of the post now (when known) and whenever they
   * change. Without a signed-in member or a post id, once with none.
   */
  watch(postId: string, onLikes: LikesListener): Unsubscribe {
    this.follow(currentUserId());
    if (!isDocumentId(this.member) || !isDocumentId(postId)) {
      onLikes([]);
      return () => undefined;
    }
    let set = this.listeners.get(postId);
    if (!set) this.listeners.set(postId, (set = new Set()));
    set.add(onLikes);
    const known = this.known.get(postId);
    if (known) onLikes(known);
    else if (!this.covered.has(postId)) this.ask(postId);
    return () => {
      set.delete(onLikes);
      if (set.size === 0 && this.listeners.get(postId) === set) this.listeners.delete(postId);
    };
  }

  /** The number of live queries open (for the meter's tests). */
  get queries(): number {
    return this.stops.size;
  }

  /** Closes every query and forgets what they said. */
  clear(): void {
    for (const stop of this.stops) stop();
    this.stops.clear();
    this.known.clear();
    this.covered.clear();
    this.asked = [];
  }

  dispose(): void {
    this.clear();
    this.listeners.clear();
    this.stopAuth?.();
    this.stopAuth = null;
  }

  private follow(uid: string): void {
    if (!this.stopAuth) {
      this.stopAuth = firebaseAuth.onAuthStateChanged((user) => this.follow(user?.uid ?? ''));
    }
    if (uid === this.member) return;
    this.clear();
    this.member = uid;
  }

  private ask(postId: string): void {
    this.covered.add(postId);
    this.asked.push(postId);
    if (this.asked.length === 1) void Promise.resolve().then(() => this.openQueries());
  }

  private openQueries(): void {
    const asked = this.asked;
    this.asked = [];
    for (let i = 0; i < asked.length; i += IDS_PER_QUERY) this.openQuery(asked.slice(i, i + IDS_PER_QUERY));
  }

  private openQuery(posts: string[]): void {
    const member = this.member;
    let stop: Unsubscribe | null = null;
    const close = () => {
      if (stop) this.stops.delete(stop);
      stop?.();
    };
    stop = likesRef
      .where('userId', '==', member)
      .where('postId', 'in', posts)
      .onSnapshot(
        (snap) => {
          if (member !== this.member) return;
          const byPost = new Map<string, QueryDocumentSnapshot[]>();
          for (const doc of snap.docs) {
            const id = doc.get('postId') as string;
            byPost.set(id, [...(byPost.get(id) ?? []), doc]);
          }
          for (const id of posts) {
            const likes = byPost.get(id) ?? [];
            const before = this.known.get(id);
            if (before && samePaths(before, likes)) continue;
            this.known.set(id, likes);
            for (const listener of [...(this.listeners.get(id) ?? [])]) listener(likes);
          }
        },
        (e) => {
          log(`watchLikes: ${errorText(e)}`);
          // The next card of these posts asks again.
          close();
          if (member === this.member) for (const id of posts) if (!this.known.has(id)) this.covered.delete(id);
        },
      );
    this.stops.add(stop);
  }
}

let instance: LikeStates | null = null;

export function likeStates(): LikeStates {
  return (instance ??= new LikeStates());
}

forgettable(() => {
  instance?.dispose();
  instance = null;
});
