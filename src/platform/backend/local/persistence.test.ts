// IndexedDB persistence (fake-indexeddb under jest): state survives a reload,
// tabs of one browser share it and hear each other's writes, and each tab keeps
// its own signed-in account.
import { FieldValue, Timestamp, type QuerySnapshot } from '../types';
import { captureLog } from '../../../utils/log';
import { createLocalBackend, type LocalBackend } from './index';

const PW = 'secret-pw-1';
/**
 * Each test gets a database name of its own, so data an earlier test left in IndexedDB cannot show
 * up in a later one.
 */
let dbName: string;
let open: LocalBackend[] = [];
let counter = 0;

beforeEach(() => {
  dbName = `persistence-test-${++counter}`;
});
afterEach(() => {
  // A test that closes a back end itself leaves it in this list, so close is called on it a second
  // time here.
  open.forEach((b) => b.hooks.close());
  open = [];
  // Undoes newTabSession, so the next test does not start with a session left over from this one.
  delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
});

/** A back end as one browser tab would create it. */
async function tab(): Promise<LocalBackend> {
  // Calls within one test share dbName, so two calls give two separate back ends over one
  // database, all in one process.
  const b = createLocalBackend({ persistence: 'indexeddb', dbName });
  open.push(b);
  await b.hooks.ready();
  return b;
}

/** A fresh sessionStorage, as a new tab has. */
function newTabSession(): void {
  const values = new Map<string, string>();
  const storage = {
    // Answers null for a missing key, as the browser's Storage does.
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
  (globalThis as { sessionStorage?: unknown }).sessionStorage = storage;
}

async function waitFor(what: string, condition: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  // The condition is tested before the first sleep, so one that already holds costs no wait. The
  // limit of 3 seconds is below Jest's default of 5, so a hang fails with the name of what was
  // awaited.
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

it('keeps documents, accounts, files and the outbox across a reload', async () => {
  const first = await tab();
  // The 5000 nanoseconds are finer than a millisecond, so a round trip through a Date would lose
  // them and fail isEqual below.
  const at = new Timestamp(1700000000, 5000);
  await first.firestore.doc('users/u1').set({ at, nested: { list: [at] }, n: 1 });
  const { user } = await first.auth.createUserWithEmailAndPassword('ada@example.com', PW);
  await user.sendEmailVerification();
  const ref = first.storage.ref('profilePic/u1.jpg');
  await ref.put(new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
  const url = await ref.getDownloadURL();
  first.hooks.close();

  const again = await tab();
  const data = (await again.firestore.doc('users/u1').get()).data()!;
  // IndexedDB stores structured clones, which drop a class's prototype, so the instance has to be
  // rebuilt on reading, also inside nested maps and lists.
  expect(data.at).toBeInstanceOf(Timestamp);
  expect(data.at.isEqual(at)).toBe(true);
  expect(data.nested.list[0]).toBeInstanceOf(Timestamp);
  expect((await again.auth.signInWithEmailAndPassword('ada@example.com', PW)).user.uid).toBe(user.uid);
  expect(again.hooks.outbox().map((m) => m.kind)).toEqual(['verifyEmail']);
  // The URL was issued by the closed back end, so the new one must resolve it from what was
  // persisted.
  const blob = await again.hooks.resolveDownloadURL(url);
  expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([1, 2, 3]);
  expect(blob!.type).toBe('image/jpeg');
});

it("tells one tab's listeners about another tab's writes", async () => {
  const one = await tab();
  const two = await tab();
  const events: QuerySnapshot[] = [];
  two.firestore.collection('messages').onSnapshot((s) => events.push(s));
  // The write must come after the first event. Made earlier, it could already be part of the first
  // result, and no second event would follow.
  await waitFor('the first event', () => events.length === 1);

  await one.firestore.doc('messages/c1').set({ text: 'hi' });
  await waitFor('the other tab', () => events.length === 2);
  expect(events[1].docs.map((d) => d.data())).toEqual([{ text: 'hi' }]);
  await expect(two.firestore.doc('messages/c1').get()).resolves.toMatchObject({ exists: true });
});

it('keeps read-modify-writes atomic across tabs', async () => {
  const one = await tab();
  const two = await tab();
  await one.firestore.doc('users/u1').set({ notisPending: 0 });
  // The six updates start without waiting for each other, alternating between tabs. A tab that
  // incremented its own outdated copy would overwrite a raise from the other and end below 6.
  const raises = [one, two, one, two, one, two].map((b) =>
    b.firestore.doc('users/u1').update({ notisPending: FieldValue.increment(1) }),
  );
  await Promise.all(raises);
  // A third tab has no copy from the raises, so it shows the stored value.
  const fresh = await tab();
  expect((await fresh.firestore.doc('users/u1').get()).get('notisPending')).toBe(6);
});

it("retries a tab's transaction when another tab changed what it read", async () => {
  const one = await tab();
  const two = await tab();
  await one.firestore.doc('usernames/ada').set({ n: 0 });
  // Both read before either commits: one of them commits on a stale read.
  let read = 0;
  let runs = 0;
  // Holds each first attempt until both have read n as 0. The retry is the third read, so it
  // passes at once.
  const bothRead = () => waitFor('both reads', () => read >= 2);
  const raise = (b: LocalBackend) =>
    b.firestore.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get(b.firestore.doc('usernames/ada'))).get('n') as number;
      read++;
      await bothRead();
      tx.update(b.firestore.doc('usernames/ada'), { n: n + 1 });
    });
  await Promise.all([raise(one), raise(two)]);
  // Two first attempts and one retry: the winner writes 1, the loser runs again, reads 1 and
  // writes 2.
  expect(runs).toBe(3);
  const fresh = await tab();
  expect((await fresh.firestore.doc('usernames/ada').get()).get('n')).toBe(2);
});

it('commits a batch in one step for every tab: a refused one leaves nothing', async () => {
  const one = await tab();
  await one.firestore.doc('users/u1').set({ n: 1 });
  const batch = one.firestore.batch();
  batch.update(one.firestore.doc('users/u1'), { n: 2 });
  batch.update(one.firestore.doc('users/missing'), { n: 2 });
  await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
  // The valid update comes first in the batch, so a commit that applied writes one by one would
  // have left 2 here.
  expect((await (await tab()).firestore.doc('users/u1').get()).get('n')).toBe(1);
});

it('signs in per tab, and a reloaded tab keeps its account', async () => {
  newTabSession();
  const one = await tab();
  const { user } = await one.auth.createUserWithEmailAndPassword('ada@example.com', PW);

  newTabSession();
  const two = await tab();
  expect(two.auth.currentUser).toBeNull();
  await two.auth.createUserWithEmailAndPassword('bea@example.com', PW);
  // The sign-in of the second tab has not replaced the account of the first.
  expect(one.auth.currentUser?.uid).toBe(user.uid);
  // Taken in the other tab: the e-mail check reads the shared accounts.
  await expect(two.auth.createUserWithEmailAndPassword('ada@example.com', PW)).rejects.toMatchObject({
    code: 'email-already-in-use',
  });

  // Tab two reloads: same session, same account.
  const bea = two.auth.currentUser!.uid;
  two.hooks.close();
  // newTabSession is not called in between, so this back end finds the session that the closed tab
  // used.
  const reloaded = await tab();
  const events: unknown[] = [];
  reloaded.auth.onAuthStateChanged((u) => events.push(u && (u as { uid: string }).uid));
  await waitFor('the first auth event', () => events.length === 1);
  expect(events).toEqual([bea]);
});

it('fails reload with user-not-found once another tab deleted the account', async () => {
  const one = await tab();
  const two = await tab();
  const { user } = await one.auth.createUserWithEmailAndPassword('ada@example.com', PW);
  const other = (await two.auth.signInWithEmailAndPassword('ada@example.com', PW)).user;
  await other.delete();
  // The first tab still holds the deleted account until reload looks it up. The failure also signs
  // the tab out, as the next check shows.
  await expect(user.reload()).rejects.toMatchObject({ code: 'user-not-found' });
  expect(one.auth.currentUser).toBeNull();
});

it('lets a reset in one tab empty the lists of another', async () => {
  const one = await tab();
  const two = await tab();
  await one.firestore.doc('posts/p1').set({ a: 1 });
  const events: QuerySnapshot[] = [];
  two.firestore.collection('posts').onSnapshot((s) => events.push(s));
  // The write may reach tab two before or after its first event.
  await waitFor('the post', () => events.some((e) => e.size === 1));
  await one.hooks.reset();
  // Looks at the last event only, since the first may have been empty too.
  await waitFor('the reset', () => events[events.length - 1].empty);
});

it('keeps state in memory where there is no IndexedDB', async () => {
  const saved = globalThis.indexedDB;
  delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  // Capturing starts before the back end is created, because the fallback is logged during
  // creation.
  const logged = captureLog();
  try {
    const b = createLocalBackend({ persistence: 'indexeddb', dbName });
    open.push(b);
    await b.firestore.doc('a/b').set({ x: 1 });
    expect((await b.firestore.doc('a/b').get()).data()).toEqual({ x: 1 });
    expect(logged.lines).toEqual(['local backend: no IndexedDB here, keeping state in memory']);
  } finally {
    logged.stop();
    // Restored even when an expectation fails, or later tests would run without IndexedDB.
    globalThis.indexedDB = saved;
  }
});

it('opens the database again when the browser closed its connection', async () => {
  const factory = (globalThis as { indexedDB: IDBFactory }).indexedDB;
  const connections: IDBDatabase[] = [];
  // Taken before the spy replaces open, or the mock would call itself; bound because open needs
  // its factory as receiver.
  const realOpen = factory.open.bind(factory);
  const spy = jest.spyOn(factory, 'open').mockImplementation((name: string, version?: number) => {
    const req = realOpen(name, version);
    // A listener, unlike assigning onsuccess, leaves that handler free for the code that opened
    // the database.
    req.addEventListener('success', () => connections.push(req.result));
    return req;
  });
  try {
    const b = await tab();
    await b.firestore.doc('users/u1').set({ n: 1 });
    expect(connections).toHaveLength(1);
    // Closing a connection by a direct call fires no close event, so the back end finds out only
    // when its next transaction cannot start.
    connections[0].close();
    const log = captureLog();
    await b.firestore.doc('users/u2').set({ n: 2 });
    log.stop();
    expect(log.lines).toContain('local backend: the database connection is closed, opening it again');
    // Written through to the store: a reload finds both.
    b.hooks.close();
    const again = await tab();
    expect((await again.firestore.doc('users/u1').get()).data()).toEqual({ n: 1 });
    expect((await again.firestore.doc('users/u2').get()).data()).toEqual({ n: 2 });
  } finally {
    spy.mockRestore();
  }
});
