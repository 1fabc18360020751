import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * Whether the view is still shown: true from its first effect until it goes.
 * A callback that arrives later (a load, a timer, an animation's end)
 * rebuilds only while this is true.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A page's redraw with its "still shown" guard: `rebuild` redraws now, and
 * `refreshCB` is the callback a model calls when its list changed, which
 * redraws only while the page is still shown. `version` moves at every
 * redraw, for a list or a read that must notice one.
 */
export function useRefresh(): {
  rebuild: () => void;
  mounted: { readonly current: boolean };
  refreshCB: (flag?: boolean) => void;
  version: number;
} {
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const refreshCB = useCallback(() => {
    if (mounted.current) rebuild();
  }, [mounted]);
  return { rebuild, mounted, refreshCB, version };
}
