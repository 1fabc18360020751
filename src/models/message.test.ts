/*
 * Checks both directions of the message mapping: stored maps of many shapes read into a Message,
 * and a Message written back with its keys in a fixed order. Most tests work on plain objects.
 * Only the round trip goes through the local back end, to show that what `toJson` writes is still
 * readable after being stored.
 */
import { Timestamp } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { DEFAULT_MESSAGE_TIME, Message } from './message';

const backend = setUpLocalBackend();
/**
 * `Date.UTC` counts months from zero, so this is 1 June 2024, 09:30 UTC.
 */
const SENT = Timestamp.fromMillis(Date.UTC(2024, 5, 1, 9, 30));

describe('Message.fromJson', () => {
  test.each<[string, Record<string, unknown>, Partial<Message>]>([
    [
      'a full document',
      { mediaList: ['https://m/1'], message: 'hi', senderUid: 'ada', time: SENT },
      { mediaList: ['https://m/1'], text: 'hi', senderUid: 'ada', time: SENT },
    ],
    ['an empty document', {}, { mediaList: [], text: '', senderUid: '', time: DEFAULT_MESSAGE_TIME }],
    [
      'null values',
      { mediaList: null, message: null, senderUid: null, time: null },
      { mediaList: [], text: '', senderUid: '', time: DEFAULT_MESSAGE_TIME },
    ],
    [
      'values of other types',
      { mediaList: 'x', message: 7, senderUid: ['a'], time: '2024-01-01' },
      { mediaList: [], text: '', senderUid: '', time: DEFAULT_MESSAGE_TIME },
    ],
    [
      'media with non-text items',
      { mediaList: ['https://m/1', 3, null, 'https://m/2'], message: '' },
      { mediaList: ['https://m/1', 'https://m/2'], text: '' },
    ],
  ])('%s', (_name, map, expected) => {
    // Only the fields a case lists are compared: the last case says nothing about sender or time.
    expect(Message.fromJson(map)).toMatchObject(expected);
  });

  it('dates a message without time 1 January 2019 UTC', () => {
    expect(Message.fromJson({ message: 'x' }).time.toDate().toISOString()).toBe('2019-01-01T00:00:00.000Z');
  });

  // The filter in `fromJson` builds a new array, so the later push reaches only the source list.
  it('owns its media list', () => {
    const stored = ['https://m/1'];
    const message = Message.fromJson({ mediaList: stored });
    stored.push('https://m/2');
    expect(message.mediaList).toEqual(['https://m/1']);
  });
});

describe('Message.toJson', () => {
  test.each<[string, string[] | undefined, string[]]>([
    ['with media', ['https://m/1'], ['mediaList', 'message', 'senderUid', 'time']],
    ['with an empty media list', [], ['message', 'senderUid', 'time']],
    ['without a media list', undefined, ['message', 'senderUid', 'time']],
  ])('%s', (_name, mediaList, keys) => {
    const json = new Message({ text: 'hi', senderUid: 'ada', time: SENT, mediaList }).toJson();
    // Comparing the key arrays checks order as well as presence.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({ message: 'hi', senderUid: 'ada', time: SENT });
  });

  it('reads back what it stored', async () => {
    const ref = await backend()
      .firestore.collection('messages/c1/messages')
      .add(new Message({ text: 'hi', senderUid: 'ada', time: SENT, mediaList: ['https://m/1'] }).toJson());
    const read = Message.fromJson((await ref.get()).data() ?? {});
    expect(read).toMatchObject({ text: 'hi', senderUid: 'ada', mediaList: ['https://m/1'] });
    // Compared by value, as the time read back need not be the same object.
    expect(read.time.isEqual(SENT)).toBe(true);
  });
});
