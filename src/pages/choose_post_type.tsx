// The sheet of the tab bar's add-post button: a help request or a journey. A
// group post is started from the page of a joined group instead.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { pushPage } from '../utils/navigation';
import { showModalBottomSheet } from '../widgets/bottom_sheet';
import { pageBackground } from '../widgets/current_theme';

type Choice = 'CreateHelpSisterPost' | 'CreateJourneyPost';

/** Shows the sheet; completes when it closes (after the chosen editor was pushed). */
export async function chooseUpload(_context?: unknown): Promise<void> {
  const fontSize = scaledFontSize(16, 0, 22);
  const choice = await showModalBottomSheet<Choice>((close) => <ChooseSheet fontSize={fontSize} onChoose={close} />, {
    borderRadius: 20,
    isScrollControlled: true,
    accessibilityLabel: 'Create a post',
  });
  // The sheet is closed first; only then does the editor open.
  if (choice) pushPage(choice);
}

function ChooseSheet({ fontSize, onChoose }: { fontSize: number; onChoose: (choice: Choice) => void }) {
  const color = chooseContrastingColor(pageBackground(), 'white', 'black');
  const entry = (label: string, choice: Choice) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
      onPress={() => onChoose(choice)}
    >
      {/* Stand-in for the plus-button picture. */}
      <Feather name="plus-circle" size={40} color={Constants.darkLumioraColor} style={styles.leading} />
      <Text style={[styles.label, { fontSize, color }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={{ height: Dimensions.get('window').height * 0.45 }}>
      <View style={styles.flex} />
      {entry('Create Daru v Evovur Ara Post', 'CreateHelpSisterPost')}
      <View style={styles.flex} />
      {entry('Create a Journey', 'CreateJourneyPost')}
      <View style={styles.flex} />
      <View style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  leading: { width: 40, marginRight: 16 },
  label: { fontWeight: 'bold' },
  bottom: { height: 30 },
});
