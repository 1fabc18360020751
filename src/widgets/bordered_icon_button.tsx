// A round icon button inside a thin ring: the play control of the audio player.
import React, { cloneElement, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface BorderedIconButtonProps {
  /** Such as `<MaterialIcons name="play-circle-filled" />`; it is drawn at `size` in `iconColor`. */
  icon: ReactElement<{ size?: number; color?: string }>;
  size: number;
  ringColor: string;
  iconColor: string;
  ringWidth: number;
  onPressed: () => void;
  accessibilityLabel?: string;
}

/** The ring is 10 narrower than the icon and sits 5 in from its top left, so it circles the glyph. */
export function BorderedIconButton({
  icon,
  size,
  ringColor,
  iconColor,
  ringWidth,
  onPressed,
  accessibilityLabel,
}: BorderedIconButtonProps) {
  const ring = size - 10;
  return (
    <View style={{ width: size, height: size }}>
      <View
        pointerEvents="none"
        style={[
          styles.ring,
          { width: ring, height: ring, borderRadius: ring / 2, borderColor: ringColor, borderWidth: ringWidth },
        ]}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPressed}>
        {cloneElement(icon, { size, color: iconColor })}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', left: 5, top: 5 },
});
