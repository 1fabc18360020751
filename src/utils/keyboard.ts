// Keyboard paths for controls the browser does not activate by itself.
import { Platform } from 'react-native';
import { focusView } from '../platform/device';

/** Gives a control the keyboard focus (the browser only; phones have none to move). */
export const focusControl = (view: unknown): void => focusView(view);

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

/**
 * Props for one radio of a group on the web: Space checks it, and the arrow
 * keys move to the previous (-1) or next (+1) radio, which `move` checks and focuses.
 */
export function radioKeys(check: () => void, move: (step: 1 | -1) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      const key = e.nativeEvent.key;
      if (key === ' ') check();
      else if (key === 'ArrowDown' || key === 'ArrowRight') move(1);
      else if (key === 'ArrowUp' || key === 'ArrowLeft') move(-1);
      else return;
      e.preventDefault?.();
    },
  };
}

/** Props for a slider on the web: the arrow keys step it down (-1) or up (+1), Home and End jump to its ends. */
export function sliderKeys(step: (by: 1 | -1 | 'start' | 'end') => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      const key = e.nativeEvent.key;
      if (key === 'ArrowRight' || key === 'ArrowUp') step(1);
      else if (key === 'ArrowLeft' || key === 'ArrowDown') step(-1);
      else if (key === 'Home') step('start');
      else if (key === 'End') step('end');
      else return;
      e.preventDefault?.();
    },
  };
}
