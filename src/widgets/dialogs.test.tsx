/*
 * Opens each dialog through its public function, mounts the host that draws it, then closes it by
 * button, barrier or back key. Two things are followed throughout: the promise the opener
 * returned, and a `calls` array to which the callbacks add their names, so a test can tell the
 * result of a dialog from its side effects. The open dialogs live in one module-level stack shared
 * by all tests, so whatever is still open is dismissed after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import {
  confirmCancelDialog,
  DialogHost,
  dismissAllDialogs,
  okDialog,
  threeButtonDialog,
  type DialogResult,
} from './dialogs';

/**
 * Gives the openers one shape, so the tables below can run the same steps over different dialogs;
 * the array passed in records which callbacks ran.
 */
type Open = (calls: string[]) => Promise<DialogResult | undefined>;

const openOk: Open = (calls) => okDialog('User Banned', 'You have been banned', { okPressed: () => calls.push('ok') });
const openConfirm: Open = (calls) =>
  confirmCancelDialog('Unfollow', 'Are you sure?', 'Unfollow', () => calls.push('confirm'), { cancelText: 'No' });
/**
 * Leaves out cancelText, so the fallback label "Cancel" is covered as well.
 */
const openConfirmDefault: Open = (calls) =>
  confirmCancelDialog('Report User', 'Sure?', 'Report', () => calls.push('confirm'));
const openThree: Open = (calls) =>
  threeButtonDialog(
    () => calls.push('reject'),
    () => calls.push('accept'),
  );

/**
 * The promise is returned inside an object on purpose. An async function that returned it directly
 * would adopt it, and awaiting `show` would then hang until the dialog closed.
 */
async function show(open: Open) {
  const calls: string[] = [];
  render(<DialogHost />);
  let result!: Promise<DialogResult | undefined>;
  // Opening notifies the mounted host, so it happens inside act to have the dialog drawn before
  // the test looks for it.
  await act(async () => {
    result = open(calls);
  });
  return { calls, result };
}

/** The titles of the dialogs on screen, bottom to top. */
const shown = () => screen.queryAllByTestId('dialog').map((d) => d.props.accessibilityLabel as string);

// The barrier is hidden from assistive tech (the dialog is modal); a finger still reaches it.
const barrier = () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true });

// A dialog left open, as in the okDialog test that never closes its own, would otherwise show up
// in the next test's host.
afterEach(() => act(() => dismissAllDialogs()));

describe('the three dialogs', () => {
  // The result is separate from the button's text: "Unfollow" gives "OK" and "Reject" gives
  // "Custom". "Ok" and "OK" are different values, and cancelling runs no callback.
  test.each([
    { dialog: 'okDialog', open: openOk, button: 'Ok', result: 'Ok', runs: ['ok'] },
    { dialog: 'confirmCancelDialog', open: openConfirm, button: 'Unfollow', result: 'OK', runs: ['confirm'] },
    { dialog: 'confirmCancelDialog', open: openConfirm, button: 'No', result: 'Cancel', runs: [] },
    { dialog: 'confirmCancelDialog', open: openConfirmDefault, button: 'Cancel', result: 'Cancel', runs: [] },
    { dialog: 'threeButtonDialog', open: openThree, button: 'Reject', result: 'Custom', runs: ['reject'] },
    { dialog: 'threeButtonDialog', open: openThree, button: 'Accept', result: 'OK', runs: ['accept'] },
    { dialog: 'threeButtonDialog', open: openThree, button: 'Cancel', result: 'Cancel', runs: [] },
  ])('$dialog: "$button" closes it with "$result" and runs $runs', async ({ open, button, result: expected, runs }) => {
    const { calls, result } = await show(open);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    await expect(result).resolves.toBe(expected);
    expect(calls).toEqual(runs);
    expect(shown()).toEqual([]);
  });

  test.each([
    { dialog: 'confirmCancelDialog', open: openConfirm, title: 'Unfollow' },
    // The same title for every kind of post.
    { dialog: 'threeButtonDialog', open: openThree, title: 'Accept Journey?' },
  ])('$dialog: a tap outside closes it with no result and runs no callback', async ({ open, title }) => {
    const { calls, result } = await show(open);
    expect(shown()).toEqual([title]);
    await act(async () => fireEvent.press(barrier()));
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(shown()).toEqual([]);
  });

  test('okDialog stays open on a tap outside and on the back key (Escape on the web)', async () => {
    const { calls, result } = await show(openOk);
    await act(async () => fireEvent.press(barrier()));
    // requestClose is the event the Modal raises for the back key; no visible element stands for
    // it, so it is fired on the Modal itself.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(shown()).toEqual(['User Banned']);
    expect(screen.getByText('You have been banned')).toBeTruthy();
    // Awaiting a promise that should stay pending would never return. A flag is set if it settles,
    // and the empty act gives that handler a chance to run before the flag is read.
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
    expect(calls).toEqual([]);
  });

  test('the back key dismisses the dismissible ones like a tap outside', async () => {
    const { calls, result } = await show(openConfirm);
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  test('a dialog opened by the callback replaces the one that closed', async () => {
    render(<DialogHost />);
    await act(async () => {
      // The first request has already left the stack when its callback runs, so the follow-up is
      // the only title shown.
      void okDialog('Email sent', 'Follow the link', { okPressed: () => void okDialog('Next', 'Second') });
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(shown()).toEqual(['Next']);
  });

  test('a dialog opened before the host mounts shows once it does; two taps close it once', async () => {
    const calls: string[] = [];
    // With no host mounted the request just waits in the stack, and the first render of the host
    // picks it up.
    const result = openOk(calls);
    render(<DialogHost />);
    const ok = screen.getByRole('button', { name: 'Ok' });
    // Both presses use the button found before closing. The first removes the request; for a
    // second that reaches the handler, close finds no such id and returns false, so the callback
    // is skipped.
    await act(async () => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    await expect(result).resolves.toBe('Ok');
    expect(calls).toEqual(['ok']);
  });
});
