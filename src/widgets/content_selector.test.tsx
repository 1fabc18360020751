/*
 * Renders the two-button choice with a fixed selection and reads back its labels, accessibility
 * state and flattened styles. The component keeps no state, so a tap is judged by the calls its
 * callback receives and not by a redraw. Dark mode is a module-level flag that outlives a render,
 * which is why it is put back after each test. The colour rule is also checked alone, with the
 * surface passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SelectionType } from '../models/sort_selection';
import { Constants, setIsDark } from '../utils/constants';
import { ContentSelector, getTextColor } from './content_selector';

afterEach(() => setIsDark(false));

const FAINT_BLACK = 'rgba(0, 0, 0, 0.38)';

/**
 * The style prop is an array, so it has to be flattened before one property can be read from it.
 */
const textColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
const background = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;

describe('ContentSelector', () => {
  it.each([
    { selection: SelectionType.isLatest, chosen: 'Latest', other: 'Trending' },
    { selection: SelectionType.isTrending, chosen: 'Trending', other: 'Latest' },
  ])('shows $chosen as chosen', ({ selection, chosen, other }) => {
    render(<ContentSelector selection={selection} onSelected={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Latest', 'Trending']);
    expect(screen.getByRole('button', { name: chosen, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: other, selected: false })).toBeTruthy();
    expect([textColor(chosen), background(chosen)]).toEqual([Constants.darkLumioraColor, Constants.lightLumioraColor]);
    // The style array of the button not chosen holds false where the fill would be; flattening
    // drops it, so the background reads as undefined.
    expect([textColor(other), background(other)]).toEqual([FAINT_BLACK, undefined]);
  });

  it.each([
    ['Latest', SelectionType.isLatest],
    ['Trending', SelectionType.isTrending],
  ])('tapping %s selects it, also when it is already chosen', (label, value) => {
    const onSelected = jest.fn();
    render(<ContentSelector selection={value} onSelected={onSelected} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The button is rendered as already chosen, so neither tap changes the selection, yet both
    // must reach the callback.
    expect(onSelected.mock.calls).toEqual([[value], [value]]);
  });

  it('draws the button not chosen in white on the dark theme', () => {
    setIsDark(true);
    render(<ContentSelector selection={SelectionType.isLatest} onSelected={() => {}} />);
    expect(textColor('Trending')).toBe('#ffffff');
    expect(textColor('Latest')).toBe(Constants.darkLumioraColor);
  });
});

describe('getTextColor', () => {
  it.each([
    ['#ffffff', FAINT_BLACK],
    ['#121212', '#ffffff'],
    ['#2b2b2b', '#ffffff'],
    ['#f8cccc', FAINT_BLACK],
  ])('on %s gives %s', (surface, color) => {
    expect(getTextColor(surface)).toBe(color);
  });
});
