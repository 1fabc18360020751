// The system's text scale factor as last read, and the font rule that limits
// how far system text scaling enlarges the app's text.
import { useEffect, useState } from 'react';
import { device } from '../platform/device';
import { forgettable } from './singletons';

export class Accessible {
  static _instance: Accessible | null = null;

  static get instance(): Accessible {
    if (!Accessible._instance) Accessible._instance = new Accessible();
    return Accessible._instance;
  }

  textScaleFactor = 1.0;

  /** Reads the system's factor now; views keep it current through `useTextScale`. */
  updateAccessibilitySettings(): void {
    this.textScaleFactor = device().screen.current().textScaleFactor;
  }
}

export const accessible = (): Accessible => Accessible.instance;
forgettable(() => {
  Accessible._instance = null;
});

/**
 * For a page whose sizes follow the text scale: reads the factor when the page
 * is first shown and again whenever the system's text scale changes, and
 * rebuilds the page when it has moved. The read is an effect, not part of
 * drawing.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(() => accessible().textScaleFactor);
  useEffect(() => {
    const update = () => {
      accessible().updateAccessibilitySettings();
      setScale(accessible().textScaleFactor);
    };
    update();
    return device().screen.subscribe(update);
  }, []);
  return scale;
}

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
