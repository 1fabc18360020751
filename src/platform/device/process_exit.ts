// Ending the process. Expo has no clean exit: Android closes its activity via
// BackHandler, iOS forbids apps to quit themselves (nothing happens there), and
// the browser replaces the page with a "closed" notice. Every form returns, so
// the caller stops its own work after calling `exit`.
import { BackHandler, Platform } from 'react-native';

export interface ProcessExit {
  exit(code: number): void;
}

export function createNativeProcessExit(os: string = Platform.OS): ProcessExit {
  return {
    exit() {
      if (os === 'android') BackHandler.exitApp();
    },
  };
}

export const CLOSED_TEXT = 'Lumiora has closed.';

/** The part of `document` the browser exit touches. */
export interface ExitDocument {
  body: { replaceChildren(...nodes: unknown[]): void; setAttribute(name: string, value: string): void } | null;
  createElement(tag: string): { textContent: string | null };
}

/** Replaces the page with a notice; browser tests read the exit code from `data-exit-code` on the body. */
export function createBrowserProcessExit(doc: ExitDocument): ProcessExit {
  return {
    exit(code) {
      const body = doc.body;
      if (!body) return;
      const notice = doc.createElement('p');
      notice.textContent = CLOSED_TEXT;
      body.replaceChildren(notice);
      body.setAttribute('data-exit-code', String(code));
    },
  };
}

export interface FakeProcessExit extends ProcessExit {
  /** Codes passed to `exit`, in order. */
  readonly codes: number[];
}

export function createFakeProcessExit(): FakeProcessExit {
  const codes: number[] = [];
  return { codes, exit: (code) => void codes.push(code) };
}
