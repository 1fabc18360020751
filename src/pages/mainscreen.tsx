import React from 'react';
import { Switch, Text, View } from 'react-native';
import { auth } from '../services/auth_service';
import { isDark } from '../utils/constants';
import { useWatch } from '../utils/providers';
import { PageLink, PlaceholderPage } from './placeholder_page';

export function TabScreen() {
  const theme = useWatch('ThemeNotifier');
  const member = useWatch('CurrentUserModel');
  return (
    <PlaceholderPage title="Home">
      <Text>{member.data.userName}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text>Dark theme</Text>
        <Switch accessibilityLabel="Dark theme" value={isDark} onValueChange={(v) => theme.setTheme(v)} />
      </View>
      <PageLink label="Log out" onPress={() => void auth().logOut()} />
    </PlaceholderPage>
  );
}
