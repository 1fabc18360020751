/*
 * Tests the read of `general` and the lookups that follow it. Each test stores its own documents,
 * calls getList and then checks the items, the lookups or the captured log lines. The search
 * object is made anew before each test, so no items or loading flag carry over.
 */
import { setUpLocalBackend } from '../testing/local_backend';
import { generalDataRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { StorageSearch } from './storage_search';

setUpLocalBackend();

let search: StorageSearch;
beforeEach(() => {
  search = new StorageSearch();
});

async function store(items: Record<string, Record<string, unknown>>) {
  await Promise.all(Object.entries(items).map(([id, data]) => generalDataRef.doc(id).set(data)));
}

describe('StorageSearch', () => {
  test('answers lookups by exact name once `general` has loaded', async () => {
    await store({
      lumiora_intro: { videoUrl: 'https://m/intro.mp4' },
      fitness: { coverUrl: 'https://m/fit.png' }, // no videoUrl
      privacy_policy: { dataUrl: 'https://m/privacy.html' },
    });
    // Runs before captureLog starts, so its two log lines are not in the exact list expected
    // below.
    expect(search.getVideoUrl('lumiora_intro')).toBe(''); // asked before the read

    const log = captureLog();
    await search.getList();
    expect(search.loading).toBe(false);
    expect(search.getVideoUrl('lumiora_intro')).toBe('https://m/intro.mp4');
    expect(search.getCoverUrl('fitness')).toBe('https://m/fit.png');
    expect(search.getVideoUrl('fitness')).toBe('');
    expect(search.getDataUrl('privacy_policy')).toBe('https://m/privacy.html');
    // Names are compared with ===, so a difference in case alone finds nothing.
    expect(search.getDataUrl('Privacy_Policy')).toBe('');
    log.stop();

    expect(log.lines).toEqual([
      'found 3 Storage Items',
      'itemName = fitness',
      'itemName = lumiora_intro',
      'itemName = privacy_policy',
      'getVideoUrl(lumiora_intro)',
      'found lumiora_intro',
      'getCoverUrl(fitness)',
      'found fitness',
      'getVideoUrl(fitness)',
      'found fitness',
      'getDataUrl(privacy_policy)',
      'found privacy_policy',
      'getDataUrl(Privacy_Policy)',
      'could not find Privacy_Policy',
    ]);
  });

  test('an empty `general` finds nothing and can be read again later', async () => {
    const log = captureLog();
    await search.getList();
    expect(log.lines).toEqual(['could not find any items']);
    expect(search.loading).toBe(false);

    // The empty read returned early, yet its finally block cleared `loading`; otherwise this
    // second getList would return at once.
    await store({ yoga: { coverUrl: 'https://m/yoga.png' } });
    await search.getList();
    log.stop();
    expect(search.getCoverUrl('yoga')).toBe('https://m/yoga.png');
  });

  test('a read while one runs does nothing; a second read replaces the items', async () => {
    await store({ yoga: { coverUrl: 'c' } });
    // getList sets `loading` before its first await, so the second call returns immediately.
    // Without that guard both reads would add yoga, giving two entries.
    await Promise.all([search.getList(), search.getList()]);
    expect(search.items.map((i) => i.itemName)).toEqual(['yoga']);
    await search.getList();
    expect(search.items).toHaveLength(1);
  });

  test('an item with a value that is not a text is left out; the others load', async () => {
    // textOf throws on the 7 before the item is pushed, so a_bad leaves no half-filled entry
    // behind.
    await store({ a_bad: { coverUrl: 7 }, yoga: { coverUrl: 'c' } });
    const log = captureLog();
    await search.getList();
    log.stop();
    expect(search.items.map((i) => i.itemName)).toEqual(['yoga']);
    expect(log.lines).toContain('getList: item a_bad left out: coverUrl is a number, not a text');
  });
});
