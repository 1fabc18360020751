// axe-core run inside the page, with the WCAG 2.2 AA rule set. The colour pairs
// that the app's fixed palette prescribes (and that fall short of AA contrast)
// are reported apart from the rest: they are known, listed in the README, and
// never count as a violation.
import fs from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Foreground/background pairs of the fixed palette, as axe reports them (lower-case hex). */
export const PALETTE_PAIRS: ReadonlySet<string> = new Set<string>([
  // The brand pink (darkLumioraColor) as text on white, on the light pink and on near-white.
  '#f2a2a3 on #ffffff',
  '#f2a2a3 on #f8cccc',
  '#f2a2a3 on #fefefe',
  // The light pink (lightLumioraColor) as text on white.
  '#f8cccc on #ffffff',
  // The same pink where the browser blends its edge or a pressed state.
  '#f3a6a7 on #ffffff',
  '#f2a5a6 on #ffffff',
  '#f2a6a7 on #f3f3f3',
  // The fixed link blue 0xFF5187B4.
  '#5187b4 on #ffffff',
  '#5187b4 on #2b2b2b',
  // Text at 38 % of the contrasting colour: black on white, white on the dark surfaces.
  '#9e9e9e on #ffffff',
  '#a3a3a3 on #ffffff',
  '#7c7c7c on #2b2b2b',
  '#7b7b7b on #2b2b2b',
  '#777777 on #2b2b2b',
  '#787878 on #262626',
  // "Create a post..." in black at 38 % on its button's black at 12 %.
  '#8b8b8b on #e0e0e0',
]);

export interface AxeNode {
  rule: string;
  target: string;
  html: string;
  /** For colour contrast: "fg on bg ratio". */
  contrast?: string;
}

export interface AxeReport {
  violations: AxeNode[];
  palette: AxeNode[];
}

export async function runAxe(page: Page): Promise<AxeReport> {
  if (!(await page.evaluate(`'axe' in globalThis`))) await page.addScriptTag({ content: axeSource });
  // Source text, so that the test's own transpiling never touches the page-side code.
  const raw = (await page.evaluate(`axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    resultTypes: ['violations'],
  })`)) as {
    violations: {
      id: string;
      nodes: {
        target: string[];
        html: string;
        any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
      }[];
    }[];
  };
  const report: AxeReport = { violations: [], palette: [] };
  for (const v of raw.violations)
    for (const n of v.nodes) {
      const data = n.any.find((a) => a.id === 'color-contrast')?.data;
      const pair = data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : undefined;
      const node: AxeNode = {
        rule: v.id,
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        contrast: pair && `${pair} ${data?.contrastRatio}`,
      };
      if (pair && PALETTE_PAIRS.has(pair)) report.palette.push(node);
      else report.violations.push(node);
    }
  return report;
}
