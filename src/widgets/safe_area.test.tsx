/*
 * Checks that `SafeArea` and the bottom sheet turn the provider's insets into padding. Each
 * provider is given fixed metrics, so the expected numbers follow directly from `PHONE` or
 * `BROWSER` and no device is measured. One test leaves the provider out to cover the fallback.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { BottomSheetHost, closeBottomSheet, showModalBottomSheet } from './bottom_sheet';
import { SafeArea } from './safe_area';

// A phone with a notch and a home indicator.
const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
const BROWSER: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * Gives the sides in the order top, right, bottom, left. The style is an array, so it is flattened
 * first; a side without padding must be an explicit 0, as undefined would not equal it.
 */
const padding = (testID: string) => {
  const s = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft];
};

describe('SafeArea', () => {
  test.each([
    ['a phone', PHONE, [47, 0, 34, 0]],
    ['the browser', BROWSER, [0, 0, 0, 0]],
  ])('on %s keeps its content inside the insets', (_where, metrics, expected) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SafeArea testID="area">
          <Text>Page</Text>
        </SafeArea>
      </SafeAreaProvider>,
    );
    expect(padding('area')).toEqual(expected);
  });

  test('only on the edges it is given', () => {
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <SafeArea testID="area" edges={['bottom']}>
          <Text>Page</Text>
        </SafeArea>
      </SafeAreaProvider>,
    );
    // The top inset of 47 is dropped because only 'bottom' was asked for, which leaves 34 alone.
    expect(padding('area')).toEqual([0, 0, 34, 0]);
  });

  test('without a provider nothing moves', () => {
    render(
      <SafeArea testID="area">
        <Text>Page</Text>
      </SafeArea>,
    );
    expect(padding('area')).toEqual([0, 0, 0, 0]);
  });
});

test('a bottom sheet keeps its content above the home indicator and below the status bar', async () => {
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <BottomSheetHost />
    </SafeAreaProvider>,
  );
  // `void` discards what the call returns, so the act does not wait on it.
  await act(async () => void showModalBottomSheet(() => <Text testID="sheet-content">Sheet</Text>));
  // Climbs two levels from the content to the view that carries the bottom padding; another
  // wrapper in the sheet would change this count.
  const sheet = screen.getByTestId('sheet-content').parent!.parent!;
  expect(StyleSheet.flatten(sheet.props.style).paddingBottom).toBe(34);
  // The status bar's 47 is kept by the outer keyboard-avoiding view, not by the sheet itself.
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(KeyboardAvoidingView).props.style).paddingTop).toBe(47);
  await act(async () => closeBottomSheet());
});
