// The help-request section of the home screen: the latest/trending choice, a
// sideways strip of requests paged as it scrolls, and the link to the full list.
import React, { useEffect } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { CurrentUserModel } from '../models/current_user';
import { sisterList } from '../models/sister_model';
import { sortSelection, type SelectionType } from '../models/sort_selection';
import { accessible } from '../utils/accessibility';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { useRead } from '../utils/providers';
import { useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { useRouteAware } from '../utils/use_route_aware';
import { ContentSelector } from '../widgets/content_selector';
import { HelpSisterOutCard } from '../widgets/help_sister_view_card';
import { SectionHeading } from '../widgets/section_heading';
import { SeeMore } from './journey_home';

/** Whether request `i` of the shared list is shown: a pending one only above `maxHiddenLevel`. */
export function _showPost(currentUser: Pick<CurrentUserModel, 'data'>, i: number, maxHiddenLevel: number): boolean {
  const post = sisterList().posts[i];
  if (!post) return false;
  return !(post.pending && currentUser.data.moderatorLevel <= maxHiddenLevel);
}

export function HelpSisterOutHome() {
  const currentUser = useRead('CurrentUserModel');
  const { height: screenHeight } = useWindowDimensions();
  const { rebuild, refreshCB } = useRefresh();

  useEffect(() => {
    log('HelpSisterHome: route pushed');
    void sisterList().getSisterPosts(refreshCB);
  }, [refreshCB]);

  function forceHelpSisterHomeRebuild() {
    sisterList().reset();
    void sisterList().getSisterPosts(refreshCB);
    rebuild();
  }

  useRouteAware('HelpSisterHome', () => {
    log('HelpSisterHome: returned to (didPopNext)');
    if (reloadInfo().redrawHelpSisterHome) {
      log('reloading DUVA');
      reloadInfo().redrawHelpSisterHome = false;
      forceHelpSisterHomeRebuild();
    } else {
      log('reload not required');
      // The list page may have paged or reset the shared list meanwhile.
      rebuild();
    }
  });

  function _scrollListener(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    // Sideways, yet measured against the screen's height.
    if (contentSize.width - layoutMeasurement.width - contentOffset.x <= screenHeight / 4)
      void sisterList().getSisterPosts(refreshCB);
  }
  const fill = useFillViewport({
    horizontal: true,
    loadMore: () => sisterList().getSisterPosts(refreshCB),
    atEnd: () => !sisterList().hasMore,
    progress: () => sisterList().lastDocument,
    shown: () => sisterList().posts.filter((_, i) => _showPost(currentUser, i, 4)).length,
  });

  function updateSelection(selection: SelectionType) {
    sortSelection().setHelpSisterSortBy(selection);
    rebuild();
    sisterList().reset();
    void sisterList().getSisterPosts(refreshCB);
  }

  accessible().updateAccessibilitySettings();
  return (
    <View style={styles.section} testID="help-sister-home">
      <SectionHeading title="Daru v Evovur Ara 💞" subtitle="You Don't Have to Do it Alone" />
      <ContentSelector selection={sortSelection().helpSisterSortBy} onSelected={updateSelection} />
      <ScrollView horizontal style={styles.strip} onScroll={_scrollListener} scrollEventThrottle={100} {...fill}>
        {sisterList().posts.map((post, i) =>
          _showPost(currentUser, i, 4) ? (
            <HelpSisterOutCard key={post.postId || i} post={post} index={i} limitLines openOnTap rightGap={15} />
          ) : null,
        )}
      </ScrollView>
      <SeeMore onPress={() => pushPage('HelpSisterOutList')} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  strip: { height: 180, flexGrow: 0 },
});
