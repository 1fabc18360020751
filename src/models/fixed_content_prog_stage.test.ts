/*
 * Checks the stage pager against a local backend: first how one stage map becomes an item or is
 * dropped, then how pages are fetched. The paging tests seed a `stage` collection, run `load` once
 * per page and compare what that single call added, called back and logged. The pager keeps its
 * cursor and end flag between calls, so the order of `load` calls on one model matters.
 */
import type { DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { yogaRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { makeStage, seedDocs } from '../testing/fixed_content_fixtures';
import { FixedContentProgStageModel } from './fixed_content_prog_stage';

const backend = setUpLocalBackend();

const stagesOf = (rowId: string, cardId: string) =>
  yogaRef.doc(rowId).collection('content').doc(cardId).collection('stage');

/**
 * Runs one page request and reports only its own effect: the slice from `before` leaves out stages
 * of earlier pages, and the log is captured for this call alone.
 */
async function load(model: FixedContentProgStageModel, rowId = 'row1', cardId = 'prog1') {
  const before = model.items.length;
  let calls = 0;
  const log = captureLog();
  await model.getFixedContent(() => calls++, yogaRef, rowId, cardId);
  log.stop();
  return { calls, titles: model.items.slice(before).map((s) => s.title), lines: log.lines };
}

describe('FixedContentProgStageModel.addFromJson', () => {
  // `subTitle`, `contentDocumentID` and `filterTag` hold the field defaults, because
  // `fromStageJson` does not read them. `toEqual` ignores the class, so a plain object can stand
  // for the record.
  const full = {
    data: 'https://docs.example.com/week1.html',
    dataType: 'T',
    title: 'Week 1',
    titleUrl: 'https://img.example.com/week1.jpg',
    featureImageUrl: 'https://img.example.com/week1_big.jpg',
    subTitle: '',
    contentDocumentID: '',
    filterTag: null,
  };
  // A case without `stage` expects no item and one log line. The numeric `featureImageUrl` is the
  // last key read, yet the whole stage is dropped.
  const cases: { name: string; map: DocumentData; stage?: object }[] = [
    { name: 'a full stage', map: makeStage(), stage: full },
    { name: 'keys a stage does not have', map: makeStage({ subTitle: 'x', filterTag: 'calm' }), stage: full },
    { name: 'an empty titleUrl', map: makeStage({ titleUrl: '' }), stage: { ...full, titleUrl: '' } },
    { name: 'no titleUrl', map: makeStage({ titleUrl: undefined }), stage: { ...full, titleUrl: '' } },
    { name: 'no relativePosition', map: makeStage({ relativePosition: undefined }) },
    { name: 'a numeric title', map: makeStage({ title: 1 }) },
    { name: 'a numeric featureImageUrl', map: makeStage({ featureImageUrl: 1 }) },
  ];
  it.each(cases)('$name', ({ map, stage }) => {
    const model = new FixedContentProgStageModel();
    const log = captureLog();
    model.addFromJson(map);
    log.stop();
    expect(model.items).toEqual(stage ? [stage] : []);
    expect(log.lines).toEqual(stage ? [] : [expect.stringContaining('FixedContentProgStageModel.addFromJson:')]);
  });
});

describe('FixedContentProgStageModel.getFixedContent', () => {
  // With 10 to a page, the first page is full and leaves `moreAvailable` true; the second brings
  // 2, fewer than 10, and clears it. The third call then stops before any query.
  it('pages 12 stages as 10 and 2 in position order, printing nothing on the way', async () => {
    await seedDocs(stagesOf('row1', 'prog1'), 12, (i) => makeStage({ title: `Week ${i}`, relativePosition: i }));
    const model = new FixedContentProgStageModel();
    const first = await load(model);
    expect(first).toEqual({ calls: 1, titles: Array.from({ length: 10 }, (_, i) => `Week ${i}`), lines: [] });
    expect(model.moreAvailable).toBe(true);
    expect(await load(model)).toEqual({ calls: 1, titles: ['Week 10', 'Week 11'], lines: [] });
    expect(model.moreAvailable).toBe(false);
    expect(await load(model)).toEqual({
      calls: 0,
      titles: [],
      lines: ['All sidey-slidey datab for row1 has been read'],
    });
  });

  it('gives a program without stages an empty list and no callback', async () => {
    const model = new FixedContentProgStageModel();
    expect(await load(model)).toEqual({ calls: 0, titles: [], lines: [] });
    expect(model.moreAvailable).toBe(false);
  });

  // A card whose read stopped before its id (a numeric tag) has the id "".
  it.each([
    ['row1', ''],
    ['', 'prog1'],
    ['row1', 'a/b'],
  ])('reads nothing for row "%s" and card "%s"', async (rowId, cardId) => {
    const model = new FixedContentProgStageModel();
    backend().hooks.meter.reset();
    expect(await load(model, rowId, cardId)).toMatchObject({ calls: 0, titles: [] });
    // The id check comes before the query, so a bad id costs no read and also ends the paging.
    expect(backend().hooks.meter.reads).toBe(0);
    expect(model).toMatchObject({ loading: false, moreAvailable: false });
  });

  it('keeps what it has after a failed read, and the next call reads again', async () => {
    await seedDocs(stagesOf('row1', 'prog1'), 3, (i) => makeStage({ relativePosition: i }));
    const model = new FixedContentProgStageModel();
    backend().hooks.failNext('yoga/row1/content/prog1/stage', 'unavailable');
    const failed = await load(model);
    expect(failed.calls).toBe(0);
    expect(failed.lines).toEqual([
      expect.stringMatching(/^getFixedContent: yoga\/row1\/content\/prog1: .*unavailable/),
    ]);
    // The failure left `moreAvailable` true and released `loading`; otherwise this retry would
    // return at once with no titles.
    expect((await load(model)).titles).toHaveLength(3);
  });
});
