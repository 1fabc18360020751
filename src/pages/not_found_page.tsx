// What an address that leads nowhere shows: an unknown path, a group or a
// library collection that is not there, a player asked to play something that
// is not a web address. The back arrow leaves; opened straight from the
// address bar, with nothing to go back to, it leads to the app's first page.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTextScale } from '../utils/accessibility';
import { navigationRef } from '../utils/navigation';
import { useWatch } from '../utils/providers';
import { backArrow } from '../widgets/app_bar_icons';
import { currentTheme } from '../widgets/current_theme';

export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_TEXT = 'There is nothing at this address, or it is no longer there.';

export function NotFoundPage({ text = NOT_FOUND_TEXT }: { text?: string }) {
  useWatch('ThemeNotifier');
  useTextScale();
  const navigation = useContext(NavigationContext);
  const theme = currentTheme();
  const color = theme.colorScheme.onBackground;
  const leave = () => {
    if (navigation?.canGoBack()) navigation.goBack();
    else if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: '/' }] });
  };
  return (
    <View testID="not-found" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.bar}>{backArrow({ onTap: leave })}</View>
      <View style={styles.body}>
        <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color }]}>
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={[styles.text, { color }]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 28, fontWeight: '600', textAlign: 'center' },
  text: { fontSize: 17, textAlign: 'center' },
});
