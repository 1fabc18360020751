/*
 * Mounts only the bottom-sheet host, opens the deletion sheet through its exported action and
 * looks for the whole question as one string, without rendering the settings page.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ProfileModel } from '../models/profile';
import { setUpLocalBackend } from '../testing/local_backend';
import { BottomSheetHost, closeBottomSheet } from '../widgets/bottom_sheet';
import { actionAccountDeletion } from './settings';

setUpLocalBackend();

test('the deletion sheet keeps the two spaces before "Enter"', async () => {
  render(<BottomSheetHost />);
  await act(async () => actionAccountDeletion(new ProfileModel()));
  expect(
    screen.getByText(
      'Are you sure you want to delete your Lumiora account? Deleting will remove your Profile completely.  Enter your password to confirm',
      // Exactly as drawn: the default matcher would fold the spaces.
      { normalizer: (text) => text },
    ),
  ).toBeTruthy();
  // Closing inside act lets React process the resulting updates before the test ends.
  await act(async () => closeBottomSheet());
});
