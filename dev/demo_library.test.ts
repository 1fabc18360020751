/*
 * Loads the demo library into a local back end, then walks it from rows to cards to stages,
 * gathering the card kinds and addresses it meets on the way. The addresses are resolved only
 * after the walk. A second test loads twice and expects the repeat to write nothing.
 */
import { setUpLocalBackend } from '../src/testing/local_backend';
import { DEMO_LIBRARY, loadDemoLibrary } from './demo_library';

const backend = setUpLocalBackend();

describe('loadDemoLibrary', () => {
  test('writes rows, cards of every kind and program stages, each address a stored file or a web page', async () => {
    const b = backend();
    expect(await loadDemoLibrary(b)).toBe(true);
    const kinds = new Set<string>();
    const addresses: string[] = [];
    for (const collection of Object.keys(DEMO_LIBRARY)) {
      const rows = await b.firestore.collection(collection).orderBy('relativePosition').get();
      // Ordered by `relativePosition`, the ids must match the order of the arrays, which proves
      // the stored positions as well as the ids.
      expect(rows.docs.map((r) => r.id)).toEqual(DEMO_LIBRARY[collection].map((r) => r.id));
      for (const row of rows.docs) {
        for (const card of (await row.ref.collection('content').orderBy('relativePosition').get()).docs) {
          kinds.add(card.get('dataType'));
          addresses.push(card.get('titleUrl'), card.get('data'));
          for (const stage of (await card.ref.collection('stage').get()).docs) addresses.push(stage.get('data'));
        }
      }
    }
    expect([...kinds].sort()).toEqual(['A', 'L', 'P', 'T', 'V']);
    // An empty address is a card without that part, such as the program card, which has stages in
    // place of `data`.
    for (const url of addresses.filter((a) => a !== '')) {
      if (url.startsWith('https://www.who.int/')) continue;
      expect(await b.hooks.resolveDownloadURL(url)).not.toBeNull();
    }
    const stages = await b.firestore.collection('fitness/move/content/seven_day_start/stage').get();
    expect(stages.size).toBe(3);
    const advert = await b.firestore.doc('squares/adverts/content/community_circle').get();
    expect(advert.exists).toBe(true);
  });

  test('leaves a store that has check-in rows alone', async () => {
    const b = backend();
    await loadDemoLibrary(b);
    b.hooks.meter.reset();
    expect(await loadDemoLibrary(b)).toBe(false);
    expect(b.hooks.meter.writes).toBe(0);
  });
});
