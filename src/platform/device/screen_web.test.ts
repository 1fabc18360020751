/*
 * Checks the path from the root's font size to a scale, to a CSS rule, to the screen that reports
 * the one and inserts the other, on a hand-made document and window.
 */
import { createWebScreen, rootTextScale, textScaleRule, type ScaleDocument } from './screen_web';

/** A document whose root element has the computed font size `fontSize`, and the styles added to it. */
function page(fontSize: string) {
  const root = {};
  const styles: { id: string; textContent: string | null }[] = [];
  const doc: ScaleDocument = {
    documentElement: root,
    head: { appendChild: (node) => styles.push(node as (typeof styles)[number]) },
    createElement: () => ({ id: '', textContent: null }),
  };
  // Elements other than the root answer 16px, so measuring the wrong one would give 1 and fail the
  // 24px, 12px and 20px cases.
  const win = { getComputedStyle: (e: object) => ({ fontSize: e === root ? fontSize : '16px' }) };
  return { doc, win, styles };
}

describe('the browser text scale', () => {
  test.each([
    ['16px', 1],
    ['24px', 1.5],
    ['12px', 0.75],
    // Unreadable answers leave the text as designed.
    ['', 1],
    ['medium', 1],
    ['0px', 1],
  ])('a root font size of "%s" gives the factor %s', (fontSize, factor) => {
    const { doc, win } = page(fontSize);
    expect(rootTextScale(doc, win)).toBe(factor);
  });

  test('enlarges each outermost text and field by the factor, and nothing at 1', () => {
    expect(textScaleRule(1)).toBe('');
    expect(textScaleRule(1.5)).toBe('[dir="auto"] { zoom: 1.5; } [dir="auto"] [dir="auto"] { zoom: 1; }');
  });

  test('the screen reports the factor and puts its rule in the page', () => {
    // 20 / 16 = 1.25. `styles` holds the element itself, so the rule written after it was appended
    // shows too.
    const { doc, win, styles } = page('20px');
    const screen = createWebScreen(doc, win);
    expect(screen.current().textScaleFactor).toBe(1.25);
    expect(styles).toEqual([{ id: 'lumiora-text-scale', textContent: textScaleRule(1.25) }]);
  });
});
