import { useEffect, useRef } from 'react';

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
