// A view that rebuilds every second while it is on screen, for the relative
// time under a chat message.
import React, { useEffect, type ReactNode } from 'react';
import { useRefresh } from '../utils/use_mounted';

export interface TextTimeProps {
  /**
   * The view to show. A view made once shows the same on every rebuild; a
   * function is called again each second, so it can show the time as it runs.
   */
  child: ReactNode | (() => ReactNode);
}

export function TextTime({ child }: TextTimeProps) {
  const { rebuild } = useRefresh();
  useEffect(() => {
    const timer = setInterval(rebuild, 1000);
    // Each message under the chat has its own timer; one that outlived its message would tick on for nothing.
    return () => clearInterval(timer);
  }, [rebuild]);
  return <>{typeof child === 'function' ? child() : child}</>;
}
