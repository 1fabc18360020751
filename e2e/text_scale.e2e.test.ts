// The browser's own default font size (its settings, not its zoom) enlarges the
// app's texts and fields by the same factor, as a phone's text size does.
import { baseUrl, launch, newPage } from './browser';
import type { Browser, Page } from 'playwright-core';

jest.setTimeout(120000);

/** Opens the landing page with the browser's default font size at `px`. */
async function landingAt(browser: Browser, px: number): Promise<Page> {
  const { page } = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await page.goto(baseUrl() + '/welcome');
  await page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor();
  return page;
}

/** How high the first letter of a text is drawn, in CSS pixels of the page: its size, whatever its wrapping. */
const letterHeight = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .locator('visible=true')
    .first()
    .evaluate((e) => {
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode();
      if (!node) return 0;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, 1);
      return range.getBoundingClientRect().height;
    });

describe('the browser default font size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('makes texts grow with it, and leaves them as designed at 16 px', async () => {
    const plain = await landingAt(browser, 16);
    const large = await landingAt(browser, 24);
    expect(await large.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
    for (const text of ['Your New Happy Place', 'Get Started']) {
      const before = await letterHeight(plain, text);
      const after = await letterHeight(large, text);
      // 24 / 16: the text is drawn half as large again.
      expect(after / before).toBeGreaterThan(1.4);
      expect(after / before).toBeLessThan(1.6);
    }
    // A page with the usual size carries no enlarging rule.
    expect(await plain.evaluate(() => document.getElementById('lumiora-text-scale')?.textContent)).toBe('');
  });
});
