// Blocking between members. `blocking/{blockedUid}/blockedBy/{blockerUid}` is an
// empty document that exists exactly while the blocker blocks the other member.
// Each screen that needs it holds its own `Blocking` and disposes it on close.
import type { Unsubscribe } from '../platform/backend';
import { blockingRef, currentUserId, isDocumentId } from './firebase';
import { errorText, log } from './log';

/** How often `finishedLoading` looks at `loading` again. */
export const BLOCKING_POLL_MS = 200;

const blockedByOf = (uid: string) => blockingRef.doc(uid).collection('blockedBy');

/** Whether `blocker` has blocked `blocked`: one document read. */
export async function hasBlocked(blocker: string, blocked: string): Promise<boolean> {
  if (!isDocumentId(blocker) || !isDocumentId(blocked)) return false;
  return (await blockedByOf(blocked).doc(blocker).get()).exists;
}

/**
 * Follows whether `uid` has blocked the viewer. Until the first answer, and
 * after a failed read, the caller keeps what it had. Returns the unsubscribe.
 */
export function watchBlockedBy(uid: string, onChange: (blocked: boolean) => void): Unsubscribe {
  const viewer = currentUserId();
  if (!isDocumentId(uid) || !isDocumentId(viewer)) return () => undefined;
  return blockedByOf(viewer)
    .doc(uid)
    .onSnapshot(
      (snap) => onChange(snap.exists),
      (e) => log(`watchBlockedBy: ${errorText(e)}`),
    );
}

interface Wait {
  timer: ReturnType<typeof setTimeout> | null;
  resolve: (loaded: boolean) => void;
}

export class Blocking {
  /** The members who blocked the viewer, as last read. */
  blockedByIds = new Set<string>();
  /** True while one of this object's reads runs. */
  loading = false;

  // Reads may overlap (the block list and a `userIsBlocked`); `loading` must
  // stay set until the last of them ends, or a search could filter against a
  // block list that has not arrived.
  private _readsRunning = 0;
  // Only the newest block-list read may fill the set.
  private _listGeneration = 0;
  private _disposed = false;
  private readonly _waits = new Set<Wait>();

  private _startRead(): void {
    this._readsRunning++;
    this.loading = true;
  }

  private _endRead(): void {
    this._readsRunning = Math.max(0, this._readsRunning - 1);
    this.loading = this._readsRunning > 0;
  }

  /** Reloads `blockedByIds`; a failed read is logged and leaves the set empty. */
  async getBlockingList(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._listGeneration;
    this._startRead();
    this.blockedByIds = new Set();
    try {
      const viewer = currentUserId();
      if (!isDocumentId(viewer)) return;
      const snap = await blockedByOf(viewer).get();
      if (generation === this._listGeneration) this.blockedByIds = new Set(snap.docs.map((d) => d.id));
    } catch (e) {
      log(`getBlockingList: ${errorText(e)}`);
    } finally {
      this._endRead();
    }
  }

  /** Whether this member has blocked the viewer. */
  inBlockingList(uid: string): boolean {
    return this.blockedByIds.has(uid);
  }

  /**
   * Completes once `loading` is false, looking again every 200 ms with no
   * upper limit. Resolves true then, or false when `dispose` ends the wait
   * first: a caller that gets false should do nothing more.
   */
  finishedLoading(): Promise<boolean> {
    return new Promise((resolve) => {
      const wait: Wait = { timer: null, resolve };
      const look = () => {
        wait.timer = null;
        if (this._disposed) {
          this._waits.delete(wait);
          resolve(false);
        } else if (!this.loading) {
          this._waits.delete(wait);
          resolve(true);
        } else {
          this._waits.add(wait);
          wait.timer = setTimeout(look, BLOCKING_POLL_MS);
        }
      };
      look();
    });
  }

  /** Stops every running poll (their waits resolve false) and refuses further reads. */
  dispose(): void {
    this._disposed = true;
    for (const wait of this._waits) {
      if (wait.timer !== null) clearTimeout(wait.timer);
      wait.resolve(false);
    }
    this._waits.clear();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Whether the viewer has blocked this member. A failed read is logged and rethrown. */
  async userIsBlocked(uid: string): Promise<boolean> {
    const viewer = currentUserId();
    if (!isDocumentId(uid) || !isDocumentId(viewer)) return false;
    this._startRead();
    try {
      return (await blockedByOf(uid).doc(viewer).get()).exists;
    } catch (e) {
      log(`userIsBlocked: ${errorText(e)}`);
      throw e;
    } finally {
      this._endRead();
    }
  }

  /** Whether this member has blocked the viewer, read now (one document). */
  async blockedViewer(uid: string): Promise<boolean> {
    return hasBlocked(uid, currentUserId());
  }

  /** Blocks the member; a failure is logged and rethrown. */
  async blockUser(uid: string): Promise<void> {
    const viewer = currentUserId();
    if (!isDocumentId(uid) || !isDocumentId(viewer)) {
      log(`blockUser: refused to block [${uid}]`);
      return;
    }
    try {
      await blockedByOf(uid).doc(viewer).set({});
    } catch (e) {
      log(`blockUser: ${errorText(e)}`);
      throw e;
    }
  }

  /** Lifts the block; a failure is logged and rethrown. */
  async unblockUser(uid: string): Promise<void> {
    const viewer = currentUserId();
    if (!isDocumentId(uid) || !isDocumentId(viewer)) {
      log(`unblockUser: refused to unblock [${uid}]`);
      return;
    }
    const ref = blockedByOf(uid).doc(viewer);
    try {
      if ((await ref.get()).exists) await ref.delete();
    } catch (e) {
      log(`unblockUser: ${errorText(e)}`);
      throw e;
    }
  }
}
