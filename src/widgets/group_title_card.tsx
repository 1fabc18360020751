// The tile of one group: its thumbnail with the name on a white label.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GroupClass } from '../models/groups_model';
import { storageCache } from '../models/storage_cache_manager';
import { accessible, scaledFontSize } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { isNarrow } from '../utils/metrics';

export interface GroupTitleCardProps {
  group: GroupClass;
  cardHeight: number;
  cardWidth: number;
  /**
   * Space outside the tile, added to `cardWidth`: a 180 wide tile with a gap of 15 takes 195 in
   * the strip.
   */
  rightGap: number;
  /**
   * Handed back unchanged by `onTap`, so it must be the group's position in the list that the
   * caller looks it up in.
   */
  index: number;
  onTap: (index: number) => void;
}

/**
 * An empty name draws no label, and screen readers then hear "Group".
 */
export function GroupTitleCard({ group, cardHeight, cardWidth, rightGap, index, onTap }: GroupTitleCardProps) {
  const b = scaledFontSize(14, 1, 200);
  // Scales the label's offset and padding, while `fontSize` takes `b` alone: with `b` 14 and `s` 2
  // the label sits 28 above the bottom edge.
  const s = accessible().textScaleFactor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={group.groupName || 'Group'}
      testID="group-tile"
      onPress={() => onTap(index)}
      style={{ marginRight: rightGap }}
    >
      <View style={[styles.image, { width: cardWidth, height: cardHeight }]}>
        {storageCache().networkImage(group.thumbnailUrl, 'cover', { width: cardWidth, height: cardHeight })}
      </View>
      {group.groupName !== '' && (
        <View
          style={[
            styles.label,
            { bottom: b * s, paddingTop: 0.7 * b * s, paddingBottom: 0.5 * b * s, maxWidth: cardWidth - 30 },
          ]}
        >
          <Text
            numberOfLines={isNarrow() ? undefined : 2}
            style={[styles.name, { fontSize: b, color: Constants.darkLumioraColor }]}
          >
            {group.groupName}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `label` lies outside the clipped `image` box; its `left` of 15 and the `cardWidth - 30` limit
 * leave at least 15 free on the right.
 */
const styles = StyleSheet.create({
  image: { borderRadius: 20, overflow: 'hidden' },
  label: { position: 'absolute', left: 15, backgroundColor: 'white', borderRadius: 15, paddingHorizontal: 12 },
  name: { fontWeight: '900' },
});
