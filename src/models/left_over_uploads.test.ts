/*
 * Follows uploaded photos through a simulated restart and checks which of them are still stored. A
 * test uploads through a draft, remembers the storage paths, then saves, fails, hangs or skips the
 * save, restarts and asks the back end for those paths. A write whose outcome is still open keeps
 * its photos, while one that failed outright does not. The second group gives each simulated tab
 * its own session storage and event target but one shared local storage, so a start in one tab
 * meets the uploads and leases of the others.
 */
import { device, resetWindowId, WINDOW_LEASE_MS, windowId } from '../platform/device';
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
  // Dropping the instance leaves the deletion to work from what loadCache reads back, so loadCache
  // has to finish first.
  StorageCacheManager._instance = null;
  await storageCache().loadCache();
  await storageCache().removeLeftOverUploads();
}

/**
 * Waits for the uploads first, since the paths are derived from the uploaded URLs. They are taken
 * before any save, so later checks don't depend on what the draft holds by then.
 */
async function groupPostPhotos(n: number): Promise<string[]> {
  newGroupPost().textPostTEC.text = 'Our mat';
  for (let i = 0; i < n; i++) await newGroupPost().addToMediaList(await pickedPhoto());
  expect(await storageCache().waitForUploadComplete(newGroupPost().allKeys)).toBe(true);
  return newGroupPost().allKeys.map((k) => pathOf(uploadedUrl(k)));
}

/**
 * Resolves to the argument lists the save's callback received; [0][0] is the success flag of the
 * first.
 */
const saveGroupPost = () =>
  reportsOf((cb) => newGroupPost().saveGroupPost(null, currentUser(), 'g1', 'Yoga lovers', cb));

async function allStored(paths: string[]): Promise<boolean[]> {
  return Promise.all(paths.map((p) => stored(backend(), p)));
}

describe('uploads no saved record uses', () => {
  // One test shortens this shared limit, so it is put back after each.
  const saved = waitLimit.ms;
  afterEach(() => (waitLimit.ms = saved));

  test.each([
    { case: 'a group post never saved (a reload)', save: async () => undefined, kept: false },
    {
      case: 'a group post whose write failed',
      save: async () => {
        // The write is refused outright, so no post can refer to the photos, unlike the hung
        // writes in the tests below.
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
    // A failed save deletes nothing by itself; the photos go only at the restart.
    expect(await allStored(paths)).toEqual([true, true]);
    await restart();
    expect(await allStored(paths)).toEqual([kept, kept]);
  });

  it('a post cut short during its write keeps its photos: the post may have landed', async () => {
    const paths = await groupPostPhotos(1);
    const release = backend().hooks.hangNextWrite('group_posts');
    // Not awaited, because the save can't report until release() lets the write go on.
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
    // Shortened only after the upload is done, so that the save is what runs into it.
    waitLimit.ms = 60;
    const release = backend().hooks.hangNextWrite('group_posts');
    expect((await saveGroupPost())[0][0]).toBe(false);
    // The write goes on after the save has already reported false, so the post can land with these
    // photos.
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
    // The cover has a key of its own beside allKeys, so both are needed to follow the journey's
    // two photos.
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
    // Two edits of the same profile, of which only kept is saved; keys lists left first, hence
    // [false, true] at the end.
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

/** A browser store in memory. */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  /**
   * Copies the entries rather than sharing the map, so a duplicated tab's writes don't show in the
   * original.
   */
  constructor(from?: MemoryStorage) {
    if (from) for (const [k, v] of from.map) this.map.set(k, v);
  }
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

describe('uploads left by other browser tabs', () => {
  type Browser = { sessionStorage?: Storage; localStorage?: Storage } & Partial<EventTarget>;
  const g = globalThis as unknown as Browser;
  const saved = {
    session: g.sessionStorage,
    local: g.localStorage,
    add: g.addEventListener,
    remove: g.removeEventListener,
  };
  let events: EventTarget;

  /** A page of the app loading in a tab whose session storage is `session`. */
  async function openPage(session: Storage): Promise<string> {
    // Runs while the previous page's globals are still in place. windowId() has to come after the
    // swap, so that it works with this tab's session storage and event target. localStorage is
    // left alone, since tabs of one browser share it.
    resetWindowId();
    // With a new target for each page, closePage reaches only the page opened last, so a tab has
    // to be closed before the next one opens.
    events = new EventTarget();
    g.sessionStorage = session;
    // Bound because it is called as a global function, where this would not be the event target.
    g.addEventListener = events.addEventListener.bind(events);
    g.removeEventListener = events.removeEventListener.bind(events);
    const id = windowId();
    await restart();
    return id;
  }
  /** The tab is closed: the page goes, not into the back-forward cache, and more events of its unloading follow. */
  const closePage = () => {
    // A plain Event carries no persisted flag, so it does not read as a move into the back-forward
    // cache.
    events.dispatchEvent(new Event('pagehide'));
    events.dispatchEvent(new Event('focus'));
  };

  beforeEach(() => {
    g.localStorage = new MemoryStorage();
  });
  afterEach(() => {
    resetWindowId();
    g.sessionStorage = saved.session;
    g.localStorage = saved.local;
    g.addEventListener = saved.add;
    g.removeEventListener = saved.remove;
  });

  test.each([
    { case: 'a tab that was closed', end: async () => closePage(), kept: false },
    { case: 'a tab still open', end: async () => undefined, kept: true },
    {
      case: 'a tab that ended without a word (its lease not renewed for a day)',
      end: async (id: string) => {
        const key = `lumiora.window.${id}`;
        const lease = JSON.parse(g.localStorage!.getItem(key)!);
        // Moves the lease time to one millisecond past WINDOW_LEASE_MS and keeps the other fields.
        g.localStorage!.setItem(key, JSON.stringify({ ...lease, at: Date.now() - WINDOW_LEASE_MS - 1 }));
      },
      kept: false,
    },
  ])('a start in another tab, after $case', async ({ end, kept }) => {
    const first = await openPage(new MemoryStorage());
    const paths = await groupPostPhotos(2);
    await end(first);
    const second = await openPage(new MemoryStorage());
    expect(second).not.toBe(first);
    expect(await allStored(paths)).toEqual([kept, kept]);
    // Nothing is left to try again: a third start deletes nothing more and keeps an open tab's photos.
    await openPage(new MemoryStorage());
    expect(await allStored(paths)).toEqual([kept, kept]);
  });

  it('a duplicated tab takes an id of its own and leaves the draft of the tab it was copied from', async () => {
    const original = new MemoryStorage();
    const first = await openPage(original);
    const paths = await groupPostPhotos(1);
    // The copied session storage brings the first tab's entries along while that tab is still
    // open, so the id in it is already taken.
    const copy = await openPage(new MemoryStorage(original));
    expect(copy).not.toBe(first);
    expect(await allStored(paths)).toEqual([true]);
  });

  it('a reload keeps the id of its tab and cleans up its own draft', async () => {
    const session = new MemoryStorage();
    const first = await openPage(session);
    const paths = await groupPostPhotos(1);
    // The next page gets the same session storage entries, much as a duplicated tab would, but
    // this page has ended first, so its id can be taken up again.
    closePage();
    expect(await openPage(session)).toBe(first);
    expect(await allStored(paths)).toEqual([false]);
  });
});
