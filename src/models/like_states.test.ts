/*
 * Checks what cards are told about the signed-in member's likes and how many queries and document
 * reads that costs. drawCards plays a page of cards that start watching in one turn; settle() then
 * lets the queued query open and answer, so the counts are checked after it. The read meter is
 * reset after seeding, which leaves only the reads under test.
 */
import type { QueryDocumentSnapshot } from '../platform/backend';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { LikeStates } from './like_states';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const reads = () => backend().hooks.meter.reads;
let me: string;
let states: LikeStates;

beforeEach(async () => {
  me = await signUp(backend());
  states = new LikeStates();
});
afterEach(() => states.dispose());

const like = (uid: string, postId: string) => db().doc(`likes/${uid}_${postId}`).set({ userId: uid, postId });

/** Cards of these posts drawn in one turn: what each was told last, and how often. */
function drawCards(posts: string[]) {
  // A post absent from the map has been told nothing, unlike one told of an empty list.
  const seen = new Map<string, { likes: QueryDocumentSnapshot[]; times: number }>();
  const stops = posts.map((id) =>
    states.watch(id, (likes) => seen.set(id, { likes, times: (seen.get(id)?.times ?? 0) + 1 })),
  );
  return { seen, stop: () => stops.forEach((s) => s()) };
}

const liked = (seen: Map<string, { likes: QueryDocumentSnapshot[] }>) =>
  [...seen].filter(([, s]) => s.likes.length > 0).map(([id]) => id);

describe('LikeStates', () => {
  it('a page of cards is one query billed by her likes among them; a card drawn again reads nothing', async () => {
    const posts = Array.from({ length: 12 }, (_, i) => `p${i}`);
    await Promise.all([like(me, 'p1'), like(me, 'p7'), like('bea', 'p2'), like('bea', 'p1')]);
    backend().hooks.meter.reset();
    const page = drawCards(posts);
    await settle();
    expect(states.queries).toBe(1);
    // Four likes are stored, but the two by bea fail the userId filter, which leaves p1 and p7.
    expect(reads()).toBe(2);
    expect(page.seen.size).toBe(12);
    expect(liked(page.seen)).toEqual(['p1', 'p7']);

    // Scrolled away and back.
    page.stop();
    backend().hooks.meter.reset();
    const again = drawCards(posts.slice(0, 4));
    await settle();
    // stop() removed the listeners but left the query open, so the answers come from memory.
    expect(reads()).toBe(0);
    expect(states.queries).toBe(1);
    expect(liked(again.seen)).toEqual(['p1']);
    again.stop();
  });

  it('her new like tells only that card, for one read; another member’s like tells nobody', async () => {
    const page = drawCards(['p0', 'p1', 'p2']);
    await settle();
    backend().hooks.meter.reset();
    await like(me, 'p2');
    await like('bea', 'p0');
    await settle();
    // Only the new p2 document is billed; bea's like of p0 does not match the query's userId.
    expect(reads()).toBe(1);
    expect([...page.seen].map(([id, s]) => [id, s.times, s.likes.length])).toEqual([
      ['p0', 1, 0],
      ['p1', 1, 0],
      ['p2', 2, 1],
    ]);
    await db().doc(`likes/${me}_p2`).delete();
    await settle();
    expect(page.seen.get('p2')).toMatchObject({ times: 3, likes: [] });
    page.stop();
  });

  // With 30 posts to a query, 65 cards split into 30, 30 and 5.
  it.each([
    [30, 1],
    [31, 2],
    [65, 3],
  ])('%i cards drawn together take %i queries', async (n, queries) => {
    const page = drawCards(Array.from({ length: n }, (_, i) => `p${i}`));
    await settle();
    expect(states.queries).toBe(queries);
    expect(page.seen.size).toBe(n);
    page.stop();
  });

  it('another member signing in closes the queries and sees only her own likes', async () => {
    await like(me, 'p0');
    const first = drawCards(['p0']);
    await settle();
    expect(liked(first.seen)).toEqual(['p0']);
    first.stop();
    await backend().auth.signOut();
    await signUp(backend(), 'other@example.com');
    await settle();
    // The change of member closed the old query, and none opens until a card asks again.
    expect(states.queries).toBe(0);
    const second = drawCards(['p0']);
    await settle();
    expect(liked(second.seen)).toEqual([]);
    second.stop();
  });

  it.each([
    ['nobody signed in', async () => void (await backend().auth.signOut()), 'p0'],
    ['a post id that names no document', async () => undefined, 'a/b'],
  ])('with %s, a card is told of no likes at once and nothing is read', async (_case, setUp, postId) => {
    await setUp();
    backend().hooks.meter.reset();
    const page = drawCards([postId]);
    // Checked before settle(), so the empty list has to come from within watch() itself.
    expect(page.seen.get(postId)).toMatchObject({ likes: [], times: 1 });
    await settle();
    expect(reads()).toBe(0);
    page.stop();
  });
});
