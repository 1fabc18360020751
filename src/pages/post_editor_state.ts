// What the three post editors share besides their frame: the busy flag of a
// Submit (a second tap while one runs does nothing), closing only their own
// page, and staying open while a save runs.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useMounted } from '../utils/use_mounted';

export interface PostEditorState {
  busy: boolean;
  /** A picked photo is still being readied (compressed, its upload started). */
  preparing: boolean;
  /** Readies a picked photo; Submit is refused until every such work is done. */
  prepare<T>(work: () => Promise<T>): Promise<T>;
  /** Starts a Submit unless one runs or a photo is still being readied; false when it was ignored. */
  beginSubmit(): boolean;
  /** Brings Submit back after a failure. */
  endSubmit(): void;
  /** Closes this editor's own page (never another), if it is still shown. */
  close(): void;
  /** Whether the page is still shown. */
  readonly mounted: { readonly current: boolean };
  rebuild(): void;
}

/**
 * `onSystemLeave` decides what a back gesture, the back key or the browser's
 * back button does while no save runs: 'ignore' keeps the page, or a function
 * that tidies up before the page goes.
 */
export function usePostEditorState(onSystemLeave: 'allow' | 'ignore' | (() => void)): PostEditorState {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [preparing, setPreparing] = useState(false);
  const preparingCount = useRef(0);
  const closing = useRef(false);
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const leave = useRef(onSystemLeave);
  leave.current = onSystemLeave;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (closing.current) return;
        // The save's callback belongs to this page: it stays until the save has reported.
        if (busyRef.current) return e.preventDefault();
        const how = leave.current;
        if (how === 'allow') return;
        // The browser's back button cannot be refused; the page goes as if by its back arrow.
        if (how === 'ignore' || Platform.OS !== 'web') return e.preventDefault();
        how();
      }),
    [navigation],
  );

  return {
    busy,
    preparing,
    async prepare<T>(work: () => Promise<T>): Promise<T> {
      preparingCount.current++;
      setPreparing(true);
      try {
        return await work();
      } finally {
        if (--preparingCount.current === 0 && mounted.current) setPreparing(false);
      }
    },
    beginSubmit() {
      if (busyRef.current || preparingCount.current > 0) return false;
      busyRef.current = true;
      setBusy(true);
      return true;
    },
    endSubmit() {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    },
    close() {
      busyRef.current = false;
      if (!mounted.current) return;
      closing.current = true;
      // This screen's own navigation object pops this route only; gone already, it does nothing.
      if (navigation.canGoBack()) navigation.goBack();
    },
    mounted,
    rebuild: () => {
      if (mounted.current) rebuild();
    },
  };
}
