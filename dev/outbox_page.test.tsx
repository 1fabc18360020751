/*
 * Renders the outbox page over a local back end. The first tests compare its text and link colours
 * in both themes, and the others press a link that must be refused and read the alert. Mails come
 * from a real sign-up on that back end, and its clock is moved to make a link expire.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { setUpLocalBackend, settle, signUp } from '../src/testing/local_backend';
import { Constants, setIsDark } from '../src/utils/constants';
import { OutboxPage } from './outbox_page';

const backend = setUpLocalBackend();
// The theme is a global setting, so the dark case would otherwise carry over into later tests.
afterEach(() => setIsDark(false));

test.each([
  ['light', false, '#000000'],
  ['dark', true, '#ffffff'],
])('the outbox reads in the %s theme', async (_name, dark, text) => {
  setIsDark(dark);
  render(<OutboxPage onClose={jest.fn()} />);
  await act(() => settle());
  const color = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
  expect(color('Local outbox')).toBe(text);
  expect(color('No mail has been sent yet.')).toBe(text);
  expect(color('Refresh')).toBe(dark ? Constants.lightLumioraColor : '#6b4fa0');
});

describe('a refused link', () => {
  test.each([
    { case: 'a link opened a second time', advance: 0, twice: true, text: /already been used or is not valid/ },
    { case: 'an expired link', advance: 4 * 24 * 3600_000, twice: false, text: /has expired/ },
  ])(
    'is told in a plain sentence: $case',
    async ({ advance, twice, text }) => {
      const b = backend();
      await signUp(b);
      await b.auth.currentUser!.sendEmailVerification();
      // Uses the link up before the page does, which makes the press below the second opening.
      if (twice) await b.hooks.openOutboxLink(b.hooks.outbox()[0].link);
      // Four days, or 345,600,000 ms, in the expired case; 0 in the other.
      b.hooks.advanceClock(advance);
      render(<OutboxPage onClose={() => undefined} />);
      fireEvent.press(await screen.findByRole('link', { name: 'Open link' }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(alert).not.toHaveTextContent(/firebase_auth|invalid-action-code/);
    },
    // The first render pays for the view modules on a cold cache.
    20000,
  );
});
