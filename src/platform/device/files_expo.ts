// Native files through expo-file-system; assets are copied out of the bundle by expo-asset.
import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { FileSystemError, trimTrailingSlash, type AssetModule, type Files } from './files';

export function createExpoFiles(): Files {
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
      const info = Paths.info(path);
      if (!info.exists) return;
      if (info.isDirectory) throw new FileSystemError('is-directory', path);
      new File(path).delete();
    },
    async clearDirectory(path) {
      new Directory(path).list().forEach((entry) => entry.delete());
    },
    async writeBytes(path, bytes) {
      const file = new File(path);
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
    async readAsset(module: AssetModule) {
      const asset = await Asset.fromModule(module).downloadAsync();
      if (!asset.localUri) throw new FileSystemError('not-found', asset.uri);
      return new File(asset.localUri).bytes();
    },
  };
  return api;
}
