// The frame of the category headers: a flexible area at the top of the page's
// scroll view, whose background layers zoom when the page is pulled down, and
// a floating bar, 56 high, that slides back in with the title whenever the
// member scrolls up after the area has scrolled away.
import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

/** The vertical offset of the page's scroll view; pages that hold a header provide it. */
export const HeaderScrollContext = createContext<Animated.Value | null>(null);

export const COLLAPSED_HEIGHT = 56;

export interface HeaderTitle {
  text: string;
  style: StyleProp<TextStyle>;
  /** Inset from the start edge, and from the bottom of the expanded area. */
  start: number;
  bottom: number;
}

export interface CollapsingHeaderProps {
  expandedHeight: number;
  backgroundColor: string;
  title?: HeaderTitle;
  /** The background layers, placed absolutely within the expanded area. */
  children: ReactNode;
  testID?: string;
}

export function CollapsingHeader({ expandedHeight, backgroundColor, title, children, testID }: CollapsingHeaderProps) {
  const scrollY = useContext(HeaderScrollContext);
  const motion = useMemo(() => {
    if (!scrollY) return null;
    const hidden = Animated.diffClamp(scrollY, 0, COLLAPSED_HEIGHT);
    return {
      zoom: scrollY.interpolate({
        inputRange: [-expandedHeight, 0],
        outputRange: [2, 1],
        extrapolateLeft: 'extend',
        extrapolateRight: 'clamp',
      }),
      // Stays at the top of the view while it shows; slides up as the member scrolls down.
      barTop: Animated.subtract(scrollY, hidden),
      barOpacity: scrollY.interpolate({
        inputRange: [expandedHeight - COLLAPSED_HEIGHT - 1, expandedHeight - COLLAPSED_HEIGHT],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    };
  }, [scrollY, expandedHeight]);

  const titleText = title ? (
    <Animated.Text accessibilityRole="header" style={[title.style, styles.centred]} numberOfLines={1}>
      {title.text}
    </Animated.Text>
  ) : null;

  return (
    <View style={[styles.frame, { height: expandedHeight, backgroundColor }]} testID={testID}>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.clip, motion ? { transform: [{ scale: motion.zoom }] } : null]}
      >
        {children}
      </Animated.View>
      {title && (
        <View pointerEvents="none" style={[styles.title, { left: title.start, bottom: title.bottom }]}>
          {titleText}
        </View>
      )}
      {motion && (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.bar,
            { backgroundColor, opacity: motion.barOpacity, transform: [{ translateY: motion.barTop }] },
          ]}
        >
          {title && (
            <Animated.Text style={[title.style, styles.centred]} numberOfLines={1}>
              {title.text}
            </Animated.Text>
          )}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the rows that follow it, so that the floating bar covers them.
  frame: { zIndex: 10 },
  clip: { overflow: 'hidden' },
  title: { position: 'absolute', right: 0 },
  centred: { textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: COLLAPSED_HEIGHT,
    justifyContent: 'center',
  },
});
