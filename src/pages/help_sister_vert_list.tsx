// Every help request, paged as the member scrolls, with the button that
// starts a new one. Shares its list with the home section.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { sisterList } from '../models/sister_model';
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
import { HelpSisterOutCard } from '../widgets/help_sister_view_card';
import { TextInBox } from '../widgets/text_in_box';
import { _showPost } from './help_sister_home';

export function HelpSisterOutList() {
  useWatch('ThemeNotifier');
  const currentUser = useRead('CurrentUserModel');
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  // Beside the back arrow and the new-request icon; narrower on a narrow window (a phone at 200 % zoom).
  const titleWidth = Math.max(80, Math.min(200, screenWidth - 110));
  const { rebuild, mounted, refreshCB } = useRefresh();

  useEffect(() => {
    void sisterList().getSisterPosts(refreshCB);
  }, [refreshCB]);

  function forceHelpSisterVertListRebuild() {
    sisterList().reset();
    void sisterList().getSisterPosts(refreshCB);
  }

  useRouteAware('HelpSisterList', () => {
    log('HelpSisterList: returned to (didPopNext)');
    if (reloadInfo().redrawHelpSisterList) {
      reloadInfo().redrawHelpSisterList = false;
      forceHelpSisterVertListRebuild();
    } else if (mounted.current) rebuild();
  });

  function _scrollListener(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    if (contentSize.height - layoutMeasurement.height - contentOffset.y <= screenHeight / 4)
      void sisterList().getSisterPosts(refreshCB);
  }
  const fill = useFillViewport({
    loadMore: () => sisterList().getSisterPosts(refreshCB),
    atEnd: () => !sisterList().hasMore,
    progress: () => sisterList().lastDocument,
    shown: () => sisterList().posts.filter((_, i) => _showPost(currentUser, i, 9)).length,
  });

  function updateSelection(selection: SelectionType) {
    sortSelection().setHelpSisterSortBy(selection);
    rebuild();
    sisterList().reset();
    void sisterList().getSisterPosts(refreshCB);
  }

  const theme = currentTheme();
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.appBar}>
        {backArrow()}
        <View accessible accessibilityRole="header" style={[styles.title, { width: titleWidth }]}>
          <TextInBox
            text="Daru v Evovur Ara 💞"
            fontSize={22}
            minFontSize={9}
            maxLines={10000}
            width={titleWidth}
            style={{ color: theme.colorScheme.onBackground, fontSize: 20, fontWeight: '600' }}
          />
        </View>
        {trailingIcon(
          <MaterialIcons name="post-add" />,
          () => openPostEditor('CreateHelpSisterPost'),
          'New help request',
        )}
      </View>
      <View style={[styles.body, { paddingHorizontal: stdMargin() }]}>
        <ContentSelector selection={sortSelection().helpSisterSortBy} onSelected={updateSelection} />
        <ScrollView style={styles.flex} onScroll={_scrollListener} scrollEventThrottle={100} {...fill}>
          {sisterList().posts.map((post, i) =>
            // The full list keeps waiting requests for the administrators.
            _showPost(currentUser, i, 9) ? (
              <View key={post.postId || i} style={styles.item}>
                <HelpSisterOutCard post={post} index={i} limitLines={false} openOnTap rightGap={0} />
              </View>
            ) : null,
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
  title: { alignItems: 'center' },
  body: { flex: 1 },
  item: { marginBottom: 10 },
});
