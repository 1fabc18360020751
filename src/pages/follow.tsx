// One member's followers or following: a page of 15 follow documents at a
// time, the rows drawn reading their members' details together when first shown.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SearchModel, type UserSummaryClass } from '../models/search_model';
import { UserSummaryType } from '../models/user_summary_type';
import { device } from '../platform/device';
import { useTextScale } from '../utils/accessibility';
import { stdMargin } from '../utils/metrics';
import { useWatch } from '../utils/providers';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { backArrow } from '../widgets/app_bar_icons';
import { FadingCircle } from '../widgets/circular_progress';
import { currentTheme } from '../widgets/current_theme';
import { UserSummaryCard } from '../widgets/search_card';

/** Follow documents read per page. */
export const FOLLOW_PAGE_SIZE = 15;

/** Copies the follow state a row card changed into the list's row for that member. */
export function handlechangedState(list: UserSummaryClass[], index: number, row: UserSummaryClass): void {
  const mine = list[index];
  if (index < 0 || !mine || mine.id !== row.id) return;
  mine.following = row.following;
  mine.loading = row.loading;
  mine.detailsLoaded = row.detailsLoaded;
}

/** One change callback for every row, so that a row the list did not change is not drawn again. */
export function useRowChanged(model: SearchModel): (index: number, row: UserSummaryClass) => void {
  return useCallback((i, changed) => handlechangedState(model.users, i, changed), [model]);
}

export interface FollowProps {
  userSummaryType: UserSummaryType;
  userId: string;
}

export function Follow({ userSummaryType, userId }: FollowProps) {
  useWatch('ThemeNotifier');
  useTextScale();
  const [model] = useState(() => new SearchModel());
  const rowChanged = useRowChanged(model);
  const { refreshCB: getUsersCB } = useRefresh();

  useEffect(() => {
    model.init(userSummaryType, userId, FOLLOW_PAGE_SIZE);
    // A follow list reads one page whatever the count.
    void model.getMoreUsers(20, getUsersCB);
    return () => {
      model.dispose();
    };
    // Opened once for one member's list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e, false)) void model.getMoreUsers(15, getUsersCB);
  };

  // A page of rows shorter than the screen cannot be scrolled to its end.
  const fill = useFillViewport({
    loadMore: () => model.getMoreUsers(15, getUsersCB),
    atEnd: () => !model.hasMore,
    progress: () => model.lastDocument,
    shown: () => model.users.length,
  });

  const theme = currentTheme();
  const busy = model.loading || model.isSearching;
  const screenHeight = device().screen.current().height;

  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.appBar}>
        <View style={styles.leading}>{backArrow()}</View>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colorScheme.onBackground }]}>
          {userSummaryType === UserSummaryType.FOLLOWERS ? 'Followers' : 'Following'}
        </Text>
      </View>
      <FlatList
        data={model.users}
        // Only the rows near the screen are drawn, so a further page costs what it shows.
        keyExtractor={(row) => row.id}
        // A page's rows are drawn in one turn, so that their details are read together.
        initialNumToRender={FOLLOW_PAGE_SIZE}
        onScroll={_scrollListener}
        scrollEventThrottle={100}
        {...fill}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          busy ? (
            <View style={{ alignItems: 'center', marginTop: Math.max(0, (screenHeight - 120) / 2 - 120) }}>
              <FadingCircle color="rgba(0, 0, 0, 0.12)" />
            </View>
          ) : null
        }
        renderItem={({ item: row, index }) => (
          <View style={{ marginHorizontal: stdMargin(), marginTop: 10 }}>
            <UserSummaryCard index={index} summary={row} changedCallback={rowChanged} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leading: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600' },
  content: { paddingBottom: 24 },
});
