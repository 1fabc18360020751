import type { Page } from 'playwright-core';

/**
 * Runs page-side source text against the local back end the app runs on, for
 * what a member does outside the app or what the back office sets (a warning
 * count, say). The body is text, so the test's own transpiling never touches it.
 */
export const onLocalBackend = (s: { page: Page }, body: string): Promise<unknown> =>
  s.page.evaluate(`(async () => {
    const b = globalThis.__lumioraLocal;
    await b.hooks.ready();
    ${body}
  })()`);
