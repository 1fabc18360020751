// The system's text scale factor as last read, and the font rule that limits
// how far system text scaling enlarges the app's text.
import { device } from '../platform/device';

export class Accessible {
  static _instance: Accessible | null = null;

  static get instance(): Accessible {
    if (!Accessible._instance) Accessible._instance = new Accessible();
    return Accessible._instance;
  }

  textScaleFactor = 1.0;

  /** Most builds call this first; views that only read `textScaleFactor` use the last value stored. */
  updateAccessibilitySettings(): void {
    this.textScaleFactor = device().screen.current().textScaleFactor;
  }
}

export const accessible = (): Accessible => Accessible.instance;

/**
 * The font size to give a text designed at `base`, under the stored text scale
 * factor s: above 1, the size shrinks by 1 + k(s - 1), and the text as the
 * system scales it (size x s) never passes `cap`.
 */
export function scaledFontSize(base: number, k: number, cap: number): number {
  const s = accessible().textScaleFactor;
  if (s <= 1) return base;
  const size = base / (1 + k * (s - 1));
  return size * s > cap ? cap / s : size;
}
