// The modal progress overlay of the pages: while `inAsyncCall` a grey layer
// with the shared spinner lies over the page and takes every tap on it.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { circularProgress } from './circular_progress';

export function ModalProgressOverlay({ inAsyncCall, children }: { inAsyncCall: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      {inAsyncCall && (
        <View style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel="Please wait">
          {circularProgress()}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(128, 128, 128, 0.3)' },
});
