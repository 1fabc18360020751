// In the browser the document store loads a collection the first time an
// operation needs it: start-up reads nothing, other collections stay on disk,
// and writes made meanwhile, here or in another tab, are neither lost nor
// undone by a load that read an older state.
import type { QuerySnapshot } from '../types';
import { indexedDbPersistence, type Persistence } from './persistence';
import type { IndexFile } from './query';
import { DocStore } from './store';
import { LocalFirestore } from './firestore';
import { Clock, Faults, Meter } from './util';

const NO_INDEXES: IndexFile = { indexes: [] };
let counter = 0;
let open: Persistence[] = [];
afterEach(() => {
  open.forEach((p) => p.close());
  open = [];
});

/** One tab's documents, with the prefixes it loaded. */
function tab(dbName: string) {
  const persistence = indexedDbPersistence(dbName)!;
  open.push(persistence);
  const loaded: string[] = [];
  const loadPrefix = persistence.loadPrefix!.bind(persistence);
  persistence.loadPrefix = (store, prefix) => {
    loaded.push(prefix);
    return loadPrefix(store, prefix);
  };
  const store = new DocStore(persistence, new Clock(), new Meter(), new Faults(), NO_INDEXES);
  return { fs: new LocalFirestore(store), loaded };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

async function waitFor(what: string, condition: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

it('loads a collection, with its subcollections, only when an operation needs it', async () => {
  const db = `lazy-${++counter}`;
  const writer = tab(db);
  await writer.fs.doc('posts/p1').set({ n: 1 });
  await writer.fs.doc('posts/p1/comments/c1').set({ n: 2 });
  await writer.fs.doc('users/u1').set({ name: 'Ann' });
  await writer.fs.doc('users/u1/commented/p1').set({ at: 1 });

  const reader = tab(db);
  // A single document is read on its own.
  expect((await reader.fs.doc('users/u1').get()).data()).toEqual({ name: 'Ann' });
  expect(reader.loaded).toEqual([]);
  expect(ids(await reader.fs.collection('posts').get())).toEqual(['p1']);
  expect(ids(await reader.fs.collection('posts/p1/comments').get())).toEqual(['c1']);
  expect(reader.loaded).toEqual(['posts/']);
  // A subcollection first, its parent later: the parent's load leaves the loaded part as it is.
  expect(ids(await reader.fs.collection('users/u1/commented').get())).toEqual(['p1']);
  await reader.fs.doc('users/u1/commented/p2').set({ at: 2 });
  expect(ids(await reader.fs.collection('users').get())).toEqual(['u1']);
  expect(ids(await reader.fs.collection('users/u1/commented').get())).toEqual(['p1', 'p2']);
  expect(reader.loaded).toEqual(['posts/', 'users/u1/commented/', 'users/']);
});

it('sees writes made before and during a load, here and in another tab', async () => {
  const db = `lazy-${++counter}`;
  const a = tab(db);
  const b = tab(db);
  await a.fs.doc('posts/p1').set({ n: 1 });
  // Written in tab b before tab b ever loaded posts: on disk, and read back.
  await b.fs.doc('posts/p2').set({ n: 2 });
  const events: QuerySnapshot[] = [];
  const stop = b.fs.collection('posts').onSnapshot((s) => events.push(s));
  // A write in tab a while tab b loads.
  const racing = a.fs.doc('posts/p3').set({ n: 3 });
  await waitFor('the first event', () => events.length >= 1);
  await racing;
  await waitFor('all three posts', () => ids(events[events.length - 1]).length === 3);
  expect(ids(events[events.length - 1])).toEqual(['p1', 'p2', 'p3']);
  await a.fs.doc('posts/p1').delete();
  await waitFor('the deletion', () => ids(events[events.length - 1]).join() === 'p2,p3');
  stop();
  expect(ids(await b.fs.collection('posts').get())).toEqual(['p2', 'p3']);
});
