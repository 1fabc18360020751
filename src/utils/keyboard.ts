// Keyboard paths for controls the browser does not activate by itself.
import { Platform } from 'react-native';

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault?: () => void;
}

/**
 * Props for a press-able with the link role. On the web such a link has no
 * address, so the browser ignores Enter on it: Enter runs its press instead.
 * Spread them beside `onPress`; elsewhere they are empty.
 */
export function linkKeys(onPress: () => void, disabled = false): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (disabled || e.nativeEvent.key !== 'Enter') return;
      e.preventDefault?.();
      onPress();
    },
  };
}

/**
 * The chosen state of a tab or a chip. Phones announce "selected"; on the web
 * a button cannot be selected, so a tab is the current page and a chip pressed.
 */
export function chosenProps(chosen: boolean, kind: 'tab' | 'chip'): object {
  if (Platform.OS !== 'web') return { accessibilityState: { selected: chosen } };
  return kind === 'tab' ? { 'aria-current': chosen ? 'page' : undefined } : { 'aria-pressed': chosen };
}
