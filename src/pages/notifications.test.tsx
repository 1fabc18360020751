/*
 * Mounts the notifications page against a local backend and checks what it shows and what it
 * writes back. The signed-in user's id is shared through `me`, which is set afresh before each
 * test and used in the paths of the entries and of the member document. Tests write their entries
 * first, then call `open`, and read the list through the accessibility labels of its rows. Changes
 * made while the page is shown run inside `act`, with a settle after them, so that live updates
 * have landed before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { CurrentUserModel } from '../models/current_user';
import { Timestamp, type DocumentData } from '../platform/backend';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { seedMember } from '../testing/members';
import { currentRoute, showScreen } from '../testing/screens';
import { navigationRef } from '../utils/navigation';
import { Notifications } from './notifications';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
let me: string;

/**
 * One hour back, so entries a few minutes after it still lie in the past: minute 12 is 48 minutes
 * ago.
 */
const T0 = Date.now() - 60 * 60_000;
/**
 * A larger `minute` means a newer entry and also names its member, so the expected order can be
 * read from the names. `over` is spread last and can replace a default or add a field such as
 * `key`.
 */
const makeEntry = (minute: number, over: DocumentData = {}): DocumentData => ({
  type: 'follow',
  refId: `u${minute}`,
  userId: `u${minute}`,
  userName: `member_${minute}`,
  photoUrl: '',
  storagePath: '',
  timestamp: Timestamp.fromMillis(T0 + minute * 60_000),
  comment: '',
  ...over,
});
const entries = () => db().collection(`notifications/${me}/notifications`);
const pending = async () => (await db().doc(`users/${me}`).get()).get('notisPending');
const names = () =>
  screen.queryAllByRole('button', { name: /is following you$/ }).map((b) => b.props.accessibilityLabel);

/**
 * The model's id must be `me`, the id under which the entries and the member document are stored.
 */
async function open() {
  const currentUser = new CurrentUserModel();
  Object.assign(currentUser.data, { id: me, userName: 'ada_a', name: 'Ada' });
  await showScreen('Chats', undefined, { Chats: Notifications }, currentUser);
  await act(() => settle());
}

beforeEach(async () => {
  me = await signUp(backend());
  await seedMember(backend(), me, { userName: 'ada_a', name: 'Ada', notisPending: 0 });
});

describe('Notifications', () => {
  it('says "No Notifications" when there are none', async () => {
    await open();
    expect(screen.getByText('No Notifications')).toBeTruthy();
  });

  it('shows the ten newest, newest first; deleting one brings the eleventh in', async () => {
    for (let i = 1; i <= 12; i++) await entries().doc(`n${i}`).set(makeEntry(i));
    await open();
    // With `i` from 0 to 9 this is member_12 down to member_3, so members 1 and 2 are the ones
    // left out.
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `member_${12 - i} is following you`));
    await act(async () => {
      // Calls the row's handler directly instead of playing a gesture. Index 0 is the newest row,
      // member_12; once it is gone the list runs from member_11 to member_2.
      screen.UNSAFE_getAllByType(Swipeable)[0].props.onSwipeableOpen('right');
      await settle(50);
    });
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `member_${11 - i} is following you`));
  });

  it('leaves out an entry without refId or key, and reads an older one by its key', async () => {
    await entries().doc('a').set(makeEntry(1));
    const { refId: _drop, ...noRef } = makeEntry(2);
    await entries().doc('b').set(noRef);
    const { refId: _old, ...keyed } = makeEntry(3, { key: 'u3' });
    await entries().doc('c').set(keyed);
    await open();
    expect(names()).toEqual(['member_3 is following you', 'member_1 is following you']);
  });

  it('the Inbox shows the total of her unread messages, live, and opens the chat list', async () => {
    await db()
      .doc('messages/c1')
      .set({ users: [me, 'x'], readsPending: { [me]: 2, x: 4 } });
    await db()
      .doc('messages/c2')
      .set({ users: [me, 'y'], readsPending: { [me]: 3 } });
    await open();
    // 2 from c1 and 3 from c2; the 4 that belong to x must not be added.
    expect(screen.getByTestId('inbox-unread')).toHaveTextContent('5');
    await act(async () => {
      await db()
        .doc('messages/c1')
        .update({ readsPending: { x: 4 } });
      await db().doc('messages/c2').update({ readsPending: {} });
      await settle();
    });
    expect(screen.queryByTestId('inbox-unread')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Inbox' })));
    expect(currentRoute().name).toBe('Chats');
  });

  it('while shown, changes to her member document that leave the count at 0 cost no write of their own', async () => {
    await open();
    // Reset after opening, so that writes made by the opening itself are not counted.
    backend().hooks.meter.reset();
    await act(async () => {
      for (let i = 0; i < 3; i++)
        await db()
          .doc(`users/${me}`)
          .update({ isOnline: i % 2 === 0, lastSeen: Timestamp.now() });
      await settle(50);
    });
    // The three updates above are the whole count: one more would mean that the page answered a
    // change with a write.
    expect(backend().hooks.meter.writes).toBe(3);
    expect(await pending()).toBe(0);
  });

  it("keeps the bell's count at 0 while shown; once closed, raises count again", async () => {
    await db().doc(`users/${me}`).update({ notisPending: 4 });
    await open();
    expect(await pending()).toBe(0);
    // An entry and its raise arrive while she reads the list.
    await act(async () => {
      await entries().doc('n1').set(makeEntry(1));
      await db().doc(`users/${me}`).update({ notisPending: 1 });
      await settle(50);
    });
    expect(await pending()).toBe(0);
    expect(names()).toEqual(['member_1 is following you']);

    await act(async () => {
      navigationRef.goBack();
      await settle();
    });
    // The page is closed by now, so nothing may set this 2 back to 0.
    await db().doc(`users/${me}`).update({ notisPending: 2 });
    await settle();
    // Closed: raises count again until she comes back.
    expect(await pending()).toBe(2);
  });
});
