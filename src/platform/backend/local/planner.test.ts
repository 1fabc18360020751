// The planner and the listeners' in-place updates against a plain scan:
// random documents (mixed types, missing fields, arrays with repeats) and
// random writes, every query answered both ways.
import { Timestamp, type Query, type QuerySnapshot } from '../types';
import { createLocalBackend, type LocalBackend } from './index';
import {
  checkCursor,
  compareRows,
  inResult,
  normalizedOrders,
  type IndexFile,
  type QuerySpec,
  type Row,
} from './query';
import type { Doc } from './values';

/**
 * Shapes such as 'by n' and 'n in' fit none of these composites and are left to the single-field
 * and id-order candidates of the planner.
 */
const indexes: IndexFile = {
  indexes: [
    {
      collectionGroup: 'posts',
      fields: [
        { fieldPath: 'g', order: 'ASCENDING' },
        { fieldPath: 'at', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'posts',
      fields: [
        { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
        { fieldPath: 'at', order: 'ASCENDING' },
      ],
    },
    {
      collectionGroup: 'posts',
      fields: [
        { fieldPath: 'g', order: 'ASCENDING' },
        { fieldPath: 'n', order: 'ASCENDING' },
      ],
    },
  ],
};

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number. One sequence feeds both data and choices, so
  // an extra draw anywhere shifts whatever a seed produces after it.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so int(n) stays within 0
    // to n - 1 and pick() never runs past the end of its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}

type Rand = ReturnType<typeof random>;

const GROUPS = ['g0', 'g1', 'g2', 'g3'];
const TAGS = ['a', 'b', 'c'];

function makeDoc(r: Rand): Record<string, unknown> {
  const d: Record<string, unknown> = {};
  // About 10% of documents lack g and another 9% (0.9 × 0.1) hold a number, null or a boolean, so
  // an index on g meets both gaps and mixed types.
  if (r.next() < 0.9) d.g = r.next() < 0.9 ? r.pick(GROUPS) : r.pick([1, null, true]);
  // Six seconds times two nanosecond values allow just 12 timestamps, so among 120 documents many
  // tie on at and the order between them falls to the id.
  if (r.next() < 0.85) d.at = r.next() < 0.9 ? new Timestamp(r.int(6), r.pick([0, 5])) : r.pick(['late', 3, null]);
  if (r.next() < 0.8) d.n = r.next() < 0.8 ? r.int(5) : r.pick(['x', 2.5, -1, null, [1], { k: 1 }]);
  // Zero to three draws from three tags: the array may be empty or repeat a tag, as in ['a', 'a'],
  // and such a document must still come back once.
  if (r.next() < 0.7) d.tags = Array.from({ length: r.int(4) }, () => r.pick(TAGS));
  return d;
}

type Shape = (q: Query, r: Rand) => Query;

/**
 * The name travels into the assertions, so a failure tells which shape broke. The `in` lists are
 * drawn with possible repeats, which must not yield a document twice.
 */
const shapes: [string, Shape][] = [
  ['g ==', (q, r) => q.where('g', '==', r.pick(GROUPS))],
  ['g == by at desc', (q, r) => q.where('g', '==', r.pick(GROUPS)).orderBy('at', 'desc')],
  [
    'g in by at desc',
    (q, r) => q.where('g', 'in', [r.pick(GROUPS), r.pick(GROUPS), r.pick(GROUPS)]).orderBy('at', 'desc'),
  ],
  [
    'g in, at > t, by at desc',
    (q, r) =>
      q
        .where('g', 'in', [r.pick(GROUPS), r.pick(GROUPS)])
        .where('at', '>', new Timestamp(r.int(4), 0))
        .orderBy('at', 'desc'),
  ],
  ['tags contains by at', (q, r) => q.where('tags', 'array-contains', r.pick(TAGS)).orderBy('at')],
  ['tags contains', (q, r) => q.where('tags', 'array-contains', r.pick(TAGS))],
  [
    'g == and n range',
    (q, r) => q.where('g', '==', r.pick(GROUPS)).where('n', r.pick(['<', '<=', '>', '>='] as const), r.int(5)),
  ],
  ['n in', (q, r) => q.where('n', 'in', [r.int(5), r.int(5), 'x', null])],
  ['n !=', (q, r) => q.where('n', '!=', r.int(5))],
  ['by n', (q, r) => q.orderBy('n', r.pick(['asc', 'desc'] as const))],
  ['n range by n desc', (q, r) => q.where('n', '>=', r.int(3)).orderBy('n', 'desc')],
  ['n == by n', (q, r) => q.where('n', '==', r.int(5)).orderBy('n')],
  ['g in by g desc', (q, r) => q.where('g', 'in', [r.pick(GROUPS), r.pick(GROUPS)]).orderBy('g', 'desc')],
  ['everything', (q) => q],
];

/** The result as a scan of every document gives it. */
function scan(spec: QuerySpec, docs: Map<string, Doc>): string[] {
  const orders = normalizedOrders(spec);
  // QueryRun makes the same check in its constructor, before it chooses a plan.
  checkCursor(orders, spec.startAfter);
  // The cursor has no step of its own here: a row passes or fails on inResult() alone.
  const rows: Row[] = [...docs].map(([id, data]) => ({ id, data })).filter((row) => inResult(spec, orders, row));
  rows.sort((a, b) => compareRows(orders, a, b));
  // The limit comes after the sort, since cutting earlier would keep the wrong rows. Without a
  // limit, slicing to Infinity keeps them all.
  return rows.slice(0, spec.limit ?? Infinity).map((r) => r.id);
}

function specOf(q: Query): QuerySpec {
  // The cast goes round the type checker, so renaming the query's spec field would show up here at
  // run time, not at compile time.
  return (q as unknown as { spec: QuerySpec }).spec;
}

async function storedDocs(b: LocalBackend): Promise<Map<string, Doc>> {
  const snap = await b.firestore.collection('posts').get();
  return new Map(snap.docs.map((d) => [d.id, d.data() as Doc]));
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe.each([1, 2, 3])('with seed %d', (seed) => {
  let b: LocalBackend;
  let r: Rand;
  beforeEach(async () => {
    b = createLocalBackend({ indexes });
    // Restarting the generator before each test makes its data depend on the seed alone, not on
    // which tests ran earlier.
    r = random(seed);
    // Ids are drawn from 1000, so a repeated one overwrites an earlier document and the collection
    // may end up with slightly fewer than 120.
    for (let i = 0; i < 120; i++) await b.firestore.doc(`posts/d${r.int(1000)}`).set(makeDoc(r));
  });
  afterEach(() => b.hooks.close());

  it('answers every query, page, cursor and count as a scan does', async () => {
    // Read once, because nothing in this test writes after the set-up.
    const docs = await storedDocs(b);
    for (let i = 0; i < 300; i++) {
      const [name, shape] = r.pick(shapes);
      let q = shape(b.firestore.collection('posts'), r);
      const full = scan(specOf(q), docs);
      expect([name, ids(await q.get())]).toEqual([name, full]);
      expect([name, (await q.count().get()).count]).toEqual([name, full.length]);
      // With no rows there is no id to pick a cursor from.
      if (full.length === 0) continue;
      // Half the cursors come from the result, the others from anywhere.
      const cursor = await b.firestore.doc(`posts/${r.pick(r.next() < 0.5 ? full : [...docs.keys()])}`).get();
      const orders = normalizedOrders(specOf(q));
      // A cursor lacking an order field is refused, which the last test covers. A null field is a
      // value and stays in play.
      if (orders.some((o) => cursor.get(o.field.join('.')) === undefined)) continue;
      q = q.startAfter(cursor).limit(1 + r.int(4));
      expect([name, 'page', ids(await q.get())]).toEqual([name, 'page', scan(specOf(q), docs)]);
      // Having both a cursor and a limit, this spec passes by the shortcuts in QueryRun.count()
      // and ends at rows().length, so the count is at most 4.
      expect([name, 'count', (await q.count().get()).count]).toEqual([name, 'count', scan(specOf(q), docs).length]);
    }
  }, 30_000);

  it('keeps listeners, limited ones too, equal to a fresh query after every write', async () => {
    const listeners = Array.from({ length: 24 }, (_, i) => {
      const [name, shape] = r.pick(shapes);
      let q = shape(b.firestore.collection('posts'), r);
      // Half of the 24 listeners get a window of one to five rows, where a removal has to pull in
      // the next document from outside.
      if (i % 2 === 0) q = q.limit(1 + r.int(5));
      const events: QuerySnapshot[] = [];
      const stop = q.onSnapshot((s) => events.push(s));
      return { name, q, events, stop, ids: [] as string[] };
    });
    await b.firestore.collection('posts').limit(1).get();
    for (let step = 0; step < 120; step++) {
      // Most of the 1000 possible ids are unused, so many deletes hit nothing and many writes
      // create documents.
      const id = `d${r.int(1000)}`;
      const ref = b.firestore.doc(`posts/${id}`);
      const op = r.int(4);
      if (op === 0) await ref.delete();
      else if (op === 1) await ref.set(makeDoc(r), { merge: r.next() < 0.5 });
      else {
        const exists = (await ref.get()).exists;
        const field = r.pick(['g', 'at', 'n', 'tags']);
        // makeDoc() may leave the field out; null then takes its place, so the update never passes
        // undefined.
        if (exists) await ref.update({ [field]: (makeDoc(r) as Record<string, unknown>)[field] ?? null });
        else await ref.set(makeDoc(r));
      }
      // Several writes may reach listeners in one event.
      if (r.next() < 0.6) continue;
      // Awaiting this read also matters for timing: the checks below rely on pending events having
      // arrived by the time it resolves.
      const docs = await storedDocs(b);
      for (const l of listeners) {
        const last = l.events[l.events.length - 1];
        expect([l.name, ids(last)]).toEqual([l.name, scan(specOf(l.q), docs)]);
        // The changes take the last result to this one.
        const before = l.events.length > 1 ? ids(l.events[l.events.length - 2]) : [];
        const applied = new Set(before);
        for (const c of last.docChanges()) {
          if (c.type === 'removed') applied.delete(c.doc.id);
          else applied.add(c.doc.id);
        }
        // Both sides are sorted because a set of ids says nothing about query order, which was
        // compared above.
        expect([l.name, [...applied].sort()]).toEqual([l.name, [...ids(last)].sort()]);
        // Equal ids could still hide old contents, so the data of each document is compared as
        // well.
        const stale = last.docs.filter((d) => JSON.stringify(d.data()) !== JSON.stringify(docs.get(d.id)));
        expect([l.name, stale.map((d) => d.id)]).toEqual([l.name, []]);
      }
    }
    listeners.forEach((l) => l.stop());
  }, 30_000);
});

it('bills a listener as before: the first result, then each document added or changed', async () => {
  const b = createLocalBackend({ indexes });
  const posts = b.firestore.collection('posts');
  await posts.doc('a').set({ g: 'g1', at: new Timestamp(3, 0) });
  await posts.doc('b').set({ g: 'g1', at: new Timestamp(2, 0) });
  await posts.doc('c').set({ g: 'g1', at: new Timestamp(1, 0) });
  const events: QuerySnapshot[] = [];
  // Clears what the set-up may have added, so the figures below start from zero.
  b.hooks.meter.reset();
  const stop = posts
    .where('g', '==', 'g1')
    .orderBy('at', 'desc')
    .limit(2)
    .onSnapshot((s) => events.push(s));
  // Polls until n events have arrived; if one never comes, the loop ends only with the test's
  // timeout.
  const settle = async (n: number) => {
    while (events.length < n) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  await settle(1);
  // The window holds a (3) and b (2); c (1) lies outside it and costs nothing.
  expect(b.hooks.meter.reads).toBe(2);
  // Outside the window, on another group, or the same data again: nothing billed, no event.
  await posts.doc('c').update({ x: 1 });
  await posts.doc('z').set({ g: 'g2', at: new Timestamp(9, 0) });
  await posts.doc('a').set({ g: 'g1', at: new Timestamp(3, 0) });
  await posts.limit(1).get();
  // Two reads from the first result plus one for the single-document query just above make 3.
  expect([events.length, b.hooks.meter.reads]).toEqual([1, 3]);
  // a leaves (changed: billed), c comes back into the window (billed).
  await posts.doc('a').update({ g: 'g2' });
  await settle(2);
  expect(events[1].docChanges().map((c) => `${c.type} ${c.doc.id}`)).toEqual(['removed a', 'added c']);
  // 3 so far, plus one for a and one for c.
  expect(b.hooks.meter.reads).toBe(5);
  // A deletion is not billed; the document that fills the window is.
  await posts.doc('b').delete();
  await settle(3);
  expect(b.hooks.meter.reads).toBe(5);
  // a and z are in g2 by now, so nothing is left to fill the second place.
  expect(ids(events[2])).toEqual(['c']);
  stop();
  b.hooks.close();
});

it('refuses a cursor without an order field, whatever the index', async () => {
  const b = createLocalBackend({ indexes });
  // The document has no at, the field the query below orders by.
  await b.firestore.doc('posts/a').set({ g: 'g1' });
  const cursor = await b.firestore.doc('posts/a').get();
  const q = b.firestore.collection('posts').where('g', 'in', ['g1', 'g2']).orderBy('at', 'desc').startAfter(cursor);
  // The refusal arrives as a rejected get(); building the query with startAfter() does not throw.
  await expect(q.get()).rejects.toMatchObject({ code: 'invalid-argument' });
  b.hooks.close();
});
