/*
 * Checks the group post record and the feed pager against a local backend. Tests seed posts with
 * chosen group ids and times, build a feed with `feedOf`, page through it with `drain` or single
 * calls, and compare the batches, the feed's state and its log lines. `setGroups` has to run
 * before `getGroupPosts`, because the chunks it builds are what a fetch loops over. Log texts are
 * matched literally, so rewording a message in the model breaks tests here.
 */
import { setBackend, type DocumentData } from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';
import { setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { GroupFeedModel, GroupPostType } from './group_feed_model';
import { at, drainPages, expectDefaults, makePost, seedPosts } from '../testing/posts';

const backend = setUpLocalBackend();

interface Seed {
  id: string;
  groupId: string;
  t: number;
  pending?: boolean;
  extra?: DocumentData;
}

const posts = () => backend().firestore.collection('group_posts');
const seed = (list: Seed[]) =>
  seedPosts(
    backend(),
    'group',
    list.map((p) => ({ postId: p.id, groupId: p.groupId, dateCreated: at(p.t), pending: !!p.pending, ...p.extra })),
  );

/** n posts in one group, newest first as p0, p1, ...; `pattern` marks pending ones with "P". */
const inGroup = (groupId: string, pattern: string, newest = 1000): Seed[] =>
  [...pattern].map((c, i) => ({ id: `${groupId}-p${i}`, groupId, t: newest - i, pending: c === 'P' }));

/** A feed of the posts of `groupIds`. */
function feedOf(groupIds: string[], options?: ConstructorParameters<typeof GroupFeedModel>[0]): GroupFeedModel {
  const feed = new GroupFeedModel(options);
  feed.setGroups(groupIds);
  return feed;
}

/**
 * Ids come in order, so the number tells the chunk: g0 to g9 share the first, g10 opens the
 * second, g20 the third, and g104 lies in the eleventh.
 */
const groupIds = (n: number) => Array.from({ length: n }, (_, i) => `g${i}`);

/** Calls getGroupPosts until a call no longer calls back; the ids of the batches, and the last log lines. */
const drain = (feed: GroupFeedModel) => drainPages(feed, (cb) => feed.getGroupPosts(cb));

describe('GroupPostType.fromJson', () => {
  it('fills every field and takes the defaults of absent keys', () => {
    const media = ['m1.jpg'];
    const p = new GroupPostType();
    expect(
      p.fromJson(makePost('group', { media, titlePictureURL: 't.jpg', numLikes: 4, numComments: 2, isVerified: true })),
    ).toBe(1);
    expect(p).toMatchObject({
      ownerId: 'u1',
      groupName: 'Garden',
      name: 'Ada',
      media: ['m1.jpg'],
      titlePictureURL: 't.jpg',
      numLikes: 4,
      numComments: 2,
      isVerified: true,
    });
    expect(p.dateCreated?.isEqual(at(0))).toBe(true);
    // Changing the source array after the read shows that the record holds its own copy of the
    // list.
    media.push('m2.jpg');
    expect(p.media).toEqual(['m1.jpg']);

    const before = Date.now();
    const empty = new GroupPostType();
    // A null value takes the default just as an absent key does.
    expect(empty.fromJson({ media: null })).toBe(1);
    expectDefaults(empty, before, { name: '', titlePictureURL: '', media: [] });
  });
});

describe('GroupFeedModel.setGroups', () => {
  // One chunk asks for `documentLimit` itself; several share twice that, rounded down. With 25
  // groups and a limit of 5 that is 10 / 3, so 3 per query; with 40 groups 10 / 4 gives 2; with 60
  // groups 10 / 6 gives 1.
  it.each([
    // [ids, documentLimit, chunk sizes, per-query limit]
    [0, 5, [], 5],
    [1, 10, [1], 10],
    [10, 5, [10], 5],
    [11, 5, [10, 1], 5],
    [25, 5, [10, 10, 5], 3],
    [40, 5, [10, 10, 10, 10], 2],
    [50, 5, [10, 10, 10, 10, 10], 2],
    [60, 5, Array(6).fill(10), 1],
    [100, 5, Array(10).fill(10), 1],
    // The spread would give 0 here, which the database refuses.
    [110, 5, Array(11).fill(10), 1],
  ])('%i groups with documentLimit %i', (n, documentLimit, chunks, limit) => {
    const feed = new GroupFeedModel({ documentLimit });
    const log = captureLog();
    feed.setGroups(groupIds(n));
    log.stop();
    expect(feed.postFetchInfo.map((c) => c.groupIdList.length)).toEqual(chunks);
    // Together with the sizes above, this proves that no id is lost, repeated or moved where one
    // chunk ends and the next begins.
    expect(feed.postFetchInfo.flatMap((c) => c.groupIdList)).toEqual(groupIds(n));
    expect(feed.postFetchInfo.every((c) => c.hasMore && c.lastDocument === null)).toBe(true);
    expect(feed._limitForGroup).toBe(limit);
    expect(log.lines).toEqual([
      `setGroups. there are ${n} joined groups`,
      `postFetchInfo.length length = ${chunks.length}, _limitForGroup = ${limit}`,
    ]);
  });

  it('starts over: posts, chunks and the end of the feed', async () => {
    await seed(inGroup('g0', 'NN'));
    const feed = feedOf(['g0']);
    await drain(feed);
    expect(feed.hasMore).toBe(false);
    // The same ids still make a new feed: the chunks are rebuilt with no cursor, so the second
    // drain gets both posts again instead of the end message.
    feed.setGroups(['g0']);
    expect(feed).toMatchObject({ posts: [], hasMore: true, isLoading: false });
    expect((await drain(feed)).batches).toEqual([['g0-p0', 'g0-p1']]);
  });

  it('defaults documentLimit to 5', () => {
    expect(new GroupFeedModel().documentLimit).toBe(5);
  });
});

describe('GroupFeedModel.getGroupPosts', () => {
  // `hasMore` starts out true, so the first call makes one pass over zero chunks, which clears it,
  // and still calls back. Only the second call meets the end check.
  it('with no joined groups calls back once with an empty feed, then only says there is no more', async () => {
    const feed = feedOf([]);
    const { batches, lastLines } = await drain(feed);
    expect(batches).toEqual([[]]);
    expect(feed.hasMore).toBe(false);
    expect(lastLines).toEqual(['No more Group Posts']);
  });

  // Pending posts are shown but do not count towards `documentLimit`, so one call may run several
  // passes. For NNPNNPN with a limit of 3, the first pass brings NNP and counts 2, the second
  // brings NNP and counts 4, which makes a batch of 6; the last N is left for the next call. A
  // full page keeps `hasMore` set, which is why ten posts need an empty third batch.
  it.each([
    // [case, one group's posts newest first (P = pending), documentLimit, batch sizes until the end]
    ['twelve posts', 'N'.repeat(12), 5, [5, 5, 2]],
    ['exactly two pages: an empty third page ends it', 'N'.repeat(10), 5, [5, 5, 0]],
    ['the newest five pending, then three', 'PPPPPNNN', 5, [8]],
    ['the newest five pending, then seven', 'PPPPP' + 'N'.repeat(7), 5, [10, 2]],
    ['pending ones among the pages', 'NNPNNPN', 3, [6, 1]],
    ['only pending posts', 'PPPP', 5, [4]],
    ['the group page: ten, then a short page', 'N'.repeat(10) + 'PPPNN', 10, [10, 5]],
  ])('%s', async (_label, pattern, documentLimit, sizes) => {
    const seeded = inGroup('g0', pattern);
    // The posts of g1 are newer than those of g0, so they would head the list if the group filter
    // let them through.
    await seed([...seeded, ...inGroup('g1', 'NNN', 2000)]);
    const feed = feedOf(['g0'], { documentLimit });
    const { batches, lastLines } = await drain(feed);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Newest first, pending posts kept in the list, nothing of other groups.
    expect(feed.posts.map((p) => p.postId)).toEqual(seeded.map((s) => s.id));
    expect(feed.posts.map((p) => p.pending)).toEqual([...pattern].map((c) => c === 'P'));
    expect(lastLines).toEqual(['No more Group Posts']);
  });

  // The first chunk fills its page with a15 to a11, which raises the watermark to 11. The second
  // chunk is then asked only for newer posts and gives b12.5 but not b5. Without the watermark b5
  // would be shown in the first batch, ahead of the newer a10.
  it('queries posts newer than the oldest of an earlier full page in the same pass', async () => {
    // Two chunks (g0..g9 and g10), five per query.
    await seed([
      ...[15, 14, 13, 12, 11, 10].map((t) => ({ id: `a${t}`, groupId: 'g3', t })),
      { id: 'b12.5', groupId: 'g10', t: 12.5 },
      { id: 'b5', groupId: 'g10', t: 5 },
    ]);
    const feed = feedOf(groupIds(11));
    const log = captureLog();
    const { batches } = await drain(feed);
    log.stop();
    expect(batches).toEqual([
      ['a15', 'a14', 'a13', 'b12.5', 'a12', 'a11'],
      ['a10', 'b5'],
    ]);
    expect(log.lines.filter((l) => l.startsWith('Num docs')).slice(0, 2)).toEqual([
      expect.stringMatching(/^Num docs = 5 for \[g0, g1, .*, g9\] at \d+ms$/),
      expect.stringMatching(/^Num docs = 1 for \[g10\] at \d+ms$/),
    ]);
  });

  // In the first case g0 fills a page down to time 996, so the chunk of g10, at 500 and 499, comes
  // back empty in that pass. It must stay open: closing it on that empty page would lose both
  // posts.
  it.each([
    ['a later chunk with only older posts', [...inGroup('g0', 'N'.repeat(8)), ...inGroup('g10', 'NN', 500)], 11],
    [
      '25 groups, posts spread over them',
      groupIds(25).flatMap((g, i) => inGroup(g, 'NPN'.slice(0, 1 + (i % 3)), 1000 - i * 7)),
      25,
    ],
    ['newest posts in the last chunk', [...inGroup('g0', 'NNN', 100), ...inGroup('g20', 'N'.repeat(9), 900)], 21],
  ])('shows every post of the joined groups exactly once: %s', async (_label, seeded, n) => {
    await seed([...seeded, ...inGroup('elsewhere', 'NN', 5000)]);
    const feed = feedOf(groupIds(n));
    await drain(feed);
    const shown = feed.posts.map((p) => p.postId);
    // Sorting both sides compares only which posts appear; a missing or repeated one still fails.
    expect([...shown].sort()).toEqual(seeded.map((s) => s.id).sort());
  });

  it('reads about two pages per pass however many groups were joined', async () => {
    await seed(groupIds(25).flatMap((g, i) => inGroup(g, 'NNN', 1000 - i)));
    const feed = feedOf(groupIds(25));
    // Reset after seeding, so that only the reads of the feed are measured.
    backend().hooks.meter.reset();
    const log = captureLog();
    await feed.getGroupPosts(() => undefined);
    log.stop();
    const passes = log.lines.filter((l) => l === 'looping through joined groups').length;
    expect(feed.posts.length).toBeGreaterThanOrEqual(feed.documentLimit);
    // Three chunks at 3 per query read at most 9 posts a pass, within the bound of 10.
    expect(backend().hooks.meter.reads).toBeLessThanOrEqual(passes * 2 * feed.documentLimit);
  });

  // With a limit of 1 per query, each post found is a full page. One call therefore makes three
  // passes: p0, p1, and an empty one that ends the feed.
  it('pages on with more than a hundred groups', async () => {
    await seed(inGroup('g104', 'NN'));
    const feed = feedOf(groupIds(110));
    const { batches } = await drain(feed);
    expect(batches.flat()).toEqual(['g104-p0', 'g104-p1']);
  });

  it('ignores a call while a fetch runs', async () => {
    await seed(inGroup('g0', 'N'.repeat(12)));
    const feed = feedOf(['g0']);
    const calls: boolean[] = [];
    const log = captureLog();
    // The first call sets `isLoading` before it first waits, so the second returns at once.
    await Promise.all([feed.getGroupPosts((ok) => calls.push(ok)), feed.getGroupPosts((ok) => calls.push(ok))]);
    log.stop();
    expect(calls).toEqual([true]);
    expect(feed.posts).toHaveLength(5);
    // The running pass has already cleared `hasMore`, so this would fail if the model asked for
    // the end of the feed before asking whether it is busy.
    expect(log.lines).not.toContain('No more Group Posts');
  });

  it('drops a fetch that was still running when a new feed started', async () => {
    await seed([...inGroup('g0', 'NNN'), ...inGroup('g1', 'NN')]);
    const feed = feedOf(['g0']);
    const calls: string[] = [];
    const stale = feed.getGroupPosts(() => calls.push('stale'));
    // Runs while the first read is pending. It clears `isLoading`, so the next call is not
    // ignored, and makes the older fetch return without appending or calling back.
    feed.setGroups(['g1']);
    const fresh = feed.getGroupPosts(() => calls.push('fresh'));
    await Promise.all([stale, fresh]);
    expect(calls).toEqual(['fresh']);
    expect(feed.posts.map((p) => p.postId)).toEqual(['g1-p0', 'g1-p1']);
    expect(feed.isLoading).toBe(false);
  });

  it('after a failed read calls back, and the next call asks again', async () => {
    await seed(inGroup('g0', 'NNN'));
    const feed = feedOf(['g0']);
    backend().hooks.failNext('group_posts', 'unavailable');
    const calls: boolean[] = [];
    const log = captureLog();
    await feed.getGroupPosts((ok) => calls.push(ok));
    log.stop();
    expect(calls).toEqual([true]);
    expect(feed.posts).toEqual([]);
    expect(log.lines).toContainEqual(expect.stringMatching(/^getGroupPosts: .*unavailable/));
    // The pass had cleared `hasMore` before the read failed; it is set again so that the feed can
    // go on. The cursor never moved, so the next drain starts at p0.
    expect(feed.hasMore).toBe(true);
    expect((await drain(feed)).batches).toEqual([['g0-p0', 'g0-p1', 'g0-p2']]);
  });

  it('leaves out a malformed post and keeps the rest of its page', async () => {
    const seeded = inGroup('g0', 'N'.repeat(7));
    await seed(seeded);
    // Text in a number key makes this one record unreadable. The cursor follows the documents
    // read, not the posts kept, so paging continues past it.
    await posts().doc('g0-p2').update({ numLikes: 'many' });
    const feed = feedOf(['g0']);
    const log = captureLog();
    const { batches } = await drain(feed);
    log.stop();
    expect(batches.flat()).toEqual(seeded.map((s) => s.id).filter((id) => id !== 'g0-p2'));
    expect(log.lines).toContainEqual(expect.stringMatching(/^getGroupPosts: post g0-p2: .*'numLikes'/));
  });

  it('needs the composite index on groupId and dateCreated', async () => {
    const bare = createLocalBackend({ persistence: 'memory', indexes: { indexes: [] } });
    setBackend(bare);
    await bare.firestore.collection('group_posts').doc('p').set(makePost('group'));
    const feed = feedOf(['g0']);
    const log = captureLog();
    // The refused query does not reject this call: the model catches the error and logs it, so the
    // log is where the test looks.
    await feed.getGroupPosts(() => undefined);
    log.stop();
    expect(feed.posts).toEqual([]);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/failed-precondition.*group_posts.*groupId ASCENDING, dateCreated DESCENDING/),
    );
  });

  it('prints its progress lines in order', async () => {
    await seed(inGroup('g0', 'NN'));
    const feed = feedOf(['g0']);
    const log = captureLog();
    await feed.getGroupPosts(() => undefined);
    log.stop();
    // The whole log is compared. Two posts are fewer than the five asked for, so there is exactly
    // one pass.
    expect(log.lines).toEqual([
      'looping through joined groups',
      'Get 5 group and add them to the list',
      expect.stringMatching(/^Num docs = 2 for \[g0\] at \d+ms$/),
      expect.stringMatching(/^got all docs at \d+ms$/),
      expect.stringMatching(/^finished list work at \d+ms$/),
    ]);
  });
});

describe('GroupFeedModel count changes', () => {
  it('change the post at the index and ignore an index past the end', async () => {
    await seed(inGroup('g0', 'NN'));
    const feed = feedOf(['g0']);
    await feed.getGroupPosts(() => undefined);
    feed.deltaNumComments(1);
    feed.deltaNumComments(7);
    feed.deltaNumLikes(0, 1);
    feed.deltaNumLikes(0, 1);
    feed.deltaNumLikes(1, -1);
    feed.deltaNumLikes(7, 1);
    // Likes have no floor at zero: the second post goes from 0 to -1.
    expect(feed.posts.map((p) => [p.numLikes, p.numComments])).toEqual([
      [2, 0],
      [-1, 1],
    ]);
  });
});
