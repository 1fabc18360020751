import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { device } from '../platform/device';
import { useMounted } from './use_mounted';

/** The paging rule of the content and journey lists: near the end means at most a quarter of the screen height left. */
export function nearEnd(e: NativeSyntheticEvent<NativeScrollEvent>, horizontal: boolean): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  const max = horizontal ? contentSize.width - layoutMeasurement.width : contentSize.height - layoutMeasurement.height;
  const offset = horizontal ? contentOffset.x : contentOffset.y;
  return max - offset <= 0.25 * device().screen.current().height;
}

export interface FillViewportOptions {
  /** A horizontal list fills its width, a vertical one its height. */
  horizontal?: boolean;
  /** Asks the loader for its next page; a loader ignores a call while it reads. */
  loadMore: () => Promise<unknown> | void;
  /** The loader has met its end: nothing more to ask for. */
  atEnd: () => boolean;
  /**
   * Something that moves with every page read (a cursor). A failed read does
   * not move it, so it is not asked again at once.
   */
  progress: () => unknown;
  /**
   * How many entries the list draws. When a page adds some, the list waits
   * for their layout before it measures again; a page that adds none (all
   * malformed, or hidden from this member) is followed by the next at once.
   */
  shown: () => number;
}

/**
 * Paging for a list too short to scroll: a scroll listener never fires there,
 * so while the loaded content does not fill the list's viewport the next page
 * is asked for at once, and again after each page, until the content fills the
 * viewport or the loader reports its end. Spread the result onto the list.
 */
export function useFillViewport(options: FillViewportOptions): {
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
} {
  const latest = useRef(options);
  latest.current = options;
  const viewport = useRef(0);
  const content = useRef(0);
  const asking = useRef(false);
  const mounted = useMounted();

  const check = useCallback(() => {
    const o = latest.current;
    if (asking.current || viewport.current <= 0 || o.atEnd()) return;
    // One pixel of slack for sizes rounded differently by the layout.
    if (content.current > viewport.current + 1) return;
    asking.current = true;
    const progressBefore = o.progress();
    const shownBefore = o.shown();
    const contentBefore = content.current;
    void Promise.resolve()
      .then(() => o.loadMore())
      .catch(() => undefined)
      .finally(() => {
        asking.current = false;
        if (!mounted.current) return;
        const now = latest.current;
        // Measured anew already, or a page read that draws nothing new: go on now.
        // New entries are measured first; their size change asks again.
        if (content.current !== contentBefore) check();
        else if (now.progress() !== progressBefore && now.shown() === shownBefore) check();
      });
  }, [mounted]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      viewport.current = latest.current.horizontal ? width : height;
      check();
    },
    [check],
  );

  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      content.current = latest.current.horizontal ? width : height;
      check();
    },
    [check],
  );

  return { onLayout, onContentSizeChange };
}
