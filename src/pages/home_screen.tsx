// The Home tab: the greeting title with the member's avatar, then the home
// sections one below the other. Opening it registers the device for pushes and
// runs the ban check, which runs again whenever a page above it is closed.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { BackHandler, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { CollapsingFrameView, CollapsingHeader, useCollapsingFrame } from '../widgets/collapsing_header';
import { auth, type AuthContext } from '../services/auth_service';
import { pushNoti } from '../services/push_noti';
import { FixedContentMain } from './fixed_content_main';
import { Constants } from '../utils/constants';
import { errorText, log } from '../utils/log';
import { isNarrow, stdMargin } from '../utils/metrics';
import { useRefresh } from '../utils/use_mounted';
import { useWatch } from '../utils/providers';
import { routeObserver, type RouteAware } from '../utils/route_observer';
import { HomeSlides } from '../widgets/check_in';
import { currentTheme } from '../widgets/current_theme';
import { HelpSisterOutHome } from './help_sister_home';
import { JourneyHome } from './journey_home';
import { UserImage } from '../widgets/lumiora_avatar';
import { TextInBox } from '../widgets/text_in_box';

/** The part of the day for the greeting: before 12 "Morning", 12 to 16 "Afternoon", from 17 "Evening" (local time). */
export function greetingNoun(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Morning';
  if (hour < 17) return 'Afternoon';
  return 'Evening';
}

export interface HomeScreenProps {
  /** How a log-out (ban, blocked device) brings up the landing page. */
  showLanding?: () => void;
  /** What a tap on the member's avatar opens. */
  openProfile?: () => void;
}

export function HomeScreen({ showLanding, openProfile }: HomeScreenProps) {
  const currentUser = useWatch('CurrentUserModel');
  useWatch('ThemeNotifier');
  // The stack route that holds the tab screen; absent when the page is shown outside a navigator.
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const { rebuild, mounted } = useRefresh();
  const context = useRef<AuthContext>({ currentUser, showLanding });
  context.current = { currentUser, showLanding };

  function logOutIfBanned() {
    auth()
      .logOutIfBanned(context.current)
      .catch((e) => log(`HomeScreen: ban check failed: ${errorText(e)}`));
  }

  function didPopNext() {
    if (!mounted.current) return;
    log('HomeScreen: returned to (didPopNext)');
    logOutIfBanned();
    rebuild();
  }

  function didPush() {
    log('HomeScreen: route pushed (didPush)');
  }

  // When first shown. The token registration does its work once per run.
  useEffect(() => {
    log('_HomeScreenState.initState');
    pushNoti()
      .updateToken({ logOut: () => auth().logOut(context.current) })
      .catch((e) => log(`updateToken failed: ${errorText(e)}`));
    log('after updateToken');
    logOutIfBanned();
  }, []);

  // One subscription per route, dropped when the page goes (a tab switch
  // disposes it), so that a pop never reaches a page that is gone.
  const routeKey = route?.key;
  const didPopNextRef = useRef(didPopNext);
  didPopNextRef.current = didPopNext;
  useEffect(() => {
    log('HomeScreen dependencies changed');
    if (!routeKey) return;
    const aware: RouteAware = { didPopNext: () => didPopNextRef.current() };
    routeObserver().subscribe(aware, routeKey);
    didPush();
    return () => routeObserver().unsubscribe(aware);
  }, [routeKey]);

  // The home screen cannot be popped: the system back action does nothing
  // while it is the page on top.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => navigation?.isFocused() ?? true);
    return () => sub.remove();
  }, [navigation]);

  const theme = currentTheme();
  const frame = useCollapsingFrame();
  return (
    <CollapsingFrameView frame={frame} testID="page" style={{ backgroundColor: theme.scaffoldBackgroundColor }}>
      <ScrollView
        alwaysBounceVertical
        onScroll={frame.onScroll()}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingHorizontal: stdMargin() }]}
      >
        <LumioraProfileTitle openProfile={openProfile} />
        <HelpSisterOutHome />
        <FixedContentMain />
        <JourneyHome />
        <HomeSlides />
      </ScrollView>
      {currentUser.loading && (
        <View
          testID="loading-overlay"
          accessibilityLabel="Loading profile"
          style={[StyleSheet.absoluteFill, styles.overlay]}
          // Swallows taps while the profile loads, as a modal barrier does.
          onStartShouldSetResponder={() => true}
        />
      )}
    </CollapsingFrameView>
  );
}

export { SectionHeading, WellnessCard } from '../widgets/section_heading';
export type { SectionHeadingProps, WellnessCardProps } from '../widgets/section_heading';

/** The title section: the app's name over the greeting, and the member's avatar on the right. */
export function LumioraProfileTitle({ openProfile }: { openProfile?: () => void }) {
  const currentUser = useWatch('CurrentUserModel');
  const member = currentUser.data;
  const showAvatar = currentUser.hasData && !currentUser.loading;
  // Zoomed in far, the greeting wraps whole below the app's name, in a taller area.
  const narrow = isNarrow(useWindowDimensions().width);
  return (
    <CollapsingHeader
      expandedHeight={narrow ? 170 : 90}
      backgroundColor={currentTheme().scaffoldBackgroundColor}
      barTitle={{ text: 'Lumiora', style: styles.appNameText }}
      testID="home-title"
    >
      <View style={styles.salutation}>
        <Salutation name={member.name} timeOfDay={greetingNoun()} wrapWhole={narrow} />
      </View>
      {showAvatar && (
        <View style={styles.avatar}>
          <UserImage
            // A new photo is a new view: the avatar resolves its address once.
            key={member.photoUrl}
            avatarUrl={member.photoUrl}
            isVerified={member.verifiedUser}
            online={false}
            radius={35}
            onTap={openProfile}
            label="Open your page"
          />
        </View>
      )}
      <View style={[styles.appName, narrow ? styles.appNameTop : null]}>
        <TextInBox text="Lumiora" fontSize={40} minFontSize={9} maxLines={1} style={styles.appNameText} />
      </View>
    </CollapsingHeader>
  );
}

export function Salutation({
  name,
  timeOfDay,
  wrapWhole = false,
}: {
  name: string;
  timeOfDay: string;
  /** All its lines, not two. */
  wrapWhole?: boolean;
}) {
  // The home screen's page heading.
  return (
    <View accessible accessibilityRole="header" aria-level={1}>
      <TextInBox
        text={`Good ${timeOfDay} ${name}`}
        fontSize={22}
        minFontSize={9}
        maxLines={wrapWhole ? undefined : 2}
        style={styles.salutationText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  overlay: { backgroundColor: 'rgba(158, 158, 158, 0.3)' },
  appName: { position: 'absolute', left: 0, bottom: 30 },
  appNameTop: { bottom: undefined, top: 0 },
  appNameText: { fontSize: 31, fontWeight: 'bold', color: Constants.lightLumioraColor },
  salutation: { position: 'absolute', left: 0, right: 80, bottom: 0 },
  salutationText: { fontSize: 18, fontWeight: 'bold', color: Constants.darkLumioraColor },
  avatar: { position: 'absolute', right: 0, bottom: 0 },
});
