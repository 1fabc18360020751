/*
 * Takes the draft of a journey, with its title, story, cover and body photos, through saving and
 * photo handling on the local back end. The cover has its own key and storage folder, but joins
 * the body photos in `allKeys` during a save, and several tests check that the two are not mixed
 * up afterwards. To get there they hold the uploads, let a save time out, change the draft,
 * release the uploads and save again. The outcome is read from the reports, the stored journey and
 * the stored files.
 */
import { Timestamp } from '../platform/backend';
import { device, type FakeDevice } from '../platform/device';
import { settle } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import {
  docsOf,
  holdCompressions,
  holdUploads,
  member,
  pickedPhoto,
  reportNotes,
  reportsOf,
  stored,
  storedWarnings,
  theSavedPost,
  uploadedUrl,
  uploadsTimeOut,
  setUpDraftFixture,
} from '../testing/draft_fixtures';
import { makePost } from '../testing/posts';
import { JourneyPostType } from './journey_model';
import { newJourney } from './new_journey';
import { storageCache } from './storage_cache_manager';

const { backend, uid, currentUser } = setUpDraftFixture();

// The order the journey draft writes its keys in, as the builder has it.
const JOURNEY_KEYS = Object.keys(makePost('journey'));

/**
 * Gathers the reports as `[ok, text]` pairs; a list of one pair in an assertion also means that
 * the callback ran once.
 */
const save = () => reportsOf((cb) => newJourney().saveJourneyPost(null, currentUser(), cb));

/**
 * The key is read from the draft because `setCoverPhoto` resolves to a boolean, and that is true
 * even when no cover could be made.
 */
async function setCover(): Promise<string> {
  expect(await newJourney().setCoverPhoto(await pickedPhoto())).toBe(true);
  return newJourney().coverKey;
}

/**
 * Returns the body photos, not `allKeys`, which also holds the cover once a save has been tried.
 * Photos added earlier are included, so a second call returns old and new keys together.
 */
async function addPhotos(n: number): Promise<string[]> {
  for (let i = 0; i < n; i++) expect(await newJourney().addToMediaList(await pickedPhoto())).toBe(true);
  return [...newJourney().mediaKeyList];
}

/**
 * A journey with a cover and `photos` photos whose uploads are held, saved
 * once with the waits for them given up at once; the clock is real again after.
 */
async function timedOutSave(title: string, photos: number) {
  // Held before the cover and photos are added, since adding them starts their uploads.
  const uploads = holdUploads(backend());
  newJourney().titleTEC.text = title;
  const cover = await setCover();
  const keys = await addPhotos(photos);
  // `uploadsTimeOut` affects the cache's clock, so the real one is kept here and put back after
  // the save. Otherwise a later save in the same test would give up at once too.
  const realClock = storageCache().clock;
  uploadsTimeOut();
  const reports = await save();
  storageCache().clock = realClock;
  return { uploads, cover, keys, reports };
}

const url = (folder: string, key: string) => backend().storage.ref(`${folder}/${key}`).getDownloadURL();

describe('saveJourneyPost', () => {
  // `written` holds the expected title and story, in that order. Title and story are redacted
  // separately at 5 warnings apiece: "nsfw" with "fuck it" gives 10, a red-light story alone gives
  // 5.
  test.each([
    {
      case: 'title, cover and story',
      title: 'My year',
      story: 'It went well',
      photos: 0,
      written: ['My year', 'It went well'],
      warnings: 0,
    },
    {
      case: 'two body photos, never the cover',
      title: 'Walks',
      story: '',
      photos: 2,
      written: ['Walks', ''],
      warnings: 0,
    },
    {
      case: 'a red-light story only',
      title: 'Dear all',
      story: 'so nsfw today',
      photos: 0,
      written: ['Dear all', 'so **** today'],
      warnings: 5,
    },
    {
      case: 'a red-light title and story',
      title: 'nsfw',
      story: 'fuck it',
      photos: 1,
      written: ['****', '**** it'],
      warnings: 10,
    },
  ])('$case', async ({ title, story, photos, written, warnings }) => {
    newJourney().titleTEC.text = title;
    newJourney().textPostTEC.text = story;
    const cover = await setCover();
    const keys = await addPhotos(photos);

    expect(await save()).toEqual([[true, 'Posted succeeded']]);

    const post = await theSavedPost(backend(), 'journey', JOURNEY_KEYS);
    // The cover's URL is expected in `titlePictureURL` and from its own folder; `media` lists the
    // body photos in the order added, so a cover that slipped in would fail the match.
    expect(post).toEqual({
      ownerId: uid(),
      userName: member.userName,
      avatarURL: member.photoUrl,
      storagePath: member.storagePath,
      isVerified: true,
      titleText: written[0],
      postText: written[1],
      titlePictureURL: await url('journeyTitles', cover),
      media: await Promise.all(keys.map((k) => url('journeyAssets', k))),
      postId: (await backend().firestore.collection('journey').get()).docs[0].id,
      dateCreated: expect.any(Timestamp),
      numComments: 0,
      numLikes: 0,
      pending: true,
    });
    // Waiting for approval: the journey lists count it as no visible journey.
    expect(new JourneyPostType().fromJson(post)).toBe(0);
    expect(await storedWarnings(backend(), uid())).toBe(warnings);
    // One report per redacted field: 10 warnings make `Array(2)`, two equal notes, and 0 warnings
    // make an empty list.
    expect(await reportNotes(backend())).toEqual(Array(warnings / 5).fill('Posted a Journey with redLight language'));
  });

  // A title of nothing but white space counts as missing, yet the message quotes it as typed, so
  // three spaces appear between the angle brackets. The same message is used whichever part is
  // missing.
  test.each([
    { case: 'neither title nor cover', title: '', cover: false },
    { case: 'a title and no cover', title: 'My year', cover: false },
    { case: 'a cover and no title', title: '', cover: true },
    { case: 'a cover and a title of spaces', title: '   ', cover: true },
    { case: 'a cover and a title of a line break and a tab', title: '\n\t', cover: true },
  ])('$case is refused with both parts named', async ({ title, cover }) => {
    newJourney().titleTEC.text = title;
    // Without a cover the key is the empty string, which the message shows as `<>`.
    const key = cover ? await setCover() : '';
    expect(await save()).toEqual([[false, `Must have a title <${title}> and a title picture <${key}>`]]);
    expect(await docsOf(backend(), 'journey')).toEqual([]);
  });

  // Both lengths are one over the limit, 101 and 10001 characters, so a limit that is off by one
  // in the lenient direction is noticed.
  test.each([
    {
      case: 'a title',
      title: 't'.repeat(101),
      story: '',
      message: 'A journey title can be at most 100 characters long',
    },
    {
      case: 'a story',
      title: 'Fine',
      story: 's'.repeat(10001),
      message: 'A journey story can be at most 10000 characters long',
    },
  ])('$case over its limit is refused with a clear message and not stored', async ({ title, story, message }) => {
    newJourney().titleTEC.text = title;
    newJourney().textPostTEC.text = story;
    await setCover();
    expect(await save()).toEqual([[false, expect.stringContaining(message)]]);
    expect(await docsOf(backend(), 'journey')).toEqual([]);
  });

  test('after a save that timed out, the cover is waited for too, and a later save stores it only as the title picture', async () => {
    const { uploads, cover, keys, reports } = await timedOutSave('Slow network', 1);
    const [photo] = keys;
    expect(reports).toEqual([[false, 'Unable to save media to cloud']]);
    // The save has put the cover behind the body photo in `allKeys`, so it is waited for like the
    // others, while `mediaKeyList` still names the body photo alone.
    expect(newJourney().allKeys).toEqual([photo, cover]);
    expect(newJourney().mediaKeyList).toEqual([photo]);

    uploads.release();
    expect(await save()).toEqual([[true, 'Posted succeeded']]);
    expect(newJourney().allKeys).toEqual([photo, cover]); // not a second time
    const [post] = await docsOf(backend(), 'journey');
    // The cover's key was in `allKeys` during this save, so the test makes sure it did not end up
    // in `media` as a second picture.
    expect([post.titlePictureURL, post.media]).toEqual([uploadedUrl(cover), [uploadedUrl(photo)]]);
  });

  test('after a failed save, removing a body photo removes that photo, not the cover', async () => {
    const { uploads, cover, keys } = await timedOutSave('Strip', 1);
    const [first] = keys;
    const [, second] = await addPhotos(1); // listed after the cover in allKeys

    // The index refers to `mediaKeyList`, here `[first, second]`, so 1 means the second photo. In
    // `allKeys`, which is `[first, cover, second]` by now, the same index would hit the cover.
    newJourney().removeMedia(1);
    uploads.release();
    expect(await save()).toEqual([[true, 'Posted succeeded']]);
    const [post] = await docsOf(backend(), 'journey');
    expect(post.media).toEqual([uploadedUrl(first)]);
    expect(post.titlePictureURL).toBe(uploadedUrl(cover));
    // The photo was removed while its upload was still held, so it must not appear in the store
    // after the release.
    expect(await stored(backend(), `journeyAssets/${second}`)).toBe(false);
  });

  test('after a failed save, a replaced cover is saved instead of failing for good', async () => {
    // Armed for one upload to the cover folder, which the first cover uses up; the replacement
    // then uploads normally.
    backend().hooks.failNext('journeyTitles', 'unauthorized');
    newJourney().titleTEC.text = 'Retry';
    const old = await setCover();
    // Told at once, naming the cover: no 30 s wait.
    expect(await save()).toEqual([
      [false, 'Unable to save media to cloud: the cover photo could not be uploaded. You are not allowed to do this.'],
    ]);

    newJourney().removeCoverPhoto();
    expect(newJourney().titleTEC.text).toBe('Retry');
    const cover = await setCover();
    // If the failed cover's key stayed in `allKeys`, each later save would wait for it and fail
    // again, whatever the new cover does.
    expect(newJourney().allKeys).not.toContain(old);
    expect(await save()).toEqual([[true, 'Posted succeeded']]);
    expect((await docsOf(backend(), 'journey'))[0].titlePictureURL).toBe(uploadedUrl(cover));
  });

  test('a cover removed while the save waits is refused, and the next cover saves', async () => {
    newJourney().titleTEC.text = 'Changed my mind';
    const old = await setCover();
    // Not awaited, so that the cover can be taken away while the save is under way. The report
    // then shows an empty key, which means the cover is checked again after the wait.
    const saving = save();
    newJourney().removeCoverPhoto();
    expect(await saving).toEqual([[false, 'Must have a title <Changed my mind> and a title picture <>']]);

    const cover = await setCover();
    expect(await save()).toEqual([[true, 'Posted succeeded']]);
    const [post] = await docsOf(backend(), 'journey');
    expect([post.titlePictureURL, post.media]).toEqual([uploadedUrl(cover), []]);
    // The first save had begun with the old cover, so its key must be gone from `allKeys` as well
    // as from `coverKey`.
    expect(newJourney().allKeys).not.toContain(old);
  });
});

describe('photos of the journey draft', () => {
  test('body photos go to journeyAssets and the cover to journeyTitles; only body photos are listed', async () => {
    const cover = await setCover();
    const keys = await addPhotos(2);
    expect(newJourney().hasMediaList()).toBe(true);
    // Before a save is tried, `allKeys` holds the body photos without the cover, even though the
    // cover was set first.
    expect(newJourney().allKeys).toEqual(keys);
    expect(await storageCache().waitForUploadComplete([cover, ...keys])).toBe(true);
    expect(await stored(backend(), `journeyTitles/${cover}`)).toBe(true);
    expect(await Promise.all(keys.map((k) => stored(backend(), `journeyAssets/${k}`)))).toEqual([true, true]);
  });

  test('a cover that cannot be compressed leaves no cover', async () => {
    (device() as FakeDevice).compressor.succeeds = false;
    // True although there is no cover: the result does not tell whether the compression worked.
    // `coverKey` does, and it stays empty.
    expect(await newJourney().setCoverPhoto(await pickedPhoto())).toBe(true);
    expect(newJourney().coverKey).toBe('');
  });

  test('removeCoverPhoto deletes the finished cover and keeps the title', async () => {
    newJourney().titleTEC.text = 'Kept';
    const cover = await setCover();
    // Waiting first makes this a deletion of a stored file; the removal itself is not awaited, so
    // `settle` lets it finish.
    expect(await storageCache().waitForUploadComplete([cover])).toBe(true);
    newJourney().removeCoverPhoto();
    await settle();
    expect([newJourney().coverKey, newJourney().titleTEC.text]).toEqual(['', 'Kept']);
    expect(await stored(backend(), `journeyTitles/${cover}`)).toBe(false);
  });

  // The draft has room for one cover. Without this cleanup the first file would stay in the store
  // with no journey referring to it.
  test('a second cover set without removing the first takes the first back out', async () => {
    const first = await setCover();
    const second = await setCover();
    await settle();
    expect(newJourney().coverKey).toBe(second);
    expect(await stored(backend(), `journeyTitles/${first}`)).toBe(false);
  });

  // After the timed-out save the cover can be reached both as `coverKey` and through `allKeys`, so
  // a careless cancel would treat it twice. The log is captured around the cancel and reset alone,
  // and must hold no warning.
  test('cancelUploads cancels the cover and every photo once, and empties the draft', async () => {
    const { uploads, cover, keys } = await timedOutSave('Leaving', 3); // the cover now stands in allKeys too
    const log = captureLog();
    newJourney().cancelUploads();
    newJourney().reset();
    log.stop();
    uploads.release();
    await settle();

    expect([newJourney().allKeys, newJourney().mediaKeyList, newJourney().coverKey]).toEqual([[], [], '']);
    expect([newJourney().titleTEC.text, newJourney().textPostTEC.text]).toEqual(['', '']);
    expect(log.lines.filter((l) => l.startsWith('WARNING'))).toEqual([]);
    // Four paths, the cover and three photos. The uploads were released after the cancel, so one
    // that was missed would have been stored by now.
    const paths = [`journeyTitles/${cover}`, ...keys.map((k) => `journeyAssets/${k}`)];
    expect(await Promise.all(paths.map((p) => stored(backend(), p)))).toEqual([false, false, false, false]);
  });

  test("a cover still compressing when the member leaves does not become the next draft's cover", async () => {
    const compressions = holdCompressions();
    // Kept pending while the member leaves: the cover has no key in the draft yet, so the cancel
    // has to take effect when the compression ends.
    const setting = newJourney().setCoverPhoto(await pickedPhoto());
    newJourney().cancelUploads();
    newJourney().reset();
    compressions.release();
    await setting;
    await settle();
    expect(newJourney().coverKey).toBe('');
    // The late cover made one cache entry, and that entry is marked as cancelled, so its upload
    // does not outlive the draft it was meant for.
    expect(storageCache().entries.map((e) => e.cancelRequested)).toEqual([true]);
  });
});
