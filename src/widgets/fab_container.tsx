// The centre add-post button of the tab bar: a small round button inside a
// rounded, raised container in the page colour.
import Feather from '@expo/vector-icons/Feather';
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { currentTheme } from './current_theme';

export interface FabContainerProps {
  /** Kept for the tab bar's call; the button always shows the Feather add icon. */
  icon?: ReactElement;
  flag?: boolean;
  /** Opens the sheet of the kinds of post to create (`chooseUpload`); what it returns is not used. */
  chooseUpload: () => unknown;
}

export function FabContainer({ chooseUpload }: FabContainerProps) {
  const theme = currentTheme();
  return (
    <View style={[styles.container, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New post"
        onPress={() => void chooseUpload()}
        style={[styles.fab, { backgroundColor: theme.colorScheme.primary }]}
      >
        <Feather name="plus" size={24} color={theme.colorScheme.secondary} />
      </Pressable>
    </View>
  );
}

const shadow = {
  elevation: 4,
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
};

const styles = StyleSheet.create({
  container: { width: 45, height: 45, borderRadius: 28, alignItems: 'center', justifyContent: 'center', ...shadow },
  fab: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', ...shadow },
});
