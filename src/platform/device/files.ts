// Local files: the app's documents directory, the system temporary directory,
// and the app's bundled assets. Paths are plain strings: file URIs natively,
// "/documents/..." and "/tmp/..." in the browser's in-memory store.

/** A file handed over by the picker, the cropper or the compressor. */
export interface LocalFile {
  uri: string;
  mimeType?: string;
  size?: number;
}

/** What `require('../assets/...')` gives, or an asset's URI. */
export type AssetModule = number | string;

export interface Files {
  documentsDirectory(): string;
  temporaryDirectory(): string;
  /** Creates the directory and any missing parents; an existing one is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Paths of the files and directories directly inside `path`. */
  list(path: string): Promise<string[]>;
  /** Deletes one file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Deletes everything inside the directory, keeping the directory. */
  clearDirectory(path: string): Promise<void>;
  /** Creates or replaces the file; its directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A local path, or a URI the picker or the image editor returned. */
  readBytes(pathOrUri: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  /** A URI an image view can show the file from. */
  displayUri(path: string): string;
  /**
   * A URI an image or video view can show this blob from (the local back
   * end's stored files): an object URL in the browser, a cached file natively.
   * It stays valid for the rest of the run.
   */
  displayBlob(blob: Blob): Promise<string>;
  readAsset(asset: AssetModule): Promise<Uint8Array>;
}

export class FileSystemError extends Error {
  constructor(
    readonly code: 'not-found' | 'is-directory' | 'not-directory',
    readonly path: string,
  ) {
    super(
      `${code === 'not-found' ? 'No such file or directory' : code === 'is-directory' ? 'Is a directory' : 'Not a directory'}: ${path}`,
    );
    this.name = 'FileSystemError';
  }
}

export function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? trimTrailingSlash(path.slice(0, -1)) : path;
}

export function joinPath(dir: string, name: string): string {
  return `${trimTrailingSlash(dir)}/${name}`;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export interface MemoryFilesOptions {
  documents?: string;
  temporary?: string;
  /** Reads URIs that are not in the store (the browser's blob: and data: URIs). */
  fetchUri?: (uri: string) => Promise<Uint8Array>;
  /** Loads a bundled asset; tests give `assets` instead. */
  loadAsset?: (asset: AssetModule) => Promise<Uint8Array>;
  /** Object URLs for `displayUri` (the browser); otherwise the path itself. */
  createObjectUrl?: (bytes: Uint8Array, mimeType: string) => string;
  revokeObjectUrl?: (url: string) => void;
  /** Object URLs for `displayBlob` (the browser); otherwise a made-up "memory-blob:" URI. */
  createBlobUrl?: (blob: Blob) => string;
}

export interface MemoryFiles extends Files {
  /** Asset bytes by module id, for tests; unknown assets read as the bytes of "asset:<id>". */
  readonly assets: Map<AssetModule, Uint8Array>;
}

const FOREIGN_URI = /^(blob|data):/i;

function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : 'application/octet-stream';
}

/** The browser's files (blobs in memory, gone at reload like the temporary folder they stand for) and the test fake. */
export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  const documents = trimTrailingSlash(options.documents ?? '/documents');
  const temporary = trimTrailingSlash(options.temporary ?? '/tmp');
  const dirs = new Set<string>(['/']);
  const files = new Map<string, { bytes: Uint8Array; url?: string }>();
  const assets = new Map<AssetModule, Uint8Array>();
  let blobUris = 0;

  const addDir = (path: string) => {
    for (let p = trimTrailingSlash(path); !dirs.has(p); p = parentOf(p)) {
      if (files.has(p)) throw new FileSystemError('not-directory', p);
      dirs.add(p);
    }
  };
  const dropFile = (path: string) => {
    const url = files.get(path)?.url;
    if (url) options.revokeObjectUrl?.(url);
    files.delete(path);
  };
  const isInside = (path: string, dir: string) => path.startsWith(dir === '/' ? '/' : `${dir}/`) && path !== dir;

  addDir(documents);
  addDir(temporary);

  const api: MemoryFiles = {
    assets,
    documentsDirectory: () => documents,
    temporaryDirectory: () => temporary,
    async createDirectory(path) {
      addDir(path);
    },
    async list(path) {
      const dir = trimTrailingSlash(path);
      if (!dirs.has(dir)) throw new FileSystemError(files.has(dir) ? 'not-directory' : 'not-found', dir);
      return [...dirs, ...files.keys()].filter((p) => p !== dir && parentOf(p) === dir).sort();
    },
    async deleteFile(path) {
      const p = trimTrailingSlash(path);
      if (dirs.has(p)) throw new FileSystemError('is-directory', p);
      dropFile(p);
    },
    async clearDirectory(path) {
      const dir = trimTrailingSlash(path);
      if (!dirs.has(dir)) throw new FileSystemError('not-found', dir);
      [...files.keys()].filter((p) => isInside(p, dir)).forEach(dropFile);
      [...dirs].filter((p) => isInside(p, dir)).forEach((p) => dirs.delete(p));
    },
    async writeBytes(path, bytes) {
      const p = trimTrailingSlash(path);
      if (dirs.has(p)) throw new FileSystemError('is-directory', p);
      if (!dirs.has(parentOf(p))) throw new FileSystemError('not-found', parentOf(p));
      dropFile(p);
      files.set(p, { bytes: bytes.slice() });
    },
    async readBytes(pathOrUri) {
      const entry = files.get(trimTrailingSlash(pathOrUri));
      if (entry) return entry.bytes.slice();
      if (FOREIGN_URI.test(pathOrUri) && options.fetchUri) return options.fetchUri(pathOrUri);
      throw new FileSystemError(dirs.has(pathOrUri) ? 'is-directory' : 'not-found', pathOrUri);
    },
    async exists(path) {
      const p = trimTrailingSlash(path);
      return files.has(p) || dirs.has(p);
    },
    async copy(from, to) {
      await api.writeBytes(to, await api.readBytes(from));
    },
    displayUri(path) {
      const entry = files.get(trimTrailingSlash(path));
      if (!entry || !options.createObjectUrl) return path;
      entry.url ??= options.createObjectUrl(entry.bytes, mimeTypeOf(path));
      return entry.url;
    },
    async displayBlob(blob) {
      return options.createBlobUrl ? options.createBlobUrl(blob) : `memory-blob:${++blobUris}`;
    },
    async readAsset(asset) {
      const known = assets.get(asset);
      if (known) return known.slice();
      if (options.loadAsset) return options.loadAsset(asset);
      return new TextEncoder().encode(`asset:${String(asset)}`);
    },
  };
  return api;
}
