// Opening an address in its platform default mode: web pages in a browser tab
// inside the app. Addresses come from stored content, so only http and https
// are ever handed to the system: javascript:, data:, file:, intent: and the
// like could run code or reach other apps, and are refused with a log line.
import { log } from '../../utils/log';
import { isWebUrl } from './http';

export interface UrlLauncher {
  /** True when the address was handed to the system; false when it was refused. */
  open(url: string): Promise<boolean>;
}

export function createUrlLauncher(openInAppBrowser: (url: string) => Promise<unknown>): UrlLauncher {
  return {
    async open(url) {
      if (!isWebUrl(url)) {
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1];
        log(`showURL: refused ${scheme ? `a "${scheme.toLowerCase()}:"` : 'an'} address: only http and https open`);
        return false;
      }
      await openInAppBrowser(url);
      return true;
    },
  };
}

export interface FakeUrlLauncher extends UrlLauncher {
  readonly opened: string[];
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const opened: string[] = [];
  const launcher = createUrlLauncher(async (url) => opened.push(url));
  return { opened, open: launcher.open };
}
