import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { setUpLocalBackend, settle } from '../src/testing/local_backend';
import { Constants, setIsDark } from '../src/utils/constants';
import { OutboxPage } from './outbox_page';

setUpLocalBackend();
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
