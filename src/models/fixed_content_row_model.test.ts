/*
 * Checks the card pager of a content row against a local backend. The first group feeds single
 * card maps to `addFromJson` and shows which ones become items, whole or in part, and which are
 * logged. The second group seeds a row's `content` collection and calls `load` page by page,
 * comparing the ids added, the callbacks and the log lines of each call. Paging state lives in the
 * model, so successive loads on one model continue where the last successful one ended.
 */
import type { DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { checkInRef, featuredRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { makeCard, seedDocs } from '../testing/fixed_content_fixtures';
import { FixedContentRowModel } from './fixed_content_row_model';

const backend = setUpLocalBackend();

const cardsOf = (rowId: string) => featuredRef.doc(rowId).collection('content');

/**
 * Reports what this one call added, by slicing off the items already there. `collection` defaults
 * to the featured rows; the check-in test passes its own.
 */
async function load(model: FixedContentRowModel, rowId = 'row1', collection = featuredRef) {
  const before = model.items.length;
  let calls = 0;
  const log = captureLog();
  await model.getFixedContent(() => calls++, collection, rowId);
  log.stop();
  return { calls, ids: model.items.slice(before).map((c) => c.contentDocumentID), lines: log.lines };
}

describe('FixedContentRowModel.addFromJson', () => {
  const full = {
    data: 'https://media.example.com/breathe.mp3',
    dataType: 'A',
    title: 'Breathe',
    subTitle: '5 minutes',
    titleUrl: 'https://img.example.com/breathe.jpg',
    featureImageUrl: 'https://img.example.com/breathe_big.jpg',
    filterTag: 'calm morning',
    contentDocumentID: 'c1',
  };
  // `card` and `error` are independent: a bad key is logged, but the card still appears if
  // `titleUrl` was read before it. Keys are read in the order data, dataType, relativePosition,
  // title, subTitle, titleUrl, featureImageUrl, filterTag, and the id is set last. So a numeric
  // `featureImageUrl` costs the card its tag and id, while a numeric `data` costs the whole card.
  // An empty or absent cover gives neither a card nor a log line.
  const cases: { name: string; map: DocumentData; card?: object; error?: string }[] = [
    { name: 'a full card', map: makeCard(), card: full },
    { name: 'no tag', map: makeCard({ filterTag: undefined }), card: { ...full, filterTag: null } },
    {
      name: 'a null tag and null texts',
      map: makeCard({ filterTag: null, subTitle: null, data: null }),
      card: { ...full, filterTag: null, subTitle: '', data: '' },
    },
    // The tag is read after the cover, so the card shows, but without a tag or an id.
    {
      name: 'a numeric tag',
      map: makeCard({ filterTag: 3 }),
      card: { ...full, filterTag: null, contentDocumentID: '' },
      error: 'filterTag',
    },
    {
      name: 'a numeric featureImageUrl',
      map: makeCard({ featureImageUrl: 1 }),
      card: { ...full, featureImageUrl: '', filterTag: null, contentDocumentID: '' },
      error: 'featureImageUrl',
    },
    { name: 'no relativePosition', map: makeCard({ relativePosition: undefined }), error: 'relativePosition' },
    { name: 'a text relativePosition', map: makeCard({ relativePosition: '1' }), error: 'relativePosition' },
    { name: 'a numeric data', map: makeCard({ data: 42 }), error: 'data' },
    { name: 'an empty titleUrl (made by the administration page)', map: makeCard({ titleUrl: '' }) },
    { name: 'no titleUrl', map: makeCard({ titleUrl: undefined }) },
  ];
  it.each(cases)('$name', ({ map, card, error }) => {
    const model = new FixedContentRowModel(4);
    const log = captureLog();
    model.addFromJson(map, 'c1');
    log.stop();
    expect(model.items).toHaveLength(card ? 1 : 0);
    if (card) expect(model.items[0]).toEqual(card);
    // The pattern wants the key name in quotes, as the errors of `readContentKey` and
    // `requirePosition` print it, so the case fails if a different key stopped the read.
    expect(log.lines).toEqual(
      error ? [expect.stringMatching(new RegExp(`^FixedContentRowModel.addFromJson: card c1: .*'${error}'`))] : [],
    );
  });
});

describe('FixedContentRowModel.getFixedContent', () => {
  // Three cards are fewer than the page size of 4, so the same call that shows them ends the row,
  // and the next one returns before it reads.
  it('appends a short page of 3 with one callback and ends the row', async () => {
    const ids = await seedDocs(cardsOf('row1'), 3, (i) => makeCard({ relativePosition: i }));
    const model = new FixedContentRowModel(4);
    expect(await load(model)).toEqual({
      calls: 1,
      ids,
      lines: ['getFixedContent: starting from scratch for row row1'],
    });
    expect(model).toMatchObject({ moreAvailable: false, loading: false });
    backend().hooks.meter.reset();
    expect(await load(model)).toEqual({ calls: 0, ids: [], lines: ['All sidey-slidey data for row1 has been read'] });
    expect(backend().hooks.meter.reads).toBe(0);
  });

  // Positions run from 0 to 2.25 in steps of 0.25, so fractions must sort as numbers. The third
  // page has 2 cards, fewer than 4, and ends the row without an extra empty read.
  it('pages 10 cards as 4, 4 and 2 in position order', async () => {
    const ids = await seedDocs(cardsOf('row1'), 10, (i) => makeCard({ relativePosition: i * 0.25 }));
    const model = new FixedContentRowModel(4);
    const pages = [await load(model), await load(model), await load(model)];
    expect(pages.map((p) => p.ids)).toEqual([ids.slice(0, 4), ids.slice(4, 8), ids.slice(8)]);
    expect(pages.map((p) => p.calls)).toEqual([1, 1, 1]);
    expect(pages[1].lines).toEqual(['getFixedContent: starting from where we left offfor row row1']);
    expect(model.moreAvailable).toBe(false);
  });

  // 25 cards are fewer than 1000, so one query both fills the row and ends it.
  it('reads a whole check-in row in one page of 1000', async () => {
    const rows = checkInRef.doc('mood').collection('content');
    await seedDocs(rows, 25, (i) => makeCard({ relativePosition: i }));
    const model = new FixedContentRowModel(1000);
    const page = await load(model, 'mood', checkInRef);
    expect(page.ids).toHaveLength(25);
    expect(model.moreAvailable).toBe(false);
  });

  // A page of exactly 4 cannot tell whether more cards follow, so `moreAvailable` stays true until
  // the next query comes back empty.
  it('ends after a full last page with an empty page that calls nothing back', async () => {
    await seedDocs(cardsOf('row1'), 4, (i) => makeCard({ relativePosition: i }));
    const model = new FixedContentRowModel(4);
    expect((await load(model)).calls).toBe(1);
    expect(model.moreAvailable).toBe(true);
    expect(await load(model)).toMatchObject({ calls: 0, ids: [] });
    expect(model.moreAvailable).toBe(false);
  });

  // The cards fall out at different points. `orderBy` leaves out a document that lacks the field,
  // so `unplaced` never reaches the model. A null position does count as a value, so `nullPlaced`
  // is returned, then refused by `requirePosition` and logged. `empty` reads without error but has
  // no cover.
  it('never shows cards without a cover or without a position', async () => {
    const coll = cardsOf('row1');
    await coll.doc('shown').set(makeCard({ relativePosition: 1 }));
    await coll
      .doc('empty')
      .set({ title: '', titleUrl: '', featureImageUrl: '', subTitle: '', data: '', dataType: '', relativePosition: 2 });
    await coll.doc('unplaced').set(makeCard({ relativePosition: undefined }));
    await coll.doc('nullPlaced').set(makeCard({ relativePosition: null }));
    const model = new FixedContentRowModel(4);
    const page = await load(model);
    expect(page.ids).toEqual(['shown']);
    expect(page.lines).toContainEqual(expect.stringContaining('card nullPlaced'));
  });

  // These ids fail `isDocumentId` before a query is built, which ends the row with `loading`
  // released.
  it.each(['', 'a/b', '..'])('reads nothing for the row id "%s"', async (rowId) => {
    const model = new FixedContentRowModel(4);
    backend().hooks.meter.reset();
    const page = await load(model, rowId);
    expect(page).toMatchObject({ calls: 0, ids: [] });
    expect(backend().hooks.meter.reads).toBe(0);
    expect(model).toMatchObject({ loading: false, moreAvailable: false });
  });

  it('keeps what it has after a failed read, and the next call reads again', async () => {
    const ids = await seedDocs(cardsOf('row1'), 6, (i) => makeCard({ relativePosition: i }));
    const model = new FixedContentRowModel(4);
    await load(model);
    backend().hooks.failNext('featured/row1/content', 'permission-denied');
    const failed = await load(model);
    expect(failed.calls).toBe(0);
    // Index 1, because the line about where the page starts is logged before the query fails.
    expect(failed.lines[1]).toMatch(/^getFixedContent: featured\/row1: .*permission-denied/);
    expect(model.items).toHaveLength(4);
    // The cursor still points at the fourth card, so the retry brings the last two and repeats
    // none.
    expect((await load(model)).ids).toEqual(ids.slice(4));
  });

  // The first call sets `loading` before its first await, so the other two, started in the same
  // turn, return at once. With 8 cards seeded, a second query getting through would show as more
  // than 4 items or more than one callback.
  it('runs one query at a time', async () => {
    await seedDocs(cardsOf('row1'), 8, (i) => makeCard({ relativePosition: i }));
    const model = new FixedContentRowModel(4);
    let calls = 0;
    await Promise.all([0, 1, 2].map(() => model.getFixedContent(() => calls++, featuredRef, 'row1')));
    expect(calls).toBe(1);
    expect(model.items).toHaveLength(4);
  });
});
