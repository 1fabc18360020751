/*
 * Runs `ChatService` against a local back end and checks what it leaves there: chat documents,
 * their messages and the pushes sent. Before each test a member signs up as `me` and bea gets a
 * push token; a test then usually stores a chat with `makeChat`, acts, and reads the result back
 * through `chatData`, `messagesOf` and `pushBodies`. Faults come from the back end's hooks, from
 * spies on the reference classes, or from a shortened `waitLimit.ms`, which is shared and has to
 * be put back. `settle` comes before many checks, so that work going on in the background is done
 * by then.
 */
import { Message } from '../models/message';
import { ProfileModel } from '../models/profile';
import { Timestamp, type QuerySnapshot } from '../platform/backend';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { pushNoti } from './push_noti';
import { NoConnectionError, waitLimit } from '../utils/wait_limit';
import {
  ChatBlockedError,
  ChatService,
  MessageNotDeliveredError,
  MessageNotSentError,
  SEND_RETRY_DELAYS_MS,
  type ChatContext,
} from './message_service';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const chats = () => db().collection('messages');
const chatData = async (id: string) => (await chats().doc(id).get()).data();
/**
 * Sorted by the message's own time, not by arrival, so tests that send at once give their messages
 * different times to get a fixed order.
 */
const messagesOf = async (id: string) =>
  (await chats().doc(id).collection('messages').orderBy('time').get()).docs.map((d) => d.data());
const pushBodies = () =>
  backend()
    .hooks.pushes()
    .map((p) => p.messageBody);

/**
 * A fixed base time, so that stored times can be compared exactly; `Date.UTC` counts months from
 * zero. Tests add a few milliseconds to it to order messages.
 */
const T0 = Date.UTC(2024, 5, 1, 9);
/**
 * Each call makes a new message. A test that sends the same message again must keep the object,
 * since its `id` decides which document is written.
 */
const makeMessage = (over: Partial<Message> = {}) =>
  Object.assign(new Message({ text: 'hello', senderUid: me, time: Timestamp.fromMillis(T0) }), over);
const context = (name = 'Ada'): ChatContext => ({ currentUser: { data: Object.assign(new ProfileModel(), { name }) } });

/** A chat document as the app leaves it, with overrides. */
async function makeChat(id: string, over: Record<string, unknown> = {}) {
  // The key comes from the service itself, so that `findChatId` can match it. Overriding `users`
  // alone leaves `usersKey` as that of bea and `me`.
  await chats()
    .doc(id)
    .set({ users: ['bea', me], usersKey: svc._getUsersKey('bea', me), ...over });
}

/**
 * Capturing stops in `finally`, so a failing `work` does not leave the log captured for later
 * tests.
 */
async function logged(work: () => Promise<unknown>): Promise<{ lines: string[]; result: unknown }> {
  const log = captureLog();
  try {
    const result = await work();
    return { lines: log.lines, result };
  } finally {
    log.stop();
  }
}

const svc = new ChatService();
let me: string;

// The local back end's reference classes, reached through instances, so that a
// test can make one call hang or fail in a way no injected fault can.
const docRefPrototype = () => Object.getPrototypeOf(chats().doc('x'));
type Update = (this: unknown, data: Record<string, unknown>) => Promise<void>;

/** Chat updates whose data `matches` fail (`times` of them); every other update goes through. */
function failUpdates(matches: (data: Record<string, unknown>) => boolean, times = 1) {
  let failed = 0;
  // Taken before the spy is installed; read afterwards it would be the spy itself, and passing a
  // call on would never end.
  const realUpdate: Update = docRefPrototype().update;
  const update = jest.spyOn(docRefPrototype() as { update: Update }, 'update');
  // A plain function rather than an arrow, because `this` is the reference being updated and must
  // be handed to the real method.
  update.mockImplementation(function (this: unknown, data: Record<string, unknown>) {
    if (failed < times && matches(data)) {
      failed++;
      // The `code` property is added by hand, as a plain `Error` has none.
      return Promise.reject(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
    }
    return realUpdate.call(this, data);
  });
}

beforeAll(() => {
  // Tries again at once: the waits are for a real network.
  SEND_RETRY_DELAYS_MS.splice(0, SEND_RETRY_DELAYS_MS.length, 1, 1);
});
// The spies sit on prototypes shared by all references, so one left in place would affect the
// tests that follow.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  me = await signUp(backend());
  await db().collection('push_tokens').doc('token-bea').set({ id: 'bea', pushTokenLastUpdate: Timestamp.now() });
});

describe('_getUsersKey', () => {
  // The greater id comes first, compared by character code: 'a' (97) is above 'Z' (90), which
  // gives 'abe,Zed' where an alphabetical order that ignores case would give 'Zed,abe'. A longer
  // id is greater than its own prefix, hence 'uidAB,uidA'.
  test.each([
    ['a', 'b', 'b,a'],
    ['b', 'a', 'b,a'],
    ['x', 'x', 'x,x'],
    ['Zed', 'abe', 'abe,Zed'],
    ['abe', 'Zed', 'abe,Zed'],
    ['uidA', 'uidAB', 'uidAB,uidA'],
  ])('(%s, %s) gives %s', (a, b, key) => {
    expect(svc._getUsersKey(a, b)).toBe(key);
  });
});

describe('findChatId', () => {
  it('finds nothing for a pair that never chatted', async () => {
    await makeChat('other', { users: ['bea', 'cat'], usersKey: 'cat,bea' });
    expect(await svc.findChatId('bea')).toBeNull();
  });

  it("finds the pair's chat whichever of them looks", async () => {
    await makeChat('c1');
    expect(await svc.findChatId('bea')).toBe('c1');
  });

  it('returns the first of two chats with one key and says the key should be unique', async () => {
    await makeChat('c1');
    await makeChat('c2');
    // Two chats with one key are tolerated: the first is returned and the duplicate is only
    // logged, so the member can still reach a conversation.
    const { lines, result } = await logged(() => svc.findChatId('bea'));
    expect(result).toBe('c1');
    expect(lines).toContain(`findChatId: Error userKey ${svc._getUsersKey(me, 'bea')} should be unique, but it is not`);
  });

  it('finds nothing when nobody is signed in', async () => {
    await makeChat('c1');
    await backend().auth.signOut();
    expect(await svc.findChatId('bea')).toBeNull();
  });
});

describe('sendFirstMessage', () => {
  it('creates the chat, stores the message, raises the recipient and pushes to her', async () => {
    const chatId = await svc.sendFirstMessage(context(), makeMessage(), 'bea');
    await settle();
    const chat = await chatData(chatId);
    // Sorted, because only the set of fields matters. The creation itself writes just `users` and
    // `usersKey`, as the next test shows; the other two are added by the rest of the send.
    expect(Object.keys(chat ?? {}).sort()).toEqual(['lastTextTime', 'readsPending', 'users', 'usersKey']);
    expect(chat).toMatchObject({
      users: ['bea', me],
      usersKey: svc._getUsersKey(me, 'bea'),
      readsPending: { bea: 1 },
      lastTextTime: expect.any(Timestamp),
    });
    const [stored] = await messagesOf(chatId);
    // No `mediaList` key at all for a message without media, rather than an empty list.
    expect(Object.keys(stored)).toEqual(['message', 'senderUid', 'time']);
    expect(stored).toEqual({ message: 'hello', senderUid: me, time: Timestamp.fromMillis(T0) });
    expect(pushBodies()).toEqual(['Ada sent you a message']);
    expect(await svc.findChatId('bea')).toBe(chatId);
    // A chat message writes no in-app notification.
    expect((await db().collection('notifications').doc('bea').collection('notifications').get()).size).toBe(0);
  });

  it('the creation writes exactly users and usersKey', async () => {
    const created: Record<string, unknown>[] = [];
    // The listener starts on an empty collection, so 'added' carries the chat as it was first
    // stored. Later updates arrive as 'modified' and are left out.
    const off = chats().onSnapshot((s) =>
      s.docChanges().forEach((c) => c.type === 'added' && created.push(c.doc.data())),
    );
    await svc.sendFirstMessage(context(), makeMessage(), 'bea');
    off();
    expect(created).toEqual([{ users: ['bea', me], usersKey: svc._getUsersKey(me, 'bea') }]);
  });

  it('returns "" and writes nothing when nobody is signed in', async () => {
    await backend().auth.signOut();
    expect(await svc.sendFirstMessage(context(), makeMessage(), 'bea')).toBe('');
    expect((await chats().get()).size).toBe(0);
  });

  it('two first sends in flight for one pair make one chat', async () => {
    // A second instance within the same module, so whatever keeps the two sends apart cannot live
    // in one instance alone.
    const other = new ChatService();
    const ids = await Promise.all([
      svc.sendFirstMessage(context(), makeMessage({ text: 'one' }), 'bea'),
      other.sendFirstMessage(context(), makeMessage({ text: 'two', time: Timestamp.fromMillis(T0 + 1) }), 'bea'),
    ]);
    expect(ids[0]).toBe(ids[1]);
    expect((await chats().get()).size).toBe(1);
    expect((await messagesOf(ids[0])).map((m) => m.message)).toEqual(['one', 'two']);
    // One raise for each of the two messages; a lost update would leave 1.
    expect((await chatData(ids[0]))?.readsPending).toEqual({ bea: 2 });
  });

  it('two first messages at once from two devices end in one chat, holding both', async () => {
    // The other device: the app's own modules, loaded a second time, on the same back end.
    let otherDevice!: ChatService;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('../platform/backend');
    // The isolated registry gives the second service its own module-level state, as on another
    // device. The platform module is handed over as already loaded, otherwise that service would
    // get a back end of its own and the two would never meet. `doMock` is used because, unlike
    // `mock`, it is not hoisted above `platform`.
    jest.isolateModules(() => {
      jest.doMock('../platform/backend', () => platform);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      otherDevice = new (require('./message_service') as typeof import('./message_service')).ChatService();
    });
    const ids = await Promise.all([
      svc.sendFirstMessage(context(), makeMessage({ text: 'one' }), 'bea'),
      otherDevice.sendFirstMessage(context(), makeMessage({ text: 'two', time: Timestamp.fromMillis(T0 + 1) }), 'bea'),
    ]);
    expect(ids[0]).toBe(ids[1]);
    expect((await chats().get()).docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ users: ['bea', me], usersKey: svc._getUsersKey(me, 'bea') }),
    ]);
    expect((await messagesOf(ids[0])).map((m) => m.message)).toEqual(['one', 'two']);
    expect((await chatData(ids[0]))?.readsPending).toEqual({ bea: 2 });
  });

  it('sends into the chat the other member created since the screen looked', async () => {
    // The members are stored in the opposite order, yet the chat is found, as the lookup goes by
    // `usersKey`.
    await makeChat('c1', { users: [me, 'bea'] });
    expect(await svc.sendFirstMessage(context(), makeMessage(), 'bea')).toBe('c1');
    expect((await chats().get()).size).toBe(1);
  });

  it('refuses a recipient that is not a member id, before creating anything', async () => {
    // A dot separates the segments of a field path, so this id would point below `readsPending.a`.
    await expect(svc.sendFirstMessage(context(), makeMessage(), 'a.b')).rejects.toThrow();
    expect((await chats().get()).size).toBe(0);
  });
});

describe('sendMessage', () => {
  it('stores media only when there is some, and pushes with the first name of the member in the context', async () => {
    await makeChat('c1');
    await svc.sendMessage(context('Bo'), makeMessage({ text: '', mediaList: ['https://m/1'] }), 'c1', 'bea');
    await settle();
    expect(await messagesOf('c1')).toEqual([
      { mediaList: ['https://m/1'], message: '', senderUid: me, time: Timestamp.fromMillis(T0) },
    ]);
    expect(pushBodies()).toEqual(['Bo sent you a message']);
  });

  it('a failed message write stores nothing else, pushes nothing and tells the caller it was not sent', async () => {
    await makeChat('c1');
    backend().hooks.failNext('messages/c1/messages', 'unavailable');
    // Kept in a variable so that both expectations look at one send; calling again would send a
    // second time, with the fault already used up.
    const sending = svc.sendMessage(context(), makeMessage(), 'c1', 'bea');
    await expect(sending).rejects.toBeInstanceOf(MessageNotSentError);
    await expect(sending).rejects.toThrow(/unavailable/);
    await settle();
    const chat = await chatData('c1');
    expect(await messagesOf('c1')).toHaveLength(0);
    // Checks that the key is absent, which a comparison with undefined would not tell from a key
    // that holds undefined.
    expect('lastTextTime' in (chat ?? {})).toBe(false);
    expect(chat?.readsPending).toBeUndefined();
    expect(pushBodies()).toEqual([]);
  });

  // A step after the stored message fails once: it is tried again, and neither
  // the recipient's unread mark nor her push is lost.
  type StepCase = { name: string; fail: () => void };
  test.each<StepCase>([
    { name: 'the lastTextTime update', fail: () => failUpdates((data) => 'lastTextTime' in data) },
    { name: 'the unread raise', fail: () => failUpdates((data) => 'readsPending.bea' in data) },
    { name: 'the push token lookup', fail: () => backend().hooks.failNext('push_tokens', 'unavailable') },
  ])('a failure of $name is tried again and nothing is lost', async ({ fail }) => {
    await makeChat('c1');
    fail();
    await svc.sendMessage(context(), makeMessage(), 'c1', 'bea');
    await settle();
    const chat = await chatData('c1');
    expect(await messagesOf('c1')).toHaveLength(1);
    expect(chat?.lastTextTime).toEqual(expect.any(Timestamp));
    // Exactly 1: a retry that repeated a raise already stored would give 2.
    expect(chat?.readsPending).toEqual({ bea: 1 });
    expect(pushBodies()).toEqual(['Ada sent you a message']);
  });

  it('a push that keeps failing leaves the message, its time and the unread raise stored, and says so', async () => {
    await makeChat('c1');
    // Rejects on every call, so the retries run out. `steps` then names only 'push', which tells
    // the caller that the message itself is stored and need not be sent again.
    const push = jest.spyOn(pushNoti(), 'sendUserNotification').mockRejectedValue(new Error('unavailable'));
    const sending = svc.sendMessage(context(), makeMessage(), 'c1', 'bea');
    await expect(sending).rejects.toBeInstanceOf(MessageNotDeliveredError);
    await expect(sending).rejects.toMatchObject({ steps: ['push'] });
    push.mockRestore();
    await settle();
    expect(await messagesOf('c1')).toHaveLength(1);
    expect((await chatData('c1'))?.readsPending).toEqual({ bea: 1 });
    expect((await chatData('c1'))?.lastTextTime).toBeInstanceOf(Timestamp);
  });

  it('a send that outlasts the wait and then lands is one message, also when sent again', async () => {
    await makeChat('c1');
    const saved = waitLimit.ms;
    // Short enough for the hung write to outlast it. The `finally` below restores it even when an
    // expectation fails, because the object is shared by the whole module.
    waitLimit.ms = 300;
    try {
      const release = backend().hooks.hangNextWrite('messages/c1/messages');
      const late = makeMessage({ text: 'late' });
      await expect(svc.sendMessage(context(), late, 'c1', 'bea')).rejects.toBeInstanceOf(NoConnectionError);
      // Only now does the write go through, after the caller has been told there is no connection.
      release();
      await eventually(async () => expect(await messagesOf('c1')).toHaveLength(1));
      // Sent again, as a retry of the same message does: the same document, no second raise.
      await svc.sendMessage(context(), late, 'c1', 'bea');
      await svc.sendMessage(context(), makeMessage({ text: 'next' }), 'c1', 'bea');
      const stored = (await chats().doc('c1').collection('messages').get()).docs;
      expect(stored.map((d) => d.get('message')).sort()).toEqual(['late', 'next']);
      expect(stored.map((d) => d.id)).toContain(late.id);
      // One raise for 'late' and one for 'next'. Had sending 'late' again counted as new, this
      // would be 3.
      expect((await chatData('c1'))?.readsPending).toEqual({ bea: 2 });
    } finally {
      waitLimit.ms = saved;
    }
  });

  it('a member whom the recipient has blocked can neither send to her nor start a chat with her', async () => {
    await makeChat('c1');
    // The first id is the blocked member, the last the one who blocks. The document is empty, so
    // its existence alone is what counts.
    await db().doc(`blocking/${me}/blockedBy/bea`).set({});
    await expect(svc.sendMessage(context(), makeMessage(), 'c1', 'bea')).rejects.toBeInstanceOf(ChatBlockedError);
    expect(await messagesOf('c1')).toEqual([]);
    // With the chat gone, `sendFirstMessage` would have to create one, so the empty collection
    // shows that the block is checked before that.
    await chats().doc('c1').delete();
    await expect(svc.sendFirstMessage(context(), makeMessage(), 'bea')).rejects.toBeInstanceOf(ChatBlockedError);
    expect((await chats().get()).size).toBe(0);
    expect(pushBodies()).toEqual([]);
    // The member who blocked may still write to the one she blocked.
    await db().doc(`blocking/${me}/blockedBy/bea`).delete();
    // The same relation the other way round: here `me` is the one who blocks, and her send must go
    // through.
    await db().doc(`blocking/bea/blockedBy/${me}`).set({});
    await expect(svc.sendFirstMessage(context(), makeMessage(), 'bea')).resolves.not.toBe('');
  });

  // The first id, joined to the collection's path, would be a valid document path inside another
  // chat's messages, so it has to be refused explicitly. The last would raise an entry nested
  // under `readsPending.bea`.
  test.each([
    ['a chat id that names another path', 'c1/messages/x', 'bea'],
    ['an empty chat id', '', 'bea'],
    ['a recipient that would address a nested field', 'c1', 'bea.x'],
  ])('refuses %s and writes nothing', async (_name, chatId, recipient) => {
    await makeChat('c1');
    await expect(svc.sendMessage(context(), makeMessage(), chatId, recipient)).rejects.toThrow();
    expect(await messagesOf('c1')).toEqual([]);
    // Compares the whole document, so a stray `lastTextTime` or `readsPending` would show.
    expect(await chatData('c1')).toEqual({ users: ['bea', me], usersKey: svc._getUsersKey('bea', me) });
  });

  it("a clear that starts while a send is under way keeps the recipient's new entry", async () => {
    await makeChat('c1', { readsPending: { [me]: 2 } });
    // The sender leaves the conversation right after pressing send.
    const send = svc.sendMessage(context(), makeMessage(), 'c1', 'bea');
    let clear: Promise<void> | null = null;
    const off = chats()
      .doc('c1')
      .onSnapshot((snap) => {
        // Starts the clear once, at the first snapshot with `lastTextTime`, which falls in the
        // middle of the send. A clear that wrote back the whole map as it had read it could drop
        // bea's new entry; expected is that only the entry of `me` (2) goes and bea's 1 stays.
        if (snap.get('lastTextTime') && !clear) clear = new ChatService().clearReadPending('c1', me);
      });
    await send;
    await settle();
    off();
    await clear;
    expect((await chatData('c1'))?.readsPending).toEqual({ bea: 1 });
  });
});

describe('with no answer within the wait limit', () => {
  // Read while the tests are being collected, before `beforeEach` shortens the limit.
  const saved = waitLimit.ms;
  beforeEach(() => (waitLimit.ms = 60));
  afterEach(() => (waitLimit.ms = saved));

  it('a first message fails with no connection, and the send goes on when the connection is back', async () => {
    const release = backend().hooks.hangNextWrite('messages');
    await expect(svc.sendFirstMessage(context(), makeMessage(), 'bea')).rejects.toBeInstanceOf(NoConnectionError);
    release();
    await settle(60);
    const [chat] = (await chats().get()).docs;
    // The failure told to the caller does not cancel the send: once released, it goes on to the
    // unread raise.
    expect(chat.get('readsPending')).toEqual({ bea: 1 });
  });

  it('a message fails with no connection', async () => {
    await makeChat('c1');
    const release = backend().hooks.hangNextWrite('messages/c1/messages');
    await expect(svc.sendMessage(context(), makeMessage(), 'c1', 'bea')).rejects.toBeInstanceOf(NoConnectionError);
    // Lets the hung write finish, so that it is not left pending after the test.
    release();
  });
});

describe('setReadPending', () => {
  // Columns are the stored field, the uid to raise and the field afterwards. A value that is not a
  // map cannot take an entry, so 5 is replaced as a whole by `{ X: 1 }`.
  test.each<[string, unknown, string, Record<string, unknown>]>([
    ['raises an entry', { X: 2 }, 'X', { X: 3 }],
    ['adds a missing entry at 1', { X: 2 }, 'Y', { X: 2, Y: 1 }],
    ['starts a chat without the field at 1', undefined, 'X', { X: 1 }],
    ['replaces a field that is not a map', 5, 'X', { X: 1 }],
  ])('%s', async (_name, readsPending, uid, expected) => {
    // Leaves the field out altogether for undefined, so that the row tests a chat without it.
    await makeChat('c1', readsPending === undefined ? {} : { readsPending });
    await svc.setReadPending('c1', uid);
    expect((await chatData('c1'))?.readsPending).toEqual(expected);
  });

  it('counts every raise of raises made at once', async () => {
    await makeChat('c1', { readsPending: { X: 1 } });
    await Promise.all([
      svc.setReadPending('c1', 'X'),
      new ChatService().setReadPending('c1', 'X'),
      svc.setReadPending('c1', 'X'),
    ]);
    // 1 stored plus three raises. Raises that each read 1 and wrote 2 would end at 2.
    expect((await chatData('c1'))?.readsPending).toEqual({ X: 4 });
  });

  it('two members sending to each other at once, each on her own device, both get their mark', async () => {
    await makeChat('c1', { readsPending: { bea: 1 } });
    await Promise.all([
      svc.sendMessage(context(), makeMessage({ text: 'to bea' }), 'c1', 'bea'),
      // What her device does for her message to this member.
      new ChatService().sendMessage(context('Bea'), makeMessage({ text: 'to me', senderUid: 'bea' }), 'c1', me),
      svc.sendMessage(context(), makeMessage({ text: 'again' }), 'c1', 'bea'),
    ]);
    expect((await chatData('c1'))?.readsPending).toEqual({ bea: 3, [me]: 1 });
  });

  it('fails on a chat that does not exist', async () => {
    // A raise must not create a chat: an update of a missing document fails, where a merging set
    // would store one without `users`.
    await expect(svc.setReadPending('nochat', 'X')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('clearReadPending', () => {
  // Columns are the stored field, the field afterwards and the beginnings of the log lines. A
  // missing field and one that is no map both read as empty, but only the latter is replaced by
  // `{}`; the missing one stays missing.
  test.each<[string, unknown, Record<string, unknown> | undefined, string[]]>([
    [
      'removes the entry',
      { X: 3, Y: 1 },
      { Y: 1 },
      ['setting readsPending for chatId c1 to {Y: 1}', 'clearReadPending.update() completed'],
    ],
    [
      'writes an empty map back',
      {},
      {},
      ['setting readsPending for chatId c1 to {}', 'clearReadPending.update() completed'],
    ],
    [
      'keeps the others when there is nothing to remove',
      { Y: 1 },
      { Y: 1 },
      ['setting readsPending for chatId c1 to {Y: 1}', 'clearReadPending.update() completed'],
    ],
    [
      'reads a missing field as an empty map, and leaves it missing',
      undefined,
      undefined,
      ['clearReadPending.errror: ', 'setting readsPending for chatId c1 to {}', 'clearReadPending.update() completed'],
    ],
    [
      'reads a field that is not a map as an empty one',
      'X',
      {},
      ['clearReadPending.errror: ', 'setting readsPending for chatId c1 to {}', 'clearReadPending.update() completed'],
    ],
  ])('%s', async (_name, readsPending, expected, lines) => {
    await makeChat('c1', readsPending === undefined ? {} : { readsPending });
    const { lines: seen } = await logged(() => svc.clearReadPending('c1', 'X'));
    expect((await chatData('c1'))?.readsPending).toEqual(expected);
    // The count comes first, so that an extra line fails the test and every `seen[i]` below
    // exists. Only beginnings are compared, since the error line goes on with its own text.
    expect(seen).toHaveLength(lines.length);
    lines.forEach((line, i) => expect(seen[i].startsWith(line)).toBe(true));
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['holds a map', { X: 3 }, { bea: 1 }],
    ['holds no map', 'X', { bea: 1 }],
  ])(
    "keeps the other member's raise that lands between its read and its write, when the field %s",
    async (_name, readsPending, expected) => {
      await makeChat('c1', { readsPending });
      // The other member sends from her own device while this one reads the chat.
      const ref = chats().doc('c1');
      const proto = Object.getPrototypeOf(ref) as { get: () => Promise<unknown> };
      const read = proto.get;
      // Reads the chat, lets bea's raise land, then returns the snapshot from before it, so the
      // clear works from old data. As the replacement serves one call only, any read inside the
      // raise already uses the real method.
      jest.spyOn(proto, 'get').mockImplementationOnce(async function (this: unknown) {
        const snap = await read.call(this);
        await new ChatService().setReadPending('c1', 'bea');
        return snap;
      });
      await svc.clearReadPending('c1', 'X');
      // In the second row the raise has turned 'X' into `{ bea: 1 }` by the time the clear writes.
      // Writing `{}` because the old snapshot held no map would lose it.
      expect((await chatData('c1'))?.readsPending).toEqual(expected);
    },
  );

  it('fails at the update on a chat that does not exist', async () => {
    // Reading a missing document is no error in itself, so the failure comes from the update,
    // which does not create the chat either.
    await expect(svc.clearReadPending('nochat', 'X')).rejects.toMatchObject({ code: 'not-found' });
    expect((await chats().get()).size).toBe(0);
  });
});

describe('hasReadsPending', () => {
  // The presence of an entry counts, not its value, so `{ X: 0 }` is pending. 'toString' gives
  // false on an empty map, so inherited properties must not count, as they would with a bare `in`.
  test.each<[unknown, string, boolean]>([
    [{ X: 1 }, 'X', true],
    [{ X: 0 }, 'X', true],
    [{ Y: 1 }, 'X', false],
    [{}, 'X', false],
    [undefined, 'X', false],
    [null, 'X', false],
    [{}, 'toString', false],
  ])('%j for %s is %s', (map, uid, expected) => {
    expect(svc.hasReadsPending(map, uid)).toBe(expected);
  });
});

describe('unreadMessageStream', () => {
  it('carries exactly the chats holding an entry for the member, live', async () => {
    await makeChat('c1', { readsPending: { [me]: 2, bea: 4 } });
    await makeChat('c2', { readsPending: { [me]: 3 } });
    await makeChat('c3', { readsPending: { bea: 5 } });
    await makeChat('c4');
    const totals: number[] = [];
    const off = svc.unreadMessageStream(me).onSnapshot((snap: QuerySnapshot) => {
      // A chat without an entry for `me`, such as c3 or c4, would add undefined and turn the sum
      // into NaN, so the totals also prove that those are filtered out.
      totals.push(snap.docs.reduce((sum, d) => sum + (d.get(`readsPending.${me}`) as number), 0));
    });
    await settle();
    await svc.clearReadPending('c2', me);
    await settle();
    off();
    // First 2 + 3 from c1 and c2, then 2 once c2 is cleared and leaves the stream. The `settle`
    // before the clear keeps the two snapshots apart.
    expect(totals).toEqual([5, 2]);
  });

  it('refuses a uid that is not one field path segment', () => {
    // Wrapped in a function because the check throws at the call itself, before there is any query
    // or promise.
    expect(() => svc.unreadMessageStream('a.b')).toThrow();
  });
});

describe('getMessageSummary', () => {
  // Text wins over media, so the first row ignores its attachment. A missing list and an empty one
  // both give an empty summary, and only a count of one takes the singular.
  test.each<[string, string, string[] | undefined, string]>([
    ['a text', 'See you', ['https://m/1'], 'See you'],
    ['no text and no media list', '', undefined, ''],
    ['no text and an empty media list', '', [], ''],
    ['no text and one media item', '', ['https://m/1'], '1 Attachment'],
    ['no text and three media items', '', ['a', 'b', 'c'], '3 Attachments'],
  ])('%s', (_name, text, mediaList, summary) => {
    expect(svc.getMessageSummary(makeMessage({ text, mediaList }))).toBe(summary);
  });
});

describe('the chat screens’ queries', () => {
  it("list a chat's messages by their time and give its newest", async () => {
    await makeChat('c1');
    // Stored out of order on purpose, so that the order of arrival differs from the order by time.
    for (const [text, at] of [
      ['second', 2],
      ['first', 1],
      ['third', 3],
    ] as const) {
      await chats()
        .doc('c1')
        .collection('messages')
        .add(makeMessage({ text, time: Timestamp.fromMillis(T0 + at) }).toJson());
    }
    expect((await svc.messageListStream('c1').get()).docs.map((d) => d.get('message'))).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect((await svc.lastMessageStream('c1').get()).docs.map((d) => d.get('message'))).toEqual(['third']);
  });

  it("list a member's chats, most recently active first, once their first message is stored", async () => {
    await makeChat('old', { lastTextTime: Timestamp.fromMillis(T0) });
    await makeChat('new', { users: ['cat', me], lastTextTime: Timestamp.fromMillis(T0 + 60_000) });
    await makeChat('fresh');
    await makeChat('theirs', { users: ['bea', 'cat'], lastTextTime: Timestamp.fromMillis(T0) });
    // 'fresh' has no `lastTextTime`, and a query ordered by a field leaves out documents without
    // it. 'theirs' does not list `me` among its users, and 'new' is a minute later than 'old', so
    // it comes first.
    expect((await svc.userChatsStream(me).get()).docs.map((d) => d.id)).toEqual(['new', 'old']);
  });
});
