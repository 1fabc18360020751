// "Explore Groups": a grid of every group the member has not joined.
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GroupsModel } from '../models/groups_model';
import { useTextScale } from '../utils/accessibility';
import { isNarrow } from '../utils/metrics';
import { log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { useRead } from '../utils/providers';
import { useRefresh } from '../utils/use_mounted';
import { backArrow } from '../widgets/app_bar_icons';
import { currentTheme, pageBackground } from '../widgets/current_theme';
import { GroupTitleCard } from '../widgets/group_title_card';
import { TextInBox } from '../widgets/text_in_box';

/**
 * The tiles come from a model that loads in the background: the first render draws whatever the
 * model starts with, and the callback handed to the load brings the redraw.
 */
export function GroupList() {
  const currentUser = useRead('CurrentUserModel');
  // The initialiser function runs on the first render only, so one model keeps its loaded groups
  // through later redraws.
  const [groups] = useState(() => new GroupsModel());
  const { refreshCB } = useRefresh();
  const { width } = useWindowDimensions();

  useEffect(() => {
    // The load gets a copy of the list, because joining or leaving a group changes `joinedGroups`
    // in place.
    void groups.getGroups([...currentUser.data.joinedGroups], refreshCB);
    // Loaded once, when the grid opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useTextScale();
  // Zoomed in far, one tile a row keeps the names readable.
  const columns = isNarrow(width) ? 1 : 2;
  // The 40 is the grid's padding of 20 on both sides and the 10 is the column gap, so these must
  // change together with the styles below. At a width of 390, two columns give (390 - 40 - 10) / 2
  // = 170, and one column gives 350.
  const cell = (width - 40 - 10 * (columns - 1)) / columns;
  const onTap = (i: number) => {
    log(`tap for index ${i}`);
    // The index is looked up at the moment of the tap, and one with no group behind it opens
    // nothing.
    const group = groups.notJoinedGroups[i];
    if (group) pushPage('GroupDetailPage', { groupId: group.id });
  };
  // FlatList cannot change `numColumns` while mounted, so the column count is also its key and a
  // change mounts a new list. It also rejects a column style when there is a single column, hence
  // the undefined.
  return (
    <View style={[styles.page, { backgroundColor: pageBackground() }]}>
      <View style={styles.bar}>
        <View style={styles.leading}>{backArrow()}</View>
        <View accessible accessibilityRole="header" aria-level={1}>
          <TextInBox
            text="Explore Groups"
            fontSize={22}
            width={300}
            textAlign="center"
            // Black would vanish on the dark page: the title takes the theme's text colour.
            style={[styles.title, { color: currentTheme().colorScheme.onBackground }]}
          />
        </View>
      </View>
      <FlatList
        data={groups.notJoinedGroups}
        key={columns}
        numColumns={columns}
        keyExtractor={(g) => g.id}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={columns > 1 ? styles.column : undefined}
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
