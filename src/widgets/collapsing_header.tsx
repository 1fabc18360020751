// The one frame of every page that opens with a collapsing title bar: a
// flexible area at the top of the page's scroll view, whose background layers
// zoom when the page is pulled down, and a floating bar, 56 high, that takes
// over once the area has collapsed to that height, scrolls away with it, and
// comes back in whole on the first upward scroll anywhere below the top.
import React, { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useRefresh } from '../utils/use_mounted';

export const COLLAPSED_HEIGHT = 56;

export interface HeaderTitle {
  text: string;
  style: StyleProp<TextStyle>;
  /** Inset from the start edge, and from the bottom of the expanded area. */
  start: number;
  bottom: number;
}

/** What the floating bar shows: the header's colour, title and leading control. */
interface BarConfig {
  expandedHeight: number;
  backgroundColor: string;
  title?: { text: string; style: StyleProp<TextStyle> };
  leading?: ReactNode;
}

/** Where the floating bar stands after a scroll to `y`, given where it stood before. */
export interface BarState {
  y: number;
  /** Brought back by an upward scroll, and kept until the next downward one. */
  floating: boolean;
}

/** The scroll offset at which the expanded area has shrunk to the bar's height. */
export function collapseStart(expandedHeight: number): number {
  return Math.max(0, expandedHeight - COLLAPSED_HEIGHT);
}

export function nextBarState(prev: BarState, y: number): BarState {
  // At the top the expanded area shows whole, with its own controls.
  if (y <= 0) return { y, floating: false };
  if (y < prev.y) return { y, floating: true };
  if (y > prev.y) return { y, floating: false };
  return { y, floating: prev.floating };
}

/**
 * The bar's top edge relative to the top of the page, or null while the
 * expanded area is still taller than the bar and shows the title itself.
 */
export function barTop(state: BarState, expandedHeight: number): number | null {
  if (state.floating) return 0;
  const start = collapseStart(expandedHeight);
  if (state.y < start || state.y <= 0) return null;
  return Math.max(-COLLAPSED_HEIGHT, start - state.y);
}

/** How high the title bar stands at scroll offset `y` (negative when the page is pulled down). */
export function headerExtent(state: BarState, expandedHeight: number): number {
  const top = barTop(state, expandedHeight);
  if (top !== null) return COLLAPSED_HEIGHT + top;
  return expandedHeight - state.y;
}

/** The zoom of the background layers: 1 at rest, growing as the page is pulled past its top. */
export function stretchZoom(y: number, expandedHeight: number): number {
  return y >= 0 ? 1 : (expandedHeight - y) / expandedHeight;
}

class FrameStore {
  readonly scrollY = new Animated.Value(0);
  state: BarState = { y: 0, floating: false };
  bar: BarConfig | null = null;
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of this.listeners) l();
  }

  scrolled(y: number): void {
    this.scrollY.setValue(y);
    const next = nextBarState(this.state, y);
    const changed = next.floating !== this.state.floating || next.y !== this.state.y;
    this.state = next;
    if (changed) this.notify();
  }
}

const FrameContext = createContext<FrameStore | null>(null);

export interface CollapsingFrame {
  store: FrameStore;
  /** The scroll view's `onScroll`, calling the page's own listener after it. */
  onScroll: (
    listener?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void,
  ) => (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export function useCollapsingFrame(): CollapsingFrame {
  const [store] = useState(() => new FrameStore());
  return useMemo(
    () => ({
      store,
      onScroll: (listener) => (e) => {
        store.scrolled(e.nativeEvent.contentOffset.y);
        listener?.(e);
      },
    }),
    [store],
  );
}

export interface CollapsingFrameViewProps {
  frame: CollapsingFrame;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The page: a scroll view with `frame.onScroll` whose first item is a `CollapsingHeader`. */
  children: ReactNode;
}

/** Holds the page's scroll view and the floating bar over it. */
export function CollapsingFrameView({ frame, style, testID, children }: CollapsingFrameViewProps) {
  return (
    <FrameContext.Provider value={frame.store}>
      <View style={[styles.page, style]} testID={testID}>
        {children}
        <FloatingBar store={frame.store} />
      </View>
    </FrameContext.Provider>
  );
}

function FloatingBar({ store }: { store: FrameStore }) {
  const { rebuild } = useRefresh();
  useEffect(() => {
    const unsubscribe = store.subscribe(rebuild);
    // The header's effect runs before this one and may have told nobody.
    rebuild();
    return unsubscribe;
  }, [store, rebuild]);
  const bar = store.bar;
  if (!bar) return null;
  const top = barTop(store.state, bar.expandedHeight);
  const shown = top !== null && top > -COLLAPSED_HEIGHT;
  return (
    <View
      testID="floating-bar"
      pointerEvents={shown ? 'box-none' : 'none'}
      // Hidden bars stay out of the reading order.
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.bar,
        { backgroundColor: bar.backgroundColor, top: top ?? -COLLAPSED_HEIGHT, opacity: shown ? 1 : 0 },
      ]}
    >
      {/* Its controls exist only while it shows: no one reaches an arrow above the screen. */}
      {shown && bar.leading != null && <View style={styles.leading}>{bar.leading}</View>}
      {shown && bar.title && (
        <View pointerEvents="none" style={styles.barTitle}>
          <Animated.Text style={[bar.title.style, styles.centred]} numberOfLines={1}>
            {bar.title.text}
          </Animated.Text>
        </View>
      )}
    </View>
  );
}

export interface CollapsingHeaderProps extends Pick<
  ViewProps,
  'accessibilityLabel' | 'accessibilityRole' | 'accessible' | 'aria-label' | 'role' | 'nativeID'
> {
  expandedHeight: number;
  backgroundColor: string;
  /** Drawn in the expanded area and in the floating bar. */
  title?: HeaderTitle;
  /** The bar's title when the expanded area draws its own (or none). */
  barTitle?: { text: string; style: StyleProp<TextStyle> };
  /** The bar's leading control, such as the page's back arrow; none by default. */
  leading?: ReactNode;
  /** The background layers, placed absolutely within the expanded area. */
  children: ReactNode;
  testID?: string;
}

export function CollapsingHeader({
  expandedHeight,
  backgroundColor,
  title,
  barTitle,
  leading,
  children,
  testID,
  ...accessibility
}: CollapsingHeaderProps) {
  const store = useContext(FrameContext);
  const config: BarConfig = {
    expandedHeight,
    backgroundColor,
    title: barTitle ?? (title ? { text: title.text, style: title.style } : undefined),
    leading,
  };
  const configRef = useRef(config);
  configRef.current = config;
  // The bar is a sibling of the scroll view: it learns of each new look after the header has drawn.
  useEffect(() => {
    if (!store) return;
    store.bar = configRef.current;
    store.notify();
  });
  useEffect(
    () => () => {
      if (store) {
        store.bar = null;
        store.notify();
      }
    },
    [store],
  );

  const motion = useMemo(() => {
    if (!store) return null;
    const pulled = store.scrollY.interpolate({
      inputRange: [-expandedHeight, 0],
      outputRange: [-expandedHeight, 0],
      extrapolateLeft: 'extend',
      extrapolateRight: 'clamp',
    });
    return {
      zoom: store.scrollY.interpolate({
        inputRange: [-expandedHeight, 0],
        outputRange: [2, 1],
        extrapolateLeft: 'extend',
        extrapolateRight: 'clamp',
      }),
      // Keeps the zoomed layers' top edge at the top of the pulled-down page.
      shift: Animated.multiply(pulled, 0.5),
    };
  }, [store, expandedHeight]);

  return (
    <View
      style={[styles.frame, { height: expandedHeight, backgroundColor }]}
      testID={testID ?? 'collapsing-header'}
      {...accessibility}
    >
      <Animated.View
        testID="header-background"
        style={[
          StyleSheet.absoluteFill,
          styles.clip,
          motion ? { transform: [{ translateY: motion.shift }, { scale: motion.zoom }] } : null,
        ]}
      >
        {children}
      </Animated.View>
      {title && (
        <View pointerEvents="none" style={[styles.title, { left: title.start, bottom: title.bottom }]}>
          <Animated.Text accessibilityRole="header" style={[title.style, styles.centred]} numberOfLines={1}>
            {title.text}
          </Animated.Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  frame: { overflow: 'visible' },
  clip: { overflow: 'hidden' },
  title: { position: 'absolute', right: 0 },
  centred: { textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: COLLAPSED_HEIGHT,
    zIndex: 20,
    elevation: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: { height: COLLAPSED_HEIGHT, justifyContent: 'center', paddingLeft: 5, zIndex: 1 },
  barTitle: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
});
