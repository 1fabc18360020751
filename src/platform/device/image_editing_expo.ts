// expo-image-manipulator on both platforms (canvas in the browser). It has no
// interactive crop frame, so the cropper takes the largest centred rectangle of
// the asked ratio and never reports a cancel. Its output is a fresh image, so
// the photo's metadata is not carried over; orientation is applied on decoding.
// The module loads on the first photo edited: most screens never edit one.
import { log } from '../../utils/log';
import type { Files } from './files';
import { centredCrop, compressScale, type Compressor, type Cropper } from './image_editing';

const manipulator = () => import('expo-image-manipulator');

export function createExpoCropper(): Cropper {
  return {
    async crop(file, { aspectRatio, quality }) {
      const { ImageManipulator, SaveFormat } = await manipulator();
      const image = await ImageManipulator.manipulate(file.uri).renderAsync();
      const cropped = await ImageManipulator.manipulate(image)
        .crop(centredCrop(image.width, image.height, aspectRatio))
        .renderAsync();
      const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      return { uri: saved.uri, mimeType: 'image/jpeg' };
    },
  };
}

export function createExpoCompressor(files: () => Files): Compressor {
  return {
    async compress(file, targetPath, { quality, minWidth, minHeight, attempts }) {
      const { ImageManipulator, SaveFormat } = await manipulator();
      for (let attempt = 1; attempt <= attempts; attempt++) {
        try {
          const image = await ImageManipulator.manipulate(file.uri).renderAsync();
          const scale = compressScale(image.width, image.height, minWidth, minHeight);
          const context = ImageManipulator.manipulate(image);
          if (scale < 1)
            context.resize({ width: Math.round(image.width * scale), height: Math.round(image.height * scale) });
          const saved = await (
            await context.renderAsync()
          ).saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
          await files().copy(saved.uri, targetPath);
          return { uri: targetPath, mimeType: 'image/jpeg' };
        } catch (error) {
          log(`compress attempt ${attempt} failed: ${String(error)}`);
        }
      }
      return null;
    },
  };
}
