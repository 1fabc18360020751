/*
 * Shows the sign-up sheet and carries out the registration. The fields write straight into the
 * shared auth() object, without rendering, and actionRegister reads them from there when the
 * button is pressed. It checks the data, then the two passwords, then creates the account, and
 * reports each outcome in a dialog. Moving on to the profile setup happens in the dialog's Ok
 * handler, so the sheet stays open until the member has read the message.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { currentUserModel } from '../models/current_user';
import { auth } from '../services/auth_service';
import { useTextScale } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { errorText, log } from '../utils/log';
import { extraWideMargin, scaleHeight } from '../utils/metrics';
import { replacePage } from '../utils/navigation';
import { Validations } from '../utils/validation';
import { closeBottomSheet, showModalBottomSheet } from '../widgets/bottom_sheet';
import { okDialog } from '../widgets/dialogs';
import { PasswordFormBuilder, TextFormBuilder } from '../widgets/text_form_builder';
import { BusyOverlay, SheetButton, SheetTitle } from './sheet_parts';

/**
 * Runs on Ok after a successful registration. The passwords are emptied because the auth() object
 * outlives the sheet and would otherwise keep them; the sheet closes before the page under it is
 * replaced.
 */
export function onPressedCB(): void {
  auth().password = '';
  auth().verifyPassword = '';
  closeBottomSheet();
  replacePage('ProfileEdit', { isSetup: true });
}

export async function actionRegister(refresh: () => void): Promise<void> {
  const a = auth();
  // An empty string means the data passed. Otherwise the function returns before `busy` is set, so
  // there is nothing to undo.
  const message = a.registerDataError();
  if (message !== '') {
    void okDialog(
      'Registration error',
      `unable to complete registration, please contact Lumiora for assistance (${message})`,
    );
    return;
  }
  a.busy = true;
  refresh();
  if (a.password !== a.verifyPassword) {
    void okDialog('Password mismatch', 'The passwords do not match. Please re-enter');
  } else {
    try {
      await a.createUser();
      // Not awaited: the dialog appears without waiting for the member's data to load.
      void currentUserModel().loadFromFirebase();
      void okDialog(
        'Email sent',
        'An email has been sent to your nominated email address. Please follow the link to ensure you are able to access the app.',
        { okPressed: onPressedCB },
      );
    } catch (e) {
      const text = errorText(e);
      log(`createUser error: ${text}`);
      void okDialog('User creation error', a.handleFirebaseAuthError(e), {
        // Decides by the error's text. For other errors Ok only dismisses the dialog, and the
        // sheet stays open with the entries as typed.
        okPressed: () => {
          // The account exists; only its verification mail failed.
          if (!text.includes('verify-email-error')) return;
          closeBottomSheet();
          replacePage('ProfileEdit', { isSetup: true });
        },
      });
    }
  }
  // Reached after a mismatch, a success and a caught error alike. The dialogs are not awaited, so
  // the overlay goes while the dialog is still open.
  a.busy = false;
  refresh();
}

function SignUpSheet() {
  useTextScale();
  const [, setTick] = useState(0);
  // auth() is a plain object that React does not observe, so a change of `busy` shows only after
  // this tick.
  const refresh = () => {
    log('CBA');
    setTick((t) => t + 1);
  };
  const a = auth();
  // The sheet's spacing unit, kept from going below zero because it is used for heights. With u =
  // 12, gap(0.5) is 6 high.
  const u = Math.max(0, scaleHeight(10, 20));
  const gap = (n: number) => <View style={{ height: n * u }} />;
  const iconColor = Constants.darkLumioraColor;
  return (
    <BusyOverlay busy={a.busy} height={scaleHeight(447, 550)}>
      <ScrollView
        accessibilityLabel="Sign up"
        contentContainerStyle={{ paddingHorizontal: extraWideMargin() }}
        keyboardShouldPersistTaps="handled"
      >
        <SheetTitle title="Sign Up" subtitle="Welcome to the family beautiful" u={u} />
        <TextFormBuilder
          hintText="First Name"
          initialValue={a.name}
          onChanged={(v) => (a.name = v)}
          prefix={<Feather name="user" color={iconColor} />}
          validateFunction={Validations.validateFirstName}
          textInputAction="next"
        />
        {gap(0.5)}
        <TextFormBuilder
          hintText="Email"
          initialValue={a.email}
          onChanged={(v) => (a.email = v)}
          prefix={<Feather name="mail" color={iconColor} />}
          validateFunction={Validations.validateEmail}
          textInputAction="next"
        />
        {gap(0.5)}
        <TextFormBuilder
          hintText="username"
          initialValue={a.userName}
          onChanged={(v) => (a.userName = v)}
          prefix={<Feather name="at-sign" color={iconColor} />}
          validateFunction={Validations.validateUsername}
          textInputAction="next"
        />
        {gap(0.5)}
        <PasswordFormBuilder
          hintText="Password"
          initialValue={a.password}
          onChanged={(v) => (a.password = v)}
          textInputAction="next"
        />
        {gap(0.5)}
        <PasswordFormBuilder
          hintText="Verify Password"
          initialValue={a.verifyPassword}
          onChanged={(v) => (a.verifyPassword = v)}
          textInputAction="done"
        />
        {gap(1)}
        <SheetButton label="Join the Family" onPress={() => void actionRegister(refresh)} />
        {gap(1)}
      </ScrollView>
    </BusyOverlay>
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
