/*
 * Exercises the card row against a local backend: a test stores cards under the yoga collection's
 * "flow" document, renders the row, and reads the shown cards from their buttons' labels. Cards
 * must be stored first, since the row starts its first load on mounting. Later pages come from
 * events the tests fire, a scroll or size reports, and the backend's read meter tells a mere
 * redraw from a new query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FixedContentRowType } from '../models/fixed_content_sections';
import { makeCard, seedDocs } from '../testing/fixed_content_fixtures';
import { setUpLocalBackend, settle } from '../testing/local_backend';
import { Constants } from '../utils/constants';
import { yogaRef } from '../utils/firebase';
import { BuildFixedContentRow, _filterTagMatch } from './fixed_content_row';

const backend = setUpLocalBackend();

// The match is a case-sensitive substring test, so "morning yoga" holds "yoga" but "Yoga" does
// not; null on either side passes.
test.each([
  ['morning yoga', 'yoga', true],
  ['Yoga', 'yoga', false],
  [null, 'yoga', true],
  ['calm', null, true],
  ['calm evening', 'calm', true],
  ['energy', 'calm', false],
])('a card tagged %j passes the filter %j: %s', (filterTag, filter, passes) => {
  expect(_filterTagMatch({ filterTag }, filter)).toBe(passes);
});

/**
 * Fields go onto a real instance, so those left out keep the class's own values. The id must agree
 * with the seeded document and with the list's test id, card-row-flow.
 */
const row = (fields: Partial<FixedContentRowType> = {}) =>
  Object.assign(new FixedContentRowType(), { title: 'Flow', rowDocumentID: 'flow', ...fields });

/** The row of the yoga collection's "flow", 180 by 180 cards, four a page, unless `props` says otherwise. */
const rowOf = (props: Partial<React.ComponentProps<typeof BuildFixedContentRow>> = {}) => (
  <BuildFixedContentRow
    rowInfo={row()}
    collection={yogaRef}
    cardWidth={180}
    rowHeight={180}
    backgroundColor={Constants.darkPrimary}
    pageSize={4}
    {...props}
  />
);

async function show(props: Partial<React.ComponentProps<typeof BuildFixedContentRow>> = {}) {
  const view = render(rowOf(props));
  await act(() => settle());
  return view;
}

const titles = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

/** Scrolls the row's list to its end, as a member's swipe does. */
async function scrollToEnd() {
  // Offset 1000 plus the 400 in view equals the content's 1400, so nothing is left to scroll.
  fireEvent.scroll(screen.getByTestId('card-row-flow'), {
    nativeEvent: {
      contentOffset: { x: 1000, y: 0 },
      contentSize: { width: 1400, height: 180 },
      layoutMeasurement: { width: 400, height: 180 },
    },
  });
  await act(() => settle());
}

/**
 * Lays the row out `width` wide, as the screen does: each shown card takes its
 * 180 and the 16 after it, and every change of the content is reported again
 * until the row stops loading.
 */
async function layOut(width: number) {
  const list = screen.getByTestId('card-row-flow');
  await act(async () => {
    fireEvent(list, 'contentSizeChange', titles().length * 196, 180);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } } });
    await settle();
  });
  // Starting at -1 runs the body at least once; the loop ends when a report of the width adds no
  // card.
  for (let shown = -1; shown !== titles().length;) {
    shown = titles().length;
    await act(async () => {
      fireEvent(list, 'contentSizeChange', shown * 196, 180);
      await settle();
    });
  }
}

describe('BuildFixedContentRow', () => {
  // With pages of four, at 1280 the first page's 4 × 196 = 784 is too short, and the second brings
  // the last two cards. At 400 it already overflows, so cards 4 and 5 stay unloaded. Without
  // covers 1 and 2 the first page shows two cards, 392 wide, so a second loads; six cards then
  // take 1176, and Card 8 is left.
  test.each([
    ['1280 wide, six cards', 1280, [], 6, ['Card 0', 'Card 1', 'Card 2', 'Card 3', 'Card 4', 'Card 5']],
    ['400 wide, six cards', 400, [], 6, ['Card 0', 'Card 1', 'Card 2', 'Card 3']],
    [
      '400 wide, two of the first page without a cover',
      400,
      [1, 2],
      9,
      ['Card 0', 'Card 3', 'Card 4', 'Card 5', 'Card 6', 'Card 7'],
    ],
  ])('a row too short to scroll loads on until it fills: %s', async (_, width, coverless, stored, shown) => {
    await seedDocs(yogaRef.doc('flow').collection('content'), stored, (i) =>
      makeCard({ title: `Card ${i}`, relativePosition: i, ...(coverless.includes(i) ? { titleUrl: '' } : {}) }),
    );
    await show();
    await layOut(width);
    expect(titles()).toEqual(shown);
  });

  test('pages the cards 4 at a time as the list nears its end, and stops after a short page', async () => {
    await seedDocs(yogaRef.doc('flow').collection('content'), 6, (i) =>
      makeCard({ title: `Card ${i}`, relativePosition: i }),
    );
    await show();
    expect(titles()).toEqual(['Card 0', 'Card 1', 'Card 2', 'Card 3']);
    await scrollToEnd();
    expect(titles()).toEqual(['Card 0', 'Card 1', 'Card 2', 'Card 3', 'Card 4', 'Card 5']);
    // Reset so that only the next scroll is counted. The second page held two cards out of a
    // possible four, which marks the end, so that scroll must read nothing.
    backend().hooks.meter.reset();
    await scrollToEnd();
    expect(backend().hooks.meter.reads).toBe(0);
  });

  test('leaves out cards without a cover or a position; the title reads against the background', async () => {
    const content = yogaRef.doc('flow').collection('content');
    await content.doc('a').set(makeCard({ title: 'Shown', relativePosition: 1 }));
    await content.doc('b').set(makeCard({ title: 'Empty card', titleUrl: '', relativePosition: 2 }));
    await content.doc('c').set(makeCard({ title: 'No position', relativePosition: undefined }));
    await show();
    expect(titles()).toEqual(['Shown']);
    expect(screen.getByRole('header').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: 'rgba(255, 255, 255, 0.38)' })]),
    );
  });

  test('a filter narrows the cards already loaded without reading again; a row without a title has no heading', async () => {
    const content = yogaRef.doc('flow').collection('content');
    await content.doc('a').set(makeCard({ title: 'Morning', filterTag: 'calm morning', relativePosition: 1 }));
    await content.doc('b').set(makeCard({ title: 'Run', filterTag: 'energy', relativePosition: 2 }));
    await content.doc('c').set(makeCard({ title: 'Any', filterTag: undefined, relativePosition: 3 }));
    // A page of 1000 takes all three cards at once, so a later filter finds nothing left to load.
    const props = { rowInfo: row({ title: '' }), pageSize: 1000 };
    const view = await show({ ...props, filter: 'calm' });
    expect(screen.queryByRole('header')).toBeNull();
    expect(titles()).toEqual(['Morning', 'Any']);
    backend().hooks.meter.reset();
    // rerender keeps the mounted row and its loaded cards; only the props change.
    view.rerender(rowOf({ ...props, backgroundColor: '#ffffff', filter: 'energy' }));
    await act(() => settle());
    expect(titles()).toEqual(['Run', 'Any']);
    view.rerender(rowOf({ ...props, backgroundColor: '#ffffff', filter: 'nothing' }));
    // No settling is needed here: the filter is applied while rendering, so the result is there at
    // once.
    expect(titles()).toEqual(['Any']);
    expect(backend().hooks.meter.reads).toBe(0);
  });
});
