/*
 * Exercises `Blocking` against a local backend whose hooks can fail a chosen read or write, hold a
 * query back and count operations. Block documents are seeded in either direction around a
 * signed-up viewer, and the checks look at the resulting set, the stored documents, the logged
 * lines and `loading`. The last group switches to fake timers to show that `finishedLoading` is
 * woken by state changes and not by polling.
 */
import { holdQueries, releaseHolds, seedBlock } from '../testing/members';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { logged } from '../testing/logging';
import { Blocking } from './blocking';

const backend = setUpLocalBackend();
// Runs even when a test fails before reaching its own `hold.release()`.
afterEach(releaseHolds);

const blockedBy = (uid: string) => backend().firestore.collection('blocking').doc(uid).collection('blockedBy');
/**
 * Pairs each blocker's id with the document's data, so a check covers both who blocks and that the
 * document is empty.
 */
const blockersOf = async (uid: string) => (await blockedBy(uid).get()).docs.map((d) => [d.id, d.data()]);

describe('Blocking.getBlockingList', () => {
  it('holds the members who blocked the viewer, not those the viewer blocked', async () => {
    const me = await signUp(backend());
    // The blocker comes first, the blocked member second. `x1` and `b3` are the counterexamples:
    // one is blocked by the viewer, the other blocks someone else, so neither may show up in the
    // viewer's set.
    await Promise.all([
      seedBlock(backend(), 'b1', me),
      seedBlock(backend(), 'b2', me),
      seedBlock(backend(), me, 'x1'),
      seedBlock(backend(), 'b3', 'x1'),
    ]);
    const blocking = new Blocking();
    await blocking.getBlockingList();
    expect([...blocking.blockedByIds].sort()).toEqual(['b1', 'b2']);
    expect(['b1', 'b2', 'b3', 'x1', me].map((u) => blocking.inBlockingList(u))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(blocking.loading).toBe(false);
  });

  it('a reload drops a block that was lifted', async () => {
    const me = await signUp(backend());
    await seedBlock(backend(), 'b1', me);
    const blocking = new Blocking();
    await blocking.getBlockingList();
    // Deleted directly because `unblockUser('b1')` would act for the viewer and look under
    // `blocking/b1`, not at the block that `b1` placed.
    await blockedBy(me).doc('b1').delete();
    await blocking.getBlockingList();
    expect(blocking.inBlockingList('b1')).toBe(false);
  });

  it('a failed read is logged and still ends the loading', async () => {
    const me = await signUp(backend());
    await seedBlock(backend(), 'b1', me);
    backend().hooks.failNext(`blocking/${me}/blockedBy`, 'unavailable');
    const blocking = new Blocking();
    const lines = await logged(() => blocking.getBlockingList());
    expect(lines).toEqual([expect.stringMatching(/^getBlockingList: .*unavailable/)]);
    // The set is emptied before the read starts, so a failure leaves it empty even though `b1` is
    // stored.
    expect(blocking).toMatchObject({ loading: false, blockedByIds: new Set() });
  });

  it('reads nothing while no one is signed in', async () => {
    backend().hooks.meter.reset();
    const blocking = new Blocking();
    await blocking.getBlockingList();
    expect(blocking.blockedByIds.size).toBe(0);
    expect(backend().hooks.meter.reads).toBe(0);
  });

  it('stays loading until the last of two overlapping reads ends', async () => {
    const me = await signUp(backend());
    await seedBlock(backend(), 'b1', me);
    // The hold has to be in place first: `getBlockingList` issues its query synchronously, before
    // its promise is returned.
    const hold = holdQueries(backend(), `blocking/${me}/blockedBy`);
    const blocking = new Blocking();
    const list = blocking.getBlockingList();
    // This reads under `blocking/someone`, which is not held, so it finishes first. The running
    // count goes 1, 2, 1, and `loading` stays true because one read remains.
    await blocking.userIsBlocked('someone');
    expect(blocking.loading).toBe(true);
    hold.release();
    await list;
    expect(blocking.loading).toBe(false);
    expect(blocking.inBlockingList('b1')).toBe(true);
  });
});

describe('Blocking: block, unblock and userIsBlocked', () => {
  it.each([
    // [case, steps, documents left under blocking/other/blockedBy, deletes]
    ['block', ['block'], 1, 0],
    ['block twice', ['block', 'block'], 1, 0],
    ['block, then unblock', ['block', 'unblock'], 0, 1],
    ['unblock a member who is not blocked', ['unblock'], 0, 0],
  ])('%s', async (_label, steps, left, deletes) => {
    const me = await signUp(backend());
    const blocking = new Blocking();
    for (const step of steps) {
      if (step === 'block') await blocking.blockUser('other');
      else await blocking.unblockUser('other');
    }
    expect(await blockersOf('other')).toEqual(left ? [[me, {}]] : []);
    await expect(blocking.userIsBlocked('other')).resolves.toBe(left === 1);
    expect(backend().hooks.meter.deletes).toBe(deletes);
  });

  it('userIsBlocked asks whether the viewer blocked the member, not the other way round', async () => {
    const me = await signUp(backend());
    // Stores `blocking/{me}/blockedBy/other`, while `userIsBlocked('other')` reads
    // `blocking/other/blockedBy/{me}`, hence false until the second seed.
    await seedBlock(backend(), 'other', me);
    const blocking = new Blocking();
    await expect(blocking.userIsBlocked('other')).resolves.toBe(false);
    await seedBlock(backend(), me, 'other');
    await expect(blocking.userIsBlocked('other')).resolves.toBe(true);
    expect(blocking.loading).toBe(false);
  });

  it('a failed write is logged and rejects, so that the page can say so', async () => {
    const me = await signUp(backend());
    backend().hooks.failNext(`blocking/other/blockedBy/${me}`, 'permission-denied');
    const lines = await logged(async () => {
      await expect(new Blocking().blockUser('other')).rejects.toMatchObject({ code: 'permission-denied' });
    });
    expect(lines).toEqual([expect.stringMatching(/^blockUser: .*permission-denied/)]);
  });

  it('a failed userIsBlocked read is logged, rejects and ends the loading', async () => {
    const me = await signUp(backend());
    backend().hooks.failNext(`blocking/other/blockedBy/${me}`, 'unavailable');
    const blocking = new Blocking();
    const lines = await logged(() => expect(blocking.userIsBlocked('other')).rejects.toThrow(/unavailable/));
    expect(lines).toEqual([expect.stringMatching(/^userIsBlocked: /)]);
    expect(blocking.loading).toBe(false);
  });

  it.each(['', 'a/b', '..', '__x__'])('refuses the member id %p as a path', async (uid) => {
    await signUp(backend());
    const blocking = new Blocking();
    // Reset after sign-up, so that only the three refused calls are measured.
    backend().hooks.meter.reset();
    const lines = await logged(async () => {
      await blocking.blockUser(uid);
      await blocking.unblockUser(uid);
      await expect(blocking.userIsBlocked(uid)).resolves.toBe(false);
      await settle();
    });
    // Three calls but two lines: `userIsBlocked` answers false for such an id without logging.
    expect(lines).toEqual([`blockUser: refused to block [${uid}]`, `unblockUser: refused to unblock [${uid}]`]);
    expect(backend().hooks.meter).toMatchObject({ reads: 0, writes: 0, deletes: 0 });
  });
});

describe('Blocking.finishedLoading', () => {
  afterEach(() => jest.useRealTimers());

  /** A wait that records when it completed, in fake milliseconds. */
  function startWait(blocking: Blocking) {
    // Null means still waiting, which keeps it distinct from the false that `dispose` delivers.
    const done: { at: number | null; loaded: boolean | null } = { at: null, loaded: null };
    // Fake timers must already be on here, or `at` would be measured on the real clock.
    const t0 = Date.now();
    void blocking.finishedLoading().then((loaded) => Object.assign(done, { at: Date.now() - t0, loaded }));
    return done;
  }

  it('completes at once when nothing is loading, without a timer', async () => {
    jest.useFakeTimers();
    const done = startWait(new Blocking());
    // One microtask turn is enough, since `finishedLoading` returned an already resolved promise.
    await Promise.resolve();
    expect(done).toEqual({ at: 0, loaded: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits with no upper limit and no timer, and goes on as soon as loading ends', async () => {
    jest.useFakeTimers();
    const blocking = new Blocking();
    // Set through the public setter, with no read running, so the test alone decides when loading
    // ends.
    blocking.loading = true;
    const done = startWait(blocking);
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(done.loaded).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    blocking.loading = false;
    await Promise.resolve();
    // `at` is exactly the 600000 ms advanced, so waking added no delay of its own.
    expect(done).toEqual({ at: 10 * 60 * 1000, loaded: true });
  });

  it('dispose ends every wait, and later waits complete at once', async () => {
    jest.useFakeTimers();
    const blocking = new Blocking();
    blocking.loading = true;
    const first = startWait(blocking);
    const second = startWait(blocking);
    await jest.advanceTimersByTimeAsync(600);
    expect([first.loaded, second.loaded]).toEqual([null, null]);
    blocking.dispose();
    await Promise.resolve();
    expect([first.loaded, second.loaded]).toEqual([false, false]);
    // `loading` is still true at this point; the wait ends at once because `finishedLoading`
    // checks for disposal first.
    const later = startWait(blocking);
    await Promise.resolve();
    expect(later.loaded).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a waiting caller goes on once the block list has arrived', async () => {
    const me = await signUp(backend());
    await seedBlock(backend(), 'b1', me);
    jest.useFakeTimers();
    const hold = holdQueries(backend(), `blocking/${me}/blockedBy`);
    const blocking = new Blocking();
    // Not awaited, as the query is held. `loading` is already true when the call returns, so the
    // wait started next really waits.
    void blocking.getBlockingList();
    const done = startWait(blocking);
    await jest.advanceTimersByTimeAsync(1000);
    expect(done.loaded).toBeNull();
    hold.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(done.loaded).toBe(true);
    // The set is filled before the read is counted as ended, so a woken caller can filter with it
    // straight away.
    expect(blocking.inBlockingList('b1')).toBe(true);
  });
});
