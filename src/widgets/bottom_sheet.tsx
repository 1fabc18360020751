// Modal bottom sheets. Any code may open one with the view it should hold; the
// one `BottomSheetHost` at the root shows them. The promise completes with the
// value the sheet was closed with, or undefined when it was dismissed.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { useInsets } from './safe_area';
import { captureFocus, focusFirstControl } from '../platform/device';
import { ChangeNotifier, useNotifier } from '../utils/change_notifier';
import { pageBackground } from './current_theme';
import { ModalBarrier } from './modal_barrier';

export interface BottomSheetOptions {
  /** A tap above the sheet (or the back key, or Escape) closes it with no value; default true. */
  isDismissible?: boolean;
  /** The sheet may take the full height; otherwise at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  /** Default: the page background. */
  backgroundColor?: string;
  /** Radius of the top corners; default 20. */
  borderRadius?: number;
  accessibilityLabel?: string;
}

type Close = (value?: unknown) => void;

interface SheetRequest {
  id: number;
  builder: (close: Close) => ReactNode;
  options: BottomSheetOptions;
  resolve: (value: unknown) => void;
  /** Gives the keyboard focus back to the control that opened the sheet. */
  restoreFocus: (yieldToDialog?: boolean) => void;
}

class SheetStack extends ChangeNotifier {
  private _nextId = 1;
  requests: readonly SheetRequest[] = [];

  open(builder: (close: Close) => ReactNode, options: BottomSheetOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const restoreFocus = captureFocus();
      this.requests = [...this.requests, { id: this._nextId++, builder, options, resolve, restoreFocus }];
      this.notifyListeners();
    });
  }

  close(id: number, value: unknown): void {
    const request = this.requests.find((r) => r.id === id);
    if (!request) return;
    this.requests = this.requests.filter((r) => r !== request);
    this.notifyListeners();
    request.restoreFocus(true);
    request.resolve(value);
  }
}

const sheets = new SheetStack();

/**
 * Opens a sheet holding what `builder` returns; `builder` is given the function
 * that closes this sheet with a value. Views inside keep their own state, as the
 * host calls `builder` again on each of its renders.
 */
export function showModalBottomSheet<T = undefined>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return sheets.open(builder as (close: Close) => ReactNode, options) as Promise<T | undefined>;
}

/** Closes the topmost sheet with `value`. */
export function closeBottomSheet(value?: unknown): void {
  const top = sheets.requests[sheets.requests.length - 1];
  if (top) sheets.close(top.id, value);
}

/** Closes every sheet with no value. */
export function dismissAllBottomSheets(): void {
  for (const request of sheets.requests) sheets.close(request.id, undefined);
}

/** Mount once at the root, inside the navigation container, so that sheets can open pages. */
export function BottomSheetHost() {
  useNotifier(sheets);
  return (
    <>
      {sheets.requests.map((request) => (
        <SheetView key={request.id} request={request} />
      ))}
    </>
  );
}

function SheetView({ request }: { request: SheetRequest }) {
  const { isDismissible = true, isScrollControlled = false, borderRadius = 20 } = request.options;
  const dismiss = () => {
    if (isDismissible) sheets.close(request.id, undefined);
  };
  const close: Close = (value) => sheets.close(request.id, value);
  const insets = useInsets();
  // The sheet takes the keyboard focus: its first control, not the barrier or the page behind.
  const body = useRef<View>(null);
  useEffect(() => {
    const frame = setTimeout(() => focusFirstControl(body.current), 0);
    return () => clearTimeout(frame);
  }, []);
  return (
    <Modal transparent visible animationType="slide" statusBarTranslucent onRequestClose={dismiss}>
      <KeyboardAvoidingView
        style={[styles.fill, { paddingTop: insets.top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View
          ref={body}
          role="dialog"
          accessibilityViewIsModal
          aria-modal
          accessibilityLabel={request.options.accessibilityLabel}
          style={[
            styles.sheet,
            {
              maxHeight: isScrollControlled ? '100%' : '56.25%',
              backgroundColor: request.options.backgroundColor ?? pageBackground(),
              borderTopLeftRadius: borderRadius,
              borderTopRightRadius: borderRadius,
              // The sheet's colour runs under the home indicator; its content stays above it.
              paddingBottom: insets.bottom,
            },
          ]}
        >
          {request.builder(close)}
        </View>
        <ModalBarrier testID="bottom-sheet-barrier" style={styles.barrier} onPress={dismiss} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { width: '100%', overflow: 'hidden', zIndex: 1 },
});
