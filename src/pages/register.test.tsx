/*
 * Runs actionRegister against a local back end and checks the dialog each outcome shows, and what
 * it leaves behind. The sheet itself is not rendered: the input is written straight into the
 * shared auth() object, which actionRegister reads, and only a DialogHost is mounted to show the
 * result. Each test starts from the same valid form and spoils one thing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { auth, AuthCodeError } from '../services/auth_service';
import { setUpLocalBackend } from '../testing/local_backend';
import { safeContent } from '../utils/content_filter';
import * as navigation from '../utils/navigation';
import { DialogHost, dismissAllDialogs } from '../widgets/dialogs';
import { actionRegister } from './register';

const backend = setUpLocalBackend();

const form = {
  name: 'Ada',
  email: 'ada@example.com',
  userName: 'ada_l',
  password: 'secret12',
  verifyPassword: 'secret12',
};

beforeEach(() => safeContent().initContentFilter());

beforeEach(() => {
  // auth() gives back the same object each time, so values and a busy flag left by one test would
  // reach the next without this reset.
  Object.assign(auth(), form, { busy: false });
  render(<DialogHost />);
});
afterEach(() => {
  jest.restoreAllMocks();
  dismissAllDialogs();
});

async function submit(): Promise<void> {
  // The refresh callback does nothing, as there is no sheet to render again.
  await act(async () => actionRegister(() => undefined));
  await screen.findByTestId('dialog');
}

describe('actionRegister', () => {
  // The first two rows are stopped by registerDataError, whose text ends up in brackets inside the
  // longer message. The third passes that check and fails the comparison of the two passwords.
  it.each([
    [
      'a field left empty',
      { name: '' },
      'Registration error',
      'unable to complete registration, please contact Lumiora for assistance (Please complete entries for all fields)',
    ],
    [
      'passwords of 5 characters',
      { password: 'abcde', verifyPassword: 'abcde' },
      'Registration error',
      'Please fix the errors in red before submitting.',
    ],
    [
      'different passwords',
      { verifyPassword: 'secret13' },
      'Password mismatch',
      'The passwords do not match. Please re-enter',
    ],
  ])('refuses %s and creates nothing', async (_label, change, title, message) => {
    Object.assign(auth(), change);
    await submit();
    expect(screen.getByText(title)).toBeTruthy();
    // Matches part of the text, because the first row's message is only a piece of what the dialog
    // shows.
    expect(screen.getByText(message, { exact: false })).toBeTruthy();
    expect(backend().auth.currentUser).toBeNull();
    expect((await backend().firestore.collection('users').get()).size).toBe(0);
    expect(auth().busy).toBe(false);
  });

  it('on a taken username keeps the sheet open', async () => {
    // The document id is the username itself, the same one the form asks for.
    await backend().firestore.collection('usernames').doc('ada_l').set({ owner: 'someone' });
    const replace = jest.spyOn(navigation, 'replacePage');
    await submit();
    expect(screen.getByText('Sorry, username is already in use. Choose another username')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('sends the member to the profile setup when only the verification mail failed', async () => {
    // Only the error is simulated; the code in its text is what actionRegister looks for when Ok
    // is pressed.
    jest.spyOn(auth(), 'createUser').mockRejectedValue(new AuthCodeError('verify-email-error'));
    const replace = jest.spyOn(navigation, 'replacePage').mockImplementation(() => undefined);
    await submit();
    expect(
      screen.getByText('Unable to send verification email. Please resend from the Profile Edit screen'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(replace).toHaveBeenCalledWith('ProfileEdit', { isSetup: true });
  });
});
