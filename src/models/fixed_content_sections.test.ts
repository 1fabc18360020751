/*
 * Tests how stored content rows become records and how the loader pages through a collection,
 * using the local backend. The parsing cases hand a map straight to `addFromJson`; the paging
 * cases seed a collection and mostly go through `load`, which reduces one `getFixedContent` call
 * to its callbacks, new ids and log lines. The paging position lives in the model, so successive
 * pages must be asked of the same instance, one call after the other.
 */
import type { DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { checkInRef, resourcesRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { makeRow, seedDocs } from '../testing/fixed_content_fixtures';
import { FixedContentSectionsModel } from './fixed_content_sections';

const backend = setUpLocalBackend();

/** One call: whether it called back, the ids it appended and its log lines. */
async function load(model: FixedContentSectionsModel, collection = resourcesRef) {
  // Remembered because `items` grows across pages: slicing from here later yields just the rows
  // this call added.
  const before = model.items.length;
  let calls = 0;
  const log = captureLog();
  await model.getFixedContent((done) => {
    expect(done).toBe(true);
    calls++;
  }, collection);
  log.stop();
  return { calls, ids: model.items.slice(before).map((r) => r.rowDocumentID), lines: log.lines };
}

describe('FixedContentSectionsModel.addFromJson', () => {
  // A case without `row` expects the map to be refused.
  const cases: { name: string; map: DocumentData; row?: object }[] = [
    {
      name: 'a full row',
      map: makeRow({ squareID: 'sq1' }),
      row: {
        title: 'Start your day',
        heading: 'How are you feeling?',
        subHeading: 'Pick what fits',
        squareID: 'sq1',
        filterList: ['Calm', 'Energy'],
        selectedFilter: 0,
        rowDocumentID: 'r1',
      },
    },
    {
      name: 'an empty map',
      map: {},
      row: { title: '', heading: '', subHeading: '', squareID: '', filterList: [], rowDocumentID: 'r1' },
    },
    { name: 'null texts', map: makeRow({ title: null, heading: null }), row: { title: '', heading: '' } },
    { name: 'no filterList', map: makeRow({ filterList: undefined }), row: { filterList: [] } },
    { name: 'a null filterList', map: makeRow({ filterList: null }), row: { filterList: [] } },
    { name: 'a null relativePosition', map: makeRow({ relativePosition: null }), row: { title: 'Start your day' } },
    { name: 'no relativePosition', map: makeRow({ relativePosition: undefined }), row: { title: 'Start your day' } },
    { name: 'a text relativePosition', map: makeRow({ relativePosition: '2' }) },
    { name: 'a numeric title', map: makeRow({ title: 3 }) },
    { name: 'a filterList that is text', map: makeRow({ filterList: 'Calm' }) },
    { name: 'a filterList holding a number', map: makeRow({ filterList: ['Calm', 4] }) },
    { name: 'a numeric squareID', map: makeRow({ squareID: 12 }) },
  ];
  it.each(cases)('$name', ({ map, row }) => {
    const model = new FixedContentSectionsModel();
    const log = captureLog();
    model.addFromJson(map, 'r1');
    log.stop();
    if (row) {
      expect(model.items).toHaveLength(1);
      // A partial match, so a case need name just the keys it is about.
      expect(model.items[0]).toMatchObject(row);
      expect(log.lines).toEqual([]);
    } else {
      // A refused row leaves one log line carrying its id and no half-filled record, because the
      // push comes after the parse.
      expect(model.items).toEqual([]);
      expect(log.lines).toEqual([expect.stringContaining('FixedContentSectionsModel.addFromJson: row r1:')]);
    }
  });

  it('owns a copy of the stored filter list', () => {
    const filterList = ['Calm'];
    const model = new FixedContentSectionsModel();
    model.addFromJson(makeRow({ filterList }), 'r1');
    // Changes the source array after parsing; if the record shared it, 'Energy' would turn up in
    // the row as well.
    filterList.push('Energy');
    expect(model.items[0].filterList).toEqual(['Calm']);
  });
});

describe('FixedContentSectionsModel.getFixedContent', () => {
  // Twenty documents fill the page exactly, and 20 < 20 is false, so the model cannot know yet
  // that it has reached the end. It takes a second query, returning 0 documents, to clear
  // `moreAvailable`.
  it('reads exactly 20 rows in one page, then ends with an empty page that calls nothing back', async () => {
    const ids = await seedDocs(resourcesRef, 20, (i) => makeRow({ title: `row ${i}`, relativePosition: i }));
    const model = new FixedContentSectionsModel();

    const first = await load(model);
    expect(first).toEqual({
      calls: 1,
      ids,
      lines: ['getFixedContent: retrieved 20 documents', 'getFixedContent: 20 in list'],
    });
    expect(model.moreAvailable).toBe(true);
    expect(model.loading).toBe(false);

    const second = await load(model);
    expect(second).toEqual({ calls: 0, ids: [], lines: ['getFixedContent: retrieved 0 documents'] });
    expect(model.moreAvailable).toBe(false);

    // Reset after both real queries, so the zero below proves that an exhausted model answers
    // without touching the database.
    backend().hooks.meter.reset();
    for (let i = 0; i < 2; i++) {
      expect(await load(model)).toEqual({ calls: 0, ids: [], lines: ['All fixed content columns have been read'] });
    }
    expect(backend().hooks.meter.reads).toBe(0);
  });

  it('pages 45 rows as 20, 20 and 5 in position order, the short page ending the collection', async () => {
    // Positions run 0, 1.5, 3 and so on: fractions are valid numbers here and must sort as such.
    const ids = await seedDocs(checkInRef, 45, (i) => makeRow({ relativePosition: i * 1.5 }));
    const model = new FixedContentSectionsModel();
    const pages = [await load(model, checkInRef), await load(model, checkInRef), await load(model, checkInRef)];
    expect(pages.map((p) => p.ids)).toEqual([ids.slice(0, 20), ids.slice(20, 40), ids.slice(40)]);
    expect(pages.map((p) => p.calls)).toEqual([1, 1, 1]);
    expect(pages[2].lines).toEqual(['getFixedContent: retrieved 5 documents', 'getFixedContent: 45 in list']);
    expect(model.moreAvailable).toBe(false);
    expect((await load(model, checkInRef)).lines).toEqual(['All fixed content columns have been read']);
  });

  // Row 19 is the last of the first page. The page still counts as full because its 20 documents
  // are counted, not the 19 rows kept, and the cursor is that last document even though it was
  // refused. The second page therefore starts at row 20 and brings rows 20 and 21.
  it('leaves out a malformed row but still pages past it', async () => {
    const ids = await seedDocs(resourcesRef, 22, (i) =>
      makeRow({ relativePosition: i, title: i === 19 ? 7 : `row ${i}` }),
    );
    const model = new FixedContentSectionsModel();
    const first = await load(model);
    expect(first.ids).toEqual(ids.slice(0, 19));
    expect(first.lines).toContain('getFixedContent: 19 in list');
    expect((await load(model)).ids).toEqual(ids.slice(20));
  });

  // Ordering by a field does not drop documents that hold text in it, so the query returns both;
  // it is the parse that refuses 'bad'.
  it('shows no row whose relativePosition is text', async () => {
    await resourcesRef.doc('good').set(makeRow({ relativePosition: 2 }));
    await resourcesRef.doc('bad').set(makeRow({ relativePosition: 'first' }));
    const model = new FixedContentSectionsModel();
    expect((await load(model)).ids).toEqual(['good']);
  });

  it('runs one query at a time', async () => {
    await seedDocs(resourcesRef, 3, (i) => makeRow({ relativePosition: i }));
    const model = new FixedContentSectionsModel();
    let calls = 0;
    const cb = () => calls++;
    // The first call sets `loading` before its first await, so the second finds it set and returns
    // without a callback. Two queries from the same start would have given six rows.
    await Promise.all([model.getFixedContent(cb, resourcesRef), model.getFixedContent(cb, resourcesRef)]);
    expect(calls).toBe(1);
    expect(model.items).toHaveLength(3);
  });

  it('keeps what it has after a failed read, and the next call reads again', async () => {
    await seedDocs(resourcesRef, 3, (i) => makeRow({ relativePosition: i }));
    const model = new FixedContentSectionsModel();
    backend().hooks.failNext('resources', 'unavailable');
    const failed = await load(model);
    expect(failed.calls).toBe(0);
    expect(failed.lines).toEqual([expect.stringMatching(/^getFixedContent: resources: .*unavailable/)]);
    // These two flags are what make a retry possible: a `loading` left true would block the next
    // call, and a cleared `moreAvailable` would end the list. The cursor has not moved either, so
    // the retry starts at the first row.
    expect(model).toMatchObject({ loading: false, moreAvailable: true, items: [] });
    expect((await load(model)).ids).toHaveLength(3);
  });
});
