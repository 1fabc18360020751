// What the sign-up and log-in sheets share: the sheet's frame with its busy
// overlay, title and greeting, the fields described as data, and the wide
// bordered button.
import Feather from '@expo/vector-icons/Feather';
import React, { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { auth } from '../services/auth_service';
import { useTextScale } from '../utils/accessibility';
import { Constants, chooseContrastingColor } from '../utils/constants';
import { log } from '../utils/log';
import { extraWideMargin, scaleHeight } from '../utils/metrics';
import { useRefresh } from '../utils/use_mounted';
import { circularProgress } from '../widgets/circular_progress';
import { pageBackground } from '../widgets/current_theme';
import { PasswordFormBuilder, TextFormBuilder } from '../widgets/text_form_builder';

export const linkBlue = '#5187b4';

/**
 * A function, not a constant, because the page background can change with the theme; callers
 * should ask for it while rendering.
 */
export function subtitleColor(): string {
  return chooseContrastingColor(pageBackground(), 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');
}

/** While busy a grey overlay with the spinner takes every tap on the sheet. */
export function BusyOverlay({ busy, children, height }: { busy: boolean; children: ReactNode; height: number }) {
  // The overlay comes after the children so that it lies above them, and it fills the box of the
  // given height. The children stay mounted while busy, so what their fields hold in state is
  // kept, and the sheet's size does not jump when the overlay comes or goes.
  return (
    <View style={{ height }}>
      {children}
      {busy && (
        <View style={styles.overlay} accessibilityLabel="Please wait" accessibilityRole="progressbar">
          {circularProgress()}
        </View>
      )}
    </View>
  );
}

/** The sheet's title and greeting, with the gaps around them in units of `u`. */
export function SheetTitle({ title, subtitle, u }: { title: string; subtitle: string; u: number }) {
  // With u = 10 the gaps are 15 above the title, 8 between title and greeting, and 20 below.
  return (
    <>
      <View style={{ height: 1.5 * u }} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={{ height: 0.8 * u }} />
      <Text style={[styles.subtitle, { color: subtitleColor() }]}>{subtitle}</Text>
      <View style={{ height: 2 * u }} />
    </>
  );
}

/**
 * What an account sheet does on every build: it follows the text scale, and
 * gives refresh callbacks that rebuild it, each logging its marker first.
 */
export function useAccountSheet(): (marker: string) => () => void {
  useTextScale();
  const { rebuild } = useRefresh();
  return (marker) => () => {
    log(marker);
    rebuild();
  };
}

/** One field of an account sheet; it shows and writes one of the form values that `AuthService` keeps. */
export interface AccountField {
  hintText: string;
  value: 'name' | 'email' | 'userName' | 'password' | 'verifyPassword';
  /** A text field's prefix icon; a field without one is a password field. */
  icon?: 'user' | 'mail' | 'at-sign';
  validateFunction?: (text: string) => string | null;
  textInputAction: 'next' | 'done';
  submitAction?: () => void;
}

function AccountFieldView({ field }: { field: AccountField }) {
  const a = auth();
  const common = {
    hintText: field.hintText,
    initialValue: a[field.value],
    onChanged: (v: string) => (a[field.value] = v),
    textInputAction: field.textInputAction,
  };
  if (!field.icon) return <PasswordFormBuilder {...common} submitAction={field.submitAction} />;
  return (
    <TextFormBuilder
      {...common}
      prefix={<Feather name={field.icon} color={Constants.darkLumioraColor} />}
      validateFunction={field.validateFunction}
    />
  );
}

/** What tells one account sheet from the other, beside its fields. */
export interface AccountSheetLook {
  label: string;
  title: string;
  subtitle: string;
  /** The spacing unit u, as `scaleHeight` arguments. */
  unit: [number, number];
  /** The content's height, as `scaleHeight` arguments. */
  height: [number, number];
}

/**
 * An account sheet: under the busy overlay, a scrollable column with the title
 * and greeting, the fields 0.5u apart, then each of `below` after a gap of u,
 * and a last gap of u.
 */
export function AccountSheet({
  look,
  fields,
  below,
}: {
  look: AccountSheetLook;
  fields: AccountField[];
  below: ReactNode[];
}) {
  const u = Math.max(0, scaleHeight(...look.unit));
  const gap = (n: number) => <View style={{ height: n * u }} />;
  return (
    <BusyOverlay busy={auth().busy} height={scaleHeight(...look.height)}>
      <ScrollView
        accessibilityLabel={look.label}
        contentContainerStyle={{ paddingHorizontal: extraWideMargin() }}
        keyboardShouldPersistTaps="handled"
      >
        <SheetTitle title={look.title} subtitle={look.subtitle} u={u} />
        {fields.map((field, i) => (
          <Fragment key={field.value}>
            {i > 0 && gap(0.5)}
            <AccountFieldView field={field} />
          </Fragment>
        ))}
        {below.map((node, i) => (
          <Fragment key={i}>
            {gap(1)}
            {node}
          </Fragment>
        ))}
        {gap(1)}
      </ScrollView>
    </BusyOverlay>
  );
}

/**
 * It has no disabled state of its own; inside a BusyOverlay, the overlay is what keeps presses
 * away during work.
 */
export function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button's width and height are minimums, so a long label or larger text can stretch it beyond
 * 200 by 40.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(128, 128, 128, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    alignSelf: 'center',
    minWidth: 200,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Constants.darkLumioraColor,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: { fontSize: 30, fontWeight: 'bold', color: Constants.darkLumioraColor, textAlign: 'center' },
  subtitle: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  buttonText: { color: Constants.darkLumioraColor, fontSize: 16, fontWeight: '600' },
});
