/*
 * Exercises journey records and the paged journey list against a local back end. The record tests
 * fill an instance from a stored map or a notification entry and compare its fields. The paging
 * tests seed rows and drain a model call by call, so each expected batch is what one fetch
 * appended, in the query's order. The count tests push records straight into the list and need no
 * stored rows.
 */
import { signUp, setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { CurrentUserModel } from './current_user';
import { JourneyModel, JourneyPostType } from './journey_model';
import { SelectionType, sortSelection } from './sort_selection';
import { at, drainPages, expectDefaults, makePost, seedPosts } from '../testing/posts';

const backend = setUpLocalBackend();

/**
 * What paging depends on: t orders the latest list (a larger t is newer), likes the trending one,
 * owner picks one member's list, and pending keeps a row out of a fetch's target.
 */
interface Seed {
  id: string;
  t: number;
  likes?: number;
  owner?: string;
  pending?: boolean;
}
const seed = (list: Seed[]) =>
  seedPosts(
    backend(),
    'journey',
    list.map((s) => ({
      postId: s.id,
      dateCreated: at(s.t),
      numLikes: s.likes ?? 0,
      ownerId: s.owner ?? 'u1',
      pending: !!s.pending,
    })),
  );

/** Fetches until a call no longer calls back; the ids each fetch appended, and the log lines of the last call. */
const drain = (model: JourneyModel, ownerId: string | null = null) =>
  drainPages(model, (cb) => model.getJourneyPosts(ownerId, cb));

describe('JourneyPostType.fromJson', () => {
  it('fills every field in a copy of the stored lists', () => {
    const media = ['m1.jpg', 'm2.jpg'];
    const p = new JourneyPostType();
    expect(
      p.fromJson(makePost('journey', { media, isVerified: true, numLikes: 4, numComments: 2, postId: 'j9' })),
    ).toBe(1);
    expect(p).toMatchObject({
      ownerId: 'u1',
      userName: 'ada',
      titleText: 'My way',
      postText: 'It went well',
      titlePictureURL: 'cover.jpg',
      isVerified: true,
      numLikes: 4,
      numComments: 2,
      postId: 'j9',
    });
    expect(p.dateCreated?.isEqual(at(0))).toBe(true);
    // Changing the source array after the read shows whether the record holds its own: a shared
    // one would make m3.jpg appear in p.media.
    media.push('m3.jpg');
    expect(p.media).toEqual(['m1.jpg', 'm2.jpg']);
  });

  it.each([
    ['an empty map', {}],
    ['null values', { ownerId: null, media: null, dateCreated: null, numLikes: null, pending: null }],
  ])('takes the defaults for %s, the current time for the creation time', (_label, map) => {
    // Taken before the read, as the lower bound for a creation time that defaults to now.
    const before = Date.now();
    const p = new JourneyPostType();
    expect(p.fromJson(map)).toBe(1);
    expectDefaults(p, before, { userName: '', titleText: '', titlePictureURL: '', media: [] });
  });
});

describe('JourneyPostType.fromNotification', () => {
  it('builds the member’s own journey from the entry and her profile', async () => {
    // fromNotification takes ownerId from the signed-in session and the name, avatar and storage
    // path from the model's data, so both must be in place before the call.
    const uid = await signUp(backend());
    const me = new CurrentUserModel();
    Object.assign(me.data, { userName: 'ada', photoUrl: 'https://x/avatar', storagePath: `${uid}.jpg` });
    const p = new JourneyPostType();
    // The entry's postText lands in titleText, which is why the record's own postText is expected
    // to stay empty.
    p.fromNotification({ postText: 'My way', mediaUrl: 'https://x/cover', refId: 'j7', postTimestamp: at(9) }, me);
    expect(p).toMatchObject({
      ownerId: uid,
      userName: 'ada',
      avatarURL: 'https://x/avatar',
      storagePath: `${uid}.jpg`,
      titleText: 'My way',
      titlePictureURL: 'https://x/cover',
      postId: 'j7',
    });
    expect(p.dateCreated?.isEqual(at(9))).toBe(true);
    expect(p).toMatchObject({
      postText: '',
      media: [],
      numLikes: 0,
      numComments: 0,
      pending: false,
      isVerified: false,
    });
  });
});

describe('JourneyModel.getJourneyPosts', () => {
  // Two journeys share a creation time and four a like count, so that both
  // orders break ties by document id (descending) across page boundaries.
  const rows: Seed[] = [
    { id: 'j0', t: 100, likes: 5 },
    { id: 'j1', t: 99, likes: 9, owner: 'ada' },
    { id: 'j2', t: 98, likes: 9 },
    { id: 'j3', t: 98, likes: 9, owner: 'ada' },
    { id: 'j4', t: 97, likes: 1 },
    { id: 'j5', t: 96, likes: 0 },
    { id: 'j6', t: 95, likes: 9, owner: 'ada' },
  ];

  // The page size is 3 throughout. By likes, j6, j3, j2 and j1 all have 9, so descending ids fill
  // the first page with j6, j3, j2 and put j1 at the head of the second, before j0 with 5 and j4
  // with 1. A last page of one row is short and ends the list without an empty batch.
  it.each([
    {
      label: 'latest: by creation time',
      order: SelectionType.isLatest,
      owner: null,
      orderBy: 'dateCreated',
      batches: [['j0', 'j1', 'j3'], ['j2', 'j4', 'j5'], ['j6']],
    },
    {
      label: 'trending: by likes',
      order: SelectionType.isTrending,
      owner: null,
      orderBy: 'numLikes',
      batches: [['j6', 'j3', 'j2'], ['j1', 'j0', 'j4'], ['j5']],
    },
    // A full last page: the next fetch finds nothing and ends the list.
    {
      label: 'one owner, trending ignored',
      order: SelectionType.isTrending,
      owner: 'ada',
      orderBy: 'dateCreated',
      batches: [['j1', 'j3', 'j6'], []],
    },
  ])('$label', async ({ order, owner, orderBy, batches }) => {
    await seed(rows);
    // getJourneyPosts reads the chosen order at each call, so it is set before the first fetch.
    sortSelection().setJourneySortBy(order);
    const model = new JourneyModel(3);
    const result = await drain(model, owner);
    expect(result.batches).toEqual(batches);
    expect(model._orderBy).toBe(orderBy);
    expect(model.hasMore).toBe(false);
    expect(result.lastLines).toEqual(['No more Journey Posts']);
  });

  // The target equals the page size but counts non-pending rows only. In 'PP.P...' the first page
  // j0, j1, j3 counts 0, so the same fetch reads j2, j4, j5, reaches 3 and stops with six rows. In
  // '.P.....' a page of 5 yields 4, so the next page is read too.
  it.each([
    // pending pattern over j0..j6 (latest order j0 j1 j3 j2 j4 j5 j6), page size, batches
    { pattern: 'PP.P...', size: 3, batches: [['j0', 'j1', 'j3', 'j2', 'j4', 'j5'], ['j6']] },
    { pattern: 'PPPPPPP', size: 3, batches: [['j0', 'j1', 'j3', 'j2', 'j4', 'j5', 'j6']] },
    { pattern: '.P.....', size: 5, batches: [['j0', 'j1', 'j3', 'j2', 'j4', 'j5', 'j6']] },
    {
      pattern: '.......',
      size: 5,
      batches: [
        ['j0', 'j1', 'j3', 'j2', 'j4'],
        ['j5', 'j6'],
      ],
    },
  ])('pending journeys count 0 and stay in the list: $pattern, page size $size', async ({ pattern, size, batches }) => {
    await seed(rows.map((r, i) => ({ ...r, pending: pattern[i] === 'P' })));
    const model = new JourneyModel(size);
    expect((await drain(model)).batches).toEqual(batches);
    const pendingIds = rows.filter((_, i) => pattern[i] === 'P').map((r) => r.id);
    expect(
      model.posts
        .filter((p) => p.pending)
        .map((p) => p.postId)
        .sort(),
    ).toEqual(pendingIds);
  });

  it('prints each page it reads', async () => {
    // Four rows with a limit of 3 give one full page that meets the target, so the fetch stops
    // after a single line.
    await seed(rows.slice(0, 4));
    const log = captureLog();
    await new JourneyModel(3).getJourneyPosts(null, () => {});
    log.stop();
    expect(log.lines).toEqual(['getJourneyPosts 3 items found, documentLimmit = 3']);
  });
});

describe('JourneyModel counts', () => {
  it('changes only the first record, the journey of the journey page', () => {
    const model = new JourneyModel(1);
    model.posts.push(new JourneyPostType(), new JourneyPostType());
    const log = captureLog();
    model.deltaNumLikes(1);
    model.deltaNumLikes(1);
    model.deltaNumLikes(-1);
    model.deltaNumComments();
    log.stop();
    // The first record's likes go 0 + 1 + 1 - 1 = 1.
    expect(model.posts.map((p) => [p.numLikes, p.numComments])).toEqual([
      [1, 1],
      [0, 0],
    ]);
    expect(log.lines.slice(0, 2)).toEqual(['before 0, delta = 1', 'after 1']);
  });

  it('does nothing on an empty list', () => {
    const model = new JourneyModel(1);
    expect(() => {
      model.deltaNumLikes(1);
      model.deltaNumComments();
    }).not.toThrow();
  });
});
