// The back-end semantics the app relies on, stated once and run against every
// implementation. Cases are written so that the platform's own client passes
// them too: writes are not awaited (harness.settle), everything is read back
// through get() or snapshots, and errors are checked by code and prefix only.
import {
  BackendError,
  DOCUMENT_ID,
  deleteField,
  EmailAuthProvider,
  FieldValue,
  Timestamp,
  type Backend,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type TaskSnapshot,
} from '../types';
import type { IndexFile } from '../local';

/**
 * The names a harness can list in its skip map. Each is checked through lacks() at the head of a
 * case or just before the checks that need it, so a new name has no effect until some case asks
 * for it.
 */
export type ContractCapability =
  | 'count'
  | 'absentRead'
  | 'updateMissing'
  | 'files'
  | 'indexes'
  | 'writeErrors'
  | 'resetAddressCheck'
  | 'transactions'
  | 'serverWrites';

/**
 * What an implementation supplies to be tested. One harness serves one case: it is made before the
 * case and closed after it. Many cases check the full contents of a collection, so a new harness
 * must start with no documents, files or accounts left from the case before.
 */
export interface ContractHarness {
  backend: Backend;
  /** A reason per capability this harness cannot answer; cases needing it are skipped. */
  skip: Partial<Record<ContractCapability, string>>;
  /** Lets a write take effect: awaits it where writes resolve, else only starts it. */
  settle<T>(p: Promise<T>): Promise<void>;
  /**
   * Marks the address as verified from outside the signed-in client. The user object the client
   * already holds must not change by this; the accounts cases expect it to stay unverified until
   * reload().
   */
  verifyEmail(email: string): Promise<void>;
  /**
   * Makes the next write to `path` (always under "refused/") fail as the
   * back end's access rules refuse a write; the emulator's test rules refuse
   * every write there.
   */
  refuseNextWrite(path: string): void;
  close(): Promise<void>;
}

/** The composite indexes the cases below declare (a harness that enforces indexes must load them). */
export const contractIndexes: IndexFile = {
  indexes: [
    {
      collectionGroup: 'items',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'tag', order: 'ASCENDING' },
        { fieldPath: 'n', order: 'ASCENDING' },
      ],
    },
    {
      collectionGroup: 'items',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
        { fieldPath: 'n', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [],
};

/**
 * Taken from BackendError itself, so that a plugin name the error type doesn't know fails to
 * compile in expectError().
 */
type Plugin = BackendError['plugin'];
type DocRefLike = ReturnType<Backend['firestore']['doc']>;

/** The error of an operation that must be refused, whether it throws at once or rejects. */
async function refused(run: () => unknown): Promise<BackendError> {
  // Awaiting inside the try turns both kinds of failure into one: a synchronous throw from run()
  // and a rejected promise land in the same catch. It also works for an upload task, which can be
  // awaited like a promise.
  let outcome: unknown;
  try {
    outcome = await run();
  } catch (e) {
    // The cast checks nothing; expectError() tests the class afterwards.
    return e as BackendError;
  }
  // Stands outside the try on purpose: inside it, this error would be caught above and returned as
  // if the operation had been refused.
  throw new Error(`expected a refusal, but it succeeded with ${String(outcome)}`);
}

function expectError(e: unknown, plugin: Plugin, code: string): void {
  // Checked first, since the casts in refused() and here would let a plain Error or a TypeError
  // through. After it come the plugin and code, compared as one object so that a mismatch shows
  // both, and the "[plugin/code] " prefix of the message. The wording after the prefix is left
  // open, because implementations differ in it.
  expect(e).toBeInstanceOf(BackendError);
  const error = e as BackendError;
  expect({ plugin: error.plugin, code: error.code }).toEqual({ plugin, code });
  expect(error.message.startsWith(`[${plugin}/${code}] `)).toBe(true);
}

/**
 * Polls every 5 ms until the condition holds, and fails by name after 3 seconds unless told
 * otherwise. The condition is tested before the clock, so one that already holds returns at once.
 * Most callers compare an event count with ===, so a surplus event that slips in between two polls
 * ends in a time-out instead of passing unnoticed.
 */
async function waitFor(what: string, condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(5);
  }
}

/**
 * The default of 60 ms is for checks that something does not happen: the case waits this long and
 * then expects the event count to be unchanged. A shorter wait could pass merely because a wrong
 * event was still on its way.
 */
function pause(ms = 60): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Keeps the order of the result, so comparing with a list of ids checks the sorting as well as the
 * membership.
 */
function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

/**
 * Turns each change into text such as "removed p3", in the order docChanges() gives them. Cases
 * that don't fix that order sort the list first.
 */
function changes(snap: QuerySnapshot): string[] {
  return snap.docChanges().map((c) => `${c.type} ${c.doc.id}`);
}

/**
 * Anchored at both ends, so that a longer id containing 20 valid characters does not match.
 */
const AUTO_ID = /^[A-Za-z0-9]{20}$/;
/**
 * Long enough to be accepted at sign-up; the five characters "12345" are what the accounts cases
 * use to be refused as weak.
 */
const PASSWORD = 'secret-pw-1';

/**
 * Registers the whole suite under a label, so several implementations can run it in one test run
 * and still be told apart. It only declares the cases; makeHarness() is first called when the test
 * runner reaches a case.
 */
export function defineBackendContract(label: string, makeHarness: () => Promise<ContractHarness>): void {
  describe(`back-end contract (${label})`, () => {
    let h: ContractHarness;
    let b: Backend;
    // Lives outside beforeEach, so it outlasts the single cases and a skip reason is printed once
    // per capability, not once per case.
    const told = new Set<ContractCapability>();

    beforeEach(async () => {
      h = await makeHarness();
      b = h.backend;
    });
    afterEach(async () => {
      // h is still unset if the very first makeHarness() failed; the optional call then keeps this
      // hook from adding a second error to the real one.
      await h?.close();
    });

    /** True (and the reason printed once) when the harness cannot answer `capability`. */
    function lacks(capability: ContractCapability): boolean {
      // No reason means the capability is there and the case runs. When there is one, the caller
      // returns early, so the test runner counts the case as passed; the printed line is the only
      // sign that it was skipped.
      const why = h.skip[capability];
      if (!why) return false;
      if (!told.has(capability)) {
        told.add(capability);
        // eslint-disable-next-line no-console
        console.log(`[${label}] skipping the cases that need "${capability}": ${why}`);
      }
      return true;
    }

    // A plain set, so it replaces the whole document. Cases that need to keep other fields call
    // update() or a merging set themselves.
    async function write(path: string, data: DocumentData): Promise<void> {
      await h.settle(b.firestore.doc(path).set(data));
    }

    // Writes one document after another, settling each before the next. Nothing here lands
    // together; cases that need that use a batch or a transaction.
    async function writeAll(collection: string, docs: Record<string, DocumentData>): Promise<void> {
      for (const [id, data] of Object.entries(docs)) await write(`${collection}/${id}`, data);
    }

    // Collects what a subscription delivers. The returned arrays are the very ones the callbacks
    // push to, so a case can watch their length grow with waitFor(). The caller has to call
    // stop(); nothing here ends the subscription by itself.
    function listen<T>(subscribe: (next: (s: T) => void, error: (e: BackendError) => void) => () => void) {
      const events: T[] = [];
      const errors: BackendError[] = [];
      const stop = subscribe(
        (s) => events.push(s),
        (e) => errors.push(e),
      );
      return { events, errors, stop };
    }

    // ---------------------------------------------------------- documents

    describe('documents', () => {
      // Parents alternate between collection and document: the parent of users/u1/commented is the
      // document users/u1, whose parent is the collection users. The chain ends with null at a
      // top-level collection, which is why the optional calls appear only on a collection's
      // parent.
      it('references carry id, path and parent, down into subcollections', () => {
        const users = b.firestore.collection('users');
        const me = users.doc('u1');
        const commented = me.collection('commented');
        expect([users.id, users.path, users.parent]).toEqual(['users', 'users', null]);
        expect([me.id, me.path, me.parent.path]).toEqual(['u1', 'users/u1', 'users']);
        expect([commented.id, commented.path, commented.parent?.path]).toEqual([
          'commented',
          'users/u1/commented',
          'users/u1',
        ]);
        const deep = b.firestore.doc('users/u1/commented/p9');
        expect([deep.id, deep.parent.path, deep.parent.parent?.id]).toEqual(['p9', 'users/u1/commented', 'u1']);
        expect(b.firestore.collection('followers/u1/userFollowers').doc('u2').path).toBe(
          'followers/u1/userFollowers/u2',
        );
      });

      it('gives auto ids of 20 characters of [A-Za-z0-9], and add stores under one', async () => {
        // doc() without an id only makes a reference and writes nothing, so the 50 ids come
        // without 50 documents. All must differ, hence the set of size 50 below.
        const generated = Array.from({ length: 50 }, () => b.firestore.collection('posts').doc().id);
        generated.forEach((id) => expect(id).toMatch(AUTO_ID));
        expect(new Set(generated).size).toBe(50);

        await h.settle(b.firestore.collection('reported').add({ note: 'x' }));
        const snap = await b.firestore.collection('reported').get();
        expect(snap.size).toBe(1);
        expect(snap.docs[0].id).toMatch(AUTO_ID);
        expect(snap.docs[0].data()).toEqual({ note: 'x' });
      });

      it('set replaces, set with merge deep-merges maps, update sets dotted field paths', async () => {
        const ref = b.firestore.doc('messages/c1');
        await h.settle(ref.set({ a: 1, m: { x: 1, y: 1 }, keep: true }));
        // A merge goes down into maps key by key: m.x stays 1, m.y becomes 2 and m.z is added,
        // while the top-level a and keep are untouched.
        await h.settle(ref.set({ m: { y: 2, z: { q: 1 } } }, { merge: true }));
        expect((await ref.get()).data()).toEqual({ a: 1, m: { x: 1, y: 2, z: { q: 1 } }, keep: true });

        // A dotted key reaches one entry and leaves its neighbours: m.z.q becomes 5 with m.x and
        // m.y kept. The second key makes the map readsPending, which was not there before.
        await h.settle(ref.update({ 'm.z.q': 5, 'readsPending.abc': 2 }));
        expect((await ref.get()).data()).toEqual({
          a: 1,
          m: { x: 1, y: 2, z: { q: 5 } },
          keep: true,
          readsPending: { abc: 2 },
        });

        // A map given to update() replaces the field whole.
        await h.settle(ref.update({ m: { only: 1 } }));
        expect((await ref.get()).get('m')).toEqual({ only: 1 });

        // Without merge nothing of the old document survives, so only b is left.
        await h.settle(ref.set({ b: 1 }));
        expect((await ref.get()).data()).toEqual({ b: 1 });
      });

      it('update of a missing document fails with not-found and creates nothing', async () => {
        if (lacks('updateMissing')) return;
        const e = await refused(() => b.firestore.doc('users/nobody').update({ isOnline: true }));
        expectError(e, 'cloud_firestore', 'not-found');
        // Reads the collection instead of the document, since a get of an absent document is a
        // capability of its own that a harness may lack.
        expect((await b.firestore.collection('users').get()).empty).toBe(true);
      });

      it('a get of an absent document is a snapshot that does not exist', async () => {
        if (lacks('absentRead')) return;
        const snap = await b.firestore.doc('usernames/ada').get();
        // An absent document still gives a snapshot with its id and reference; data() and get()
        // answer undefined instead of throwing.
        expect([snap.id, snap.exists, snap.data(), snap.get('owner')]).toEqual(['ada', false, undefined, undefined]);
        expect(snap.ref.path).toBe('usernames/ada');
      });

      it('delete removes the document', async () => {
        await write('usernames/ada', { owner: 'u1' });
        await write('usernames/bob', { owner: 'u2' });
        await h.settle(b.firestore.doc('usernames/ada').delete());
        // Listing the collection proves the delete on any harness and also that bob was left
        // alone. The direct read that follows runs only where absent documents can be read.
        expect(ids(await b.firestore.collection('usernames').get())).toEqual(['bob']);
        if (!lacks('absentRead')) expect((await b.firestore.doc('usernames/ada').get()).exists).toBe(false);
      });

      it('keeps Timestamp values as Timestamp instances, also nested and in arrays', async () => {
        // The nanoseconds are a whole number of microseconds, the precision Firestore stores. A
        // finer value would be cut and isEqual() would fail for a reason this case is not about.
        const at = new Timestamp(1700000000, 123456000);
        await write('journey/j1', { at, nested: { list: [at, { deep: at }] } });
        const snap = await b.firestore.doc('journey/j1').get();
        const data = snap.data()!;
        expect(data.at).toBeInstanceOf(Timestamp);
        expect(data.at.isEqual(at)).toBe(true);
        expect(data.nested.list[0]).toBeInstanceOf(Timestamp);
        // get() takes a dotted path through maps but not through arrays, so the list is fetched
        // first and then indexed.
        expect(snap.get('nested.list')[1].deep.isEqual(at)).toBe(true);
      });

      it('sets serverTimestamp at commit and counts a missing field as 0 for increment', async () => {
        const ref = b.firestore.doc('users/u1');
        await h.settle(ref.set({ notisPending: 1, created: FieldValue.serverTimestamp() }));
        // Each increment starts from what is stored, or from 0: notisPending goes 1 + 2 = 3,
        // absent 0 + 3 = 3 and counts.deep 0 + 1 = 1, the last one also making the map counts.
        await h.settle(
          ref.update({
            notisPending: FieldValue.increment(2),
            absent: FieldValue.increment(3),
            'counts.deep': FieldValue.increment(1),
          }),
        );
        const snap = await ref.get();
        expect(snap.get('created')).toBeInstanceOf(Timestamp);
        // The time comes from the back end's clock and is compared with this machine's, so up to a
        // minute of difference is allowed.
        expect(Math.abs(snap.get('created').toMillis() - Date.now())).toBeLessThan(60_000);
        expect([snap.get('notisPending'), snap.get('absent'), snap.get('counts.deep')]).toEqual([3, 3, 1]);
      });

      it('hands out copies: neither the written object nor the data read reach the store', async () => {
        const input = { list: [1], map: { a: 1 } };
        const ref = b.firestore.doc('general/g');
        await h.settle(ref.set(input));
        // Changes the caller's own objects after the write took effect, and further down the ones
        // handed out by a read. If either were shared with the store, the last read would show the
        // 2, the 3, the 99 or the 5.
        input.list.push(2);
        input.map.a = 99;
        const first = (await ref.get()).data()!;
        first.list.push(3);
        first.map.a = 5;
        const again = await ref.get();
        expect(again.data()).toEqual({ list: [1], map: { a: 1 } });
        // Even two calls on one snapshot must give separate objects; otherwise one reader's change
        // would show up in another reader's data.
        expect(again.data()).not.toBe(again.data());
      });

      it.each([
        ['an undefined field', { a: undefined }],
        ['a nested undefined field', { m: { a: undefined } }],
        ['a sentinel inside an array', { list: [FieldValue.serverTimestamp()] }],
        ['an array inside an array', { list: [[1]] }],
      ])('refuses a write of %s with invalid-argument', async (_what, data) => {
        // The refusal may be thrown by set() at once or arrive as a rejection; refused() takes
        // both, so an implementation is free to check its input early or late.
        const e = await refused(() => b.firestore.doc('general/bad').set(data as DocumentData));
        expectError(e, 'cloud_firestore', 'invalid-argument');
      });
    });

    // ------------------------------------------------------------ queries

    describe('queries', () => {
      // The odd rows are there for the filters: d holds null in n, e has no n at all, and f holds
      // text. Only a, b and c have a number there, and only they have name and stats.
      const items = {
        a: { n: 1, tag: 'x', tags: ['red', 'blue'], stats: { score: 10 }, name: 'Ann' },
        b: { n: 2, tag: 'y', tags: ['blue'], stats: { score: 20 }, name: 'Bea' },
        c: { n: 3, tag: 'x', tags: [], stats: { score: 30 }, name: 'Cy' },
        d: { n: null, tag: 'x' },
        e: { tag: 'z' },
        f: { n: 'text', tag: 'y' },
      };

      it.each([
        ['n', '==', 2, ['b']],
        // != leaves out documents lacking the field and null values; results follow n.
        ['n', '!=', 2, ['a', 'c', 'f']],
        // Range filters match only values of the operand's type.
        ['n', '<', 3, ['a', 'b']],
        ['n', '<=', 3, ['a', 'b', 'c']],
        ['n', '>', 1, ['b', 'c']],
        ['n', '>=', 1, ['a', 'b', 'c']],
        ['n', '>', 'a', ['f']],
        ['n', '==', null, ['d']],
        ['tag', 'in', ['x', 'z'], ['a', 'c', 'd', 'e']],
        ['tags', 'array-contains', 'blue', ['a', 'b']],
        ['stats.score', '>=', 20, ['b', 'c']],
      ] as const)('where(%s %s %j) finds %j', async (field, op, value, expected) => {
        await writeAll('items', items);
        // Order is checked too. A range or != on n sorts by n and then by id, which puts the text
        // of f after the numbers. Equality, 'in' and array-contains fall back to the id, so 'in'
        // with x and z gives a, c, d, e and does not group by tag.
        expect(ids(await b.firestore.collection('items').where(field, op, value).get())).toEqual(expected);
      });

      // The id filter stays within one collection: b exists, but under u2, so it is not found. The
      // result follows the ids and not the order of the operand, so asking for d, b, a gives a, d.
      it("finds the documents named by a document-id 'in' that exist, in a collection under a document", async () => {
        await writeAll('follows/u1/entries', { a: { n: 1 }, c: { n: 3 }, d: { n: 4 } });
        await writeAll('follows/u2/entries', { b: { n: 2 } });
        const found = await b.firestore
          .collection('follows/u1/entries')
          .where(DOCUMENT_ID, 'in', ['d', 'b', 'a'])
          .get();
        expect(ids(found)).toEqual(['a', 'd']);
        expect(found.docs.map((d) => d.get('n'))).toEqual([1, 4]);
      });

      it('orders on nested field paths, leaving out documents without the field, the id breaking ties', async () => {
        await writeAll('messages', {
          m1: { readsPending: { u1: 2 } },
          m2: { readsPending: { u2: 7 } },
          m3: { readsPending: { u1: 5 } },
          m4: { readsPending: { u1: 2 } },
          m5: {},
        });
        const chats = b.firestore.collection('messages');
        // m2 has the map but no entry for u1, and m5 has no map; both are left out. m1 and m4 tie
        // on 2, so their ids decide.
        expect(ids(await chats.orderBy('readsPending.u1').get())).toEqual(['m1', 'm4', 'm3']);
        // Descending, ties fall to the id in the same direction.
        expect(ids(await chats.orderBy('readsPending.u1', 'desc').get())).toEqual(['m3', 'm4', 'm1']);
      });

      it('orders values by type: null, booleans, numbers, timestamps, strings', async () => {
        await writeAll('mixed', {
          s2: { v: 'a' },
          num2: { v: 1.5 },
          ts: { v: new Timestamp(1, 0) },
          b1: { v: true },
          s1: { v: 'B' },
          nul: { v: null },
          num1: { v: -5 },
          b0: { v: false },
          none: {},
        });
        // Within a type the usual order holds: false before true, -5 before 1.5, and text by its
        // bytes, so the capital "B" comes before "a". The document none has no v and is missing
        // from the result.
        expect(ids(await b.firestore.collection('mixed').orderBy('v').get())).toEqual([
          'nul',
          'b0',
          'b1',
          'num1',
          'num2',
          'ts',
          's1',
          's2',
        ]);
      });

      describe('paging', () => {
        // Three documents share the score 5 and two share 3, so that with pages of two some page
        // ends in the middle of a tie in both directions.
        const scores = { p1: 5, p2: 3, p3: 5, p4: 1, p5: 3, p6: 5, p7: 2 };

        it.each([
          ['desc', ['p6', 'p3', 'p1', 'p5', 'p2', 'p7', 'p4']],
          ['asc', ['p4', 'p7', 'p2', 'p5', 'p1', 'p3', 'p6']],
        ] as const)('limit and startAfter page through the %s order, ties broken by id', async (dir, expected) => {
          // The cursor has to remember the id as well as the score. Descending, the first page is
          // p6, p3, both with 5, and p1 also has 5: a cursor made of the score alone would jump
          // over p1. Reading stops at the first empty page, here the fifth.
          await writeAll('scores', Object.fromEntries(Object.entries(scores).map(([id, score]) => [id, { score }])));
          const ordered = b.firestore.collection('scores').orderBy('score', dir);
          const seen: string[] = [];
          let page = await ordered.limit(2).get();
          while (!page.empty) {
            seen.push(...ids(page));
            page = await ordered
              .startAfter(page.docs[page.docs.length - 1])
              .limit(2)
              .get();
          }
          expect(seen).toEqual(expected);
        });
      });

      it.each([
        ['limit(0)', (q: Query) => q.limit(0).get()],
        ['limit(-1)', (q: Query) => q.limit(-1).get()],
        ["an empty 'in'", (q: Query) => q.where('tag', 'in', []).get()],
      ])('refuses %s with invalid-argument', async (_what, run) => {
        // The whole chain runs inside refused(), because an implementation may throw while the
        // query is being built or only when get() is called.
        const e = await refused(() => run(b.firestore.collection('items')));
        expectError(e, 'cloud_firestore', 'invalid-argument');
      });

      it('counts the documents of a query', async () => {
        if (lacks('count')) return;
        await writeAll('items', items);
        const col = b.firestore.collection('items');
        // a, c and d carry the tag x, which gives 3. A filter that matches nothing counts 0
        // instead of failing, and the count without a filter takes in all six, also those lacking
        // fields.
        expect((await col.where('tag', '==', 'x').count().get()).count).toBe(3);
        expect((await col.where('tag', '==', 'none').count().get()).count).toBe(0);
        expect((await col.count().get()).count).toBe(6);
      });

      it('a count goes down when a document it counted is deleted or leaves its filter', async () => {
        if (lacks('count')) return;
        await writeAll('items', items);
        const col = b.firestore.collection('items');
        // Runs a new count on each call, so an implementation that keeps counts must lower them on
        // both paths: the delete of a takes 3 to 2, and moving c to another tag takes 2 to 1. The
        // count for y then rises from 2 to 3.
        const xs = async () => (await col.where('tag', '==', 'x').count().get()).count;
        expect(await xs()).toBe(3);
        await h.settle(b.firestore.doc('items/a').delete());
        expect(await xs()).toBe(2);
        await h.settle(b.firestore.doc('items/c').update({ tag: 'y' }));
        expect(await xs()).toBe(1);
        expect((await col.where('tag', '==', 'y').count().get()).count).toBe(3);
      });

      it('runs queries whose composite index is declared, and single-field queries without one', async () => {
        await writeAll('items', items);
        const col = b.firestore.collection('items');
        // Needs the declared index on tag and n. d comes first because null sorts before numbers;
        // unlike a missing field, null is a value that can be ordered.
        expect(ids(await col.where('tag', '==', 'x').orderBy('n').get())).toEqual(['d', 'a', 'c']);
        expect(ids(await col.where('tags', 'array-contains', 'blue').orderBy('n', 'desc').get())).toEqual(['b', 'a']);
        // One order without a filter is served by the index each single field has, so nothing is
        // declared for name. d, e and f have no name and are left out.
        expect(ids(await col.orderBy('name', 'desc').get())).toEqual(['c', 'b', 'a']);
        expect(ids(await col.where('tag', '==', 'x').where('n', '==', 1).get())).toEqual(['a']);
      });

      // Cases an index-backed query planner could get wrong: every answer must
      // be the one a scan of the whole collection would give.
      describe('answers the same whichever index serves the query', () => {
        // Built for the places where indexes go wrong: many ties on n = 2, a repeated array
        // element in p3, an empty array in p5, no n in p7, no tag in p9, and no tags field in p4,
        // p7 and p8.
        const posts = {
          p1: { tag: 'x', n: 2, tags: ['a', 'b'] },
          p2: { tag: 'y', n: 2, tags: ['b'] },
          p3: { tag: 'x', n: 1, tags: ['a', 'a'] },
          p4: { tag: 'y', n: 2 },
          p5: { tag: 'x', n: 2, tags: [] },
          p6: { tag: 'z', n: 3, tags: ['b'] },
          p7: { tag: 'x' },
          p8: { tag: 'y', n: 0 },
          p9: { n: 2, tags: ['a'] },
        };

        it.each([
          [
            "'in' over two values, ascending",
            (c: Query) => c.where('tag', 'in', ['x', 'y']).orderBy('n'),
            ['p8', 'p3', 'p1', 'p2', 'p4', 'p5'],
          ],
          [
            "'in' ordered on its own field",
            (c: Query) => c.where('tag', 'in', ['x', 'y']).orderBy('tag', 'desc'),
            ['p8', 'p4', 'p2', 'p7', 'p5', 'p3', 'p1'],
          ],
          [
            'array-contains, descending',
            (c: Query) => c.where('tags', 'array-contains', 'b').orderBy('n', 'desc'),
            ['p6', 'p2', 'p1'],
          ],
        ])('%s: pages through ties in order, whatever the page size', async (_what, build, expected) => {
          // For 'in' over x and y the two tags must be interleaved by n: p8 (0), p3 (1), then p1,
          // p2, p4, p5 (all 2). Reading the index entries of x and then those of y would give the
          // right documents in the wrong order. p7 has no n and drops out there, but appears when
          // the order is on tag.
          await writeAll('items', posts);
          const q = build(b.firestore.collection('items'));
          // The page size must not matter. With one document per page, each cursor inside the run
          // of 2s has to go on from the id alone.
          for (const size of [1, 2, 4]) {
            const seen: string[] = [];
            let page = await q.limit(size).get();
            while (!page.empty) {
              seen.push(...ids(page));
              page = await q
                .startAfter(page.docs[page.docs.length - 1])
                .limit(size)
                .get();
            }
            // The size is part of the comparison, so that a failure tells which page size broke.
            expect([size, seen]).toEqual([size, expected]);
          }
        });

        it("counts and returns each document once for an 'in' with duplicates and a repeated array element", async () => {
          await writeAll('items', posts);
          const col = b.firestore.collection('items');
          // Repeating a value in the operand must not repeat its documents. p6 has another tag and
          // p9 has none, so seven of the nine are left.
          expect(ids(await col.where('tag', 'in', ['y', 'x', 'y', 'x']).get())).toEqual([
            'p1',
            'p2',
            'p3',
            'p4',
            'p5',
            'p7',
            'p8',
          ]);
          // p3 holds "a" twice, and an index with one entry per array element could return it
          // twice.
          expect(ids(await col.where('tags', 'array-contains', 'a').get())).toEqual(['p1', 'p3', 'p9']);
          // Comes after the reads, so a harness that cannot count still has them checked.
          if (lacks('count')) return;
          expect((await col.where('tag', 'in', ['x', 'x']).count().get()).count).toBe(4);
          expect((await col.where('tags', 'array-contains', 'a').count().get()).count).toBe(3);
        });

        it('leaves out documents missing an order field, also from counts and cursors', async () => {
          await writeAll('items', posts);
          const col = b.firestore.collection('items');
          // p7 has the tag x but no n. It is missing as soon as the query orders by n and is there
          // again in the count by tag alone: 3 documents here, 4 below.
          expect(ids(await col.where('tag', '==', 'x').orderBy('n').get())).toEqual(['p3', 'p1', 'p5']);
          const p3 = (await col.where('tag', '==', 'x').orderBy('n').limit(1).get()).docs[0];
          expect(ids(await col.where('tag', '==', 'x').orderBy('n').startAfter(p3).get())).toEqual(['p1', 'p5']);
          if (lacks('count')) return;
          // Ordering filters even when only a count is asked for: eight of the nine documents have
          // an n.
          expect((await col.orderBy('n').count().get()).count).toBe(8);
          expect((await col.where('tag', '==', 'x').count().get()).count).toBe(4);
        });

        it('keeps range filters to the type of their operand inside a composite index', async () => {
          await writeAll('items', {
            m1: { tag: 'x', n: 'b' },
            m2: { tag: 'x', n: 5 },
            m3: { tag: 'x', n: true },
            m4: { tag: 'x', n: new Timestamp(5, 0) },
            m5: { tag: 'x', n: null },
            m6: { tag: 'x', n: 1.5 },
            m7: { tag: 'y', n: 7 },
            m8: { tag: 'x', n: [1] },
          });
          const x = b.firestore.collection('items').where('tag', '==', 'x');
          // In an index the text, the timestamp and the array all sort after the numbers, so a
          // scan from 1 to the end would pick them up too. The filter must stop at the last
          // number: 1.5 and 5 match, and m7 is kept out by its tag.
          expect(ids(await x.where('n', '>', 1).get())).toEqual(['m6', 'm2']);
          // The same at the lower end: null and true sort before the numbers and must not be found
          // by "<=".
          expect(ids(await x.where('n', '<=', 5).get())).toEqual(['m6', 'm2']);
          expect(ids(await x.where('n', '>=', 'a').get())).toEqual(['m1']);
          expect(ids(await x.where('n', '<', new Timestamp(6, 0)).get())).toEqual(['m4']);
          // Without a range filter all types come back, in the fixed order of types, with arrays
          // last here.
          expect(ids(await x.orderBy('n').get())).toEqual(['m5', 'm3', 'm6', 'm2', 'm4', 'm1', 'm8']);
        });

        it('follows a document that changes which index entries it holds', async () => {
          await writeAll('items', posts);
          const col = b.firestore.collection('items');
          // By n the documents of tag x are p3 (1), p1 (2) and p5 (2). The limit of 2 shows p3 and
          // p1 and keeps p5 just outside, ready to move up.
          const top = listen<QuerySnapshot>((next, error) =>
            col.where('tag', '==', 'x').orderBy('n').limit(2).onSnapshot(next, error),
          );
          await waitFor('the first event', () => top.events.length === 1);
          expect(ids(top.events[0])).toEqual(['p3', 'p1']);

          // p3 moves to another tag and its array loses "a"; p1 loses its order field.
          await h.settle(col.doc('p3').update({ tag: 'y', tags: ['c'] }));
          await waitFor('p3 leaving', () => top.events.length === 2);
          // One write gives one event that holds both sides: p3 leaves and p5 fills the free
          // place. The removal is listed before the addition.
          expect([ids(top.events[1]), changes(top.events[1])]).toEqual([
            ['p1', 'p5'],
            ['removed p3', 'added p5'],
          ]);
          // A plain set, so n is gone. p1 still has the tag x but no longer a value to be ordered
          // by, and nothing is left to take its place.
          await h.settle(col.doc('p1').set({ tag: 'x', tags: ['a', 'b'] }));
          await waitFor('p1 leaving', () => top.events.length === 3);
          expect(ids(top.events[2])).toEqual(['p5']);

          // Looks for index entries left behind: p3 must be gone from "a" and be found under "c"
          // and under the tag y, in its place by n. p1 keeps its array, so it is still found by
          // "a" without an order, but not by "b" ordered on n.
          expect(ids(await col.where('tags', 'array-contains', 'a').get())).toEqual(['p1', 'p9']);
          expect(ids(await col.where('tags', 'array-contains', 'c').get())).toEqual(['p3']);
          expect(ids(await col.where('tag', 'in', ['y']).orderBy('n').get())).toEqual(['p8', 'p3', 'p2', 'p4']);
          expect(ids(await col.where('tags', 'array-contains', 'b').orderBy('n', 'desc').get())).toEqual(['p6', 'p2']);
          top.stop();
          expect(top.errors).toEqual([]);
        });
      });

      it.each([
        ['an equality and an order on another field', (q: Query) => q.where('tag', '==', 'x').orderBy('name')],
        ['a range and an order on another field', (q: Query) => q.where('n', '>', 0).orderBy('name')],
        ['two orders', (q: Query) => q.orderBy('n').orderBy('name')],
        [
          'an equality and a range on another field',
          (q: Query) => q.where('tag', '==', 'x').where('stats.score', '>', 0),
        ],
      ])('fails with failed-precondition a query needing an undeclared index: %s', async (_what, build) => {
        if (lacks('indexes')) return;
        await writeAll('items', items);
        const q = build(b.firestore.collection('items'));
        // The one-time read and the listener are both tried, since they may take different paths.
        // The listener has to report the error through its callback, and without a first event: an
        // empty result before the error would look like a real answer.
        expectError(await refused(() => q.get()), 'cloud_firestore', 'failed-precondition');
        const l = listen<QuerySnapshot>((next, error) => q.onSnapshot(next, error));
        await waitFor('the listener error', () => l.errors.length === 1);
        expectError(l.errors[0], 'cloud_firestore', 'failed-precondition');
        expect(l.events).toEqual([]);
        l.stop();
      });
    });

    // ----------------------------------------------- unpinned behaviours

    describe('edge cases the app meets', () => {
      it('set with merge of an empty map replaces the field with an empty map', async () => {
        const ref = b.firestore.doc('messages/c1');
        await h.settle(ref.set({ readsPending: { u1: 2 }, usersKey: 'k' }));
        // An empty map is the exception to the deep merge: it has no keys to merge, so it becomes
        // the new value and the entry u1 is lost. A caller who wants to keep the entries must
        // leave the field out.
        await h.settle(ref.set({ readsPending: {} }, { merge: true }));
        expect((await ref.get()).data()).toEqual({ readsPending: {}, usersKey: 'k' });
      });

      it('increment of a field holding a non-number replaces it with the operand', async () => {
        const ref = b.firestore.doc('users/u1');
        await h.settle(ref.set({ notisPending: 'many', m: { x: 1 } }));
        // Neither the text nor the map counts as a number, so both start over from the operand: 2
        // and 1. No error is raised, and the old value is lost.
        await h.settle(ref.update({ notisPending: FieldValue.increment(2), m: FieldValue.increment(1) }));
        expect((await ref.get()).data()).toEqual({ notisPending: 2, m: 1 });
      });

      it('startAfter a snapshot whose document changed since pages on from the values it was read with', async () => {
        await writeAll('scores', { p1: { score: 5 }, p2: { score: 4 }, p3: { score: 3 }, p4: { score: 2 } });
        const ordered = b.firestore.collection('scores').orderBy('score', 'desc');
        const first = await ordered.limit(2).get();
        expect(ids(first)).toEqual(['p1', 'p2']);
        // p2 moves to the end; the cursor still stands where p2 was read.
        await h.settle(b.firestore.doc('scores/p2').update({ score: 1 }));
        // The cursor stands at score 4, where p2 was read, so p3 (3), p4 (2) and the moved p2 (1)
        // follow, and a pager sees p2 twice. Had the cursor taken the present score of 1, nothing
        // would come after it and p3 and p4 would be skipped.
        expect(ids(await ordered.startAfter(first.docs[1]).get())).toEqual(['p3', 'p4', 'p2']);
      });
    });

    // ------------------------------------------------------ atomic writes

    describe('transactions', () => {
      it('reads, then writes; the writes land together and the result comes back', async () => {
        if (lacks('transactions')) return;
        await write('usernames/ada', { owner: 'u1' });
        const result = await b.firestore.runTransaction(async (tx) => {
          // Both reads come before the first write, as a transaction demands. What the function
          // returns becomes the result of runTransaction(), so the snapshots' findings can be
          // checked outside.
          const taken = await tx.get(b.firestore.doc('usernames/ada'));
          const free = await tx.get(b.firestore.doc('usernames/bob'));
          tx.set(b.firestore.doc('usernames/bob'), { owner: 'u2' });
          tx.update(b.firestore.doc('usernames/ada'), { checked: true });
          return [taken.exists, taken.get('owner'), free.exists];
        });
        expect(result).toEqual([true, 'u1', false]);
        expect((await b.firestore.doc('usernames/bob').get()).data()).toEqual({ owner: 'u2' });
        expect((await b.firestore.doc('usernames/ada').get()).data()).toEqual({ owner: 'u1', checked: true });
      });

      it('runs again when a document it read changed before its commit, so that no raise is lost', async () => {
        if (lacks('transactions')) return;
        const ref = b.firestore.doc('counters/c');
        await write('counters/c', { n: 0 });
        let runs = 0;
        // Each reads, then waits until all have read, so all but one commit on a stale read.
        let reading = 3;
        const allRead = new Promise<void>((resolve) => {
          const check = setInterval(() => {
            if (reading <= 0) {
              clearInterval(check);
              resolve();
            }
          }, 5);
        });
        const raise = () =>
          b.firestore.runTransaction(async (tx) => {
            runs++;
            const n = (await tx.get(ref)).get('n') as number;
            reading--;
            // The race keeps the case from hanging on a back end that lets a second reader in only
            // after the first has finished: then the three never meet here, and each goes on after
            // half a second.
            await Promise.race([allRead, pause(500)]);
            tx.update(ref, { n: n + 1 });
            return n;
          });
        const seen = await Promise.all([raise(), raise(), raise()]);
        expect((await ref.get()).get('n')).toBe(3);
        // Each result is the n its successful run started from, so the three must have seen 0, 1
        // and 2, in whichever order they committed. A lost raise would show the same number twice.
        expect([...seen].sort()).toEqual([0, 1, 2]);
        // The three first runs alone make 3; anything above that means at least one stale run was
        // repeated. Update functions can therefore run more than once and should have no outside
        // effects.
        expect(runs).toBeGreaterThan(3);
      });

      it('allowed one attempt, runs its update function once and commits', async () => {
        if (lacks('transactions')) return;
        let runs = 0;
        const result = await b.firestore.runTransaction(
          async (tx) => {
            runs++;
            const seen = (await tx.get(b.firestore.doc('counters/once'))).exists;
            tx.set(b.firestore.doc('counters/once'), { n: 1 });
            return seen;
          },
          { maxAttempts: 1 },
        );
        expect({ runs, result }).toEqual({ runs: 1, result: false });
        expect((await b.firestore.doc('counters/once').get()).data()).toEqual({ n: 1 });
      });

      it('a failing update function fails the transaction with its error and writes nothing', async () => {
        if (lacks('transactions')) return;
        const oops = new Error('oops');
        // toBe() asks for the same error object, so a caller can recognise its own error; wrapping
        // it in a BackendError would fail here. The set before the throw must have been held back
        // until the commit.
        await expect(
          b.firestore.runTransaction(async (tx) => {
            await tx.get(b.firestore.doc('usernames/ada'));
            tx.set(b.firestore.doc('usernames/ada'), { owner: 'u1' });
            throw oops;
          }),
        ).rejects.toBe(oops);
        if (!lacks('absentRead')) expect((await b.firestore.doc('usernames/ada').get()).exists).toBe(false);
      });

      it('refuses a read after a write with invalid-argument', async () => {
        if (lacks('transactions')) return;
        // The error is raised inside the update function but is caught on the promise of
        // runTransaction(), so it also shows that such a refusal ends the transaction.
        const e = await refused(() =>
          b.firestore.runTransaction(async (tx) => {
            tx.set(b.firestore.doc('general/a'), { a: 1 });
            await tx.get(b.firestore.doc('general/b'));
          }),
        );
        expectError(e, 'cloud_firestore', 'invalid-argument');
      });

      it('a refused write fails the whole transaction with permission-denied', async () => {
        if (lacks('transactions') || lacks('writeErrors')) return;
        // Armed before the transaction starts, because it applies to the next write to that path.
        // The write to general/a comes first and is allowed by itself, so its absence afterwards
        // shows that nothing landed.
        h.refuseNextWrite('refused/x');
        const e = await refused(() =>
          b.firestore.runTransaction(async (tx) => {
            await tx.get(b.firestore.doc('general/a'));
            tx.set(b.firestore.doc('general/a'), { a: 1 });
            tx.set(b.firestore.doc('refused/x'), { a: 1 });
          }),
        );
        expectError(e, 'cloud_firestore', 'permission-denied');
        expect((await b.firestore.doc('general/a').get()).exists).toBe(false);
      });
    });

    describe('batches', () => {
      it('commits sets, updates and deletes together', async () => {
        await writeAll('general', { a: { n: 1 }, gone: { n: 2 } });
        const batch = b.firestore.batch();
        batch.set(b.firestore.doc('general/new'), { n: 3 });
        batch.update(b.firestore.doc('general/a'), { n: FieldValue.increment(1) });
        batch.delete(b.firestore.doc('general/gone'));
        // The second write to a in one batch. The writes apply in the order they were added: the
        // increment makes n 2, then the merge adds extra. Without merge this set would wipe out
        // the increment.
        batch.set(b.firestore.doc('general/a'), { extra: true }, { merge: true });
        await h.settle(batch.commit());
        const all = await b.firestore.collection('general').get();
        expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
          ['a', { n: 2, extra: true }],
          ['new', { n: 3 }],
        ]);
      });

      it.each([
        ['an update of a missing document', 'not-found', 'general/missing'],
        ['a write the access rules refuse', 'permission-denied', 'refused/x'],
      ])('with %s fails with %s and writes nothing', async (_what, code, path) => {
        if (lacks('writeErrors')) return;
        await write('general/a', { n: 1 });
        if (code === 'permission-denied') h.refuseNextWrite(path);
        const batch = b.firestore.batch();
        batch.update(b.firestore.doc('general/a'), { n: 2 });
        batch.set(b.firestore.doc('general/b'), { n: 1 });
        // The write that fails is added last, after two good ones. An implementation that applies
        // a batch step by step would already have set a to 2 and made b when it meets the failure,
        // and the final read would show both.
        if (code === 'permission-denied') batch.set(b.firestore.doc(path), { n: 1 });
        else batch.update(b.firestore.doc(path), { n: 1 });
        expectError(await refused(() => batch.commit()), 'cloud_firestore', code);
        const all = await b.firestore.collection('general').get();
        expect(all.docs.map((d) => [d.id, d.data()])).toEqual([['a', { n: 1 }]]);
      });
    });

    describe('array unions and removals', () => {
      it.each([
        [
          'adds only what is missing, in order',
          ['g1', 'g2'],
          FieldValue.arrayUnion('g2', 'g3', 'g3'),
          ['g1', 'g2', 'g3'],
        ],
        ['removes every instance', ['g1', 'g2', 'g1'], FieldValue.arrayRemove('g1', 'gx'), ['g2']],
        ['makes a missing field an array', undefined, FieldValue.arrayUnion('g1'), ['g1']],
        ['makes a field that is no array an array', 'g1', FieldValue.arrayUnion('g2'), ['g2']],
        ['leaves [] when removing from a missing field', undefined, FieldValue.arrayRemove('g1'), []],
        ['compares maps by value', [{ a: 1 }], FieldValue.arrayUnion({ a: 1 }, { a: 2 }), [{ a: 1 }, { a: 2 }]],
      ])('%s', async (_what, before, change, after) => {
        const ref = b.firestore.doc('users/u1');
        // For the rows with no earlier value the field is left out altogether, since writing
        // undefined is itself refused. The n beside it shows that the change touches its own field
        // only.
        await h.settle(ref.set(before === undefined ? { n: 1 } : { n: 1, joinedGroups: before }));
        // A union skips what is already there and what it has itself just added, so g2 and the
        // second g3 are not repeated. A removal takes out both copies of g1 and ignores gx, which
        // is not in the list.
        await h.settle(ref.update({ joinedGroups: change }));
        expect((await ref.get()).data()).toEqual({ n: 1, joinedGroups: after });
      });

      it('two unions from two writers at once both stay', async () => {
        const ref = b.firestore.doc('users/u1');
        await h.settle(ref.set({ joinedGroups: ['g1'] }));
        await h.settle(
          Promise.all([
            ref.update({ joinedGroups: FieldValue.arrayUnion('g2') }),
            ref.update({ joinedGroups: FieldValue.arrayUnion('g3') }),
          ]),
        );
        expect([...((await ref.get()).get('joinedGroups') as string[])].sort()).toEqual(['g1', 'g2', 'g3']);
      });

      it('works in set with merge, batches and transactions', async () => {
        if (lacks('transactions')) return;
        const ref = b.firestore.doc('users/u1');
        // The document doesn't exist yet, so the merge creates it with [g1]. The batch makes that
        // [g1, g2] and the transaction takes g1 out again, leaving [g2] as proof that all three
        // paths understand these changes.
        await h.settle(ref.set({ joinedGroups: FieldValue.arrayUnion('g1') }, { merge: true }));
        await h.settle(
          b.firestore
            .batch()
            .update(ref, { joinedGroups: FieldValue.arrayUnion('g2') })
            .commit(),
        );
        await b.firestore.runTransaction(async (tx) => {
          await tx.get(ref);
          tx.update(ref, { joinedGroups: FieldValue.arrayRemove('g1') });
        });
        expect((await ref.get()).data()).toEqual({ joinedGroups: ['g2'] });
      });
    });

    describe('field deletes', () => {
      it('update removes the fields given deleteField, dotted map entries too, and leaves the rest', async () => {
        const ref = b.firestore.doc('messages/c1');
        await h.settle(ref.set({ usersKey: 'k', readsPending: { u1: 2, u2: 5 }, typing: { u1: true } }));
        // The dotted key removes one entry and leaves the map with u2; the plain key removes
        // typing together with all it holds.
        await h.settle(ref.update({ 'readsPending.u1': deleteField(), typing: deleteField() }));
        expect((await ref.get()).data()).toEqual({ usersKey: 'k', readsPending: { u2: 5 } });
      });

      it('a delete under a map that is not there leaves the document as it was', async () => {
        if (lacks('serverWrites')) return;
        const ref = b.firestore.doc('messages/c1');
        await h.settle(ref.set({ usersKey: 'k' }));
        // Walking the path must not create readsPending on the way. An empty map left behind would
        // make the document differ from what it was.
        await h.settle(ref.update({ 'readsPending.u1': deleteField() }));
        expect((await ref.get()).data()).toEqual({ usersKey: 'k' });
      });

      it('set with merge removes the fields given deleteField, nested in maps too', async () => {
        const ref = b.firestore.doc('users/u1');
        await h.settle(ref.set({ bio: 'x', m: { a: 1, b: 2 } }));
        // Here the delete is nested in a real map, not a dotted key. That works because a merge
        // goes through the map key by key, so m.b survives.
        await h.settle(ref.set({ bio: deleteField(), m: { a: deleteField() } }, { merge: true }));
        expect((await ref.get()).data()).toEqual({ m: { b: 2 } });
      });

      it.each([
        ['in a set without merge', (ref: DocRefLike) => ref.set({ a: deleteField() })],
        ['inside a map given to update', (ref: DocRefLike) => ref.update({ m: { a: deleteField() } })],
        ['inside an array', (ref: DocRefLike) => ref.set({ list: [deleteField()] }, { merge: true })],
      ])('refuses deleteField %s with invalid-argument', async (_what, run) => {
        await write('users/u1', { m: { a: 1 } });
        // In these places there is no single stored field for the delete to act on: a plain set
        // replaces everything anyway, a map given to update() replaces the field whole, and an
        // array element has no path. The document is read back to show that a refusal leaves it as
        // it was.
        expectError(await refused(() => run(b.firestore.doc('users/u1'))), 'cloud_firestore', 'invalid-argument');
        expect((await b.firestore.doc('users/u1').get()).data()).toEqual({ m: { a: 1 } });
      });
    });

    // -------------------------------------------------- refused writes

    describe('refused writes', () => {
      it('a write the access rules refuse fails with permission-denied, which its text names', async () => {
        if (lacks('writeErrors')) return;
        h.refuseNextWrite('refused/x');
        const e = await refused(() => b.firestore.doc('refused/x').set({ owner: 'u1' }));
        expectError(e, 'cloud_firestore', 'permission-denied');
        // What the sign-up looks for in the text of a refused write.
        expect(e.message).toContain('permission-denied');
      });
    });

    // ---------------------------------------------------- cloud limits

    describe("the cloud's limits", () => {
      // The cloud counts a document as: each path segment's UTF-8 bytes + 1,
      // + 16 for the name; each field's name bytes + 1 and its value (a
      // string's bytes + 1); + 32. "limits/doc" with fields a and b:
      // 7 + 4 + 16 + (2 + 600_001) + (2 + B + 1) + 32 = 600_065 + B.
      const B_AT_LIMIT = 1_048_576 - 600_065;

      // Field a is 600,000 bytes either way; in two-byte characters it is only
      // 300,000 UTF-16 units, so a size counted in units would let it through.
      it.each([
        ['one-byte', 'x'.repeat(600_000)],
        ['two-byte', 'é'.repeat(300_000)],
      ])(
        'stores a document of exactly 1 MiB (%s text) and refuses one byte more with invalid-argument',
        async (_what, a) => {
          if (lacks('writeErrors')) return;
          const ref = b.firestore.doc('limits/doc');
          // b gets 448,511 bytes here, which is 1,048,576 - 600,065, so the document lands exactly
          // on the limit. The next set adds one byte to b and must fail.
          await h.settle(ref.set({ a, b: 'y'.repeat(B_AT_LIMIT) }));
          expect(((await ref.get()).get('b') as string).length).toBe(B_AT_LIMIT);
          expectError(
            await refused(() => ref.set({ a, b: 'y'.repeat(B_AT_LIMIT + 1) })),
            'cloud_firestore',
            'invalid-argument',
          );
          // A merge that would grow it past the limit is refused too, and leaves it as it was.
          expectError(
            await refused(() => ref.set({ c: true }, { merge: true })),
            'cloud_firestore',
            'invalid-argument',
          );
          expect(((await ref.get()).get('b') as string).length).toBe(B_AT_LIMIT);
        },
      );

      it('refuses one text value of more than 1,048,487 bytes', async () => {
        if (lacks('writeErrors')) return;
        // With its name and field this document comes to 7 + 4 + 16 + 2 + 1,048,488 + 32 =
        // 1,048,549 bytes, 27 under the document limit. One byte more would still fit the
        // document, so the refusal that follows can only come from the limit on a single value.
        await h.settle(b.firestore.doc('limits/one').set({ s: 'x'.repeat(1_048_487) }));
        expectError(
          await refused(() => b.firestore.doc('limits/two').set({ s: 'x'.repeat(1_048_488) })),
          'cloud_firestore',
          'invalid-argument',
        );
      });

      it('takes ids of up to 1,500 bytes, counted in UTF-8, and refuses longer ones', async () => {
        if (lacks('writeErrors')) return;
        // 750 two-byte characters are exactly 1,500 bytes. In the loop below, 751 of them make
        // 1,502 bytes with far fewer than 1,500 characters, which a check on the string's length
        // would let pass.
        await h.settle(b.firestore.collection('limits').doc('é'.repeat(750)).set({ n: 1 }));
        expect(ids(await b.firestore.collection('limits').get())).toEqual(['é'.repeat(750)]);
        for (const id of ['x'.repeat(1501), 'é'.repeat(751), 'x'.repeat(10_000)]) {
          expectError(
            await refused(() => b.firestore.collection('limits').doc(id).set({ n: 1 })),
            'cloud_firestore',
            'invalid-argument',
          );
        }
      });

      it.each([
        ['a reserved document id', 'limits/__x__'],
        ['a reserved collection id', '__limits__/x'],
      ])('refuses %s with invalid-argument', async (_what, path) => {
        if (lacks('writeErrors')) return;
        // Names that begin and end with two underscores are reserved, for each segment of the
        // path: once the document id is at fault, once the collection.
        expectError(await refused(() => b.firestore.doc(path).set({ n: 1 })), 'cloud_firestore', 'invalid-argument');
      });

      it.each([
        ['__name__', { __name__: 1 }],
        ['a nested "__x__"', { m: { __x__: 1 } }],
        // Parsed, so that it is a field and not the object's prototype.
        ['"__proto__"', JSON.parse('{"__proto__": {"x": 1}, "n": 1}')],
        ['a nested "__proto__"', { m: JSON.parse('{"__proto__": 1}') }],
        ['an empty name', { '': 1 }],
        ['a nested empty name', { m: { '': 1 } }],
        ['a name of 1,501 bytes', { ['f'.repeat(1501)]: 1 }],
      ])('refuses a field named %s with invalid-argument, storing nothing', async (_what, data) => {
        if (lacks('writeErrors')) return;
        const ref = b.firestore.doc('limits/fields');
        expectError(await refused(() => ref.set(data)), 'cloud_firestore', 'invalid-argument');
        // Tried again with merge, because a merge walks the fields one by one and could miss a
        // check that the plain set makes.
        expectError(await refused(() => ref.set(data, { merge: true })), 'cloud_firestore', 'invalid-argument');
        if (!lacks('absentRead')) expect((await ref.get()).exists).toBe(false);
      });

      it('refuses a reserved name in an update path with invalid-argument', async () => {
        if (lacks('writeErrors')) return;
        // The document has to exist; otherwise the update would fail with not-found and the name
        // would never be tested.
        await write('limits/u', { n: 1 });
        expectError(
          await refused(() => b.firestore.doc('limits/u').update({ 'm.__x__': 1 })),
          'cloud_firestore',
          'invalid-argument',
        );
        expect((await b.firestore.doc('limits/u').get()).data()).toEqual({ n: 1 });
      });
    });

    // ---------------------------------------------------------- listeners

    describe('listeners', () => {
      it('a document listener fires on subscribe (asynchronously), then only after changes of its document', async () => {
        await write('users/u1', { name: 'Ann' });
        const l = listen<DocumentSnapshot>((next, error) => b.firestore.doc('users/u1').onSnapshot(next, error));
        // Nothing may arrive during the subscribing call itself: the caller doesn't yet hold the
        // function that stops the listener.
        expect(l.events).toHaveLength(0);
        await waitFor('the first event', () => l.events.length === 1);
        expect(l.events[0].data()).toEqual({ name: 'Ann' });

        // A neighbour in the same collection and a document beneath u1 are both written. Neither
        // belongs to u1 itself, so the count has to stay at 1; a listener that matched on the
        // path's beginning would fire for the second.
        await write('users/u2', { name: 'Bea' });
        await write('users/u1/commented/p1', { at: 1 });
        await pause();
        expect(l.events).toHaveLength(1);

        await h.settle(b.firestore.doc('users/u1').update({ name: 'Ann B' }));
        await waitFor('the change', () => l.events.length === 2);
        expect(l.events[1].get('name')).toBe('Ann B');

        l.stop();
        // A real change after stop(), so that silence shows the listener has ended and not just
        // that nothing happened.
        await h.settle(b.firestore.doc('users/u1').update({ name: 'gone' }));
        await pause();
        expect(l.events).toHaveLength(2);
        expect(l.errors).toEqual([]);
      });

      it('a document listener sees its document created and deleted', async () => {
        if (lacks('absentRead')) return;
        const l = listen<DocumentSnapshot>((next, error) => b.firestore.doc('users/u9').onSnapshot(next, error));
        await waitFor('the first event', () => l.events.length === 1);
        // Absence is an event of its own: a caller waiting for its first event gets one even when
        // there is no document, and learns of a later creation through the same listener.
        expect(l.events[0].exists).toBe(false);
        await write('users/u9', { name: 'New' });
        await waitFor('the creation', () => l.events.length === 2);
        expect(l.events[1].data()).toEqual({ name: 'New' });
        await h.settle(b.firestore.doc('users/u9').delete());
        await waitFor('the deletion', () => l.events.length === 3);
        expect(l.events[2].exists).toBe(false);
        l.stop();
      });

      it('a query listener fires on subscribe and after each change touching its result, with docChanges', async () => {
        await writeAll('group_posts', { a: { tag: 'x', v: 1 }, b: { tag: 'x', v: 1 }, c: { tag: 'y', v: 1 } });
        const l = listen<QuerySnapshot>((next, error) =>
          b.firestore.collection('group_posts').where('tag', '==', 'x').onSnapshot(next, error),
        );
        expect(l.events).toHaveLength(0);
        await waitFor('the first event', () => l.events.length === 1);
        expect(ids(l.events[0])).toEqual(['a', 'b']);
        expect(changes(l.events[0])).toEqual(['added a', 'added b']);

        // Outside the result: no event.
        await h.settle(b.firestore.doc('group_posts/c').update({ v: 2 }));
        // Carries the matching tag but lies in another collection, whose name also starts with
        // "group".
        await write('groups/g1', { tag: 'x' });
        await pause();
        expect(l.events).toHaveLength(1);

        // Each row gives a write, the ids expected after it and the one change expected. The rows
        // build on each other, so their order matters: b can only leave with [a, d] remaining
        // because d came in the step before.
        const steps: [() => Promise<void>, string[], string[]][] = [
          [() => h.settle(b.firestore.doc('group_posts/a').update({ v: 2 })), ['a', 'b'], ['modified a']],
          [() => write('group_posts/d', { tag: 'x' }), ['a', 'b', 'd'], ['added d']],
          [() => h.settle(b.firestore.doc('group_posts/b').update({ tag: 'y' })), ['a', 'd'], ['removed b']],
          [() => h.settle(b.firestore.doc('group_posts/a').delete()), ['d'], ['removed a']],
        ];
        for (const [step, result, changed] of steps) {
          // Taken before the write, as the event may arrive while step() is still being awaited.
          const before = l.events.length;
          await step();
          await waitFor(`the event of ${changed.join()}`, () => l.events.length === before + 1);
          const last = l.events[l.events.length - 1];
          expect([ids(last), changes(last), last.size, last.empty]).toEqual([result, changed, result.length, false]);
        }
        l.stop();
        await write('group_posts/e', { tag: 'x' });
        await pause();
        // The first event and one for each of the four steps; the write of e after stop() adds
        // none.
        expect(l.events).toHaveLength(5);
        expect(l.errors).toEqual([]);
      });

      // Writes that land together reach the listener as one change of its window.
      it.each([
        ['a full window, two documents above its end', 2, { p5: { score: 9 }, p6: { score: 8 } }, ['p5', 'p6']],
        [
          'a window not yet full, three documents',
          4,
          { p5: { score: 9 }, p6: { score: 1 }, p7: { score: 8 } },
          ['p5', 'p7', 'p1', 'p3'],
        ],
        [
          'a full window, one leaving and two coming',
          2,
          { p1: null, p5: { score: 9 }, p6: { score: 8 } },
          ['p5', 'p6'],
        ],
      ] as const)(
        'a limited query listener keeps to its limit after a batch into %s',
        async (_what, limit, batchDocs, expected) => {
          // With a limit of 2 the window is p1, p3, and p2 waits below it. With a limit of 4 p2 is
          // left out, so only two of four places are taken and the batch can both fill the window
          // and overflow it.
          await writeAll('scores', {
            p1: { score: 5 },
            p3: { score: 4 },
            ...(limit === 2 ? { p2: { score: 3 } } : {}),
          });
          const l = listen<QuerySnapshot>((next, error) =>
            b.firestore.collection('scores').orderBy('score', 'desc').limit(limit).onSnapshot(next, error),
          );
          await waitFor('the first event', () => l.events.length === 1);
          const batch = b.firestore.batch();
          for (const [id, data] of Object.entries(batchDocs)) {
            // null in the table stands for a delete. Adding writes to the batch sends nothing yet;
            // they land together at commit().
            if (data) batch.set(b.firestore.doc(`scores/${id}`), data);
            else batch.delete(b.firestore.doc(`scores/${id}`));
          }
          await h.settle(batch.commit());
          // Waits for the final window and not for a number of events, since the case leaves open
          // how many are sent. The loop after it checks each of them, so a window that grew too
          // long for a moment is caught even if it was put right later.
          await waitFor('the batch', () => ids(l.events[l.events.length - 1]).join() === expected.join());
          for (const e of l.events) expect(e.docs.length).toBeLessThanOrEqual(limit);
          l.stop();
        },
      );

      it('a listener of a limited query follows its window', async () => {
        await writeAll('scores', { p1: { score: 5 }, p2: { score: 3 }, p3: { score: 4 } });
        const l = listen<QuerySnapshot>((next, error) =>
          b.firestore.collection('scores').orderBy('score', 'desc').limit(2).onSnapshot(next, error),
        );
        await waitFor('the first event', () => l.events.length === 1);
        expect(ids(l.events[0])).toEqual(['p1', 'p3']);
        await write('scores/p4', { score: 9 });
        await waitFor('the change', () => l.events.length === 2);
        expect(ids(l.events[1])).toEqual(['p4', 'p1']);
        // p3 still exists with its score of 4; it counts as removed because p4 pushed it out of
        // the first two. The order of the two changes is not fixed here, hence the sort.
        expect(changes(l.events[1]).sort()).toEqual(['added p4', 'removed p3']);
        l.stop();
      });
    });

    // ----------------------------------------------------------- accounts

    describe('accounts', () => {
      it('the auth state stream gives a first event asynchronously, then one per sign-in and sign-out', async () => {
        // Passes on only the first callback, so errors stays empty by construction and is not
        // checked.
        const l = listen<unknown>((next) => b.auth.onAuthStateChanged(next));
        expect(l.events).toHaveLength(0);
        await waitFor('the first event', () => l.events.length === 1);
        // Nobody is signed in, and the stream says so with null. A caller can therefore tell
        // "signed out" from "not known yet", which is the time before the first event.
        expect(l.events[0]).toBeNull();

        const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        await waitFor('the sign-in', () => l.events.length === 2);
        expect((l.events[1] as { uid: string }).uid).toBe(user.uid);

        await b.auth.signOut();
        await waitFor('the sign-out', () => l.events.length === 3);
        expect(l.events[2]).toBeNull();
        expect(b.auth.currentUser).toBeNull();
        l.stop();
      });

      it('sign-up signs the new account in, with a 28-character uid and an unverified e-mail', async () => {
        const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
        expect([user.email, user.emailVerified]).toEqual(['ada@example.com', false]);
        expect(b.auth.currentUser?.uid).toBe(user.uid);
      });

      it.each([
        ['an e-mail already in use', 'ada@example.com', PASSWORD, 'email-already-in-use'],
        ['a malformed e-mail', 'not-an-email', PASSWORD, 'invalid-email'],
        ['a short password', 'bea@example.com', '12345', 'weak-password'],
      ])('sign-up with %s fails', async (_what, email, password, code) => {
        // Made for each row, though only the first needs the address to be taken. The sign-out
        // that follows shows that the refusal doesn't depend on who is signed in.
        await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        await b.auth.signOut();
        expectError(await refused(() => b.auth.createUserWithEmailAndPassword(email, password)), 'firebase_auth', code);
      });

      it('sign-in takes the right password only; a wrong one and an unknown e-mail both fail with invalid-credential', async () => {
        const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        await b.auth.signOut();
        // Both failures must carry the same code, so that the answer does not reveal which
        // addresses have an account. Neither may sign anyone in, which the null check after them
        // confirms.
        expectError(
          await refused(() => b.auth.signInWithEmailAndPassword('ada@example.com', 'wrong-pw-1')),
          'firebase_auth',
          'invalid-credential',
        );
        expectError(
          await refused(() => b.auth.signInWithEmailAndPassword('nobody@example.com', PASSWORD)),
          'firebase_auth',
          'invalid-credential',
        );
        expect(b.auth.currentUser).toBeNull();
        const signedIn = await b.auth.signInWithEmailAndPassword('ada@example.com', PASSWORD);
        expect(signedIn.user.uid).toBe(user.uid);
        expect(b.auth.currentUser?.uid).toBe(user.uid);
      });

      it('reload picks up a verification done elsewhere', async () => {
        const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        await user.sendEmailVerification();
        await h.verifyEmail('ada@example.com');
        // The user object is a picture taken at sign-in; the verification happened elsewhere and
        // must not show yet. Code that waits for it has to call reload() and then read currentUser
        // again.
        expect(b.auth.currentUser?.emailVerified).toBe(false);
        await b.auth.currentUser!.reload();
        expect(b.auth.currentUser?.emailVerified).toBe(true);
      });

      it('sends a password-reset e-mail without telling known addresses from unknown ones', async () => {
        await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        await expect(b.auth.sendPasswordResetEmail('ada@example.com')).resolves.toBeUndefined();
        // An address without an account resolves just like a known one. Callers can't use this
        // call to find out whether an account exists.
        await expect(b.auth.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
      });

      it('refuses a password-reset e-mail to a malformed address', async () => {
        if (lacks('resetAddressCheck')) return;
        expectError(
          await refused(() => b.auth.sendPasswordResetEmail('not-an-email')),
          'firebase_auth',
          'invalid-email',
        );
      });

      it('re-authenticates with the right e-mail credential only', async () => {
        const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        // The user stays signed in through this; it only proves the password again, and the result
        // is the same account.
        const again = await user.reauthenticateWithCredential(
          EmailAuthProvider.credential('ada@example.com', PASSWORD),
        );
        expect(again.user.uid).toBe(user.uid);
        const e = await refused(() =>
          user.reauthenticateWithCredential(EmailAuthProvider.credential('ada@example.com', 'wrong-pw-1')),
        );
        expectError(e, 'firebase_auth', 'invalid-credential');
      });

      it('delete removes the account: signed out, and its sign-in fails from then on', async () => {
        const { user } = await b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD);
        await user.delete();
        // Deleting signs out as well, without a separate signOut() call. A later sign-in fails
        // with the code of an unknown address.
        expect(b.auth.currentUser).toBeNull();
        expectError(
          await refused(() => b.auth.signInWithEmailAndPassword('ada@example.com', PASSWORD)),
          'firebase_auth',
          'invalid-credential',
        );
        // The address is free again.
        await expect(b.auth.createUserWithEmailAndPassword('ada@example.com', PASSWORD)).resolves.toBeTruthy();
      });
    });

    // -------------------------------------------------------------- files

    describe('files', () => {
      // Makes 1,000 bytes that count from 0 to 250 and start again, so byte 251 is 0. Each call
      // gives a new array.
      const bytes = () => new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251));

      it('put reports progress, then success; the download URL has the platform shape', async () => {
        if (lacks('files')) return;
        const ref = b.storage.ref('profilePic').child('u1.jpg');
        expect([ref.fullPath, ref.name, ref.parent?.fullPath, ref.root.fullPath]).toEqual([
          'profilePic/u1.jpg',
          'u1.jpg',
          'profilePic',
          '',
        ]);
        expect(ref.bucket).toBe(b.storage.ref().bucket);

        const task = ref.put(bytes(), { contentType: 'image/jpeg' });
        const seen: TaskSnapshot[] = [];
        let completed = false;
        // Attached before the task is awaited; afterwards the progress would already be over and
        // no running state with fewer than 1,000 bytes could be seen.
        task.on(
          'state_changed',
          (s) => seen.push(s),
          undefined,
          () => (completed = true),
        );
        const done = await task;
        expect([done.state, done.bytesTransferred, done.totalBytes]).toEqual(['success', 1000, 1000]);
        // The completion callback and the task's promise are separate signals, and the promise may
        // come first, so the case waits for the callback instead of assuming it has run.
        await waitFor('completion', () => completed);
        expect(seen.some((s) => s.state === 'running' && s.bytesTransferred < 1000)).toBe(true);

        const url = await ref.getDownloadURL();
        // The dots in the bucket name would match any character in the pattern, so they are
        // escaped first. The slash of the file's path appears as %2F, and the token has the form
        // of a version 4 UUID.
        const bucket = ref.bucket.replace(/\./g, '\\.');
        expect(url).toMatch(
          new RegExp(
            `/v0/b/${bucket}/o/profilePic%2Fu1\\.jpg\\?alt=media&token=[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`,
          ),
        );
        expect(b.storage.refFromURL(url).fullPath).toBe('profilePic/u1.jpg');
        expect(b.storage.refFromURL(`gs://${ref.bucket}/profilePic/u1.jpg`).fullPath).toBe('profilePic/u1.jpg');
      });

      it('refuses to resolve a URL that is not one of its files with invalid-argument', async () => {
        if (lacks('files')) return;
        expectError(
          await refused(() => b.storage.refFromURL('https://example.com/a.jpg')),
          'firebase_storage',
          'invalid-argument',
        );
      });

      it('cancel fails the task with canceled and stores nothing', async () => {
        if (lacks('files')) return;
        const ref = b.storage.ref('comments/c1.jpg');
        const task = ref.put(bytes());
        // Called right after put(), before the task can have finished. It answers true when it
        // stopped something; the second call below answers false, as the task is already over.
        expect(task.cancel()).toBe(true);
        // Hands over the task itself, which rejects when awaited. The missing file is then shown
        // by asking for its address.
        expectError(await refused(() => task), 'firebase_storage', 'canceled');
        expect(task.snapshot.state).toBe('canceled');
        expect(task.cancel()).toBe(false);
        expectError(await refused(() => ref.getDownloadURL()), 'firebase_storage', 'object-not-found');
      });

      it('delete removes a file; URL and delete of an absent file fail with object-not-found', async () => {
        if (lacks('files')) return;
        const ref = b.storage.ref('journeyAssets/j1.jpg');
        await ref.put(bytes());
        await ref.delete();
        // Deleting is not repeatable without an error: a second delete fails just like asking for
        // the address. Callers that may delete twice have to expect object-not-found.
        expectError(await refused(() => ref.getDownloadURL()), 'firebase_storage', 'object-not-found');
        expectError(await refused(() => ref.delete()), 'firebase_storage', 'object-not-found');
      });
    });

    // ------------------------------------------------- callable functions

    describe('callable functions', () => {
      it('notifySubscribersSound answers true', async () => {
        const call = b.functions.httpsCallable('notifySubscribersSound', { timeout: 60_000 });
        const result = await call({
          targetDevices: ['token-1'],
          messageTitle: 'Lumiora',
          messageBody: 'Ann liked your post',
        });
        // The function's answer arrives under data, not as the result itself.
        expect(result.data).toBe(true);
      });

      it('an unknown function fails with not-found', async () => {
        // Getting the callable and calling it both happen inside refused(), so an implementation
        // may reject an unknown name at either moment.
        expectError(
          await refused(() => b.functions.httpsCallable('noSuchFunction')({})),
          'firebase_functions',
          'not-found',
        );
      });
    });
  });
}
