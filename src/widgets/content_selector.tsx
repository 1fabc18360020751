// The latest/trending choice above the journey and help-request lists. It
// keeps no state: the caller stores the choice and passes it back in.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SelectionType } from '../models/sort_selection';
import { scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { chosenProps } from '../utils/keyboard';
import { currentTheme } from './current_theme';

export interface ContentSelectorProps {
  selection: SelectionType;
  onSelected: (selection: SelectionType) => void;
}

/** The text colour of the button not chosen: white on a dark surface, faint black on a light one. */
export function getTextColor(surface: string = currentTheme().colorScheme.surface): string {
  return chooseContrastingColor(surface, '#ffffff', 'rgba(0, 0, 0, 0.38)');
}

const choices: { label: string; value: SelectionType }[] = [
  { label: 'Latest', value: SelectionType.isLatest },
  { label: 'Trending', value: SelectionType.isTrending },
];

export function ContentSelector({ selection, onSelected }: ContentSelectorProps) {
  const fontSize = scaledFontSize(18, 0, 24);
  const otherColor = getTextColor();
  return (
    <View style={styles.row}>
      {choices.map(({ label, value }) => {
        const selected = value === selection;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...chosenProps(selected, 'chip')}
            // Also when already chosen: the caller reloads its list on every tap.
            onPress={() => onSelected(value)}
            style={[styles.button, selected && { backgroundColor: Constants.lightLumioraColor }]}
          >
            <Text style={[styles.label, { fontSize, color: selected ? Constants.darkLumioraColor : otherColor }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps on a narrow window (a phone at 200 % zoom).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  button: {
    height: 50,
    marginVertical: 7,
    paddingHorizontal: 16,
    borderRadius: 15,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { fontWeight: '600' },
});
