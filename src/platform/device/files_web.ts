// The browser keeps files as blobs in memory; assets are fetched from the web export.
import { Asset } from 'expo-asset';
import { createMemoryFiles, type Files } from './files';

async function fetchBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export function createBrowserFiles(): Files {
  return createMemoryFiles({
    fetchUri: fetchBytes,
    loadAsset: (module) => fetchBytes(Asset.fromModule(module).uri),
    createObjectUrl: (bytes, type) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    createBlobUrl: (blob) => URL.createObjectURL(blob),
  });
}
