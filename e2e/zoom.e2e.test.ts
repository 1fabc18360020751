// At 200 % browser zoom on a phone-sized window (412 x 870 device pixels, so
// 206 x 435 CSS pixels), every screen keeps its controls and texts whole:
// none reaches past the window's sides, and none clips its own text.
import { demoScreens, openDemo, startOver } from './screens';
import type { Session } from './browser';

jest.setTimeout(600000);

interface Cut {
  what: string;
  why: string;
}

// What a screen shows cut off: controls past the window's sides, and texts that
// overflow their box where it hides the overflow (an ellipsis included).
const findCuts = `(() => {
  const W = window.innerWidth;
  const cuts = [];
  const name = (e) => (e.getAttribute('aria-label') || e.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
  const shown = (e) => {
    if (e.closest('[aria-hidden="true"]')) return false;
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  for (const e of document.querySelectorAll('button, a, [role="button"], [role="link"], input, textarea, [role="slider"]')) {
    if (!shown(e)) continue;
    const r = e.getBoundingClientRect();
    // A control in a sideways scroller is reached by scrolling, not cut off.
    let p = e.parentElement, scrolls = false;
    while (p) { const s = getComputedStyle(p); if (/(auto|scroll)/.test(s.overflowX) && p.scrollWidth > p.clientWidth) { scrolls = true; break; } p = p.parentElement; }
    if (!scrolls && (r.left < -1 || r.right > W + 1)) cuts.push({ what: name(e), why: 'control past the side' });
  }
  for (const e of document.querySelectorAll('[dir="auto"], span')) {
    if (!shown(e) || !e.textContent.trim()) continue;
    const s = getComputedStyle(e);
    const hides = s.overflow === 'hidden' || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
    if (hides && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 2)) cuts.push({ what: name(e), why: 'text clipped' });
  }
  return cuts;
})()`;

describe('the screens at 200 % zoom', () => {
  let s: Session;
  let screens: ReturnType<typeof demoScreens>;

  beforeAll(async () => {
    const demo = await openDemo();
    s = demo.s;
    screens = demoScreens(demo.ids);
    await s.page.setViewportSize({ width: 206, height: 435 });
  });
  afterAll(async () => {
    await s.close();
  });

  it('cuts off no control and no text', async () => {
    await startOver(s, false);
    const found: Record<string, Cut[]> = {};
    for (const screen of screens) {
      await screen.open(s);
      await s.page.waitForLoadState('networkidle');
      const cuts = (await s.page.evaluate(findCuts)) as Cut[];
      console.log(`zoom ${screen.name}: ${cuts.length} cut off` + cuts.map((c) => `\n  ${c.why}: ${c.what}`).join(''));
      if (cuts.length) found[screen.name] = cuts;
    }
    expect(found).toEqual({});
  });
});
