// The app's three alert dialogs. Any code (a page, a model, a service) may open
// one; the one `DialogHost` at the root shows them, newest on top. Each returns
// a promise of the text it closed with, or undefined when it was dismissed.
import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { captureFocus, focusView } from '../platform/device';
import { ChangeNotifier, useNotifier } from '../utils/change_notifier';
import { scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor } from '../utils/constants';
import { errorText, log } from '../utils/log';
import { pageBackground } from './current_theme';
import { ModalBarrier } from './modal_barrier';

/** "Ok" (`okDialog`), "OK" (a confirm or accept), "Custom" (a reject), "Cancel". */
export type DialogResult = 'Ok' | 'OK' | 'Custom' | 'Cancel';

interface DialogAction {
  text: string;
  result: DialogResult;
  isDefault: boolean;
  then?: () => void;
}

interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  actions: DialogAction[];
  /** Whether a tap outside (or the back key, or Escape) closes it with no result. */
  barrierDismissible: boolean;
  resolve: (result: DialogResult | undefined) => void;
  /** Gives the keyboard focus back to what had it when the dialog opened. */
  restoreFocus: () => void;
}

class DialogStack extends ChangeNotifier {
  private _nextId = 1;
  requests: readonly DialogRequest[] = [];

  open(request: Omit<DialogRequest, 'id' | 'resolve' | 'restoreFocus'>): Promise<DialogResult | undefined> {
    const restoreFocus = captureFocus();
    return new Promise((resolve) => {
      this.requests = [...this.requests, { ...request, id: this._nextId++, resolve, restoreFocus }];
      this.notifyListeners();
    });
  }

  /** Closes one dialog; false when it was already closed (a second tap of a closing dialog). */
  close(id: number, result: DialogResult | undefined): boolean {
    const request = this.requests.find((r) => r.id === id);
    if (!request) return false;
    this.requests = this.requests.filter((r) => r !== request);
    this.notifyListeners();
    request.restoreFocus();
    request.resolve(result);
    return true;
  }
}

const dialogs = new DialogStack();

function runCallback(callback: (() => void) | undefined, title: string): void {
  if (!callback) return;
  try {
    callback();
  } catch (e) {
    log(`Dialog "${title}" callback failed: ${errorText(e)}`);
  }
}

function press(request: DialogRequest, action: DialogAction): void {
  // The dialog closes first; its callback runs after, as the member expects a
  // follow-up (another dialog, a page change) to appear over a closed dialog.
  if (dialogs.close(request.id, action.result)) runCallback(action.then, request.title);
}

function dismiss(request: DialogRequest): void {
  if (request.barrierDismissible) dialogs.close(request.id, undefined);
}

/** One "Ok" button; a tap outside does not close it. `okPressed` runs after it closes. */
export function okDialog(
  title: string,
  message: string,
  options: { okPressed?: () => void } = {},
): Promise<DialogResult | undefined> {
  return dialogs.open({
    title,
    message,
    barrierDismissible: false,
    actions: [{ text: 'Ok', result: 'Ok', isDefault: false, then: options.okPressed }],
  });
}

/** The confirm text (default action, "OK", then `onConfirm`) and the cancel text ("Cancel"); a tap outside closes it with no result. */
export function confirmCancelDialog(
  title: string,
  message: string,
  confirmText: string,
  onConfirm: () => void,
  options: { cancelText?: string } = {},
): Promise<DialogResult | undefined> {
  return dialogs.open({
    title,
    message,
    barrierDismissible: true,
    actions: [
      { text: confirmText, result: 'OK', isDefault: true, then: onConfirm },
      { text: options.cancelText ?? 'Cancel', result: 'Cancel', isDefault: false },
    ],
  });
}

/** The moderator's choice on a pending post of any kind: Reject ("Custom"), Accept ("OK") or Cancel. */
export function threeButtonDialog(onReject: () => void, onAccept: () => void): Promise<DialogResult | undefined> {
  return dialogs.open({
    title: 'Accept Journey?',
    barrierDismissible: true,
    actions: [
      { text: 'Reject', result: 'Custom', isDefault: true, then: onReject },
      { text: 'Accept', result: 'OK', isDefault: true, then: onAccept },
      { text: 'Cancel', result: 'Cancel', isDefault: false },
    ],
  });
}

/** Closes every open dialog with no result and runs no callback (a log-out that replaces every page). */
export function dismissAllDialogs(): void {
  for (const request of dialogs.requests) dialogs.close(request.id, undefined);
}

/** Mount once at the root. Dialogs opened before it mounts wait and show when it does. */
export function DialogHost() {
  useNotifier(dialogs);
  return (
    <>
      {dialogs.requests.map((request) => (
        <DialogView key={request.id} request={request} />
      ))}
    </>
  );
}

function DialogView({ request }: { request: DialogRequest }) {
  // Sizes come from the last stored text scale factor, as the dialog opens over any page.
  const f = scaledFontSize(16, 0, 24);
  const background = pageBackground();
  const textColor = chooseContrastingColor(background, '#ffffff', '#000000');
  const boxColor = chooseContrastingColor(background, '#2c2c2e', '#f2f2f2');
  const separator = chooseContrastingColor(background, 'rgba(255, 255, 255, 0.2)', 'rgba(0, 0, 0, 0.2)');
  // iOS lays two actions side by side and stacks three.
  const stacked = request.actions.length > 2;
  // The dialog takes the keyboard focus: Enter then presses its first action, not the control behind it.
  const firstAction = useRef<View>(null);
  useEffect(() => {
    const frame = setTimeout(() => focusView(firstAction.current), 0);
    return () => clearTimeout(frame);
  }, []);
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={() => dismiss(request)}>
      <View style={styles.fill}>
        <View
          testID="dialog"
          role="alertdialog"
          accessibilityLabel={request.title || request.message}
          accessibilityViewIsModal
          aria-modal
          style={[styles.box, { backgroundColor: boxColor }]}
        >
          <View style={styles.content}>
            {request.title !== '' && (
              <Text style={[styles.title, { color: textColor, fontSize: 1.13 * f }]}>{request.title}</Text>
            )}
            {request.message !== undefined && (
              <Text style={[styles.message, { color: textColor, fontSize: f }]}>{request.message}</Text>
            )}
          </View>
          <View style={[stacked ? styles.column : styles.row, { borderTopColor: separator }]}>
            {request.actions.map((action, i) => (
              <Pressable
                key={action.text + i}
                ref={i === 0 ? firstAction : undefined}
                accessibilityRole="button"
                onPress={() => press(request, action)}
                style={({ pressed }) => [
                  styles.action,
                  !stacked && styles.rowAction,
                  i > 0 &&
                    (stacked
                      ? { borderTopWidth: StyleSheet.hairlineWidth }
                      : { borderLeftWidth: StyleSheet.hairlineWidth }),
                  { borderColor: separator },
                  pressed && { backgroundColor: separator },
                ]}
              >
                <Text
                  style={{
                    color: textColor,
                    fontSize: 1.13 * f,
                    fontWeight: action.isDefault ? '700' : '400',
                    textAlign: 'center',
                  }}
                >
                  {action.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
        <ModalBarrier
          testID="dialog-barrier"
          style={{ backgroundColor: chooseContrastingColor(background, 'rgba(0, 0, 0, 0.48)', 'rgba(0, 0, 0, 0.2)') }}
          onPress={() => dismiss(request)}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 270, maxWidth: '90%', borderRadius: 14, overflow: 'hidden', zIndex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20, alignItems: 'center' },
  title: { fontWeight: '700', textAlign: 'center', marginBottom: 10 },
  message: { textAlign: 'center' },
  row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  column: { flexDirection: 'column', borderTopWidth: StyleSheet.hairlineWidth },
  rowAction: { flex: 1 },
  action: { minHeight: 45, justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 10 },
});
