// Opens the web export in headless Chromium. Nothing leaves the machine: host
// names resolve nowhere but 127.0.0.1, and any other request is aborted and
// recorded so a test can fail on it.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through `npm run test:e2e`');
  return url;
};

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave 127.0.0.1. */
  blocked: string[];
  /** Errors thrown in the page. */
  pageErrors: string[];
  close(): Promise<void>;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PageOptions {
  /**
   * Let the app build its demo community (members, groups, posts) on the empty
   * store; off by default, so that a test starts from an empty store. Set per
   * new context: a second page in the same context follows the first.
   */
  demoCommunity?: boolean;
}

export async function newPage(
  browser: Browser,
  context?: BrowserContext,
  { demoCommunity = false }: PageOptions = {},
): Promise<Omit<Session, 'browser' | 'close'>> {
  let ctx = context;
  if (!ctx) {
    ctx = await browser.newContext({ viewport: { width: 412, height: 870 } });
    if (!demoCommunity)
      await ctx.addInitScript(() => {
        (globalThis as { __lumioraDemoCommunity?: boolean }).__lumioraDemoCommunity = false;
      });
  }
  const blocked: string[] = [];
  const pageErrors: string[] = [];
  await ctx.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'blob:' || url.protocol === 'data:') return route.continue();
    blocked.push(route.request().url());
    return route.abort();
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return { context: ctx, page, blocked, pageErrors };
}

export async function openApp(path = '/', options: PageOptions = {}): Promise<Session> {
  const browser = await launch();
  const s = await newPage(browser, undefined, options);
  await s.page.goto(baseUrl() + path);
  return { ...s, browser, close: () => browser.close() };
}

/** Polls `read` until `ok` holds for its value (or the time runs out); returns the last value. */
export async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}
