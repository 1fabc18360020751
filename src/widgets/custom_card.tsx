// A rounded box in the theme's card colour around its child.
import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { currentTheme } from './current_theme';

export interface CustomCardProps {
  child: ReactNode;
  borderRadius: number;
  /** Size and placement of the card (the fields give it their height). */
  style?: StyleProp<ViewStyle>;
}

/** It has no tap action of its own; its child may have one. */
export function CustomCard({ child, borderRadius, style }: CustomCardProps) {
  return (
    <View style={[{ backgroundColor: currentTheme().colorScheme.surface, borderRadius, overflow: 'hidden' }, style]}>
      {child}
    </View>
  );
}
