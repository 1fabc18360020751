// Keyboard focus for overlays: phones have no keyboard focus to move, so
// these do nothing there; the browser build uses keyboard_focus.web.ts.

/** Remembers what has the focus now; the returned function gives it back. */
export function captureFocus(): () => void {
  return () => undefined;
}

/** Moves the focus to a view (a button of a dialog). */
export function focusView(_view: unknown): void {}
