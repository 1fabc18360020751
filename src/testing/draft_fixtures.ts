// Test support for the post drafts: a signed-in member with a profile, fresh
// drafts and upload tracker, picked photos and the documents a save wrote.
import type { DocumentData } from '../platform/backend';
import type { LocalBackend } from '../platform/backend/local';
import { device, setDevice, type Compressor, type LocalFile } from '../platform/device';
import { signUp, setUpLocalBackend } from './local_backend';
import { safeContent } from '../utils/content_filter';
import { CurrentUserModel } from '../models/current_user';
import type { SaveCallback } from '../models/post_draft';
import { storageCache } from '../models/storage_cache_manager';

export const member = {
  userName: 'ada_l',
  name: 'Ada',
  photoUrl: 'https://example.com/ada.jpg',
  storagePath: 'ada.jpg',
  verifiedUser: true,
};

export interface DraftFixture {
  backend: () => LocalBackend;
  uid: () => string;
  currentUser: () => CurrentUserModel;
}

/** Call at file top: a fresh back end, member, tracker and drafts before each test. */
export function setUpDraftFixture(): DraftFixture {
  const backend = setUpLocalBackend();
  let uid = '';
  let currentUser: CurrentUserModel;
  beforeEach(async () => {
    safeContent().initContentFilter();
    await storageCache().loadCache();
    uid = await signUp(backend());
    await backend()
      .firestore.collection('users')
      .doc(uid)
      .set({ id: uid, ...member, numWarnings: 0 });
    currentUser = new CurrentUserModel();
    currentUser.data.fromJson({ id: uid, ...member });
  });
  return { backend, uid: () => uid, currentUser: () => currentUser };
}

let photos = 0;

/** A photo as the picker and the cropper hand it over, in the temporary folder. */
export async function pickedPhoto(content = `photo ${++photos}`): Promise<LocalFile> {
  const uri = `${device().files.temporaryDirectory()}/picked-${++photos}.jpg`;
  await device().files.writeBytes(uri, new TextEncoder().encode(content));
  return { uri, mimeType: 'image/jpeg' };
}

/** Runs a save and returns every report it made. */
export async function reportsOf(save: (callback: SaveCallback) => Promise<void>): Promise<[boolean, string][]> {
  const reports: [boolean, string][] = [];
  await save((success, message) => reports.push([success, message]));
  return reports;
}

/** The next waits for uploads give up at once, as if 30 s had passed. */
export function uploadsTimeOut(): void {
  let t = 0;
  storageCache().clock = { now: () => t, delay: async (ms) => void (t += Math.max(ms, 30000)) };
}

/** Every document of a collection, as stored. */
export async function docsOf(backend: LocalBackend, collection: string): Promise<DocumentData[]> {
  return (await backend.firestore.collection(collection).get()).docs.map((d) => d.data() ?? {});
}

/** The download URL of an upload key, read from the tracker. */
export const uploadedUrl = (key: string): string =>
  storageCache().entries[storageCache().searchList(key, false)].remoteUrl;

/** Whether a file is stored at `path` of the back end's Storage. */
export const stored = (backend: LocalBackend, path: string): Promise<boolean> =>
  backend.storage
    .ref(path)
    .getDownloadURL()
    .then(
      () => true,
      () => false,
    );

/** Compressions wait until `release` is called, as a slow phone does. */
export function holdCompressions(): { release: () => void } {
  const real: Compressor = device().compressor;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  setDevice({ compressor: { compress: async (...args) => (await gate, real.compress(...args)) } });
  return { release };
}

/** Uploads reach Storage only once `release` is called: they stay running meanwhile. */
export function holdUploads(backend: LocalBackend): { release: () => void } {
  const storage = backend.storage as unknown as { store(path: string, blob: Blob): Promise<void> };
  const original = storage.store.bind(storage);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  jest.spyOn(storage, 'store').mockImplementation(async (path, blob) => (await gate, original(path, blob)));
  return { release };
}

/** The member's stored warning points. */
export const storedWarnings = async (backend: LocalBackend, uid: string): Promise<unknown> =>
  (await backend.firestore.collection('users').doc(uid).get()).get('numWarnings');

/** The notes of the stored reports, as the red-light filter writes them. */
export const reportNotes = async (backend: LocalBackend): Promise<unknown[]> =>
  (await docsOf(backend, 'reported')).map((r) => r.note);

/** The one document a save stored in `collection`, its keys in the order `keys` gives. */
export async function theSavedPost(backend: LocalBackend, collection: string, keys: string[]): Promise<DocumentData> {
  const [post, ...others] = await docsOf(backend, collection);
  expect(others).toEqual([]);
  expect(Object.keys(post)).toEqual(keys);
  return post;
}
