// The back arrow and the trailing icon of the app bars.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainerRefContext, NavigationContext } from '@react-navigation/native';
import React, { cloneElement, useContext, type ReactElement } from 'react';
import { Pressable } from 'react-native';
import { chooseContrastingColor } from '../utils/constants';
import { pageBackground } from './current_theme';

/** The grey that app bar icons take on the page background when no colour is given. */
function defaultIconColor(): string {
  return chooseContrastingColor(pageBackground(), 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.54)');
}

function BackArrow({ color, onTap }: { color?: string; onTap?: () => void }) {
  // Read without throwing, so that a back arrow with its own `onTap` also works outside a navigator.
  const screen = useContext(NavigationContext);
  const root = useContext(NavigationContainerRefContext);
  const close = () => {
    const navigation = screen ?? root;
    if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onTap ?? close}>
      <MaterialIcons name="chevron-left" size={50} color={color ?? defaultIconColor()} />
    </Pressable>
  );
}

/** A left chevron; a tap runs `onTap`, or else closes the current page. */
export function backArrow(options: { color?: string; onTap?: () => void } = {}): ReactElement {
  return <BackArrow color={options.color} onTap={options.onTap} />;
}

/** `icon` (such as `<Feather name="more-horizontal" />`) at size 40 in the app bar's default colour. */
export function trailingIcon(
  icon: ReactElement<{ size?: number; color?: string }>,
  onTap: () => void,
  accessibilityLabel?: string,
): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onTap}>
      {cloneElement(icon, { size: 40, color: icon.props.color ?? defaultIconColor() })}
    </Pressable>
  );
}
