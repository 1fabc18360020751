/*
 * Runs PostService and the follow functions against a local backend, then checks what they leave
 * in the collections, the captured log and the list of pushes. A member is signed up into `me`
 * before each test and `bea` is seeded with a device, which makes her the usual receiver of
 * notifications. PostService starts many writes without waiting for them, so a test acts, calls
 * `settle` or `eventually`, and reads after that. The backend's hooks make a chosen read or write
 * fail or hang, and its meter counts writes and deletes from the last reset. Expected values cover
 * key order, document ids and exact wording as well as the stored data.
 */
import { admin } from '../models/admin_model';
import { COMMENT_POST_GONE, CommentService } from '../models/comment_model';
import { MediaModel } from '../view_models/media_model';
import { POST_MAY_STILL_ARRIVE } from '../models/post_draft';
import { CurrentUserModel } from '../models/current_user';
import { Timestamp, type QueryDocumentSnapshot } from '../platform/backend';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { safeContent } from '../utils/content_filter';
import * as fb from '../utils/firebase';
import { captureLog } from '../utils/log';
import { waitLimit } from '../utils/wait_limit';
import { setFollowing, setUnfollowing } from './follow_service';
import {
  MAX_WRITES_PER_COMMIT,
  PostService,
  type LikeTarget,
  type PostTypeName,
  type ReportCollection,
} from './post_service';
import { makeActor, makeMember, seedMembers } from '../testing/members';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
/**
 * An entry lies below the owner's own `notifications` document, which separately holds the
 * `readsPending` counter. Entries can therefore exist while that parent document does not.
 */
const entryRef = (owner: string, id: string) =>
  db().collection('notifications').doc(owner).collection('notifications').doc(id);
const entriesOf = async (owner: string) =>
  (await db().collection('notifications').doc(owner).collection('notifications').get()).docs;
const pushBodies = () =>
  backend()
    .hooks.pushes()
    .map((p) => p.messageBody);

/**
 * `Date.UTC` counts months from 0, so 4 is May. The two times differ so that a reply entry
 * carrying the post's time instead of the comment's would not match.
 */
const POST_TIME = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12));
const COMMENT_TIME = Timestamp.fromMillis(Date.UTC(2024, 4, 2, 8));

/** A member's document, and one device registered for her pushes. */
async function seedMemberWithDevice(uid: string, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a caller can replace the defaults, even the id or the names.
  await seedMembers(backend(), [makeMember({ id: uid, userName: `${uid}_u`, name: uid, ...over })]);
  // The document id is the device token and the `id` field names its owner; a push to `bea` is
  // therefore expected at `token-bea`.
  await db().collection('push_tokens').doc(`token-${uid}`).set({ id: uid, pushTokenLastUpdate: Timestamp.now() });
}

/**
 * Returns the lines logged while `work` runs and during the settling after it. The settling
 * matters because `toggleLike` returns before its writes end, and their messages come later. The
 * `finally` ends the capture even when `work` throws, so that it does not run on into another
 * test.
 */
async function logged(work: () => Promise<unknown> | unknown): Promise<string[]> {
  const log = captureLog();
  try {
    await work();
    await settle(40);
    return log.lines;
  } finally {
    log.stop();
  }
}

/**
 * Has no value until `beforeEach` has run, while the bodies of `describe` and the tables for
 * `it.each` are evaluated earlier. The tables therefore reach it through functions that are called
 * inside the test.
 */
let me: string;

// `sanitizeDUVA` asks this filter for the level of a help request, so it has to be initialised
// before a request is saved.
beforeEach(() => safeContent().initContentFilter());

beforeEach(async () => {
  me = await signUp(backend());
  await seedMemberWithDevice('bea');
});

describe('notification entries', () => {
  const svc = new PostService();
  const actor = makeActor();
  const keysWithTime = [
    'type',
    'refId',
    'mediaUrl',
    'postText',
    'postTimestamp',
    'userId',
    'userName',
    'photoUrl',
    'storagePath',
    'timestamp',
    'comment',
  ];
  // `notificationEntry` adds `postTimestamp` only when it is given one, and a follow passes no
  // details at all. Filtering the longer list keeps the remaining keys in the same order.
  const keysNoTime = keysWithTime.filter((k) => k !== 'postTimestamp');

  // One row of the table below. `send`, `id` and `fields` are functions because they depend on the
  // signed-in member, who does not exist yet when the table is built.
  type Case = {
    kind: string;
    send: () => Promise<void>;
    /** The entry id, or null for a new automatic one. */
    id: () => string | null;
    fields: () => Record<string, unknown>;
    keys: string[];
    push: string;
  };
  // A like entry takes the post's id as its own id, so a second like of `post1` overwrites the
  // entry instead of adding another.
  const likeCase = (t: PostTypeName, mediaUrl: string, postText: string, push: string): Case => ({
    kind: `like${t}`,
    send: () => svc.addLikeNotification(actor, t, 'bea', 'post1', mediaUrl, postText, POST_TIME),
    id: () => 'post1',
    fields: () => ({ type: `like${t}`, refId: 'post1', mediaUrl, postText, postTimestamp: POST_TIME, comment: '' }),
    keys: keysWithTime,
    push,
  });
  // Comments pass a null id and get an automatic one, so two comments on the same post leave two
  // entries.
  const commentCase = (t: PostTypeName, mediaUrl: string, push: string): Case => ({
    kind: `comment${t}`,
    send: () => svc.addCommentNotification(actor, t, 'bea', 'post1', mediaUrl, 'the post', POST_TIME, 'Lovely'),
    id: () => null,
    fields: () => ({
      type: `comment${t}`,
      refId: 'post1',
      mediaUrl,
      postText: 'the post',
      postTimestamp: POST_TIME,
      comment: 'Lovely',
    }),
    keys: keysWithTime,
    push,
  });
  // A reply goes to the author of the comment, and the comment's date is stored under the key
  // `postTimestamp`. That is why the expected value here is `COMMENT_TIME` and not `POST_TIME`.
  const replyCase = (t: PostTypeName, push: string): Case => ({
    kind: `replyComment${t}`,
    send: () => svc.addReplyCommentNotification(actor, t, 'bea', 'post1', '', 'the post', COMMENT_TIME, 'Thanks!'),
    id: () => null,
    fields: () => ({
      type: `replyComment${t}`,
      refId: 'post1',
      mediaUrl: '',
      postText: 'the post',
      postTimestamp: COMMENT_TIME,
      comment: 'Thanks!',
    }),
    keys: keysWithTime,
    push,
  });
  // Called in two steps: the type is fixed while the table is built, and the inner function reads
  // `me` when the test runs.
  const followFields = (type: string) => () => ({ type, refId: me, mediaUrl: '', postText: '', comment: '' });

  const cases: Case[] = [
    likeCase('Journey', 'https://img/cover.jpg', 'My road', 'Ada liked your Journey post'),
    likeCase('GroupPost', '', '', 'Ada liked your Group post'),
    likeCase('DUVA', '', 'Need advice', 'Ada liked your DUVA post'),
    commentCase('Journey', 'https://img/cover.jpg', 'Ada commented on your Journey post'),
    commentCase('GroupPost', '', 'Ada commented on your Group post'),
    commentCase('DUVA', '', 'Ada commented on your DUVA post'),
    replyCase('Journey', 'Ada replied to your Journey comment'),
    replyCase('GroupPost', 'Ada replied to your Group Post comment'),
    replyCase('DUVA', 'Ada replied to your DUVA comment'),
    {
      kind: 'follow',
      send: () => svc.addFollowNotification(actor, 'bea'),
      id: () => me,
      fields: followFields('follow'),
      keys: keysNoTime,
      push: 'Ada is following you',
    },
  ];

  it.each(cases.map((c) => [c.kind, c] as const))('%s: the entry, its key order and the push', async (_kind, c) => {
    const before = Date.now();
    await c.send();
    // `_addNotification` resolves after reading the counter document; the entry, the push and the
    // counter raises may still be under way then.
    await settle(40);
    const docs = await entriesOf('bea');
    expect(docs).toHaveLength(1);
    const id = c.id();
    // A fixed id is compared directly. An automatic id can't be known beforehand, so its shape is
    // checked: twenty letters or digits.
    if (id !== null) expect(docs[0].id).toBe(id);
    else expect(docs[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
    const entry = docs[0].data();
    // Compares the keys as an ordered list. The `toMatchObject` that follows ignores order and
    // would accept the same fields in another sequence.
    expect(Object.keys(entry)).toEqual(c.keys);
    expect(entry).toMatchObject({
      ...c.fields(),
      userId: me,
      userName: 'ada_l',
      photoUrl: 'https://img/ada.jpg',
      storagePath: 'ada.jpg',
    });
    // The device clock, not server time.
    expect(entry.timestamp.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(entry.timestamp.toMillis()).toBeLessThanOrEqual(Date.now());
    // Full equality also rules out a second push or a further device.
    expect(backend().hooks.pushes()).toEqual([
      { targetDevices: ['token-bea'], messageTitle: 'Lumiora', messageBody: c.push },
    ]);
  });

  // The null post time is falsy, so `postTimestamp` is left out here as well, and `verifiedUser`
  // comes directly after `storagePath`.
  it('a verified actor carries verifiedUser just before the timestamp', async () => {
    await svc.addLikeNotification(makeActor({ verifiedUser: true }), 'Journey', 'bea', 'post1', '', '', null);
    await settle(40);
    const entry = (await entryRef('bea', 'post1').get()).data()!;
    expect(Object.keys(entry)).toEqual([
      'type',
      'refId',
      'mediaUrl',
      'postText',
      'userId',
      'userName',
      'photoUrl',
      'storagePath',
      'verifiedUser',
      'timestamp',
      'comment',
    ]);
    expect(entry.verifiedUser).toBe(true);
  });

  it.each([
    ['like', () => svc.addLikeNotification(actor, 'Journey', me, 'post1', '', '', POST_TIME)],
    ['comment', () => svc.addCommentNotification(actor, 'DUVA', me, 'post1', '', '', POST_TIME, 'hi')],
    ['reply', () => svc.addReplyCommentNotification(actor, 'GroupPost', me, 'post1', '', '', COMMENT_TIME, 'hi')],
    ['follow', () => svc.addFollowNotification(actor, me)],
  ])('%s of my own: nothing is written, pushed or counted', async (_name, send) => {
    // The member gets a device and a counter document of her own, so that a notification wrongly
    // sent to herself would have something to reach. Without them the empty results would prove
    // little. The meter is reset afterwards because this seeding writes too.
    await seedMemberWithDevice(me);
    await db().collection('notifications').doc(me).set({ readsPending: 0 });
    backend().hooks.meter.reset();
    const lines = await logged(send);
    expect(lines).toContain('not sending notification to myself');
    expect(backend().hooks.meter.writes).toBe(0);
    expect(backend().hooks.pushes()).toEqual([]);
    expect(await entriesOf(me)).toEqual([]);
  });

  it.each([
    ['an owner id naming a path', 'bea/notifications/x', 'post1'],
    ['an entry id naming a path', 'bea', 'a/b'],
  ])('%s is refused without a write', async (_name, owner, id) => {
    // An id holding slashes would change the path. `bea/notifications/x` as the owner would name
    // one of bea's entries instead of a member's document, and `a/b` as the entry id would add a
    // segment too many. `_addNotification` checks both ids before it builds a reference, so
    // neither a write nor a push may follow.
    backend().hooks.meter.reset();
    await svc._addNotification(actor, id, owner, 'likeJourney', 'post1');
    await settle(40);
    expect(backend().hooks.meter.writes).toBe(0);
    expect(backend().hooks.pushes()).toEqual([]);
  });

  // Comments are used because two likes of `post1` would share one entry. Both calls can read the
  // counter before either raises it, yet 2 + 1 + 1 gives 4, since each sends an increment. Writing
  // back a value read earlier could end at 3.
  it('raises readsPending of an existing counter document and notisPending, each by one per entry', async () => {
    await db().collection('notifications').doc('bea').set({ readsPending: 2 });
    await Promise.all([
      svc.addCommentNotification(actor, 'Journey', 'bea', 'post1', '', '', POST_TIME, 'one'),
      svc.addCommentNotification(actor, 'Journey', 'bea', 'post1', '', '', POST_TIME, 'two'),
    ]);
    await settle(40);
    expect((await db().collection('notifications').doc('bea').get()).data()).toEqual({ readsPending: 4 });
    expect((await db().collection('users').doc('bea').get()).get('notisPending')).toBe(2);
    expect(await entriesOf('bea')).toHaveLength(2);
  });

  // Writing an entry does not create its parent document, and the service updates the counter only
  // after finding that it exists. The raise of `notisPending` does not depend on it and still
  // brings that to 1.
  it('never creates the counter document', async () => {
    await svc.addLikeNotification(actor, 'Journey', 'bea', 'post1', '', '', POST_TIME);
    await settle(40);
    expect((await db().collection('notifications').doc('bea').get()).exists).toBe(false);
    expect((await db().collection('users').doc('bea').get()).get('notisPending')).toBe(1);
  });

  it('a failed counter read ends before the push and the notisPending raise', async () => {
    // The failing path is the counter document, not the entry below it. The rejected read leaves
    // `_addNotification` at its `await`, ahead of the push and of `incrementNotisCount`.
    // `addLikeNotification` catches the error, which is why the promise still resolves.
    backend().hooks.failNext('notifications/bea', 'unavailable');
    await expect(svc.addLikeNotification(actor, 'Journey', 'bea', 'post1', '', '', POST_TIME)).resolves.toBeUndefined();
    await settle(40);
    expect(backend().hooks.pushes()).toEqual([]);
    expect((await db().collection('users').doc('bea').get()).get('notisPending')).toBeUndefined();
  });

  it('_removeNotification deletes the entry, and of a missing one logs and changes nothing', async () => {
    await svc.addLikeNotification(actor, 'Journey', 'bea', 'post1', '', '', POST_TIME);
    await settle(40);
    await svc._removeNotification('post1', 'bea');
    expect((await entryRef('bea', 'post1').get()).exists).toBe(false);
    // Reset after the first, real removal, so the count of 0 speaks for the second call alone: it
    // reads the entry, finds nothing and returns before `delete`.
    backend().hooks.meter.reset();
    const lines = await logged(() => svc._removeNotification('post1', 'bea'));
    expect(lines).toContain('Error: unable to remove notification: ownerId bea, key post1');
    expect(backend().hooks.meter.deletes).toBe(0);
  });
});

describe('follows', () => {
  // The record that bea follows the signed-in member. `addFollowNotification` asks for this
  // direction when it chooses between `follow` and `followBack`.
  const followBack = () => db().collection('following').doc('bea').collection('userFollowing').doc(me);

  it.each([
    ['follow', false, 'Ada is following you'],
    ['followBack', true, 'Ada followed you back'],
  ])(
    'setFollowing writes a %s entry keyed by the follower; setUnfollowing deletes it',
    async (type, beaFollowsMe, push) => {
      // Has to be stored before the follow, because the kind of entry is decided at the moment it
      // is sent and is not revised later.
      if (beaFollowsMe) await followBack().set({ userName: 'ada_l' });
      await setFollowing(makeActor(), 'bea');
      await settle(60);
      const entry = (await entryRef('bea', me).get()).data();
      expect(entry).toMatchObject({ type, refId: me, userId: me, mediaUrl: '', postText: '', comment: '' });
      expect(entry).not.toHaveProperty('postTimestamp');
      expect(pushBodies()).toEqual([push]);
      expect((await db().collection('users').doc('bea').get()).get('notisPending')).toBe(1);

      await setUnfollowing('bea');
      await settle(60);
      // The entry was stored under the follower's id, so the removal can find it from the two
      // member ids without a query.
      expect((await entryRef('bea', me).get()).exists).toBe(false);
    },
  );

  it('unfollowing a member one does not follow still asks for the removal, which logs', async () => {
    const lines = await logged(() => setUnfollowing('bea'));
    expect(lines).toContain(`Error: unable to remove notification: ownerId bea, key ${me}`);
  });

  it('following a member without a document sends no notification', async () => {
    await setFollowing(makeActor(), 'ghost');
    await settle(60);
    expect(await entriesOf('ghost')).toEqual([]);
    expect(backend().hooks.pushes()).toEqual([]);
  });
});

describe('like toggle', () => {
  const likes = () => db().collection('likes');
  const journey = (id: string) => db().collection('journey').doc(id);

  /** The signed-in member's likes of the post, as the heart's listener last saw them. */
  async function seenLikes(svc: PostService, postId: string): Promise<QueryDocumentSnapshot[]> {
    // Null means that the listener has not answered yet, which differs from an answer with no
    // likes. The loop waits through at most 20 short pauses, and an unanswered watch then counts
    // as an empty list.
    let seen: QueryDocumentSnapshot[] | null = null;
    const stop = svc.watchLikes(postId, (l) => (seen = l));
    for (let i = 0; i < 20 && seen === null; i++) await settle(5);
    stop();
    return seen ?? [];
  }

  // `record` is passed on as the same object, not copied, so a test can read the count that
  // `toggleLike` has changed on it. `over` comes last and can replace any default, including the
  // post and its owner.
  const target = (record: { numLikes: number }, over: Partial<LikeTarget> = {}): LikeTarget => ({
    postType: 'Journey',
    postId: 'j1',
    ownerId: 'cat',
    mediaUrl: 'https://img/cover.jpg',
    postText: 'My road',
    postTimestamp: POST_TIME,
    record,
    ...over,
  });

  beforeEach(async () => {
    await seedMemberWithDevice('cat');
    // The post must exist before a like: the transaction raises its count with `update`, which
    // fails for a missing document and would take the like down with it.
    await journey('j1').set({ ownerId: 'cat', postId: 'j1', numLikes: 0 });
  });

  it('two members liking from stale counts both count; each unlike takes back her own like', async () => {
    const svc = new PostService();
    const ada = makeActor();
    const adaRecord = { numLikes: 0 };
    const first = svc.toggleLike(ada, target(adaRecord), await seenLikes(svc, 'j1'));
    // The result is there before any write has ended, because the record changes in the same call.
    expect(first).toEqual({ liked: true, numLikes: 1 });
    await settle(40);

    // Bea signs in on another device whose record still shows no likes.
    await signUp(backend(), 'bea@example.com');
    const beaUid = fb.currentUserId();
    // This record starts from 0 although one like is already stored. Bea's screen goes to 1 while
    // the stored count goes from 1 to 2, since the transaction adds 1 and does not write the
    // number on the screen.
    const beaRecord = { numLikes: 0 };
    svc.toggleLike(makeActor({ name: 'Bea', userName: 'bea_b' }), target(beaRecord), await seenLikes(svc, 'j1'));
    await settle(40);

    expect((await journey('j1').get()).get('numLikes')).toBe(2);
    const stored = (await likes().get()).docs.map((d) => d.data());
    expect(stored.map((l) => Object.keys(l))).toEqual([
      ['userId', 'postId', 'dateCreated'],
      ['userId', 'postId', 'dateCreated'],
    ]);
    expect(stored.map((l) => l.userId).sort()).toEqual([me, beaUid].sort());
    expect(stored.every((l) => l.postId === 'j1' && l.dateCreated instanceof Timestamp)).toBe(true);
    // One like entry per post: the later like wrote it.
    expect((await entriesOf('cat')).map((d) => [d.id, d.get('userId'), d.get('type')])).toEqual([
      ['j1', beaUid, 'likeJourney'],
    ]);
    expect(pushBodies()).toEqual(['Ada liked your Journey post', 'Bea liked your Journey post']);

    const beaLikes = await seenLikes(svc, 'j1');
    expect(svc.isLiked(1, beaLikes)).toBe(true);
    // Her record stands at 1 after her like, so the unlike logs 0. The stored count falls from 2
    // to 1, because the transaction subtracts the one like it deletes and Ada's stays.
    const lines = await logged(() => svc.toggleLike(makeActor(), target(beaRecord), beaLikes));
    expect(lines).toEqual(expect.arrayContaining(['tapped like', 'unlike', 'updated numlikes to 0']));
    expect((await journey('j1').get()).get('numLikes')).toBe(1);
    expect((await likes().get()).docs.map((d) => d.get('userId'))).toEqual([me]);
    expect(await entriesOf('cat')).toEqual([]);
  });

  test.each([
    { case: 'a like', count: 0, seen: false, words: 'Your like could not be saved.' },
    { case: 'an unlike', count: 1, seen: true, words: 'Your like could not be removed.' },
  ])('$case whose write fails puts the count back and says so in words', async ({ count, seen, words }) => {
    const svc = new PostService();
    if (seen) {
      // Stored under the id that `likeId` builds. `storeUnlike` then meets the same document
      // twice, in the list it was given and as the derived id, and drops the duplicate by path.
      await likes().doc(`${me}_j1`).set({ userId: me, postId: 'j1' });
      await journey('j1').update({ numLikes: 1 });
    }
    const record = { numLikes: count };
    const told: string[] = [];
    // The like and the count are written in one transaction, so a failure on the post's document
    // stores neither of them.
    backend().hooks.failNextWrite('journey/j1', 'unavailable');
    svc.toggleLike(makeActor(), target(record, { onFailed: (m) => told.push(m) }), await seenLikes(svc, 'j1'));
    // The failure arrives after `toggleLike` has returned, hence the waiting. The count is put
    // back before `onFailed` is called, so once the message is there the record has gone 0, 1, 0
    // for the like or 1, 0, 1 for the unlike.
    await eventually(() => expect(told).toEqual([`${words} Please check your internet connection and try again.`]));
    expect(record.numLikes).toBe(count);
    expect((await journey('j1').get()).get('numLikes')).toBe(count);
  });

  it('liking my own post stores the like and the count, and nothing for the owner', async () => {
    await journey('mine').set({ ownerId: me, postId: 'mine', numLikes: 3 });
    const svc = new PostService();
    const record = { numLikes: 3 };
    // The check for one's own post sits in the notification, not in the like. The heart's writes
    // go ahead and take the count from 3 to 4, while the entry, the counters and the push are
    // skipped.
    const lines = await logged(() => svc.toggleLike(makeActor(), target(record, { postId: 'mine', ownerId: me }), []));
    expect(lines).toEqual(
      expect.arrayContaining([
        'tapped like',
        'list empty, add a like',
        'not sending notification to myself',
        'updated numlikes to 4',
      ]),
    );
    expect((await journey('mine').get()).get('numLikes')).toBe(4);
    expect((await likes().get()).size).toBe(1);
    expect(await entriesOf(me)).toEqual([]);
    expect(backend().hooks.pushes()).toEqual([]);
  });

  it.each([
    ['GroupPost', 'group_posts'],
    ['DUVA', 'helpSister'],
  ] as const)(
    'a %s like updates %s, through the loader when one owns the record, and quietly when asked',
    async (postType, collection) => {
      await db().collection(collection).doc('p1').set({ postId: 'p1', numLikes: 5 });
      const svc = new PostService();
      const shown = { numLikes: 5 };
      const deltas: number[] = [];
      // Stands in for a loader that owns the record. When this function is given, `toggleLike`
      // calls it with the change and leaves `record` alone; a second change made directly would
      // count the tap twice on screen.
      const changeNumLikes = (d: number) => {
        deltas.push(d);
        shown.numLikes += d;
      };
      const lines = await logged(() =>
        svc.toggleLike(makeActor(), target(shown, { postType, postId: 'p1', changeNumLikes, quiet: true }), []),
      );
      expect(deltas).toEqual([1]);
      expect((await db().collection(collection).doc('p1').get()).get('numLikes')).toBe(6);
      expect((await entryRef('cat', 'p1').get()).get('type')).toBe(`like${postType}`);
      // `quiet` silences the toggle's own messages only. Other functions may still log, so the
      // check looks for these lines and not for an empty log.
      const toggleLines = ['tapped like', 'list empty, add a like', 'unlike'];
      expect(lines.filter((l) => toggleLines.includes(l) || l.startsWith('updated numlikes'))).toEqual([]);
    },
  );

  // The first tap starts from the empty list; later ones start from what the tap before left in
  // `likeTaps`. Three taps therefore give liked, not liked, liked, with counts 1, 0, 1. Trusting
  // the list each time would make three likes and a count of 3.
  it.each([
    [1, true, 1],
    [2, false, 0],
    [3, true, 1],
    [4, false, 0],
  ])('%i taps faster than the likes list updates leave liked=%s with %i like', async (taps, liked, count) => {
    const svc = new PostService();
    const record = { numLikes: 0 };
    // Every tap sees the list as it was before the first: empty.
    const results = Array.from({ length: taps }, () => svc.toggleLike(makeActor(), target(record), []));
    // The writes of one member and post are chained, so they reach the store in tap order and the
    // last one decides what remains.
    await settle(60);
    expect(results[taps - 1]).toEqual({ liked, numLikes: count });
    expect((await likes().get()).docs.map((d) => d.get('userId'))).toEqual(count ? [me] : []);
    expect((await journey('j1').get()).get('numLikes')).toBe(count);
    expect(svc.isLiked(record.numLikes, await seenLikes(svc, 'j1'))).toBe(liked);
  });

  it('one member liking on two devices at once stores one like and counts it once', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('../platform/backend');
    let OtherDevice!: typeof PostService;
    // Loads a second copy of the service module with a `likeTaps` map of its own, as another
    // device would have. The backend module is handed over unchanged, so both copies work on the
    // same stored data.
    jest.isolateModules(() => {
      jest.doMock('../platform/backend', () => platform);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      OtherDevice = (require('./post_service') as typeof import('./post_service')).PostService;
    });
    new PostService().toggleLike(makeActor(), target({ numLikes: 0 }), []);
    new OtherDevice().toggleLike(makeActor(), target({ numLikes: 0 }), []);
    await settle(60);
    // Both taps see no like and raise their own record. In the store they aim for the same
    // document id, and the transaction that comes second finds the like there and returns without
    // raising the count.
    expect((await likes().get()).size).toBe(1);
    expect((await journey('j1').get()).get('numLikes')).toBe(1);
  });

  it('an unlike takes back a like stored earlier under an automatic id', async () => {
    // The id does not follow `likeId`, so the unlike can find this document only through the likes
    // it is handed. It looks at both ids, finds one existing like and lowers the count by exactly
    // 1.
    await likes().doc('oldAutoId').set({ userId: me, postId: 'j1', dateCreated: Timestamp.now() });
    await journey('j1').update({ numLikes: 1 });
    const svc = new PostService();
    const record = { numLikes: 1 };
    expect(svc.toggleLike(makeActor(), target(record), await seenLikes(svc, 'j1'))).toEqual({
      liked: false,
      numLikes: 0,
    });
    await settle(40);
    expect((await likes().get()).size).toBe(0);
    expect((await journey('j1').get()).get('numLikes')).toBe(0);
  });

  it('isLiked needs a like of the member and a count above 0', () => {
    const svc = new PostService();
    // `isLiked` looks only at the length of the list, so an empty object will do as a like.
    const one = [{} as QueryDocumentSnapshot];
    expect([svc.isLiked(1, one), svc.isLiked(0, one), svc.isLiked(2, [])]).toEqual([true, false, false]);
  });
});

describe('deletePost', () => {
  // Comments are kept apart from the post, under a document with the post's id in another
  // collection. Deleting the post's document does not remove them by itself.
  const comments = (postId: string) => db().collection('comments').doc(postId).collection('comments');

  async function postWithComments(owner: string) {
    await db().collection('group_posts').doc('g1').set({ ownerId: owner, postId: 'g1' });
    for (const text of ['one', 'two', 'three']) await comments('g1').add({ text, userId: 'bea' });
    await db().collection('likes').add({ userId: 'bea', postId: 'g1' });
    // This entry and the like above are there to show that `deletePost` leaves them alone.
    await entryRef(owner, 'g1').set({ type: 'likeGroupPost', refId: 'g1' });
  }

  it("deletes the owner's post and its comments, refuses later ones, and leaves likes and entries", async () => {
    await postWithComments(me);
    expect(await new PostService().deletePost(fb.groupPostsRef, 'g1', me)).toBe(true);
    expect((await db().collection('group_posts').doc('g1').get()).exists).toBe(false);
    expect((await comments('g1').get()).size).toBe(0);
    expect((await db().collection('likes').get()).size).toBe(1);
    expect((await entryRef(me, 'g1').get()).exists).toBe(true);

    const thread = new CommentService();
    thread.setPostData('', me, 'post', null, 'GroupPost');
    const result = await thread.saveComment('g1', makeActor(), 'late', new MediaModel(), () => {});
    expect(result).toEqual({ saved: false, message: COMMENT_POST_GONE });
    expect((await comments('g1').get()).size).toBe(0);
  });

  it('a thread longer than one commit goes with its post', async () => {
    await db().collection('group_posts').doc('g1').set({ ownerId: me, postId: 'g1' });
    const batch = db().batch();
    // With a limit of 500 this makes 520 comments. The transaction deletes the post and 499 of
    // them, which fills the commit, and the other 21 go in one batch afterwards. Both steps have
    // to work for the thread to end up empty.
    for (let i = 0; i < MAX_WRITES_PER_COMMIT + 20; i++) batch.set(comments('g1').doc(`c${i}`), { text: 'x' });
    await batch.commit();
    expect(await new PostService().deletePost(fb.groupPostsRef, 'g1', me)).toBe(true);
    expect((await comments('g1').get()).size).toBe(0);
  });

  it('deletes each comment once', async () => {
    await postWithComments(me);
    backend().hooks.meter.reset();
    await new PostService().deletePost(fb.groupPostsRef, 'g1', me);
    await settle(40);
    // The post and its three comments: 1 + 3. The settling before it lets a late, repeated delete
    // show up in the count.
    expect(backend().hooks.meter.deletes).toBe(4);
  });

  it.each([
    ['a member who is neither owner nor administrator', false, true],
    ['an administrator', true, false],
  ])("another's post, by %s", async (_who, isAdmin, kept) => {
    await postWithComments('bea');
    admin().isAdmin = isAdmin;
    // The post belongs to bea, so `isMineOrAdmin` hangs on the flag set above. A refusal returns
    // before anything is deleted, which is why the post and its three comments stay together or go
    // together.
    await new PostService().deletePost(fb.groupPostsRef, 'g1', 'bea');
    await settle(40);
    expect((await db().collection('group_posts').doc('g1').get()).exists).toBe(kept);
    expect((await comments('g1').get()).size).toBe(kept ? 3 : 0);
  });
});

describe('addReportPost', () => {
  // These are the spellings used inside a report, not collection names: posts reported as
  // `groupPost` are stored in `group_posts`, and `Journey` ones in `journey`.
  it.each(['groupPost', 'Journey', 'helpSister'] as ReportCollection[])(
    'files a %s report in its format',
    async (collection) => {
      await new PostService().addReportPost(collection, 'p9');
      const [report] = (await db().collection('reported').get()).docs.map((d) => d.data());
      expect(Object.keys(report)).toEqual(['reportedBy', 'collection', 'postId', 'timestamp']);
      expect(report).toMatchObject({ reportedBy: me, collection, postId: 'p9' });
      expect(report.timestamp).toBeInstanceOf(Timestamp);
    },
  );

  it('logs a failed write and does not fail', async () => {
    backend().hooks.failNext('reported', 'permission-denied');
    // `addReportPost` catches the error itself. If it rejected, `logged` would pass the rejection
    // on and the test would fail here.
    const lines = await logged(() => new PostService().addReportPost('Journey', 'p9'));
    expect(lines.some((l) => l.startsWith('addReportPost:'))).toBe(true);
  });
});

describe('saveHelpSisterPost', () => {
  const HELP_KEYS = [
    'ownerId',
    'userName',
    'avatarURL',
    'storagePath',
    'isVerified',
    'text',
    'anonymous',
    'postId',
    'dateCreated',
    'numComments',
    'numLikes',
    'pending',
  ];

  async function member(): Promise<CurrentUserModel> {
    // The warnings stand at 7 in the stored document and in the model below, since a red-light
    // text is expected to raise both. The two must start equal for one expected number to fit
    // both.
    await seedMemberWithDevice(me, { numWarnings: 7 });
    const model = new CurrentUserModel();
    Object.assign(model.data, {
      id: me,
      userName: 'ada_l',
      photoUrl: 'https://img/ada.jpg',
      storagePath: 'ada.jpg',
      verifiedUser: true,
      numWarnings: 7,
    });
    return model;
  }

  it('with no answer within the wait limit says it may still arrive; it lands once, also when sent again', async () => {
    // The limit is a shared, changeable object, so the old value is kept and put back in
    // `finally`, even when an expectation fails.
    const saved = waitLimit.ms;
    waitLimit.ms = 60;
    try {
      const release = backend().hooks.hangNextWrite('helpSister');
      const calls: [boolean, string][] = [];
      // Each sending uses a new `PostService`. The unanswered request is still recognised because
      // it is remembered by the module and not by the instance.
      const send = async (text: string) =>
        new PostService().saveHelpSisterPost(null, text, false, await member(), (ok, message) =>
          calls.push([ok, message]),
        );
      await send('Anyone there?');
      expect(calls).toEqual([[false, POST_MAY_STILL_ARRIVE]]);
      release();
      await settle(60);
      expect((await db().collection('helpSister').get()).size).toBe(1);
      // Same member, text and `anonymous` flag, so the remembered reference is used again and the
      // document is written over. Being stored clears the memory, and the next text gets a new
      // document: two in total after three sendings.
      await send('Anyone there?');
      await send('Another one');
      expect(calls.slice(1)).toEqual([
        [true, 'Posted succesfully'],
        [true, 'Posted succesfully'],
      ]);
      expect((await db().collection('helpSister').get()).docs.map((d) => d.get('text')).sort()).toEqual([
        'Another one',
        'Anyone there?',
      ]);
    } finally {
      waitLimit.ms = saved;
    }
  });

  async function save(text: string, anonymous: boolean, model: CurrentUserModel) {
    // Collects every call of the callback, so comparing the whole list also shows that the outcome
    // is reported once.
    const calls: [boolean, string][] = [];
    await new PostService().saveHelpSisterPost(null, text, anonymous, model, (ok, message) =>
      calls.push([ok, message]),
    );
    await settle(40);
    const docs = (await db().collection('helpSister').get()).docs;
    return { calls, docs };
  }

  // Anonymity blanks the name and the pictures only. `ownerId` and `isVerified` are expected in
  // both rows.
  it.each([
    [
      'a named',
      false,
      'Where can I find support?',
      { userName: 'ada_l', avatarURL: 'https://img/ada.jpg', storagePath: 'ada.jpg' },
    ],
    ['an anonymous', true, 'Where can I find support?', { userName: '', avatarURL: '', storagePath: '' }],
  ])('%s request is saved pending in its format', async (_name, anonymous, text, author) => {
    const { calls, docs } = await save(text, anonymous, await member());
    expect(calls).toEqual([[true, 'Posted succesfully']]);
    expect(docs).toHaveLength(1);
    const stored = docs[0].data();
    expect(Object.keys(stored)).toEqual(HELP_KEYS);
    expect(stored).toMatchObject({
      ownerId: me,
      ...author,
      isVerified: true,
      text,
      anonymous,
      postId: docs[0].id,
      numComments: 0,
      numLikes: 0,
      pending: true,
    });
    expect(stored.dateCreated).toBeInstanceOf(Timestamp);
    expect((await db().collection('reported').get()).size).toBe(0);
  });

  // Red light adds 5 points, 7 + 5 = 12, files one report and replaces the word by asterisks,
  // whatever its case. Orange light lies below that level, so the text, the 7 points and the
  // reports stay as they were.
  it.each([
    ['a red-light word', 'you stupid CUNT go away', 'you stupid **** go away', 12, 1],
    ['an orange-light word only', 'this is bullshit honestly', 'this is bullshit honestly', 7, 0],
  ])('with %s', async (_name, text, saved, warnings, reports) => {
    const model = await member();
    const { docs } = await save(text, false, model);
    expect(docs[0].get('text')).toBe(saved);
    expect((await db().collection('users').doc(me).get()).get('numWarnings')).toBe(warnings);
    expect(model.data.numWarnings).toBe(warnings);
    const filed = (await db().collection('reported').get()).docs.map((d) => d.data());
    expect(filed).toHaveLength(reports);
    if (reports)
      expect(filed[0]).toMatchObject({ reportedBy: me, userId: me, note: 'Posted a DUVA with redLight language' });
  });

  it.each(['', '   ', '\n\t '])('the text %p is refused with "Nothing to post" and writes nothing', async (text) => {
    const model = await member();
    // Reset after `member()`, whose seeding writes as well. The request is turned down before the
    // filter and `storePost` are reached, so no warning can be written either.
    backend().hooks.meter.reset();
    const { calls, docs } = await save(text, false, model);
    expect(calls).toEqual([[false, 'Nothing to post']]);
    expect(docs).toEqual([]);
    expect(backend().hooks.meter.writes).toBe(0);
  });

  it('a text over 2000 characters is refused with a clear message and writes nothing', async () => {
    const model = await member();
    // One character above the limit; a text of exactly 2000 would still be accepted.
    const { calls, docs } = await save('x'.repeat(2001), false, model);
    expect(calls).toEqual([[false, 'A help request can be at most 2000 characters long (this one has 2001)']]);
    expect(docs).toEqual([]);
  });

  it("reports a failed write with the error's text", async () => {
    const model = await member();
    backend().hooks.failNext('helpSister', 'permission-denied', 'Missing or insufficient permissions.');
    const { calls, docs } = await save('Anyone around?', false, model);
    // The backend's own message does not reach the member. She gets the fixed first sentence,
    // followed by plain words for the refusal.
    expect(calls).toEqual([[false, 'Your request could not be saved. You are not allowed to do this.']]);
    expect(docs).toEqual([]);
  });

  it('a red-light text is still saved redacted when the warning write fails', async () => {
    const model = await member();
    // Hits the write of the warnings to the member's document. `sanitizeDUVA` does not wait for
    // that write and only logs its failure, so the redacted text is returned and stored
    // regardless.
    backend().hooks.failNext(`users/${me}`, 'unavailable');
    const { calls, docs } = await save('fuck this', false, model);
    expect(calls).toEqual([[true, 'Posted succesfully']]);
    expect(docs[0].get('text')).toBe('**** this');
  });
});
