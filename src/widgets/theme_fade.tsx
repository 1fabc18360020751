// The root's theme change: the old page colour fades out over the new theme,
// so that a switch of theme eases in instead of flashing.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

export const THEME_FADE_MS = 200;

/** Over the app, fading from the colour `background` had before its last change. */
export function ThemeFade({ background }: { background: string }) {
  const previous = useRef(background);
  const [fade, setFade] = useState<{ from: string; opacity: Animated.Value } | null>(null);

  useEffect(() => {
    if (previous.current === background) return;
    const from = previous.current;
    previous.current = background;
    const opacity = new Animated.Value(1);
    setFade({ from, opacity });
    const run = Animated.timing(opacity, { toValue: 0, duration: THEME_FADE_MS, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setFade((f) => (f?.opacity === opacity ? null : f));
    });
    return () => run.stop();
  }, [background]);

  if (!fade) return null;
  return (
    <Animated.View
      testID="theme-fade"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { backgroundColor: fade.from, opacity: fade.opacity }]}
    />
  );
}
