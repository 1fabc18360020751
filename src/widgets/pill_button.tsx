// The rounded button of the profile and admin pages: its label, 19 semi-bold,
// in darkLumioraColor (or the colour given) on lightLumioraColor.
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Constants } from '../utils/constants';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  /** Its width and place; the shape and colours are the same everywhere. */
  style?: StyleProp<ViewStyle>;
}

export function PillButton({
  label,
  onPress,
  disabled = false,
  color = Constants.darkLumioraColor,
  style,
}: PillButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 10,
    borderRadius: 15,
    backgroundColor: Constants.lightLumioraColor,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  label: { fontSize: 19, fontWeight: '600' },
});
