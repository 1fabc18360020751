import { Keyboard as RNKeyboard } from 'react-native';

export interface Keyboard {
  /** Takes the focus from any text field and hides the on-screen keyboard. */
  dismiss(): void;
}

export function createNativeKeyboard(): Keyboard {
  return { dismiss: () => RNKeyboard.dismiss() };
}

export function createFakeKeyboard(): Keyboard & { dismissals: number } {
  const fake = { dismissals: 0, dismiss: () => void fake.dismissals++ };
  return fake;
}
