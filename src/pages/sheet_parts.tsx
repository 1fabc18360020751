// What the sign-up and log-in sheets share: the busy overlay, the subtitle
// colour and the wide bordered button.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Constants, chooseContrastingColor } from '../utils/constants';
import { circularProgress } from '../widgets/circular_progress';
import { pageBackground } from '../widgets/current_theme';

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
