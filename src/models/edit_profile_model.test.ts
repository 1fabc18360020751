/*
 * Exercises the edit model against a local backend and a fake device: filling it from a stored
 * profile, staging avatar and featured picks, saving, and merging the result into the profiles on
 * show. Most tests seed a profile, fill a model from it, change the model, save, then read the
 * stored document and files back. Featured picks are uploaded when picked, while an avatar pick
 * waits for the save, so the two need different ways of holding or failing an upload. The tests
 * share the upload tracker, its clock and the wait limit. Those checking files or log documents
 * after a save call `settle()` first, because some of that work goes on after the save has
 * reported.
 */
import { device, type FakeDevice, type LocalFile } from '../platform/device';
import { settle } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { waitLimit } from '../utils/wait_limit';
import {
  docsOf,
  holdUploads,
  member,
  pickedPhoto,
  reportsOf,
  stored,
  uploadsTimeOut,
  setUpDraftFixture,
} from '../testing/draft_fixtures';
import { EditProfileModel, FeaturedClass } from './edit_profile_model';
import { ProfileModel } from './profile';
import { storageCache } from './storage_cache_manager';

/**
 * These are functions, not values: the tests and helpers call them at the moment of use, once the
 * fixture has set things up.
 */
const { backend, uid, currentUser } = setUpDraftFixture();

/**
 * Built at each call, so it follows the backend and member the fixture has at that moment.
 */
const userDoc = () => backend().firestore.collection('users').doc(uid());
/**
 * A missing document reads as an empty object, so destructuring a field from it gives undefined
 * instead of throwing.
 */
const storedDoc = async () => (await userDoc().get()).data() ?? {};

/** Stores `n` featured photos and the avatar file, and gives the member's profile their URLs. */
async function seedProfile(n: number, overrides: Partial<ProfileModel> = {}): Promise<ProfileModel> {
  // Filled by awaiting one upload at a time, so the URL at index i belongs to photo i; tests rely
  // on that order when they pick photos by index.
  const urls: string[] = [];
  // The name keeps its UUID shape for indexes 0 to 9, where the first group has eight digits:
  // photo 2 is `00000002-0000-4000-8000-000000000000.jpg`. That shape matters, as a save deletes a
  // removed photo's file only under such a name.
  for (let i = 0; i < n; i++) {
    // Featured photos carry the tracker's names: a UUID and an extension.
    const ref = backend().storage.ref(`profilePic/0000000${i}-0000-4000-8000-000000000000.jpg`);
    await ref.put(new TextEncoder().encode(`stored ${i}`));
    urls.push(await ref.getDownloadURL());
  }
  // The profile is then built from the document read back, so the model starts from exactly what
  // is stored. Overrides are spread last and change the returned profile, not the document.
  await userDoc().update({ featuredPhotoURLs: urls, bio: 'old bio' });
  const profile = new ProfileModel({ ...(await storedDoc()), ...overrides });
  return profile;
}

/**
 * Returns the profile along with the model because `hasChanged` compares the model with the
 * profile it was filled from.
 */
async function filledModel(n: number): Promise<{ model: EditProfileModel; profile: ProfileModel }> {
  const profile = await seedProfile(n);
  const model = new EditProfileModel();
  model.updateFromProfile(profile);
  return { model, profile };
}

/**
 * Zero gives an empty list, which is the "nothing picked" case below.
 */
const photos = (n: number): Promise<LocalFile[]> => Promise.all(Array.from({ length: n }, () => pickedPhoto()));
/**
 * Collects the `[ok, message]` pairs passed to the callback and drops the returned boolean.
 * Comparing the whole list therefore also checks that a save reports exactly once.
 */
const save = (model: EditProfileModel) => reportsOf(async (cb) => void (await model.saveProfile(cb)));
/**
 * Turns a download URL into its storage path, so that files can be compared and looked up without
 * the token in the URL.
 */
const pathOf = (url: string) => backend().storage.refFromURL(url).fullPath;

describe('filling and reading the model', () => {
  it('copies the profile, appending its featured photos as stored ones', async () => {
    const { model, profile } = await filledModel(2);
    expect(model).toMatchObject({
      id: uid(),
      photoUrl: member.photoUrl,
      bio: 'old bio',
      verifiedUser: true,
      hasData: true,
      _newPhotoKey: '',
    });
    // The arguments are the key, `isOriginal` and `isForDeletion`. A stored photo has its full URL
    // as key, while a new pick has a bare file name, the one the upload tracker lists it under.
    expect(model.featured).toEqual(profile.featuredPhotoURLs.map((url) => new FeaturedClass(url, true, false)));
    expect(model.hasChanged(profile)).toBe(false);
  });

  it('shows no avatar before it is filled, then the new pick over the stored URL', async () => {
    const model = new EditProfileModel();
    const log = captureLog();
    expect(model.getAvatarImage()).toBe('');
    log.stop();
    expect(log.lines).toContain('getAvatarImage: not data');

    model.updateFromProfile(await seedProfile(0));
    expect(model.getAvatarImage()).toBe(member.photoUrl);
    expect(await model.setProfilePhoto(member.storagePath, await photos(1))).toBe(true);
    // A name of its own, never the file the stored profile points to.
    expect(model._newPhotoKey).toMatch(new RegExp(`^${uid()}-[0-9a-f-]{36}\\.jpg$`));
    expect(model.getAvatarImage()).toBe(model._newPhotoKey);
    expect(model.newPhotoLocalPath).toMatch(/\/tmp\/[0-9a-f-]{36}\.jpg$/);
  });

  it('fills the featured list once, however often it is filled', async () => {
    const profile = await seedProfile(2);
    const model = new EditProfileModel();
    model.updateFromProfile(profile);
    // Filling appends, so without a guard the two photos would be listed four times after this
    // second call.
    model.updateFromProfile(profile);
    expect(model.featured.map((f) => f.key)).toEqual(profile.featuredPhotoURLs);
  });

  // A featured entry counts as a change when its two flags are equal: a stored photo taken out
  // (true, true) or a new one kept (false, false). A new photo removed again (false, true) cancels
  // out and leaves the list as it was.
  test.each([
    {
      case: 'a new avatar alone',
      // A staged avatar is not part of this comparison, yet a save still uploads it and writes the
      // new URL. False from `hasChanged` therefore does not mean that a save has nothing to do.
      edit: (m: EditProfileModel) => void (m._newPhotoKey = 'ada.jpg'),
      changed: false,
      featured: false,
    },
    {
      case: 'a new photo removed again',
      edit: (m: EditProfileModel) => void m.featured.push(new FeaturedClass('k.jpg', false, true)),
      changed: false,
      featured: false,
    },
    { case: 'a changed bio', edit: (m: EditProfileModel) => void (m.bio = 'new'), changed: true, featured: false },
    {
      case: 'a kept new photo',
      edit: (m: EditProfileModel) => void m.featured.push(new FeaturedClass('k.jpg', false, false)),
      changed: true,
      featured: true,
    },
    {
      case: 'a removed stored photo',
      edit: (m: EditProfileModel) => void (m.featured[0].isForDeletion = true),
      changed: true,
      featured: true,
    },
  ])('hasChanged: $case -> $changed', async ({ edit, changed, featured }) => {
    const { model, profile } = await filledModel(1);
    edit(model);
    expect(model.hasChanged(profile)).toBe(changed);
    // Capturing starts after the `hasChanged` call, so that the exact match below sees just the
    // one line written by `_featuredChanged`.
    const log = captureLog();
    expect(model._featuredChanged()).toBe(featured);
    log.stop();
    expect(log.lines).toEqual([`_featureHasChanged = ${featured}`]);
  });
});

describe('setFeaturedPhotos', () => {
  // The limit is five photos, not counting those marked for deletion. With three kept and five
  // picked, two fit and three are dropped; with five stored and one removed, four count and one of
  // two picks fits. The result is true when something was picked and all of it fitted, so a
  // partial add gives false.
  test.each([
    { case: 'three kept, five picked', kept: 3, removed: 0, picked: 5, added: 2, result: false },
    { case: 'five kept', kept: 5, removed: 0, picked: 1, added: 0, result: false },
    { case: 'five stored, one removed', kept: 5, removed: 1, picked: 2, added: 1, result: false },
    { case: 'none kept, two picked', kept: 0, removed: 0, picked: 2, added: 2, result: true },
    { case: 'nothing picked', kept: 0, removed: 0, picked: 0, added: 0, result: false },
  ])('$case: adds $added', async ({ kept, removed, picked, added, result }) => {
    const { model } = await filledModel(kept);
    for (let i = 0; i < removed; i++) model.featured[i].isForDeletion = true;
    const log = captureLog();
    expect(await model.setFeaturedPhotos(await photos(picked))).toBe(result);
    log.stop();
    // New picks go after the stored photos, and removed ones keep their place until a save, so
    // everything from index `kept` on is new.
    const fresh = model.featured.slice(kept);
    expect(fresh).toHaveLength(added);
    expect(fresh.every((f) => !f.isOriginal && !f.isForDeletion && /^[0-9a-f-]{36}\.jpg$/.test(f.key))).toBe(true);
    // A pick beyond the fifth uploads nothing.
    expect(storageCache().entries.map((e) => e.shortUrl)).toEqual(fresh.map((f) => f.key));
    // This total is the length of the list, removed photos included: five stored, one of them
    // marked, plus one added gives 6, although five remain after a save.
    expect(log.lines).toContain(`returning from setFeaturedPhotos ${kept + added} featuredPhotoURLs elements`);
  });

  it('skips assets without a file and lists nothing when compression gives nothing', async () => {
    const { model } = await filledModel(0);
    const [photo] = await photos(1);
    // Entries without a file are passed over and do not spoil the result: one usable photo among
    // three gives true and one new entry.
    expect(await model.setFeaturedPhotos([null, { file: null }, { file: photo }])).toBe(true);
    expect(model.featured).toHaveLength(1);

    // With the compressor failing, the pick gives false and adds nothing, so the list still holds
    // the one photo from before.
    (device() as FakeDevice).compressor.succeeds = false;
    const log = captureLog();
    expect(await model.setFeaturedPhotos(await photos(1))).toBe(false);
    expect(await model.setFeaturedPhotos([{ uri: '' }])).toBe(false);
    log.stop();
    expect(model.featured).toHaveLength(1);
    expect(log.lines).toEqual(expect.arrayContaining(['No file selected', 'NO IMAGE']));
  });

  it('compresses to a JPEG of at least 400 x 400 at quality 60, five tries', async () => {
    const { model } = await filledModel(0);
    await model.setFeaturedPhotos(await photos(1));
    const [call] = (device() as FakeDevice).compressor.calls;
    expect(call.options).toEqual({ quality: 60, minWidth: 400, minHeight: 400, attempts: 5 });
    expect(call.targetPath).toMatch(/\/tmp\/[0-9a-f-]{36}\.jpg$/);
  });
});

describe('setProfilePhoto', () => {
  // Table rows are built while the file loads, before any test or its setup runs. The last row
  // therefore holds the marker `'photo'`, and the test itself makes the picked file.
  test.each([
    {
      case: 'no asset',
      path: member.storagePath,
      assets: [] as (LocalFile | null)[],
      line: 'setProfilePhoto, not photo',
    },
    { case: 'an asset without a file', path: member.storagePath, assets: [null], line: 'setProfilePhoto, not photo' },
    {
      case: 'an avatar name leaving the folder',
      path: '../users/x.jpg',
      assets: 'photo' as const,
      line: 'setProfilePhoto: "../users/x.jpg" is not an avatar file name',
    },
  ])('$case starts no upload', async ({ path, assets, line }) => {
    const { model } = await filledModel(0);
    const log = captureLog();
    // The result is true even though nothing was staged, so a caller cannot tell from it that a
    // pick was taken. The unset key, the log line and the empty tracker show the refusal.
    expect(await model.setProfilePhoto(path, assets === 'photo' ? await photos(1) : assets)).toBe(true);
    log.stop();
    expect(log.lines).toContain(line);
    expect(model._newPhotoKey).toBe('');
    expect(storageCache().entries).toEqual([]);
  });
});

describe('a new avatar', () => {
  // The member's avatar file with the fixed name. A save stores the picture twice: under a new
  // name that the profile points to, and here, over the old content.
  const avatarPath = `profilePic/${member.storagePath}`;
  // Reads the file through a download URL, as a page showing it would, and gives undefined when
  // the URL leads to no file.
  const storedText = async (path: string) => {
    const url = await backend().storage.ref(path).getDownloadURL();
    return (await backend().hooks.resolveDownloadURL(url))?.text();
  };
  /** Uploads started from now wait (cancellable, nothing stored yet) until `release`. */
  const holdUploadStarts = () => {
    const storage = backend().storage as unknown as { ready: Promise<void> };
    const before = storage.ready;
    // The promise callback runs at once, so `release` is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    // After the release the gate still waits for the store's own earlier promise, so a held upload
    // never starts before the store is ready.
    const gate = new Promise<void>((r) => (release = r)).then(() => before);
    // The reference to `x` serves to reach the shared prototype. Spying there catches `put` on
    // references the model creates later, which the test never gets hold of.
    const proto = Object.getPrototypeOf(backend().storage.ref('x'));
    const put = proto.put as (...args: unknown[]) => unknown;
    // The task waits for the store to be ready before its first step.
    const spy = jest.spyOn(proto, 'put').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // The gate is in place just for the duration of the `put` call and then swapped back. The
      // task has taken it up by then, while reads and other operations on the store go on without
      // waiting.
      storage.ready = gate;
      const task = put.apply(this, args);
      storage.ready = before;
      return task;
    });
    return {
      release: () => {
        // Removing the spy lets later uploads start normally; the next line frees the ones already
        // held.
        spy.mockRestore();
        release();
      },
    };
  };

  beforeEach(async () => {
    await backend().storage.ref(avatarPath).put(new TextEncoder().encode('stored avatar'));
  });

  it('is uploaded only by "Save": a discarded pick leaves the stored avatar as it was', async () => {
    const { model } = await filledModel(0);
    const before = await backend().storage.ref(avatarPath).getDownloadURL();
    await model.setProfilePhoto(member.storagePath, [await pickedPhoto('discarded')]);
    await settle();
    // Nothing is in the tracker after the pick, unlike a featured pick, which is listed there at
    // once. That is what makes leaving the screen without saving harmless to the stored avatar.
    expect(storageCache().entries).toEqual([]);
    expect(await backend().storage.ref(avatarPath).getDownloadURL()).toBe(before);
    expect(await storedText(avatarPath)).toBe('stored avatar');

    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    await settle();
    // The profile points to the new file; the avatar file that earlier posts name shows it too.
    const { photoUrl } = await storedDoc();
    expect(pathOf(photoUrl)).toMatch(new RegExp(`^profilePic/${uid()}-[0-9a-f-]{36}\\.jpg$`));
    expect(
      await backend()
        .hooks.resolveDownloadURL(photoUrl)
        .then((b) => b?.text()),
    ).toBe('discarded');
    expect(await storedText(avatarPath)).toBe('discarded');
    // The save clears the staged name and file, so the next save does not take the same pick for a
    // new one.
    expect(model).toMatchObject({ _newPhotoKey: '', _newPhotoFile: null });
  });

  // Both rows return a release function, so the test can treat them alike; the refused write has
  // nothing to release and returns an empty one.
  test.each([
    {
      case: 'is refused',
      fail: () => {
        backend().hooks.failNext(`users/${uid()}`, 'unavailable');
        return () => undefined;
      },
    },
    { case: 'gets no answer in time', fail: () => backend().hooks.hangNextWrite(`users/${uid()}`) },
  ])('leaves the stored avatar whole and resolving when the profile write $case', async ({ fail }) => {
    const { model } = await filledModel(0);
    const url = await backend().storage.ref(avatarPath).getDownloadURL();
    // The seeded profile's `photoUrl` is replaced by the URL of a real file here, in the document
    // and the model alike, so that the test can check that the old address still resolves.
    await userDoc().update({ photoUrl: url });
    model.photoUrl = url;
    await model.setProfilePhoto(member.storagePath, [await pickedPhoto('not saved')]);
    const saved = waitLimit.ms;
    // Cuts the wait to 60 ms so that the hanging write gives up quickly. The limit is shared by
    // the whole module, hence the `finally` that restores it even when an expectation fails.
    waitLimit.ms = 60;
    try {
      const release = fail();
      expect(await save(model)).toEqual([[false, 'Unable to save user info']]);
      expect(
        await backend()
          .hooks.resolveDownloadURL(url)
          .then((b) => b?.text()),
      ).toBe('stored avatar');
      release();
    } finally {
      waitLimit.ms = saved;
    }
    await settle();
    // Whatever the profile holds in the end (a late write lands whole) resolves.
    const { photoUrl } = await storedDoc();
    expect(await backend().hooks.resolveDownloadURL(photoUrl)).not.toBeNull();
    // Applies when the document kept the old URL, as after a refused write. If the late write
    // landed, `photoUrl` names the new file and the fixed file's content is no longer compared.
    if (photoUrl === url) expect(await storedText(avatarPath)).toBe('stored avatar');
  });

  it('removes the avatar it replaces once the profile points to the new one', async () => {
    const { model } = await filledModel(0);
    await model.setProfilePhoto(member.storagePath, [await pickedPhoto('first')]);
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    const first = (await storedDoc()).photoUrl as string;
    await model.setProfilePhoto(member.storagePath, [await pickedPhoto('second')]);
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    await settle();
    // The first save's file has a name of its own and no longer has a profile pointing to it, so
    // the second save deletes it.
    expect(await stored(backend(), pathOf(first))).toBe(false);
    expect(await stored(backend(), pathOf((await storedDoc()).photoUrl))).toBe(true);
    // Her avatar file itself stays: it is what her earlier posts show.
    expect(await storedText(avatarPath)).toBe('second');
  });

  it('cancels the upload of an earlier pick, so that it cannot land over the later one', async () => {
    const { model } = await filledModel(0);
    const uploads = holdUploadStarts();
    await model.setProfilePhoto(member.storagePath, [await pickedPhoto('first')]);
    // Makes the save stop waiting while the upload is still held. The save then reports failure
    // and leaves an unfinished entry in the tracker, which is what the second pick has to deal
    // with.
    uploadsTimeOut();
    expect(await save(model)).toEqual([[false, 'Unable to save user info']]);
    const first = storageCache().entries[0];
    expect(first.uploadComplete).toBe(false);

    await model.setProfilePhoto(member.storagePath, [await pickedPhoto('second')]);
    // The second pick itself asks for the cancellation, before any save. This must come before the
    // release below: an upload let go first could finish and overwrite the later picture.
    expect(first.cancelRequested).toBe(true);
    uploads.release();
    // Puts the tracker back on real time, so that the next save waits long enough for its upload
    // to finish.
    storageCache().clock = { now: () => Date.now(), delay: (ms) => new Promise((r) => setTimeout(r, ms)) };
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    await settle();
    expect(await storedText(avatarPath)).toBe('second');
    expect(first.uploadComplete).toBe(false);
  });

  it('is waited for again, not uploaded twice, when a save that gave up is retried', async () => {
    const { model } = await filledModel(0);
    const uploads = holdUploadStarts();
    await model.setProfilePhoto(member.storagePath, [await pickedPhoto('only')]);
    uploadsTimeOut();
    expect(await save(model)).toEqual([[false, 'Unable to save user info']]);
    uploads.release();
    storageCache().clock = { now: () => Date.now(), delay: (ms) => new Promise((r) => setTimeout(r, ms)) };
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    // One entry after two saves shows that the retry waited for the upload already under way under
    // the same name.
    expect(storageCache().entries).toHaveLength(1);
    expect(await storedText(avatarPath)).toBe('only');
  });
});

describe('saveProfile', () => {
  it('writes nothing when nothing changed, and reports the profile updated', async () => {
    const { model, profile } = await filledModel(2);
    const before = await storedDoc();
    // Seeding writes too, so the meter is set to zero just before the save it measures.
    backend().hooks.meter.reset();
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    expect(backend().hooks.meter.writes).toBe(0);
    expect(await storedDoc()).toEqual(before);
    expect(before.featuredPhotoURLs).toEqual(profile.featuredPhotoURLs);
    await settle();
    // A document is added to `userChanges` when the avatar changes, so a save without changes
    // leaves none.
    expect(await docsOf(backend(), 'userChanges')).toEqual([]);
  });

  it('a write with no answer within the wait limit reports "Unable to save user info"', async () => {
    const { model } = await filledModel(1);
    model.bio = 'new bio';
    const saved = waitLimit.ms;
    waitLimit.ms = 60;
    try {
      const release = backend().hooks.hangNextWrite(`users/${uid()}`);
      expect(await save(model)).toEqual([[false, 'Unable to save user info']]);
      release();
    } finally {
      waitLimit.ms = saved;
    }
    // Nothing was taken out: a second press saves.
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    expect((await storedDoc()).bio).toBe('new bio');
  });

  it('a save on one tab keeps what another tab saved meanwhile', async () => {
    // Both tabs opened the edit screen on the same profile.
    const { model: tabA, profile } = await filledModel(2);
    const tabB = new EditProfileModel();
    tabB.updateFromProfile(profile);
    tabB.bio = 'newer bio';
    expect(await save(tabB)).toEqual([[true, 'Profile updated']]);
    // Tab A, still showing the old bio, takes out a photo.
    tabA.featured[0].isForDeletion = true;
    // Tab A's bio is the one it was filled with, so this save leaves that field out. Writing all
    // fields would put `old bio` back over what tab B stored.
    expect(await save(tabA)).toEqual([[true, 'Profile updated']]);
    const doc = await storedDoc();
    expect(doc.bio).toBe('newer bio');
    expect(doc.featuredPhotoURLs).toEqual([profile.featuredPhotoURLs[1]]);
  });

  it('resolves new photos, removes taken-out ones and logs the avatar change', async () => {
    const { model, profile } = await filledModel(3);
    const [kept0, removed1, kept2] = profile.featuredPhotoURLs;
    model.featured[1].isForDeletion = true;
    // Of the three stored photos one is marked, so two count, and two picks make four, within the
    // limit of five. The list now has five entries: stored ones at 0 to 2 and new ones at 3 and 4.
    expect(await model.setFeaturedPhotos(await photos(2))).toBe(true);
    const [newKept, newRemoved] = model.featured.slice(3).map((f) => f.key);
    // Waits until this file is really stored, so that taking it out at index 4 has to delete a
    // file and not merely stop an upload.
    await storageCache().waitForUploadComplete([newRemoved]);
    model.featured[4].isForDeletion = true;
    await model.setProfilePhoto(member.storagePath, await photos(1));
    model.bio = 'new bio';

    const log = captureLog();
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    log.stop();
    await settle();

    const doc = await storedDoc();
    // The part from `&token` on is cut off both URLs, so the comparison rests on the file and not
    // on its access token.
    const newUrl = (await backend().storage.ref(`profilePic/${newKept}`).getDownloadURL()).split('&token')[0];
    expect(doc.featuredPhotoURLs).toHaveLength(3);
    // The new list holds the remaining stored photos in their old order, then the new ones: photo
    // 0, photo 2, new photo.
    expect(doc.featuredPhotoURLs.slice(0, 2)).toEqual([kept0, kept2]);
    expect(doc.featuredPhotoURLs[2].split('&token')[0]).toBe(newUrl);
    expect(pathOf(doc.photoUrl)).toMatch(new RegExp(`^profilePic/${uid()}-[0-9a-f-]{36}\\.jpg$`));
    expect(doc.bio).toBe('new bio');
    expect(log.lines).toContain(`saving changes to profile, id = ${uid()}`);

    expect(await stored(backend(), pathOf(removed1))).toBe(false);
    expect(await stored(backend(), `profilePic/${newRemoved}`)).toBe(false);
    expect(await stored(backend(), pathOf(kept0))).toBe(true);
    const changes = await docsOf(backend(), 'userChanges');
    expect(changes).toEqual([
      expect.objectContaining({ userId: uid(), oldPhotoURL: member.photoUrl, newPhotoURL: doc.photoUrl }),
    ]);

    // The model now holds what was stored, so a second edit writes URLs only.
    expect(model.photoUrl).toBe(doc.photoUrl);
    // After the save the new photo counts as stored, with its URL as key in place of the tracker's
    // file name. Without that, a later save would look it up among the uploads again.
    expect(model.featured).toEqual(doc.featuredPhotoURLs.map((url: string) => new FeaturedClass(url, true, false)));
    model.featured[0].isForDeletion = true;
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    await settle();
    // Index 0 was the first stored photo, so photo 2 and the new one remain. The avatar did not
    // change this time, and the count of `userChanges` stays at one.
    expect((await storedDoc()).featuredPhotoURLs).toEqual([kept2, doc.featuredPhotoURLs[2]]);
    expect(await docsOf(backend(), 'userChanges')).toHaveLength(1);
  });

  it('reports unfinished uploads and leaves the profile and the model as they were', async () => {
    const { model } = await filledModel(1);
    const before = await storedDoc();
    const uploads = holdUploads(backend());
    await model.setFeaturedPhotos(await photos(1));
    model.featured[0].isForDeletion = true;
    model.bio = 'new bio';
    uploadsTimeOut();

    expect(await save(model)).toEqual([[false, 'Unable to save user info']]);
    uploads.release();
    await settle();
    expect(await storedDoc()).toEqual(before);
    // Files of removed photos are deleted after the profile write has succeeded. Doing it earlier
    // would leave the unchanged profile pointing to a file that is gone.
    expect(await stored(backend(), pathOf(before.featuredPhotoURLs[0]))).toBe(true);
    expect(model.featured.map((f) => [f.isOriginal, f.isForDeletion])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('keeps the removed photos when the profile write fails, so that a retry can remove them', async () => {
    const { model } = await filledModel(2);
    const before = await storedDoc();
    model.featured[0].isForDeletion = true;
    backend().hooks.failNext(`users/${uid()}`, 'unavailable');

    const reports: [boolean, string][] = [];
    // Calls `saveProfile` directly, without the helper, because the returned false matters here as
    // well as the reported pair.
    expect(await model.saveProfile((ok, message) => reports.push([ok, message]))).toBe(false);
    await settle();
    // Told, so that the screen leaves its busy state and the member can retry.
    expect(reports).toEqual([[false, 'Unable to save user info']]);
    expect(await storedDoc()).toEqual(before);
    expect(await stored(backend(), pathOf(before.featuredPhotoURLs[0]))).toBe(true);

    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    await settle();
    expect((await storedDoc()).featuredPhotoURLs).toEqual([before.featuredPhotoURLs[1]]);
    expect(await stored(backend(), pathOf(before.featuredPhotoURLs[0]))).toBe(false);
  });

  const refuse = (path: string) =>
    backend().hooks.failNext(path, 'unauthorized', 'User is not authorized to perform the desired operation.');
  // An upload that fails outright is treated differently from one that runs out of time: the
  // failed picture is left out and named, and the remaining changes are written. After a timeout
  // nothing is written.
  test.each([
    {
      case: 'a featured photo',
      pick: async (model: EditProfileModel) => {
        refuse('profilePic');
        await model.setFeaturedPhotos([await pickedPhoto('fails')]);
      },
      words: 'Featured photo 2 could not be uploaded. You are not allowed to do this. Your other changes are saved.',
    },
    {
      case: 'the new avatar',
      pick: async (model: EditProfileModel) => {
        await model.setProfilePhoto(member.storagePath, [await pickedPhoto('fails')]);
        // The save looks the new name up first (refused by the file's fault), then uploads (by the folder's).
        refuse(`profilePic/${model._newPhotoKey}`);
        refuse('profilePic');
      },
      words:
        'Your new profile picture could not be uploaded. You are not allowed to do this. Your other changes are saved.',
    },
  ])('an upload of $case that fails is named at once, and the bio is saved all the same', async ({ pick, words }) => {
    // With one stored photo the failing pick is the second in the list, and the message counts
    // from one, hence "Featured photo 2".
    const { model } = await filledModel(1);
    const before = await storedDoc();
    model.bio = 'new bio';
    await pick(model);
    // No clock is sped up: a save that waited out the 30 s would not end within the test.
    expect(await save(model)).toEqual([[false, words]]);
    const after = await storedDoc();
    expect(after.bio).toBe('new bio');
    expect(after.featuredPhotoURLs).toEqual(before.featuredPhotoURLs);
    expect(after.photoUrl).toBe(before.photoUrl);
    // Saved: a second press has nothing left to write.
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
  });

  // A file is deleted when it lies directly in `profilePic` and its name is a bare UUID with an
  // extension. Each row breaks one part of that: a name that is no UUID, a UUID with a member's id
  // before it, another folder, or a folder further down.
  it.each([
    // [case, path of the file an address in her featured list names]
    ["another member's avatar", 'profilePic/otherMember123.jpg'],
    ["another member's newer avatar", 'profilePic/otherMember123-00000000-0000-4000-8000-000000000000.jpg'],
    ["a post's photo", 'groupPostsAsset/00000000-0000-4000-8000-000000000001.jpg'],
    ["a comment's photo", 'comments/00000000-0000-4000-8000-000000000002.jpg'],
    ['a file deeper in the avatar folder', 'profilePic/x/00000000-0000-4000-8000-000000000003.jpg'],
  ])('removing %s from her featured list leaves that file in place', async (_case, path) => {
    const ref = backend().storage.ref(path);
    await ref.put(new TextEncoder().encode('not hers'));
    const url = await ref.getDownloadURL();
    await userDoc().update({ featuredPhotoURLs: [url] });
    const model = new EditProfileModel();
    model.updateFromProfile(new ProfileModel(await storedDoc()));
    model.featured[0].isForDeletion = true;

    const log = captureLog();
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    await settle();
    log.stop();
    // The address leaves the list all the same; the name check decides about the file and not
    // about the profile.
    expect((await storedDoc()).featuredPhotoURLs).toEqual([]);
    expect(await stored(backend(), path)).toBe(true);
    expect(log.lines).toContain(`saveProfile: not deleting ${path}, not one of the member's featured photos`);
  });

  it('leaves out a kept new photo the tracker no longer knows', async () => {
    const { model } = await filledModel(0);
    // These keys never went through `setFeaturedPhotos`, so the tracker has no entry for either.
    // The kept one is dropped from the list, the removed one has nothing to delete, and the save
    // logs both and still succeeds.
    model.featured.push(new FeaturedClass('gone.jpg', false, false), new FeaturedClass('lost.jpg', false, true));
    const log = captureLog();
    expect(await save(model)).toEqual([[true, 'Profile updated']]);
    log.stop();
    expect(log.lines).toEqual(expect.arrayContaining(['Err, key should exist', "Err: can't find lost.jpg to delete"]));
    expect((await storedDoc()).featuredPhotoURLs).toEqual([]);
  });

  it('refuses to save a model that was never filled', async () => {
    expect(await save(new EditProfileModel())).toEqual([[false, 'Unable to save user info']]);
  });
});

describe('mergeWith', () => {
  it('puts the saved edit into the shown and the signed-in profile', async () => {
    const { model } = await filledModel(1);
    await model.setFeaturedPhotos(await photos(1));
    model.bio = 'merged bio';
    // The save has to come before the merges: it replaces the new photo's file name in the model
    // with its URL, and the merges copy that list.
    await save(model);
    // Made stale on purpose, with an old bio and no photos, so that matching values below can come
    // from the merge alone.
    const shown = new ProfileModel({ ...(await storedDoc()), bio: 'stale', featuredPhotoURLs: [] });
    let notified = 0;
    currentUser().addListener(() => notified++);

    shown.mergeWith(model);
    currentUser().mergeWith(model);
    const doc = await storedDoc();
    for (const p of [shown, currentUser().data]) {
      expect(p).toMatchObject({
        id: uid(),
        featuredPhotoURLs: doc.featuredPhotoURLs,
        photoUrl: doc.photoUrl,
        bio: 'merged bio',
        verifiedUser: true,
      });
    }
    // Merging into the plain profile notifies nobody; the one call comes from the signed-in
    // member's notifier.
    expect(notified).toBe(1);
  });
});
