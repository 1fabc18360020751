/*
 * Runs the conversation view model against a local backend, with a newly signed-up member, her
 * stored user document and a new model for each test. The first group follows typed text through
 * trimming and redaction to the message, and checks the warning points and report that red words
 * cost the sender. The second sends messages and reads back what the chat holds, including after a
 * forced failure. A listener counts notifications throughout, and that count must stay at zero.
 */
import { CurrentUserModel } from '../models/current_user';
import { Message } from '../models/message';
import { Timestamp } from '../platform/backend';
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { safeContent } from '../utils/content_filter';
import { captureLog } from '../utils/log';
import { ConversationViewModel, type ConversationContext } from './conversation_view_model';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const reportNotes = async () => (await db().collection('reported').get()).docs.map((d) => d.get('note'));
const storedWarnings = async () => (await db().collection('users').doc(me).get()).get('numWarnings');

let me: string;
let currentUser: CurrentUserModel;
let context: ConversationContext;
let model: ConversationViewModel;
let notified: number;

beforeEach(() => safeContent().initContentFilter());

beforeEach(async () => {
  me = await signUp(backend());
  await db().collection('users').doc(me).set({ id: me, name: 'Ada', numWarnings: 0 });
  // Passed in as `context.currentUser`, so that the warnings land on this object and not on the
  // shared `currentUserModel()` that `sanitizeMessage` falls back to.
  currentUser = new CurrentUserModel();
  currentUser.data.name = 'Ada';
  context = { currentUser };
  model = new ConversationViewModel();
  notified = 0;
  model.addListener(() => notified++);
});

// Runs after every test, so a notification on any path exercised here fails the test that took it.
afterEach(() => expect(notified).toBe(0));

describe('composeMessage', () => {
  // Columns: name, typed input, expected text (null for no message), warning points and report
  // notes. Only red words cost points: 'oh fuck it' keeps its length as 'oh **** it' and adds 2,
  // while the orange row stays at 0.
  test.each<[string, string, string | null, number, string[]]>([
    ['trims the text', '  see you soon \n', 'see you soon', 0, []],
    ['lets orange words through', 'what a bitch', 'what a bitch', 0, []],
    [
      'redacts red words and warns the sender',
      'oh fuck it',
      'oh **** it',
      2,
      ['Sent a message with redLight language'],
    ],
    ['sends nothing for spaces only', '   ', null, 0, []],
    ['sends nothing for an empty field', '', null, 0, []],
  ])('%s', async (_name, input, text, warnings, notes) => {
    const before = Date.now();
    const message = model.composeMessage(context, input);
    await eventually(async () => expect(message?.text ?? null).toBe(text));
    if (message) {
      expect(message.senderUid).toBe(me);
      expect(message.mediaList).toBeUndefined();
      expect(message.time.toMillis()).toBeGreaterThanOrEqual(before);
    }
    expect(await storedWarnings()).toBe(warnings);
    expect(currentUser.data.numWarnings).toBe(warnings);
    expect(await reportNotes()).toEqual(notes);
  });

  it('still redacts when the warnings cannot be stored, and logs why', async () => {
    // With the user document gone, the warning write fails with not-found. `sanitizeMessage` does
    // not wait for that write, so the redacted text is returned regardless.
    await db().collection('users').doc(me).delete();
    const log = captureLog();
    const message = model.composeMessage(context, 'fuck');
    // The write is still running when `composeMessage` returns; its failure has to be logged
    // before the capture stops.
    await settle();
    log.stop();
    expect(message?.text).toBe('****');
    expect(log.lines).toContainEqual(expect.stringMatching(/^sanitizeMessage: warnings not stored: .*not-found/));
  });
});

describe('sending', () => {
  const makeMessage = (text: string) => new Message({ text, senderUid: me, time: Timestamp.now() });

  it('the first send creates the chat and gives its id; later sends go into it', async () => {
    const chatId = await model.sendFirstMessage(context, 'bea', makeMessage('hi'));
    expect(chatId).not.toBe('');
    await model.sendMessage(context, chatId, 'bea', makeMessage('there'));
    const texts = (await db().collection(`messages/${chatId}/messages`).orderBy('time').get()).docs.map((d) =>
      d.get('message'),
    );
    expect(texts).toEqual(['hi', 'there']);
    // One unread message from the first send and one from the second make 2 for the recipient; the
    // sender has no entry.
    expect((await db().collection('messages').doc(chatId).get()).get('readsPending')).toEqual({ bea: 2 });
  });

  it('sendMessage returns before the send is done, and a failure reaches the caller and the log', async () => {
    await db()
      .collection('messages')
      .doc('c1')
      .set({ users: ['bea', me], usersKey: `${me},bea` });
    backend().hooks.failNext('messages/c1/messages', 'permission-denied');
    const log = captureLog();
    let done = false;
    // `finally` passes the rejection on, so `send` can still be checked for its error below.
    const send = model.sendMessage(context, 'c1', 'bea', makeMessage('hi')).finally(() => (done = true));
    expect(done).toBe(false);
    await expect(send).rejects.toThrow(/not stored.*permission-denied/);
    await settle();
    log.stop();
    expect(log.lines).toContainEqual(expect.stringMatching(/^sendMessage failed: .*permission-denied/));
    // A message that was not stored must not leave the chat marked with a time for its last text.
    expect((await db().collection('messages').doc('c1').get()).get('lastTextTime')).toBeUndefined();
  });
});
