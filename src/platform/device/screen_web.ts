// The browser's text scale: its default font size (the root element's, 16 px
// unless the member set another in the browser's settings) over 16. React
// Native Web sizes text in CSS pixels, which that setting leaves alone, so the
// scale is applied here, to every text and field, as the phone's system does
// to every text; the views then size their texts by the same factor as on a
// phone (`scaledFontSize`, `TextInBox`).
import { Dimensions } from 'react-native';
import type { Screen, ScreenMetrics } from './screen';

/** The parts of the browser's document that the text scale uses. */
export interface ScaleDocument {
  documentElement: object;
  head: { appendChild(node: object): unknown };
  createElement(tag: 'style'): { id: string; textContent: string | null };
}

export interface ScaleWindow {
  getComputedStyle(element: object): { fontSize: string };
}

const STYLE_ID = 'lumiora-text-scale';

/** The root's font size over 16, or 1 when it cannot be read. */
export function rootTextScale(doc: ScaleDocument, win: ScaleWindow): number {
  const px = parseFloat(win.getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/**
 * The rule that enlarges text by `scale`: the outermost element of each text
 * (headings and links included; nested texts are spans inside it, and grow
 * with it) and each field.
 */
export function textScaleRule(scale: number): string {
  if (scale === 1) return '';
  return `[dir="auto"] { zoom: ${scale}; } [dir="auto"] [dir="auto"] { zoom: 1; }`;
}

export function createWebScreen(doc: ScaleDocument, win: ScaleWindow): Screen {
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  doc.head.appendChild(style);
  // Read when the app starts and when the window changes, not on each call:
  // sizes ask for the metrics on every drawing, and a style read may force a layout.
  let textScaleFactor = 1;
  const readScale = () => {
    textScaleFactor = rootTextScale(doc, win);
    const rule = textScaleRule(textScaleFactor);
    if (style.textContent !== rule) style.textContent = rule;
  };
  const current = (): ScreenMetrics => {
    const { width, height } = Dimensions.get('window');
    return { textScaleFactor, width, height };
  };
  readScale();
  return {
    current,
    subscribe(listener) {
      const sub = Dimensions.addEventListener('change', () => {
        readScale();
        listener(current());
      });
      return () => sub.remove();
    },
  };
}
