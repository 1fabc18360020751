// Opening an address in its platform default mode: web pages in a browser tab
// inside the app; mail, phone and text-message addresses in the app that
// handles them. Addresses come from stored content, so nothing else is ever
// handed to the system: javascript:, data:, file:, intent:, content:, blob:
// and the like could run code or reach other apps, and are refused with a log
// line.
import { log } from '../../utils/log';
import { isWebUrl } from './http';

export interface UrlLauncher {
  /** True when the address was handed to the system; false when it was refused. */
  open(url: string): Promise<boolean>;
}

/** Schemes opened by the app that handles them, always with something after the colon. */
const HANDED_OVER = /^(mailto|tel|sms):[^\s]+$/i;

export function createUrlLauncher(
  openInAppBrowser: (url: string) => Promise<unknown>,
  openInHandlingApp: (url: string) => Promise<unknown>,
): UrlLauncher {
  return {
    async open(url) {
      if (isWebUrl(url)) {
        await openInAppBrowser(url);
        return true;
      }
      if (HANDED_OVER.test(url)) {
        await openInHandlingApp(url);
        return true;
      }
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1];
      log(
        `showURL: refused ${scheme ? `a "${scheme.toLowerCase()}:"` : 'an'} address: only http, https, mailto, tel and sms open`,
      );
      return false;
    },
  };
}

export interface FakeUrlLauncher extends UrlLauncher {
  /** Every address handed over, in order. */
  readonly opened: string[];
  /** Those of them handed to another app rather than the in-app browser. */
  readonly handedOver: string[];
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const opened: string[] = [];
  const handedOver: string[] = [];
  const launcher = createUrlLauncher(
    async (url) => opened.push(url),
    async (url) => {
      opened.push(url);
      handedOver.push(url);
    },
  );
  return { opened, handedOver, open: launcher.open };
}
