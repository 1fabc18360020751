/**
 * @jest-environment jsdom
 */
import { focusFirstControl } from './keyboard_focus.web';

// A sheet of three fields, as the account sheets hold.
function sheet(): HTMLElement {
  // Replacing the whole body also removes whatever an earlier test had focused, so each test
  // starts with the focus on the body.
  document.body.innerHTML = `<div id="sheet"><input id="name" /><input id="email" /><input id="password" /></div>`;
  return document.getElementById('sheet')!;
}

describe('focusFirstControl', () => {
  test.each([
    { case: 'nothing has the focus yet', before: null, after: 'name' },
    { case: 'the member is already in a later field', before: 'email', after: 'email' },
  ])('when $case, the focus ends in the $after field', ({ before, after }) => {
    const view = sheet();
    // With null the focus stays on the body, outside the sheet, so its first input gets it; with
    // 'email' the sheet already contains the focus and the call returns early.
    if (before) document.getElementById(before)!.focus();
    focusFirstControl(view);
    expect(document.activeElement?.id).toBe(after);
  });

  test('takes the focus from the page behind the sheet', () => {
    const view = sheet();
    const behind = document.createElement('button');
    // Attached beside the sheet, not in it: an element outside the document cannot take the focus.
    document.body.appendChild(behind);
    behind.focus();
    focusFirstControl(view);
    expect(document.activeElement?.id).toBe('name');
  });
});
