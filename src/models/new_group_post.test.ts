/*
 * Runs the app-wide group post draft against a local back end and a fake device: first saving,
 * with its refusals, retries and redactions, then adding, removing and cancelling photos. The
 * steps of a test share one draft and one storage cache, both fetched anew through their
 * accessors. A typical test sets the text, adds photos, saves through a helper that gathers the
 * reports, and reads the stored documents and files back. Uploads and compressions can be held,
 * which lets a test act in the middle of a wait.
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
  setUpDraftFixture,
} from '../testing/draft_fixtures';
import { makePost } from '../testing/posts';
import { GroupPostType } from './group_feed_model';
import { newGroupPost } from './new_group_post';
import { storageCache } from './storage_cache_manager';

const { backend, uid, currentUser } = setUpDraftFixture();

// The order the group post draft writes its keys in, as the builder has it.
const GROUP_POST_KEYS = Object.keys(makePost('group'));

/**
 * Resolves to the list of reports as `[ok, text]` pairs. Comparing it with a list of one pair
 * therefore also proves that the callback was told exactly once.
 */
const save = () => reportsOf((cb) => newGroupPost().saveGroupPost(null, currentUser(), 'g1', 'Yoga lovers', cb));

/**
 * Adds photos one after another, so their order in the draft is known. The result is a copy of the
 * draft's whole list, including photos from earlier calls, and it stays as it was when the draft
 * is emptied later.
 */
async function addPhotos(n: number): Promise<string[]> {
  for (let i = 0; i < n; i++) expect(await newGroupPost().addToMediaList(await pickedPhoto())).toBe(true);
  return [...newGroupPost().allKeys];
}

describe('saveGroupPost', () => {
  // `written` is the text expected in the stored post and `warnings` the member's count
  // afterwards. The red-light row turns the four letters of "NSFW" into four asterisks and costs 5
  // warnings; the orange-light row changes neither text nor count.
  test.each([
    { case: 'a text without photos', text: 'Hello group', photos: 0, written: 'Hello group', warnings: 0 },
    { case: 'three photos, in the order added', text: 'Our mat', photos: 3, written: 'Our mat', warnings: 0 },
    { case: 'an orange-light word, kept', text: 'total bullshit', photos: 0, written: 'total bullshit', warnings: 0 },
    {
      case: 'a red-light word, redacted',
      text: 'this is NSFW stuff',
      photos: 1,
      written: 'this is **** stuff',
      warnings: 5,
    },
  ])('$case', async ({ text, photos, written, warnings }) => {
    newGroupPost().textPostTEC.text = text;
    const keys = await addPhotos(photos);

    expect(await save()).toEqual([[true, 'Posted succeeded']]);

    const post = await theSavedPost(backend(), 'group_posts', GROUP_POST_KEYS);
    // `media` is built from the keys in the order they were added, so photos stored in another
    // order fail here.
    expect(post).toEqual({
      ownerId: uid(),
      groupId: 'g1',
      groupName: 'Yoga lovers',
      userName: member.userName,
      name: member.name,
      avatarURL: member.photoUrl,
      storagePath: member.storagePath,
      isVerified: true,
      postText: written,
      media: await Promise.all(keys.map((k) => backend().storage.ref(`groupPostsAsset/${k}`).getDownloadURL())),
      postId: expect.any(String),
      dateCreated: expect.any(Timestamp),
      numComments: 0,
      numLikes: 0,
      pending: true,
    });
    // The match above takes any string as `postId`; here it must be the id of the document itself.
    const [doc] = (await backend().firestore.collection('group_posts').get()).docs;
    expect(post.postId).toBe(doc.id);
    // Waiting for approval: the feed counts it as no visible post.
    expect(new GroupPostType().fromJson(post)).toBe(0);

    // The count has to agree in two places: the stored user document and the member object that
    // was handed to the save.
    expect(await storedWarnings(backend(), uid())).toBe(warnings);
    expect(currentUser().data.numWarnings).toBe(warnings);
    expect(await reportNotes(backend())).toEqual(warnings ? ['Posted a GroupPost with redLight language'] : []);
    // The editor shows the text as it was saved until it empties the draft.
    expect(newGroupPost().textPostTEC.text).toBe(written);
  });

  // The text is trimmed before the check, so spaces, tabs and line breaks count as no text. This
  // check comes before the redaction and the wait for uploads.
  test.each(['', '  ', '\n\t '])('the text %p is refused at once and nothing is stored', async (text) => {
    newGroupPost().textPostTEC.text = text;
    expect(await save()).toEqual([[false, 'A group post must have some text']]);
    expect(await docsOf(backend(), 'group_posts')).toEqual([]);
  });

  test('a failed upload is told at once, naming the photo, and keeps the draft', async () => {
    newGroupPost().textPostTEC.text = 'With a photo';
    // The first photo must be fully uploaded before the failure is armed; otherwise its own upload
    // could take the failure and the message would name photo 1.
    expect(await storageCache().waitForUploadComplete(await addPhotos(1))).toBe(true);
    backend().hooks.failNext(
      'groupPostsAsset',
      'unauthorized',
      'User is not authorized to perform the desired operation.',
    );
    // Evaluated from left to right: the first spread gives the uploaded photo's key, then
    // `addPhotos(1)` returns both keys and `slice(1)` keeps the new one. The failing photo thus
    // stands second, which is why the message says "photo 2".
    const keys = [...newGroupPost().allKeys, ...(await addPhotos(1)).slice(1)];
    // No clock is sped up: a save that waited out the 30 s would not end within the test.
    expect(await save()).toEqual([
      [false, 'Unable to save media to cloud: photo 2 could not be uploaded. You are not allowed to do this.'],
    ]);
    expect(await docsOf(backend(), 'group_posts')).toEqual([]);
    expect(newGroupPost().allKeys).toEqual(keys);
    expect(newGroupPost().textPostTEC.text).toBe('With a photo');
  });

  test('a failed write reports its error once, keeps the draft, and the next try posts it', async () => {
    newGroupPost().textPostTEC.text = 'Second try';
    const keys = await addPhotos(1);
    // Armed for one write to the collection: the first save meets it and the second goes through.
    backend().hooks.failNext('group_posts', 'permission-denied', 'Missing or insufficient permissions.');

    expect(await save()).toEqual([[false, 'Your post could not be saved. You are not allowed to do this.']]);
    expect(newGroupPost().allKeys).toEqual(keys);

    expect(await save()).toEqual([[true, 'Posted succeeded']]);
    // One document with one URL: the failed try left no post behind, and the retry used the photo
    // uploaded the first time.
    expect((await docsOf(backend(), 'group_posts')).map((p) => p.media)).toEqual([[uploadedUrl(keys[0])]]);
  });

  test('the words are redacted and the post saved even when the warning cannot be written', async () => {
    // Without the user document the warning has nothing to update and fails with `not-found`,
    // while the post itself can still be written.
    await backend().firestore.collection('users').doc(uid()).delete();
    newGroupPost().textPostTEC.text = 'nsfw';
    const log = captureLog();
    expect(await save()).toEqual([[true, 'Posted succeeded']]);
    log.stop();
    expect((await docsOf(backend(), 'group_posts')).map((p) => p.postText)).toEqual(['****']);
    expect(log.lines).toContainEqual(expect.stringMatching(/^setWarningsAndReported failed: .*not-found/));
  });

  test('a red-light word typed while the photos upload is redacted too', async () => {
    // The hold has to be in place before the photo is added, because adding it starts the upload.
    const uploads = holdUploads(backend());
    newGroupPost().textPostTEC.text = 'Hello';
    await addPhotos(1);
    // Not awaited yet: the save cannot finish until the uploads are released. `settle` lets it
    // pass the first redaction, with "Hello", and reach the wait, so the new text is caught only
    // by the second check.
    const saving = save();
    await settle();
    newGroupPost().textPostTEC.text = 'Hello nsfw';
    uploads.release();

    expect(await saving).toEqual([[true, 'Posted succeeded']]);
    expect((await docsOf(backend(), 'group_posts')).map((p) => p.postText)).toEqual(['Hello ****']);
    // The first pass over "Hello" gave no warnings, so the 5 come from the second pass alone.
    expect(await storedWarnings(backend(), uid())).toBe(5);
  });

  test('a callback that throws is not called a second time', async () => {
    newGroupPost().textPostTEC.text = 'Hi';
    const calls: boolean[] = [];
    const log = captureLog();
    // This await must not reject either: the callback's error ends up in the log, not with the
    // caller, and is not taken for a failed save that needs a second report.
    await newGroupPost().saveGroupPost(null, currentUser(), 'g1', 'Yoga lovers', (ok) => {
      calls.push(ok);
      throw new Error('the editor is gone');
    });
    log.stop();
    expect(calls).toEqual([true]);
    expect(log.lines).toContain('onSaveCallback failed: the editor is gone');
  });
});

describe('photos of the draft', () => {
  test('a photo is compressed into the cache folder and its upload started under the key it is listed by', async () => {
    const photo = await pickedPhoto('the picked photo');
    // Capturing starts after the photo is made, because the log lines are compared below as an
    // exact, ordered list.
    const log = captureLog();
    expect(await newGroupPost().addToMediaList(photo)).toBe(true);
    log.stop();

    const [key] = newGroupPost().allKeys;
    expect(newGroupPost().mediaKeyList).toEqual([key]);
    expect(key).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const [call] = (device() as FakeDevice).compressor.calls;
    expect(call).toEqual({
      file: photo,
      targetPath: expect.stringMatching(new RegExp(`^${storageCache()._tmpDir}/[0-9a-f-]{36}\\.jpg$`)),
      options: { quality: 60, minWidth: 400, minHeight: 400, attempts: 5 },
    });
    expect(log.lines).toEqual([
      `_image entering saveFile = ${photo.uri}`,
      'old version: remove this code',
      `startFileUpload: file = ${call.targetPath}`,
      `After startFileUpload: Url = ${key}`,
      `addToMediaList: Adding ${key} to mediaKeyList`,
    ]);
    expect(await storageCache().waitForUploadComplete([key])).toBe(true);
    // Reading the blob back under the listed key ties that key to this photo: the stored content
    // is the picked photo's own text.
    const blob = await backend().hooks.resolveDownloadURL(uploadedUrl(key));
    expect(await blob!.text()).toBe('the picked photo');
  });

  test('a photo that cannot be compressed adds nothing', async () => {
    (device() as FakeDevice).compressor.succeeds = false;
    const log = captureLog();
    expect(await newGroupPost().addToMediaList(await pickedPhoto())).toBe(false);
    log.stop();
    expect(newGroupPost().allKeys).toEqual([]);
    expect(newGroupPost().mediaKeyList).toEqual([]);
    expect(log.lines).toContain('addToMediaList: No media selected');
  });

  test('removeMedia drops that photo and deletes its finished upload; the others stay', async () => {
    const keys = await addPhotos(3);
    // With the uploads finished, removing a photo has to delete a stored file, not just stop an
    // upload under way.
    expect(await storageCache().waitForUploadComplete(keys)).toBe(true);

    // The index counts from zero, so this takes out the middle one of three. The call is not
    // awaited; `settle` gives the deletion time to run.
    newGroupPost().removeMedia(1);
    await settle();
    expect(newGroupPost().allKeys).toEqual([keys[0], keys[2]]);
    expect(newGroupPost().mediaKeyList).toEqual([keys[0], keys[2]]);
    expect(await Promise.all(keys.map((k) => stored(backend(), `groupPostsAsset/${k}`)))).toEqual([true, false, true]);
  });

  // With four photos, a loop that skipped entries while it emptied the list it walks would leave
  // some uploads uncancelled.
  test('cancelUploads on four photos cancels all four and empties both lists', async () => {
    const uploads = holdUploads(backend());
    const keys = await addPhotos(4);
    newGroupPost().cancelUploads();
    // Released only after the cancel, so an upload that was not really cancelled would now finish
    // and show up in the store.
    uploads.release();
    await settle();

    expect(newGroupPost().allKeys).toEqual([]);
    expect(newGroupPost().mediaKeyList).toEqual([]);
    // The cache keeps its entries after a cancel, so the flags can still be looked up by key
    // although the draft no longer lists them.
    expect(keys.map((k) => storageCache().entries[storageCache().searchList(k, false)].cancelRequested)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(await Promise.all(keys.map((k) => stored(backend(), `groupPostsAsset/${k}`)))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // Once the post is saved it refers to these files. If `reset` cancelled them as `cancelUploads`
  // does, the post would point to deleted photos.
  test("reset empties the draft without cancelling: the saved post's photos stay", async () => {
    newGroupPost().textPostTEC.text = 'Posted';
    const keys = await addPhotos(2);
    expect(await save()).toEqual([[true, 'Posted succeeded']]);
    newGroupPost().reset();
    await settle();
    expect([newGroupPost().allKeys, newGroupPost().mediaKeyList, newGroupPost().textPostTEC.text]).toEqual([
      [],
      [],
      '',
    ]);
    expect(await Promise.all(keys.map((k) => stored(backend(), `groupPostsAsset/${k}`)))).toEqual([true, true]);
  });

  test('a photo still compressing when the member leaves does not turn up in the next draft, and its upload is cancelled', async () => {
    const compressions = holdCompressions();
    // Left pending on purpose: while the compression is held, the photo is not yet in the draft's
    // lists, so `cancelUploads` finds no key of it there.
    const adding = newGroupPost().addToMediaList(await pickedPhoto());
    newGroupPost().cancelUploads();
    newGroupPost().reset();
    compressions.release();

    expect(await adding).toBe(false);
    await settle();
    expect(newGroupPost().allKeys).toEqual([]);
    // Exactly one entry, and cancelled: the late photo did reach the cache, but its upload was
    // called off.
    expect(storageCache().entries.map((e) => e.cancelRequested)).toEqual([true]);
    expect(await docsOf(backend(), 'group_posts')).toEqual([]);
  });
});
