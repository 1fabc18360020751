// Keyboard focus for overlays: phones have no keyboard focus to move, so
// these do nothing there; the browser build uses keyboard_focus.web.ts.

/**
 * Remembers what has the focus now; the returned function gives it back
 * (with `yieldToDialog`, not while a dialog holds it).
 */
export function captureFocus(): (yieldToDialog?: boolean) => void {
  return () => undefined;
}

/** Moves the focus to a view (a button of a dialog). */
export function focusView(_view: unknown): void {}

/** Moves the focus into a sheet that just opened: to its first control. */
export function focusFirstControl(_view: unknown): void {}

/**
 * Tells the focus that the screen under `key` is now shown (or, `redrawn`,
 * that it shows other content): the focus goes back to what opened the next
 * screen when coming back, else to the screen's heading.
 */
export function screenShown(_key: string, _redrawn = false): void {}

/** Moves the focus from the field that has it to the next field of its form (the keyboard's "next" key). */
export function focusNextField(): void {}
