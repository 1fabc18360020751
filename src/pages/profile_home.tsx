// The Profile tab. Until the profile page is built it keeps the two controls
// the member needs from it now: the theme switch and log-out.
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { auth } from '../services/auth_service';
import { isDark } from '../utils/constants';
import { useRead, useWatch } from '../utils/providers';
import { currentTheme } from '../widgets/current_theme';
import { PageLink, PlaceholderPage } from './placeholder_page';

export interface ProfileHomeProps {
  /** The member whose profile this is. */
  uid: string;
  showBack?: boolean;
  index?: number;
  /** How log-out brings up the landing page. */
  showLanding?: () => void;
}

export function ProfileHome({ showLanding }: ProfileHomeProps) {
  const theme = useWatch('ThemeNotifier');
  const currentUser = useRead('CurrentUserModel');
  return (
    <PlaceholderPage title="Profile">
      <View style={styles.row}>
        <Text style={{ color: currentTheme().colorScheme.onBackground }}>Dark theme</Text>
        <Switch accessibilityLabel="Dark theme" value={isDark} onValueChange={(v) => theme.setTheme(v)} />
      </View>
      <PageLink label="Log out" onPress={() => void auth().logOut({ currentUser, showLanding })} />
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
