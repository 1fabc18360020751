/*
 * Checks the shared list of `helpSister` requests against a local backend: how a document becomes
 * a record, how pages are read in both sort orders, and how the like and comment counts change.
 * The paging tests write documents with `seed`, then let `drain` fetch until the list reports its
 * end, and compare the ids that each fetch appended. All tests work on the one list that
 * `sisterList()` returns, and their exact expectations need it to be empty when a test begins.
 */
import { type DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { SisterPostType, SisterSingleton, sisterList } from './sister_model';
import { SelectionType, sortSelection } from './sort_selection';
import { at, makePost } from '../testing/posts';

const backend = setUpLocalBackend();

const requests = () => backend().firestore.collection('helpSister');
/**
 * Two digits keep text order equal to number order: unpadded, s10 would sort between s1 and s2 and
 * upset the tie order in the trending test.
 */
const id = (i: number) => `s${String(i).padStart(2, '0')}`;

/** n requests s00, s01, ..., newest first; `extra(i)` changes request i. */
const seed = (n: number, extra: (i: number) => DocumentData = () => ({})) =>
  Promise.all(
    Array.from({ length: n }, (_, i) =>
      requests()
        .doc(id(i))
        .set(makePost('sister', { postId: id(i), dateCreated: at(1000 - i), ...extra(i) })),
    ),
  );

/** Fetches until a call no longer calls back; the ids each fetch appended, and the log lines of the last call. */
async function drain() {
  const batches: string[][] = [];
  // The limit turns a list that never closes into a failed test instead of an endless loop.
  for (let i = 0; i < 50; i++) {
    const before = sisterList().posts.length;
    let called = false;
    // A new capture for each call, so that the lines returned at the end belong only to the call
    // that did not call back; that call adds no batch.
    const log = captureLog();
    await sisterList().getSisterPosts(() => (called = true));
    log.stop();
    if (!called) return { batches, lastLines: log.lines };
    batches.push(
      sisterList()
        .posts.slice(before)
        .map((p) => p.postId),
    );
  }
  throw new Error('the list never ended');
}

/**
 * `to` is exclusive: ids(10, 12) gives s10 and s11.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => id(from + i));

describe('SisterPostType.fromJson', () => {
  it('fills every field', () => {
    const p = new SisterPostType();
    expect(
      p.fromJson(
        makePost('sister', {
          anonymous: true,
          userName: '',
          isVerified: true,
          numLikes: 2,
          numComments: 5,
          postId: 's7',
        }),
      ),
    ).toBe(1);
    expect(p).toMatchObject({
      ownerId: 'u1',
      userName: '',
      text: 'Any advice?',
      anonymous: true,
      isVerified: true,
      numLikes: 2,
      numComments: 5,
      postId: 's7',
      pending: false,
    });
    expect(p.dateCreated?.isEqual(at(0))).toBe(true);
  });

  it('reads a request without likes, comments or the anonymous key as 0, 0 and not anonymous, created now', () => {
    // Taking the keys out leaves them absent from `rest`, which is a different input from keys
    // present with a null value.
    const { numLikes, numComments, anonymous, dateCreated, ...rest } = makePost('sister');
    void [numLikes, numComments, anonymous, dateCreated];
    const before = Date.now();
    const p = new SisterPostType();
    expect(p.fromJson(rest)).toBe(1);
    expect(p).toMatchObject({ numLikes: 0, numComments: 0, anonymous: false, text: 'Any advice?' });
    expect(p.dateCreated!.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(p.dateCreated!.toMillis()).toBeLessThanOrEqual(Date.now());
  });
});

describe('sisterList.getSisterPosts', () => {
  it.each([
    // A full page keeps the list open; the next fetch finds nothing, ends it and still calls back.
    { label: 'exactly ten', n: 10, pending: [] as number[], batches: [ids(0, 10), []] },
    { label: 'twelve', n: 12, pending: [], batches: [ids(0, 10), ids(10, 12)] },
    // Pending ones count 0, so the first fetch reads a second page.
    { label: 'twelve, three pending', n: 12, pending: [0, 4, 9], batches: [ids(0, 12)] },
    { label: 'none', n: 0, pending: [], batches: [[]] },
  ])('latest: $label', async ({ n, pending, batches }) => {
    await seed(n, (i) => ({ pending: pending.includes(i) }));
    const result = await drain();
    expect(result.batches).toEqual(batches);
    // Pending requests stay in the list although they do not count towards a page. The list runs
    // from s00 upwards, so `pending` in the table must be ascending.
    expect(
      sisterList()
        .posts.filter((p) => p.pending)
        .map((p) => p.postId),
    ).toEqual(pending.map(id));
    expect(result.lastLines).toEqual(['No more Sister Posts']);
  });

  it('trending: by likes, ties by document id, across the page boundary', async () => {
    // s05 leads with 7 likes and the other ten tie at 3, ordered by descending id. The page
    // boundary falls inside the tie, after s01: a cursor holding only the count 3 would skip s00.
    await seed(11, (i) => ({ numLikes: i === 5 ? 7 : 3 }));
    sortSelection().setHelpSisterSortBy(SelectionType.isTrending);
    const log = captureLog();
    const result = await drain();
    log.stop();
    expect(result.batches).toEqual([['s05', 's10', 's09', 's08', 's07', 's06', 's04', 's03', 's02', 's01'], ['s00']]);
    expect(sisterList()._orderBy).toBe('numLikes');
  });

  it('prints the order and each page with the size of the list before it', async () => {
    await seed(12);
    const log = captureLog();
    await sisterList().getSisterPosts(() => {});
    await sisterList().getSisterPosts(() => {});
    log.stop();
    // The total is taken before the page is appended, hence 0 and then 10, though the list ends
    // with 12.
    expect(log.lines).toEqual([
      'getSisterPosts, sorting by dateCreated',
      'got 10 elements, total list size = 0',
      'getSisterPosts, sorting by dateCreated',
      'got 2 elements, total list size = 10',
    ]);
  });

  it('is one list: what one screen loads and resets, the other sees', async () => {
    await seed(12);
    await sisterList().getSisterPosts(() => {});
    expect(sisterList()).toBe(SisterSingleton._instance);
    await sisterList().getSisterPosts(() => {});
    expect(sisterList().posts).toHaveLength(12);
    sisterList().reset();
    // With the cursor back at null as well, the next fetch starts from the newest request again.
    expect(sisterList()).toMatchObject({ posts: [], hasMore: true, isLoading: false, lastDocument: null });
  });
});

describe('sisterList counts', () => {
  it('change the record at the index, and nothing for an index off the list', () => {
    // The expected result relies on both counts of a new record starting at 0. Nothing stops a
    // count at zero: one unlike on the first record gives -1. With two records, -1 and 5 are the
    // indexes off either end.
    sisterList().posts.push(new SisterPostType(), new SisterPostType());
    sisterList().deltaNumLikes(1, 1);
    sisterList().deltaNumLikes(1, 1);
    sisterList().deltaNumLikes(0, -1);
    sisterList().deltaNumComments(1);
    sisterList().deltaNumLikes(-1, 1);
    sisterList().deltaNumComments(5);
    expect(sisterList().posts.map((p) => [p.numLikes, p.numComments])).toEqual([
      [-1, 0],
      [2, 1],
    ]);
  });
});
