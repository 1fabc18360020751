import Feather from '@expo/vector-icons/Feather';
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { currentUserModel } from '../models/current_user';
import { auth } from '../services/auth_service';
import { useTextScale } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { firebaseAuth } from '../utils/firebase';
import { log } from '../utils/log';
import { extraWideMargin, scaleHeight } from '../utils/metrics';
import { pushPage, replacePage } from '../utils/navigation';
import { Validations } from '../utils/validation';
import { closeBottomSheet, showModalBottomSheet } from '../widgets/bottom_sheet';
import { okDialog } from '../widgets/dialogs';
import { PasswordFormBuilder, TextFormBuilder } from '../widgets/text_form_builder';
import { BusyOverlay, linkBlue, SheetButton, SheetTitle } from './sheet_parts';
import { linkKeys } from '../utils/keyboard';

export async function actionLogin(refresh: () => void): Promise<void> {
  const a = auth();
  const message = a.loginDataError();
  if (message !== '') {
    void okDialog('Log in error', message);
    return;
  }
  a.busy = true;
  log('starting login call');
  refresh();
  try {
    const ok = await a.loginUser();
    if (ok) {
      void currentUserModel().loadFromFirebase();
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

function LogInSheet() {
  useTextScale();
  const [, setTick] = useState(0);
  const refreshAs = (marker: string) => () => {
    log(marker);
    setTick((t) => t + 1);
  };
  const a = auth();
  const u = Math.max(0, scaleHeight(12, 18));
  const gap = (n: number) => <View style={{ height: n * u }} />;
  return (
    <BusyOverlay busy={a.busy} height={scaleHeight(330, 380)}>
      <ScrollView
        accessibilityLabel="Log in"
        contentContainerStyle={{ paddingHorizontal: extraWideMargin() }}
        keyboardShouldPersistTaps="handled"
      >
        <SheetTitle title="Log in" subtitle="Welcome back beautiful" u={u} />
        <TextFormBuilder
          hintText="Email"
          initialValue={a.email}
          onChanged={(v) => (a.email = v)}
          prefix={<Feather name="mail" color={Constants.darkLumioraColor} />}
          validateFunction={Validations.validateEmail}
          textInputAction="next"
        />
        {gap(0.5)}
        <PasswordFormBuilder
          hintText="Password"
          initialValue={a.password}
          onChanged={(v) => (a.password = v)}
          textInputAction="done"
          submitAction={() => void actionLogin(refreshAs('CB1'))}
        />
        {gap(1)}
        <Text
          accessibilityRole="link"
          onPress={() => void actionForgotEmail(refreshAs('CB2'))}
          {...linkKeys(() => void actionForgotEmail(refreshAs('CB2')))}
          style={{ color: linkBlue, fontWeight: 'bold', fontSize: 16, textAlign: 'center' }}
        >
          forgot password?
        </Text>
        {gap(1)}
        <SheetButton label="Log in" onPress={() => void actionLogin(refreshAs('CB3'))} />
        {gap(1)}
      </ScrollView>
    </BusyOverlay>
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
