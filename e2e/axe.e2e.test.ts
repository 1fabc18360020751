// axe-core on the app's screens in both themes: each screen reports no
// violation of WCAG 2.2 AA apart from the fixed palette's colour pairs. Prints
// per screen the number of violations and of palette pairs.
import type { Session } from './browser';
import { runAxe, type AxeNode } from './axe';
import { demoScreens, openDemo, startOver, type Screen } from './screens';

jest.setTimeout(600000);

describe('axe-core on every screen', () => {
  let s: Session;
  let screens: Screen[];

  beforeAll(async () => {
    const demo = await openDemo();
    s = demo.s;
    screens = demoScreens(demo.ids);
  });
  afterAll(async () => {
    await s.close();
  });

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`finds nothing outside the palette pairs in the ${theme} theme`, async () => {
      await startOver(s, dark);
      const found: Record<string, AxeNode[]> = {};
      const failed: string[] = [];
      const outline: string[] = [];
      const badOutline: string[] = [];
      let total = 0;
      let paletteTotal = 0;
      for (const screen of screens) {
        try {
          await screen.open(s);
        } catch (e) {
          const headings = await s.page.getByRole('heading').allInnerTexts();
          console.log(
            `${theme} ${screen.name}: could not open at ${s.page.url()} (${headings.join(' | ')}): ${String(e).slice(0, 200)}`,
          );
          failed.push(screen.name);
          continue;
        }
        // Let images, lists and the tab fade settle: two runs in a row agree.
        await s.page.waitForLoadState('networkidle');
        let r = await runAxe(s.page);
        for (let i = 0; i < 6; i++) {
          const again = await runAxe(s.page);
          const same = JSON.stringify(again) === JSON.stringify(r);
          r = again;
          if (same) break;
        }
        total += r.violations.length;
        paletteTotal += r.palette.length;
        console.log(
          `${theme} ${screen.name}: ${r.violations.length} violations, ${r.palette.length} palette pairs` +
            r.violations.map((v) => `\n  ${v.rule} ${v.target} ${v.contrast ?? ''} ${v.html}`).join(''),
        );
        if (r.violations.length) found[screen.name] = r.violations;
        // Each screen names itself in the browser's title and has one page heading.
        const title = await s.page.title();
        const h1 = await s.page.locator('h1:visible, [role="heading"][aria-level="1"]:visible').count();
        outline.push(`${screen.name}: "${title}", ${h1} h1`);
        if (!title.startsWith('Lumiora – ') || h1 !== 1) badOutline.push(`${screen.name}: "${title}", ${h1} h1`);
      }
      console.log(`${theme}: ${total} violations, ${paletteTotal} palette pairs in all\n${outline.join('\n')}`);
      expect(failed).toEqual([]);
      expect(badOutline).toEqual([]);
      expect(found).toEqual({});
    });
  }
});
