/*
 * Runs ChatMessages against a local backend and checks which messages it shows, in what order, and
 * how many document reads that costs. Messages are written first, then start() opens the live
 * page, settle() lets its snapshot arrive and readOlder() extends the list from the oldest message
 * held. The read meter belongs to the backend rather than to one list, so it is set back to zero
 * just before the step whose cost is checked.
 */
import { Timestamp } from '../platform/backend';
import { ChatService } from '../services/message_service';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { ChatMessages, MESSAGE_PAGE_SIZE } from './chat_messages';

const backend = setUpLocalBackend();
const db = () => backend().firestore;
const reads = () => backend().hooks.meter.reads;

beforeEach(async () => {
  await signUp(backend());
});

/** `n` messages "m0" (oldest) … "m{n-1}", one second apart; `sameTime` gives them all one time. */
async function makeMessages(n: number, { sameTime = false } = {}) {
  const batch = db().batch();
  for (let i = 0; i < n; i++) {
    // The padding makes the string order of the ids equal their numeric order: id00009 comes
    // before id00010, where plain id9 would come after id10. With `sameTime` the id is all that
    // orders them.
    batch.set(db().doc(`messages/c1/messages/id${String(i).padStart(5, '0')}`), {
      message: `m${i}`,
      senderUid: 'bea',
      time: Timestamp.fromMillis(1_700_000_000_000 + (sameTime ? 0 : i * 1000)),
    });
  }
  await batch.commit();
}

function openList() {
  const changes = { n: 0 };
  const list = new ChatMessages(new ChatService(), 'c1', () => changes.n++);
  return { list, changes };
}

const texts = (list: ChatMessages) => (list.shown ?? []).map((s) => s.message.text);
/**
 * `from` is exclusive and `to` inclusive, counting down: expected(120, 70) is m119 to m70, fifty
 * texts.
 */
const expected = (from: number, to: number) => Array.from({ length: from - to }, (_, k) => `m${from - 1 - k}`);

afterEach(() => jest.restoreAllMocks());

describe('ChatMessages', () => {
  it('reads the newest page live and each older page once, newest first, whatever the chat holds', async () => {
    await makeMessages(2 * MESSAGE_PAGE_SIZE + 20);
    backend().hooks.meter.reset();
    const { list } = openList();
    list.start();
    await settle();
    expect(reads()).toBe(MESSAGE_PAGE_SIZE);
    expect(texts(list)).toEqual(expected(120, 70));

    await list.readOlder();
    expect(reads()).toBe(2 * MESSAGE_PAGE_SIZE);
    expect(texts(list)).toEqual(expected(120, 20));
    expect(list.hasOlder).toBe(true);

    // The third page holds 20 of a possible 50, which clears hasOlder; the call after it returns
    // before any query, so the meter stays at 120.
    await list.readOlder();
    expect(reads()).toBe(2 * MESSAGE_PAGE_SIZE + 20);
    expect(texts(list)).toEqual(expected(120, 0));
    expect(list.hasOlder).toBe(false);
    await list.readOlder();
    expect(reads()).toBe(2 * MESSAGE_PAGE_SIZE + 20);
    list.dispose();
  });

  it('a new message is one read and one entry; the records of the others stay, and none drops out of the middle', async () => {
    await makeMessages(MESSAGE_PAGE_SIZE + 10);
    const { list } = openList();
    list.start();
    await settle();
    await list.readOlder();
    const before = new Map((list.shown ?? []).map((s) => [s.id, s.message]));
    backend().hooks.meter.reset();
    for (let i = 0; i < 3; i++) {
      await db()
        .collection('messages/c1/messages')
        .add({ message: `new${i}`, senderUid: 'ada', time: Timestamp.fromMillis(1_800_000_000_000 + i) });
    }
    await settle();
    // The live page held m59 to m10 and now ends at m13. m12 to m10 are on neither page and
    // survive only because the list keeps them by id.
    expect(reads()).toBe(3);
    // The live page has moved past three messages; they stay between it and the older page.
    expect(texts(list)).toEqual(['new2', 'new1', 'new0', ...expected(60, 0)]);
    // toBe compares identity: an equal but new Message object would fail here.
    for (const s of list.shown ?? []) if (before.has(s.id)) expect(s.message).toBe(before.get(s.id));
    list.dispose();
  });

  it('pages messages of one time by their id: none twice, none left out', async () => {
    await makeMessages(MESSAGE_PAGE_SIZE + 5, { sameTime: true });
    const { list } = openList();
    list.start();
    await settle();
    await list.readOlder();
    const ids = (list.shown ?? []).map((s) => s.id);
    expect(new Set(ids).size).toBe(MESSAGE_PAGE_SIZE + 5);
    expect(ids).toEqual([...ids].sort().reverse());
    list.dispose();
  });

  it('a short chat has no older page to read, and nothing is told after dispose', async () => {
    await makeMessages(3);
    const { list, changes } = openList();
    list.start();
    await settle();
    expect(list.hasOlder).toBe(false);
    backend().hooks.meter.reset();
    await list.readOlder();
    expect(reads()).toBe(0);
    list.dispose();
    const told = changes.n;
    await db().collection('messages/c1/messages').add({ message: 'late', senderUid: 'bea', time: Timestamp.now() });
    await settle();
    expect(changes.n).toBe(told);
  });
});
