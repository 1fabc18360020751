// What a view needs to show a stored file. The cloud's download URLs load as
// they are; the local back end's have the cloud's shape but lead nowhere, so
// they are answered from its store instead, and nothing goes to the network.
import { backend, localHooks } from '../platform/backend';
import { device } from '../platform/device';
import { errorText, log } from '../utils/log';

/**
 * The local back end's blob behind a download URL: the blob, null when the URL
 * is one of its own but the file is gone, undefined when the URL is not one of
 * its own (or the back end is the cloud).
 */
export async function localMediaBlob(url: string): Promise<Blob | null | undefined> {
  const hooks = localHooks();
  if (!hooks || !url) return undefined;
  try {
    backend().storage.refFromURL(url);
  } catch {
    return undefined;
  }
  return hooks.resolveDownloadURL(url);
}

// One display URI per stored file and back end, so that an image shown in many
// places makes one object URL, and a fresh back end in a test starts clean.
const displayUris = new WeakMap<object, Map<string, Promise<string | null>>>();

/** The address an image or video view loads `url` from; null when it cannot be shown. */
export function mediaDisplayUri(url: string): Promise<string | null> {
  if (!url) return Promise.resolve(null);
  const hooks = localHooks();
  if (!hooks) return Promise.resolve(url);
  let cache = displayUris.get(hooks);
  if (!cache) displayUris.set(hooks, (cache = new Map()));
  let uri = cache.get(url);
  if (!uri) {
    uri = localMediaBlob(url).then(
      (blob) => (blob === undefined ? url : blob === null ? null : device().files.displayBlob(blob)),
      (e) => {
        log(`mediaDisplayUri: ${errorText(e)}`);
        return null;
      },
    );
    const made = uri;
    // A file that is not there now may be uploaded later: only hits are kept.
    void made.then((u) => (u === null && cache.get(url) === made ? cache.delete(url) : undefined));
    cache.set(url, made);
  }
  return uri;
}
