// Native files through expo-file-system; assets are copied out of the bundle by expo-asset.
import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { FileSystemError, trimTrailingSlash, type AssetModule, type Files } from './files';

/**
 * Maps the `Files` contract onto native file and directory objects, created afresh from the path
 * on each call. Directory paths and listed entries lose their trailing slash, so they compare
 * equal to paths built with `joinPath`. The only state kept between calls is the counter that
 * helps name blob files.
 */
export function createExpoFiles(): Files {
  let blobFiles = 0;
  const api: Files = {
    documentsDirectory: () => trimTrailingSlash(Paths.document.uri),
    temporaryDirectory: () => trimTrailingSlash(Paths.cache.uri),
    async createDirectory(path) {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    async list(path) {
      return new Directory(path).list().map((entry) => trimTrailingSlash(entry.uri));
    },
    async deleteFile(path) {
      // Looked up first so that a missing file returns quietly and a directory is refused with the
      // same error as in the memory store.
      const info = Paths.info(path);
      if (!info.exists) return;
      if (info.isDirectory) throw new FileSystemError('is-directory', path);
      new File(path).delete();
    },
    async clearDirectory(path) {
      // Visits direct children only; deleting a subdirectory takes its contents along.
      new Directory(path).list().forEach((entry) => entry.delete());
    },
    async writeBytes(path, bytes) {
      const file = new File(path);
      // Creating a file that already exists would throw, so an existing one is just written over.
      if (!file.exists) file.create();
      file.write(bytes);
    },
    readBytes: (uri) => new File(uri).bytes(),
    async exists(path) {
      return Paths.info(path).exists;
    },
    async copy(from, to) {
      await new File(from).copy(new File(to), { overwrite: true });
    },
    displayUri: (path) => path,
    async displayBlob(blob) {
      // Image and video views read files, not blobs: the blob is written out once.
      const dir = new Directory(Paths.cache, 'blobs');
      dir.create({ intermediates: true, idempotent: true });
      const ext =
        blob.type === 'video/mp4'
          ? 'mp4'
          : blob.type === 'image/png'
            ? 'png'
            : blob.type === 'image/jpeg'
              ? 'jpg'
              : 'bin';
      // The counter separates blobs stored in the same millisecond, giving endings such as
      // `-1.png` and `-2.png`. It restarts with each run, where the time keeps new names apart
      // from files still in the cache.
      const file = new File(dir, `${Date.now().toString(36)}-${++blobFiles}.${ext}`);
      file.create();
      file.write(new Uint8Array(await blob.arrayBuffer()));
      return file.uri;
    },
    async readAsset(module: AssetModule) {
      const asset = await Asset.fromModule(module).downloadAsync();
      if (!asset.localUri) throw new FileSystemError('not-found', asset.uri);
      return new File(asset.localUri).bytes();
    },
  };
  return api;
}
