// The one place that names the app's back-end locations: the service
// instances, a reference for every collection and Storage folder, and the
// small data helpers several screens share.
//
// References resolve the current back end on every use, so a test that
// installs a fresh back end gets fresh references without re-importing.
import {
  backend,
  DOCUMENT_ID,
  FieldValue,
  type Auth,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type Storage,
  type StorageReference,
} from '../platform/backend';
import { device } from '../platform/device';
import type { LocalFile } from '../platform/device/files';
import { appInfo } from './app_info';
import { errorText, log } from './log';

function lazy<T extends object>(resolve: () => T): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      const real = resolve() as any;
      const value = real[prop];
      return typeof value === 'function' ? value.bind(real) : value;
    },
  });
}

export const firestore: Firestore = lazy(() => backend().firestore);
export const firebaseAuth: Auth = lazy(() => backend().auth);
export const storage: Storage = lazy(() => backend().storage);
export const uuid = { v4: (): string => device().uuid.v4() };

const collection = (name: string): CollectionReference => lazy(() => backend().firestore.collection(name));
const folder = (name: string): StorageReference => lazy(() => backend().storage.ref().child(name));

export const usersRef = collection('users');
export const userNameRef = collection('usernames');
export const generalDataRef = collection('general');
export const pushTokensRef = collection('push_tokens');
export const reportedRef = collection('reported');
export const userChangesRef = collection('userChanges');
export const followersRef = collection('followers');
export const followingRef = collection('following');
export const blockingRef = collection('blocking');
export const groupsRef = collection('groups');
export const groupPostsRef = collection('group_posts');
export const journeyRef = collection('journey');
export const helpSisterRef = collection('helpSister');
export const commentRef = collection('comments');
export const likesRef = collection('likes');
export const notificationRef = collection('notifications');
export const messagesRef = collection('messages');
export const featuredRef = collection('featured');
export const checkInRef = collection('check_in');
export const squaresRef = collection('squares');
export const resourcesRef = collection('resources');
export const yogaRef = collection('yoga');
export const nutritionRef = collection('nutrition');
export const fitnessRef = collection('fitness');
export const meditationRef = collection('meditation');
export const selfDefenceRef = collection('self_defence');
export const sexEdRef = collection('sex_ed');
export const griefRef = collection('grief');
export const relationshipsRef = collection('relationships');
export const financeRef = collection('finance');
export const selfLoveRef = collection('self_love');
export const mindsetRef = collection('mindset');
export const careerRef = collection('career_coaching');

export const profilePicRef = folder('profilePic');
export const groupPostsAssetsRef = folder('groupPostsAsset');
export const journeyTitleAssetsRef = folder('journeyTitles');
export const journeyBodyAssetsRef = folder('journeyAssets');
export const commentAssetsRef = folder('comments');

/**
 * Whether an id from elsewhere (a route, a notification, a stored list) names
 * one document of a collection, so that it cannot reach another path.
 */
export function isDocumentId(id: string): boolean {
  return id.length > 0 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

export function currentUserId(): string {
  return firebaseAuth.currentUser?.uid ?? '';
}

export function isMe(id: string): boolean {
  return id === currentUserId();
}

export async function emailVerified(): Promise<boolean> {
  const user = firebaseAuth.currentUser;
  if (!user) return false;
  await user.reload();
  const flag = firebaseAuth.currentUser?.emailVerified ?? user.emailVerified;
  log(`emailVerified = ${flag}`);
  return flag;
}

export function setUserStatus(online: boolean): void {
  void setUserStatusAndWait(online);
}

/** `setUserStatus` for a caller that must know the write has ended (log-out); never fails. */
export async function setUserStatusAndWait(online: boolean): Promise<void> {
  const uid = currentUserId();
  if (!uid) return;
  const update: Record<string, unknown> = { isOnline: online, lastSeen: FieldValue.serverTimestamp() };
  // A status change can come before the package information has loaded; the
  // stored version then stays as it was rather than failing the update.
  if (appInfo().isLoaded) update.appVersion = appInfo().getShortAppVersion();
  update.lastPlatform = 'Android';
  try {
    await usersRef.doc(uid).update(update);
  } catch (e) {
    log(errorText(e));
  }
}

export async function reportUser(userId: string, note: string): Promise<void> {
  reportedRef
    .add({ reportedBy: currentUserId(), userId, timestamp: FieldValue.serverTimestamp(), note })
    .catch((e) => log(errorText(e)));
}

export function userPhotoChanged(userId: string, oldPhotoURL: string, newPhotoURL: string): void {
  userChangesRef
    .add({ userId, timestamp: FieldValue.serverTimestamp(), oldPhotoURL, newPhotoURL })
    .catch((e) => log(errorText(e)));
}

/**
 * What a log line shows of a file's address: for a download URL, the file's
 * storage path, never its access token; for any other address, all but its
 * query.
 */
export function storagePathForLog(url: string): string {
  if (!/^https?:/.test(url)) return url;
  try {
    return storage.refFromURL(url).fullPath;
  } catch {
    const q = url.indexOf('?');
    return q < 0 ? url : url.slice(0, q);
  }
}

export function deleteFomStorage(url: string): true {
  if (!url.startsWith('http')) {
    log('can only delete Firebase Storage. This url is probably on local storage. See code for notes');
    return true;
  }
  const failed = (e: unknown) =>
    log(`deleteFromStorage: failed to delete url with error: ${errorText(e)} [${storagePathForLog(url)}]`);
  try {
    storage.refFromURL(url).delete().catch(failed);
  } catch (e) {
    failed(e);
  }
  return true;
}

/**
 * Whether `url` is the download URL of an object in `folder`, so that a URL
 * read from a stored record can only ever delete what that record owns.
 */
export function isInStorageFolder(url: string, folder: StorageReference): boolean {
  if (!url.startsWith('http')) return false;
  try {
    const path = storage.refFromURL(url).fullPath;
    // No "." or ".." segment may lead out of the folder.
    const inside = path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
    return inside && path.startsWith(`${folder.fullPath}/`);
  } catch {
    return false;
  }
}

export async function areFollowing(id: string): Promise<boolean> {
  const snap = await followingRef.doc(currentUserId()).collection('userFollowing').doc(id).get();
  return snap.exists;
}

export async function areFollowed(id: string): Promise<boolean> {
  const snap = await followingRef.doc(id).collection('userFollowing').doc(currentUserId()).get();
  return snap.exists;
}

/** Most ids one document-id query takes. */
export const IDS_PER_QUERY = 30;

/** The documents of `ids` that exist in `collection`, one query per 30 ids. */
export async function documentsByIds(
  collection: CollectionReference,
  ids: readonly string[],
): Promise<Map<string, DocumentData>> {
  const unique = [...new Set(ids.filter(isDocumentId))];
  const found = new Map<string, DocumentData>();
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += IDS_PER_QUERY) chunks.push(unique.slice(i, i + IDS_PER_QUERY));
  const snaps = await Promise.all(chunks.map((chunk) => collection.where(DOCUMENT_ID, 'in', chunk).get()));
  for (const snap of snaps) for (const doc of snap.docs) found.set(doc.id, doc.data());
  return found;
}

/**
 * Whom the signed-in member follows among `following`, and who follow her
 * among `followed`: one query per direction (per 30 ids), not a read of each
 * relation, and none for a direction without ids.
 */
export async function followStatesOf(ask: {
  following: readonly string[];
  followed: readonly string[];
}): Promise<{ following: Set<string>; followed: Set<string> }> {
  const me = currentUserId();
  if (!isDocumentId(me)) return { following: new Set(), followed: new Set() };
  const [following, followed] = await Promise.all([
    documentsByIds(followingRef.doc(me).collection('userFollowing'), ask.following),
    documentsByIds(followersRef.doc(me).collection('userFollowers'), ask.followed),
  ]);
  return { following: new Set(following.keys()), followed: new Set(followed.keys()) };
}

export async function removeAllFollowFollowing(id: string): Promise<void> {
  if (!isMe(id) || !id) return;
  // Every read and deletion is awaited: account deletion ends the process
  // right after this returns, and unfinished deletions would leave mirrors behind.
  const sides = [
    { mine: followingRef.doc(id).collection('userFollowing'), mirror: followersRef, mirrorSub: 'userFollowers' },
    { mine: followersRef.doc(id).collection('userFollowers'), mirror: followingRef, mirrorSub: 'userFollowing' },
  ];
  for (const { mine, mirror, mirrorSub } of sides) {
    const entries = await mine.get();
    await Promise.all(
      entries.docs.map(async (d) => {
        const other = d.id;
        const mirrorRef = mirror.doc(other).collection(mirrorSub).doc(id);
        const removeMirror = (async () => {
          if ((await mirrorRef.get()).exists) await mirrorRef.delete();
          else log(`${id} Not found in ${other} ${mirrorSub} collection`);
        })();
        await Promise.all([removeMirror, d.ref.delete()].map((p) => p.catch((e) => log(errorText(e)))));
      }),
    );
  }
}

export async function incrementNotisCount(id: string, increment: boolean): Promise<void> {
  // The raise is a server-side increment so that two notifications written at
  // once both count; the reset stays a plain write, so closing the list wins
  // over a raise still in flight.
  usersRef
    .doc(id)
    .update({ notisPending: increment ? FieldValue.increment(1) : 0 })
    .catch((e) => log(errorText(e)));
}

export async function updateUserCommented(postId: string): Promise<void> {
  const me = currentUserId();
  if (!me) return;
  try {
    await usersRef.doc(me).collection('commented').doc(postId).set({ lastCommentDate: FieldValue.serverTimestamp() });
  } catch (e) {
    log(`updateUserCommented - ${errorText(e)}`);
  }
}

/** An upload's owner, kept with the file, so that the Storage access rules let only her replace or delete it. */
export function ownerMetadata(): { customMetadata: { owner: string } } | Record<string, never> {
  const uid = currentUserId();
  return uid ? { customMetadata: { owner: uid } } : {};
}

export async function uploadStorageFile(folderRef: StorageReference, file: LocalFile, name: string): Promise<string> {
  const bytes = await device().files.readBytes(file.uri);
  const snap = await folderRef
    .child(name)
    .put(bytes, { ...(file.mimeType ? { contentType: file.mimeType } : {}), ...ownerMetadata() });
  const url = await snap.ref.getDownloadURL();
  log(`saved ${snap.ref.fullPath}`);
  return url;
}

const DEFAULT_AVATAR_PATH = 'assets/images/default_avatar.png';

const DEFAULT_AVATAR = require('../../assets/images/default_avatar.png');

export async function uploadAssetToStorage(folderRef: StorageReference, name: string): Promise<string> {
  const files = device().files;
  const bytes = await files.readAsset(DEFAULT_AVATAR);
  const base = DEFAULT_AVATAR_PATH.slice(
    DEFAULT_AVATAR_PATH.lastIndexOf('/') + 1,
    DEFAULT_AVATAR_PATH.lastIndexOf('.'),
  );
  const path = `${files.temporaryDirectory()}/${base}.jpg`;
  await files.writeBytes(path, bytes);
  return uploadStorageFile(folderRef, { uri: path, mimeType: 'image/png' }, name);
}
