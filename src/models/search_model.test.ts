/*
 * Runs `SearchModel` against a local backend in its two uses: paging through a follow list and
 * searching members by text. Both go through the same model state, so the tests watch the rows,
 * the busy flags, the callbacks, the log lines and the number of metered reads together.
 * `openModel` gives a model whose block list is already loaded, which lets most tests count only
 * the reads of the list itself. The last groups overlap requests on purpose, with held queries and
 * fake timers, to pin down what waits, what is dropped and what a reset or dispose cuts off.
 */
import type { DocumentData } from '../platform/backend';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { logged } from '../testing/logging';
import { admin } from './admin_model';
import { holdQueries, makeMember, releaseHolds, seedBlock, seedFollows, seedMembers } from '../testing/members';
import { SearchModel, UserSummaryClass, UserSummaryType, userSummaryTypeText } from './search_model';

const backend = setUpLocalBackend();

// Runs after a failed test as well, so a query still held or a faked clock doesn't carry over into
// the next test.
afterEach(() => {
  releaseHolds();
  jest.useRealTimers();
});

/**
 * Two digits make text order equal number order: "02" sorts before "10", where "2" would not. This
 * holds up to 99, and the largest list here has 40 members.
 */
const pad = (i: number) => String(i).padStart(2, '0');
const ids = (m: SearchModel) => m.users.map((u) => u.id);

/** "ann00".."ann<n-1>", first names alternating "Anna" and "Annie", seeded in reverse. */
const annMembers = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    makeMember({ id: `ann${pad(i)}`, userName: `ann${pad(i)}`, name: i % 2 === 0 ? 'Anna' : 'Annie' }),
  ).reverse();

/** A signed-in viewer and a model opened on a list, with its block list loaded and the meter at 0. */
async function openModel(kind: UserSummaryType, pageSize: number, userId?: string) {
  const me = await signUp(backend());
  const model = new SearchModel();
  model.init(kind, userId ?? me, pageSize);
  // Searches and page requests wait for the block list, so it is loaded here first. The meter is
  // set to 0 only afterwards, because loading the block list is itself a metered read.
  await model.blocking.finishedLoading();
  backend().hooks.meter.reset();
  return { me, model };
}

/** Waits until the model has nothing left to do, a pending search included. */
async function idle(model: SearchModel) {
  // The number of rounds is bounded, so a model that leaves one of its flags set fails with the
  // error below instead of looping on.
  for (let i = 0; i < 100; i++) {
    await settle(1);
    if (!model.loading && !model.isSearching && !model.adding) return;
  }
  throw new Error('the model never became idle');
}

describe('UserSummaryType', () => {
  it.each([
    [UserSummaryType.FOLLOWING, 0, 'UserSummaryType.FOLLOWING'],
    [UserSummaryType.FOLLOWERS, 1, 'UserSummaryType.FOLLOWERS'],
    [UserSummaryType.SEARCH, 2, 'UserSummaryType.SEARCH'],
  ])('%p has index %p and text %p', (type, index, text) => {
    // The numeric value is pinned along with the text, so reordering the enum's members fails
    // here.
    expect(type).toBe(index);
    expect(userSummaryTypeText(type)).toBe(text);
  });
});

describe('UserSummaryClass.detailsFromJson', () => {
  it('fills the details and leaves the id and the flags alone', () => {
    const row = new UserSummaryClass('u1', { following: true, loading: true });
    // The document carries an id that differs from the row's. If `detailsFromJson` copied it, the
    // comparison with a row built as 'u1' would fail.
    row.detailsFromJson({
      id: 'other',
      userName: 'ada',
      name: 'Ada',
      photoUrl: 'p.jpg',
      featurePhotoUrl: 'f.jpg',
      verifiedUser: true,
    });
    expect(row).toEqual(
      new UserSummaryClass('u1', {
        following: true,
        loading: true,
        userName: 'ada',
        name: 'Ada',
        photoUrl: 'p.jpg',
        featurePhotoUrl: 'f.jpg',
        verifiedUser: true,
      }),
    );
  });

  it('takes "" for missing photos and false for a missing badge', () => {
    const row = new UserSummaryClass('u1');
    row.detailsFromJson({ userName: 'ada', name: 'Ada', photoUrl: null });
    // `detailsLoaded` is still false after the details are filled in: `detailsFromJson` doesn't
    // set it, so that is left to its caller.
    expect(row).toMatchObject({ photoUrl: '', featurePhotoUrl: '', verifiedUser: false, detailsLoaded: false });
  });

  it.each([
    ['userName', undefined],
    ['name', undefined],
    ['name', 3],
    ['verifiedUser', 'yes'],
  ])('throws on %s = %p', (key, value) => {
    const row = new UserSummaryClass('u1');
    // The computed key comes last and so replaces the valid value before it. An undefined
    // `userName` or `name` throws, unlike a missing photo or badge, which has a default.
    expect(() => row.detailsFromJson({ userName: 'ada', name: 'Ada', [key]: value })).toThrow(new RegExp(`'${key}'`));
  });
});

describe('SearchModel.init and reset', () => {
  it('starts empty, then stores the list and loads the block list without waiting for it', async () => {
    const me = await signUp(backend());
    // The first id is the member who blocks and the second the one who is blocked, so b1 has
    // blocked the viewer here.
    await seedBlock(backend(), 'b1', me);
    const model = new SearchModel();
    expect(model).toMatchObject({
      users: [],
      loading: false,
      isSearching: false,
      hasMore: true,
      adding: false,
      pageSize: 10,
      _searchString: '',
      pendingSearchString: '',
    });
    // Set by hand to the value of a finished list, so that the check after `init` shows that
    // `init` opens the list again.
    model.hasMore = false;
    model.init(UserSummaryType.FOLLOWERS, 'someone', 15);
    expect(model).toMatchObject({
      summaryType: UserSummaryType.FOLLOWERS,
      userId: 'someone',
      pageSize: 15,
      hasMore: true,
      lastDocument: undefined,
    });
    // `init` has returned while the block list is still being read. The list belongs to the
    // signed-in viewer, not to the `userId` given to `init`: b1 blocked the viewer and is found,
    // although the model was opened for 'someone'.
    expect(model.blocking.loading).toBe(true);
    await model.blocking.finishedLoading();
    expect(model.blocking.inBlockingList('b1')).toBe(true);
  });
});

describe('SearchModel follow lists', () => {
  /** Calls getMoreUsers until it only logs; the ids each call added. */
  async function drain(model: SearchModel) {
    // Collects one batch for each request that ran. A request that runs calls back twice, at its
    // start and at its end, and a request on a finished list only logs, so an empty `calls` marks
    // the end. The limit of 20 rounds turns a list that never ends into an error.
    const batches: string[][] = [];
    for (let i = 0; i < 20; i++) {
      const before = model.users.length;
      const calls: boolean[] = [];
      const lines = await logged(() => model.getMoreUsers(20, (ok) => calls.push(ok)));
      if (calls.length === 0) return { batches, lines };
      expect(calls).toEqual([true, true]);
      batches.push(ids(model).slice(before));
    }
    throw new Error('the list never ended');
  }

  const owner = { id: 'owner', userName: 'owner' };
  // Seeded from the highest handle down, so the ascending order the tests expect can't come from
  // the order of insertion.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `m${pad(i)}`, userName: `h${pad(i)}` })).reverse();

  // Both directions should give the same pages. For FOLLOWING the owner follows each entry; for
  // FOLLOWERS each entry follows the owner, which takes one seeding per entry.
  describe.each([
    ['FOLLOWING', UserSummaryType.FOLLOWING, (list: (typeof owner)[]) => seedFollows(backend(), owner, list)],
    [
      'FOLLOWERS',
      UserSummaryType.FOLLOWERS,
      (list: (typeof owner)[]) => Promise.all(list.map((m) => seedFollows(backend(), m, [owner]))),
    ],
  ])('%s', (_name, kind, seed) => {
    // Only a page with fewer rows than the page size shows that the list has ended. 14 entries end
    // it in one request, while 15 fill the page exactly and need a second request that adds 0.
    // With 31 the batches are 15, 15 and 1. The 20 passed to `getMoreUsers` doesn't enlarge a
    // batch beyond the page size of 15.
    it.each([
      // [follow entries, ids added per request]
      [0, [0]],
      [14, [14]],
      [15, [15, 0]],
      [16, [15, 1]],
      [31, [15, 15, 1]],
    ])('%i entries give pages of %p, in handle order', async (n, sizes) => {
      await seed(entries(n));
      const { model } = await openModel(kind, 15, 'owner');
      const { batches, lines } = await drain(model);
      expect(batches.map((b) => b.length)).toEqual(sizes);
      expect(ids(model)).toEqual(
        entries(n)
          .map((e) => e.id)
          .reverse(),
      );
      expect(lines).toEqual([`No more users found, total count is ${n}`]);
      // Rows of a follow list come with their id only. Names, photos and flags are not filled by
      // the paging, even though the seeded entries have handles.
      expect(
        model.users.every((u) => u.userName === '' && u.name === '' && !u.detailsLoaded && !u.following && !u.followed),
      ).toBe(true);
    });

    it('leaves out the members who blocked the viewer', async () => {
      await seed(entries(5));
      const me = await signUp(backend());
      // Covers three directions: m01 blocked the viewer, the viewer blocked m02, and m03 blocked
      // somebody else. Only the first hides a row, so m02 and m03 stay listed.
      await Promise.all([
        seedBlock(backend(), 'm01', me),
        seedBlock(backend(), me, 'm02'),
        seedBlock(backend(), 'm03', 'someone'),
      ]);
      const model = new SearchModel();
      model.init(kind, 'owner', 15);
      await drain(model);
      expect(ids(model)).toEqual(['m00', 'm02', 'm03', 'm04']);
    });
  });

  it('a failed page is logged, and the model is idle again and calls back', async () => {
    const { model } = await openModel(UserSummaryType.FOLLOWING, 15, 'owner');
    backend().hooks.failNext('following/owner/userFollowing', 'unavailable');
    const calls: boolean[] = [];
    const lines = await logged(() => model.getMoreUsers(20, (ok) => calls.push(ok)));
    expect(lines).toEqual([expect.stringMatching(/^getMoreUsers: .*unavailable/)]);
    // The second callback is true after a failure too: it reports that the request is over, not
    // that it succeeded. `hasMore` stays true, so a later request can try the same page again.
    expect(calls).toEqual([true, true]);
    expect(model).toMatchObject({ loading: false, hasMore: true });
  });

  it.each(['a/b', ''])('reads nothing for the member id %p', async (userId) => {
    const { model } = await openModel(UserSummaryType.FOLLOWERS, 15);
    // Assigned after `openModel`, so the block list is loaded as usual and the member id is the
    // one thing wrong. With 'a/b' the slash would add a segment to the collection path. The list
    // is closed instead of left open for another attempt.
    model.userId = userId;
    await logged(() => model.getMoreUsers(20, () => {}));
    expect(backend().hooks.meter.reads).toBe(0);
    expect(model).toMatchObject({ users: [], hasMore: false });
  });

  it('a request while one runs is dropped', async () => {
    await seedFollows(backend(), owner, entries(20));
    const { model } = await openModel(UserSummaryType.FOLLOWING, 15, 'owner');
    const second: boolean[] = [];
    const first = model.getMoreUsers(20, () => {});
    // The first request is deliberately not awaited, so this one meets a model that is still
    // loading. It returns without a callback, and the 15 rows below show that no second page was
    // added.
    await model.getMoreUsers(20, (ok) => second.push(ok));
    await first;
    expect(second).toEqual([]);
    expect(model.users).toHaveLength(15);
  });
});

describe('SearchModel member search', () => {
  async function search(model: SearchModel, text: string) {
    const calls: boolean[] = [];
    // The wait for idle is inside `logged`, because `searchStringChanged` can return while its
    // text still waits behind another request. The lines of that later search are then captured as
    // well.
    const lines = await logged(async () => {
      await model.searchStringChanged(text, (ok) => calls.push(ok));
      await idle(model);
    });
    return { calls, lines };
  }

  it.each(['', 'a', 'an'])('a text of %p empties the results and reads nothing', async (text) => {
    await seedMembers(backend(), annMembers(12));
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    // A real search first, so there are rows, a cursor and a text for the short text to clear. The
    // meter is then reset to show that clearing needs no read.
    await search(model, 'ann');
    backend().hooks.meter.reset();
    const { calls } = await search(model, text);
    expect(model).toMatchObject({ users: [], hasMore: true, lastDocument: undefined, _searchString: text });
    expect(backend().hooks.meter.reads).toBe(0);
    expect(calls).toEqual([true, true]);
  });

  it('a fourth letter keeps the matching rows and tops them up from the same cursor; deleting it searches again', async () => {
    await seedMembers(backend(), annMembers(30));
    const { model } = await openModel(UserSummaryType.SEARCH, 4);

    await search(model, 'ann');
    expect(ids(model)).toEqual(
      annMembers(12)
        .map((m) => m.id)
        .reverse(),
    );
    // Three pages of 4 give 12 rows, the first count that reaches the aim of 10.
    expect(backend().hooks.meter.reads).toBe(12);

    backend().hooks.meter.reset();
    const { lines } = await search(model, 'anna');
    expect(ids(model)).toEqual([
      'ann00',
      'ann02',
      'ann04',
      'ann06',
      'ann08',
      'ann10',
      'ann12',
      'ann14',
      'ann16',
      'ann18',
    ]);
    // Of the 12 rows on show the six Annas are kept, ann00 to ann10. The next page, ann12 to
    // ann15, adds two and the page after it two more, which makes 10 after 8 reads. Starting again
    // from the first page would have cost 20.
    expect(backend().hooks.meter.reads).toBe(8);
    expect(lines).toContain('less than 10 elements, calling _addToUserList');

    // Deleting a letter widens the match. The rows on show have lost every Annie, so they can't be
    // reused and the list is read again from its first page.
    await search(model, 'ann');
    expect(ids(model)).toEqual(
      annMembers(12)
        .map((m) => m.id)
        .reverse(),
    );
  });

  it('letters typed in front of the old text still find every match', async () => {
    const members = [
      ...annMembers(20),
      makeMember({ id: 'j1', userName: 'aa_jann' }),
      makeMember({ id: 'j2', userName: 'zz_jann' }),
      makeMember({ id: 'j3', userName: 'jan' }),
    ];
    // In handle order j1 comes before all the ann members and j2 after them, so continuing from
    // the cursor of the 'ann' search would pass over j1. j3 has 'jan' but not 'jann' and must stay
    // out.
    await seedMembers(backend(), members);
    const { model } = await openModel(UserSummaryType.SEARCH, 4);
    await search(model, 'ann');
    await search(model, 'jann');
    expect(ids(model)).toEqual(['j1', 'j2']);
  });

  it('reads page after page until 10 rows pass the filter, keeping all of the last page', async () => {
    // Only every third "ann" member has "anne" in her name.
    const members = Array.from({ length: 40 }, (_, i) =>
      makeMember({ id: `u${pad(i)}`, userName: `ann${pad(i)}`, name: i % 3 === 0 ? 'Anne' : 'Ann' }),
    );
    await seedMembers(backend(), members);
    const { model } = await openModel(UserSummaryType.SEARCH, 8);
    await search(model, 'anne');
    // Pages of 8 hold 3, 3, 2, 3 matches: the fourth page brings the count to 11.
    expect(ids(model)).toEqual(['u00', 'u03', 'u06', 'u09', 'u12', 'u15', 'u18', 'u21', 'u24', 'u27', 'u30']);
    expect(model.hasMore).toBe(true);

    const calls: boolean[] = [];
    await model.getMoreUsers(15, (ok) => calls.push(ok));
    expect(calls).toEqual([true, true]);
    // The four pages before this covered u00 to u31. The fifth holds the last 8 members, three of
    // them matches, which is short of the 15 asked for. It was a full page, though, so one more
    // empty page is needed before `hasMore` turns false.
    expect(ids(model).slice(11)).toEqual(['u33', 'u36', 'u39']);
    expect(model.hasMore).toBe(false);
    const lines = await logged(() => model.getMoreUsers(15, () => {}));
    expect(lines).toEqual(['No more users found, total count is 14']);
  });

  // A member is first found by a three-letter key and then filtered by the whole text. 'zed' gets
  // the key 'ann' by hand and passes on her first name, while 'annie' shares the key but lacks
  // 'anne'. The warning limit is exclusive: 29999 is listed, 30000 only for an administrator, and
  // a missing count doesn't hide the member. A null first name drops the row even when the handle
  // matches.
  it.each([
    // [case, the candidate's keys, viewer is administrator, listed]
    ['a member whose handle holds the text', { userName: 'anneliese' }, false, true],
    ['a member whose first name holds the text', { userName: 'zed', name: 'Anne', trigrams: ['ann'] }, false, true],
    ['a member whose key matches but not the text', { userName: 'annie' }, false, false],
    ['capitals in the stored handle', { userName: 'AnneMarie' }, false, true],
    ['29999 warnings', { userName: 'anne_w', numWarnings: 29999 }, false, true],
    ['30000 warnings', { userName: 'anne_w', numWarnings: 30000 }, false, false],
    ['30000 warnings, for an administrator', { userName: 'anne_w', numWarnings: 30000 }, true, true],
    ['no warning count', { userName: 'anne_w', numWarnings: undefined }, false, true],
    ['a document without a first name', { userName: 'anne_w', name: null }, false, false],
  ])('%s', async (_label, keys: DocumentData, isAdmin, listed) => {
    await seedMembers(backend(), [makeMember({ id: 'cand', userName: 'anne', ...keys })]);
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    // Set in every case, true or false, so no case depends on what the one before it left in the
    // shared `admin()` object.
    admin().isAdmin = isAdmin;
    await search(model, 'anne');
    expect(ids(model)).toEqual(listed ? ['cand'] : []);
  });

  it('fills a search row from the member document', async () => {
    await seedMembers(backend(), [
      makeMember({
        id: 'a',
        userName: 'anne_a',
        name: 'A',
        photoUrl: 'a.jpg',
        verifiedUser: true,
        featurePhotoUrl: 'f.jpg',
      }),
      makeMember({ id: 'b', userName: 'anne_b', name: 'B', photoUrl: undefined }),
    ]);
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    await search(model, 'anne');
    // The first document has a `featurePhotoUrl`, but the expected row doesn't: a search row takes
    // over the handle, name, photo and badge only.
    expect(model.users).toEqual([
      new UserSummaryClass('a', { userName: 'anne_a', name: 'A', photoUrl: 'a.jpg', verifiedUser: true }),
      new UserSummaryClass('b', { userName: 'anne_b', name: 'B', photoUrl: '', verifiedUser: false }),
    ]);
  });

  it('never lists the viewer or a member who blocked the viewer', async () => {
    const me = await signUp(backend());
    await seedMembers(backend(), [
      makeMember({ id: me, userName: 'anne_me' }),
      makeMember({ id: 'blocker', userName: 'anne_b' }),
      makeMember({ id: 'blocked', userName: 'anne_c' }),
      makeMember({ id: 'ok', userName: 'anne_d' }),
    ]);
    // Opposite directions again: the member who blocked the viewer is hidden, while the one the
    // viewer blocked still shows up in the results.
    await Promise.all([seedBlock(backend(), 'blocker', me), seedBlock(backend(), me, 'blocked')]);
    const model = new SearchModel();
    model.init(UserSummaryType.SEARCH, me, 200);
    await search(model, 'anne');
    expect(ids(model)).toEqual(['blocked', 'ok']);
  });

  it('a page request with a text shorter than 3 characters reads nothing', async () => {
    await seedMembers(backend(), annMembers(5));
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    await search(model, 'an');
    const lines = await logged(() => model.getMoreUsers(15, () => {}));
    // The page request has its own length check, since the text 'an' is stored in `_searchString`
    // even though it was never searched.
    expect(lines).toEqual(['error: should not call addToUserList with less than 3 characters in _searchString[an]']);
    expect(model.users).toEqual([]);
    expect(backend().hooks.meter.reads).toBe(0);
  });

  it('_addToUserList refuses re-entry', async () => {
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    // Three letters, so the length check lets the call through and the `adding` flag is what stops
    // it.
    model._searchString = 'ann';
    model.adding = true;
    const lines = await logged(() => model._addToUserList(10));
    expect(lines).toEqual(['Error: calling code should prevent reentry to _addToUserList']);
    expect(backend().hooks.meter.reads).toBe(0);
  });

  it('a failed query is logged and leaves the model idle', async () => {
    await seedMembers(backend(), annMembers(5));
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    backend().hooks.failNext('users', 'unavailable');
    const { calls, lines } = await search(model, 'ann');
    expect(lines).toEqual([
      'less than 10 elements, calling _addToUserList',
      expect.stringMatching(/^searchStringChanged: .*unavailable/),
    ]);
    expect(calls).toEqual([true, true]);
    expect(model).toMatchObject({ isSearching: false, adding: false, loading: false });
    // The next text extends the failed one. It must not take the empty result of 'ann' as
    // complete, and it finds the three Annas among the five members.
    await search(model, 'anna');
    expect(ids(model)).toEqual(['ann00', 'ann02', 'ann04']);
  });
});

describe('SearchModel while busy', () => {
  it('during a search a page request is dropped and texts wait, the latest one winning', async () => {
    await seedMembers(backend(), annMembers(12));
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    const calls: boolean[] = [];
    const cb = (ok: boolean) => calls.push(ok);
    const dropped: boolean[] = [];
    const first = model.searchStringChanged('ann', cb);
    // `searchStringChanged` marks the model as searching before it first yields, so this request
    // is dropped even though the search has only just been called.
    await model.getMoreUsers(15, (ok) => dropped.push(ok));
    void model.searchStringChanged('annx', cb);
    void model.searchStringChanged('anna', cb);
    // There is one waiting slot and no queue: 'anna' overwrites 'annx', which is never searched.
    expect(model.pendingSearchString).toBe('anna');
    await first;
    await idle(model);
    expect(dropped).toEqual([]);
    expect(model).toMatchObject({ _searchString: 'anna', pendingSearchString: '' });
    expect(ids(model)).toEqual(['ann00', 'ann02', 'ann04', 'ann06', 'ann08', 'ann10']);
    // Start of the first search, start and end of the waiting one.
    expect(calls).toEqual([true, true, true]);
  });

  it('a field emptied during a search empties the results once it ends', async () => {
    await seedMembers(backend(), annMembers(12));
    const { model } = await openModel(UserSummaryType.SEARCH, 200);
    const first = model.searchStringChanged('ann');
    // Clearing the field waits its turn like any other text. The rows that 'ann' was still
    // fetching must not be left on screen afterwards.
    void model.searchStringChanged('');
    await first;
    await idle(model);
    expect(model).toMatchObject({ _searchString: '', users: [] });
  });

  it('a text typed during a page request is searched when the request ends', async () => {
    await seedMembers(backend(), annMembers(30));
    const { model } = await openModel(UserSummaryType.SEARCH, 4);
    await model.searchStringChanged('ann');
    const calls: boolean[] = [];
    const page = model.getMoreUsers(15, () => {});
    void model.searchStringChanged('anna', (ok) => calls.push(ok));
    await page;
    await idle(model);
    expect(model._searchString).toBe('anna');
    // The page request was adding rows for 'ann', Annies among them. The waiting search has to
    // filter those out once the request ends.
    expect(model.users.every((u) => u.name === 'Anna')).toBe(true);
    expect(calls).toEqual([true, true]);
  });

  it('a reset during a search (the screen back in view) lets the re-run read the list from the start', async () => {
    await seedMembers(backend(), annMembers(30));
    const { model } = await openModel(UserSummaryType.SEARCH, 4);
    // The first page arrives; the second is held back while the screen resets and re-runs.
    const hold = holdQueries(backend(), 'users', 1);
    const first = model.searchStringChanged('ann');
    // Waits until the second query is really held. Resetting earlier could hit the first page
    // instead, before the old search has any rows or a cursor to leave behind.
    while (hold.held() === 0) await settle(1);
    model.reset();
    void model.searchStringChanged('ann');
    hold.release();
    await first;
    await idle(model);
    // Exactly ann00 to ann11, once each. If the old search still added its page, rows would appear
    // twice, and if its cursor survived the reset, the first four would be missing.
    expect(ids(model)).toEqual(
      annMembers(12)
        .map((m) => m.id)
        .reverse(),
    );
  });
});

describe('SearchModel and the block list', () => {
  it('a search waits, polling every 200 ms, until the block list has loaded', async () => {
    const me = await signUp(backend());
    await seedMembers(backend(), [
      makeMember({ id: 'blocker', userName: 'anne_b' }),
      makeMember({ id: 'ok', userName: 'anne_o' }),
    ]);
    await seedBlock(backend(), 'blocker', me);
    // Switched on after the seeding and before `init`, so the waiting done by the model runs on
    // the fake clock.
    jest.useFakeTimers();
    const hold = holdQueries(backend(), `blocking/${me}/blockedBy`);
    const model = new SearchModel();
    model.init(UserSummaryType.SEARCH, me, 200);
    backend().hooks.meter.reset();
    const done = model.searchStringChanged('anne');
    // 5000 ms is 25 polls of 200 ms, and the search is still waiting after all of them: it doesn't
    // give up and go on without the block list.
    await jest.advanceTimersByTimeAsync(5000);
    expect(model.isSearching).toBe(true);
    // The block list's own read, and no search query yet.
    expect(backend().hooks.meter.reads).toBe(1);
    hold.release();
    await done;
    expect(ids(model)).toEqual(['ok']);
  });

  it.each([
    ['a page request', (m: SearchModel, cb: (ok: boolean) => void) => m.getMoreUsers(20, cb)],
    ['a search', (m: SearchModel, cb: (ok: boolean) => void) => m.searchStringChanged('anne', cb)],
  ])('dispose ends %s waiting for the block list: no read, no further callback', async (_label, start) => {
    const me = await signUp(backend());
    await seedMembers(backend(), [makeMember({ id: 'a', userName: 'anne_a' })]);
    await seedFollows(backend(), { id: me, userName: 'me' }, [{ id: 'a', userName: 'anne_a' }]);
    jest.useFakeTimers();
    const hold = holdQueries(backend(), `blocking/${me}/blockedBy`);
    const model = new SearchModel();
    model.init(UserSummaryType.SEARCH, me, 200);
    // `init` opened the model for a search, so the page request case switches it to a follow list.
    // The viewer follows 'a', and 'a' also matches 'anne', so in both cases there is a row that
    // would appear if the work went on.
    if (_label === 'a page request') model.summaryType = UserSummaryType.FOLLOWING;
    backend().hooks.meter.reset();
    const calls: boolean[] = [];
    const running = start(model, (ok) => calls.push(ok));
    await jest.advanceTimersByTimeAsync(600);
    expect(calls).toEqual([true]);

    model.dispose();
    // The block list is still held at this point, so it is `dispose` that ends the wait. The
    // release and the further 600 ms, three more polls, give any leftover work the chance to show
    // itself.
    await running;
    hold.release();
    await jest.advanceTimersByTimeAsync(600);
    expect(calls).toEqual([true]);
    // The block list's own read, and nothing after it.
    expect(backend().hooks.meter.reads).toBe(1);
    expect(model).toMatchObject({ users: [], loading: false, isSearching: false });

    // A disposed model stays closed: new requests return without even the callback that normally
    // marks their start.
    await model.getMoreUsers(20, (ok) => calls.push(ok));
    await model.searchStringChanged('anne', (ok) => calls.push(ok));
    expect(calls).toEqual([true]);
  });
});
