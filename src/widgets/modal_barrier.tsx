// The tap-to-close area behind a sheet or dialog. It is drawn after the box,
// under it, and kept out of the Tab order and of assistive technology, so that
// the browser's modal focus goes to the box's first control.
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalBarrierProps {
  testID: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

export function ModalBarrier({ testID, style, onPress }: ModalBarrierProps) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      style={[StyleSheet.absoluteFill, style]}
      onPress={onPress}
    />
  );
}
