/*
 * Renders ThemeFade under fake timers, changes or repeats its background, and finds the overlay by
 * test ID to check its colour, opacity and removal.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { THEME_FADE_MS, ThemeFade } from './theme_fade';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The overlay is hidden from accessibility, so without this option the null checks could pass
 * while it is still mounted.
 */
const fade = () => screen.queryByTestId('theme-fade', { includeHiddenElements: true });
const style = () => StyleSheet.flatten(fade()!.props.style);

test('a change of theme fades the old page colour out over 200 ms', () => {
  expect(THEME_FADE_MS).toBe(200);
  const { rerender } = render(<ThemeFade background="#ffffff" />);
  expect(fade()).toBeNull();

  rerender(<ThemeFade background="#121212" />);
  expect(style()).toMatchObject({ backgroundColor: '#ffffff', opacity: 1 });

  act(() => jest.advanceTimersByTime(100));
  expect(style().opacity).toBeGreaterThan(0);
  expect(style().opacity).toBeLessThan(1);

  // 100 + 150 = 250 ms, past the 200 ms fade, so the last frame has run and cleared the overlay.
  act(() => jest.advanceTimersByTime(150));
  expect(fade()).toBeNull();
});

test('a second change during a fade starts again from the colour it left', () => {
  const { rerender } = render(<ThemeFade background="#ffffff" />);
  rerender(<ThemeFade background="#121212" />);
  act(() => jest.advanceTimersByTime(50));
  rerender(<ThemeFade background="#ffffff" />);
  // The first change already stored #121212 as the previous colour, so the new fade starts there
  // at full opacity, not from the half-faded white.
  expect(style()).toMatchObject({ backgroundColor: '#121212', opacity: 1 });
  act(() => jest.advanceTimersByTime(250));
  expect(fade()).toBeNull();
});

test('a rebuild without a change of colour does not fade', () => {
  const { rerender } = render(<ThemeFade background="#ffffff" />);
  rerender(<ThemeFade background="#ffffff" />);
  expect(fade()).toBeNull();
});
