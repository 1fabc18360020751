/*
 * Checks that the stored text scale changes only when it is read from the device, that font sizes
 * come from that stored factor, and that a mounted component follows the system. Each case swaps
 * in a fake screen with a chosen factor. The shared instance is dropped before each case, so the
 * factor starts at 1 again.
 */
import { act, render, screen as screen_ } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { createFakeScreen, device, setDevice } from '../platform/device';
import { accessible, scaledFontSize, useTextScale } from './accessibility';
import { setUpLocalBackend } from '../testing/local_backend';

// Fresh device fakes and no singletons before each case.
setUpLocalBackend();

const withTextScale = (textScaleFactor: number) => {
  setDevice({ screen: createFakeScreen({ textScaleFactor }) });
  accessible().updateAccessibilitySettings();
};

describe('Accessible', () => {
  it('starts at 1 and keeps the last factor read until updated again', () => {
    expect(accessible().textScaleFactor).toBe(1);
    withTextScale(1.3);
    expect(accessible().textScaleFactor).toBe(1.3);
    // Swapping the screen alone must not change the stored factor, which stays 1.3 until the next
    // explicit update.
    setDevice({ screen: createFakeScreen({ textScaleFactor: 2 }) });
    expect(accessible().textScaleFactor).toBe(1.3);
    accessible().updateAccessibilitySettings();
    expect(accessible().textScaleFactor).toBe(2);
    expect(device().screen.current().textScaleFactor).toBe(2);
  });
});

describe('scaledFontSize', () => {
  it.each([
    // [s, base, k, cap, size]
    [1, 16, 0, 24, 16],
    [0.8, 16, 1, 10, 16], // at or below 1 the base stands, even past the cap
    [1.5, 16, 0, 24, 16], // 16 x 1.5 = 24 is not above the cap
    [2, 16, 0, 24, 12],
    [2, 17, 0.5, 22, 11], // 17 / 1.5 = 11.33, and 11.33 x 2 > 22
    [2, 20, 1, 40, 10], // k = 1 keeps the designed size on screen
    [1.2, 15, 0.5, 30, 15 / 1.1],
  ])('s %p, base %p, k %p, cap %p gives %p', (s, base, k, cap, size) => {
    withTextScale(s);
    // Compared to 10 decimals because the divisions are inexact: in the last row 15 / (1 + 0.5 x
    // 0.2) is about 13.64, and 13.64 x 1.2 stays below 30.
    expect(scaledFontSize(base, k, cap)).toBeCloseTo(size, 10);
  });
});

describe('useTextScale', () => {
  function Probe() {
    const scale = useTextScale();
    return <Text>{`scale ${scale} size ${scaledFontSize(16, 0, 24)}`}</Text>;
  }

  it('reads the factor when first shown and follows later changes of the system scale', () => {
    const screen = createFakeScreen({ textScaleFactor: 2 });
    setDevice({ screen });
    render(<Probe />);
    // The first draw still uses factor 1; the mount effect then reads 2, and since 16 x 2 passes
    // 24 the size becomes 24 / 2 = 12.
    expect(screen_.getByText('scale 2 size 12')).toBeTruthy();
    act(() => screen.set({ textScaleFactor: 1 }));
    expect(screen_.getByText('scale 1 size 16')).toBeTruthy();
    expect(accessible().textScaleFactor).toBe(1);
  });
});
