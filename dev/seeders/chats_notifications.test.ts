/*
 * Seeds a local backend with the demo community, then signs in as one demo member after another
 * and reads what each would see. The first part loads notifications through the app's own query
 * and model and checks them against the follow and post documents; the second signs in as Bea and
 * compares her unread total and her chat with DEMO_CHATS. Seeding has to come first, since the
 * logins and the data come from it.
 */
import { NotificationModel, activitiesQuery, listenToUnreadCount } from '../../src/models/notification_model';
import { ChatService } from '../../src/services/message_service';
import { settle, setUpLocalBackend } from '../../src/testing/local_backend';
import { DEFAULT_DEMO_PASSWORD, demoEmail, type DemoMemberKey } from '../demo_community';
import { loadDemoCommunity } from '../demo_seeders';
import { DEMO_CHATS } from './chats_notifications';

const backend = setUpLocalBackend();

async function signIn(key: DemoMemberKey): Promise<string> {
  const { user } = await backend().auth.signInWithEmailAndPassword(demoEmail(key), DEFAULT_DEMO_PASSWORD);
  return user.uid;
}

test("a demo member's bell, Inbox and follow counts are not empty, and read as the app reads them", async () => {
  const b = backend();
  expect(await loadDemoCommunity(b)).toBe(true);
  const db = b.firestore;

  for (const key of ['amara', 'bea', 'chloe', 'dana'] as const) {
    const me = await signIn(key);
    const model = new NotificationModel();
    const snap = await activitiesQuery(me).get();
    model.streamToList(snap);
    // Every entry is one the list shows (none lacks its post id), and the bell counts them.
    expect(model.list.length).toBe(snap.size);
    expect(model.list.length).toBeGreaterThan(0);
    const user = await db.doc(`users/${me}`).get();
    expect(user.get('notisPending')).toBeGreaterThan(0);
    for (const a of model.list) {
      if (a.type === 'likeGroupPost' || a.type === 'commentGroupPost') {
        // For a group post entry refId is the post's id, so the owner of that post must be the
        // member being notified.
        expect((await db.doc(`group_posts/${a.refId}`).get()).get('ownerId')).toBe(me);
      } else if (a.type === 'follow' || a.type === 'followBack') {
        expect((await db.doc(`following/${a.userId}/userFollowing/${me}`).get()).exists).toBe(true);
      }
    }
    await b.auth.signOut();
  }

  // Bea's Inbox holds Amara's two unread messages; her chat has all four lines.
  const bea = await signIn('bea');
  // Minus one is no possible count, so a listener that never reports cannot pass for a real total;
  // the expected one here is 2.
  let total = -1;
  const off = listenToUnreadCount(bea, (n) => (total = n));
  await settle();
  off();
  expect(total).toBe(DEMO_CHATS[0].unread?.bea);
  const chats = (await new ChatService().userChatsStream(bea).get()).docs;
  expect(chats).toHaveLength(1);
  expect((await new ChatService().messageListStream(chats[0].id).get()).size).toBe(DEMO_CHATS[0].lines.length);
  expect(
    await new ChatService().findChatId((await db.collection('usernames').doc('amara_okafor').get()).get('owner')),
  ).toBe(chats[0].id);
});
