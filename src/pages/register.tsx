/*
 * Runs sign-up from a modal sheet through to profile setup. The join button hands a redraw
 * callback to `actionRegister`, which takes the entered values from the shared `auth()` object,
 * checks them, creates the account and reports the outcome in a dialog. Moving on to `ProfileEdit`
 * happens only from a dialog's OK button, once the account exists.
 */
import React from 'react';
import { currentUserModel } from '../models/current_user';
import { auth } from '../services/auth_service';
import { errorText, log } from '../utils/log';
import { replacePage } from '../utils/navigation';
import { Validations } from '../utils/validation';
import { closeBottomSheet, showModalBottomSheet } from '../widgets/bottom_sheet';
import { okDialog } from '../widgets/dialogs';
import { AccountSheet, SheetButton, useAccountSheet, type AccountField, type AccountSheetLook } from './sheet_parts';

/**
 * Both passwords are emptied first, because `auth()` is shared and would otherwise still hold them
 * after the sheet has gone.
 */
export function onPressedCB(): void {
  auth().password = '';
  auth().verifyPassword = '';
  closeBottomSheet();
  replacePage('ProfileEdit', { isSetup: true });
}

export async function actionRegister(refresh: () => void): Promise<void> {
  const a = auth();
  const message = a.registerDataError();
  if (message !== '') {
    void okDialog(
      'Registration error',
      `unable to complete registration, please contact Lumiora for assistance (${message})`,
    );
    return;
  }
  // Set before the redraw so that the redraw sees it. The early return above comes before this
  // line and so has no flag to reset.
  a.busy = true;
  refresh();
  if (a.password !== a.verifyPassword) {
    void okDialog('Password mismatch', 'The passwords do not match. Please re-enter');
  } else {
    try {
      await a.createUser();
      // Not awaited: the dialog appears without waiting for the new member's data to load.
      void currentUserModel().loadFromFirebase();
      void okDialog(
        'Email sent',
        'An email has been sent to your nominated email address. Please follow the link to ensure you are able to access the app.',
        { okPressed: onPressedCB },
      );
    } catch (e) {
      const text = errorText(e);
      log(`createUser error: ${text}`);
      // OK after any other failure just leaves the sheet open, so the entries can be corrected and
      // sent again.
      void okDialog('User creation error', a.handleFirebaseAuthError(e), {
        okPressed: () => {
          // The account exists; only its verification mail failed.
          if (!text.includes('verify-email-error')) return;
          closeBottomSheet();
          replacePage('ProfileEdit', { isSetup: true });
        },
      });
    }
  }
  // Mismatch, success and failure all end here. The dialogs are not awaited, so the flag drops
  // while one may still be open.
  a.busy = false;
  refresh();
}

const SIGN_UP_LOOK: AccountSheetLook = {
  label: 'Sign up',
  title: 'Sign Up',
  subtitle: 'Welcome to the family beautiful',
  unit: [10, 20],
  height: [447, 550],
};

const SIGN_UP_FIELDS: AccountField[] = [
  {
    hintText: 'First Name',
    value: 'name',
    icon: 'user',
    validateFunction: Validations.validateFirstName,
    textInputAction: 'next',
  },
  {
    hintText: 'Email',
    value: 'email',
    icon: 'mail',
    validateFunction: Validations.validateEmail,
    textInputAction: 'next',
  },
  {
    hintText: 'username',
    value: 'userName',
    icon: 'at-sign',
    validateFunction: Validations.validateUsername,
    textInputAction: 'next',
  },
  { hintText: 'Password', value: 'password', textInputAction: 'next' },
  { hintText: 'Verify Password', value: 'verifyPassword', textInputAction: 'done' },
];

function SignUpSheet() {
  const refreshAs = useAccountSheet();
  return (
    <AccountSheet
      look={SIGN_UP_LOOK}
      fields={SIGN_UP_FIELDS}
      below={[<SheetButton key="join" label="Join the Family" onPress={() => void actionRegister(refreshAs('CBA'))} />]}
    />
  );
}

/** Opens the sign-up sheet over the current page. */
export function displaySignUp(): Promise<unknown> {
  return showModalBottomSheet(() => <SignUpSheet />, {
    isScrollControlled: true,
    borderRadius: 20,
    accessibilityLabel: 'Sign up sheet',
  });
}
