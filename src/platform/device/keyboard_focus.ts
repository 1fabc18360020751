// Keyboard focus for overlays: phones have no keyboard focus to move, so
// these do nothing there, except the "next" key of a form's fields; the
// browser build uses keyboard_focus.web.ts.

/** A text field as its ref holds it. */
export interface FieldRef {
  readonly current: { focus(): void } | null;
}

// The text fields on screen, in the order they were first shown: a form's
// fields appear together, in their reading order.
const fields: FieldRef[] = [];

/** Puts a field in the order that the "next" key follows; the returned function takes it out. */
export function chainField(field: FieldRef): () => void {
  fields.push(field);
  return () => {
    const i = fields.indexOf(field);
    if (i >= 0) fields.splice(i, 1);
  };
}

/**
 * Remembers what has the focus now; the returned function gives it back
 * (with `yieldToDialog`, not while a dialog holds it).
 */
export function captureFocus(): (yieldToDialog?: boolean) => void {
  return () => undefined;
}

/** Moves the focus to a view (a button of a dialog). */
export function focusView(_view: unknown): void {}

/** Moves the focus into a sheet that just opened: to its first control, unless it is inside already. */
export function focusFirstControl(_view: unknown): void {}

/**
 * Tells the focus that the screen under `key` is now shown (or, `redrawn`,
 * that it shows other content): the focus goes back to what opened the next
 * screen when coming back, else to the screen's heading.
 */
export function screenShown(_key: string, _redrawn = false): void {}

/** Moves the focus from field `from` to the next field of its form (the keyboard's "next" key). */
export function focusNextField(from?: FieldRef): void {
  const i = from ? fields.indexOf(from) : -1;
  if (i >= 0) fields[i + 1]?.current?.focus();
}
