// "Explore Groups": a grid of every group the member has not joined.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GroupsModel } from '../models/groups_model';
import { useTextScale } from '../utils/accessibility';
import { log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { useRead } from '../utils/providers';
import { backArrow } from '../widgets/app_bar_icons';
import { pageBackground } from '../widgets/current_theme';
import { GroupTitleCard } from '../widgets/group_title_card';
import { TextInBox } from '../widgets/text_in_box';

/**
 * The grid has two data sources: the member's list says which groups to leave out, and the model
 * holds the result. Rendering reads `notJoinedGroups` straight from the model, so it takes a
 * rebuild to bring loaded groups onto the screen.
 */
export function GroupList() {
  const currentUser = useRead('CurrentUserModel');
  // The initializer form keeps one model for the component's whole life; a plain `new` in the body
  // would build an empty one at each render.
  const [groups] = useState(() => new GroupsModel());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const { width } = useWindowDimensions();

  useEffect(() => {
    mounted.current = true;
    // The list is copied because joining pushes into the member's own array in place; the copy
    // keeps this load working on the list as it stood when the grid opened. The callback may come
    // after the grid has closed, hence the check on `mounted`.
    void groups.getGroups([...currentUser.data.joinedGroups], () => {
      if (mounted.current) rebuild();
    });
    return () => {
      mounted.current = false;
    };
    // Loaded once, when the grid opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useTextScale();
  // The 40 is the grid's padding of 20 on both sides and the 10 is the gap between the two
  // columns. On a screen 390 wide a card is (390 - 50) / 2 = 170, used for its width and height
  // alike.
  const cell = (width - 40 - 10) / 2;
  const onTap = (i: number) => {
    log(`tap for index ${i}`);
    // The index is looked up at the moment of the tap, so an index with no entry opens nothing.
    const group = groups.notJoinedGroups[i];
    if (group) pushPage('GroupDetailPage', { groupId: group.id });
  };
  return (
    <View style={[styles.page, { backgroundColor: pageBackground() }]}>
      <View style={styles.bar}>
        <View style={styles.leading}>{backArrow()}</View>
        <View accessible accessibilityRole="header" aria-level={1}>
          <TextInBox text="Explore Groups" fontSize={22} width={300} textAlign="center" style={styles.title} />
        </View>
      </View>
      <FlatList
        data={groups.notJoinedGroups}
        numColumns={2}
        keyExtractor={(g) => g.id}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.column}
        renderItem={({ item, index }) => (
          <View style={styles.cell}>
            <GroupTitleCard group={item} cardHeight={cell} cardWidth={cell} rightGap={0} index={index} onTap={onTap} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leading: { position: 'absolute', left: 0 },
  title: { fontSize: 22, fontWeight: '600' },
  grid: { padding: 20 },
  column: { gap: 10 },
  cell: { marginBottom: 10 },
});
