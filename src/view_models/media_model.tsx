// Picking one photo from the camera or the gallery, cropped to a square: the
// post editors make one model per pick; an expanded post page keeps one for
// the photo of the comment being written, which `saveMedia` uploads as it is.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StorageReference } from '../platform/backend';
import { device, NotAPhotoError, type LocalFile } from '../platform/device';
import { scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { storagePathForLog, uploadStorageFile, uuid } from '../utils/firebase';
import { FileUtils } from '../utils/helpers';
import { errorText, log } from '../utils/log';
import { scaleHeight } from '../utils/metrics';
import { showModalBottomSheet } from '../widgets/bottom_sheet';
import { pageBackground } from '../widgets/current_theme';
import { showSnackBar } from '../widgets/snack_bar';

export enum MediaType {
  isNothing,
  isPhoto,
}

export enum MediaSource {
  photoFromCamera,
  photoFromGallery,
}

/** The cropper's settings: a square JPEG at quality 50. */
export const cropOptions = { aspectRatio: 1, quality: 50 } as const;

export type MediaCallback = (file: LocalFile | null) => void;

/** The largest photo a member may pick: 10 MiB, well above a phone camera's JPEG. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export const NOT_A_PHOTO = 'This file is not a photo. Please choose a JPEG, PNG, GIF, WebP or HEIC image.';
export const EMPTY_PHOTO = 'This photo is empty. Please choose another one.';
export const PHOTO_TOO_LARGE = 'This photo is larger than 10 MB. Please choose a smaller one.';
export const UNREADABLE_PHOTO = 'This photo could not be read. Please choose another one.';

/** Why a picked file may not be uploaded, or null when it may. */
export async function photoRefusal(file: LocalFile): Promise<string | null> {
  if (file.mimeType !== undefined && !/^image\//i.test(file.mimeType)) return NOT_A_PHOTO;
  const size = file.size ?? (await device().files.readBytes(file.uri)).length;
  if (size <= 0) return EMPTY_PHOTO;
  if (size > UPLOAD_LIMIT_BYTES) return PHOTO_TOO_LARGE;
  return null;
}

/**
 * Up to `max` photos from the gallery, each checked as the editors check
 * theirs: a file that is not a photo, is empty or is too large is left out
 * with its reason in a snack bar, and nothing the picker throws escapes.
 */
export async function pickCheckedPhotos(max: number): Promise<LocalFile[]> {
  let picked: LocalFile[];
  try {
    picked = await device().picker.pickImages(max);
  } catch (e) {
    log(`pickCheckedPhotos: ${errorText(e)}`);
    showSnackBar(e instanceof NotAPhotoError ? NOT_A_PHOTO : UNREADABLE_PHOTO);
    return [];
  }
  const kept: LocalFile[] = [];
  let refusal: string | null = null;
  for (const file of picked) {
    let reason: string | null;
    try {
      reason = await photoRefusal(file);
    } catch (e) {
      log(`pickCheckedPhotos: ${errorText(e)}`);
      reason = UNREADABLE_PHOTO;
    }
    if (reason) {
      log(`pickCheckedPhotos: refused ${file.uri}: ${reason}`);
      refusal ??= reason;
    } else {
      kept.push(file);
    }
  }
  if (refusal) showSnackBar(refusal);
  return kept;
}

/**
 * The calling page's context, taken in the editors' call shape; picking needs
 * nothing of it, as the sheet and the pickers have their own hosts.
 */
export type MediaContext = object | null | undefined;

/** An extension fit for a Storage name; picked files in the browser come as blob: URIs without one. */
function storageExtension(file: LocalFile): string {
  const ext = FileUtils.getFileExtension(file);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

export class MediaModel {
  /** The cropped photo; taken (cleared) by `saveMedia`. */
  file: LocalFile | null = null;

  constructor(
    public mediaType: MediaType = MediaType.isNothing,
    /** Where the editors said the photo comes from; `selectMedia` is told again. */
    readonly source: MediaSource = MediaSource.photoFromGallery,
  ) {}

  /**
   * Asks for one photo and crops it to a square; the cropped photo, or null
   * when the member cancelled (the earlier photo is kept) or picking failed.
   * `callback` hears of a photo only.
   */
  async selectMedia(
    source: MediaSource,
    _context?: MediaContext,
    callback?: MediaCallback | null,
  ): Promise<LocalFile | null> {
    try {
      let picked: LocalFile | null;
      try {
        picked =
          source === MediaSource.photoFromCamera
            ? await device().picker.pickImage('camera', { preferFrontCamera: true })
            : await device().picker.pickImage('gallery');
      } catch (e) {
        if (!(e instanceof NotAPhotoError)) throw e;
        log(`selectMedia: refused: ${e.message}`);
        showSnackBar(NOT_A_PHOTO);
        return null;
      }
      if (!picked) return null;
      // Refused before anything is cropped or uploaded, with the reason on screen.
      const refusal = await photoRefusal(picked);
      if (refusal) {
        log(`selectMedia: refused ${picked.uri}: ${refusal}`);
        showSnackBar(refusal);
        return null;
      }
      let cropped: LocalFile | null;
      try {
        cropped = await device().cropper.crop(picked, cropOptions);
      } catch (e) {
        log(`Error getting image, Error = ${errorText(e)}`);
        showSnackBar(UNREADABLE_PHOTO);
        return null;
      }
      if (!cropped) return null;
      // Only now: a cancelled crop leaves the model as it was.
      this.mediaType = MediaType.isPhoto;
      this.file = cropped;
    } catch (e) {
      log(`Error getting image, Error = ${errorText(e)}`);
      return null;
    }
    callback?.(this.file);
    return this.file;
  }

  /** The photo-source sheet of the comment bar; the chosen source then goes to `selectMedia`. */
  async showMediaChoices(context?: MediaContext, callback?: MediaCallback | null): Promise<void> {
    const source = await showModalBottomSheet<MediaSource>((close) => <MediaChoicesSheet onChoose={close} />, {
      borderRadius: 20,
      accessibilityLabel: 'Select Comment Media',
    });
    if (source !== undefined) await this.selectMedia(source, context, callback);
  }

  /**
   * Uploads the photo as it is into `folder` under a new name and returns its
   * download URL; null without a photo. The photo is taken from the model when
   * the call is made, so that one picked for the next comment while this one
   * uploads stays picked; a failed upload reaches the caller.
   */
  async saveMedia(folder: StorageReference): Promise<string | null> {
    const file = this.file;
    log(`_image entering saveMedia = ${file?.uri ?? 'null'}`);
    if (!file) return null;
    this.file = null;
    const name = `${uuid.v4()}.${storageExtension(file)}`;
    const url = await uploadStorageFile(folder, file, name);
    log(`After saveMedia: Url = ${storagePathForLog(url)}`);
    return url;
  }

  getLocalImagePath(): string {
    return this.file?.uri ?? '';
  }
}

function MediaChoicesSheet({ onChoose }: { onChoose: (source: MediaSource) => void }) {
  const fontSize = scaledFontSize(16, 0, 22);
  const titleColor = chooseContrastingColor(pageBackground(), 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');
  const labelColor = chooseContrastingColor(pageBackground(), 'white', 'black');
  const row = (label: string, source: MediaSource) => (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => onChoose(source)}>
      {/* Stand-in for the plus-button picture of the post-type sheet. */}
      <Feather name="plus-circle" size={40} color={Constants.darkLumioraColor} style={styles.leading} />
      <Text style={[styles.label, { fontSize, color: labelColor }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={{ height: scaleHeight(200, 260, 592) }}>
      <Text accessibilityRole="header" style={[styles.title, { fontSize, color: titleColor }]}>
        Select Comment Media
      </Text>
      <View style={styles.flex} />
      {row('Photo from Gallery', MediaSource.photoFromGallery)}
      <View style={styles.flex} />
      {row('Take Photo from Camera', MediaSource.photoFromCamera)}
      <View style={styles.flex} />
      <View style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginLeft: 18, marginTop: 25, fontWeight: 'bold' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  leading: { width: 40, marginRight: 16 },
  label: { fontWeight: 'bold' },
  bottom: { height: 30 },
});
