// What the group post and journey drafts do alike around a save: a write
// with no answer in time, and a member who leaves while the save waits.
import type { DocumentData } from '../platform/backend';
import { settle } from '../testing/local_backend';
import { docsOf, pickedPhoto, reportsOf, setUpDraftFixture } from '../testing/draft_fixtures';
import { waitLimit } from '../utils/wait_limit';
import { newGroupPost } from './new_group_post';
import { newJourney } from './new_journey';
import { POST_CANCELLED, POST_MAY_STILL_ARRIVE } from './post_draft';
import { storageCache } from './storage_cache_manager';

const { backend, currentUser } = setUpDraftFixture();

async function addPhotos(n: number): Promise<void> {
  for (let i = 0; i < n; i++) expect(await newGroupPost().addToMediaList(await pickedPhoto())).toBe(true);
}

interface DraftCase {
  kind: string;
  collection: string;
  draft: () => { reset(): void; cancelUploads(): void };
  /** Ready to save with `text`, with `photos` photos that the save waits for. */
  fill: (text: string, photos: number) => Promise<void>;
  /** What the editor shows of the draft. */
  shown: () => string;
  written: (doc: DocumentData) => unknown;
  /** The uploads a save waits for. */
  uploads: () => string[];
  save: () => Promise<[boolean, string][]>;
  /** Photos besides what `fill` gives that make a save wait. */
  waitingPhotos: number;
}

const DRAFTS: DraftCase[] = [
  {
    kind: 'group post',
    collection: 'group_posts',
    draft: newGroupPost,
    fill: async (text, photos) => {
      newGroupPost().textPostTEC.text = text;
      await addPhotos(photos);
    },
    shown: () => newGroupPost().textPostTEC.text,
    written: (doc) => doc.postText,
    uploads: () => [...newGroupPost().allKeys],
    save: () => reportsOf((cb) => newGroupPost().saveGroupPost(null, currentUser(), 'g1', 'Yoga lovers', cb)),
    // Its photos make the save wait.
    waitingPhotos: 2,
  },
  {
    kind: 'journey',
    collection: 'journey',
    draft: newJourney,
    fill: async (title) => {
      newJourney().titleTEC.text = title;
      expect(await newJourney().setCoverPhoto(await pickedPhoto())).toBe(true);
    },
    shown: () => newJourney().titleTEC.text,
    written: (doc) => doc.titleText,
    uploads: () => [newJourney().coverKey],
    save: () => reportsOf((cb) => newJourney().saveJourneyPost(null, currentUser(), cb)),
    // Its cover makes the save wait.
    waitingPhotos: 0,
  },
];

describe.each(DRAFTS)('a $kind draft', (d) => {
  describe('with no answer within the wait limit', () => {
    const saved = waitLimit.ms;
    beforeEach(() => (waitLimit.ms = 60));
    afterEach(() => (waitLimit.ms = saved));

    test('says it may still arrive and keeps the draft; it lands once, also when saved again', async () => {
      await d.fill('Into the void', 0);
      await storageCache().waitForUploadComplete(d.uploads());
      const release = backend().hooks.hangNextWrite(d.collection);
      expect(await d.save()).toEqual([[false, POST_MAY_STILL_ARRIVE]]);
      expect(d.shown()).toBe('Into the void');
      release();
      await settle(60);
      expect((await docsOf(backend(), d.collection)).map(d.written)).toEqual(['Into the void']);
      expect(await d.save()).toEqual([[true, 'Posted succeeded']]);
      expect(await docsOf(backend(), d.collection)).toHaveLength(1);
      // Once stored, the draft's next post is another one.
      d.draft().reset();
      await d.fill('Next one', 0);
      expect(await d.save()).toEqual([[true, 'Posted succeeded']]);
      expect(await docsOf(backend(), d.collection)).toHaveLength(2);
    });
  });

  test('leaving the editor while the save waits reports once and writes nothing', async () => {
    await d.fill('Never mind', d.waitingPhotos);
    const saving = d.save();
    d.draft().cancelUploads();
    d.draft().reset();

    expect(await saving).toEqual([[false, POST_CANCELLED]]);
    await settle();
    expect(await docsOf(backend(), d.collection)).toEqual([]);
  });
});
