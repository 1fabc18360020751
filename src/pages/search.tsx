// The member search: a three-letter key read on the server, the full text
// matched on the device. With no results it shows the featured members'
// photo cards instead.
import Feather from '@expo/vector-icons/Feather';
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FeaturedUserModel } from '../models/featured_user_model';
import { SearchModel } from '../models/search_model';
import { UserSummaryType } from '../models/user_summary_type';
import { scaledFontSize, useTextScale } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { currentUserId } from '../utils/firebase';
import { stdMargin } from '../utils/metrics';
import { useWatch } from '../utils/providers';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { routeObserver, type RouteAware } from '../utils/route_observer';
import { Validations } from '../utils/validation';
import { backArrow } from '../widgets/app_bar_icons';
import { CollapsingFrameView, CollapsingHeader, useCollapsingFrame } from '../widgets/collapsing_header';
import { FadingCircle } from '../widgets/circular_progress';
import { pageBackground } from '../widgets/current_theme';
import { FeaturedeUserCard } from '../widgets/featured_user_card';
import { UserSummaryCard } from '../widgets/search_card';
import { TextFormBuilder } from '../widgets/text_form_builder';
import { FOLLOW_PAGE_SIZE, useRowChanged } from './follow';

/** Search queries read this many documents a page. */
export const SEARCH_PAGE_SIZE = 200;

/**
 * Both models change in place, so React does not notice new results by itself: the callbacks from
 * `useRefresh` redraw the screen. Each draw picks one of three bodies from the model's state: a
 * spinner while busy, the featured cards when there are no rows, or the result rows.
 */
export function SearchUsers() {
  useWatch('ThemeNotifier');
  useTextScale();
  const route = useContext(NavigationRouteContext);
  // The initialiser function creates each model once per mount; a plain `new` in the body would
  // start afresh on every draw and lose the results.
  const [featured] = useState(() => new FeaturedUserModel());
  const [model] = useState(() => new SearchModel());
  const rowChanged = useRowChanged(model);
  // Keeps the last text, in lower case, so that the search can be repeated when a page above
  // closes. A ref is enough, since nothing drawn reads it.
  const searchText = useRef('');
  const { rebuild, mounted, refreshCB: getUsersCB } = useRefresh();

  useEffect(() => {
    // The model learns its kind, the viewer and its page size here, before any text can be typed.
    model.init(UserSummaryType.SEARCH, currentUserId(), SEARCH_PAGE_SIZE);
    void featured.getFeaturedUserPosts(getUsersCB);
    return () => {
      model.dispose();
    };
    // Opened once; the models are the screen's for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A page pushed over the search (a member's profile) was closed: search
  // again, so that a follow done there shows in the row.
  const routeKey = route?.key;
  useEffect(() => {
    // Rendered outside a navigator there is no route key, and so nothing to subscribe under.
    if (!routeKey) return;
    const aware: RouteAware = {
      didPopNext: () => {
        if (!mounted.current) return;
        // The text is unchanged, so the model is reset before the same search is started again.
        // `rebuild` then draws the restarted state at once, and `getUsersCB` draws again when
        // results arrive.
        model.reset();
        void model.searchStringChanged(searchText.current, getUsersCB);
        rebuild();
      },
    };
    routeObserver().subscribe(aware, routeKey);
    // Must pass the same `aware` object that was subscribed, which is why it is created inside the
    // effect.
    return () => routeObserver().unsubscribe(aware);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeKey]);

  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e, false)) void model.getMoreUsers(15, getUsersCB);
  };

  // Results shorter than the screen cannot be scrolled to their end. Without
  // a query (under three letters) there is nothing to page.
  const fill = useFillViewport({
    loadMore: () => model.getMoreUsers(15, getUsersCB),
    // Any one condition stops the filling: no further page, a query such as "be" that is under
    // three letters, or no rows at all, when the featured cards are shown instead.
    atEnd: () => !model.hasMore || model._searchString.length < 3 || model.users.length === 0,
    // Progress is measured by the last document read, not by rows: the full text is matched on the
    // device, so a page of documents may add no row at all.
    progress: () => model.lastDocument,
    shown: () => model.users.length,
  });

  const onChanged = (text: string) => {
    // "Bel" and "bel" become the same search, and the ref and the model are given the same text.
    const lower = text.toLowerCase();
    searchText.current = lower;
    void model.searchStringChanged(lower, getUsersCB);
  };

  const background = pageBackground();
  // The frame takes the list's scroll events for the collapsing header and is handed
  // `_scrollListener`, so one `onScroll` serves both the header and paging.
  const frame = useCollapsingFrame();
  // Either flag counts as busy. Old rows are then withheld from the list, so those of the previous
  // text are not shown under the new one.
  const busy = model.loading || model.isSearching;
  const margin = stdMargin();

  // With rows to show, they go in the virtualised list; otherwise this stands below the field.
  let body: React.ReactNode = null;
  // Checked before the row count: while a search runs, an empty list does not yet mean that nobody
  // matched, and the featured cards would flash up.
  if (busy) {
    body = (
      <View style={styles.spinner}>
        <FadingCircle color="rgba(0, 0, 0, 0.12)" />
      </View>
    );
  } else if (model.users.length === 0) {
    // Reached both with no usable query and with a query that matched nobody.
    body = (
      <View style={{ marginHorizontal: margin }}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={{
            fontSize: scaledFontSize(18, 0.5, 25),
            fontWeight: '800',
            color: chooseContrastingColor(background, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)'),
            marginBottom: 10,
          }}
        >
          Featured Users
        </Text>
        {featured.users.map((user) => (
          <View key={user.id} style={{ marginBottom: 10 }}>
            <FeaturedeUserCard user={user} />
          </View>
        ))}
      </View>
    );
  }

  // The list is rendered in every state, with the search field in its header, so the field stays
  // in place while results come and go. While busy it is given an empty array, which makes it show
  // `body` through `ListEmptyComponent`; once there are rows, `body` is null and unused.
  return (
    <CollapsingFrameView frame={frame} testID="page" style={{ backgroundColor: background }}>
      <FlatList
        data={busy ? [] : model.users}
        keyExtractor={(row) => row.id}
        // A page's rows are drawn in one turn, so that their details are read together.
        initialNumToRender={FOLLOW_PAGE_SIZE}
        onScroll={frame.onScroll(_scrollListener)}
        scrollEventThrottle={16}
        {...fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <CollapsingHeader
            expandedHeight={120}
            backgroundColor={background}
            leading={backArrow({ color: Constants.darkLumioraColor })}
            barTitle={{ text: 'Search for Friends', style: styles.title }}
          >
            <View style={styles.titleRow}>
              <View style={{ marginLeft: 20 }}>{backArrow({ color: Constants.darkLumioraColor })}</View>
              <Text accessibilityRole="header" style={styles.title}>
                Search for Friends
              </Text>
            </View>
            <View style={{ marginHorizontal: margin }}>
              <TextFormBuilder
                hintText="Find Friends"
                textInputAction="search"
                backgroundColor="rgba(0, 0, 0, 0.12)"
                suffix={<Feather name="search" />}
                validateFunction={(v) => Validations.validateSearchString(v)}
                onChanged={onChanged}
              />
            </View>
          </CollapsingHeader>
        }
        ListEmptyComponent={<>{body}</>}
        renderItem={({ item: row, index }) => (
          <View style={{ marginHorizontal: margin, marginTop: 10 }}>
            <UserSummaryCard index={index} summary={row} changedCallback={rowChanged} />
          </View>
        )}
      />
    </CollapsingFrameView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 25, fontWeight: '700', color: Constants.darkLumioraColor },
  spinner: { alignItems: 'center', marginTop: 40 },
});
