// Keyboard focus in the browser: a dialog takes it when it opens, so that
// Enter cannot press the button behind it again, and gives it back on closing.

export function captureFocus(): (yieldToDialog?: boolean) => void {
  const before = typeof document !== 'undefined' ? document.activeElement : null;
  return (yieldToDialog = false) => {
    // A dialog that opened over a closing sheet keeps the focus it took.
    const now = document.activeElement;
    if (yieldToDialog && now instanceof HTMLElement && now.closest('[role="alertdialog"]')) return;
    // Only to a control still on the page; a page that went meanwhile takes nothing.
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

export function focusView(view: unknown): void {
  if (view instanceof HTMLElement) view.focus();
}

const CONTROLS = 'button, a[href], input, textarea, select, [tabindex="0"]';

export function focusFirstControl(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  // The sheet opened a moment ago; a field the member has already moved to keeps the focus.
  if (view.contains(document.activeElement)) return;
  const first = view.querySelector<HTMLElement>(CONTROLS);
  (first ?? view).focus();
}

// What had the focus when each screen was left, so that coming back gives it back.
const openers = new Map<string, HTMLElement>();
let shownKey: string | null = null;
let pending = 0;

const visible = (el: HTMLElement): boolean => {
  if (el.closest('[aria-hidden="true"]')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth;
};

/** The shown screen's first visible h1, else its first visible heading (screens under it are not drawn). */
function screenHeading(): HTMLElement | null {
  const pick = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).find(visible) ?? null;
  return pick('h1, [role="heading"][aria-level="1"]') ?? pick('h2, h3, [role="heading"]');
}

export function screenShown(key: string, redrawn = false): void {
  if (typeof document === 'undefined' || (key === shownKey && !redrawn)) return;
  const active = document.activeElement;
  const left = key !== shownKey;
  if (left && shownKey !== null && active instanceof HTMLElement && active !== document.body)
    openers.set(shownKey, active);
  shownKey = key;
  const back = left ? openers.get(key) : undefined;
  openers.delete(key);
  const run = ++pending;
  const started = Date.now();
  // The screen draws over a few frames (and its heading may wait for data): try until it shows.
  const attempt = () => {
    if (run !== pending) return;
    // Focus the member moved herself in the meantime stays where she put it.
    const now = document.activeElement;
    if (now instanceof HTMLElement && now !== document.body && now !== active && now.isConnected) return;
    if (back?.isConnected && visible(back)) {
      back.focus();
      return;
    }
    const heading = screenHeading();
    if (heading && (heading !== active || Date.now() - started > 600)) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    if (Date.now() - started < 3000) setTimeout(attempt, 50);
  };
  setTimeout(attempt, 50);
}

/** A text field as its ref holds it. */
export interface FieldRef {
  readonly current: { focus(): void } | null;
}

/** The page's fields are found in the document, in reading order: nothing to keep. */
export function chainField(_field: FieldRef): () => void {
  return () => undefined;
}

export function focusNextField(_from?: FieldRef): void {
  const from = document.activeElement;
  if (!(from instanceof HTMLElement)) return;
  // The fields of the same sheet or dialog, else of the page, in reading order.
  const scope = from.closest('[role="dialog"], [role="alertdialog"]') ?? document.body;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>('input, textarea')).filter(
    (el) => visible(el) && !(el as HTMLInputElement).disabled,
  );
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
}
