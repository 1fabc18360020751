import { FieldValue, Timestamp, type DocumentData } from '../platform/backend';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { watchCommentCount } from './comment_count';
import { CommentService } from './comment_model';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const POST = 'req1';
const thread = () => db().collection('comments').doc(POST).collection('comments');
const meter = () => backend().hooks.meter;

let me: string;
beforeEach(async () => {
  me = await signUp(backend());
  // The post's own count is one, whatever its thread holds.
  await db().doc(`helpSister/${POST}`).set({ numComments: 1 });
});

/** A stored entry `i` minutes into the thread; a reply when `over` says so. */
const entry = (i: number, over: DocumentData = {}): DocumentData => ({
  dateCreated: Timestamp.fromMillis(Date.UTC(2024, 4, 1) + i * 60_000),
  userId: 'bea',
  userName: 'bea_u',
  commentLevel: 1,
  parentId: '',
  sortKey: i + 1,
  text: `entry ${i}`,
  mediaURL: '',
  ...over,
});

async function seedThread(n: number): Promise<void> {
  for (let start = 0; start < n; start += 400) {
    const batch = db().batch();
    for (let i = start; i < Math.min(n, start + 400); i++) batch.set(thread().doc(`c${i}`), entry(i));
    await batch.commit();
  }
}

/** Opens a watch with the meter at 0; `counts` holds every count it was told. */
function watch() {
  meter().reset();
  const counts: number[] = [];
  const stop = watchCommentCount(POST, (n) => counts.push(n));
  const shows = (n: number) => eventually(() => expect(counts[counts.length - 1]).toBe(n));
  return { counts, stop, shows };
}

describe('watchCommentCount', () => {
  test.each([
    // A listener of the newest entry (one read, also when there is none) and a count (one read per started 1,000).
    ['an empty thread', 0, 1 + 1],
    ['a thread of five', 5, 1 + 1],
    ['a thread of 2,500', 2500, 1 + 3],
  ])('counts every entry of %s, not the post’s count, at a constant cost', async (_, stored, reads) => {
    await seedThread(stored);
    const { shows, stop } = watch();
    await shows(stored);
    expect(meter().reads).toBe(reads);
    stop();
  });

  it('rises as soon as anyone comments or replies, each for the new entry and a count', async () => {
    await seedThread(1200);
    const { shows, stop } = watch();
    await shows(1200);
    meter().reset();
    await thread().add(entry(0, { userId: 'cleo', dateCreated: FieldValue.serverTimestamp() }));
    await shows(1201);
    // A reply sorts under the comment it answers, yet is the newest entry.
    await thread().add(
      entry(0, { commentLevel: 2, parentId: 'c0', sortKey: 0.5, dateCreated: FieldValue.serverTimestamp() }),
    );
    await shows(1202);
    expect(meter().reads).toBe(2 * (1 + 2));
    stop();
  });

  it('falls after the viewer deletes her comment, and after anyone deletes the newest entry', async () => {
    await thread()
      .doc('mine')
      .set(entry(1, { userId: me, sortKey: 3 }));
    await thread()
      .doc('older')
      .set(entry(2, { sortKey: 2 }));
    await thread()
      .doc('newest')
      .set(entry(3, { sortKey: 1 }));
    const svc = new CommentService();
    svc.setPostData('', 'owner', 'Help me', Timestamp.now(), 'DUVA');
    await svc.getComments(POST, () => {});
    const { shows, stop } = watch();
    await shows(3);

    const reports: boolean[] = [];
    await svc.deleteComment(0, (ok) => reports.push(ok));
    expect(reports).toEqual([true]);
    await shows(2);
    await thread().doc('newest').delete();
    await shows(1);
    stop();

    // An older entry another member deletes is counted by the next watch.
    await thread().doc('later').set(entry(4));
    await thread().doc('older').delete();
    const next = watch();
    await next.shows(1);
    next.stop();
  });

  it('tells nothing once stopped, nor for a post without an id', async () => {
    await seedThread(2);
    const { counts, shows, stop } = watch();
    await shows(2);
    stop();
    await thread().add(entry(5, { dateCreated: FieldValue.serverTimestamp() }));
    await settle();
    expect(counts).toEqual([2]);

    meter().reset();
    const told = jest.fn();
    watchCommentCount('', told)();
    await settle();
    expect([told.mock.calls, meter().reads]).toEqual([[], 0]);
  });
});
