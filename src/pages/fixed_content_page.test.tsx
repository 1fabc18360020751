/*
 * Checks the content library from its entry tiles down to a program's stages. The table tests call
 * the header chooser, the width formula and the category check directly, while the others render
 * whole components and look at what is drawn. Tests that need content write it into the local back
 * end first, then render, then let the loading settle before they assert. That order matters,
 * because the pages load their content after the first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { makeCard, makeRow, makeStage } from '../testing/fixed_content_fixtures';
import { FixedContentType } from '../models/fixed_content_card_info';
import { FixedContentRowType } from '../models/fixed_content_sections';
import { setUpLocalBackend, settle } from '../testing/local_backend';
import {
  careerRef,
  featuredRef,
  firestore,
  fitnessRef,
  meditationRef,
  nutritionRef,
  resourcesRef,
  selfDefenceRef,
  yogaRef,
} from '../utils/firebase';
import { captureLog } from '../utils/log';
import { createFakeScreen, setDevice } from '../platform/device';
import { FixedContentMain, wellnessTileWidth } from './fixed_content_main';
import { FixedContentPage, _manageHeaders, isLibraryCategory } from './fixed_content_page';
import { ShowProgramCards } from './fixed_content_programs';

// Called at module level so that the local back end is in place for every test below.
setUpLocalBackend();

test.each([
  ['fitness', fitnessRef, 'header-std', 'Fitness'],
  ['yoga', yogaRef, 'header-std', 'Yoga'],
  ['resources', resourcesRef, 'header-resources', 'Resources'],
  ['nutrition', nutritionRef, 'header-nutrition', 'Nutrition'],
  ['meditation', meditationRef, 'header-meditation', 'Meditation'],
  ['career_coaching', careerRef, 'header-self-growth-category', 'Career Coaching'],
  ['self_defence', selfDefenceRef, 'header-self-growth-category', 'Self Defence'],
])('the %s page has its header', (_name, collection, testID, title) => {
  // _manageHeaders may return null, as the featured collection shows further down, hence the
  // non-null assertion; a category that lost its header would fail here.
  render(_manageHeaders(collection, '#ffffff')!);
  expect(screen.getByTestId(testID)).toBeTruthy();
  expect(screen.getAllByRole('header', { name: title }).length).toBeGreaterThan(0);
});

test('a collection without a header logs and shows its rows only', async () => {
  const log = captureLog();
  // The log is captured around this call alone and stopped before the assertions, so the line
  // checked below comes from the header lookup.
  expect(_manageHeaders(featuredRef, '#ffffff')).toBeNull();
  log.stop();
  expect(log.lines).toContain('could not find featured in _manageHeaders');
});

// The first two rows follow the formula, for example (428 - 26 - 16) / 3 = 128.67. The last would
// come to 18.67 and is raised to the minimum of 30.
test.each([
  [375, 14, 110.33],
  [428, 13, 128.67],
  [100, 14, 30],
])('on a %d-wide screen with margin %d a wellness tile is %d wide', (width, margin, tile) => {
  // Rounded to two decimals, since a third of the width seldom has a short decimal form and toBe
  // compares exactly.
  expect(Math.round(wellnessTileWidth(width, margin) * 100) / 100).toBe(tile);
});

// Drawn, not just computed: three tiles and two gaps of 8 fill the width inside the margins exactly.
test.each([
  [110, 30],
  [320, 91.31],
  [400, 118.98],
  [1280, 412.67],
])('on a %d-wide screen each drawn Wellness tile is %d wide', (width, tile) => {
  // The fake screen must be set before the render, because FixedContentMain reads the width while
  // it draws.
  setDevice({ screen: createFakeScreen({ width }) });
  render(<FixedContentMain />);
  const tiles = screen
    .getAllByRole('button')
    .filter((b) => /Meditation|Growth|Fitness|Nutrition|Yoga|Resources/.test(b.props.accessibilityLabel));
  // Guards the loop below, which would pass without checking anything if the label filter matched
  // no button.
  expect(tiles).toHaveLength(6);
  for (const t of tiles) {
    const style = StyleSheet.flatten(t.props.style);
    expect(Math.round((style.width as number) * 100) / 100).toBe(tile);
    // A margin or flexGrow on a tile would change the space it takes while `width` still read
    // correctly, so these must be absent for the width check to mean anything.
    expect([style.margin, style.marginLeft, style.marginRight, style.flexGrow]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  }
  // Only host elements have a string as their type. Without that condition a component and the
  // host view it renders could both match, and a line would be counted twice.
  const lines = screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      StyleSheet.flatten(n.props.style)?.flexDirection === 'row' &&
      n.children.length === 3,
  );
  // Two entries for the two lines of tiles, each with the gap the width formula reckons with.
  expect(lines.map((line) => StyleSheet.flatten(line.props.style).gap)).toEqual([8, 8]);
});

// The refused cases each cover a different mistake: being well formed, being a real collection, or
// starting with a category is not enough. `__proto__` matters because a plain object answers to
// that key without anyone having set it.
test.each<[string, unknown, boolean]>([
  ['a category', 'fitness', true],
  ['a self-growth category', 'career_coaching', true],
  ['a well-formed collection nobody made', 'nothing', false],
  ['a collection of the app that is no category', 'users', false],
  ['a collection below a category', 'fitness/flow/content', false],
  ['a reserved name', '__proto__', false],
  ['no text', undefined, false],
])('an address names a library category: %s', (_case, path, known) => {
  expect(isLibraryCategory(path)).toBe(known);
});

describe('FixedContentPage', () => {
  test('the meditation page is deep green, with row titles in white at 38 %', async () => {
    // The row is a document of the category and its cards lie in the `content` collection beneath
    // it, so both have to be written for a row with a card.
    await meditationRef.doc('calm').set(makeRow({ title: 'Calm your breath' }));
    await meditationRef.doc('calm').collection('content').doc('c').set(makeCard());
    render(<FixedContentPage collection={meditationRef} rowHeight={180} backgroundColor="#003C3A" />);
    // Loading ends in state updates; running settle inside act lets them reach the screen before
    // the assertions look at it.
    await act(() => settle());
    expect(StyleSheet.flatten(screen.getByTestId('fixed-content-page').props.style).backgroundColor).toBe('#003C3A');
    expect(StyleSheet.flatten(screen.getByRole('header', { name: 'Calm your breath' }).props.style).color).toBe(
      'rgba(255, 255, 255, 0.38)',
    );
  });

  test('a category without rows shows only its header', async () => {
    render(<FixedContentPage collection={yogaRef} rowHeight={180} />);
    await act(() => settle());
    expect(screen.getByTestId('header-std')).toBeTruthy();
    // queryAllByTestId returns an empty array when nothing matches, where getAllByTestId would
    // throw, so it is the form to use for absence.
    expect(screen.queryAllByTestId(/^card-row-/)).toEqual([]);
  });
});

describe('ShowProgramCards', () => {
  // Object.assign on a new instance keeps the class's own defaults for the fields not named here.
  // The two document IDs supply the `move` and `seven` parts of the path where the stages are
  // stored.
  const rowInfo = Object.assign(new FixedContentRowType(), { title: 'Move today', rowDocumentID: 'move' });
  const cardInfo = Object.assign(new FixedContentType(), { title: 'Seven-day start', contentDocumentID: 'seven' });

  test('lists the stages in order, a stage without a cover on the error picture', async () => {
    const stages = fitnessRef.doc('move').collection('content').doc('seven').collection('stage');
    // Week 2 is written before Week 1, so a list in order of writing would fail the check below.
    // Its empty titleUrl is what sets up the error picture case.
    await stages.doc('s2').set(makeStage({ title: 'Week 2', titleUrl: '', relativePosition: 2 }));
    await stages.doc('s1').set(makeStage({ title: 'Week 1', relativePosition: 1 }));
    // The collection is looked up by name here, while the stages were written through fitnessRef;
    // the test passes only if both lead to the same documents.
    render(<ShowProgramCards rowInfo={rowInfo} cardInfo={cardInfo} collection={firestore.collection('fitness')} />);
    await act(() => settle());
    expect(screen.getByRole('header', { name: 'Move today' })).toBeTruthy();
    expect(screen.getByText('Seven-day start')).toBeTruthy();
    // The optional call allows for buttons without a label; the prefix then keeps just the stage
    // cards.
    const cards = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel?.startsWith('Week'));
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Week 1', 'Week 2']);
    // Index 1 is the second card, Week 2, the stage stored without a cover address.
    expect(screen.getAllByTestId('card-cover-picture')[1].props.source).toBe(
      require('../../assets/images/error_img.png'),
    );
  });

  // Uses the same row and card as the test before but writes no stages, so it relies on that
  // test's documents being gone.
  test('a program without stages shows the title bar and the card title over an empty list', async () => {
    render(<ShowProgramCards rowInfo={rowInfo} cardInfo={cardInfo} collection={fitnessRef} />);
    await act(() => settle());
    expect(screen.getByText('Seven-day start')).toBeTruthy();
    expect(screen.queryAllByTestId('card-cover')).toEqual([]);
  });
});
