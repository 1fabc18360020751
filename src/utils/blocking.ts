// Blocking between members. `blocking/{blockedUid}/blockedBy/{blockerUid}` is an
// empty document that exists exactly while the blocker blocks the other member.
// Each screen that needs it holds its own `Blocking` and disposes it on close.
import type { Unsubscribe } from '../platform/backend';
import { blockingRef, currentUserId, isDocumentId } from './firebase';
import { errorText, log } from './log';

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

export class Blocking {
  /** The members who blocked the viewer, as last read. */
  blockedByIds = new Set<string>();
  /** True while one of this object's reads runs; waits in `finishedLoading` go on once it is false. */
  get loading(): boolean {
    return this._loading;
  }
  set loading(value: boolean) {
    this._loading = value;
    if (!value) this._wake(true);
  }

  // Reads may overlap (the block list and a `userIsBlocked`); `loading` must
  // stay set until the last of them ends, or a search could filter against a
  // block list that has not arrived.
  private _readsRunning = 0;
  // Only the newest block-list read may fill the set.
  private _listGeneration = 0;
  private _disposed = false;
  private _loading = false;
  private readonly _waits = new Set<(loaded: boolean) => void>();

  private _wake(loaded: boolean): void {
    const waits = [...this._waits];
    this._waits.clear();
    for (const resolve of waits) resolve(loaded);
  }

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
   * Completes once `loading` is false, however long that takes. Resolves true
   * then, or false when `dispose` ends the wait first: a caller that gets
   * false should do nothing more.
   */
  finishedLoading(): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    if (!this._loading) return Promise.resolve(true);
    return new Promise((resolve) => this._waits.add(resolve));
  }

  /** Ends every wait (they resolve false) and refuses further reads. */
  dispose(): void {
    this._disposed = true;
    this._wake(false);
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
