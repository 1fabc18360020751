// expo-image-picker: the system photo library and camera; in the browser a file input.
// The module loads on the first pick: most screens never pick a photo.
import type { ImagePickerAsset } from 'expo-image-picker';
import type { LocalFile } from './files';
import { NotAPhotoError, type Picker } from './picker';

// The browser's picker refuses what it cannot read as a picture; the app words that refusal.
async function picked<T>(work: Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // bypass the catch.
    return await work;
  } catch (e) {
    // Recognised by message text alone; every other failure is rethrown unchanged.
    if (e instanceof Error && /Unsupported file type/i.test(e.message)) throw new NotAPhotoError(e.message);
    throw e;
  }
}

const imagePicker = () => import('expo-image-picker');

function toLocalFile(asset: ImagePickerAsset): LocalFile {
  return { uri: asset.uri, mimeType: asset.mimeType ?? 'image/jpeg', size: asset.fileSize };
}

export function createExpoPicker(): Picker {
  return {
    async pickImage(source, options = {}) {
      const ImagePicker = await imagePicker();
      const result = await picked(
        source === 'camera'
          ? ImagePicker.launchCameraAsync({
              mediaTypes: ['images'],
              cameraType: options.preferFrontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
            })
          : ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }),
      );
      if (result.canceled || result.assets.length === 0) return null;
      return toLocalFile(result.assets[0]);
    },
    async pickImages(max) {
      const ImagePicker = await imagePicker();
      const result = await picked(
        ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: max > 1,
          selectionLimit: max,
        }),
      );
      if (result.canceled) return [];
      return result.assets.slice(0, max).map(toLocalFile);
    },
  };
}
