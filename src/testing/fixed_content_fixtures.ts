// Test support for the content loaders: document builders and seeding.
import type { CollectionReference, DocumentData } from '../platform/backend';

/** A filled-in row document; an override of undefined leaves the key out. */
export function makeRow(overrides: DocumentData = {}): DocumentData {
  return withoutUndefined({
    title: 'Start your day',
    heading: 'How are you feeling?',
    subHeading: 'Pick what fits',
    squareID: '',
    filterList: ['Calm', 'Energy'],
    relativePosition: 1,
    ...overrides,
  });
}

/** A filled-in card (or advert) document, keys in the order the administration page writes them. */
export function makeCard(overrides: DocumentData = {}): DocumentData {
  return withoutUndefined({
    title: 'Breathe',
    titleUrl: 'https://img.example.com/breathe.jpg',
    featureImageUrl: 'https://img.example.com/breathe_big.jpg',
    subTitle: '5 minutes',
    data: 'https://media.example.com/breathe.mp3',
    dataType: 'A',
    filterTag: 'calm morning',
    relativePosition: 1,
    ...overrides,
  });
}

/** A filled-in program stage document. */
export function makeStage(overrides: DocumentData = {}): DocumentData {
  return withoutUndefined({
    title: 'Week 1',
    titleUrl: 'https://img.example.com/week1.jpg',
    featureImageUrl: 'https://img.example.com/week1_big.jpg',
    data: 'https://docs.example.com/week1.html',
    dataType: 'T',
    relativePosition: 1,
    ...overrides,
  });
}

function withoutUndefined(map: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined));
}

/**
 * Writes `count` documents built by `make(i)` under ids that sort in the
 * reverse of `i` (`d<count - i>`), so that a test ordering by position sees
 * the query order, not the id order. Returns the ids by `i`.
 */
export async function seedDocs(
  coll: CollectionReference,
  count: number,
  make: (i: number) => DocumentData,
): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `d${String(count - i).padStart(3, '0')}`);
  await Promise.all(ids.map((id, i) => coll.doc(id).set(make(i))));
  return ids;
}
