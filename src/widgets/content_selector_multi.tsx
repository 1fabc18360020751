// The filter chips of a check-in section: one text button per label, the
// chosen one filled.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { accessible } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { chosenProps } from '../utils/keyboard';
import { currentTheme } from './current_theme';

/** 16, unless the text scale s is above 1 and would make it larger than 20: then 20 / s. */
export function chipFontSize(s: number): number {
  // The size is multiplied by s when drawn, so the division holds the result at 20. At s = 1.25 it
  // stays 16 (drawn at 20); at s = 2 it is 10, again drawn at 20.
  return s > 1 && 16 * s > 20 ? 20 / s : 16;
}

export interface MultiSelectorProps {
  items: string[];
  /**
   * Only the starting choice: a later change of this prop doesn't move the filled chip unless the
   * component is mounted anew.
   */
  selectedIndex: number;
  onChanged: (label: string, newIndex: number, previousIndex: number, rowIndex: number) => void;
  /**
   * Handed back unchanged in `onChanged`, so one callback can serve several rows of chips.
   */
  rowIndex: number;
}

export function MultiSelector({ items, selectedIndex, onChanged, rowIndex }: MultiSelectorProps) {
  // Copied once at start; later presses move it.
  const [selected, setSelected] = useState(selectedIndex);
  const fontSize = chipFontSize(accessible().textScaleFactor);
  const other = chooseContrastingColor(currentTheme().colorScheme.surface, 'white', 'rgba(0, 0, 0, 0.38)');
  return (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.list}>
        {items.map((label, i) => {
          // Compared by position, not label, so two equal labels are never both filled.
          const chosen = i === selected;
          return (
            <Pressable
              key={`${label}-${i}`}
              accessibilityRole="button"
              {...chosenProps(chosen, 'chip')}
              onPress={() => {
                // `selected` still holds the old index here, which is what the caller gets as
                // `previousIndex`. Pressing the chosen chip again also calls back, with both
                // indexes equal.
                onChanged(items[i], i, selected, rowIndex);
                setSelected(i);
              }}
              style={[styles.chip, chosen ? { backgroundColor: Constants.lightLumioraColor } : null]}
            >
              <Text style={{ fontSize, fontWeight: '600', color: chosen ? Constants.darkLumioraColor : other }}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The strip's fixed height equals the chips' minimum height; change the two together, or the chips
 * no longer fit the strip.
 */
const styles = StyleSheet.create({
  strip: { height: 50, marginVertical: 7 },
  list: { alignItems: 'center' },
  chip: {
    minWidth: 5,
    minHeight: 50,
    borderRadius: 15,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
