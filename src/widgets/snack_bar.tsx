// Snack bars: short notices at the bottom of the screen, one at a time, later
// ones waiting their turn. Any code may show one; the one `SnackBarHost` at
// the root draws it, under any open dialog or sheet.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scaledFontSize } from '../utils/accessibility';
import { ChangeNotifier, useNotifier } from '../utils/change_notifier';

/** How long a snack bar shows unless its caller says otherwise. */
export const snackBarDuration = 4000;

interface SnackBarRequest {
  id: number;
  text: string;
  duration: number;
}

class SnackBarQueue extends ChangeNotifier {
  private _nextId = 1;
  private _waiting: SnackBarRequest[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  current: SnackBarRequest | null = null;

  show(text: string, duration: number): void {
    this._waiting.push({ id: this._nextId++, text, duration });
    if (!this.current) this._next();
  }

  hideCurrent(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this.current = null;
    this._next();
  }

  clear(): void {
    this._waiting = [];
    this.hideCurrent();
  }

  private _next(): void {
    this.current = this._waiting.shift() ?? null;
    if (this.current) this._timer = setTimeout(() => this.hideCurrent(), this.current.duration);
    this.notifyListeners();
  }
}

const snackBars = new SnackBarQueue();

/** Shows `text` once the snack bars before it have gone. */
export function showSnackBar(text: string, options: { duration?: number } = {}): void {
  snackBars.show(text, options.duration ?? snackBarDuration);
}

/** Hides the snack bar on screen now; the next one waiting follows. */
export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent();
}

/** Hides the snack bar on screen and drops those waiting. */
export function clearSnackBars(): void {
  snackBars.clear();
}

/** Mount once at the root, after the pages, so that it lies over them. */
export function SnackBarHost() {
  useNotifier(snackBars);
  const current = snackBars.current;
  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View key={current.id} role="status" accessibilityLiveRegion="polite" style={styles.bar}>
        <Text style={[styles.text, { fontSize: scaledFontSize(14, 0, 20) }]}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: '#ffffff' },
});
