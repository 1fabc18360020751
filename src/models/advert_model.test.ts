/*
 * Checks which advert card AdvertModel reads from the squares collection, and when it calls back.
 * Finishing without an advert still calls back once, while a failed read or a malformed card calls
 * nothing back and logs a line. Each test seeds its own rows, and the load helper turns one read
 * into a callback count, the ids held by the model and the log lines.
 */
import type { DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { squaresRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { AdvertModel } from './advert_model';
import { makeCard, makeRow } from '../testing/fixed_content_fixtures';

const backend = setUpLocalBackend();

/**
 * The ids come from the model's whole list, which getFixedContent appends to, so a second load on
 * the same model would also report cards from the first.
 */
async function load(model: AdvertModel, squareID: string) {
  let calls = 0;
  const log = captureLog();
  await model.getFixedContent(() => calls++, squaresRef, squareID);
  log.stop();
  return { calls, ids: model.items.map((c) => c.contentDocumentID), lines: log.lines };
}

/** `squares` rows; the advert comes from the first by id, whatever their positions. */
async function seedSquares(adverts: Record<string, DocumentData>) {
  // b_row is written first and has the lower position, so only ordering by document id puts a_row
  // first.
  await squaresRef.doc('b_row').set(makeRow({ relativePosition: 1 }));
  await squaresRef.doc('a_row').set(makeRow({ relativePosition: 2 }));
  // The same advert id in the other row, under another title, exposes a read from the wrong row.
  await squaresRef
    .doc('b_row')
    .collection('content')
    .doc('ad1')
    .set(makeCard({ title: 'wrong row' }));
  await Promise.all(
    Object.entries(adverts).map(([id, map]) => squaresRef.doc('a_row').collection('content').doc(id).set(map)),
  );
}

describe('AdvertModel.getFixedContent', () => {
  // In the path case ad1 does exist, yet 'ad1/x' is refused before any advert is read. All five
  // cases end in a callback, since it reports that the read is over, not that an advert was found.
  const cases: { name: string; squareID: string; advert?: DocumentData; shown: boolean }[] = [
    { name: 'an advert with a cover', squareID: 'ad1', advert: makeCard({ title: 'Join us' }), shown: true },
    { name: 'a missing advert', squareID: 'ad9', shown: false },
    { name: 'an advert without a cover', squareID: 'ad1', advert: makeCard({ titleUrl: '' }), shown: false },
    { name: 'an advert id that is a path', squareID: 'ad1/x', advert: makeCard(), shown: false },
    { name: 'an empty advert id', squareID: '', shown: false },
  ];
  it.each(cases)('$name calls back once', async ({ squareID, advert, shown }) => {
    await seedSquares(advert ? { ad1: advert } : {});
    const model = new AdvertModel();
    const result = await load(model, squareID);
    expect(result.calls).toBe(1);
    expect(result.ids).toEqual(shown ? ['ad1'] : []);
    if (shown)
      expect(model.items[0]).toMatchObject({
        title: 'Join us',
        dataType: 'A',
        titleUrl: 'https://img.example.com/breathe.jpg',
      });
    expect(model.loading).toBe(false);
  });

  it('prints the advert id', async () => {
    await seedSquares({ ad1: makeCard() });
    expect((await load(new AdvertModel(), 'ad1')).lines).toEqual(['ad1']);
  });

  it.each([
    ['no position', makeCard({ relativePosition: undefined })],
    ['a numeric title', makeCard({ title: 5 })],
  ])('shows no advert with %s and calls nothing back', async (_name, advert) => {
    await seedSquares({ ad1: advert });
    const result = await load(new AdvertModel(), 'ad1');
    expect(result).toMatchObject({ calls: 0, ids: [] });
    // fromJson throws before addFromJson logs the document id, so the error is the single line.
    expect(result.lines).toEqual([expect.stringContaining('AdvertModel.getFixedContent:')]);
  });

  it('calls nothing back when squares has no rows', async () => {
    const model = new AdvertModel();
    const result = await load(model, 'ad1');
    expect(result).toEqual({ calls: 0, ids: [], lines: ['AdvertModel.getFixedContent: squares has no rows'] });
    expect(model.loading).toBe(false);
  });

  // The first call sets loading before its first await, so the second returns at once and its
  // callback is never run. That leaves one callback and one card instead of two of each.
  it('reads once while a read runs', async () => {
    await seedSquares({ ad1: makeCard() });
    const model = new AdvertModel();
    let calls = 0;
    await Promise.all([
      model.getFixedContent(() => calls++, squaresRef, 'ad1'),
      model.getFixedContent(() => calls++, squaresRef, 'ad1'),
    ]);
    expect(calls).toBe(1);
    expect(model.items).toHaveLength(1);
  });

  it('calls nothing back after a failed read', async () => {
    await seedSquares({ ad1: makeCard() });
    // The row itself is still read; the failure hits the advert document. The second load on the
    // same model then succeeds, which shows that loading was released after the error.
    backend().hooks.failNext('squares/a_row/content/ad1', 'unavailable');
    const model = new AdvertModel();
    expect(await load(model, 'ad1')).toMatchObject({ calls: 0, ids: [] });
    expect((await load(model, 'ad1')).ids).toEqual(['ad1']);
  });
});
