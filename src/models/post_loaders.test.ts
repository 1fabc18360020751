// What the journey list and the help-request list share: the callbacks, the
// refusals, the end of the list, reset, and failed reads.
import { Timestamp, type DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { JourneyModel } from './journey_model';
import { SisterSingleton, sisterList } from './sister_model';
import { SelectionType, sortSelection } from './sort_selection';

const backend = setUpLocalBackend();
/**
 * The part of both loader classes that the tests read. `_orderBy` belongs to it because the
 * restart test checks there which order the last fetch used.
 */
interface Loader {
  posts: { postId: string }[];
  isLoading: boolean;
  hasMore: boolean;
  _orderBy: string;
  reset(): void;
}

/**
 * One row of the `describe.each` table below. `fetch` hides that the two loaders take different
 * arguments. `pageSize` has to equal the page size of the loader from `make`, since the tests work
 * out from it how many posts to seed and which ones to expect.
 */
interface Kind {
  name: string;
  collection: string;
  pageSize: number;
  noMore: string;
  make(): Loader;
  fetch(loader: Loader, callback: (done: boolean) => void): Promise<void>;
  setOrder(selection: SelectionType): void;
}

const kinds: Kind[] = [
  {
    name: 'JourneyModel',
    collection: 'journey',
    pageSize: 3,
    noMore: 'No more Journey Posts',
    // The 3 repeats `pageSize` above; the two have to change together.
    make: () => new JourneyModel(3),
    fetch: (l, cb) => (l as JourneyModel).getJourneyPosts(null, cb),
    setOrder: (s) => sortSelection().setJourneySortBy(s),
  },
  {
    name: 'sisterList',
    collection: 'helpSister',
    pageSize: 10,
    noMore: 'No more Sister Posts',
    make: () => sisterList(),
    fetch: (l, cb) => (l as SisterSingleton).getSisterPosts(cb),
    setOrder: (s) => sortSelection().setHelpSisterSortBy(s),
  },
];

const T0 = 1_700_000_000_000;
const id = (i: number) => `p${String(i).padStart(2, '0')}`;

/** n posts p00, p01, ..., newest first and least liked first; `extra(i)` changes post i. */
function seed(kind: Kind, n: number, extra: (i: number) => DocumentData = () => ({})) {
  const col = backend().firestore.collection(kind.collection);
  // Post i is i seconds older than p00 and has i likes, so latest order starts at p00 and trending
  // order at the highest number. As the two orders are opposites, the ids alone tell a test which
  // one was read. `extra(i)` is spread last, so its keys win.
  return Promise.all(
    Array.from({ length: n }, (_, i) =>
      col.doc(id(i)).set({
        ownerId: 'u1',
        postId: id(i),
        dateCreated: Timestamp.fromMillis(T0 - i * 1000),
        numLikes: i,
        numComments: 0,
        pending: false,
        ...extra(i),
      }),
    ),
  );
}

/** Records the callback values, and whether the loader said it was loading at each. */
function recorder(loader: Loader) {
  const calls: [boolean, boolean][] = [];
  // `isLoading` is read inside the callback, as it may have changed again by the time the test
  // looks.
  return { calls, callback: (done: boolean) => calls.push([done, loader.isLoading]) };
}

describe.each(kinds)('$name', (kind) => {
  const page = kind.pageSize;

  it('calls back with false at the start and true at the end, loading in between', async () => {
    await seed(kind, page + 1);
    const loader = kind.make();
    const r = recorder(loader);
    await kind.fetch(loader, r.callback);
    expect(r.calls).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it('refuses a fetch while one runs: no callback, no second page', async () => {
    // More than two pages, so that a second fetch let through would show as extra posts.
    await seed(kind, 2 * page + 1);
    const loader = kind.make();
    // Not awaited, so the next call meets a fetch that is still running.
    const first = kind.fetch(loader, () => {});
    const r = recorder(loader);
    await kind.fetch(loader, r.callback);
    await first;
    expect(r.calls).toEqual([]);
    expect(loader.posts.map((p) => p.postId)).toEqual(Array.from({ length: page }, (_, i) => id(i)));
  });

  it('at the end prints its "No more" line without calling back, until a reset starts it again', async () => {
    // Two posts are fewer than either page size (3 and 10), so the first read is a short page and
    // ends the list.
    await seed(kind, 2);
    const loader = kind.make();
    await kind.fetch(loader, () => {});
    expect(loader.hasMore).toBe(false);
    const r = recorder(loader);
    const log = captureLog();
    await kind.fetch(loader, r.callback);
    log.stop();
    expect(log.lines).toEqual([kind.noMore]);
    expect(r.calls).toEqual([]);

    loader.reset();
    expect(loader).toMatchObject({ posts: [], hasMore: true, isLoading: false });
    await kind.fetch(loader, r.callback);
    expect(r.calls.map(([done]) => done)).toEqual([false, true]);
    expect(loader.posts.map((p) => p.postId)).toEqual([id(0), id(1)]);
  });

  it('drops the page of a fetch that a reset overtook', async () => {
    await seed(kind, page + 1);
    kind.setOrder(SelectionType.isLatest);
    const loader = kind.make();
    const stale = recorder(loader);
    const first = kind.fetch(loader, stale.callback);
    // The reset comes while the first read is under way. That fetch finds itself stale when its
    // page arrives and returns without adding posts, calling back or touching `isLoading`, which
    // by then belongs to the second fetch. With pages of 3 and p00 to p03 seeded, the trending
    // page is p03, p02, p01.
    loader.reset();
    kind.setOrder(SelectionType.isTrending);
    const fresh = recorder(loader);
    const second = kind.fetch(loader, fresh.callback);
    await Promise.all([first, second]);
    expect(stale.calls.map(([done]) => done)).toEqual([false]);
    expect(fresh.calls.map(([done]) => done)).toEqual([false, true]);
    // Only the trending page: the most liked first.
    expect(loader.posts.map((p) => p.postId)).toEqual(Array.from({ length: page }, (_, i) => id(page - i)));
    expect(loader.isLoading).toBe(false);
  });

  it('starts again when the order changed without a reset, instead of mixing two orders', async () => {
    await seed(kind, 2 * page);
    kind.setOrder(SelectionType.isLatest);
    const loader = kind.make();
    await kind.fetch(loader, () => {});
    // Nothing tells the loader of the change; its next fetch notices that its cursor belongs to
    // another order and resets the list. With pages of 3, p00 to p02 give way to p05, p04, p03.
    kind.setOrder(SelectionType.isTrending);
    await kind.fetch(loader, () => {});
    expect(loader._orderBy).toBe('numLikes');
    expect(loader.posts.map((p) => p.postId)).toEqual(Array.from({ length: page }, (_, i) => id(2 * page - 1 - i)));
  });

  it('after a failed read ends the fetch, calls back and asks again next time', async () => {
    await seed(kind, 2);
    const loader = kind.make();
    // The read throws before the page size is looked at, so `hasMore` stays true. The callback's
    // true means that the fetch ended, not that it succeeded.
    backend().hooks.failNext(kind.collection, 'unavailable', 'The service is currently unavailable.');
    const r = recorder(loader);
    const log = captureLog();
    await kind.fetch(loader, r.callback);
    log.stop();
    expect(r.calls).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(log.lines.some((l) => l.includes('unavailable'))).toBe(true);
    expect(loader).toMatchObject({ posts: [], hasMore: true });
    await kind.fetch(loader, () => {});
    expect(loader.posts.map((p) => p.postId)).toEqual([id(0), id(1)]);
  });

  it('leaves out a malformed post and keeps the rest of its page', async () => {
    await seed(kind, 3, (i) => (i === 1 ? { numComments: 'two' } : {}));
    const loader = kind.make();
    const log = captureLog();
    await kind.fetch(loader, () => {});
    log.stop();
    expect(loader.posts.map((p) => p.postId)).toEqual([id(0), id(2)]);
    expect(log.lines.some((l) => l.includes(id(1)) && l.includes("'numComments'"))).toBe(true);
  });
});
