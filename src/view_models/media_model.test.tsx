/*
 * Drives the photo model through a fake device whose picker and cropper give scripted answers and
 * record what they were asked. The tests follow a photo from the pick through the crop into
 * `model.file`, and from there through `saveMedia` into the local backend's storage, where its
 * bytes are read back. Cancelled and failed picks must leave the earlier photo alone, while an
 * upload takes the photo out of the model. The last group opens the source sheet in a rendered
 * host and presses its rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { device, type FakeDevice, type LocalFile } from '../platform/device';
import { setUpLocalBackend } from '../testing/local_backend';
import { commentAssetsRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { BottomSheetHost, dismissAllBottomSheets } from '../widgets/bottom_sheet';
import { MediaModel, MediaSource, MediaType } from './media_model';

const backend = setUpLocalBackend();
const fake = () => device() as FakeDevice;

/**
 * The content defaults to the name, so the stored bytes tell which photo was uploaded. No `size`
 * is given, so `photoRefusal` reads the file to measure it; empty content would be refused as an
 * empty photo.
 */
async function photo(name: string, content = name): Promise<LocalFile> {
  const uri = `${device().files.temporaryDirectory()}/${name}`;
  await device().files.writeBytes(uri, new TextEncoder().encode(content));
  return { uri, mimeType: 'image/jpeg' };
}

describe('selectMedia', () => {
  test.each([
    { source: MediaSource.photoFromCamera, asked: { source: 'camera', max: 1, options: { preferFrontCamera: true } } },
    { source: MediaSource.photoFromGallery, asked: { source: 'gallery', max: 1, options: undefined } },
  ])('asks for one photo ($asked.source), crops it square and hands it to the callback', async ({ source, asked }) => {
    const picked = await photo('picked.jpg');
    fake().picker.answers.push(picked);
    const model = new MediaModel();
    const heard: (LocalFile | null)[] = [];

    const file = await model.selectMedia(source, null, (f) => heard.push(f));

    expect(fake().picker.requests).toEqual([asked]);
    expect(fake().cropper.calls).toEqual([{ file: picked, options: { aspectRatio: 1, quality: 50 } }]);
    expect(file).toEqual({ ...picked, mimeType: 'image/jpeg' });
    expect(heard).toEqual([file]);
    expect([model.mediaType, model.file, model.getLocalImagePath()]).toEqual([MediaType.isPhoto, file, picked.uri]);
  });

  // A `picker` of null is a cancelled pick, an Error is a failing one, and 'photo' is swapped for
  // a real file inside the test. In the two picker rows `selectMedia` returns before it reaches
  // the cropper.
  test.each([
    { case: 'the picker is cancelled', picker: null, cropper: 'pass' as const, logged: [] },
    { case: 'the cropper is cancelled', picker: 'photo', cropper: null, logged: [] },
    {
      case: 'the picker fails',
      picker: new Error('no camera'),
      cropper: 'pass' as const,
      logged: ['Error getting image, Error = no camera'],
    },
    {
      case: 'the cropper fails',
      picker: 'photo',
      cropper: new Error('out of memory'),
      logged: ['Error getting image, Error = out of memory'],
    },
  ])('$case: nothing comes back and the earlier photo stays', async ({ picker, cropper, logged }) => {
    const model = new MediaModel();
    const earlier = await photo('earlier.jpg');
    fake().picker.answers.push(earlier);
    // Gives the model a photo that the second pick could overwrite. `selectMedia` assigns `file`
    // only after a successful crop, so this one has to survive every row.
    await model.selectMedia(MediaSource.photoFromGallery);

    fake().picker.answers.push(typeof picker === 'string' ? await photo('second.jpg') : picker);
    fake().cropper.answer = cropper;
    const heard: unknown[] = [];
    const log = captureLog();
    expect(await model.selectMedia(MediaSource.photoFromGallery, null, (f) => heard.push(f))).toBeNull();
    log.stop();

    expect(heard).toEqual([]);
    expect(model.getLocalImagePath()).toBe(earlier.uri);
    // Only lines starting with 'Error' count: the two cancelled rows must log none, and each
    // failing row exactly one.
    expect(log.lines.filter((l) => l.startsWith('Error'))).toEqual(logged);
  });

  test('a crop cancelled on a new model leaves it without a photo', async () => {
    fake().picker.answers.push(await photo('picked.jpg'));
    fake().cropper.answer = null;
    const model = new MediaModel();
    await model.selectMedia(MediaSource.photoFromCamera);
    expect([model.mediaType, model.file, model.getLocalImagePath()]).toEqual([MediaType.isNothing, null, '']);
  });
});

describe('saveMedia', () => {
  test('without a photo: none, and nothing is uploaded', async () => {
    expect(await new MediaModel().saveMedia(commentAssetsRef)).toBeNull();
  });

  test('uploads the photo as it is under a new name and clears it', async () => {
    fake().picker.answers.push(await photo('comment.png', 'comment bytes'));
    const model = new MediaModel();
    await model.selectMedia(MediaSource.photoFromGallery);
    const log = captureLog();
    const url = await model.saveMedia(commentAssetsRef);
    log.stop();

    // `%2F` is the escaped slash after the folder, and the 36 characters are the uuid that
    // replaces the picked name. The extension survives because 'png' fits the limit of one to five
    // letters or digits.
    expect(url).toMatch(/\/o\/comments%2F[0-9a-f-]{36}\.png\?alt=media&token=/);
    expect(await (await backend().hooks.resolveDownloadURL(url!))!.text()).toBe('comment bytes');
    // The photo was already reduced to quality 50 by the crop settings, and `saveMedia` must not
    // compress it again.
    expect(fake().compressor.calls).toEqual([]);
    // The log gets the storage path, not the download URL with its token.
    expect(log.lines).toContain(`After saveMedia: Url = ${backend().storage.refFromURL(url!).fullPath}`);
    expect(model.file).toBeNull();
  });

  test('a photo without an extension (a browser blob) is stored as .jpg', async () => {
    const model = new MediaModel();
    // Set directly, skipping the picker and the cropper. Even taken whole, 'blob-1234' is too long
    // and has a hyphen, so it cannot pass as an extension and 'jpg' is used.
    model.file = await photo('blob-1234');
    expect(await model.saveMedia(commentAssetsRef)).toMatch(/comments%2F[0-9a-f-]{36}\.jpg\?/);
  });

  test('a failed upload reaches the caller', async () => {
    const model = new MediaModel();
    model.file = await photo('c.jpg');
    // `saveMedia` has no catch of its own, so the caller sees the storage error with its code
    // intact.
    backend().hooks.failNext('comments', 'unauthorized', 'User is not authorized to perform the desired operation.');
    await expect(model.saveMedia(commentAssetsRef)).rejects.toMatchObject({ code: 'unauthorized' });
  });

  test('a photo picked while the last one uploads stays picked for the next comment', async () => {
    const model = new MediaModel();
    model.file = await photo('first.jpg');
    // Not awaited: the call runs synchronously up to the upload, so it has already taken first.jpg
    // and set `file` to null when it returns. The photo assigned next is therefore not cleared
    // when the upload ends; clearing after the upload would lose it.
    const uploading = model.saveMedia(commentAssetsRef);
    const next = await photo('next.jpg');
    model.file = next;
    const url = await uploading;
    expect(await (await backend().hooks.resolveDownloadURL(url!))!.text()).toBe('first.jpg');
    expect(model.file).toBe(next);
  });
});

describe('showMediaChoices', () => {
  // The sheets live outside any one model, so one still open must be closed before the next test.
  afterEach(() => act(() => dismissAllBottomSheets()));

  // The camera row also guards the comparison with undefined in `showMediaChoices`:
  // `photoFromCamera` is 0, so a plain truthiness check would treat that choice as a dismissal.
  test.each([
    { row: 'Photo from Gallery', source: 'gallery' },
    { row: 'Take Photo from Camera', source: 'camera' },
  ])('"$row" closes the sheet and picks from the $source', async ({ row, source }) => {
    render(<BottomSheetHost />);
    fake().picker.answers.push(await photo('p.jpg'));
    const model = new MediaModel();
    const heard: (LocalFile | null)[] = [];
    let shown!: Promise<void>;
    await act(async () => {
      // The promise is kept and not awaited here, because it settles only once the sheet has
      // closed and any pick is done; awaiting it before the press would hang.
      shown = model.showMediaChoices(null, (f) => heard.push(f));
    });
    expect(screen.getByText('Select Comment Media')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    // The press only closes the sheet with a source; the pick and the crop follow, and this waits
    // for them.
    await act(() => shown);
    expect(screen.queryByText('Select Comment Media')).toBeNull();
    expect(fake().picker.requests.map((r) => r.source)).toEqual([source]);
    expect(heard).toEqual([model.file]);
  });

  test('dismissed, it picks nothing', async () => {
    render(<BottomSheetHost />);
    let shown!: Promise<void>;
    await act(async () => {
      shown = new MediaModel().showMediaChoices();
    });
    // Closing without a choice yields no source, so `showMediaChoices` ends without calling
    // `selectMedia` and the picker records no request.
    await act(async () => dismissAllBottomSheets());
    await act(() => shown);
    expect(fake().picker.requests).toEqual([]);
  });
});
