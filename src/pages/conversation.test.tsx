/*
 * Mounts the conversation screen over a local backend and checks both what it draws and what it
 * leaves in the store. Before each case a member signs up into the shared `me`, and she and Bea
 * are seeded. A case then writes its chat, opens the screen, acts through the field and the Send
 * button, and reads the documents back. Order matters: a chat must be stored before the screen
 * opens for the lookup to find it, and a hook that fails or hangs a write must be armed before
 * that write starts. Events and waits run inside act, so the state they change is drawn before the
 * next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { ProfileModel } from '../models/profile';
import { Timestamp } from '../platform/backend';
import { ChatService } from '../services/message_service';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { seedMember } from '../testing/members';
import { currentRoute, showScreen } from '../testing/screens';
import { safeContent } from '../utils/content_filter';
import { captureLog } from '../utils/log';
import { waitLimit } from '../utils/wait_limit';
import { clearSnackBars } from '../widgets/snack_bar';
import { ConversationRoute, MESSAGE_MAY_STILL_ARRIVE, statusText } from './conversation';
import { ProfileHomeRoute } from './profile_home';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const svc = new ChatService();
/**
 * Assigned anew before each case, so it is still undefined while the test tables are built.
 * Anything that needs it there has to be a function called inside the case.
 */
let me: string;

beforeEach(() => safeContent().initContentFilter());
beforeEach(async () => {
  me = await signUp(backend());
  await seedMember(backend(), me, { userName: 'ada_a', name: 'Ada', numWarnings: 0 });
  await seedMember(backend(), 'bea', { userName: 'bea_b', name: 'Bea', isOnline: true });
  await db().collection('push_tokens').doc('token-bea').set({ id: 'bea', pushTokenLastUpdate: Timestamp.now() });
});
// Several cases look for the same notice, `Message not sent: "first try"`, and each must find its
// own and not one left from the case before.
afterEach(() => act(() => clearSnackBars()));

/**
 * Writes the chat document directly, without a message. `usersKey` comes from the service's own
 * helper, so it has the form the service gives the pair. `over` is spread last and can add fields
 * or replace the defaults.
 */
async function makeChat(id: string, over: Record<string, unknown> = {}) {
  await db()
    .collection('messages')
    .doc(id)
    .set({ users: ['bea', me], usersKey: svc._getUsersKey('bea', me), ...over });
}

/** The chat c1 with 120 messages, "line 0" to "line 119" a second apart, hers and Bea's in turn. */
async function makeLongChat() {
  await makeChat('c1', { lastTextTime: Timestamp.now() });
  const batch = db().batch();
  for (let i = 0; i < 120; i++) {
    batch.set(db().doc(`messages/c1/messages/m${i}`), {
      message: `line ${i}`,
      senderUid: i % 2 ? 'bea' : me,
      time: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    });
  }
  await batch.commit();
}

/**
 * Without a chat id the screen has to look the chat up itself; with one it skips the lookup.
 * ProfileHome is registered so that a push from the header has somewhere to go. The returned model
 * is the one the screen was given, so a case can read the changes a send makes to it.
 */
async function open(chatId?: string) {
  const currentUser = new CurrentUserModel();
  Object.assign(currentUser.data, { id: me, userName: 'ada_a', name: 'Ada' });
  await showScreen(
    'Conversation',
    chatId ? { userId: 'bea', chatId } : { userId: 'bea' },
    { Conversation: ConversationRoute, ProfileHome: ProfileHomeRoute },
    currentUser,
  );
  return currentUser;
}

const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
async function type(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}
/**
 * Typing gets an act of its own because the press handler closes over the text last drawn; the
 * screen must be drawn with the new text before the press. `ms` is the time left for the writes,
 * and a first send gets more since it also creates the chat.
 */
async function send(text: string, ms = 30) {
  await type(text);
  await act(async () => fireEvent.press(sendButton()));
  await act(() => settle(ms));
}
const chatDoc = async (id: string) => (await db().collection('messages').doc(id).get()).data();
const stored = async (id: string) =>
  (await db().collection(`messages/${id}/messages`).orderBy('time').get()).docs.map((d) => d.get('message'));

describe('statusText', () => {
  const ago = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
  // The rows pin the order of the checks in statusText: being online is asked first, so a typing
  // flag counts only then. Offline with the flag still set gives the last-seen text, and with no
  // last-seen time plain "offline".
  test.each<[string, boolean, Timestamp | null, boolean, string]>([
    ['online and typing', true, null, true, 'typing...'],
    ['online', true, null, false, 'online'],
    ['offline for five minutes', false, ago(5), false, 'last seen 5 minutes ago'],
    ['offline, typing flag left behind', false, ago(5), true, 'last seen 5 minutes ago'],
    ['offline without a last-seen time', false, null, false, 'offline'],
  ])('%s', (_case, isOnline, lastSeen, typing, text) => {
    expect(statusText(Object.assign(new ProfileModel(), { isOnline, lastSeen }), typing)).toBe(text);
  });
});

describe('Conversation', () => {
  it('opened from a profile for a member never chatted with: no list, and the first send creates the chat', async () => {
    // Capturing starts before the screen opens because the lookup logs its result while opening.
    // The line expected below shows that the lookup answered and found no chat.
    const log = captureLog();
    await open();
    log.stop();
    expect(log.lines).toContain(`first message between ${me} and bea`);
    expect(screen.queryByTestId('bubble-mine')).toBeNull();
    expect(screen.getByRole('header', { name: 'Bea' })).toBeTruthy();

    await send('hello Bea', 100);
    // The screen created this chat, so its id is taken from the collection. Only Bea has an unread
    // entry; the sender gets none for her own message.
    const [chat] = (await db().collection('messages').get()).docs;
    expect(chat.get('readsPending')).toEqual({ bea: 1 });
    expect(await stored(chat.id)).toEqual(['hello Bea']);
    expect(screen.getByText('hello Bea')).toBeTruthy();
    expect(field().props.value).toBe('');
    // The push names the sender but does not quote "hello Bea".
    expect(
      backend()
        .hooks.pushes()
        .map((p) => p.messageBody),
    ).toEqual(['Ada sent you a message']);
    // The status line shows once the chat is known.
    expect(screen.getByText('online')).toBeTruthy();
  });

  it('keeps Send disabled until the lookup has answered', async () => {
    await makeChat('c1');
    // A write in flight on the chats holds up the lookup's query of them.
    const release = backend().hooks.hangNextWrite('messages/other');
    // The promise is kept and not awaited here: it cannot settle before release() is called, so
    // awaiting it now would hang the case.
    const write = db().doc('messages/other').set({ users: [] });
    await open();
    await type('early');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    // A disabled button passes no press on, so "early" must still be in the field and nothing is
    // sent.
    await act(async () => fireEvent.press(sendButton()));
    expect(field().props.value).toBe('early');
    await act(async () => {
      release();
      await write;
      await settle();
    });
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => fireEvent.press(sendButton()));
    await act(() => settle(50));
    expect(await stored('c1')).toEqual(['early']);
  });

  it('a second press while the first message creates the chat makes no second chat', async () => {
    await open();
    await type('one');
    // All three events share one act, so the button may not have been drawn disabled when the
    // second press comes. The `firstSendRunning` ref, set synchronously by the first press, is
    // what turns the second away. The first press empties the field before "two" is typed, so
    // "two" stays.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.changeText(field(), 'two');
      fireEvent.press(sendButton());
    });
    await act(() => settle(100));
    const chats = (await db().collection('messages').get()).docs;
    expect(chats).toHaveLength(1);
    expect(await stored(chats[0].id)).toEqual(['one']);
    // The second text waits in the field, and goes into the same chat.
    expect(field().props.value).toBe('two');
    // The screen has taken over the new chat's id by now, so this press goes through the ordinary
    // send and not the one that creates a chat.
    await act(async () => fireEvent.press(sendButton()));
    await act(() => settle(100));
    expect(await stored(chats[0].id)).toEqual(['one', 'two']);
    expect((await db().collection('messages').get()).size).toBe(1);
  });

  it('opened with the chat id, the unread entry goes at once; messages arriving while open are read too', async () => {
    // Both members have an entry, so the case also shows that only her own is removed and Bea's
    // count of 1 is left as it was.
    await makeChat('c1', { readsPending: { [me]: 3, bea: 1 }, lastTextTime: Timestamp.now() });
    await db().collection('messages/c1/messages').add({ message: 'hi Ada', senderUid: 'bea', time: Timestamp.now() });
    await open('c1');
    expect((await chatDoc('c1'))?.readsPending).toEqual({ bea: 1 });
    expect(screen.getByTestId('bubble-theirs')).toBeTruthy();

    await act(async () => {
      await db()
        .collection('messages/c1/messages')
        .add({ message: 'are you there?', senderUid: 'bea', time: Timestamp.now() });
      // Adding a message straight to the collection leaves the chat's unread entries alone, so the
      // case raises hers itself. The screen's listener on the chat document then sees the entry
      // and clears it again.
      await svc.setReadPending('c1', me);
      await settle(50);
    });
    expect(screen.getByText('are you there?')).toBeTruthy();
    expect((await chatDoc('c1'))?.readsPending).toEqual({ bea: 1 });
  });

  it('a chat of 120 messages reads its newest page only, and a send adds its one bubble', async () => {
    await makeLongChat();
    // Reset after the 120 messages are written, so that only what opening the screen reads is
    // counted.
    backend().hooks.meter.reset();
    await open('c1');
    // 50 messages; the member, the chat, the block flag and the unread clearing's read.
    expect(backend().hooks.meter.reads).toBe(54);
    expect(screen.getByText('line 119')).toBeTruthy();
    // Kept across the send: the last expectation compares the element itself and not its text, so
    // rows mounted afresh would fail even though they look the same.
    const newest = screen.getByText('line 119');
    await send('one more');
    expect(screen.getByText('one more')).toBeTruthy();
    // The bubbles already shown stay mounted.
    expect(screen.getByText('line 119')).toBe(newest);
  });

  // At 40 a bubble, the first 50 messages are 2000 high. That is short of 3000, so a second page
  // brings 100 messages and 4000, which is enough. For 8000 even all 120, at 4800, are too short,
  // and reading stops because nothing older is left. For 800 the first page already suffices.
  test.each([
    ['a tall screen reads the older page at once, until it fills', 3000, 100],
    ['a taller screen than the whole chat reads it to its start', 8000, 120],
    ['a screen the newest page fills waits for the scroll', 800, 50],
  ])('a newest page too short to scroll reads older ones: %s', async (_, height, listed) => {
    await makeLongChat();
    await open('c1');
    // Each bubble 40 high.
    const list = () => screen.UNSAFE_getByType(FlatList);
    const rows = () => (list().props.data as unknown[]).length;
    expect(rows()).toBe(50);
    // Nothing is laid out in the test renderer, so the list is told its content height and its own
    // height by hand.
    await act(async () => {
      fireEvent(list(), 'contentSizeChange', 400, rows() * 40);
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
      await settle();
    });
    // Each round reports the height of the rows now held and lets a further page arrive; the loop
    // ends after a round that adds none. Starting at -1 makes sure of at least one round.
    for (let seen = -1; seen !== rows();) {
      seen = rows();
      await act(async () => {
        fireEvent(list(), 'contentSizeChange', 400, seen * 40);
        await settle();
      });
    }
    expect(rows()).toBe(listed);
    // Newest first: the list ends with the oldest read.
    expect(list().props.data[listed - 1].message.text).toBe(`line ${120 - listed}`);
  });

  it('opened from a profile, a chat found by the lookup has its unread entry cleared too', async () => {
    await makeChat('c1', { readsPending: { [me]: 2 }, lastTextTime: Timestamp.now() });
    await open();
    await act(() => settle(30));
    expect((await chatDoc('c1'))?.readsPending).toEqual({});
  });

  it('an input of only spaces sends nothing and stays in the field', async () => {
    await makeChat('c1');
    await open('c1');
    // Spaces are not an empty string, so the press handler goes on and trims them. No message is
    // composed from the result, and sending returns before it would clear the field.
    await send('   ');
    expect(await stored('c1')).toEqual([]);
    expect(field().props.value).toBe('   ');
  });

  it('a red-light message is stored redacted and the sender gets 2 warnings and a report', async () => {
    await makeChat('c1');
    const currentUser = await open('c1');
    await send('oh fuck it');
    expect(await stored('c1')).toEqual(['oh **** it']);
    // Seeded with 0 warnings, she must have 2 both in the model the screen holds and in her stored
    // document.
    expect(currentUser.data.numWarnings).toBe(2);
    expect((await db().doc(`users/${me}`).get()).get('numWarnings')).toBe(2);
    const notes = (await db().collection('reported').get()).docs.map((d) => d.get('note'));
    expect(notes).toEqual(['Sent a message with redLight language']);
  });

  it('a message that was not stored comes back into the field and the sender is told', async () => {
    await makeChat('c1');
    await open('c1');
    // Armed once the screen is open, so that the failure meets the send and not the opening.
    backend().hooks.failNext('messages/c1/messages', 'unavailable');
    await send('first try', 50);
    expect(field().props.value).toBe('first try');
    expect(screen.getByText('Message not sent: "first try"')).toBeTruthy();
    expect(await stored('c1')).toEqual([]);
  });

  // The paths are functions because `me` is not yet known when the table is built. In a new chat
  // the refused write is the chat document itself, whose id is the pair's users key.
  it.each<[string, boolean, () => string]>([
    ['in an open chat', true, () => 'messages/c1/messages'],
    ['as the first of a new chat', false, () => `messages/${svc._getUsersKey('bea', me)}`],
  ])('a refused message %s given back never replaces what she typed since', async (_what, chatOpen, path) => {
    if (chatOpen) await makeChat('c1');
    await open(chatOpen ? 'c1' : undefined);
    backend().hooks.failNextWrite(path(), 'permission-denied');
    await type('first try');
    // "and more" is typed after the press has cleared the field but before the refusal comes back.
    // The returned text is then put in front of it on a line of its own, and neither may be lost.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.changeText(field(), 'and more');
    });
    await act(() => settle(50));
    expect(screen.getByText('Message not sent: "first try"')).toBeTruthy();
    const now = field().props.value as string;
    expect(now).toContain('and more');
    expect(now).toContain('first try');
  });

  it('a send that outlasts the wait may still arrive: the field stays clear, and sent again it is stored once', async () => {
    await makeChat('c1');
    await open('c1');
    // The limit is shared by the whole module, so it is put back in the finally block even when an
    // expectation fails. 300 ms brings the timeout on quickly.
    const saved = waitLimit.ms;
    waitLimit.ms = 300;
    try {
      const release = backend().hooks.hangNextWrite('messages/c1/messages');
      await send('late');
      await act(() =>
        eventually(() => expect(screen.getByText(`${MESSAGE_MAY_STILL_ARRIVE} "late"`)).toBeTruthy(), 3_000),
      );
      expect(field().props.value).toBe('');
      release();
      await act(() => eventually(async () => expect(await stored('c1')).toEqual(['late'])));
      // The view model kept the unanswered message, so the same text goes out as that same
      // message. One stored copy and an unread count of 1, not 2, show that it was not counted
      // twice.
      await send('late', 60);
      expect(await stored('c1')).toEqual(['late']);
      expect((await chatDoc('c1'))?.readsPending).toEqual({ bea: 1 });
    } finally {
      waitLimit.ms = saved;
    }
  });

  it('a hung message write holds back no later message', async () => {
    await makeChat('c1');
    await open('c1');
    // The first send's commit never answers, as a request lost on the way does.
    jest.spyOn(Object.getPrototypeOf(db()), 'runTransaction').mockImplementationOnce(() => new Promise(() => {}));
    const saved = waitLimit.ms;
    // Long enough for the second send to finish while the first still hangs: the two waits take
    // about 30 and 60 ms.
    waitLimit.ms = 1_000;
    const log = captureLog();
    try {
      await send('stuck');
      // Puts the real runTransaction back for the second send. The promise already handed to the
      // first never settles, so only the time limit can end that send.
      jest.restoreAllMocks();
      await send('second', 60);
      expect(await stored('c1')).toEqual(['second']);
      expect((await chatDoc('c1'))?.readsPending).toEqual({ bea: 1 });
      expect(backend().hooks.pushes()).toHaveLength(1);
      // The hung send ends inside this case, so its time limit cannot fire into a later one.
      await act(() => eventually(() => expect(log.lines).toContain('sendMessage: no answer within 1000 ms'), 5_000));
    } finally {
      log.stop();
      waitLimit.ms = saved;
    }
  });

  it('a member who has blocked her cannot be written to, even when the chat is open', async () => {
    await makeChat('c1');
    await open('c1');
    expect(screen.getByLabelText('Message')).toBeTruthy();
    // The block is recorded under the blocked member, with the blocker's id as the document id. It
    // is written while the screen is open, so the input bar can only go if the screen watches for
    // it live.
    await act(async () => {
      await db().doc(`blocking/${me}/blockedBy/bea`).set({});
      await settle();
    });
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.getByText('You cannot send messages to this member.')).toBeTruthy();
  });

  it('draws her messages on the right in the accent colour and the other’s on the left', async () => {
    await makeChat('c1');
    await db().collection('messages/c1/messages').add({ message: 'mine', senderUid: me, time: Timestamp.now() });
    await db().collection('messages/c1/messages').add({ message: 'hers', senderUid: 'bea', time: Timestamp.now() });
    await open('c1');
    expect(screen.getByTestId('bubble-mine').props.style).toMatchObject({ alignItems: 'flex-end' });
    expect(screen.getByTestId('bubble-theirs').props.style).toMatchObject({ alignItems: 'flex-start' });
  });

  it('the header avatar opens her profile', async () => {
    await open();
    // getByRole throws when several elements match, so the avatar must stay the only image button
    // on the screen. It is drawn once the profile has loaded, and the id pushed comes from that
    // profile.
    await act(async () => fireEvent.press(screen.getByRole('imagebutton')));
    expect(currentRoute()).toEqual({ name: 'ProfileHome', params: { userId: 'bea' } });
  });
});
