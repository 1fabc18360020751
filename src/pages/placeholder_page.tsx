// A plain page that stands where a screen not yet built will go.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Constants } from '../utils/constants';
import { useWatch } from '../utils/providers';
import { currentTheme } from '../widgets/current_theme';

/**
 * The theme is read with a plain call during render, so the watch above it is what redraws the
 * page on a theme change. Children appear below the title, spaced by the page's gap.
 */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  useWatch('ThemeNotifier');
  const theme = currentTheme();
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colorScheme.onBackground }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * A Text with a press handler, given the button role so that screen readers and role queries find
 * it. Its colour is fixed and does not follow the theme.
 */
export function PageLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text accessibilityRole="button" onPress={onPress} style={styles.link}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 28, fontWeight: '600' },
  link: { color: Constants.darkLumioraColor, fontSize: 18, padding: 8 },
});
