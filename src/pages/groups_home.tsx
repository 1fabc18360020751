// The Groups tab: the member's groups, the groups to explore, and the feed of
// posts from the groups she joined.
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GroupsModel } from '../models/groups_model';
import { useTextScale } from '../utils/accessibility';
import { Constants, isDark } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { useWatch } from '../utils/providers';
import { routeObserver, type RouteAware } from '../utils/route_observer';
import { useRefresh } from '../utils/use_mounted';
import { pageBackground } from '../widgets/current_theme';
import { FeaturedUserSideySlidey } from '../widgets/featured_user_slidey';
import { GroupSideySlidey, MyGroupSideySlidey } from '../widgets/group_sidey';
import { TextInBox } from '../widgets/text_in_box';
import { GroupFeedList, useGroupFeed } from './group_feed_list';

/** The headings of this page: a title and a gap of 7. */
function SectionHeading({ title }: { title: string }) {
  return (
    <View style={styles.heading} accessible accessibilityRole="header" aria-level={2}>
      <TextInBox text={title} fontSize={25} style={[styles.headingText, { color: headingColor() }]} />
    </View>
  );
}

/**
 * A function rather than a constant, so isDark is read at the time of drawing and not once when
 * the module loads.
 */
const headingColor = () => (isDark ? 'white' : 'black');

export function GroupsHome() {
  const currentUser = useWatch('CurrentUserModel');
  const route = useContext(NavigationRouteContext);
  // The initializer form builds one model on the first render and keeps it. Both group strips
  // below are given this same object, so one getGroups call serves them both.
  const [groups] = useState(() => new GroupsModel());
  const groupFeed = useGroupFeed(5);
  const { refreshCB } = useRefresh();

  // The first opening, a flagged return and a removal in the feed all reload through here. The
  // list is copied first, so the model and the feed work from a snapshot rather than the profile's
  // own array. The group fetch is not awaited: the feed starts reloading at once, and refreshCB is
  // handed over for when the groups are in. With no joined groups both still run, with an empty
  // list.
  const load = () => {
    const joined = [...currentUser.data.joinedGroups];
    groups.reset();
    void groups.getGroups(joined, refreshCB);
    groupFeed.forceDataReload(joined);
  };

  useEffect(() => {
    // The profile may still be loading when the tab first opens: its groups are known only then.
    if (currentUser.hasData) {
      load();
      return;
    }
    // Stays subscribed through notices that bring no data yet, and drops itself before loading, so
    // later profile changes do not load again from here. The cleanup below covers a page that goes
    // before the data comes.
    const once = () => {
      if (!currentUser.hasData) return;
      currentUser.removeListener(once);
      load();
    };
    currentUser.addListener(once);
    return () => currentUser.removeListener(once);
    // Once, when the tab is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const didPopNext = () => {
    log('groups_home: returned to');
    // A return costs no fetch unless this shared flag was raised meanwhile. It is lowered before
    // loading, so the next plain return does nothing.
    if (!reloadInfo().redrawGroupsHome) return;
    reloadInfo().redrawGroupsHome = false;
    load();
  };
  const didPopNextRef = useRef(didPopNext);
  // Renewed on every render: the subscription below is made once per route key, yet through the
  // ref it calls the newest closure and so sees the current profile.
  didPopNextRef.current = didPopNext;
  const routeKey = route?.key;
  useEffect(() => {
    log('groups_home dependencies changed');
    if (!routeKey) return;
    const aware: RouteAware = { didPopNext: () => didPopNextRef.current() };
    routeObserver().subscribe(aware, routeKey);
    log('groups_home: route pushed');
    return () => routeObserver().unsubscribe(aware);
  }, [routeKey]);

  useTextScale();
  log('Building GroupsHome');
  // Read on each render, so the headings follow the profile. With no groups there is no "My
  // Groups" and the other heading is "Explore"; with two groups they are "My Groups" and "Explore
  // More".
  const joined = currentUser.data.joinedGroups;
  const header = (
    <View>
      <View accessible accessibilityRole="header" aria-level={1}>
        <TextInBox text="Groups" fontSize={45} style={styles.title} />
      </View>
      <View style={styles.gap10} />
      {joined.length > 0 && <SectionHeading title="My Groups" />}
      <MyGroupSideySlidey groupsModel={groups} />
      <FeaturedUserSideySlidey />
      <SectionHeading title={joined.length === 0 ? 'Explore' : 'Explore More'} />
      <GroupSideySlidey groupsModel={groups} />
      <View style={[styles.divider, { backgroundColor: isDark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }]} />
    </View>
  );
  return (
    <View testID="groups-home" style={[styles.page, { backgroundColor: pageBackground() }]}>
      <GroupFeedList
        testID="groups-feed"
        groupFeed={groupFeed}
        moderatorLevel={currentUser.data.moderatorLevel}
        showGroupName
        header={header}
        contentStyle={{ paddingHorizontal: stdMargin(), paddingTop: 24 }}
        onRemoved={load}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: {
    fontWeight: 'bold',
    fontSize: 30,
    color: Constants.darkLumioraColor,
    // Browsers know no "Ariel"; give them the sans-serif it stands for.
    fontFamily: Platform.select({ web: 'Ariel, Arial, sans-serif', default: 'Ariel' }),
  },
  gap10: { height: 10 },
  heading: { marginBottom: 7 },
  headingText: { fontSize: 20, fontWeight: '600' },
  divider: { height: 1 },
});
