// Cropping a picked photo and compressing one before upload.
import type { Files, LocalFile } from './files';

export interface CropOptions {
  /** Width over height of the crop, e.g. 1 for a square. */
  aspectRatio: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface Cropper {
  /** The cropped copy, or null when the member cancelled. */
  crop(file: LocalFile, options: CropOptions): Promise<LocalFile | null>;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The result is scaled down only as far as both sides stay at least this large; never up. */
  minWidth: number;
  minHeight: number;
  /** Tries before giving up with null. */
  attempts: number;
}

export interface Compressor {
  /** A JPEG at `targetPath` without the photo's metadata, or null when it could not be made. */
  compress(file: LocalFile, targetPath: string, options: CompressOptions): Promise<LocalFile | null>;
}

/** The scale that keeps both sides at or above the minimum, at most 1. */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** The largest centred rectangle of the given aspect ratio inside the image. */
export function centredCrop(width: number, height: number, aspectRatio: number) {
  const cropWidth = Math.min(width, Math.round(height * aspectRatio));
  const cropHeight = Math.min(height, Math.round(cropWidth / aspectRatio));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

export interface FakeCropper extends Cropper {
  /** Set to make the next crops act as cancelled (null) or fail (an error). */
  answer: 'pass' | null | Error;
  readonly calls: { file: LocalFile; options: CropOptions }[];
}

/** Hands the file back unchanged. */
export function createFakeCropper(): FakeCropper {
  const fake: FakeCropper = {
    answer: 'pass',
    calls: [],
    async crop(file, options) {
      fake.calls.push({ file, options });
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer === 'pass' ? { ...file, mimeType: 'image/jpeg' } : null;
    },
  };
  return fake;
}

export interface FakeCompressor extends Compressor {
  /** False makes every compression give null. */
  succeeds: boolean;
  readonly calls: { file: LocalFile; targetPath: string; options: CompressOptions }[];
}

/** Copies the source's bytes to the target through the current files, so the target really exists. */
export function createFakeCompressor(files: () => Files): FakeCompressor {
  const fake: FakeCompressor = {
    succeeds: true,
    calls: [],
    async compress(file, targetPath, options) {
      fake.calls.push({ file, targetPath, options });
      if (!fake.succeeds) return null;
      const bytes = await files().readBytes(file.uri);
      await files().writeBytes(targetPath, bytes);
      return { uri: targetPath, mimeType: 'image/jpeg', size: bytes.length };
    },
  };
  return fake;
}
