// The two horizontal strips of group tiles on the Groups tab: the member's
// groups (`MyGroupSideySlidey`) and the others (`GroupSideySlidey`, with the
// "SEE MORE" link to the Explore Groups grid).
import React from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { GroupClass, GroupsModel } from '../models/groups_model';
import { useTextScale } from '../utils/accessibility';
import { log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { GroupTitleCard } from './group_title_card';
import { TextInBox } from './text_in_box';
import { linkKeys } from '../utils/keyboard';
import { mutedColor } from './current_theme';
import { stdMargin } from '../utils/metrics';

function Strip({ groups, label, skipNameless }: { groups: GroupClass[]; label: string; skipNameless: boolean }) {
  useTextScale();
  // A tile never wider than the page between its margins (a phone zoomed in far).
  const side = Math.min(180, useWindowDimensions().width - 2 * stdMargin());
  const onTap = (i: number) => {
    log(`tap for index ${i}`);
    const group = groups[i];
    if (group) pushPage('GroupDetailPage', { groupId: group.id });
  };
  return (
    <>
      {groups.length > 0 && (
        <FlatList
          horizontal
          accessibilityLabel={label}
          style={[styles.strip, { height: side }]}
          data={groups}
          keyExtractor={(g) => g.id}
          renderItem={({ item, index }) =>
            // A group without a name keeps its slot empty here; the grid still shows it.
            skipNameless && item.groupName === '' ? (
              <View />
            ) : (
              <GroupTitleCard
                group={item}
                cardHeight={side}
                cardWidth={side}
                rightGap={15}
                index={index}
                onTap={onTap}
              />
            )
          }
        />
      )}
      <View style={styles.gap} />
    </>
  );
}

export function MyGroupSideySlidey({ groupsModel }: { groupsModel: GroupsModel }) {
  return <Strip groups={groupsModel.joinedGroupList} label="My Groups" skipNameless={false} />;
}

export function GroupSideySlidey({ groupsModel }: { groupsModel: GroupsModel }) {
  return (
    <>
      <Strip groups={groupsModel.notJoinedGroups} label="Groups to explore" skipNameless />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="SEE MORE"
        onPress={() => pushPage('GroupList')}
        {...linkKeys(() => pushPage('GroupList'))}
      >
        <TextInBox text="SEE MORE" fontSize={24} textAlign="center" style={[styles.seeMore, { color: mutedColor() }]} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  gap: { height: 15 },
  seeMore: { fontSize: 14, fontWeight: '200', textAlign: 'center' },
});
