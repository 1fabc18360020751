/*
 * Drives CommentService and CommentModel against a local backend: paging a thread, placing entries
 * by sort key, saving, notifying and deleting. A test usually stores comments with makeComment,
 * loads them through loadedService, then sends or deletes by index in svc.comments and checks both
 * that list and the stored documents. The reply state lives on the service and lasts from one send
 * to the next until defaultSettings resets it. Notifications and photo deletions may finish after
 * the call that caused them has answered, so settle() or eventually() comes before they are
 * checked.
 */
import { Timestamp, type DocumentData } from '../platform/backend';
import { device, type LocalFile } from '../platform/device';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { MediaModel } from '../view_models/media_model';
import { admin } from './admin_model';
import {
  COMMENT_SAVE_FAILED,
  COMMENT_MAY_STILL_ARRIVE,
  CommentModel,
  CommentService,
  commentTooLong,
  DEFAULT_COMMENT_HINT,
  type CommentMedia,
} from './comment_model';
import { MAX_COMMENT_LENGTH } from '../utils/validation';
import { waitLimit } from '../utils/wait_limit';
import { ProfileModel } from './profile';
import { makeActor } from '../testing/members';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const POST = 'post1';
const thread = (postId = POST) => db().collection('comments').doc(postId).collection('comments');
/**
 * Highest key first, the same order as the list on the page, so the first document is the top
 * entry of the thread.
 */
const storedDocs = async () => (await thread().orderBy('sortKey', 'desc').get()).docs;
const entriesOf = async (owner: string) =>
  (await db().collection('notifications').doc(owner).collection('notifications').get()).docs.map((d) => d.data());
const POST_TIME = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12));

let me: string;

/** The signed-in member's notifier as the service sees it. */
const ada = (over: Partial<ProfileModel> = {}) => makeActor({ verifiedUser: true, ...over });

/** A stored comment; `over` changes its keys. */
function makeComment(id: string, over: DocumentData = {}) {
  // `over` is spread last so that it wins over the defaults. The default key is 1 for every
  // comment, so a test that stores several gives each its own sortKey; equal keys would leave
  // their order to the back end. The text is the id, which lets a test recognise a comment by
  // either.
  return thread()
    .doc(id)
    .set({
      dateCreated: POST_TIME,
      userId: 'bea',
      userName: 'bea_u',
      avatarURL: '',
      storagePath: '',
      isVerified: false,
      commentLevel: 1,
      parentId: '',
      sortKey: 1,
      text: id,
      mediaURL: '',
      ...over,
    });
}

/**
 * The file's content is its own name. A test that downloads an uploaded photo can therefore tell
 * which pick it came from.
 */
async function photo(name = 'picked.jpg'): Promise<LocalFile> {
  const uri = `${device().files.temporaryDirectory()}/${name}`;
  await device().files.writeBytes(uri, new TextEncoder().encode(name));
  return { uri, mimeType: 'image/jpeg' };
}

/**
 * A new object for each call, because the failure cases replace saveMedia on the one they get, and
 * that must not reach another test.
 */
const noPhoto = (): CommentMedia => new MediaModel();

/** A service with the thread loaded and the post's data set, as the pages make it. */
async function loadedService(
  postType: 'GroupPost' | 'Journey' | 'DUVA' = 'Journey',
  { mediaUrl = 'https://img/title.jpg', ownerId = 'owner', postText = 'My journey' } = {},
): Promise<CommentService> {
  // The first page, at most 20 entries, is in the list when this returns. Tests rely on that: the
  // indexes they reply to or delete are positions in the loaded list.
  const svc = new CommentService();
  svc.setPostData(mediaUrl, ownerId, postText, POST_TIME, postType);
  await svc.getComments(POST, () => {});
  return svc;
}

/** Ada sends `text` without a photo, as the comment bar does. */
const send = (svc: CommentService, text: string) => svc.saveComment(POST, ada(), text, noPhoto(), () => {});

/** Ada sends `comment`, then `reply` to the entry at `index`; the notifications have been written after it. */
async function commentThenReply(svc: CommentService, comment: string, index: number, reply: string) {
  // The comment goes in at position 0 and moves the others down, so `index` counts with it already
  // there: an entry loaded at 0 is answered with index 1, and index 0 answers the comment just
  // sent.
  await send(svc, comment);
  replyTo(svc, index);
  await send(svc, reply);
  await settle();
}

/** What the Reply link of the entry at `index` does. */
function replyTo(svc: CommentService, index: number) {
  // Inserting at index + 1 puts the reply directly under its parent and above earlier replies to
  // it. commentId is still empty when the parent itself is being saved; a test below depends on
  // such a reply finding its parent all the same.
  const parent = svc.comments[index];
  svc.commentHintText = `Reply to ${parent.userName}`;
  svc.commentLevel = 2;
  svc.indexInsertPos = index + 1;
  svc.parentId = parent.commentId;
}

const keys = (svc: CommentService) => svc.comments.map((c) => c.sortKey);
/** Keys as the rule gives them, give or take the sliver that tells two saves apart. */
const near = (want: number[]) => want.map((k) => expect.closeTo(k, 2));

// The same post id exists in three collections, so the post type given to setPostData decides
// which post is meant. The counts start at 0, which lets a test compare numComments with the
// number of comments it sent.
beforeEach(async () => {
  me = await signUp(backend());
  for (const uid of ['owner', 'bea', 'cleo'])
    await db()
      .collection('users')
      .doc(uid)
      .set({ id: uid, userName: `${uid}_u`, name: uid });
  // The post commented on, of each kind.
  for (const kind of ['group_posts', 'journey', 'helpSister'])
    await db().doc(`${kind}/${POST}`).set({ ownerId: 'owner', postId: POST, numComments: 0 });
});

describe('CommentModel', () => {
  it('starts with the current time, empty texts, level 0 and sort key 1.1', () => {
    const c = new CommentModel();
    expect(Math.abs(c.dateCreated.toMillis() - Date.now())).toBeLessThan(1000);
    // Level 0 holds only for a record made in code; fromJson fills a missing level with 1, as the
    // empty map below shows.
    expect([c.userId, c.text, c.mediaURL, c.commentId, c.isLocalMedia, c.commentLevel, c.sortKey]).toEqual([
      '',
      '',
      '',
      '',
      false,
      0,
      1.1,
    ]);
  });

  const stored = {
    dateCreated: POST_TIME,
    userId: 'bea',
    userName: 'b',
    isVerified: true,
    commentLevel: 2,
    sortKey: 2.75,
    text: 'hi',
    mediaURL: 'https://m',
  };
  it.each([
    {
      case: 'an empty map takes the defaults',
      map: {},
      want: {
        dateCreated: Timestamp.fromMillis(Date.UTC(2021, 0, 1)),
        userId: '',
        userName: '',
        isVerified: false,
        commentLevel: 1,
        sortKey: 1.1,
        text: '',
        mediaURL: '',
      },
    },
    { case: 'a full map is read as stored', map: stored, want: stored },
  ])('fromJson: $case', ({ map, want }) => {
    // The flag is set beforehand so that the check proves fromJson clears it: whatever is read
    // from the store has a remote picture, even if the record showed a local one before.
    const c = new CommentModel();
    c.isLocalMedia = true;
    c.fromJson(map);
    expect(c).toMatchObject({ ...want, isLocalMedia: false });
  });

  // 1.5 is a number, yet not a valid level, while sortKey may well be fractional. The level is
  // thus held to whole numbers and not just to the number type.
  it.each([{ sortKey: 'high' }, { commentLevel: 1.5 }, { userId: 7 }])(
    'fromJson refuses a value of the wrong type: %o',
    (map) => {
      expect(() => new CommentModel().fromJson(map)).toThrow(TypeError);
    },
  );
});

describe('getComments', () => {
  it('pages by sort key, highest first, 20 at a time, and stops after the end of the thread', async () => {
    // Twenty comments fill exactly one page. c00 has key 1 and c19 has key 20, so c19 must come
    // first.
    for (let i = 0; i < 20; i++) await makeComment(`c${String(i).padStart(2, '0')}`, { sortKey: i + 1 });
    const svc = new CommentService();
    const calls: [boolean, boolean][] = [];
    // isLoading is noted at the moment of each callback. It is already true at the opening call
    // and already false at the closing one, so a page that redraws in the callback sees the right
    // state.
    const cb = (done: boolean) => calls.push([done, svc.isLoading]);
    const log = captureLog();

    await svc.getComments(POST, cb);
    expect(calls).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(keys(svc)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    expect(svc.comments[0]).toMatchObject({ postId: POST, commentId: 'c19', userId: 'bea' });
    expect(log.lines).toContain('commentID = c19');
    expect(log.lines).toContain(`20 Comments added from FireStore for postId ${POST}`);

    // Exactly 20: the second read finds nothing, and after it the service reads no more.
    const reads = () => backend().hooks.meter.reads;
    await svc.getComments(POST, cb);
    await makeComment('late', { sortKey: 0.5 });
    // Taken after `late` is stored. Its key 0.5 lies below the last loaded key 1, so another read
    // would find it; the unchanged meter and the length of 20 show that the third call never
    // asked. It makes no callback either: only the second call's two follow the first pair.
    const before = reads();
    await svc.getComments(POST, cb);
    log.stop();
    expect(reads()).toBe(before);
    expect(svc.comments).toHaveLength(20);
    expect(calls.slice(2)).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(log.lines).toContain('No more Comments');
  });

  it('ends only on an empty page: a reply stored after a page of 3 comes with the next read', async () => {
    for (const [id, key] of [
      ['a', 3],
      ['b', 2],
      ['c', 1],
    ] as const)
      await makeComment(id, { sortKey: key });
    // Three entries are far below a page of 20, but atEnd stays false: replies can still be stored
    // below the cursor, at key 1 here. The next read brings the one with 0.5, and only the empty
    // read after that sets atEnd.
    const svc = await loadedService();
    expect(svc.atEnd).toBe(false);
    // Another member replies under the last one: its key sorts below the cursor.
    await makeComment('late', { sortKey: 0.5, commentLevel: 2, parentId: 'c', userId: 'cleo' });
    await svc.getComments(POST, () => {});
    expect(svc.comments.map((c) => c.commentId)).toEqual(['a', 'b', 'c', 'late']);
    await svc.getComments(POST, () => {});
    expect(svc.atEnd).toBe(true);
  });

  it('does not show twice a reply sent here that sorts into the next page', async () => {
    // Keys 1 to 21, so the first page holds 21 down to 2 and leaves key 1 for the second. Index 19
    // is the entry with key 2.
    for (let i = 0; i < 21; i++) await makeComment(`c${String(i).padStart(2, '0')}`, { sortKey: i + 1 });
    const svc = await loadedService();
    replyTo(svc, 19); // under the last loaded entry (key 2): the reply gets 1.5, below the cursor
    await send(svc, 'late reply');
    await svc.getComments(POST, () => {});
    // The second page returns two documents, the reply and the comment with key 1. The reply is in
    // the list already from sending it, so only the other may be added.
    expect(svc.comments.filter((c) => c.text === 'late reply')).toHaveLength(1);
    expect(svc.comments.slice(-2).map((c) => c.sortKey)).toEqual(near([1.5, 1]));
  });

  it('ignores a call while a fetch runs', async () => {
    await makeComment('a');
    const svc = new CommentService();
    // Both calls start before either has an answer, so the second meets a fetch in progress and
    // must leave the list to the first.
    await Promise.all([svc.getComments(POST, () => {}), svc.getComments(POST, () => {})]);
    expect(svc.comments.map((c) => c.commentId)).toEqual(['a']);
  });

  it('leaves out a malformed comment and keeps the rest of its page', async () => {
    await makeComment('a', { sortKey: 3 });
    // A number as userName is refused like the wrong types in the fromJson test. The refusal must
    // cost only that entry and not the page it came with.
    await makeComment('bad', { sortKey: 2, userName: 42 });
    await makeComment('c', { sortKey: 1 });
    const svc = await loadedService();
    expect(svc.comments.map((c) => c.commentId)).toEqual(['a', 'c']);
  });

  it('after a failed read calls back and reads again on the next call', async () => {
    await makeComment('a');
    const svc = new CommentService();
    const calls: boolean[] = [];
    // The failure applies to the next access to the thread only, so the second call below
    // succeeds.
    backend().hooks.failNext(`comments/${POST}/comments`, 'unavailable');
    await svc.getComments(POST, (d) => calls.push(d));
    // The closing callback comes after a failure too, letting the page end its loading state.
    // isLoading must be false again as well, or the guard against parallel fetches would turn away
    // each later call.
    expect([calls, svc.comments.length, svc.isLoading]).toEqual([[false, true], 0, false]);
    await svc.getComments(POST, (d) => calls.push(d));
    expect(svc.comments.map((c) => c.commentId)).toEqual(['a']);
  });

  it('refuses a post id that is not one document id', async () => {
    const svc = new CommentService();
    const calls: boolean[] = [];
    // Joined into a path, this id would lead to a place below another thread. The call ends before
    // it starts loading: no callback at all, not even the opening one.
    await svc.getComments('post1/comments/x', (d) => calls.push(d));
    expect([calls, svc.isLoading]).toEqual([[], false]);
  });
});

describe('sort keys', () => {
  // `reply` is the index answered, and without it the step is a new top comment; `want` is the
  // whole list afterwards. A comment gets the top key rounded up plus one: 3 gives 4, and 2.5
  // gives 3 + 1 = 4. A reply gets the middle between its parent and the entry below: 3 and 2 give
  // 2.5, the next reply to 3 gives (3 + 2.5) / 2 = 2.75. Under the last entry, 2, the neighbour is
  // taken as 1, which gives 1.5.
  type Step = { reply?: number; want: number[] };
  it.each<{ case: string; stored: number[]; steps: Step[] }>([
    { case: 'the first comment of a thread gets 2', stored: [], steps: [{ want: [2] }] },
    {
      case: 'comments, replies and a reply under the last entry',
      stored: [3, 2],
      steps: [
        { want: [4, 3, 2] },
        { reply: 1, want: [4, 3, 2.5, 2] },
        { reply: 1, want: [4, 3, 2.75, 2.5, 2] },
        { reply: 4, want: [4, 3, 2.75, 2.5, 2, 1.5] },
      ],
    },
    // The last loaded entry's neighbour is one below it, whatever the next page holds.
    { case: 'a fractional top key rounds up', stored: [2.5], steps: [{ want: [4, 2.5] }] },
  ])('$case', async ({ stored, steps }) => {
    // The keys are listed from the top, so s0 is the first entry on the page.
    for (const [i, sortKey] of stored.entries()) await makeComment(`s${i}`, { sortKey });
    const svc = await loadedService();
    for (const step of steps) {
      // The state set by an earlier reply step is still on the service, so a comment step has to
      // reset it or it would be placed as one more reply.
      if (step.reply === undefined) svc.defaultSettings();
      else replyTo(svc, step.reply);
      await send(svc, 'x');
      // near() allows less than 0.005 of difference, wide enough for the sliver added to a key and
      // far too narrow to confuse 2.5 with 2.75.
      expect(keys(svc)).toEqual(near(step.want));
    }
    await eventually(async () =>
      expect((await storedDocs()).map((d) => d.get('sortKey'))).toEqual(near(steps[steps.length - 1].want)),
    );
  });

  // The result is the key of the entry after k: in [3, 2] index 0 gives 2. The last entry has none
  // after it, so its own key less one is used, 2 - 1 = 1. An empty list gives 2, the key of a
  // thread's first comment.
  it.each([
    { list: [], k: 0, want: 2, line: 'should not get here' },
    { list: [3, 2], k: 0, want: 2, line: 'getNextSortKey(0) returning 2' },
    { list: [3, 2], k: 1, want: 1, line: 'getNextSortKey(1) returning 1' },
  ])('getNextSortKey($k) of $list is $want', ({ list, k, want, line }) => {
    const svc = new CommentService();
    svc.comments = list.map((sortKey) => Object.assign(new CommentModel(), { sortKey }));
    const log = captureLog();
    expect(svc.getNextSortKey(k)).toBe(want);
    log.stop();
    expect(log.lines).toContain(line);
  });
});

describe('notifications of a comment and a reply', () => {
  // What each post page hands to `setPostData`.
  it.each([
    { postType: 'GroupPost' as const, mediaUrl: '', postText: 'Group text' },
    { postType: 'Journey' as const, mediaUrl: 'https://img/cover.jpg', postText: 'Journey title' },
    { postType: 'DUVA' as const, mediaUrl: '', postText: 'Help text' },
  ])('on a $postType: the owner hears of the comment, the comment’s author of the reply', async (post) => {
    // A day later than POST_TIME, so that postTimestamp shows which of the two was used: the
    // post's time for a comment, the answered comment's time for a reply.
    const commentTime = Timestamp.fromMillis(Date.UTC(2024, 4, 2));
    await makeComment('theirs', { sortKey: 3, userId: 'bea', dateCreated: commentTime });
    const svc = await loadedService(post.postType, post);
    // `theirs` was loaded at 0 and sits at 1 once the new comment is above it.
    await commentThenReply(svc, 'a comment', 1, 'a reply');
    const details = { refId: POST, mediaUrl: post.mediaUrl, postText: post.postText, userId: me, userName: 'ada_l' };
    // The array must hold exactly one entry, so this also proves that the owner is not told of the
    // reply. The same goes for Bea and the comment on the post.
    expect(await entriesOf('owner')).toEqual([
      expect.objectContaining({
        ...details,
        type: `comment${post.postType}`,
        comment: 'a comment',
        postTimestamp: POST_TIME,
      }),
    ]);
    expect(await entriesOf('bea')).toEqual([
      expect.objectContaining({
        ...details,
        type: `replyComment${post.postType}`,
        comment: 'a reply',
        postTimestamp: commentTime,
      }),
    ]);
  });

  it('a comment on her own post and a reply to her own comment notify nobody', async () => {
    const svc = await loadedService('Journey', { mediaUrl: '', ownerId: me, postText: 'Mine' });
    // Index 0 is the comment just sent, so parent author, post owner and sender are all the same
    // member.
    await commentThenReply(svc, 'note to self', 0, 'and again');
    expect(await entriesOf(me)).toEqual([]);
  });
});

describe('saveComment', () => {
  it('shows the comment at once, then stores it in the table order and notifies the owner', async () => {
    const svc = await loadedService('Journey');
    // Both fields get values that saveComment has to change, at different times: mediaPath is
    // cleared at once, while canSend turns true only when the save has answered.
    svc.canSend = false;
    svc.mediaPath = 'x';
    const calls: boolean[] = [];
    // Not awaited, so that the checks below see what saveComment did before its first pause.
    // Anything moved behind an await in there would make them fail.
    const saving = svc.saveComment(POST, ada(), 'Lovely', noPhoto(), (d) => calls.push(d));

    // Before the first pause: the record is in; sending waits for the save to answer.
    expect([calls, svc.canSend, svc.mediaPath]).toEqual([[true], false, null]);
    // This record is made for display and differs from the stored one: isVerified is false here
    // and true in the document, and isLocalMedia is true even without a photo. commentId stays
    // empty until the document exists, which is how other code can tell a comment still on its
    // way.
    expect(svc.comments[0]).toMatchObject({
      userId: me,
      userName: 'ada_l',
      avatarURL: 'https://img/ada.jpg',
      storagePath: 'ada.jpg',
      isVerified: false,
      commentLevel: 1,
      sortKey: 2,
      text: 'Lovely',
      mediaURL: '',
      isLocalMedia: true,
      postId: POST,
      commentId: '',
    });

    // The answer covers the document and canSend; the notification may come later, hence the
    // settle() below.
    await saving;
    expect(svc.canSend).toBe(true);
    await settle();
    const [doc] = await storedDocs();
    expect(svc.comments[0].commentId).toBe(doc.id);
    // Arrays are compared in order, so a key that is added, dropped or moved fails this check.
    expect(Object.keys(doc.data())).toEqual([
      'dateCreated',
      'userId',
      'userName',
      'avatarURL',
      'storagePath',
      'isVerified',
      'commentLevel',
      'parentId',
      'sortKey',
      'text',
      'mediaURL',
    ]);
    expect(doc.data()).toMatchObject({
      userId: me,
      userName: 'ada_l',
      isVerified: true,
      commentLevel: 1,
      parentId: '',
      sortKey: expect.closeTo(2, 2),
      text: 'Lovely',
      mediaURL: '',
    });
    expect(doc.get('dateCreated')).toBeInstanceOf(Timestamp);
    // A successful save also dates the post in the member's own `commented` collection; the
    // failure cases below check that this entry is missing.
    expect(
      (await db().collection('users').doc(me).collection('commented').doc(POST).get()).get('lastCommentDate'),
    ).toBeInstanceOf(Timestamp);
    expect(await entriesOf('owner')).toEqual([
      expect.objectContaining({
        type: 'commentJourney',
        refId: POST,
        comment: 'Lovely',
        postText: 'My journey',
        mediaUrl: 'https://img/title.jpg',
      }),
    ]);
  });

  it('sends an empty text too, unfiltered', async () => {
    const svc = await loadedService();
    await send(svc, '');
    expect((await storedDocs()).map((d) => d.get('text'))).toEqual(['']);
  });

  it('stores a reply under its parent and notifies the parent author, not the owner', async () => {
    await makeComment('parent', { sortKey: 3, userId: 'bea', dateCreated: POST_TIME });
    await makeComment('other', { sortKey: 2, userId: 'cleo' });
    const svc = await loadedService('GroupPost');
    replyTo(svc, 0);
    await send(svc, 'Agreed');
    await settle();
    // The keys are 3, about 2.5 and 2, so the reply is the second document.
    const reply = (await storedDocs())[1];
    expect(reply.data()).toMatchObject({ commentLevel: 2, parentId: 'parent', sortKey: expect.closeTo(2.5, 2) });
    expect(await entriesOf('bea')).toEqual([
      expect.objectContaining({ type: 'replyCommentGroupPost', comment: 'Agreed', postTimestamp: POST_TIME }),
    ]);
    expect(await entriesOf('owner')).toEqual([]);
  });

  it('shows the local photo at once and stores its uploaded URL', async () => {
    const svc = await loadedService();
    const media = new MediaModel();
    media.file = await photo();
    await svc.saveComment(POST, ada(), 'pic', media, () => {});
    const [doc] = await storedDocs();
    const url = doc.get('mediaURL') as string;
    expect(url).toMatch(/\/o\/comments%2F.+\?alt=media&token=/);
    // After the upload the entry still points at the local file, so the picture on screen does not
    // change. The uploaded URL is in the document and reaches the list only when the thread is
    // loaded again.
    expect(svc.comments[0]).toMatchObject({ mediaURL: expect.stringContaining('picked.jpg'), isLocalMedia: true });

    // Opening the page again shows the uploaded image.
    const again = await loadedService();
    expect(again.comments[0]).toMatchObject({ mediaURL: url, isLocalMedia: false });
  });

  it('sends without a photo once the picked one was removed', async () => {
    const svc = await loadedService();
    const media = new MediaModel();
    media.file = await photo();
    media.file = null; // the thumbnail's cancel
    await svc.saveComment(POST, ada(), 'no pic', media, () => {});
    expect((await storedDocs())[0].get('mediaURL')).toBe('');
  });

  it.each([
    {
      case: 'the photo upload fails',
      // The rejection comes before anything is written, so this case ends with no document. The
      // other case lets the photo step pass and fails at the document; both must leave the same
      // state behind.
      fail: (m: CommentMedia) => (m.saveMedia = () => Promise.reject(new Error('upload failed'))),
      words: `${COMMENT_SAVE_FAILED}. Please try again.`,
    },
    {
      case: 'the document write fails',
      fail: () => backend().hooks.failNext(`comments/${POST}/comments`, 'permission-denied'),
      words: `${COMMENT_SAVE_FAILED}. You are not allowed to do this.`,
    },
  ])(
    'when $case the comment is marked not saved and the page is told; nothing stored, no notification',
    async ({ fail, words }) => {
      const svc = await loadedService();
      const media = noPhoto();
      fail(media);
      const calls: boolean[] = [];
      // A failed save resolves with saved: false and words for the member; it does not reject. The
      // entry stays in the list with its text, so what she wrote is not lost.
      const result = await svc.saveComment(POST, ada(), 'lost', media, (d) => calls.push(d));
      await settle();
      expect(result).toEqual({ saved: false, message: words });
      expect(svc.comments.map((c) => [c.text, c.commentId, c.saveFailed])).toEqual([['lost', '', true]]);
      expect(calls).toEqual([true, true]); // shown, then redrawn as not saved
      expect(await storedDocs()).toEqual([]);
      expect(await entriesOf('owner')).toEqual([]);
      expect((await db().collection('users').doc(me).collection('commented').doc(POST).get()).exists).toBe(false);
    },
  );

  it('a photo uploaded for a comment whose write then fails is deleted again', async () => {
    const svc = await loadedService();
    const media = new MediaModel();
    media.file = await photo();
    let uploaded = '';
    // bind keeps `this` on the media object, since the original method is called below as a plain
    // function.
    const save = media.saveMedia.bind(media);
    media.saveMedia = async (folder) => {
      uploaded = (await save(folder)) ?? '';
      // Armed once the upload is done, so the failure hits the document write that follows and a
      // stored photo is left without a comment.
      backend().hooks.failNext(`comments/${POST}/comments`, 'permission-denied');
      return uploaded;
    };
    expect((await svc.saveComment(POST, ada(), 'x', media, () => {})).saved).toBe(false);
    await settle();
    // Proves that there was a photo to delete; with an empty URL the null below would say nothing
    // about the deletion.
    expect(uploaded).toMatch(/^http/);
    expect(await backend().hooks.resolveDownloadURL(uploaded)).toBeNull();
  });

  describe('a save that does not answer in time', () => {
    // waitLimit is one shared object, so the value is put back after each case; 30 ms would
    // otherwise hold for all later tests in this file.
    const bound = waitLimit.ms;
    afterEach(() => {
      waitLimit.ms = bound;
    });

    it.each([
      ['lands: one document, its id and the count on the entry, the owner told', true],
      ['fails: then marked not saved, nothing stored', false],
    ])('says it may still arrive, keeps the entry as sent, and when it later %s', async (_what, lands) => {
      waitLimit.ms = 30;
      const svc = await loadedService();
      // saveMedia fills these two in when it is called, which gives the test control over when the
      // hanging upload ends and how.
      let release: (url: string | null) => void = () => {};
      let refuse: (e: Error) => void = () => {};
      const hung: CommentMedia = {
        getLocalImagePath: () => '',
        saveMedia: () =>
          new Promise((resolve, reject) => {
            release = resolve;
            refuse = reject;
          }),
      };
      // Returns after about 30 ms although the upload still hangs. Pending is a third outcome:
      // neither stored nor marked as failed, because the write can still land.
      const result = await svc.saveComment(POST, ada(), 'slow', hung, () => {});
      expect(result).toEqual({ saved: false, pending: true, message: COMMENT_MAY_STILL_ARRIVE });
      expect(svc.comments[0]).toMatchObject({ saveFailed: false, commentId: '', text: 'slow' });

      // null means there is no photo, so the save goes on to write the document. Either way the
      // original save finishes late, without a second call.
      if (lands) release(null);
      else refuse(new Error('upload failed'));
      // Waits for whichever outcome comes, an id or the failed mark; the lines below then check
      // that it is the right one.
      await eventually(() => expect(svc.comments[0].commentId !== '' || svc.comments[0].saveFailed).toBe(true));
      const stored = await storedDocs();
      // Exactly one id, the one on the entry: a late save must not leave a second copy.
      expect(stored.map((d) => d.id)).toEqual(lands ? [svc.comments[0].commentId] : []);
      expect(svc.comments[0].saveFailed).toBe(!lands);
      expect((await db().doc(`journey/${POST}`).get()).get('numComments')).toBe(lands ? 1 : 0);
      await eventually(async () => expect(await entriesOf('owner')).toHaveLength(lands ? 1 : 0));
    });
  });

  it('refuses a text over the limit before showing it', async () => {
    const svc = await loadedService();
    // Set to false as if a send had begun. The refusal has to release it, or the member could not
    // send the shortened text.
    svc.canSend = false;
    const result = await svc.saveComment(POST, ada(), 'x'.repeat(MAX_COMMENT_LENGTH + 1), noPhoto(), () => {});
    expect(result).toEqual({
      saved: false,
      message: expect.stringContaining('A comment can be at most 2000 characters'),
    });
    expect([svc.comments, svc.canSend]).toEqual([[], true]);
    expect(await storedDocs()).toEqual([]);
    // Emoji count once: the limit is in characters as a member counts them.
    expect(commentTooLong('😀'.repeat(MAX_COMMENT_LENGTH))).toBeNull();
  });

  it('takes the photo at send time: one picked for the next comment during the upload is kept for it', async () => {
    const svc = await loadedService();
    const media = new MediaModel();
    media.file = await photo('first.jpg');
    const first = svc.saveComment(POST, ada(), 'one', media, () => {});
    const next = await photo('second.jpg');
    // Set while the first save is unanswered. When that save ends it must not clear `file`, which
    // by now belongs to the next comment.
    media.file = next; // picked while the first photo uploads
    await first;
    expect(media.file).toBe(next);
    await svc.saveComment(POST, ada(), 'two', media, () => {});
    // The later comment has the higher key and so comes first.
    const [two, one] = await storedDocs();
    const body = async (d: { get(k: string): unknown }) =>
      (await backend().hooks.resolveDownloadURL(d.get('mediaURL') as string))!.text();
    expect([await body(one), await body(two)]).toEqual(['first.jpg', 'second.jpg']);
  });

  describe('on an anonymous help request', () => {
    // The last argument of setPostData makes the post anonymous. `ownerId` then decides the case:
    // with `me` Ada is the hidden author, with another id she is an ordinary commenter.
    async function anonymousThread(ownerId: string) {
      await makeComment('bea-c', { sortKey: 3, userId: 'bea', userName: 'bea_u' });
      const svc = new CommentService();
      svc.setPostData('', ownerId, 'Help me', POST_TIME, 'DUVA', true);
      await svc.getComments(POST, () => {});
      return svc;
    }

    it('her own comment and reply carry neither her name nor her pictures, in the list, the store, the notification and the push', async () => {
      // Bea has a device, so the reply's push is really sent.
      await db().collection('push_tokens').doc('token-bea').set({ id: 'bea', pushTokenLastUpdate: Timestamp.now() });
      const svc = await anonymousThread(me);
      replyTo(svc, 0);
      await send(svc, 'thank you');
      // Without this the second text would be another reply to Bea. With it the test covers both a
      // reply and a top comment.
      svc.defaultSettings();
      await send(svc, 'update');
      await settle();
      // isAnonymousAuthor still recognises her by userId, which is kept; only name and pictures
      // are emptied.
      for (const c of svc.comments.filter((c) => c.userId === me))
        expect([c.userName, c.avatarURL, c.storagePath, svc.isAnonymousAuthor(c.userId)]).toEqual(['', '', '', true]);
      for (const d of (await storedDocs()).filter((d) => d.get('userId') === me))
        expect(d.data()).toMatchObject({ userName: '', avatarURL: '', storagePath: '', isVerified: false });
      const [entry] = await entriesOf('bea');
      // The notification says `anonymous` outright instead of leaving it to the empty name. It
      // also carries no verifiedUser key, just as the stored comment has isVerified false.
      expect(entry).toMatchObject({ type: 'replyCommentDUVA', userName: '', photoUrl: '', anonymous: true });
      expect(entry).not.toHaveProperty('verifiedUser');
      await eventually(() => expect(backend().hooks.pushes()).toHaveLength(1));
      const [push] = backend().hooks.pushes();
      expect(push.targetDevices).toEqual(['token-bea']);
      expect(push.messageBody).toMatch(/^Anonymous /);
      expect(push.messageBody).not.toContain('Ada');
    });

    it('another member comments under her own name', async () => {
      const svc = await anonymousThread('owner');
      await send(svc, 'hugs');
      expect(svc.comments[0]).toMatchObject({ userName: 'ada_l', avatarURL: 'https://img/ada.jpg' });
      // Anonymity belongs to the post's owner alone: Ada is shown by name on the same thread where
      // the owner is not.
      expect(svc.isAnonymousAuthor(me)).toBe(false);
      expect(svc.isAnonymousAuthor('owner')).toBe(true);
    });
  });

  it('two comments sent before the first is stored each get their own id, and the reply reaches the parent author', async () => {
    await makeComment('parent', { sortKey: 3, userId: 'bea' });
    const svc = await loadedService();
    replyTo(svc, 0);
    const first = send(svc, 'reply');
    // Runs while the reply is still being saved. The save must therefore have taken level,
    // position and parent id before its first pause, or the reply would be stored as a top
    // comment.
    svc.defaultSettings();
    const second = send(svc, 'top');
    await Promise.all([first, second]);
    await settle();
    const byText = Object.fromEntries((await storedDocs()).map((d) => [d.get('text'), d.id]));
    // Inserting `top` moves the reply from index 1 to 2 before its id arrives. An id written by
    // remembered index would land on the wrong entry; it has to follow the record.
    expect(svc.comments.map((c) => [c.text, c.commentId])).toEqual([
      ['top', byText.top],
      ['parent', 'parent'],
      ['reply', byText.reply],
    ]);
    expect((await entriesOf('bea')).map((e) => e.type)).toEqual(['replyCommentJourney']);
    expect((await entriesOf('owner')).map((e) => e.type)).toEqual(['commentJourney']);
  });

  // Two members' devices, each with the thread as it loaded it, send at once.
  it.each<{ case: string; stored: number[]; sends: (number | null)[]; want: [string, number][] }>([
    {
      case: 'two comments: each its own key, the later above',
      stored: [3, 2],
      sends: [null, null],
      want: [
        ['d1', 5],
        ['d0', 4],
        ['s0', 3],
        ['s1', 2],
      ],
    },
    {
      case: 'two replies to one comment: each its own key, under the parent, the later nearer to it',
      stored: [3, 2],
      sends: [0, 0],
      want: [
        ['s0', 3],
        ['d1', 2.75],
        ['d0', 2.5],
        ['s1', 2],
      ],
    },
    {
      case: 'three comments at once',
      stored: [],
      sends: [null, null, null],
      want: [
        ['d2', 4],
        ['d1', 3],
        ['d0', 2],
      ],
    },
  ])('$case', async ({ stored, sends, want }) => {
    for (const [i, sortKey] of stored.entries()) await makeComment(`s${i}`, { sortKey });
    // All devices load before any of them sends, so each starts from the same keys. Over [3, 2]
    // two comments would both take 4; the one that commits second reads again, finds 4 on top and
    // takes 5. Two replies to 3 would both take 2.5; the second then finds 2.5 below the parent
    // and takes 2.75.
    const devices = await Promise.all(sends.map(() => loadedService()));
    // Each device's transaction runs in turn: the first to commit makes the others read again.
    const saves = sends.map((reply, i) => {
      if (reply !== null) replyTo(devices[i], reply);
      return devices[i].saveComment(POST, ada(), `d${i}`, noPhoto(), () => {});
    });
    expect((await Promise.all(saves)).map((r) => r.saved)).toEqual(sends.map(() => true));
    const docs = await storedDocs();
    const got = docs.map((d): [string, number] => [d.get('text') as string, d.get('sortKey') as number]);
    // Which device commits first is not fixed: the keys are distinct and in the order of commits.
    expect(new Set(got.map(([, k]) => k)).size).toBe(got.length);
    // Only the keys are compared here, from the top. Texts are checked just for the comments
    // stored beforehand, whose places do not depend on which device wins.
    expect(got.map(([, k]) => k)).toEqual(near(want.map(([, k]) => k)));
    expect(got.filter(([t]) => t.startsWith('s'))).toEqual(want.filter(([t]) => t.startsWith('s')));
    // Every save must add one to the post's count, also one whose transaction had to run again.
    expect((await db().doc(`journey/${POST}`).get()).get('numComments')).toBe(sends.length);
  });

  it('a reply to a comment still on its way is stored with that comment as its parent', async () => {
    const svc = await loadedService();
    const top = send(svc, 'top');
    replyTo(svc, 0); // the parent has no id yet
    const reply = send(svc, 'reply');
    await Promise.all([top, reply]);
    // The parent has key 2 and the reply about 1.5, so the parent comes first. Its id did not
    // exist when the reply was sent, so the reply's save has to wait for it; storing the empty id
    // would cut the reply off from its comment.
    const [parentDoc, replyDoc] = await storedDocs();
    expect(replyDoc.data()).toMatchObject({ commentLevel: 2, parentId: parentDoc.id });
  });
});

describe('reply state', () => {
  it('starts as a new top-level comment, and defaultSettings keeps the parent id', () => {
    const svc = new CommentService();
    expect([
      svc.commentHintText,
      svc.commentLevel,
      svc.indexInsertPos,
      svc.parentId,
      svc.canSend,
      svc.mediaPath,
    ]).toEqual([DEFAULT_COMMENT_HINT, 1, 0, '', true, null]);
    // Every field gets a value other than its default, so the check after defaultSettings shows
    // which ones it resets. parentId keeps `p`; level 1 is what makes the next entry a top
    // comment.
    Object.assign(svc, {
      commentHintText: 'Reply to b',
      commentLevel: 2,
      indexInsertPos: 3,
      parentId: 'p',
      canSend: false,
    });
    svc.defaultSettings();
    expect([svc.commentHintText, svc.commentLevel, svc.indexInsertPos, svc.parentId, svc.canSend]).toEqual([
      DEFAULT_COMMENT_HINT,
      1,
      0,
      'p',
      true,
    ]);
  });

  it('a reply state kept for the next comment places it as another reply to the same parent', async () => {
    await makeComment('p', { sortKey: 3 });
    await makeComment('q', { sortKey: 2 });
    const svc = await loadedService();
    replyTo(svc, 0);
    await send(svc, 'r1');
    // Sending does not reset the reply state. r2 goes in at the same position as r1, directly
    // under `p`, and pushes r1 down.
    await send(svc, 'r2');
    expect(svc.comments.map((c) => c.text)).toEqual(['p', 'r2', 'r1', 'q']);
    expect((await storedDocs()).filter((d) => d.get('commentLevel') === 2).map((d) => d.get('parentId'))).toEqual([
      'p',
      'p',
    ]);
  });
});

describe('deleteComment', () => {
  // getDownloadURL rejects for an object that is gone, so both outcomes are turned into a boolean.
  const exists = (url: string) =>
    backend()
      .storage.refFromURL(url)
      .getDownloadURL()
      .then(
        () => true,
        () => false,
      );

  async function upload(name: string): Promise<string> {
    // The photos go into the `comments` folder because deleteComment removes objects from there
    // only, as a later test shows.
    const ref = backend().storage.ref(`comments/${name}`);
    await ref.put(new TextEncoder().encode(name));
    return ref.getDownloadURL();
  }

  it('deletes a comment with two replies: three documents, their photos, three hidden rows', async () => {
    const urls = await Promise.all(['p.jpg', 'r1.jpg', 'r2.jpg'].map(upload));
    // Four matches the thread stored below. It is still 4 after the delete: this service does not
    // lower the post's count when it removes comments.
    await db().doc(`journey/${POST}`).set({ numComments: 4 });
    await makeComment('p', { sortKey: 3, userId: me, mediaURL: urls[0] });
    await makeComment('r1', { sortKey: 2.75, userId: 'bea', commentLevel: 2, parentId: 'p', mediaURL: urls[1] });
    await makeComment('r2', { sortKey: 2.5, userId: 'cleo', commentLevel: 2, parentId: 'p', mediaURL: urls[2] });
    await makeComment('next', { sortKey: 2 });
    const svc = await loadedService();
    const reports: [boolean, boolean][] = [];
    const log = captureLog();

    await svc.deleteComment(0, (ok, replies) => reports.push([ok, replies]));
    await settle();
    log.stop();

    expect(reports).toEqual([[true, true]]);
    expect((await storedDocs()).map((d) => d.id)).toEqual(['next']);
    expect(await Promise.all(urls.map(exists))).toEqual([false, false, false]);
    // Deleted rows stay in the list with an empty userId, which marks them hidden. The length does
    // not change, so the indexes of the entries below stay valid.
    expect(svc.comments.map((c) => c.userId)).toEqual(['', '', '', 'bea']);
    expect(log.lines).toEqual(expect.arrayContaining(['Deleting reply [r1], index 1', 'Deleting reply [r2], index 2']));
    expect((await db().doc(`journey/${POST}`).get()).get('numComments')).toBe(4);
  });

  it('reports no replies deleted for a comment without any', async () => {
    await makeComment('p', { userId: me });
    const svc = await loadedService();
    const reports: [boolean, boolean][] = [];
    await svc.deleteComment(0, (ok, replies) => reports.push([ok, replies]));
    expect([reports, svc.comments[0].userId]).toEqual([[[true, false]], '']);
  });

  it('a comment whose document is gone: error line, entry kept, success reported', async () => {
    await makeComment('p', { userId: me });
    const svc = await loadedService();
    // Removed behind the service's back, so the list still holds an entry without a document. The
    // call logs this and reports success, but does not hide the row.
    await thread().doc('p').delete();
    const reports: [boolean, boolean][] = [];
    const log = captureLog();
    await svc.deleteComment(0, (ok, replies) => reports.push([ok, replies]));
    log.stop();
    expect(reports).toEqual([[true, false]]);
    expect(svc.comments[0].userId).toBe(me);
    expect(log.lines).toContain(`deleteComment error: comment not found, postId = ${POST}, commentId = p`);
  });

  it.each([
    { case: 'neither the author nor an administrator is refused', isAdmin: false, kept: true },
    { case: 'an administrator deletes another member’s comment', isAdmin: true, kept: false },
  ])('$case', async ({ isAdmin, kept }) => {
    await makeComment('p', { userId: 'bea' });
    // Set in both cases, because admin() hands out an object that is not tied to the service made
    // below.
    admin().isAdmin = isAdmin;
    const svc = await loadedService();
    const reports: boolean[] = [];
    await svc.deleteComment(0, (ok) => reports.push(ok));
    await settle();
    // `reports` holds the opposite of `kept`: a refusal is reported as false and leaves the
    // document in place.
    expect([reports, (await storedDocs()).length === 1]).toEqual([[!kept], kept]);
  });

  it('deletes a comment just sent from here, with its uploaded photo, once it is stored', async () => {
    const svc = await loadedService();
    const media = new MediaModel();
    media.file = await photo();
    const saving = svc.saveComment(POST, ada(), 'oops', media, () => {});
    // Called before the save has answered, when the entry has no id yet. The delete waits for the
    // id and then removes document and photo; if it went ahead at once, the save would store the
    // comment afterwards.
    await svc.deleteComment(0, () => {});
    await saving;
    await settle();
    expect(await storedDocs()).toEqual([]);
    expect(svc.comments[0].userId).toBe('');
    // mediaURL on this entry is still the local path, so the uploaded address is read from
    // _storedMediaURL. The check for http makes sure that there was an upload whose absence means
    // something.
    const url = svc.comments[0]._storedMediaURL;
    expect([url.startsWith('http'), await exists(url)]).toEqual([true, false]);
  });

  it('deleting a comment whose save failed only takes it off the list', async () => {
    const svc = await loadedService();
    backend().hooks.failNext(`comments/${POST}/comments`, 'permission-denied');
    await send(svc, 'lost');
    const reports: [boolean, boolean][] = [];
    // The entry never got a document, so there is nothing to delete in the store. The row is
    // hidden and success is reported, with no replies deleted.
    await svc.deleteComment(0, (ok, replies) => reports.push([ok, replies]));
    expect([reports, svc.comments[0].userId]).toEqual([[[true, false]], '']);
  });

  it.each([
    { case: 'the first reply', index: 1, gone: ['r1'], hidden: [false, true, false, false] },
    { case: 'the last reply', index: 2, gone: ['r2'], hidden: [false, false, true, false] },
  ])('deleting $case removes only that reply, in the list and the store', async ({ index, gone, hidden }) => {
    // The parent belongs to Bea and both replies to the signed-in member, so she may delete either
    // reply but not the parent. With two replies, the test also catches a delete that takes the
    // neighbour or the whole group with it.
    await makeComment('p', { sortKey: 3, userId: 'bea' });
    await makeComment('r1', { sortKey: 2.75, userId: me, commentLevel: 2, parentId: 'p' });
    await makeComment('r2', { sortKey: 2.5, userId: me, commentLevel: 2, parentId: 'p' });
    await makeComment('next', { sortKey: 2, userId: 'cleo' });
    const svc = await loadedService();
    const reports: [boolean, boolean][] = [];
    await svc.deleteComment(index, (ok, replies) => reports.push([ok, replies]));
    await settle();
    expect(reports).toEqual([[true, false]]);
    expect(svc.comments.map((c) => c.userId === '')).toEqual(hidden);
    // The ids are listed by falling key, 3, 2.75, 2.5 and 2, the order in which storedDocs returns
    // them.
    expect((await storedDocs()).map((d) => d.id)).toEqual(['p', 'r1', 'r2', 'next'].filter((id) => !gone.includes(id)));
  });

  it('never deletes a stored object outside the "comments" folder named by a comment', async () => {
    const avatar = backend().storage.ref('profilePic/bea.jpg');
    await avatar.put(new TextEncoder().encode('bea'));
    const avatarURL = await avatar.getDownloadURL();
    // The path now begins with `comments/` but steps out again through `..` to the same avatar.
    // Comparing only the start of the path would let it pass.
    const sneaky = avatarURL.replace('profilePic%2F', 'comments%2F..%2FprofilePic%2F');
    await makeComment('p', { sortKey: 3, userId: me, mediaURL: avatarURL });
    await makeComment('r', { sortKey: 2, userId: 'bea', commentLevel: 2, parentId: 'p', mediaURL: sneaky });
    const svc = await loadedService();
    await svc.deleteComment(0, () => {});
    await settle();
    // Both comments are deleted as usual; just the objects they name outside the folder are left
    // alone.
    expect(await storedDocs()).toEqual([]);
    expect(await exists(avatarURL)).toBe(true);
  });

  it('refuses, until it is stored, a comment whose save has not answered', async () => {
    const svc = await loadedService();
    let release: (url: string | null) => void = () => {};
    // The upload ends only when `release` is called, which holds the save open for as long as the
    // test needs.
    const slow: CommentMedia = { getLocalImagePath: () => '', saveMedia: () => new Promise((r) => (release = r)) };
    const saving = svc.saveComment(POST, ada(), 'wait', slow, () => {});
    const reports: boolean[] = [];
    const deleting = svc.deleteComment(0, (ok) => reports.push(ok));
    // Gives the delete every chance to finish early; an empty `reports` after this means that it
    // is really waiting.
    await settle();
    expect(reports).toEqual([]); // still waiting for the id
    release(null);
    // With null the save stores the comment without a photo, the entry gets its id and the waiting
    // delete removes the document: one success reported and nothing left in the store.
    await Promise.all([saving, deleting]);
    await settle();
    expect([reports, await storedDocs()]).toEqual([[true], []]);
  });
});
