/*
 * Tests the check-in block at two levels. The helpers that cut the rows, choose a filter and size
 * the chip labels are called directly with tables of cases, while `HomeSlides` is rendered over a
 * local backend. The rendered tests share the documents written in `beforeEach`. Each awaits
 * `settle` inside `act` before looking at the screen, because the sections load in an effect after
 * the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { makeCard, makeRow } from '../testing/fixed_content_fixtures';
import { FixedContentRowType } from '../models/fixed_content_sections';
import { setUpLocalBackend, settle } from '../testing/local_backend';
import { checkInRef, squaresRef } from '../utils/firebase';
import { checkInFilter, checkInSections, HomeSlides } from './check_in';
import { chipFontSize } from './content_selector_multi';

const backend = setUpLocalBackend();

/**
 * `fields` is spread last, so a case can override the heading or the ID.
 */
const row = (heading: string, fields: Partial<FixedContentRowType> = {}) =>
  Object.assign(new FixedContentRowType(), { heading, rowDocumentID: heading || 'none', ...fields });

// In the first case the blank heading is at index 1, so `slice(0, 1)` keeps only 'Feeling'. A list
// with no blank gives -1 and comes back whole.
test.each([
  [['Feeling', '', 'Later'], ['Feeling']],
  [['', 'Feeling'], []],
  [
    ['One', 'Two'],
    ['One', 'Two'],
  ],
  [[], []],
])('check-in rows headed %j show the sections %j', (headings, shown) => {
  expect(checkInSections(headings.map((h) => row(h))).map((r) => r.heading)).toEqual(shown);
});

// From a scale of 1.25 on, the expected size times the scale stays at about 20 (1.25 × 16, 2 ×
// 10), so the drawn label stops growing.
test.each([
  [1, 16],
  [0.85, 16],
  [1.2, 16],
  [1.25, 16],
  [1.5, 13.33],
  [2, 10],
])('at a text scale of %d the chip labels are of size %d', (scale, size) => {
  expect(Math.round(chipFontSize(scale) * 100) / 100).toBe(size);
});

// With no labels, index 0 finds nothing and the result is null, which means no filter.
test.each([
  [['Calm', 'Energy'], 0, 'calm'],
  [['Calm', 'Energy'], 1, 'energy'],
  [[], 0, null],
])('labels %j with chip %d filter by %j', (filterList, selectedFilter, filter) => {
  expect(checkInFilter(row('Feeling', { filterList, selectedFilter }))).toBe(filter);
});

describe('HomeSlides', () => {
  // `queryAllByRole` gives an empty list for a row without cards, but a missing row still throws
  // in `getByTestId`.
  const cards = (section: string) =>
    within(screen.getByTestId(`card-row-${section}`))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel);

  beforeEach(async () => {
    await checkInRef
      .doc('feeling')
      .set(makeRow({ heading: 'How are you?', filterList: ['Calm', 'Energy'], squareID: 'ad1', relativePosition: 1 }));
    await checkInRef.doc('plain').set(makeRow({ heading: 'Wind down', filterList: undefined, relativePosition: 2 }));
    await checkInRef.doc('end').set(makeRow({ heading: '', relativePosition: 3 }));
    await checkInRef.doc('after').set(makeRow({ heading: 'Never shown', relativePosition: 4 }));
    const content = checkInRef.doc('feeling').collection('content');
    // The tag holds more than the label 'calm', yet the card is expected under that chip; the
    // untagged card below is expected under both chips.
    await content.doc('a').set(makeCard({ title: 'Breathe', filterTag: 'calm morning', relativePosition: 1 }));
    await content.doc('b').set(makeCard({ title: 'Run', filterTag: 'energy', relativePosition: 2 }));
    await content.doc('c').set(makeCard({ title: 'Any mood', filterTag: undefined, relativePosition: 3 }));
    await checkInRef
      .doc('plain')
      .collection('content')
      .doc('d')
      .set(makeCard({ title: 'Sleep', filterTag: 'night', relativePosition: 1 }));
    await squaresRef.doc('adverts').set(makeRow({ title: 'Adverts', relativePosition: 1 }));
    // The document ID must equal the `squareID` of the 'feeling' row, which is how the advert is
    // found.
    await squaresRef
      .doc('adverts')
      .collection('content')
      .doc('ad1')
      .set(makeCard({ title: 'Join a circle', dataType: 'T' }));
  });

  test('a section is a column aligned to the start, with no space of its own above it', async () => {
    render(<HomeSlides />);
    await act(() => settle());
    const section = screen.getByText('How are you?').parent;
    let node = section;
    // Climbs to the nearest ancestor aligned to the start; if there is none, `node` ends as null
    // and the next line throws.
    while (node && StyleSheet.flatten(node.props.style)?.alignItems !== 'flex-start') node = node.parent;
    const style = StyleSheet.flatten(node!.props.style);
    expect(style).toMatchObject({ alignItems: 'flex-start' });
    expect([style.marginTop, style.paddingTop]).toEqual([undefined, undefined]);
  });

  test('shows the sections up to the first row without a heading, each with its chips, cards and advert', async () => {
    render(<HomeSlides />);
    await act(() => settle());
    expect(screen.getByText('How are you?')).toBeTruthy();
    expect(screen.getByText('Wind down')).toBeTruthy();
    expect(screen.queryByText('Never shown')).toBeNull();
    expect(cards('feeling')).toEqual(['Breathe', 'Any mood']);
    // No labels: no chips, every card.
    expect(cards('plain')).toEqual(['Sleep']);
    expect(screen.getByRole('button', { name: 'Join a circle' })).toBeTruthy();
    expect(screen.getByTestId('advert-ad1')).toBeTruthy();
    expect(screen.queryByTestId('advert-')).toBeNull();
  });

  test('a chip filters its section over the cards already loaded, without reading again', async () => {
    render(<HomeSlides />);
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Calm' }).props.accessibilityState).toEqual({ selected: true });
    // Reset after the first load, so the count at the end covers only what the press causes.
    backend().hooks.meter.reset();
    fireEvent.press(screen.getByRole('button', { name: 'Energy' }));
    await act(() => settle());
    expect(cards('feeling')).toEqual(['Run', 'Any mood']);
    expect(screen.getByRole('button', { name: 'Energy' }).props.accessibilityState).toEqual({ selected: true });
    expect(backend().hooks.meter.reads).toBe(0);
  });
});
