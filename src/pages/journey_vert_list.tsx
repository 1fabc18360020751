// Every journey, paged five at a time as the member scrolls, in the chosen
// order, with the button that starts a new journey.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { JourneyModel } from '../models/journey_model';
import { sortSelection, type SelectionType } from '../models/sort_selection';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { openPostEditor } from '../utils/navigation';
import { useRead, useWatch } from '../utils/providers';
import { useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { useRouteAware } from '../utils/use_route_aware';
import { backArrow, trailingIcon } from '../widgets/app_bar_icons';
import { ContentSelector } from '../widgets/content_selector';
import { currentTheme } from '../widgets/current_theme';
import { JourneyCard } from '../widgets/journey_view_card';
import { openJourneyPost } from './post_pages';

export function JourneyList() {
  useWatch('ThemeNotifier');
  const currentUser = useRead('CurrentUserModel');
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const { rebuild, refreshCB } = useRefresh();
  const journeys = useRef(new JourneyModel(5)).current;

  useEffect(() => {
    void journeys.getJourneyPosts(null, refreshCB);
  }, [journeys, refreshCB]);

  function forceJourneyVertListRebuild() {
    journeys.reset();
    void journeys.getJourneyPosts(null, refreshCB);
  }

  useRouteAware('JourneyList', () => {
    log('JourneyList: returned to (didPopNext)');
    if (reloadInfo().redrawJourneyList) {
      reloadInfo().redrawJourneyList = false;
      forceJourneyVertListRebuild();
    }
  });

  function _scrollListener(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    if (contentSize.height - layoutMeasurement.height - contentOffset.y <= screenHeight / 4)
      void journeys.getJourneyPosts(null, refreshCB);
  }
  const fill = useFillViewport({
    loadMore: () => journeys.getJourneyPosts(null, refreshCB),
    atEnd: () => !journeys.hasMore,
    progress: () => journeys.lastDocument,
    shown: () => journeys.posts.filter((j) => currentUser.data.moderatorLevel > 4 || !j.pending).length,
  });

  function updateSelection(selection: SelectionType) {
    sortSelection().setJourneySortBy(selection);
    rebuild();
    journeys.reset();
    void journeys.getJourneyPosts(null, refreshCB);
  }

  function journeyCardCallback(index: number) {
    const journey = journeys.posts[index];
    if (journey) openJourneyPost(journey);
  }

  const theme = currentTheme();
  const level = currentUser.data.moderatorLevel;
  const width = screenWidth - 2 * stdMargin();
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.appBar}>
        {backArrow()}
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colorScheme.onBackground }]}>
          Journeys 👭
        </Text>
        {trailingIcon(<MaterialIcons name="post-add" />, () => openPostEditor('CreateJourneyPost'), 'New journey')}
      </View>
      <View style={[styles.body, { paddingHorizontal: stdMargin() }]}>
        <ContentSelector selection={sortSelection().journeySortBy} onSelected={updateSelection} />
        <ScrollView style={styles.flex} onScroll={_scrollListener} scrollEventThrottle={100} {...fill}>
          {journeys.posts.map((journey, i) =>
            level <= 4 && journey.pending ? null : (
              <View key={journey.postId || i} style={styles.item}>
                <JourneyCard
                  post={journey}
                  height={300}
                  width={width}
                  onTap={journeyCardCallback}
                  index={i}
                  moderatorLevel={level}
                />
              </View>
            ),
          )}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8 },
  title: { fontSize: 22, fontWeight: '600' },
  body: { flex: 1 },
  item: { marginBottom: 10 },
});
