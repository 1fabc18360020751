// The system's text scale factor and the window's size in logical pixels.
import { Dimensions, PixelRatio } from 'react-native';

export interface ScreenMetrics {
  textScaleFactor: number;
  width: number;
  height: number;
}

export interface Screen {
  current(): ScreenMetrics;
  /** Told after the window or the text scale changes; returns the unsubscribe. */
  subscribe(listener: (metrics: ScreenMetrics) => void): () => void;
}

export function createNativeScreen(): Screen {
  const read = (): ScreenMetrics => {
    const { width, height } = Dimensions.get('window');
    return { textScaleFactor: PixelRatio.getFontScale(), width, height };
  };
  return {
    current: read,
    subscribe(listener) {
      const sub = Dimensions.addEventListener('change', () => listener(read()));
      return () => sub.remove();
    },
  };
}

export interface FakeScreen extends Screen {
  set(metrics: Partial<ScreenMetrics>): void;
}

/** A 375 x 667 screen at text scale 1 until a test says otherwise. */
export function createFakeScreen(initial: Partial<ScreenMetrics> = {}): FakeScreen {
  let metrics: ScreenMetrics = { textScaleFactor: 1, width: 375, height: 667, ...initial };
  const listeners = new Set<(m: ScreenMetrics) => void>();
  return {
    current: () => metrics,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      metrics = { ...metrics, ...next };
      [...listeners].forEach((l) => l(metrics));
    },
  };
}
