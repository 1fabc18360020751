/*
 * Runs the demo loader against a local back end and checks both of its answers. An empty `general`
 * must end up with the named items, and their addresses must lead to stored files. A `general`
 * that already holds a document must get no writes, whoever put the document there. The meter is
 * reset just before the call it measures, so that writes from the set-up are not counted.
 */
import { setUpLocalBackend } from '../src/testing/local_backend';
import { StorageSearch } from '../src/models/storage_search';
import { DEMO_ITEMS, loadDemoContent } from './demo_content';

const backend = setUpLocalBackend();

describe('loadDemoContent', () => {
  test('fills an empty `general` with every named item, each address a stored file', async () => {
    const b = backend();
    expect(await loadDemoContent(b)).toBe(true);

    const search = new StorageSearch();
    await search.getList();
    expect(search.items.map((i) => i.itemName).sort()).toEqual(Object.keys(DEMO_ITEMS).sort());
    const addresses = [
      search.getVideoUrl('lumiora_intro'),
      ...['fitness', 'yoga', 'meditation1', 'meditation2'].flatMap((n) => [
        search.getCoverUrl(n),
        search.getVideoUrl(n),
      ]),
      search.getDataUrl('privacy_policy'),
      search.getDataUrl('terms_of_service'),
    ];
    for (const url of addresses) expect(await b.hooks.resolveDownloadURL(url)).not.toBeNull();
    // The four headers share one demo video, uploaded once.
    expect(new Set(['fitness', 'yoga', 'meditation1', 'meditation2'].map((n) => search.getVideoUrl(n))).size).toBe(1);
  });

  test('leaves a `general` that has items alone, its own demo included', async () => {
    const b = backend();
    await b.firestore.collection('general').doc('lumiora_intro').set({ videoUrl: 'https://media/intro.mp4' });
    b.hooks.meter.reset();
    expect(await loadDemoContent(b)).toBe(false);
    expect(b.hooks.meter.writes).toBe(0);
    expect((await b.firestore.collection('general').get()).size).toBe(1);

    // Now the loader's own items do the blocking: the first call fills the emptied store, and the
    // second one finds them and returns false.
    await b.hooks.reset();
    await loadDemoContent(b);
    b.hooks.meter.reset();
    expect(await loadDemoContent(b)).toBe(false);
    expect(b.hooks.meter.writes).toBe(0);
  });
});
