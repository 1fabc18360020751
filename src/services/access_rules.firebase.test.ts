// The deployment's access rules (firestore.rules) on the real Firestore
// emulator: three members and an administrator, each signed in on the Auth
// emulator with her own SDK app, run the app's own services for every flow,
// and each of those passes. Then the writes a tampered client could make
// instead are each refused with permission-denied.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

import { admin } from '../models/admin_model';
import { CommentService } from '../models/comment_model';
import { CurrentUserModel } from '../models/current_user';
import { EditProfileModel } from '../models/edit_profile_model';
import { NewGroupPostSingleton } from '../models/new_group_post';
import { UserSummaryType } from '../models/user_summary_type';
import { AdminModel } from '../models/admin_model';
import { backend, FieldValue, setBackend, Timestamp, type Backend } from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';
import { device, type LocalFile } from '../platform/device';
import {
  clearEmulators,
  firestoreEmulatorHost,
  loadFirestoreRules,
  memberBackend,
  ownerFirestore,
  ownerList,
  ownerRead,
} from '../platform/backend/firebase/emulator_harness';
import type { FirebaseBackend } from '../platform/backend/firebase';
import { Message } from '../models/message';
import { Blocking, hasBlocked } from '../utils/blocking';
import {
  commentAssetsRef,
  groupPostsRef,
  incrementNotisCount,
  profilePicRef,
  setUserStatusAndWait,
  uploadStorageFile,
} from '../utils/firebase';
import { safeContent } from '../utils/content_filter';
import { captureLog } from '../utils/log';
import { forgetSingletons } from '../utils/singletons';
import { AuthService } from './auth_service';
import { setFollowing, setUnfollowing } from './follow_service';
import { ChatService } from './message_service';
import { PostService, likeId } from './post_service';
import { pushNoti } from './push_noti';

/**
 * Two levels up from src/services, where both rules files are looked up.
 */
const root = path.resolve(__dirname, '..', '..');
const emulator = firestoreEmulatorHost();
/**
 * Without an emulator the whole suite counts as skipped instead of failing on its first
 * connection.
 */
const suite = emulator ? describe : describe.skip;
if (!emulator) console.log('access rules: skipped, no Firestore emulator (FIRESTORE_EMULATOR_HOST)');

interface Member {
  key: string;
  backend: FirebaseBackend;
  uid: string;
  current: CurrentUserModel;
}

/**
 * Filled by `signUp` and read by key in the later tests, so the sign-up flow has to run before the
 * others.
 */
const members: Record<string, Member> = {};
/**
 * Opened in `beforeAll`. Through it the tests set up data that no member could write under the
 * rules.
 */
let owner: ReturnType<typeof ownerFirestore>;
/**
 * One in-memory store handed to each member's backend, so the four of them share their files.
 */
const files = createLocalBackend({ persistence: 'memory' }).storage;
// Lines the app logged while a flow ran: an allowed flow logs no refusal.
let logged: ReturnType<typeof captureLog>;

/** Makes `key` the member the app runs for, as her own device would. */
function as(key: string): Member {
  // The app's services act for whoever these globals name at the moment they run. All of them are
  // switched together, and a flow has to be awaited before the next switch, or its remaining steps
  // could run as another member.
  const m = members[key];
  setBackend(m.backend as Backend);
  CurrentUserModel._appData = m.current;
  // Level 10 is the threshold: cyd with 5 stays a moderator, dee with 10 is an administrator. The
  // flag comes from the data loaded so far, and `signUp` calls this before loading, so a later
  // `as('dee')` is what derives it from her stored level.
  admin().isAdmin = m.current.data.moderatorLevel >= 10;
  return m;
}

// What is stored is checked on the emulator itself, never through a client's cache.
const stored = (docPath: string) => ownerRead(docPath);
/**
 * Compares top-level fields with `===`, so `where` suits strings, numbers and booleans but not
 * objects or timestamps. With no `where` every document is kept.
 */
const listed = async (collectionPath: string, where: Record<string, unknown> = {}) =>
  (await ownerList(collectionPath)).filter((d) => Object.entries(where).every(([k, v]) => d[k] === v));
/**
 * Repeats a check until it passes, for writes the app starts without handing back a promise and
 * for reads that lag behind. The check is run again from its start each time, so it must only read
 * and compare, never write.
 */
const settleWrites = async <T>(check: () => Promise<T>): Promise<T> => {
  // A client whose stream dropped answers from its cache for a while (10 s in the SDK).
  const deadline = Date.now() + 30_000;
  // The deadline is looked at only after a failure: a check runs at least once, and one that fails
  // past 30 seconds throws its own last error, so the report shows the real mismatch rather than a
  // timeout.
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
};
// A comment without a photo.
const noMedia = { getLocalImagePath: () => '', saveMedia: async () => '' } as never;
/**
 * Recognises a refusal by its wording, such as Firestore's "Missing or insufficient permissions".
 * This catches refusals that a service logs and swallows, which the flow's own result would not
 * show.
 */
const refusals = () => logged.lines.filter((l) => /permission|insufficient/i.test(l));

async function signUp(key: string, level = 0): Promise<void> {
  const backend = memberBackend(key, files);
  // Set before the service is created and used, so that the account is made through this member's
  // own SDK app and not the previous member's.
  setBackend(backend as Backend);
  const auth = new AuthService();
  Object.assign(auth, {
    email: `${key}@example.com`,
    password: 'secret12',
    verifyPassword: 'secret12',
    userName: `${key}_u`,
    name: key[0].toUpperCase() + key.slice(1),
  });
  await auth.createUser();
  const uid = backend.auth.currentUser?.uid ?? '';
  // What no member may write: her level is the project owner's to set.
  if (level > 0) await owner.firestore.doc(`users/${uid}`).update({ moderatorLevel: level });
  // The order matters from here on. The level is already stored, so the load picks it up; the
  // member is registered before `as` looks her up; and `as` comes before the load, so that her
  // record is read as herself.
  const current = new CurrentUserModel();
  members[key] = { key, backend, uid, current };
  as(key);
  await current.loadFromFirebase();
}

suite('the access rules, with the app run by members, a moderator and an administrator', () => {
  // Longer than one full wait of `settleWrites` (30 seconds); with a shorter limit Jest would end
  // the test before the failed check could report its error.
  jest.setTimeout(60_000);

  // The deployment's rules are in force before the first sign-up, so the members' own records and
  // usernames are already written under them.
  beforeAll(async () => {
    forgetSingletons();
    safeContent().initContentFilter();
    await clearEmulators();
    await loadFirestoreRules(path.join(root, 'firestore.rules'));
    owner = ownerFirestore();
  });
  afterAll(async () => {
    // The app lets go of the last member's backend before the backends are closed.
    setBackend(null);
    await Promise.all(Object.values(members).map((m) => m.backend.close()));
    // `owner` is still undefined when the setup failed before opening it.
    await owner?.close();
    // The other contract suites run on the test rules.
    await loadFirestoreRules(path.join(root, 'scripts', 'firestore.test.rules'));
  });
  beforeEach(() => {
    // A new capture for each test, so `refusals()` speaks only of lines logged since that test
    // began.
    logged = captureLog();
  });
  afterEach(() => logged.stop());

  // Document ids passed from one flow to the next and on to the refusal cases. The tests build on
  // each other in order: one run on its own finds its ids undefined.
  const ids: Record<string, string> = {};

  describe('the flows', () => {
    it('sign-up: each member gets her record and her name', async () => {
      // One after the other, not in parallel: each sign-up switches the app's global backend to
      // its own member.
      await signUp('ada');
      await signUp('bea');
      await signUp('cyd', 5);
      await signUp('dee', 10);
      for (const key of ['ada', 'bea', 'cyd', 'dee']) {
        const m = members[key];
        expect(await stored(`users/${m.uid}`)).toMatchObject({ id: m.uid, userName: `${key}_u`, numWarnings: 0 });
        // `toEqual` rather than `toMatchObject`: the username entry holds its owner and nothing
        // else.
        expect(await stored(`usernames/${key}_u`)).toEqual({ owner: m.uid });
      }
      // Shows that the owner's write of the level came before the load in `signUp`.
      expect(members.dee.current.data.moderatorLevel).toBe(10);
      expect(refusals()).toEqual([]);
    });

    // An ordinary member changes her own record in two ways, through the profile form and through
    // her online status, and the fields of both must be stored.
    it('profile save and status', async () => {
      const ada = as('ada');
      const model = new EditProfileModel();
      model.updateFromProfile(ada.current.data);
      model.bio = 'Gardener';
      const reports: [boolean, string][] = [];
      expect(await model.saveProfile((ok, message) => reports.push([ok, message]))).toBe(true);
      await setUserStatusAndWait(true);
      expect(await stored(`users/${ada.uid}`)).toMatchObject({ bio: 'Gardener', isOnline: true });
      expect(refusals()).toEqual([]);
    });

    it('post: a group post, a journey-free help request, each pending', async () => {
      // Groups need an administrator: the refusal cases below show an ordinary member being turned
      // down for the same write.
      as('dee');
      admin().createGroupsDocuments();
      // `createGroupsDocuments` gives nothing to await. Waiting for the full set of 30 also keeps
      // its remaining writes from running after the switch to Ada.
      const groups = await settleWrites(async () => {
        const all = await listed('groups');
        expect(all).toHaveLength(30);
        return all;
      });
      ids.group = groups[0].id;

      const ada = as('ada');
      // The draft is a singleton that later flows use again, so each of them sets its text before
      // saving.
      const draft = NewGroupPostSingleton.instance;
      draft.textPostTEC.text = 'Hello group';
      const saved: [boolean, string][] = [];
      await draft.saveGroupPost(null, ada.current, ids.group, 'Group', (ok, m) => saved.push([ok, m]));
      expect(saved).toEqual([[true, 'Posted succeeded']]);
      const posts = await listed('group_posts', { ownerId: ada.uid });
      // Ada has a single group post at this point, so the first match is the one just saved. Later
      // flows have to search by text or by `pending`.
      ids.groupPost = posts[0].id;

      const asked: [boolean, string][] = [];
      await new PostService().saveHelpSisterPost(null, 'Help please', false, ada.current, (ok, m) =>
        asked.push([ok, m]),
      );
      expect(asked).toEqual([[true, 'Posted succesfully']]);
      const requests = await listed('helpSister', { ownerId: ada.uid });
      ids.help = requests[0].id;
      // The post starts out pending with both counts at 0; the next flow needs it pending to have
      // something to accept.
      expect(requests[0]).toMatchObject({ pending: true, numLikes: 0, numComments: 0 });
      expect(refusals()).toEqual([]);
    });

    it('accept as a moderator', async () => {
      as('cyd');
      // `DUVA` is the post type whose documents are in the `helpSister` collection, as the check
      // below shows; `GroupPost` goes to `group_posts`.
      await new PostService().acceptPendingPost('DUVA', ids.help);
      await new PostService().acceptPendingPost('GroupPost', ids.groupPost);
      expect(await stored(`helpSister/${ids.help}`)).toMatchObject({ pending: false });
      expect(await stored(`group_posts/${ids.groupPost}`)).toMatchObject({ pending: false });
      expect(refusals()).toEqual([]);
    });

    it('comment and reply, with the count and the notifications', async () => {
      const ada = members.ada;
      const bea = as('bea');
      const thread = new CommentService();
      // Tells the thread whose post this is and of which type. The notification's receiver (Ada)
      // and its type (`commentGroupPost`) are checked against these further down.
      thread.setPostData('', ada.uid, 'Hello group', null, 'GroupPost');
      const first = await thread.saveComment(ids.groupPost, bea.current, 'Welcome', noMedia, () => undefined);
      expect(first).toEqual({ saved: true, message: '' });
      // The thread puts the saved comment in its own list; its id becomes the parent of Ada's
      // reply.
      ids.comment = thread.comments[0].commentId;

      as('ada');
      // The reply is set up by hand on the same thread object: level 2, position 1 (behind the one
      // comment at index 0) and Bea's comment as the parent.
      thread.commentLevel = 2;
      thread.indexInsertPos = 1;
      thread.parentId = ids.comment;
      const reply = await thread.saveComment(ids.groupPost, ada.current, 'Thank you', noMedia, () => undefined);
      expect(reply).toEqual({ saved: true, message: '' });

      const comments = await listed(`comments/${ids.groupPost}/comments`);
      // Sorted because the listing need not follow the order of writing.
      expect(comments.map((d) => d.text).sort()).toEqual(['Thank you', 'Welcome']);
      // Read once without waiting, so the count must be stored by the time `saveComment` resolves:
      // one comment and one reply make 2.
      expect(await stored(`group_posts/${ids.groupPost}`)).toMatchObject({ numComments: 2 });
      await settleWrites(async () => {
        // Exact lists: Ada hears of Bea's comment but not of her own reply, and Bea hears only of
        // the reply. Ada's pending count is therefore 1, not 2.
        const toAda = await listed(`notifications/${ada.uid}/notifications`);
        expect(toAda.map((d) => d.type)).toEqual(['commentGroupPost']);
        const toBea = await listed(`notifications/${bea.uid}/notifications`);
        expect(toBea.map((d) => d.type)).toEqual(['replyCommentGroupPost']);
        expect(await stored(`users/${ada.uid}`)).toMatchObject({ notisPending: 1 });
      });
      expect(refusals()).toEqual([]);
    });

    it('like and unlike', async () => {
      const ada = members.ada;
      const bea = as('bea');
      const service = new PostService();
      // Only what the toggle needs to know of the post: its type and id to find it, and its owner
      // and text. The record carries the like count at the start, 0.
      const target = {
        postType: 'GroupPost' as const,
        postId: ids.groupPost,
        ownerId: ada.uid,
        mediaUrl: '',
        postText: 'Hello group',
        postTimestamp: null,
        record: { numLikes: 0 },
      };
      // The last argument is the member's existing likes of this post. An empty list means the
      // toggle likes it; below, the one like found makes the same call an unlike. The call is not
      // awaited, so the stored count is polled.
      service.toggleLike(bea.current, target, []);
      await settleWrites(async () =>
        expect(await stored(`group_posts/${ids.groupPost}`)).toMatchObject({ numLikes: 1 }),
      );
      // Read once, straight after the count was seen at 1: by then the like's own document must
      // exist too. The refusal cases cover a count raised without one.
      expect(await stored(`likes/${likeId(bea.uid, ids.groupPost)}`)).toMatchObject({ userId: bea.uid });
      // Queried through Bea's client, not as the owner, so the rules for reading likes are tried
      // as well. Its documents are what the unlike below receives.
      const mine = await settleWrites(async () => {
        const found = await bea.backend.firestore
          .collection('likes')
          .where('postId', '==', ids.groupPost)
          .where('userId', '==', bea.uid)
          .get();
        expect(found.size).toBe(1);
        return found;
      });
      service.toggleLike(bea.current, target, mine.docs);
      await settleWrites(async () =>
        expect(await stored(`group_posts/${ids.groupPost}`)).toMatchObject({ numLikes: 0 }),
      );
      expect(await stored(`likes/${likeId(bea.uid, ids.groupPost)}`)).toBeUndefined();
      expect(refusals()).toEqual([]);
    });

    it('follow and unfollow', async () => {
      const ada = members.ada;
      const bea = as('bea');
      await setFollowing(bea.current, ada.uid);
      await settleWrites(async () => {
        // A follow is stored twice, each side holding the other's name: Ada's followers list Bea,
        // and Bea's following lists Ada.
        expect(await stored(`followers/${ada.uid}/userFollowers/${bea.uid}`)).toEqual({ userName: 'bea_u' });
        expect(await stored(`following/${bea.uid}/userFollowing/${ada.uid}`)).toEqual({ userName: 'ada_u' });
        // The notification's id is the follower's uid, so unfollowing can find and delete exactly
        // this one.
        expect(await stored(`notifications/${ada.uid}/notifications/${bea.uid}`)).toMatchObject({ type: 'follow' });
      });
      await setUnfollowing(ada.uid);
      await settleWrites(async () => {
        expect(await stored(`followers/${ada.uid}/userFollowers/${bea.uid}`)).toBeUndefined();
        expect(await stored(`notifications/${ada.uid}/notifications/${bea.uid}`)).toBeUndefined();
      });
      // Following must work again after an unfollow. The entry and its notification stay in place
      // for the flows after this one.
      await setFollowing(bea.current, ada.uid);
      await settleWrites(async () =>
        expect(await stored(`followers/${ada.uid}/userFollowers/${bea.uid}`)).toBeDefined(),
      );
      expect(refusals()).toEqual([]);
    });

    it('block and unblock', async () => {
      const bea = members.bea;
      const ada = as('ada');
      const blocking = new Blocking();
      blocking.blockUser(bea.uid);
      // `blockUser` is not awaited, hence the polling. The same question is then asked as Bea: the
      // blocked member must be able to read the entry too, not just the one who made it.
      await settleWrites(async () => expect(await hasBlocked(ada.uid, bea.uid)).toBe(true));
      as('bea');
      await settleWrites(async () => expect(await hasBlocked(ada.uid, bea.uid)).toBe(true));
      as('ada');
      blocking.unblockUser(bea.uid);
      await settleWrites(async () => expect(await hasBlocked(ada.uid, bea.uid)).toBe(false));
      expect(refusals()).toEqual([]);
    });

    it('chat: a first message, an answer, the unread entries', async () => {
      const ada = members.ada;
      const bea = as('bea');
      const chats = new ChatService();
      const hello = new Message({ text: 'Hi Ada', senderUid: bea.uid, time: Timestamp.now() });
      // The id is kept for the refusal cases, where Cyd, who is not in this chat, tries to read it
      // and write to it.
      ids.chat = await chats.sendFirstMessage(null, hello, ada.uid);
      // `readsPending` maps a receiver's uid to her number of unread messages; Ada has 1 after the
      // first message.
      expect(await stored(`messages/${ids.chat}`)).toMatchObject({ readsPending: { [ada.uid]: 1 } });

      as('ada');
      // From her side Ada must find the chat Bea started.
      await settleWrites(async () => expect(await chats.findChatId(bea.uid)).toBe(ids.chat));
      // Runs the app's three chat queries as Ada. Firestore refuses a whole query when its
      // conditions do not guarantee that each result is readable, so reading single documents
      // would not cover this.
      await settleWrites(async () => {
        const unread = await chats.unreadMessageStream(ada.uid).get();
        expect(unread.docs.map((d) => d.id)).toEqual([ids.chat]);
        const mine = await chats.userChatsStream(ada.uid).get();
        expect(mine.docs.map((d) => d.id)).toEqual([ids.chat]);
        const thread = await chats.messageListStream(ids.chat).get();
        expect(thread.docs.map((d) => d.get('message'))).toEqual(['Hi Ada']);
      });
      // Clearing removes Ada's key instead of setting it to 0, which is why the last check looks
      // for its absence. Her answer must add an entry for Bea without bringing her own back.
      await chats.clearReadPending(ids.chat, ada.uid);
      const answer = new Message({ text: 'Hi Bea', senderUid: ada.uid, time: Timestamp.now() });
      await chats.sendMessage(null, answer, ids.chat, bea.uid);
      expect(await stored(`messages/${ids.chat}`)).toMatchObject({ readsPending: { [bea.uid]: 1 } });
      expect((await stored(`messages/${ids.chat}`))?.readsPending).not.toHaveProperty(ada.uid);
      expect(refusals()).toEqual([]);
    });

    it('notifications: the owner reads her list and clears her count', async () => {
      const ada = as('ada');
      const list = await ada.backend.firestore
        .collection(`notifications/${ada.uid}/notifications`)
        .orderBy('timestamp', 'desc')
        .get();
      // The earlier flows left Ada notifications of Bea's comment and of her follow, so an empty
      // list would mean that the query did not see them.
      expect(list.size).toBeGreaterThan(0);
      // With `false` the call sets the count back to 0 instead of raising it.
      await incrementNotisCount(ada.uid, false);
      await settleWrites(async () => expect(await stored(`users/${ada.uid}`)).toMatchObject({ notisPending: 0 }));
      expect(refusals()).toEqual([]);
    });

    it('reject: a pending post deleted by an administrator, ', async () => {
      const ada = as('ada');
      const draft = NewGroupPostSingleton.instance;
      draft.textPostTEC.text = 'Second post';
      await draft.saveGroupPost(null, ada.current, ids.group, 'Group', () => undefined);
      // The first group post was accepted earlier, so the only one still pending is the one just
      // saved.
      const posts = await listed('group_posts', { pending: true });
      const pendingId = posts[0].id;
      as('dee');
      // Dee deletes a post that is not hers; the owner's uid goes along as the last argument.
      expect(await new PostService().deletePost(groupPostsRef, pendingId, ada.uid)).toBe(true);
      expect(await stored(`group_posts/${pendingId}`)).toBeUndefined();
      expect(refusals()).toEqual([]);
    });

    it("an owner deletes her post with another member's comment", async () => {
      const ada = as('ada');
      const draft = NewGroupPostSingleton.instance;
      draft.textPostTEC.text = 'Short-lived';
      await draft.saveGroupPost(null, ada.current, ids.group, 'Group', () => undefined);
      // Found by its text, because Ada's accepted first post is still in the collection.
      const mine = await listed('group_posts', { postText: 'Short-lived' });
      const postId = mine[0].id;
      as('dee');
      await new PostService().acceptPendingPost('GroupPost', postId);
      // The comment has to come from somebody else: when Ada deletes her post, the rules must let
      // her remove a document that she did not write.
      const bea = as('bea');
      const thread = new CommentService();
      thread.setPostData('', ada.uid, 'Short-lived', null, 'GroupPost');
      await thread.saveComment(postId, bea.current, 'Nice', noMedia, () => undefined);

      as('ada');
      expect(await new PostService().deletePost(groupPostsRef, postId, ada.uid)).toBe(true);
      await settleWrites(async () => {
        expect(await stored(`group_posts/${postId}`)).toBeUndefined();
        // Firestore does not delete comments along with a post, and these are under
        // `comments/<postId>`, so an empty list shows that the service removed them itself.
        expect(await listed(`comments/${postId}/comments`)).toEqual([]);
      });
      expect(refusals()).toEqual([]);
    });

    it('each administration tool', async () => {
      const { ada, bea, cyd } = members;
      // What the tools repair or remove, as it could be found on a deployment.
      const eve = 'eveMember0000000000000000000';
      // Eve exists only as documents, with no account behind her. The owner writes them because no
      // member could post in her name.
      await owner.firestore.doc(`users/${eve}`).set({ id: eve, userName: 'eve_u', name: 'Eve' });
      await owner.firestore.doc('journey/j-eve').set({ ownerId: eve, userName: 'eve_u', postId: 'j-eve' });
      // Ada's post is the counterpart to Eve's: removing Eve must take her comment from it and
      // leave the post itself.
      await owner.firestore.doc('journey/j-ada').set({ ownerId: ada.uid, userName: 'ada_u', postId: 'j-ada' });
      await owner.firestore.doc('comments/j-ada/comments/c-eve').set({ userId: eve, text: 'spam' });
      // The next three writes each plant one thing for a tool to repair: a featured photo that
      // should be dropped, a follower entry with a blank name, and an outdated avatar on Ada's
      // post.
      await owner.firestore.doc(`users/${cyd.uid}`).update({ featuredPhotoURLs: ['gone.jpg'] });
      await owner.firestore.doc(`followers/${ada.uid}/userFollowers/blank`).set({ userName: '' });
      await owner.firestore.doc(`group_posts/${ids.groupPost}`).update({ avatarURL: 'old.jpg' });
      as('ada');
      pushNoti()._saveToken(ada.uid, 'device-token-of-ada');
      // Saving the token is not awaited. It must be stored before Dee blocks it, or there would be
      // nothing to block yet.
      await settleWrites(async () => expect(await stored('push_tokens/device-token-of-ada')).toBeDefined());

      as('dee');
      const tools = admin();
      // Ada, Bea, Cyd, Dee and the planted Eve make 5, so the count has to come before Eve is
      // removed.
      await settleWrites(async () => expect(await tools.countUsers()).toBe(5));
      await settleWrites(async () => expect((await tools.readManagedMember(bea.uid))?.userName).toBe('bea_u'));
      await tools.updateUserFromAdmin(bea.uid, true, 3);
      expect(await stored(`users/${bea.uid}`)).toMatchObject({ verifiedUser: true, numWarnings: 3 });
      await tools.blockToken(ada.uid);
      tools.createFixedContentDocuments('yoga', 'Warm ups', '', '', '', '2');
      await tools.fixFeaturedPhotos();
      await tools.cleanFollowFollowing(UserSummaryType.FOLLOWERS);
      // A static field, which outlives this test; it is cleared in `finally` so that a failed run
      // does not leave Ada's id behind for later calls.
      AdminModel.photoSyncAccountId = ada.uid;
      try {
        await tools.synchronizePhotoUrls();
      } finally {
        AdminModel.photoSyncAccountId = '';
      }
      await tools.erradicateUser(eve);
      // Collects the results of all the tools in one polled check, since some of them may still be
      // arriving when the last call returns.
      await settleWrites(async () => {
        expect(await stored('push_tokens/device-token-of-ada')).toMatchObject({ blocked: true });
        expect(await listed('yoga')).toHaveLength(1);
        expect(await stored(`users/${cyd.uid}`)).toMatchObject({ featuredPhotoURLs: [] });
        expect(await stored(`followers/${ada.uid}/userFollowers/blank`)).toBeUndefined();
        expect(await stored(`group_posts/${ids.groupPost}`)).toMatchObject({ avatarURL: ada.current.data.photoUrl });
        expect(await stored(`users/${eve}`)).toBeUndefined();
        expect(await stored('journey/j-eve')).toBeUndefined();
        expect(await stored('comments/j-ada/comments/c-eve')).toBeUndefined();
        // The other half of the removal: a post by another member survives even though Eve had
        // commented on it.
        expect(await stored('journey/j-ada')).toBeDefined();
      });
      expect(refusals()).toEqual([]);
    });
  });

  describe('what a tampered client tries instead', () => {
    // Jest runs this after the flows above, so the members, the group and the chat already exist.
    beforeAll(async () => {
      // Bea's request, with Cyd's comment on it; Ada with warnings, and a pending post of hers.
      const bea = as('bea');
      const asked: [boolean, string][] = [];
      await new PostService().saveHelpSisterPost(null, 'Bea asks', false, bea.current, (ok, m) => asked.push([ok, m]));
      expect(asked).toEqual([[true, 'Posted succesfully']]);
      const requests = await listed('helpSister', { ownerId: bea.uid });
      ids.beaPost = requests[0].id;
      const cyd = as('cyd');
      await new PostService().acceptPendingPost('DUVA', ids.beaPost);
      const thread = new CommentService();
      thread.setPostData('', bea.uid, 'Bea asks', null, 'DUVA');
      await thread.saveComment(ids.beaPost, cyd.current, 'I can help', noMedia, () => undefined);
      ids.cydComment = thread.comments[0].commentId;
      const ada = as('ada');
      // Gives Ada 5 warnings, so that the case setting them to 0 attempts a real change and not a
      // write of the value already stored.
      await ada.current.setWarningsAndReported(5, 'test');
      const draft = NewGroupPostSingleton.instance;
      draft.textPostTEC.text = 'Pending one';
      await draft.saveGroupPost(null, ada.current, ids.group, 'Group', () => undefined);
      // Ada's earlier posts were accepted or deleted by now, so the only pending one is the one
      // just saved.
      const pending = await listed('group_posts', { pending: true });
      ids.adaPending = pending[0].id;
    });

    // Functions, not constants: the backend depends on the member chosen by `as`, and `members` is
    // still empty while the tests are being declared.
    const db = () => backend().firestore;
    const uid = (key: string) => members[key].uid;
    // A complete new post in which a case gets one thing wrong: `('ada', false)` is her own but
    // already accepted, `('bea', true)` is pending but in another member's name.
    const newPost = (owner: string, pending: boolean) => ({
      ownerId: uid(owner),
      pending,
      numLikes: 0,
      numComments: 0,
    });
    // Each row holds the attempt's name, the member who makes it and a function that makes it. The
    // function is needed because the table is built before any test has run, when `ids` and
    // `members` are empty. The rows write straight to the database, past the services and their
    // own checks, so only the rules can refuse them. Some differ little from an allowed write: a
    // like count raised by 1 is what a real like does, but here no like document comes with it.
    it.each<[string, string, () => Promise<unknown>]>([
      [
        'her own moderatorLevel to 10',
        'ada',
        () =>
          db()
            .doc(`users/${uid('ada')}`)
            .update({ moderatorLevel: 10 }),
      ],
      [
        'her own numWarnings to 0',
        'ada',
        () =>
          db()
            .doc(`users/${uid('ada')}`)
            .update({ numWarnings: 0 }),
      ],
      [
        'her own verified badge',
        'ada',
        () =>
          db()
            .doc(`users/${uid('ada')}`)
            .update({ verifiedUser: true }),
      ],
      [
        'her own reported flag cleared',
        'ada',
        () =>
          db()
            .doc(`users/${uid('ada')}`)
            .update({ reported: false }),
      ],
      [
        'accepting her own pending post',
        'ada',
        () =>
          db()
            .doc(`group_posts/${ids.adaPending}`)
            .update({ pending: false, dateCreated: FieldValue.serverTimestamp() }),
      ],
      [
        'a new post already accepted',
        'ada',
        () =>
          db()
            .doc('journey/j1')
            .set({ ...newPost('ada', false), postId: 'j1' }),
      ],
      [
        "a post in another member's name",
        'ada',
        () =>
          db()
            .doc('journey/j2')
            .set({ ...newPost('bea', true), postId: 'j2' }),
      ],
      [
        "deleting another member's comment",
        'ada',
        () => db().doc(`comments/${ids.beaPost}/comments/${ids.cydComment}`).delete(),
      ],
      ['reading a chat she is not in', 'cyd', () => db().doc(`messages/${ids.chat}`).get()],
      [
        'reading the messages of a chat she is not in',
        'cyd',
        () => db().collection(`messages/${ids.chat}/messages`).get(),
      ],
      ['listing chats by their key', 'cyd', () => db().collection('messages').where('usersKey', '>=', '').get()],
      [
        'a message in a chat she is not in',
        'cyd',
        () =>
          db()
            .collection(`messages/${ids.chat}/messages`)
            .add({ message: 'hi', senderUid: uid('cyd'), time: Timestamp.now() }),
      ],
      [
        "a notification in another member's name",
        'ada',
        () =>
          db()
            .doc(`notifications/${uid('bea')}/notifications/fake`)
            .set({ type: 'follow', userId: uid('cyd') }),
      ],
      [
        "editing another member's post",
        'bea',
        () => db().doc(`group_posts/${ids.groupPost}`).update({ postText: 'x' }),
      ],
      [
        "raising another member's like count by 5",
        'bea',
        () =>
          db()
            .doc(`group_posts/${ids.groupPost}`)
            .update({ numLikes: FieldValue.increment(5) }),
      ],
      [
        'a like count raised without a like',
        'bea',
        () =>
          db()
            .doc(`group_posts/${ids.groupPost}`)
            .update({ numLikes: FieldValue.increment(1) }),
      ],
      [
        "raising another member's unread count by 5",
        'bea',
        () =>
          db()
            .doc(`users/${uid('ada')}`)
            .update({ notisPending: FieldValue.increment(5) }),
      ],
      [
        'claiming a taken username',
        'bea',
        () =>
          db()
            .doc('usernames/ada_u')
            .set({ owner: uid('bea') }),
      ],
      ["releasing another member's username", 'bea', () => db().doc('usernames/ada_u').delete()],
      [
        "a follower entry in another member's name",
        'bea',
        () =>
          db()
            .doc(`followers/${uid('ada')}/userFollowers/${uid('cyd')}`)
            .set({ userName: 'cyd_u' }),
      ],
      [
        "a block in another member's name",
        'bea',
        () =>
          db()
            .doc(`blocking/${uid('ada')}/blockedBy/${uid('cyd')}`)
            .set({}),
      ],
      [
        'reading the device tokens of another member',
        'bea',
        () => db().collection('push_tokens').where('id', '==', uid('ada')).get(),
      ],
      ['reading the reports', 'bea', () => db().collection('reported').get()],
      [
        "setting another member's warnings, as a moderator",
        'cyd',
        () =>
          db()
            .doc(`users/${uid('bea')}`)
            .update({ numWarnings: 40000 }),
      ],
      ['deleting an accepted post, as a moderator', 'cyd', () => db().doc(`helpSister/${ids.beaPost}`).delete()],
      ['creating a group', 'ada', () => db().collection('groups').add({ groupName: 'mine' })],
      ['a library document', 'ada', () => db().collection('yoga').add({ title: 'mine' })],
      [
        "deleting another member's record",
        'bea',
        () =>
          db()
            .doc(`users/${uid('ada')}`)
            .delete(),
      ],
    ])('%s (as %s) is refused', async (_case, who, attempt) => {
      as(who);
      // The code is checked, not just the rejection: an attempt that fails for another reason,
      // such as a malformed path or a lost connection, must not pass as a refusal.
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('files, on a Storage emulator started with storage.rules', () => {
    // Looked up separately because the Firestore emulator may run without the Storage one; then
    // only the file case drops out.
    const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    /** A case without a Storage emulator stops here, noted for the run's summary. */
    const skipped = (): boolean => {
      // False lets the case go on; true tells it to return at once. Jest counts such a case as
      // passed, so the line in the skip log is the only sign that it did not run.
      if (storageHost) return false;
      const file = process.env.LUMIORA_SKIP_LOG;
      const reason = 'no Storage emulator (set FIREBASE_STORAGE_EMULATOR_HOST)';
      // One JSON object per line, appended, so that several cases can add to the same file.
      if (file) appendFileSync(file, JSON.stringify({ case: expect.getState().currentTestName, reason }) + '\n');
      return true;
    };
    const picture = async (): Promise<LocalFile> => {
      const uri = `${device().files.temporaryDirectory()}/picture-${Date.now()}.jpg`;
      // The upload takes a file on the device, not bytes, so the picture is written to the
      // temporary directory first.
      await device().files.writeBytes(uri, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      return { uri, mimeType: 'image/jpeg' };
    };

    it("a member's files are replaced and deleted by her alone, read by every member", async () => {
      if (skipped()) return;
      const ada = as('ada');
      // A fixed name used in both folders, so that Bea's attempts and the final deletions aim at
      // exactly these two files.
      const name = '00000000-0000-4000-8000-00000000000a.jpg';
      const url = await uploadStorageFile(profilePicRef, await picture(), name);
      await uploadStorageFile(commentAssetsRef, await picture(), name);

      as('bea');
      // Bea may read the file, and she gets the same address that Ada's upload returned.
      expect(await profilePicRef.child(name).getDownloadURL()).toBe(url);
      // Bea tries to delete from both folders, to replace Ada's picture, and to store a new one
      // under Ada's uid, where the name alone must be enough to refuse her. The attempts are
      // functions so that they run one at a time, each awaited. Storage reports a refusal as
      // `unauthorized`, and either code is accepted.
      for (const attempt of [
        () => profilePicRef.child(name).delete(),
        () => commentAssetsRef.child(name).delete(),
        async () => uploadStorageFile(profilePicRef, await picture(), name),
        async () => uploadStorageFile(profilePicRef, await picture(), `${ada.uid}.jpg`),
      ])
        await expect(attempt()).rejects.toMatchObject({
          code: expect.stringMatching(/^(unauthorized|permission-denied)$/),
        });

      as('ada');
      // The deletions refused to Bea now succeed: Ada removes her own picture, and Dee, as an
      // administrator, removes Ada's comment photo. Both files must still be there for this, so
      // Bea's attempts deleted nothing.
      await profilePicRef.child(name).delete();
      as('dee');
      await commentAssetsRef.child(name).delete();
    });
  });
});
