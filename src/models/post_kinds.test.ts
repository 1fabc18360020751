// What the records of the three kinds of post do alike: which posts count
// toward a page, the refusal of a value of the wrong type, and loading by id.
import type { DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { makePost, type PostKindName } from '../testing/posts';
import { captureLog } from '../utils/log';
import { GroupPostType } from './group_feed_model';
import { JourneyPostType } from './journey_model';
import type { PostRecordBase } from './post_kinds';
import { SisterPostType } from './sister_model';

const backend = setUpLocalBackend();

interface Kind {
  kind: PostKindName;
  collection: string;
  make: () => PostRecordBase;
  /** Keys of the wrong type, and a key read before all of them with its value. */
  wrongTypes: [key: string, value: unknown][];
  readBefore: [key: string, value: string];
  /** The log line (and error) for a post that is not there. */
  missing: (id: string) => string;
  /** Keys of a stored post that the loaded record shows. */
  stored: DocumentData;
}

const kinds: Kind[] = [
  {
    kind: 'group',
    collection: 'group_posts',
    make: () => new GroupPostType(),
    wrongTypes: [
      ['name', 5],
      ['isVerified', 'yes'],
      ['media', ['a.jpg', 3]],
      ['dateCreated', '2024-01-01'],
      ['numLikes', 1.5],
      ['numComments', '2'],
      ['pending', 1],
    ],
    readBefore: ['ownerId', 'u1'],
    // The prefix is the `recordName` passed to `postKind`, which for group posts is
    // GroupFeedModel, not the class made above. Changing either name there changes this line.
    missing: (id) => `GroupFeedModel.fromPostID: ${id} could not be found in groupPostsRef`,
    stored: { groupId: 'g3', postText: 'hi there' },
  },
  {
    kind: 'journey',
    collection: 'journey',
    make: () => new JourneyPostType(),
    wrongTypes: [
      ['titleText', 7],
      ['media', ['a.jpg', 2]],
      ['dateCreated', '2024-01-01'],
      ['numLikes', '3'],
      ['pending', 'no'],
    ],
    readBefore: ['userName', 'ada'],
    missing: (id) => `JourneyPostType.fromPostID: ${id} could not be found in journeyRef`,
    stored: { numLikes: 3 },
  },
  {
    kind: 'sister',
    collection: 'helpSister',
    make: () => new SisterPostType(),
    wrongTypes: [
      ['text', ['a']],
      ['numLikes', 1.5],
      ['anonymous', 'yes'],
    ],
    readBefore: ['userName', 'ada'],
    missing: (id) => `SisterPostType.fromPostID: ${id} could not be found in helpSisterRef`,
    stored: { text: 'Help with sleep' },
  },
];

describe.each(kinds)('the $kind record', ({ kind, collection, make, wrongTypes, readBefore, missing, stored }) => {
  it.each([
    [true, 0],
    [false, 1],
    [undefined, 1],
    [null, 1],
  ])('pending %s counts %i', (pending, counted) => {
    // An absent or null `pending` falls back to false in `readPostKey`, and `counts` returns 0
    // only for true, so the last three rows each count 1.
    expect(make().fromJson(makePost(kind, { pending }))).toBe(counted);
  });

  it.each(wrongTypes)('throws on %s of the wrong type, keeping the keys read before it', (key, value) => {
    const p = make();
    // The quotes belong to the pattern: the error text puts the key in quotes, so 'name' can't be
    // satisfied by a message about 'userName'.
    expect(() => p.fromJson(makePost(kind, { [key]: value }))).toThrow(new RegExp(`'${key}'`));
    const [before, kept] = readBefore;
    // `fromJson` assigns key by key in the order of the kind's `keys` and stops at the first
    // throw. In the group kind `ownerId` comes first, so it is already set whichever later key
    // fails. Moving a key ahead of its `readBefore` key breaks this case.
    expect((p as unknown as DocumentData)[before]).toBe(kept);
  });

  it('fromPostID fills the record from the stored post', async () => {
    // The id is stored in the data too, because the record takes `postId` from the document's keys
    // and not from the document's own id.
    await backend()
      .firestore.collection(collection)
      .doc('x1')
      .set(makePost(kind, { postId: 'x1', ...stored }));
    const p = make();
    await expect(p.fromPostID('x1')).resolves.toBe(true);
    expect(p).toMatchObject({ postId: 'x1', ...stored });
  });

  it.each([
    ['a missing post', 'ghost'],
    ['an empty id', ''],
    ['an id that names another path', 'x1/likes/l1'],
  ])('fromPostID throws for %s', async (_label, id) => {
    // A real post is stored at x1/likes/l1, so the third case would find a document if the id were
    // used as a path. It has to be `isDocumentId` that turns it down.
    await backend().firestore.collection(collection).doc('x1').collection('likes').doc('l1').set(makePost(kind));
    const log = captureLog();
    await expect(make().fromPostID(id)).rejects.toThrow(missing(id));
    log.stop();
    // The same text is logged once and thrown.
    expect(log.lines).toEqual([missing(id)]);
  });
});
