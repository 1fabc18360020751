// The app's spinner: a ring of twelve dots, each fading in turn, one round per
// 1200 ms. One animated value drives every dot, so the ring costs one animation.
import React, { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { currentTheme } from './current_theme';

const dots = 12;
const cycleMs = 1200;
// The web has no native animation driver; there the JS driver runs the same animation.
const useNativeDriver = Platform.OS !== 'web';

/** Opacity of dot i over one cycle: a sine wave, each dot a twelfth of a cycle behind the one before it. */
function opacityCurve(i: number): { inputRange: number[]; outputRange: number[] } {
  const steps = 24;
  const inputRange = Array.from({ length: steps + 1 }, (_, k) => k / steps);
  const delay = i / dots;
  const outputRange = inputRange.map((t) => (Math.sin(2 * Math.PI * (t - delay)) + 1) / 2);
  return { inputRange, outputRange };
}

export function FadingCircle({ size = 40, color }: { size?: number; color: string }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: cycleMs, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size * 0.15;
  const radius = (size - dot) / 2;
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={{ width: size, height: size }}>
      {Array.from({ length: dots }, (_, i) => {
        const angle = (2 * Math.PI * i) / dots;
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              left: radius + radius * Math.sin(angle),
              top: radius - radius * Math.cos(angle),
              opacity: progress.interpolate(opacityCurve(i)),
            }}
          />
        );
      })}
    </View>
  );
}

/** The spinner, centred, at size 40 in the theme's secondary colour. */
export function circularProgress(): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <FadingCircle size={40} color={currentTheme().colorScheme.secondary} />
    </View>
  );
}
