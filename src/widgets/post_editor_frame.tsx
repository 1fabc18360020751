// The frame the three post editors share: an app bar with the back arrow, the
// editor's title and, at the right, Submit over "for Admin Approval", or a
// spinner while a Submit is processed.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTextScale } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { backArrow } from './app_bar_icons';
import { pageBackground } from './current_theme';
import { TextInBox } from './text_in_box';

export interface PostEditorFrameProps {
  title: string;
  /** 28 shrinking to 9 over at most 2 lines, or one line without shrinking. */
  titleLines: 1 | 2;
  appBarHeight: number;
  /** `preparing`: a picked photo is still being readied, and Submit waits, showing the spinner. */
  editor: { busy: boolean; preparing: boolean; back(): void; submit(): void };
  children: ReactNode;
}

export function PostEditorFrame({
  title,
  titleLines,
  appBarHeight,
  editor: { busy, preparing, back: onBack, submit: onSubmit },
  children,
}: PostEditorFrameProps) {
  useTextScale();
  const { width } = useWindowDimensions();
  // A narrow window (a phone at 200 % zoom): the title takes all its lines rather than be cut.
  const narrow = width < 330;
  return (
    <View style={[styles.page, { backgroundColor: pageBackground() }]}>
      <View style={[styles.bar, { minHeight: appBarHeight }]}>
        {/* While a save runs, the page stays: its draft and its callback belong to it. */}
        <View style={busy ? styles.disabled : undefined} pointerEvents={busy ? 'none' : 'auto'} aria-disabled={busy}>
          {backArrow({ onTap: busy ? () => undefined : onBack })}
        </View>
        <View accessible accessibilityRole="header" aria-level={1}>
          <TextInBox
            text={title}
            fontSize={28}
            minFontSize={titleLines === 1 && !narrow ? 28 : 9}
            maxLines={narrow ? undefined : titleLines}
            // Beside Submit; on a narrow window Submit wraps below, and the title takes the row.
            width={Math.max(width - 205, Math.min(width - 70, 200))}
            style={[styles.title, { color: Constants.darkLumioraColor }]}
          />
        </View>
        <View style={styles.flex} />
        {busy || preparing ? (
          <ActivityIndicator
            testID="submit-spinner"
            accessibilityLabel={busy ? 'Saving' : 'Preparing photo'}
            color={Constants.darkLumioraColor}
            style={styles.spinner}
          />
        ) : (
          <View style={styles.submitColumn}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit"
              onPress={onSubmit}
              style={[styles.submit, { backgroundColor: Constants.lightLumioraColor }]}
            >
              <Text style={[styles.submitText, { color: Constants.darkLumioraColor }]}>Submit</Text>
            </Pressable>
            <Text numberOfLines={1} style={[styles.caption, { color: Constants.darkLumioraColor }]}>
              for Admin Approval
            </Text>
          </View>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // On a narrow window (a phone at 200 % zoom) Submit wraps below the title rather than past the edge.
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingRight: 10 },
  title: { fontWeight: 'bold', fontSize: 28 },
  flex: { flex: 1 },
  disabled: { opacity: 0.4 },
  spinner: { width: 110, marginLeft: 'auto' },
  submitColumn: { width: 110, alignItems: 'center', marginLeft: 'auto' },
  submit: {
    maxWidth: 110,
    maxHeight: 40,
    width: 110,
    height: 40,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontWeight: 'bold', fontSize: 18 },
  caption: { width: 110, textAlign: 'center', fontSize: 12, marginTop: 2 },
});
