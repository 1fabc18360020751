// Sizes designed as a pair of values, one for a 375-wide screen and one for a
// 428-wide one, turned into the size for the current screen.
import { device } from '../platform/device';

const wide = 600;

/** a at width 375, b at width 428, linear beyond them; never below 0. */
export function scaleWidth(a: number, b: number): number {
  const w = device().screen.current().width;
  return Math.max(0, a + ((w - 375) / 53) * (b - a));
}

/** a at height `base`, b at height 926, linear beyond them; never below 0. */
export function scaleHeight(a: number, b: number, base = 667): number {
  const h = device().screen.current().height;
  return Math.max(0, a + ((h - base) / (926 - base)) * (b - a));
}

/**
 * Narrower than any phone: the browser is zoomed in far (a phone at 200 %),
 * and texts that end in an ellipsis elsewhere wrap whole instead.
 */
export function isNarrow(width: number = device().screen.current().width): boolean {
  return width < 320;
}

const isWide = (): boolean => device().screen.current().width >= wide;

export function stdMargin(): number {
  return isWide() ? 13 : scaleWidth(14, 13);
}

export function wideMargin(): number {
  return isWide() ? 24 : scaleWidth(18, 24);
}

export function extraWideMargin(): number {
  return isWide() ? 51 : scaleWidth(42, 51);
}
