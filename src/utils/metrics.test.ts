/*
 * Sets a fake screen of a given size, then checks the margins and scaled sizes computed from it.
 * The metrics read the screen on every call, so setting a new one is enough to change the next
 * result.
 */
import { createFakeScreen, resetDevice, setDevice } from '../platform/device';
import { extraWideMargin, scaleHeight, scaleWidth, stdMargin, wideMargin } from './metrics';

beforeEach(() => resetDevice());

const screenOf = (width: number, height = 667) => setDevice({ screen: createFakeScreen({ width, height }) });

describe('margins', () => {
  // At 401.5 the width is halfway from 375 to 428 (26.5 / 53 = 0.5), so each margin is halfway
  // too: 13.5, 21 and 46.5. From 600 on the values are fixed.
  it.each([
    // [width, stdMargin, wideMargin, extraWideMargin]
    [375, 14, 18, 42],
    [428, 13, 24, 51],
    [401.5, 13.5, 21, 46.5],
    // stdMargin keeps shrinking towards 600 (about 9.77 at 599), then is 13 again.
    [599, 14 - 224 / 53, 18 + (224 / 53) * 6, 42 + (224 / 53) * 9],
    [600, 13, 24, 51],
    [1024, 13, 24, 51],
    [320, 14 + 55 / 53, 18 - (55 / 53) * 6, 42 - (55 / 53) * 9],
  ])('a %p-wide screen gives %p, %p, %p', (width, std, wide, extraWide) => {
    screenOf(width);
    expect(stdMargin()).toBeCloseTo(std, 10);
    expect(wideMargin()).toBeCloseTo(wide, 10);
    expect(extraWideMargin()).toBeCloseTo(extraWide, 10);
  });
});

describe('scaleWidth and scaleHeight', () => {
  // 481 lies two steps of 53 above 375, so the result is 5 + 2 * 7 = 19.
  it.each([
    // [width, a, b, result]
    [300, 5, 12, 0], // would be negative
    [375, 5, 12, 5],
    [481, 5, 12, 19],
  ])('scaleWidth on %p wide, (%p, %p) gives %p', (width, a, b, result) => {
    screenOf(width);
    expect(scaleWidth(a, b)).toBeCloseTo(result, 10);
  });

  // With base 667 the span is 259, so 796.5 is halfway and gives 15.
  it.each([
    // [height, a, b, base, result]
    [667, 10, 20, 667, 10],
    [926, 10, 20, 667, 20],
    [796.5, 10, 20, 667, 15],
    [926, 0.5, 1.5, 592, 1.5],
    [592, 0.5, 1.5, 592, 0.5],
    [400, 10, 20, 667, 0], // would be negative
  ])('scaleHeight on %p high, (%p, %p, base %p) gives %p', (height, a, b, base, result) => {
    screenOf(375, height);
    expect(scaleHeight(a, b, base)).toBeCloseTo(result, 10);
  });
});
