/*
 * Checks how stored notification entries become cards, how the live list picks its ten newest, how
 * unread chat messages are summed, and how the count of new entries is reset. Before each test a
 * member signs up on the local backend, and her id in `me` leads to the documents the test writes.
 * The listener tests store documents, subscribe, wait with `settle` or `eventually`, and compare
 * what the callbacks collected. Where a failure reaches no callback, the captured log shows that
 * it was noticed.
 */
import { Timestamp, type DocumentData } from '../platform/backend';
import { notificationEntry, type NotificationDetails } from '../services/post_service';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import {
  ActivityClass,
  DEFAULT_POST_TIMESTAMP,
  DEFAULT_TIMESTAMP,
  NotificationModel,
  leaveNotifications,
  listenToUnreadCount,
} from './notification_model';
import { ProfileModel } from './profile';
import { makeActor } from '../testing/members';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const entries = (owner: string) => db().collection('notifications').doc(owner).collection('notifications');

/**
 * `Date.UTC` counts months from 0, so this is 1 May 2024 at 12:00, while `at(5)` is 1 June 2024 at
 * 09:05. The gap lets a test notice if the post's time and the entry's time were swapped.
 */
const POST_TIME = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12));
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2024, 5, 1, 9, minute));

/** Bea, the member whose actions the entries report. */
const bea = (over: Partial<ProfileModel> = {}) =>
  makeActor({ userName: 'bea_k', name: 'Bea', photoUrl: 'https://img/bea.jpg', storagePath: 'bea.jpg', ...over });

/** An entry as PostService stores it. */
function makeEntry(
  type = 'likeJourney',
  refId = 'post1',
  details: NotificationDetails = {},
  now = at(0),
  actor = bea(),
): DocumentData {
  return notificationEntry(actor, type, refId, details, now);
}

/**
 * Assigns onto a real instance, since a plain object would lack `initCardValues`. `over` is spread
 * last, so it wins over `type`.
 */
function activity(type: string, over: Partial<ActivityClass> = {}): ActivityClass {
  return Object.assign(new ActivityClass(), { type, ...over });
}

/** Follows the model's live list; `latest()` is the last result, undefined before the first. */
function follow(model: NotificationModel, uid: string) {
  // Keeps the document ids of every callback, not just the last, so tests can also assert how
  // often the model called back.
  const results: string[][] = [];
  const off = model.listenToActivities(uid, (list) => results.push(list.map((a) => a.docId)));
  return { off, results, latest: () => results[results.length - 1] };
}

/**
 * Set only when a test runs. The `it.each` tables are built earlier, so their rows must reach it
 * through a function or a placeholder.
 */
let me: string;
beforeEach(async () => {
  me = await signUp(backend());
});

describe('ActivityClass.initCardValues', () => {
  it.each([
    ['DuvaToGroups', 'moved your post from DUVA to Healing group', 0],
    ['likeDUVA', 'liked your post', 120],
    ['likeJourney', 'liked your post', 150],
    ['likeGroupPost', 'liked your post', 150],
    ['commentDUVA', 'commented on your DUVA post', 130],
    ['commentJourney', 'commented on your Journey post', 130],
    ['commentGroupPost', 'commented on your Group post', 130],
    ['follow', 'is following you', 0],
    ['followBack', 'followed you back', 0],
    ['replyCommentDUVA', 'replied to your comment', 130],
    ['replyCommentJourney', 'replied to your comment', 130],
    ['replyCommentGroupPost', 'replied to your Group Post comment', 130],
    ['weeklyDigest', 'sent you this week in Lumiora', 0],
    ['', 'sent you this week in Lumiora', 0],
  ])('%s: "%s", height %d', (type, description, cardHeight) => {
    // Each row gets both a destination and a title, which shows that only the kinds needing them
    // use them. `weeklyDigest` and the empty type are not in the map, so they fall back to the
    // title. `DuvaToGroups` defines no height, so its 0 is the field's initial value.
    const a = activity(type, { destination: 'Healing', title: 'sent you this week in Lumiora' });
    a.initCardValues();
    expect([a.description, a.cardHeight]).toEqual([description, cardHeight]);
  });

  it('gives the same values on every build of the card', () => {
    const a = activity('commentJourney');
    a.initCardValues();
    a.initCardValues();
    expect([a.description, a.cardHeight]).toEqual(['commented on your Journey post', 130]);
  });
});

describe('NotificationModel._fromJson', () => {
  // One model can serve all these tests because `_fromJson` builds a new entry and leaves `list`
  // alone.
  const model = new NotificationModel();

  it('reads an entry PostService wrote, key for key', () => {
    const map = makeEntry(
      'commentJourney',
      'j1',
      { comment: 'So true', mediaUrl: 'https://img/c.jpg', postText: 'Day 3', postTimestamp: POST_TIME },
      at(5),
      bea({ verifiedUser: true }),
    );
    const a = model._fromJson(map, 'e1');
    // `userId` is expected to be the signed-in member although Bea is the actor. `description` and
    // `cardHeight` are still blank because reading an entry does not call `initCardValues`.
    expect(a).toMatchObject({
      docId: 'e1',
      refId: 'j1',
      type: 'commentJourney',
      userName: 'bea_k',
      verifiedUser: true,
      userId: me,
      photoUrl: 'https://img/bea.jpg',
      storagePath: 'bea.jpg',
      postTimestamp: POST_TIME,
      mediaUrl: 'https://img/c.jpg',
      postText: 'Day 3',
      timestamp: at(5),
      comment: 'So true',
      title: '',
      destination: '',
      description: '',
      cardHeight: 0,
    });
  });

  it.each<[string, DocumentData, Partial<ActivityClass>]>([
    ['the older key stands in for refId', { key: 'old1' }, { refId: 'old1' }],
    ['refId wins over key', { refId: 'new1', key: 'old1' }, { refId: 'new1' }],
    ['a null refId falls back to key', { refId: null, key: 'old1' }, { refId: 'old1' }],
    [
      'missing keys take their defaults',
      { refId: 'r' },
      {
        type: '',
        title: '',
        userName: '',
        verifiedUser: false,
        postTimestamp: DEFAULT_POST_TIMESTAMP,
        timestamp: DEFAULT_TIMESTAMP,
        comment: '',
      },
    ],
    [
      'keys written outside the app',
      { refId: 'g1', type: 'DuvaToGroups', destination: 'Healing', title: 'Moved' },
      { destination: 'Healing', title: 'Moved' },
    ],
  ])('%s', (_, map, expected) => {
    expect(model._fromJson(map, 'e1')).toMatchObject(expected);
  });

  // The table above compares with the exported constants themselves, so it would still pass if
  // their values changed. These literal dates pin them.
  it('defaults the post time to 1 January 2021 and the entry time to 1 January 2019', () => {
    const a = model._fromJson({ refId: 'r' }, 'e1');
    expect([a.postTimestamp.toDate().toISOString(), a.timestamp.toDate().toISOString()]).toEqual([
      '2021-01-01T00:00:00.000Z',
      '2019-01-01T00:00:00.000Z',
    ]);
  });

  // A value of the wrong type throws instead of taking the default; only an absent one does that.
  // `streamToList` relies on the throw to leave out a single entry.
  it.each<[string, DocumentData]>([
    ['neither refId nor key', { type: 'follow', userName: 'bea_k' }],
    ['a refId that is not text', { refId: 42 }],
    ['a timestamp that is not a time', { refId: 'r', timestamp: '2024-06-01' }],
  ])('refuses an entry with %s', (_, map) => {
    expect(() => model._fromJson(map, 'e1')).toThrow();
  });
});

describe('NotificationModel.listenToActivities', () => {
  it('shows an empty list to a member without entries', async () => {
    const f = follow(new NotificationModel(), me);
    await settle();
    expect(f.latest()).toEqual([]);
    f.off();
  });

  it('shows the ten newest of twelve, newest first; a deletion brings the eleventh in', async () => {
    // Minutes 1 to 12 make e12 the newest, so the limit of ten ends at e3. Sorting by id as text
    // would put e9 first, so the expected order can only come from the timestamps.
    for (let i = 1; i <= 12; i++)
      await entries(me)
        .doc(`e${i}`)
        .set(makeEntry('likeJourney', `p${i}`, {}, at(i)));
    const model = new NotificationModel();
    const f = follow(model, me);
    await settle();
    expect(f.latest()).toEqual(['e12', 'e11', 'e10', 'e9', 'e8', 'e7', 'e6', 'e5', 'e4', 'e3']);
    expect(model.list[0].refId).toBe('p12');

    // With e7 gone the query has room for one more, and e2 is the next newest.
    await entries(me).doc('e7').delete();
    await eventually(async () =>
      expect(f.latest()).toEqual(['e12', 'e11', 'e10', 'e9', 'e8', 'e6', 'e5', 'e4', 'e3', 'e2']),
    );
    f.off();
  });

  it('leaves out an entry without refId or key and one without timestamp; the rest still show', async () => {
    await entries(me)
      .doc('good')
      .set(makeEntry('follow', 'bea', {}, at(1)));
    await entries(me)
      .doc('old')
      .set({ key: 'post9', type: 'likeDUVA', timestamp: at(2) });
    // This entry keeps its timestamp, so the query returns it and `_fromJson` throws, which logs
    // the `noRef` line. The undated one is never returned, because `orderBy` leaves out documents
    // without the field.
    const broken = makeEntry('likeJourney', 'x', {}, at(3));
    delete broken.refId;
    await entries(me).doc('noRef').set(broken);
    const undated = makeEntry('likeJourney', 'y');
    delete undated.timestamp;
    await entries(me).doc('undated').set(undated);

    const log = captureLog();
    const model = new NotificationModel();
    const f = follow(model, me);
    await settle();
    log.stop();
    expect(f.latest()).toEqual(['old', 'good']);
    expect(model.list[0].refId).toBe('post9');
    expect(log.lines.some((l) => l.startsWith('notification noRef:'))).toBe(true);
    f.off();
  });

  it('shows only the signed-in member\u2019s own entries', async () => {
    await entries('bea')
      .doc('theirs')
      .set(makeEntry('follow', me, {}, at(1)));
    await entries(me)
      .doc('mine')
      .set(makeEntry('follow', 'bea', {}, at(2)));
    const f = follow(new NotificationModel(), me);
    await eventually(async () => expect(f.latest()).toEqual(['mine']));
    f.off();
  });

  // `arrange` and `uid` are functions because `me` has no value yet when the table is built. The
  // first case fails in the snapshot's error handler; in the second, `activitiesQuery` throws on
  // the slash before any subscription, and the returned unsubscribe does nothing. Both log under
  // the same prefix.
  it.each([
    [
      'a failed query',
      () => backend().hooks.failNext(`notifications/${me}/notifications`, 'permission-denied'),
      () => me,
    ],
    ['a uid that is not a document id', () => {}, () => 'a/b'],
  ])('never calls back after %s, so the page stays in progress', async (_, arrange, uid) => {
    // Must come before `follow`, whose query is the one meant to fail.
    arrange();
    const log = captureLog();
    const f = follow(new NotificationModel(), uid());
    await settle();
    log.stop();
    expect(f.results).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('getActivities:'))).toBe(true);
    f.off();
  });

  it('stops following once unsubscribed', async () => {
    const f = follow(new NotificationModel(), me);
    await settle();
    f.off();
    await entries(me).doc('late').set(makeEntry());
    await settle();
    // The single empty list arrived before `off()`; the late entry must not add a second result.
    expect(f.results).toEqual([[]]);
  });
});

describe('listenToUnreadCount', () => {
  const chat = (id: string, readsPending: Record<string, unknown>) =>
    db().collection('messages').doc(id).set({ readsPending });

  // `ME` stands for the member's id, which is filled in when the test runs. In the first row 2 + 3
  // gives 5 and Bea's 7 is not counted; in the last, 'x' and 1.5 each count 0, leaving 2.
  it.each<[string, Array<Record<string, unknown>>, number]>([
    ['sums the member\u2019s entries over her chats', [{ ME: 2, bea: 7 }, { ME: 3 }], 5],
    ['counts 0 without entries for her', [{ bea: 4 }], 0],
    ['counts 0 without chats', [], 0],
    ['ignores a count that is not a whole number', [{ ME: 'x' }, { ME: 1.5 }, { ME: 2 }], 2],
  ])('%s', async (_, chats, total) => {
    for (const [i, pending] of chats.entries()) {
      await chat(`c${i}`, Object.fromEntries(Object.entries(pending).map(([k, v]) => [k === 'ME' ? me : k, v])));
    }
    const totals: number[] = [];
    const off = listenToUnreadCount(me, (t) => totals.push(t));
    await eventually(async () => expect(totals[totals.length - 1]).toBe(total));
    off();
  });

  it('follows a new unread message live, printing one line per chat', async () => {
    await chat('c1', { [me]: 1 });
    const totals: number[] = [];
    const log = captureLog();
    const off = listenToUnreadCount(me, (t) => totals.push(t));
    await settle();
    await chat('c2', { [me]: 4 });
    await settle();
    log.stop();
    off();
    // The first result holds one chat and totals 1; the second holds both and totals 1 + 4 = 5.
    // Every result goes through all its chats again, hence 1 + 2 = 3 log lines.
    expect(totals).toEqual([1, 5]);
    expect(log.lines.filter((l) => l === 'calling unreadfromJson')).toHaveLength(3);
  });
});

describe('leaveNotifications', () => {
  it('sets the member\u2019s notisPending back to 0', async () => {
    // Starts at 3, so that a 0 read back can only come from the reset.
    await db().collection('users').doc(me).set({ id: me, userName: 'ada_l', notisPending: 3 });
    leaveNotifications();
    // `leaveNotifications` returns without waiting for its write, so the test has to let it finish
    // before reading.
    await settle();
    expect((await db().collection('users').doc(me).get()).get('notisPending')).toBe(0);
  });

  it('does nothing when nobody is signed in', async () => {
    await backend().auth.signOut();
    // Capturing starts after the sign-out, so that only lines logged from `leaveNotifications`
    // onwards count. Without a member id it returns before attempting a write.
    const log = captureLog();
    leaveNotifications();
    await settle();
    log.stop();
    expect(log.lines).toEqual([]);
  });
});
