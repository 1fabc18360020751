// Writes that belong together, each made to fail at one of its parts: nothing
// of it is stored, and the member is told in words.
import { COMMENT_PARENT_GONE, COMMENT_POST_GONE, COMMENT_SAVE_FAILED, CommentService } from '../models/comment_model';
import { CurrentUserModel } from '../models/current_user';
import { GroupClass } from '../models/groups_model';
import { Message } from '../models/message';
import { joinOrUnsubscribe, JOIN_FAILED, LEAVE_FAILED } from '../pages/group_detail';
import { NOT_ALLOWED } from '../utils/failure_text';
import { BackendError, Timestamp, type DocumentData } from '../platform/backend';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { makeActor, makeMember, seedMembers } from '../testing/members';
import { groupPostsRef } from '../utils/firebase';
import { MediaModel } from '../view_models/media_model';
import { showSnackBar } from '../widgets/snack_bar';
import { setFollowing, setUnfollowing } from './follow_service';
import { ChatService, MessageNotSentError } from './message_service';
import { PostService } from './post_service';

// The rest of the module stays real. Only `showSnackBar` becomes a recording stub, which is what
// `snacks` reads back.
jest.mock('../widgets/snack_bar', () => ({ ...jest.requireActual('../widgets/snack_bar'), showSnackBar: jest.fn() }));
// Leaving asks first; here she always says yes.
jest.mock('../widgets/dialogs', () => ({
  ...jest.requireActual('../widgets/dialogs'),
  // The confirm callback runs before the promise resolves with the label of the ok button, so a
  // caller that acts on either of them sees a yes.
  confirmCancelDialog: (_title: string, _text: string, ok: string, onOk: () => void) => {
    onOk();
    return Promise.resolve(ok);
  },
}));

const backend = setUpLocalBackend();
const db = () => backend().firestore;
let me: string;

const POST = 'p1';
const thread = `comments/${POST}/comments`;
/**
 * A top-level comment (level 1, no parent) unless overridden; `over` is spread last, so its fields
 * win.
 */
const comment = (over: DocumentData = {}): DocumentData => ({
  dateCreated: Timestamp.fromMillis(0),
  userId: 'bea',
  userName: 'bea_b',
  avatarURL: '',
  storagePath: '',
  isVerified: false,
  commentLevel: 1,
  parentId: '',
  sortKey: 2,
  text: 'hi',
  mediaURL: '',
  ...over,
});

/** Every document under these paths (documents or collections), by path. */
async function dump(paths: string[]): Promise<Record<string, DocumentData | undefined>> {
  // A document that is not there is kept as undefined under its path. If the failed write creates
  // it after all, the second dump holds data at that path and the comparison fails.
  const out: Record<string, DocumentData | undefined> = {};
  for (const p of paths) {
    // An even number of segments names a document, an odd number a collection: `group_posts/p1`
    // has two and is read as a document, `comments/p1/comments` has three and is listed. Listed
    // documents are keyed by their full path, so a lost or added one shows.
    if (p.split('/').length % 2 === 0) out[p] = (await db().doc(p).get()).data();
    else for (const d of (await db().collection(p).get()).docs) out[`${p}/${d.id}`] = d.data();
  }
  return out;
}

/** A thread loaded before the case changes what is stored under it. */
let loaded: CommentService;

async function thread3(svc: CommentService) {
  svc.setPostData('', 'owner', 'post', null, 'GroupPost');
  await svc.getComments(POST, () => {});
}

/** What she is told on saving a comment in the loaded thread. */
const save = async (svc: CommentService, text: string) =>
  (await svc.saveComment(POST, makeActor(), text, new MediaModel(), () => {})).message;
/** Whether a comment saved in a thread loaded just before is told it failed. */
async function saveOnFreshThread(): Promise<boolean> {
  // Its own service, loaded when the case runs and thus after the fault is set. Only the start of
  // the message is compared, so a reason that follows the fixed text does not matter.
  const svc = new CommentService();
  await thread3(svc);
  return (await save(svc, 'new')).startsWith(COMMENT_SAVE_FAILED);
}
/**
 * Turns a rejection into the name of its error class, to be compared with `told`. A promise that
 * resolves gives 'no failure', so a write that wrongly succeeds cannot pass.
 */
const thrown = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => (e instanceof Error ? e.constructor.name : String(e)),
  );
const snacks = () => jest.mocked(showSnackBar).mock.calls.map((c) => c[0]);

/**
 * A signed-in member built in memory, with `_hasData` set by hand because nothing is loaded here.
 * `joinedGroups` has to match what the case has stored for her, as both the stored and the
 * in-memory list are checked.
 */
const member = (joinedGroups: string[]) => {
  const currentUser = new CurrentUserModel();
  currentUser.data.fromJson({ id: me, userName: 'ada_l', name: 'Ada', joinedGroups });
  currentUser._hasData = true;
  return currentUser;
};
const group = new GroupClass('g1', 'Running Sisters', '', '', []);

/**
 * One row of the table. `fail` and `paths` take the uid as an argument because the table is built
 * when the module loads, before `beforeEach` has signed anyone up; `setUp` and `run` read `me`
 * only once they are called.
 */
interface Case {
  /** What is stored before, beyond the common fixture. */
  setUp?: () => Promise<unknown>;
  /** The write that fails, by path; none when the thread itself refuses. */
  fail?: (me: string) => string;
  /** The documents that must be as they were. */
  paths: (me: string) => string[];
  /** Runs the write; what the member is told. */
  run: () => Promise<unknown>;
  told: unknown;
}

const cases: [string, Case][] = [
  [
    "a post's delete, the post refused",
    {
      fail: () => `group_posts/${POST}`,
      paths: () => [`group_posts/${POST}`, thread],
      run: () => new PostService().deletePost(groupPostsRef, POST, me),
      told: false,
    },
  ],
  [
    "a post's delete, one of its comments refused",
    {
      // One of the three comments in the thread. If the delete went through piece by piece, the
      // post, c1 or r1 could be gone by the time this one is refused, and the dump of the whole
      // thread would show it.
      fail: () => `${thread}/c2`,
      paths: () => [`group_posts/${POST}`, thread],
      run: () => new PostService().deletePost(groupPostsRef, POST, me),
      told: false,
    },
  ],
  [
    'a comment, its document refused',
    {
      // The collection's path, since the id of the new comment is not known beforehand.
      fail: () => thread,
      paths: () => [`group_posts/${POST}`, thread],
      run: saveOnFreshThread,
      told: true,
    },
  ],
  [
    "a comment, its post's count refused",
    {
      // The comment's own document is not refused here, so one left in the thread would mean that
      // the comment and the count are not stored together.
      fail: () => `group_posts/${POST}`,
      paths: () => [`group_posts/${POST}`, thread],
      run: saveOnFreshThread,
      told: true,
    },
  ],
  [
    'a comment on a post deleted meanwhile',
    {
      // The order matters: the thread is loaded while the post exists, so the service learns of
      // the deletion only when it saves. The first dump comes after this and records the post as
      // missing, so a save that brought it back would fail the case.
      setUp: async () => {
        await thread3(loaded);
        await db().doc(`group_posts/${POST}`).delete();
      },
      paths: () => [`group_posts/${POST}`, thread],
      run: () => save(loaded, 'new'),
      told: COMMENT_POST_GONE,
    },
  ],
  [
    'a reply to a comment deleted meanwhile',
    {
      setUp: async () => {
        await thread3(loaded);
        // Puts the service in the state of answering c1: level 2, with c1 as parent, inserted at
        // index 1, right below it. Its parent is then deleted in the store while the loaded thread
        // still shows it.
        Object.assign(loaded, { commentLevel: 2, indexInsertPos: 1, parentId: 'c1' });
        await db().doc(`${thread}/c1`).delete();
      },
      paths: () => [`group_posts/${POST}`, thread],
      run: () => save(loaded, 'reply'),
      told: COMMENT_PARENT_GONE,
    },
  ],
  [
    'a comment delete with its reply, the reply refused',
    {
      fail: () => `${thread}/r1`,
      paths: () => [thread],
      run: async () => {
        const svc = new CommentService();
        await thread3(svc);
        const told: boolean[] = [];
        // Row 0 is c1, her own comment, and r1 is its reply. Every callback is collected, so being
        // told twice would fail as well as being told wrongly.
        await svc.deleteComment(0, (ok) => told.push(ok));
        // The row and its reply still show.
        return [told, svc.comments.map((c) => c.userId !== '')];
      },
      told: [[false], [true, true, true]],
    },
  ],
  [
    "a follow, her following entry refused after the other's follower entry",
    {
      fail: (uid) => `following/${uid}/userFollowing/bea`,
      // Both directions are compared: the follower entry is set first in the batch, and would be
      // left over if the commit were not all or nothing.
      paths: (uid) => [`followers/bea/userFollowers/${uid}`, `following/${uid}/userFollowing/bea`],
      run: () => thrown(setFollowing(makeActor(), 'bea')),
      told: BackendError.name,
    },
  ],
  [
    'an unfollow, one entry refused',
    {
      fail: (uid) => `following/${uid}/userFollowing/bea`,
      paths: (uid) => [`followers/bea/userFollowers/${uid}`, `following/${uid}/userFollowing/bea`],
      // Both entries must exist, because `setUnfollowing` deletes only those it finds. Without
      // them nothing would be written, the fault would never be met and the run would give 'no
      // failure'.
      setUp: async () => {
        await db().doc(`followers/bea/userFollowers/${me}`).set({ userName: 'ada_l' });
        await db().doc(`following/${me}/userFollowing/bea`).set({ userName: 'bea_b' });
      },
      run: () => thrown(setUnfollowing('bea')),
      told: BackendError.name,
    },
  ],
  [
    "a message, the chat's time and unread raise refused",
    {
      // The chat document, not the message below it. The message collection is in `paths` too, so
      // a message stored without its chat update fails the case.
      fail: () => 'messages/c1',
      paths: () => ['messages/c1', 'messages/c1/messages'],
      run: () =>
        thrown(
          new ChatService().sendMessage(
            null,
            new Message({ text: 'hi', senderUid: me, time: Timestamp.now() }),
            'c1',
            'bea',
          ),
        ),
      told: MessageNotSentError.name,
    },
  ],
  ...(
    [
      ['her list', (uid: string) => `users/${uid}`],
      ["the group's count", () => 'groups/g1'],
      ['her members document', (uid: string) => `groups/g1/members/${uid}`],
    ] as const
  ).flatMap(([part, fail]): [string, Case][] => [
    [
      `a join, ${part} refused`,
      {
        fail,
        // A membership is spread over these three documents. Whichever one is refused, all three
        // are compared.
        paths: (uid) => [`users/${uid}`, 'groups/g1', `groups/g1/members/${uid}`],
        run: async () => {
          const currentUser = member(['g0']);
          await joinOrUnsubscribe(null, currentUser, group, true, () => {});
          return [currentUser.data.joinedGroups, snacks()];
        },
        told: [['g0'], [`${JOIN_FAILED} ${NOT_ALLOWED}`]],
      },
    ],
    [
      `a leave, ${part} refused`,
      {
        fail,
        paths: (uid) => [`users/${uid}`, 'groups/g1', `groups/g1/members/${uid}`],
        // The common fixture has her in g0 only, so her place in g1 is stored first, both in her
        // list and as a members document.
        setUp: async () => {
          await db()
            .doc(`users/${me}`)
            .update({ joinedGroups: ['g0', 'g1'] });
          await db().doc(`groups/g1/members/${me}`).set({ userName: 'ada_l' });
        },
        run: async () => {
          const currentUser = member(['g0', 'g1']);
          await joinOrUnsubscribe(null, currentUser, group, false, () => {});
          return [currentUser.data.joinedGroups, snacks()];
        },
        told: [['g0', 'g1'], [`${LEAVE_FAILED} ${NOT_ALLOWED}`]],
      },
    ],
  ]),
];

beforeEach(async () => {
  // Clears the recorded calls of the case before, so that `snacks` holds only this one's.
  jest.mocked(showSnackBar).mockClear();
  loaded = new CommentService();
  me = await signUp(backend());
  await seedMembers(backend(), [
    makeMember({ id: me, userName: 'ada_l', name: 'Ada', joinedGroups: ['g0'] }),
    makeMember({ id: 'bea', userName: 'bea_b', name: 'Bea' }),
  ]);
  await db().doc(`group_posts/${POST}`).set({ ownerId: me, postId: POST, numComments: 3 });
  await db()
    .doc(`${thread}/c1`)
    .set(comment({ sortKey: 3 }));
  // The key 2.5 places the reply between its parent c1 (3) and the next comment c2 (2).
  await db()
    .doc(`${thread}/r1`)
    .set(comment({ sortKey: 2.5, commentLevel: 2, parentId: 'c1' }));
  await db()
    .doc(`${thread}/c2`)
    .set(comment({ sortKey: 2 }));
  // Her own comment, so that she may delete it.
  await db().doc(`${thread}/c1`).update({ userId: me });
  await db()
    .doc('messages/c1')
    .set({ users: ['bea', me], usersKey: `bea,${me}` });
  await db().doc('groups/g1').set({ groupName: 'Running Sisters', numMembers: 4 });
});

it.each(cases)('%s: nothing of it is stored, and she is told', async (_what, c) => {
  await c.setUp?.();
  // Taken after `setUp`, so that the preparation counts as the state to keep.
  const before = await dump(c.paths(me));
  // Set last, so that the writes of `setUp` cannot use up the fault. The code is the one behind
  // the `NOT_ALLOWED` text expected of joins and leaves.
  if (c.fail) backend().hooks.failNextWrite(c.fail(me), 'permission-denied');
  expect(await c.run()).toEqual(c.told);
  // Lets work still running in the background finish first; a late write would otherwise escape
  // the second dump.
  await settle();
  expect(await dump(c.paths(me))).toEqual(before);
});
