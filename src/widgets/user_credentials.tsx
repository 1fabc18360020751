// The line of a profile header that shows the member's handle.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ProfileModel } from '../models/profile';
import { currentTheme } from './current_theme';

/** "@handle", centred; nothing while the profile has not loaded. */
export function UserHandle({ profile }: { profile: ProfileModel }) {
  if (profile.isUserLoading() || profile.id === null) return null;
  return <Text style={[styles.handle, { color: currentTheme().colorScheme.onBackground }]}>@{profile.userName}</Text>;
}

const styles = StyleSheet.create({
  handle: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
});
