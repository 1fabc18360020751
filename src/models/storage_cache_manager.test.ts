/*
 * Follows photos from a local file through upload, waiting, cancelling and display, against a
 * local back end that really stores bytes. Three ways of driving an upload are used: entries added
 * by hand with fake timers where only the polling matters, real uploads where the stored object
 * matters, and a controlled folder where the order of two finishes matters. The cases share one
 * manager variable, rebuilt before each test, and look entries up by upload key. Deletions and
 * completions run unawaited in the manager, so a settle call comes before checks on their results.
 */
import { BackendError, type StorageReference, type TaskSnapshot, type UploadTask } from '../platform/backend';
import { device } from '../platform/device';
import { settle, setUpLocalBackend } from '../testing/local_backend';
import { groupPostsAssetsRef, profilePicRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { getShortUrl, StorageCacheManager } from './storage_cache_manager';

const backend = setUpLocalBackend();
const bytes = (text: string) => new TextEncoder().encode(text);

let cache: StorageCacheManager;
// A manager built directly, not the shared instance, starts with no entries; loadCache sets its
// directory and empties it.
beforeEach(async () => {
  cache = new StorageCacheManager();
  await cache.loadCache();
});

/** A compressed photo in the cache directory, as the uploaders make them. */
async function localPhoto(text = 'photo'): Promise<string> {
  // The path lies inside the cache directory, a condition for the manager to delete the file when
  // its entry is replaced.
  const path = await cache.getUniqueLocalPath();
  await device().files.writeBytes(path, bytes(text));
  return path;
}

/**
 * Asks for a download URL as a test of existence. Only "object-not-found" means absent; another
 * error is passed on, so that a failed request is not mistaken for a deleted object.
 */
const exists = (ref: StorageReference) =>
  ref.getDownloadURL().then(
    () => true,
    (e: BackendError) => (e.code === 'object-not-found' ? false : Promise.reject(e)),
  );

/**
 * Needs the exact key, as nothing is shortened here. With no match the index is -1 and the result
 * is undefined.
 */
const entryOf = (key: string) => cache.entries[cache.searchList(key, false)];

describe('getShortUrl', () => {
  test.each([
    ['a file name', 'abc.jpg', 'abc.jpg'],
    [
      'a download URL with its query',
      'https://firebasestorage.googleapis.com/v0/b/lumiora.appspot.com/o/journeyAssets%2Fabc.jpg?alt=media&token=0b8e-41c2',
      'abc.jpg',
    ],
    ['plain text', 'just some text', 'just some text'],
    ['a "%" only in the query', 'abc.jpg?x=%2Fy', 'abc.jpg'],
    ['a "%" with fewer than two characters after it', 'folder%2', ''],
  ])('%s', (_label, s, key) => {
    // For the download URL, the query is cut at "?", the text after the last "%" is "2Fabc.jpg",
    // and dropping two characters leaves "abc.jpg". For "folder%2" only "2" follows the "%", so
    // the key is empty, and an empty key finds no entry.
    expect(getShortUrl(s)).toBe(key);
  });

  test("the local back end's download URL gives the same key as the name", async () => {
    await profilePicRef.child('ada.jpg').put(bytes('a'));
    expect(getShortUrl(await profilePicRef.child('ada.jpg').getDownloadURL())).toBe('ada.jpg');
  });
});

describe('waitForUploadComplete', () => {
  // Runs after the outer beforeEach, so the cache is loaded on real timers. The fake ones then
  // drive both Date.now and setTimeout, which the manager's default clock uses for its limit and
  // its polls.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts a wait and reports whether and how it has ended. */
  function waitFor(keys: string[]) {
    // An object filled in later lets a test look at the wait between clock steps without awaiting
    // it; an undefined value means it is still waiting.
    const outcome: { value?: boolean } = {};
    void cache.waitForUploadComplete(keys).then((v) => (outcome.value = v));
    return outcome;
  }

  test.each([
    ['an empty list', []],
    ['keys that were never started', ['never.jpg', 'https://x/o/journeyAssets%2Fnone.jpg?alt=media']],
  ])('%s: true after one poll of 200 ms', async (_label, keys) => {
    // The first look already finds nothing pending, but the answer is held back until one delay
    // has passed, hence undefined at 199 ms and true at 200 ms.
    const outcome = waitFor(keys);
    await jest.advanceTimersByTimeAsync(199);
    expect(outcome.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(true);
  });

  test('waits until the upload completes, found by name or by download URL', async () => {
    cache._addToList('/documents/tmp/1.jpg', 'a.jpg');
    cache._addToList('/documents/tmp/2.jpg', 'b.jpg');
    const outcome = waitFor(['a.jpg', 'https://x/o/journeyAssets%2Fb.jpg?alt=media&token=t']);
    // No entry is passed, so the URL is reduced to "a.jpg" and looked up. The other key stays
    // pending and keeps the whole wait open for the next 25 polls.
    cache._markAsComplete('https://x/o/journeyAssets%2Fa.jpg?alt=media&token=t');
    await jest.advanceTimersByTimeAsync(5000);
    expect(outcome.value).toBeUndefined();

    cache._markAsComplete('https://x/o/journeyAssets%2Fb.jpg?alt=media&token=t');
    // Seen at the next poll, answered one poll later.
    await jest.advanceTimersByTimeAsync(400);
    expect(outcome.value).toBe(true);
    expect(entryOf('b.jpg').remoteUrl).toBe('https://x/o/journeyAssets%2Fb.jpg?alt=media&token=t');
  });

  test('a completion by a URL that no entry holds is logged and completes nothing', () => {
    cache._addToList('/documents/tmp/1.jpg', 'a.jpg');
    const log = captureLog();
    cache._markAsComplete('https://x/o/journeyAssets%2Fother.jpg?alt=media&token=t');
    log.stop();
    expect(log.lines).toEqual(['Error finding other.jpg in list']);
    expect(cache.entries.map((e) => e.uploadComplete)).toEqual([false]);
  });

  test('gives up with false at 30 s', async () => {
    cache._addToList('/documents/tmp/1.jpg', 'stuck.jpg');
    const outcome = waitFor(['stuck.jpg']);
    // The limit is tested only after a delay, so false arrives with the 150th poll, at exactly
    // 30,000 ms.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(false);
  });

  test('an upload that completes in the last poll before the limit counts as done', async () => {
    cache._addToList('/documents/tmp/1.jpg', 'late.jpg');
    const outcome = waitFor(['late.jpg']);
    // The look at 29,800 ms found the upload unfinished. The completion falls between that and the
    // poll ending at 30,000 ms, where the keys are examined once more before giving up.
    await jest.advanceTimersByTimeAsync(29_900);
    cache._markAsComplete('late.jpg');
    await jest.advanceTimersByTimeAsync(100);
    expect(outcome.value).toBe(true);
  });
});

describe('uploads on the local back end', () => {
  test('a started upload completes with its download URL; the caller reads it from the entry', async () => {
    const log = captureLog();
    const path = await localPhoto();
    const name = await cache.startFileUpload(groupPostsAssetsRef, { uri: path });
    log.stop();
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // A new UUID name matches no entry, so no _deleteFromCache line appears here.
    expect(log.lines).toEqual(['old version: remove this code', `startFileUpload: file = ${path}`]);

    expect(await cache.waitForUploadComplete([name])).toBe(true);
    // Until completion this field held the bare file name, so the wait has to come before reading
    // the address.
    const url = cache.entries[cache.searchList(name, false)].remoteUrl;
    expect(url).toBe(await groupPostsAssetsRef.child(name).getDownloadURL());
    expect(await (await backend().hooks.resolveDownloadURL(url))!.text()).toBe('photo');
  });

  test('a second upload under the same name drops the first local copy; the new one is shown', async () => {
    const first = await localPhoto('first');
    const second = await localPhoto('second');
    await cache.startFileUpload(profilePicRef, { uri: first }, 'ada.jpg');
    await cache.waitForUploadComplete(['ada.jpg']);
    const log = captureLog();
    await cache.startFileUpload(profilePicRef, { uri: second }, 'ada.jpg');
    // The old local file is deleted without being awaited; the check that it is gone would
    // otherwise race with the deletion.
    await settle();
    log.stop();

    expect(log.lines).toContain('_deleteFromCache ada.jpg');
    expect(await device().files.exists(first)).toBe(false);
    const url = await profilePicRef.child('ada.jpg').getDownloadURL();
    // The first entry's key was emptied, so the address leads to the second entry. Its local copy
    // counts as valid from creation, whether or not the second upload has completed.
    expect(cache.networkImageProvider(url)).toEqual({ path: second });
  });

  test('cancelling a key that was never started warns and returns false', () => {
    const log = captureLog();
    expect(cache.cancelUpload('never.jpg')).toBe(false);
    log.stop();
    expect(log.lines).toEqual(['WARNING, element must exist']);
  });

  test('cancelling a running upload stops it: nothing is stored and the entry never completes', async () => {
    const name = await cache.startFileUpload(groupPostsAssetsRef, { uri: await localPhoto() });
    const log = captureLog();
    // The task is still running, so the cancel goes to the task itself. Its error handler logs the
    // line and the success path, which would mark the entry complete, does not run.
    expect(cache.cancelUpload(name)).toBe(true);
    await settle();
    log.stop();
    expect(log.lines).toContain('The task has been canceled');
    expect(entryOf(name)).toMatchObject({ uploadComplete: false, cancelRequested: true });
    expect(await exists(groupPostsAssetsRef.child(name))).toBe(false);
  });

  test.each([
    // [case, folder, name given, an object already stored under it, kept after the cancel]
    ['a post photo (a new UUID name)', 'groupPostsAsset', null, false, false],
    ['a first avatar under a name nothing is stored at', 'profilePic', 'new.jpg', false, false],
    ['a new avatar over the stored one the profile points to', 'profilePic', 'ada.jpg', true, true],
  ])('cancelling a completed upload: %s', async (_label, folder, given, stored, kept) => {
    const ref = folder === 'profilePic' ? profilePicRef : groupPostsAssetsRef;
    // Must be stored before the upload starts: the manager looks for an existing object just
    // before its own put, and that answer decides whether a later cancel may delete.
    if (stored) await ref.child(given!).put(bytes('old avatar'));
    const name = await cache.startFileUpload(ref, { uri: await localPhoto('new avatar') }, given);
    // Waiting for completion steers the cancel into its deleting branch instead of the one that
    // stops a running task.
    expect(await cache.waitForUploadComplete([name])).toBe(true);

    // True means an entry was found, not that the object was deleted; the last row gets true and
    // keeps its object.
    expect(cache.cancelUpload(name)).toBe(true);
    await settle();
    expect(await exists(ref.child(name))).toBe(kept);
    expect(entryOf(name)).toBeDefined(); // the entry stays in the list
  });

  test("a restart empties the cache directory and the list, cancelled uploads' files included", async () => {
    const path = await localPhoto();
    const name = await cache.startFileUpload(groupPostsAssetsRef, { uri: path });
    cache.cancelUpload(name);
    await settle();

    // A second manager on the same device stands for the next run: it has no entries of its own
    // but finds the files the first one left behind.
    const restarted = new StorageCacheManager();
    await restarted.loadCache();
    expect(await device().files.list(restarted._tmpDir)).toEqual([]);
    await cache.loadCache();
    expect(cache.entries).toEqual([]);
  });
});

/**
 * Uploads that finish when the test says: each `put` under the folder gives a
 * task whose `complete()` stores the bytes for real (on the local back end)
 * and whose `fail(code)` ends it with that error.
 */
function controlledFolder(real: StorageReference) {
  // Filled in the order of the put calls, so index 0 is the upload started first.
  const tasks: (UploadTask & {
    name: string;
    complete(): Promise<void>;
    fail(code: string): void;
    progress(): void;
    cancelled: boolean;
  })[] = [];
  const folder = {
    child(name: string): StorageReference {
      const ref = real.child(name);
      // Spreading copies only own enumerable properties, so the members below are passed on
      // explicitly, with the methods called on the real reference to keep their "this". Only put
      // is replaced; lookups and deletions act on real storage.
      return {
        ...ref,
        name: ref.name,
        fullPath: ref.fullPath,
        getDownloadURL: () => ref.getDownloadURL(),
        delete: () => ref.delete(),
        put(data) {
          const observers: { next?: (s: TaskSnapshot) => void; error?: (e: BackendError) => void }[] = [];
          // The promise executor runs synchronously, so these functions are set before anything
          // can call them. Inside put this name hides the imported settle helper.
          let settle!: { resolve: (s: TaskSnapshot) => void; reject: (e: BackendError) => void };
          const done = new Promise<TaskSnapshot>((resolve, reject) => (settle = { resolve, reject }));
          // Keeps a failure from being reported as an unhandled rejection when no other handler is
          // attached to this promise.
          done.catch(() => undefined);
          const snapshot = { bytesTransferred: 0, totalBytes: 1, state: 'running', ref } as TaskSnapshot;
          // Observers hear of the error before the promise rejects. The manager logs the code in
          // its observer and ignores the rejection, so both channels are needed to imitate a
          // failed task.
          const fail = (code: string) => {
            const e = new BackendError('firebase_storage', code, code);
            observers.forEach((o) => o.error?.(e));
            settle.reject(e);
          };
          const task = {
            name,
            snapshot,
            cancelled: false,
            on(_event: 'state_changed', next?: (s: TaskSnapshot) => void, error?: (e: BackendError) => void) {
              observers.push({ next, error });
              return () => undefined;
            },
            // Fires the manager's progress handler, which cancels the task when its own entry has
            // a cancel request.
            progress: () => observers.forEach((o) => o.next?.(snapshot)),
            cancel() {
              task.cancelled = true;
              fail('canceled');
              return true;
            },
            // The bytes are stored first because the manager asks for the download URL as soon as
            // the promise resolves, and that needs an existing object.
            async complete() {
              await ref.put(data);
              settle.resolve({ ...snapshot, state: 'success' });
            },
            fail,
            // Makes the task awaitable as well as controllable. Awaiting it, or returning it from
            // an async function, would wait for the upload to end, so put hands it back from a
            // plain function.
            then: <A, B>(
              ok?: ((s: TaskSnapshot) => A | PromiseLike<A>) | null,
              ko?: ((e: any) => B | PromiseLike<B>) | null,
            ) => done.then(ok, ko),
            catch: (ko: (e: BackendError) => unknown) => done.catch(ko),
          };
          // The same object is kept here and returned, so a cancel method overwritten by a test is
          // the one the manager calls.
          tasks.push(task);
          return task;
        },
      } as StorageReference;
    },
  } as StorageReference;
  return { folder, tasks };
}

describe('an upload is matched to the entry that started it', () => {
  test('an earlier upload under the same name finishing does not complete the later one', async () => {
    const { folder, tasks } = controlledFolder(profilePicRef);
    await cache.startFileUpload(folder, { uri: await localPhoto('first') }, 'ada.jpg');
    await cache.startFileUpload(folder, { uri: await localPhoto('second') }, 'ada.jpg');
    const [first, second] = tasks;

    // Starting the second upload emptied the first entry's key. The first still completes its own
    // entry, because the manager passes that entry along instead of searching by the URL's key.
    await first.complete();
    await settle();
    // The entry now holding the name is the second upload's, and it is still running.
    expect(entryOf('ada.jpg')).toMatchObject({ uploadComplete: false, remoteUrl: 'ada.jpg' });
    expect(cache.entries[0]).toMatchObject({ shortUrl: '', uploadComplete: true });

    second.fail('permission-denied');
    await settle();
    expect(entryOf('ada.jpg').uploadComplete).toBe(false);
  });

  test('a cancel of the later upload does not stop the earlier one at its next progress event', async () => {
    const { folder, tasks } = controlledFolder(journeyFolder());
    await cache.startFileUpload(folder, { uri: await localPhoto('first') }, 'x.jpg');
    await cache.startFileUpload(folder, { uri: await localPhoto('second') }, 'x.jpg');
    // The key now belongs to the second entry, so only that one gets the cancel request; the first
    // task's progress handler then reads its own entry and finds none.
    cache.cancelUpload('x.jpg');
    tasks[0].progress();
    expect(tasks.map((t) => t.cancelled)).toEqual([false, true]);
  });

  test('a cancelled upload that still lands after a later one took its name leaves the stored object alone', async () => {
    const { folder, tasks } = controlledFolder(profilePicRef);
    await cache.startFileUpload(folder, { uri: await localPhoto('first') }, 'bea.jpg');
    tasks[0].cancel = () => false; // already storing: the platform refuses to stop it
    cache.cancelUpload('bea.jpg');
    // Starting this before the first upload lands empties the first entry's key. When the first
    // then completes with its cancel pending, the empty key makes the manager keep the object
    // instead of deleting it.
    await cache.startFileUpload(folder, { uri: await localPhoto('second') }, 'bea.jpg');
    await tasks[0].complete();
    await settle();
    // The name now belongs to the later upload: what the first left is no longer its own to delete.
    expect(await exists(profilePicRef.child('bea.jpg'))).toBe(true);
    await tasks[1].complete();
    await settle();
    expect(entryOf('bea.jpg').uploadComplete).toBe(true);
    expect(await exists(profilePicRef.child('bea.jpg'))).toBe(true);
  });

  test('a cancel that comes too late to stop the transfer takes the new object back out', async () => {
    const { folder, tasks } = controlledFolder(groupPostsAssetsRef);
    const name = await cache.startFileUpload(folder, { uri: await localPhoto() });
    tasks[0].cancel = () => false; // already storing: the platform refuses to stop it
    cache.cancelUpload(name);
    await tasks[0].complete();
    await settle();
    // The late cancel takes the discard path and returns before the entry is marked. The entry
    // still has its key and replaced nothing, so the object is deleted.
    expect(entryOf(name).uploadComplete).toBe(false);
    expect(await exists(groupPostsAssetsRef.child(name))).toBe(false);
  });
});

/**
 * As a function declaration it is hoisted, so the tests above can call it; the back end is fetched
 * at each call.
 */
function journeyFolder(): StorageReference {
  return backend().storage.ref('journeyAssets');
}

describe('image sources and avatar addresses', () => {
  test('networkImageProvider: none, the local copy of an upload, else the remote address', async () => {
    const path = await localPhoto();
    const name = await cache.startFileUpload(groupPostsAssetsRef, { uri: path });
    await cache.waitForUploadComplete([name]);
    const url = entryOf(name).remoteUrl;

    expect(cache.networkImageProvider(null)).toBeNull();
    expect(cache.networkImageProvider(url)).toEqual({ path });
    // This address has no "%", so its key is the whole address, which matches no entry. The result
    // also carries an onError function, hence the partial match.
    expect(cache.networkImageProvider('https://example.com/other.jpg')).toMatchObject({
      url: 'https://example.com/other.jpg',
    });
    // An empty address never finds a replaced entry's stale copy.
    expect(cache.networkImageProvider('')).toMatchObject({ url: '' });
  });

  test.each([
    ['a storage path', 'https://stored/photo.jpg', 'ada.jpg', 'download URL'],
    ['no storage path', 'https://stored/photo.jpg', '', 'https://stored/photo.jpg'],
    ['neither', null, null, ''],
  ])('getUserAvatarUrl with %s', async (_label, avatarUrl, storagePath, expected) => {
    await profilePicRef.child('ada.jpg').put(bytes('a'));
    const url = await cache.getUserAvatarUrl(avatarUrl, storagePath);
    // "download URL" in the table is a marker: the real address exists only once the avatar is
    // stored, so it is fetched here. The first row also shows that a storage path wins over a
    // stored URL.
    expect(url).toBe(expected === 'download URL' ? await profilePicRef.child('ada.jpg').getDownloadURL() : expected);
  });
});
