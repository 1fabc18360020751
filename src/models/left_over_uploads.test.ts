import { device } from '../platform/device';
import { eventually, settle } from '../testing/local_backend';
import { waitLimit } from '../utils/wait_limit';
import { pickedPhoto, reportsOf, setUpDraftFixture, stored, uploadedUrl } from '../testing/draft_fixtures';
import { EditProfileModel } from './edit_profile_model';
import { newGroupPost } from './new_group_post';
import { newJourney } from './new_journey';
import { ProfileModel } from './profile';
import { StorageCacheManager, storageCache } from './storage_cache_manager';

const { backend, uid, currentUser } = setUpDraftFixture();

const pathOf = (url: string) => backend().storage.refFromURL(url).fullPath;

/** The app starting again in the same window: a new tracker, then the start-up's clean-up. */
async function restart(): Promise<void> {
  StorageCacheManager._instance = null;
  await storageCache().loadCache();
  await storageCache().removeLeftOverUploads();
}

async function groupPostPhotos(n: number): Promise<string[]> {
  newGroupPost().textPostTEC.text = 'Our mat';
  for (let i = 0; i < n; i++) await newGroupPost().addToMediaList(await pickedPhoto());
  expect(await storageCache().waitForUploadComplete(newGroupPost().allKeys)).toBe(true);
  return newGroupPost().allKeys.map((k) => pathOf(uploadedUrl(k)));
}

const saveGroupPost = () =>
  reportsOf((cb) => newGroupPost().saveGroupPost(null, currentUser(), 'g1', 'Yoga lovers', cb));

async function allStored(paths: string[]): Promise<boolean[]> {
  return Promise.all(paths.map((p) => stored(backend(), p)));
}

describe('uploads no saved record uses', () => {
  const saved = waitLimit.ms;
  afterEach(() => (waitLimit.ms = saved));

  test.each([
    { case: 'a group post never saved (a reload)', save: async () => undefined, kept: false },
    {
      case: 'a group post whose write failed',
      save: async () => {
        backend().hooks.failNextWrite('group_posts', 'unavailable');
        expect((await saveGroupPost())[0][0]).toBe(false);
      },
      kept: false,
    },
    {
      case: 'a saved group post',
      save: async () => expect(await saveGroupPost()).toEqual([[true, 'Posted succeeded']]),
      kept: true,
    },
  ])('are deleted at the next start: $case', async ({ save, kept }) => {
    const paths = await groupPostPhotos(2);
    await save();
    await settle();
    expect(await allStored(paths)).toEqual([true, true]);
    await restart();
    expect(await allStored(paths)).toEqual([kept, kept]);
  });

  it('a post cut short during its write keeps its photos: the post may have landed', async () => {
    const paths = await groupPostPhotos(1);
    const release = backend().hooks.hangNextWrite('group_posts');
    const reports = saveGroupPost();
    // The reload comes while the write is out (the photos are no longer listed as unused).
    await eventually(async () => expect(await device().preferences.getString('pendingUploads.app')).toBeNull());
    await restart();
    expect(await allStored(paths)).toEqual([true]);
    release();
    expect(await reports).toEqual([[true, 'Posted succeeded']]);
  });

  it('a post whose write gave up waiting keeps its photos, since it may still land with them', async () => {
    const paths = await groupPostPhotos(1);
    waitLimit.ms = 60;
    const release = backend().hooks.hangNextWrite('group_posts');
    expect((await saveGroupPost())[0][0]).toBe(false);
    release();
    await settle();
    await restart();
    expect(await allStored(paths)).toEqual([true]);
  });

  it("a journey's cover and photos, once saved, stay; an unsaved draft's go", async () => {
    newJourney().titleTEC.text = 'My year';
    newJourney().textPostTEC.text = 'It went well';
    await newJourney().setCoverPhoto(await pickedPhoto());
    await newJourney().addToMediaList(await pickedPhoto());
    const keys = [newJourney().coverKey, ...newJourney().allKeys];
    expect(await storageCache().waitForUploadComplete(keys)).toBe(true);
    const paths = keys.map((k) => pathOf(uploadedUrl(k)));
    expect(await reportsOf((cb) => newJourney().saveJourneyPost(null, currentUser(), cb))).toEqual([
      [true, 'Posted succeeded'],
    ]);
    const unsaved = await groupPostPhotos(1);
    await restart();
    expect(await allStored(paths)).toEqual([true, true]);
    expect(await allStored(unsaved)).toEqual([false]);
  });

  it('featured photos of a profile edit that was left go; those of a saved edit stay', async () => {
    const profile = new ProfileModel((await backend().firestore.collection('users').doc(uid()).get()).data());
    const left = new EditProfileModel();
    left.updateFromProfile(profile);
    await left.setFeaturedPhotos([await pickedPhoto()]);
    const kept = new EditProfileModel();
    kept.updateFromProfile(profile);
    await kept.setFeaturedPhotos([await pickedPhoto()]);
    const keys = [left.featured[0].key, kept.featured[0].key];
    expect(await storageCache().waitForUploadComplete(keys)).toBe(true);
    const paths = keys.map((k) => pathOf(uploadedUrl(k)));
    expect(await reportsOf(async (cb) => void (await kept.saveProfile(cb)))).toEqual([[true, 'Profile updated']]);
    await restart();
    expect(await allStored(paths)).toEqual([false, true]);
  });
});
