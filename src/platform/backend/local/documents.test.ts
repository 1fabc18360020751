// Local-only behaviour of the document store: the meter, injected faults, the
// clock and the other hooks, and the refusals the contract cannot state.
import { BackendError, DOCUMENT_ID, FieldValue, Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../types';
import { createLocalBackend, type LocalBackend } from './index';

/**
 * Replaced before each case, so nothing may capture it early. The tables below are built while the
 * file loads, when `b` is still unset, which is why their rows wrap each call in an arrow
 * function.
 */
let b: LocalBackend;
beforeEach(() => {
  b = createLocalBackend();
});
afterEach(() => b.hooks.close());

/** Lets microtask deliveries (listener events) run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Awaits one write at a time, leaving p0 to p(n-1), each with tag 'x' and its own number in `i`.
 * These writes are billed too, so a case that checks the meter resets it after seeding.
 */
async function seed(n: number, collection = 'posts'): Promise<void> {
  for (let i = 0; i < n; i++) await b.firestore.doc(`${collection}/p${i}`).set({ tag: 'x', i });
}

/**
 * Turns an expected rejection into a value to inspect. It takes a promise, so an error thrown
 * while the argument is still being built would escape it; rows where that can happen wrap the
 * call in `Promise.resolve().then(...)`.
 */
async function error(p: Promise<unknown>): Promise<BackendError> {
  try {
    await p;
  } catch (e) {
    return e as BackendError;
  }
  // Outside the try, so that a promise that fulfils fails the case instead of being returned as if
  // it were the error.
  throw new Error('expected a failure');
}

describe('meter', () => {
  const posts = () => b.firestore.collection('posts');
  // The flush lets the first event arrive, and be billed, before the action counts as finished.
  const listenTo = async (subscribe: (next: () => void) => () => void): Promise<() => void> => {
    const stop = subscribe(() => undefined);
    await flush();
    return stop;
  };

  // A row names only the counters that move. With p0, p1 and p2 seeded, the whole collection costs
  // 3 reads, while a query or count that finds nothing still costs 1. The refused update has an
  // empty object because a failed write must bill nothing.
  it.each<[string, () => Promise<unknown>, { reads?: number; writes?: number; deletes?: number }]>([
    ['a get of a document', () => b.firestore.doc('posts/p0').get(), { reads: 1 }],
    ['a get of an absent document', () => b.firestore.doc('posts/none').get(), { reads: 1 }],
    ['a query of 3 documents', () => posts().get(), { reads: 3 }],
    ['a limited query', () => posts().limit(2).get(), { reads: 2 }],
    ['an empty query', () => posts().where('tag', '==', 'none').get(), { reads: 1 }],
    ['a count of 3', () => posts().count().get(), { reads: 1 }],
    [
      'a document-id query finding 2 of 3 ids',
      () => posts().where(DOCUMENT_ID, 'in', ['p0', 'p2', 'none']).get(),
      { reads: 2 },
    ],
    ['a document-id query finding none', () => posts().where(DOCUMENT_ID, 'in', ['none']).get(), { reads: 1 }],
    ['an empty count', () => posts().where('tag', '==', 'none').count().get(), { reads: 1 }],
    ['a set', () => b.firestore.doc('posts/new').set({ a: 1 }), { writes: 1 }],
    ['a merge', () => b.firestore.doc('posts/p0').set({ a: 1 }, { merge: true }), { writes: 1 }],
    ['an add', () => posts().add({ a: 1 }), { writes: 1 }],
    ['an update', () => b.firestore.doc('posts/p0').update({ a: 1 }), { writes: 1 }],
    [
      'a refused update',
      () =>
        b.firestore
          .doc('posts/none')
          .update({ a: 1 })
          .catch(() => undefined),
      {},
    ],
    ['a delete', () => b.firestore.doc('posts/p0').delete(), { deletes: 1 }],
    ['a query listener', () => listenTo((next) => posts().onSnapshot(next)), { reads: 3 }],
    [
      'a listener of an empty query',
      () => listenTo((next) => posts().where('tag', '==', 'none').onSnapshot(next)),
      { reads: 1 },
    ],
    ['a document listener', () => listenTo((next) => b.firestore.doc('posts/p1').onSnapshot(next)), { reads: 1 }],
  ])('bills %s', async (_what, action, expected) => {
    await seed(3);
    // Without this reset the three seeding writes would show up in every row's `writes`.
    b.hooks.meter.reset();
    await action();
    await flush();
    const { reads, writes, deletes } = b.hooks.meter;
    // The row's numbers are spread over zeros, so each case also proves that the counters it
    // leaves out did not move.
    expect({ reads, writes, deletes }).toEqual({ reads: 0, writes: 0, deletes: 0, ...expected });
  });

  it('bills a count by the thousand documents counted', async () => {
    await seed(2001);
    b.hooks.meter.reset();
    // 2001 is one past a whole thousand: the bill is 2001 / 1000 rounded up, so 3 reads, where
    // 2000 documents would cost 2.
    expect((await b.firestore.collection('posts').count().get()).count).toBe(2001);
    expect(b.hooks.meter.reads).toBe(3);
  });

  it('bills a listener per document added or changed in its result, not for others or deletions', async () => {
    await seed(3);
    // Carries tag 'y', so it stays outside the listened query; updating it later must neither
    // raise an event nor cost a read.
    await b.firestore.doc('posts/other').set({ tag: 'y' });
    const events: QuerySnapshot[] = [];
    const stop = b.firestore
      .collection('posts')
      .where('tag', '==', 'x')
      .onSnapshot((s) => events.push(s));
    // Delivers and bills the first event before the steps start, so that its 3 reads are not
    // counted against the first step.
    await flush();
    // The steps share one listener and build on each other, so their order matters: the last one
    // is a write without change only because the first one already set p0's `i` to 10.
    const steps: [() => Promise<unknown>, number][] = [
      [() => b.firestore.doc('posts/p0').update({ i: 10 }), 1],
      [() => b.firestore.doc('posts/other').update({ i: 10 }), 0],
      [() => b.firestore.doc('posts/p9').set({ tag: 'x' }), 1],
      [() => b.firestore.doc('posts/p1').delete(), 0],
      // Changed and left the result: read once.
      [() => b.firestore.doc('posts/p2').update({ tag: 'y' }), 1],
      // Written with the same data: no change, no event, no read.
      [() => b.firestore.doc('posts/p0').set({ tag: 'x', i: 10 }), 0],
    ];
    for (const [step, reads] of steps) {
      b.hooks.meter.reset();
      await step();
      await flush();
      expect(b.hooks.meter.reads).toBe(reads);
    }
    // The first event plus one each for the update of p0, the new p9, the deletion of p1 and the
    // departure of p2. The deletion raises an event although it costs no read; the other two steps
    // raise none.
    expect(events).toHaveLength(5);
    stop();
  });
});

describe('failNext', () => {
  // A fault may name a document or its collection. The update of users/u2 fails through 'users',
  // because a document operation looks for a fault under both paths.
  it.each([
    ['a document get', 'users/u1', () => b.firestore.doc('users/u1').get()],
    ['a document write', 'users/u1', () => b.firestore.doc('users/u1').set({ a: 1 })],
    ['a write into the collection', 'users', () => b.firestore.doc('users/u2').update({ a: 1 })],
    ['an add', 'reported', () => b.firestore.collection('reported').add({ a: 1 })],
    ['a query', 'users', () => b.firestore.collection('users').where('a', '==', 1).get()],
    ['a count', 'users', () => b.firestore.collection('users').count().get()],
  ])('fails %s once with the injected code', async (_what, path, op) => {
    // Written before the fault is armed, or this write would use it up in the rows that name the
    // collection. It also gives the update a document to succeed on when the operation is
    // repeated.
    await b.firestore.doc('users/u2').set({ a: 1 });
    b.hooks.failNext(path, 'permission-denied');
    const e = await error(op());
    expect(e.message).toBe(
      '[cloud_firestore/permission-denied] The caller does not have permission to execute the specified operation.',
    );
    // Once only: the same operation then goes through.
    await op();
  });

  it('fails a listener through its error callback, with the given message, and stops it', async () => {
    b.hooks.failNext('users/u1', 'unavailable', 'offline');
    const errors: BackendError[] = [];
    const events: DocumentSnapshot[] = [];
    b.firestore.doc('users/u1').onSnapshot(
      (s) => events.push(s),
      (e) => errors.push(e),
    );
    // Lets the listener start and take the fault; otherwise the set below would be exposed to it.
    await flush();
    // Goes through because the fault is already spent. Had the listener stayed registered, this
    // write would have put a snapshot in `events`.
    await b.firestore.doc('users/u1').set({ a: 1 });
    await flush();
    expect(errors.map((e) => e.message)).toEqual(['[cloud_firestore/unavailable] offline']);
    expect(events).toEqual([]);
  });

  it('leaves a running listener alone and waits for the next operation', async () => {
    const events: QuerySnapshot[] = [];
    b.firestore.collection('users').onSnapshot((s) => events.push(s));
    await flush();
    b.hooks.failNext('users', 'aborted');
    // Its path matches neither the fault nor its collection, so the fault stays armed for the
    // query below.
    await b.firestore.doc('other/x').set({ a: 1 });
    await flush();
    expect((await error(b.firestore.collection('users').get())).code).toBe('aborted');
  });
});

describe('hooks', () => {
  it('advanceClock moves the time of server timestamps', async () => {
    const start = b.hooks.now();
    b.hooks.advanceClock(3_600_000);
    await b.firestore.doc('posts/p').set({ at: FieldValue.serverTimestamp() });
    const at = (await b.firestore.doc('posts/p').get()).get('at') as Timestamp;
    // The upper bound leaves five seconds for the real time that passes between reading the clock
    // and writing the document.
    expect(at.toMillis() - start).toBeGreaterThanOrEqual(3_600_000);
    expect(at.toMillis() - start).toBeLessThan(3_600_000 + 5_000);
  });

  it('setModeratorLevel sets the field without billing, and listeners see it', async () => {
    await b.firestore.doc('users/u1').set({ userName: 'ann' });
    const events: DocumentSnapshot[] = [];
    b.firestore.doc('users/u1').onSnapshot((s) => events.push(s));
    await flush();
    b.hooks.meter.reset();
    await b.hooks.setModeratorLevel('u1', 10);
    await flush();
    // The second event still holds userName, so the hook adds its field to the document rather
    // than replacing it.
    expect(events.map((e) => e.data())).toEqual([{ userName: 'ann' }, { userName: 'ann', moderatorLevel: 10 }]);
    expect(b.hooks.meter.writes).toBe(0);
  });

  it('reset wipes the documents; listeners see them go', async () => {
    await seed(2);
    const events: QuerySnapshot[] = [];
    b.firestore.collection('posts').onSnapshot((s) => events.push(s));
    await flush();
    await b.hooks.reset();
    await flush();
    // Both documents disappear in a single event, from 2 straight to 0, not one event for each.
    expect(events.map((e) => e.size)).toEqual([2, 0]);
    expect((await b.firestore.collection('posts').get()).size).toBe(0);
    // The one read is the empty query just above. The 2 reads of the listener's first event are
    // gone, so reset clears the meter as well, and the event that emptied the result cost nothing.
    expect(b.hooks.meter.reads).toBe(1);
  });
});

describe('refusals', () => {
  it.each([
    ['a collection path with an even number of segments', () => b.firestore.collection('users/u1')],
    ['a document path with an odd number of segments', () => b.firestore.doc('users')],
    ['an empty path', () => b.firestore.collection('')],
    ['a reserved id', () => b.firestore.doc('users/__x__')],
    ['a reserved id given to doc()', () => b.firestore.collection('users').doc('..')],
    ['a document id holding a slash', () => b.firestore.collection('users').doc('a/b')],
    ['a collection id holding a slash', () => b.firestore.doc('users/u1').collection('x/y')],
    ['an empty field path', () => b.firestore.collection('users').orderBy('a..b')],
    ['an unknown operator', () => b.firestore.collection('users').where('a', 'like' as never, 1)],
    ['an undefined filter value', () => b.firestore.collection('users').where('a', '==', undefined)],
  ])('refuses %s with invalid-argument', (_what, build) => {
    // `build` is passed uncalled and never awaited: these refusals are thrown at once, while the
    // reference or query is being built, not through a rejected promise.
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument', plugin: 'cloud_firestore' }));
  });

  it("accepts an 'in' of 30 values and refuses one of 31 when run", async () => {
    const values = Array.from({ length: 31 }, (_, i) => i);
    // 29 is the last of the 30 accepted values (0 to 29), so finding this document shows that the
    // list is used to its end.
    await b.firestore.doc('posts/p').set({ n: 29 });
    expect((await b.firestore.collection('posts').where('n', 'in', values.slice(0, 30)).get()).size).toBe(1);
    // Building the query with 31 values succeeds; the limit is applied only once get() runs, so
    // the refusal arrives as a rejection.
    const e = await error(b.firestore.collection('posts').where('n', 'in', values).get());
    expect(e.code).toBe('invalid-argument');
  });

  // Rows refused inside get() already reject. Those refused while building, such as the count, the
  // path and the '==' filter, throw at once, and starting them inside a `then` turns that into the
  // rejection `error` expects.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'with another filter',
      () => b.firestore.collection('posts').where(DOCUMENT_ID, 'in', ['p']).where('n', '==', 1).get(),
      'unimplemented',
    ],
    [
      'with an order',
      () => b.firestore.collection('posts').where(DOCUMENT_ID, 'in', ['p']).orderBy('n').get(),
      'unimplemented',
    ],
    [
      'as a count',
      () => Promise.resolve().then(() => b.firestore.collection('posts').where(DOCUMENT_ID, 'in', ['p']).count().get()),
      'unimplemented',
    ],
    [
      'over 31 ids',
      () =>
        b.firestore
          .collection('posts')
          .where(
            DOCUMENT_ID,
            'in',
            Array.from({ length: 31 }, (_, i) => `p${i}`),
          )
          .get(),
      'invalid-argument',
    ],
    [
      'over a path',
      () => Promise.resolve().then(() => b.firestore.collection('posts').where(DOCUMENT_ID, 'in', ['a/b']).get()),
      'invalid-argument',
    ],
    [
      'with ==',
      () => Promise.resolve().then(() => b.firestore.collection('posts').where(DOCUMENT_ID, '==', 'p').get()),
      'invalid-argument',
    ],
  ])('refuses a document-id filter %s', async (_what, run, code) => {
    expect((await error(run())).code).toBe(code);
  });

  it('refuses startAfter with an absent document, or one lacking an ordered field', async () => {
    await b.firestore.doc('posts/a').set({ n: 1 });
    await b.firestore.doc('posts/b').set({});
    // A snapshot of a document that was never written: it can be held, but it marks no position in
    // a result.
    const absent = await b.firestore.doc('posts/none').get();
    expect(() => b.firestore.collection('posts').startAfter(absent)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    const lacking = await b.firestore.doc('posts/b').get();
    // This document exists, so startAfter accepts it; that it has no `n` to order by comes out
    // only when the query runs.
    const e = await error(b.firestore.collection('posts').orderBy('n').startAfter(lacking).get());
    expect(e.code).toBe('invalid-argument');
  });

  it('refuses a write of an unsupported object, naming the field', async () => {
    // The bad value sits one level down, so the message must give the whole path, when.at, and not
    // just the top field.
    const e = await error(b.firestore.doc('posts/p').set({ when: { at: new Map() } }));
    expect(e.message).toBe(
      '[cloud_firestore/invalid-argument] Function DocumentReference.set() called with invalid data. Unsupported field value: a custom Map object (found in field when.at)',
    );
  });

  it('names the index a query needs', async () => {
    // An array-contains filter combined with an order on another field needs a composite index.
    // The message must give it twice: in readable form and as the JSON of an index definition.
    const e = await error(
      b.firestore.collection('messages').where('members', 'array-contains', 'u1').orderBy('lastTime', 'desc').get(),
    );
    expect(e.message).toContain('collection "messages" with fields (members CONTAINS, lastTime DESCENDING)');
    expect(e.message).toContain('"fieldPath":"members","arrayConfig":"CONTAINS"');
  });
});

describe('writes that were not awaited', () => {
  it('are seen by the operations issued after them, in order', async () => {
    const ref = b.firestore.doc('users/u1');
    // Neither write is awaited, so the result rests on the order of issue alone: set to 1, add 1,
    // read 2. Were the update to run first, it would be refused for want of a document.
    void ref.set({ n: 1 });
    void ref.update({ n: FieldValue.increment(1) });
    const snap = await ref.get();
    expect(snap.get('n')).toBe(2);
  });
});

describe('a write that hangs', () => {
  it('holds up what touches its document or queries its collection, and nothing else', async () => {
    await b.firestore.doc('users/u2').set({ n: 2 });
    // Holds the next write to this one path until `release` is called.
    const release = b.hooks.hangNextWrite('users/u1');
    const hung = b.firestore.doc('users/u1').set({ n: 1 });
    const sameDoc = b.firestore.doc('users/u1').get();
    const sameCollection = b.firestore.collection('users').get();
    // Moves to 1 once both waiting reads have finished.
    let settled = 0;
    void Promise.all([sameDoc, sameCollection]).then(() => settled++);

    // Other documents, their writes and other collections go on.
    expect((await b.firestore.doc('users/u2').get()).get('n')).toBe(2);
    // Issued after the collection query but completed while that query is still waiting.
    await b.firestore.doc('users/u3').set({ n: 3 });
    await b.firestore.doc('posts/p1').set({ a: 1 });
    expect((await b.firestore.collection('posts').get()).size).toBe(1);
    await flush();
    expect(settled).toBe(0);

    release();
    await hung;
    expect((await sameDoc).get('n')).toBe(1);
    // u3 is included although it was written after the query was issued: the query reads its rows
    // when it finally runs, not when it is called.
    expect((await sameCollection).docs.map((d) => d.id)).toEqual(['u1', 'u2', 'u3']);
  });
});
