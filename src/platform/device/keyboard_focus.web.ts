// Keyboard focus in the browser: a dialog takes it when it opens, so that
// Enter cannot press the button behind it again, and gives it back on closing.

export function captureFocus(): () => void {
  const before = typeof document !== 'undefined' ? document.activeElement : null;
  return () => {
    // Only to a control still on the page; a page that went meanwhile takes nothing.
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

export function focusView(view: unknown): void {
  if (view instanceof HTMLElement) view.focus();
}
