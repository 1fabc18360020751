// Opening an address in its platform default mode: web pages in a browser tab
// inside the app, other schemes (mailto:, tel:, ...) in the app that handles them.
import { isWebUrl } from './http';

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

export function createUrlLauncher(
  openInAppBrowser: (url: string) => Promise<unknown>,
  openExternally: (url: string) => Promise<unknown>,
): UrlLauncher {
  return {
    async open(url) {
      await (isWebUrl(url) ? openInAppBrowser(url) : openExternally(url));
    },
  };
}

export interface FakeUrlLauncher extends UrlLauncher {
  readonly opened: { url: string; mode: 'inAppBrowser' | 'external' }[];
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const opened: FakeUrlLauncher['opened'] = [];
  const launcher = createUrlLauncher(
    async (url) => opened.push({ url, mode: 'inAppBrowser' }),
    async (url) => opened.push({ url, mode: 'external' }),
  );
  return { opened, open: launcher.open };
}
