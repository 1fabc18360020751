// Chromium for the browser benchmarks, shut off from everything but 127.0.0.1,
// with contexts that keep the demo community out so that "empty" is empty.
import { chromium } from 'playwright-core';

export function launchClosedBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-gpu', '--no-first-run'],
  });
}

export async function newClosedContext(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
  await context.addInitScript(() => {
    globalThis.__lumioraDemoCommunity = false;
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' || url.protocol === 'blob:' || url.protocol === 'data:'
      ? route.continue()
      : route.abort();
  });
  return context;
}
