// Local-only behaviour of files: the exact download URL, resolving it back to
// the blob the image views show, progress steps, and injected faults.
import type { BackendError, TaskSnapshot } from '../types';
import { createLocalBackend, LOCAL_BUCKET, type LocalBackend } from './index';

/**
 * Set anew by beforeEach, so code that runs while the file is being collected, such as the it.each
 * tables, must not read it directly.
 */
let b: LocalBackend;
beforeEach(() => {
  b = createLocalBackend();
});
afterEach(() => b.hooks.close());

/**
 * Predictable content: bytes(3) holds 0, 1, 2, and the values start over at 0 from index 256.
 */
const bytes = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => i % 256));

/**
 * Throws on null so that a URL that resolves to nothing fails the test with a plain message.
 */
async function blobBytes(blob: Blob | null): Promise<number[]> {
  if (!blob) throw new Error('no blob');
  return [...new Uint8Array(await blob.arrayBuffer())];
}

it('gives download URLs of the platform shape that resolve to the stored blob', async () => {
  const ref = b.storage.ref('groupPostsAsset').child('p 1.jpg');
  await ref.put(bytes(10), { contentType: 'image/jpeg' });
  const url = await ref.getDownloadURL();
  // The object path is one encoded segment: "groupPostsAsset/p 1.jpg" becomes
  // groupPostsAsset%2Fp%201.jpg.
  expect(url).toMatch(
    /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/lumiora-local\.appspot\.com\/o\/groupPostsAsset%2Fp%201\.jpg\?alt=media&token=[0-9a-f-]{36}$/,
  );
  expect(ref.bucket).toBe(LOCAL_BUCKET);

  const blob = await b.hooks.resolveDownloadURL(url);
  expect(blob?.type).toBe('image/jpeg');
  expect(await blobBytes(blob)).toEqual([...bytes(10)]);
  expect(b.storage.refFromURL(url).fullPath).toBe('groupPostsAsset/p 1.jpg');
});

it('resolves nothing for a stale token, another bucket or a deleted file', async () => {
  const ref = b.storage.ref('comments/c.jpg');
  await ref.put(bytes(4));
  const first = await ref.getDownloadURL();
  // A second upload to the same path gets a new token, so the first URL goes stale although the
  // path still has a file.
  await ref.put(bytes(5));
  const second = await ref.getDownloadURL();
  expect(second).not.toBe(first);
  expect(await b.hooks.resolveDownloadURL(first)).toBeNull();
  expect(await b.hooks.resolveDownloadURL(second.replace(LOCAL_BUCKET, 'other.appspot.com'))).toBeNull();
  expect(await blobBytes(await b.hooks.resolveDownloadURL(second))).toHaveLength(5);
  await ref.delete();
  expect(await b.hooks.resolveDownloadURL(second)).toBeNull();
});

it('keeps a Blob as given, and copies bytes so that later edits do not reach the file', async () => {
  const data = bytes(3);
  await b.storage.ref('a/bytes').put(data);
  // Changes the caller's array after the upload; the stored file must still begin with 0.
  data[0] = 99;
  expect(await blobBytes(await b.hooks.resolveDownloadURL(await b.storage.ref('a/bytes').getDownloadURL()))).toEqual([
    0, 1, 2,
  ]);

  // No metadata is passed, so the type can only come from the Blob itself.
  await b.storage.ref('a/blob').put(new Blob([bytes(2)], { type: 'image/png' }));
  expect((await b.hooks.resolveDownloadURL(await b.storage.ref('a/blob').getDownloadURL()))?.type).toBe('image/png');
});

it('reports a partial running step before success, asynchronously, so that cancel can come between', async () => {
  const task = b.storage.ref('journeyTitles/t.jpg').put(bytes(100));
  const seen: string[] = [];
  task.on('state_changed', (s: TaskSnapshot) => {
    seen.push(`${s.state} ${s.bytesTransferred}/${s.totalBytes}`);
  });
  // Nothing has been told yet: on() defers its first call, and the task waits for the storage to
  // be ready first.
  expect(seen).toEqual([]);
  await task;
  // The first entry comes from the deferred call in on(), the second from the halfway step (half
  // of 100), the last once the file is stored.
  expect(seen).toEqual(['running 0/100', 'running 50/100', 'success 100/100']);

  const cancelled = b.storage.ref('journeyTitles/u.jpg').put(bytes(100));
  const errors: BackendError[] = [];
  cancelled.on(
    'state_changed',
    (s) => {
      // Skips the opening 0/100 event and cancels at 50/100. Cancelling emits once more with 50
      // bytes, so cancel() is called again from inside itself; it then returns false, and the
      // error arrives once.
      if (s.bytesTransferred > 0) cancelled.cancel();
    },
    (e) => errors.push(e),
  );
  // Takes the rejection of the cancelled task, so that the checks below can run.
  await cancelled.then(
    () => undefined,
    () => undefined,
  );
  expect(errors.map((e) => e.message)).toEqual(['[firebase_storage/canceled] User canceled the upload/download.']);
  expect(
    await b.storage
      .ref('journeyTitles')
      .child('u.jpg')
      .getDownloadURL()
      .catch((e: BackendError) => e.code),
  ).toBe('object-not-found');
});

it('tells an observer that comes late how the task ended', async () => {
  const task = b.storage.ref('x/y').put(bytes(1));
  await task;
  let completed = 0;
  // The task is over, so only the completion callback is due; the timeout below gives the deferred
  // call time to run.
  task.on('state_changed', undefined, undefined, () => completed++);
  await new Promise((r) => setTimeout(r, 0));
  expect(completed).toBe(1);
});

// The operations are functions of a path because b is assigned only after this table is built.
it.each([
  [
    'an upload',
    (path: string) =>
      b.storage
        .ref(path)
        .put(bytes(1))
        .then(() => undefined),
  ],
  ['a download URL', (path: string) => b.storage.ref(path).getDownloadURL()],
  ['a delete', (path: string) => b.storage.ref(path).delete()],
])('fails %s once with an injected fault', async (_what, op) => {
  // Stored before the fault is set, so that the URL and the delete find a file when they are tried
  // again.
  await b.storage.ref('profilePic/u1.jpg').put(bytes(1));
  b.hooks.failNext('profilePic/u1.jpg', 'unauthorized', 'User is not authorized to perform the desired action.');
  await expect(op('profilePic/u1.jpg')).rejects.toMatchObject({
    plugin: 'firebase_storage',
    message: '[firebase_storage/unauthorized] User is not authorized to perform the desired action.',
  });
  // The fault is used up by the first call, which threw before it changed anything, so the same
  // operation now succeeds.
  await expect(op('profilePic/u1.jpg')).resolves.not.toBeInstanceOf(Error);
});

// In order: a foreign host, the right prefix with an empty object path, a gs URL of another
// bucket, and a text that has neither accepted prefix.
it.each([
  'https://example.com/o/a.jpg',
  `https://firebasestorage.googleapis.com/v0/b/${LOCAL_BUCKET}/o/`,
  'gs://other.appspot.com/a.jpg',
  'not a url',
])('refuses refFromURL(%s)', (url) => {
  expect(() => b.storage.refFromURL(url)).toThrow(
    expect.objectContaining({ code: 'invalid-argument', plugin: 'firebase_storage' }),
  );
});

it('navigates references like the platform', () => {
  const root = b.storage.ref();
  expect([root.fullPath, root.name, root.parent]).toEqual(['', '', null]);
  // Leading, doubled and trailing slashes are dropped. The parent of a top-level folder is the
  // root, whose path is empty.
  const ref = root.child('/profilePic//a.jpg/');
  expect([ref.fullPath, ref.name, ref.parent?.fullPath, ref.parent?.parent?.fullPath]).toEqual([
    'profilePic/a.jpg',
    'a.jpg',
    'profilePic',
    '',
  ]);
});

it("reports the browser's full store as a full bucket, and stores nothing", async () => {
  // The cast names store() so that jest can make its next call fail at the point where the upload
  // would write.
  const storage = b.storage as unknown as { store(path: string, blob: Blob): Promise<void> };
  // The name alone marks an error as a full store, so a plain Error with that name is enough.
  const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  jest.spyOn(storage, 'store').mockRejectedValueOnce(full);
  const ref = b.storage.ref('groupPostsAsset/big.jpg');
  await expect(ref.put(bytes(10))).rejects.toMatchObject({ code: 'quota-exceeded' });
  await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'object-not-found' });
});
