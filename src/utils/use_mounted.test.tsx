/*
 * Mounts and unmounts a probe component to check the flag at both ends of its life.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { useMounted } from './use_mounted';

describe('useMounted', () => {
  it('is true while the view is shown and false once it has gone', () => {
    let seen: { readonly current: boolean } | null = null;
    function Probe() {
      // Keeps the ref object itself, so the cleanup's write is visible after unmounting.
      seen = useMounted();
      return null;
    }
    const view = render(<Probe />);
    expect(seen!.current).toBe(true);
    view.unmount();
    expect(seen!.current).toBe(false);
  });
});
