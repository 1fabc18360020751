/*
 * Exercises both hooks through small probe components that copy the hook's result into an outer
 * variable, where the assertions can read it.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { useMounted, useRefresh } from './use_mounted';

describe('useMounted', () => {
  it('is true while the view is shown and false once it has gone', () => {
    let seen: { readonly current: boolean } | null = null;
    function Probe() {
      seen = useMounted();
      return null;
    }
    const view = render(<Probe />);
    expect(seen!.current).toBe(true);
    // The ref object outlives the component, so `seen` still shows what the effect's cleanup
    // wrote.
    view.unmount();
    expect(seen!.current).toBe(false);
  });
});

describe('useRefresh', () => {
  // A list that keeps its rows (extraData) redraws them only when the version moves.
  it('moves its version at every redraw, by the guarded callback and by rebuild alike', () => {
    let refresh: ReturnType<typeof useRefresh> | null = null;
    const versions: number[] = [];
    function Probe() {
      refresh = useRefresh();
      versions.push(refresh.version);
      return null;
    }
    render(<Probe />);
    act(() => refresh!.refreshCB());
    // A separate `act` flushes each redraw; both calls in one would be batched, and version 1
    // would never be rendered.
    act(() => refresh!.rebuild());
    expect(versions).toEqual([0, 1, 2]);
  });
});
