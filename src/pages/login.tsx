/*
 * Shows the log-in sheet and runs its two actions, logging in and asking for a forgotten password.
 * Both actions work on the object that auth() returns: they set its busy flag, call the passed
 * refresh so the sheet redraws, await the service, then clear the flag and redraw again. A
 * successful log-in closes the sheet and moves on to the tab screen or to profile setup, depending
 * on whether the email is verified. A failed one leaves the sheet open under a dialog.
 */
import React from 'react';
import { Text } from 'react-native';
import { currentUserModel } from '../models/current_user';
import { auth } from '../services/auth_service';
import { firebaseAuth } from '../utils/firebase';
import { log } from '../utils/log';
import { pushPage, replacePage } from '../utils/navigation';
import { Validations } from '../utils/validation';
import { closeBottomSheet, showModalBottomSheet } from '../widgets/bottom_sheet';
import { okDialog } from '../widgets/dialogs';
import { AccountSheet, linkBlue, SheetButton, useAccountSheet, type AccountSheetLook } from './sheet_parts';
import { linkKeys } from '../utils/keyboard';

export async function actionLogin(refresh: () => void): Promise<void> {
  const a = auth();
  const message = a.loginDataError();
  if (message !== '') {
    void okDialog('Log in error', message);
    return;
  }
  // Set before the first refresh, so that redraw already sees the busy state.
  a.busy = true;
  log('starting login call');
  refresh();
  try {
    const ok = await a.loginUser();
    if (ok) {
      // Not awaited: the profile loads while the sheet closes and the next page opens.
      void currentUserModel().loadFromFirebase();
      // Cleared on success only; after a failed attempt the typed password stays for another try.
      a.password = '';
      closeBottomSheet();
      if (firebaseAuth.currentUser?.emailVerified) {
        log('calling Tabscreen');
        replacePage('TabScreen');
      } else {
        // The intro page stays below the profile setup.
        pushPage('ProfileEdit', { isSetup: true });
      }
    } else {
      void okDialog('Log in error', 'Unable to log in with the entered email and password');
    }
  } catch (e) {
    void okDialog('Log in error', a.handleFirebaseAuthError(e));
  }
  // Reached after success, refusal and exception alike, because the catch does not rethrow. The
  // dialogs are not awaited, so the flag drops while one is still open.
  a.busy = false;
  log('Ending login call');
  refresh();
}

export async function actionForgotEmail(refresh: () => void): Promise<void> {
  const a = auth();
  a.busy = true;
  refresh();
  const text = await a.forgotPassword();
  a.busy = false;
  refresh();
  void okDialog('Forgot password', text);
}

const LOG_IN_LOOK: AccountSheetLook = {
  label: 'Log in',
  title: 'Log in',
  subtitle: 'Welcome back beautiful',
  unit: [12, 18],
  height: [330, 380],
};

function LogInSheet() {
  const refreshAs = useAccountSheet();
  const forgot = () => void actionForgotEmail(refreshAs('CB2'));
  return (
    <AccountSheet
      look={LOG_IN_LOOK}
      fields={[
        {
          hintText: 'Email',
          value: 'email',
          icon: 'mail',
          validateFunction: Validations.validateEmail,
          textInputAction: 'next',
        },
        {
          hintText: 'Password',
          value: 'password',
          textInputAction: 'done',
          // Submitting from the keyboard runs the same action as the button below; only the tag
          // given to refreshAs differs.
          submitAction: () => void actionLogin(refreshAs('CB1')),
        },
      ]}
      below={[
        <Text
          key="forgot"
          accessibilityRole="link"
          onPress={forgot}
          {...linkKeys(forgot)}
          style={{ color: linkBlue, fontWeight: 'bold', fontSize: 16, textAlign: 'center' }}
        >
          forgot password?
        </Text>,
        <SheetButton key="log-in" label="Log in" onPress={() => void actionLogin(refreshAs('CB3'))} />,
      ]}
    />
  );
}

/** Opens the log-in sheet over the current page. */
export function logIn(): Promise<unknown> {
  return showModalBottomSheet(() => <LogInSheet />, {
    isScrollControlled: true,
    borderRadius: 20,
    accessibilityLabel: 'Log in sheet',
  });
}
