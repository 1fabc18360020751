// One member's profile: name, avatar, handle, bio, live follow counts, the
// featured photos and her journeys. The own profile (the Profile tab, or
// pushed from the home avatar) offers "Edit Profile" and the settings menu;
// another member's offers Follow/Unfollow, Message and the report and block
// sheet, with "Settings (admin)" for administrators.
import Feather from '@expo/vector-icons/Feather';
import { NavigationContext, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { admin } from '../models/admin_model';
import type { EditProfileModel } from '../models/edit_profile_model';
import { ProfileModel } from '../models/profile';
import { UserSummaryType } from '../models/user_summary_type';
import { useTextScale } from '../utils/accessibility';
import { Blocking } from '../utils/blocking';
import { Constants, chooseContrastingColor } from '../utils/constants';
import {
  areFollowing,
  currentUserId,
  followersRef,
  followingRef,
  isDocumentId,
  isMe,
  reportUser,
} from '../utils/firebase';
import { FOLLOW_FAILED, setFollowing, setUnfollowing, UNFOLLOW_FAILED } from '../services/follow_service';
import { showSnackBar } from '../widgets/snack_bar';
import { shortenInt } from '../utils/helpers';
import { errorText, log } from '../utils/log';
import { isNarrow, stdMargin } from '../utils/metrics';
import { pushPage, type FollowChanged, type RootRoutes } from '../utils/navigation';
import { useRead, useWatch } from '../utils/providers';
import { useRefresh } from '../utils/use_mounted';
import { useRouteAware } from '../utils/use_route_aware';
import { backArrow, trailingIcon } from '../widgets/app_bar_icons';
import { closeBottomSheet, showModalBottomSheet } from '../widgets/bottom_sheet';
import { circularProgress } from '../widgets/circular_progress';
import { currentTheme, pageBackground } from '../widgets/current_theme';
import { confirmCancelDialog } from '../widgets/dialogs';
import { PillButton } from '../widgets/pill_button';
import { FeaturedSquares, ProfileAvatar } from '../widgets/profile_header';
import { UserHandle } from '../widgets/user_credentials';
import { failureText } from '../utils/failure_text';
import { useMemberJourneys } from './member_journeys';

export interface ProfileHomeProps {
  /** Whose profile is shown. */
  userId: string;
  /** False only on the Profile tab. */
  showBack: boolean;
  /** The index of the member row that opened the screen (0 elsewhere), handed back through `followChanged`. */
  index: number;
  /**
   * Called only after the follow or unfollow write has resolved, with `index` and the new state,
   * so the list that opened the screen is not told of a write that failed.
   */
  followChanged?: FollowChanged;
}

/** The header's height: lower without a bio, and under large text never above 45 % of the screen. */
export function profileHeaderHeight(bio: string, textScaleFactor: number, screenHeight: number): number {
  // On a screen 800 high at scale 1.5, a profile with a bio would need 280 * 1.5 = 420 and is
  // capped at 360, while one without a bio gets 220 * 1.5 = 330 and stays under the cap. Scales up
  // to 1.1 return the plain height, without the cap.
  const height = bio !== '' ? 280 : 220;
  if (textScaleFactor <= 1.1) return height;
  return Math.min(height * textScaleFactor, 0.45 * screenHeight);
}

/**
 * The button over how many members `userId` follows (FOLLOWING) or who follow
 * her (FOLLOWERS): a count query, billed one read per started 1,000 entries,
 * made when the profile shows and again whenever `version` moves (her own
 * follow changed, or a page above it closed). A listener would read every
 * entry on each show.
 */
function FollowCountButton({
  kind,
  userId,
  color,
  version,
  onPress,
}: {
  kind: UserSummaryType;
  userId: string;
  color: string;
  version: number;
  onPress: () => void;
}) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!isDocumentId(userId)) return;
    let current = true;
    const list =
      kind === UserSummaryType.FOLLOWING
        ? followingRef.doc(userId).collection('userFollowing')
        : followersRef.doc(userId).collection('userFollowers');
    list
      .count()
      .get()
      .then(
        (snap) => {
          if (current) setCount(snap.count);
        },
        (e) => log(`${kind === UserSummaryType.FOLLOWING ? 'showNumFollowing' : 'showNumFollowers'}: ${errorText(e)}`),
      );
    return () => {
      current = false;
    };
  }, [kind, userId, version]);
  const label = kind === UserSummaryType.FOLLOWING ? 'Following' : 'Followers';
  const shown = shortenInt(count).trim();
  return (
    // Named by what it shows (the word and the count), with no label that could differ from it.
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.countColumn}>
      <Text style={[styles.countLabel, { color }]}>{label}</Text>
      <Text
        testID={kind === UserSummaryType.FOLLOWING ? 'following-count' : 'followers-count'}
        style={[styles.count, { color }]}
      >
        {shown}
      </Text>
    </Pressable>
  );
}

function SheetEntry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.sheetEntry}>
      <Text style={[styles.sheetText, { color: currentTheme().colorScheme.onBackground }]}>{label}</Text>
    </Pressable>
  );
}

export function ProfileHome({ userId, showBack, index, followChanged }: ProfileHomeProps) {
  useWatch('ThemeNotifier');
  const currentUser = useRead('CurrentUserModel');
  const navigation = useContext(NavigationContext);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const textScale = useTextScale();
  const { mounted, refreshCB } = useRefresh();
  const [state] = useState(() => ({
    blocking: new Blocking(),
    profile: new ProfileModel(),
  }));
  const { blocking, profile } = state;
  const memberJourneys = useMemberJourneys({
    userId,
    refreshCB,
    screenWidth,
    moderatorLevel: currentUser.data.moderatorLevel,
  });
  const [fetchDone, setFetchDone] = useState(false);
  const [following, setFollowingFlag] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  // Read by the sheet when it opens; flipped at once by its own entries.
  const isBlocked = useRef(false);
  // The shown member has blocked the viewer: she cannot be messaged.
  const [blockedViewer, setBlockedViewer] = useState(false);
  const own = isMe(userId);
  // Moves when the counts are to be read again.
  const { version: countVersion, rebuild: recount } = useRefresh();
  useRouteAware('ProfileHome', recount);

  // Whether she follows the member shown, as her entry among the member's
  // followers says: a change (from this page, a member row or another tab)
  // is when the counts are read again.
  useEffect(() => {
    const me = currentUserId();
    if (own || !isDocumentId(userId) || !isDocumentId(me)) return;
    let seen: boolean | null = null;
    return followersRef
      .doc(userId)
      .collection('userFollowers')
      .doc(me)
      .onSnapshot(
        (snap) => {
          if (seen !== null && seen !== snap.exists) recount();
          seen = snap.exists;
        },
        (e) => log(`followEntry: ${errorText(e)}`),
      );
  }, [own, userId, recount]);

  useEffect(() => {
    void profile.fetchProfileData(userId, (ok) => {
      // userDataCallback: a member who is not there (or cannot be read) closes
      // the screen; on the Profile tab, which cannot close, the overlay goes.
      if (!mounted.current) return;
      setFetchDone(true);
      if (!ok && navigation?.canGoBack()) navigation.goBack();
    });
    areFollowing(userId).then(
      (f) => {
        if (mounted.current) setFollowingFlag(f);
      },
      (e) => log(`checkIfFollowing: ${errorText(e)}`),
    );
    blocking.userIsBlocked(userId).then(
      (b) => {
        if (mounted.current) isBlocked.current = b;
      },
      () => undefined,
    );
    if (!isMe(userId)) {
      blocking.blockedViewer(userId).then(
        (b) => {
          if (mounted.current) setBlockedViewer(b);
        },
        (e) => log(`blockedViewer: ${errorText(e)}`),
      );
    }
    return () => {
      blocking.dispose();
    };
  }, [userId, profile, blocking, navigation, mounted]);

  const _scrollListener = memberJourneys.onScroll;

  // The label turns at once; a failed write turns it back and says so.
  async function changeFollowing(follow: boolean) {
    setFollowingFlag(follow);
    setFollowBusy(true);
    try {
      await (follow ? setFollowing(currentUser, userId) : setUnfollowing(userId));
      followChanged?.(index, follow);
    } catch (e) {
      log(`${follow ? 'handleFollow' : 'handleUnfollow'}: ${errorText(e)}`);
      if (mounted.current) setFollowingFlag(!follow);
      showSnackBar(follow ? FOLLOW_FAILED : UNFOLLOW_FAILED);
    } finally {
      if (mounted.current) setFollowBusy(false);
    }
  }
  const handleFollow = () => changeFollowing(true);
  const handleUnfollow = () => changeFollowing(false);

  function returnFromEditCB(changed: boolean, model: EditProfileModel) {
    if (changed && isMe(userId)) {
      profile.mergeWith(model);
      currentUser.mergeWith(model);
      refreshCB();
    } else {
      log('returnFromEditCB: Error should only be here is isMe()');
    }
  }

  function profileReportOrBlock() {
    const isAdmin = admin().isAdmin;
    const entry = (label: string, action: () => void) => (
      <SheetEntry
        label={label}
        onPress={() => {
          closeBottomSheet();
          action();
        }}
      />
    );
    void showModalBottomSheet(
      () => (
        <View style={{ height: isAdmin ? 320 : 240, paddingTop: 20 }}>
          {entry('Report user', () =>
            confirmCancelDialog(
              'Report User',
              `Are you sure you want to report ${profile.userName}`,
              'Report',
              () => void reportUser(userId, ''),
            ),
          )}
          {entry(isBlocked.current ? 'Unblock User' : 'Block User', () => {
            const block = !isBlocked.current;
            isBlocked.current = block;
            (block ? blocking.blockUser(userId) : blocking.unblockUser(userId)).catch((e: unknown) => {
              // Not stored: the sheet offers what is true again.
              isBlocked.current = !block;
              showSnackBar(
                failureText(
                  e,
                  block ? `Could not block ${profile.userName}.` : `Could not unblock ${profile.userName}.`,
                ),
              );
            });
          })}
          {isAdmin && entry('Settings (admin)', () => pushPage('Admin', { userId }))}
        </View>
      ),
      { borderRadius: 20, accessibilityLabel: 'Report or block' },
    );
  }

  function buildUserInteractButtons() {
    return (
      <View style={styles.actionRow}>
        <PillButton
          label={following ? 'Unfollow' : 'Follow'}
          disabled={followBusy}
          onPress={() => void (following ? handleUnfollow() : handleFollow())}
          style={styles.actionButton}
        />
        {!blockedViewer && (
          <PillButton
            label="Message"
            onPress={() => pushPage('Conversation', { userId })}
            style={styles.actionButton}
          />
        )}
      </View>
    );
  }

  function buildEditProfileButton() {
    return (
      <View style={styles.actionRow}>
        <PillButton
          label="Edit Profile"
          onPress={() => pushPage('ProfileEdit', { isSetup: false, returnCallback: returnFromEditCB })}
          style={styles.actionButton}
        />
      </View>
    );
  }

  const loading = !fetchDone;
  const theme = currentTheme();
  const text = theme.colorScheme.onBackground;
  const headerHeight = profileHeaderHeight(loading ? '' : profile.bio, textScale, screenHeight);
  // Zoomed in far, the name and bio wrap whole and the header grows to hold them.
  const narrow = isNarrow(screenWidth);
  const fit = (h: number) => (narrow ? { minHeight: h } : { height: h });
  const border = chooseContrastingColor(pageBackground(), 'rgba(255,255,255,0.1)', 'rgba(0,0,0,0.12)');
  const pushFollow = (kind: UserSummaryType) => pushPage('Follow', { userSummaryType: kind, userId });
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={[styles.appBar, fit(60)]}>
        <View style={styles.leading}>{showBack ? backArrow() : null}</View>
        <Text accessibilityRole="header" numberOfLines={narrow ? undefined : 1} style={styles.name}>
          {loading ? '' : profile.name}
        </Text>
        <View style={styles.trailing}>
          {own
            ? trailingIcon(<Feather name="more-horizontal" />, () => pushPage('AppSettings'), 'Settings')
            : trailingIcon(<Feather name="more-horizontal" />, profileReportOrBlock, 'More options')}
        </View>
      </View>
      <ScrollView
        onScroll={_scrollListener}
        scrollEventThrottle={100}
        {...memberJourneys.fill}
        contentContainerStyle={styles.content}
      >
        <View style={fit(headerHeight + 160)}>
          <View
            style={[
              styles.headerBox,
              { ...fit(headerHeight - 50), borderColor: border, marginHorizontal: stdMargin() },
            ]}
          >
            <View style={styles.headerInside}>
              <UserHandle profile={profile} />
              {profile.bio !== '' && (
                <Text numberOfLines={narrow ? undefined : 3} style={[styles.bio, { color: text }]}>
                  {profile.bio}
                </Text>
              )}
              <View style={styles.countRow}>
                {[UserSummaryType.FOLLOWING, UserSummaryType.FOLLOWERS].map((kind) => (
                  <FollowCountButton
                    key={kind}
                    kind={kind}
                    userId={userId}
                    color={text}
                    version={countVersion}
                    onPress={() => pushFollow(kind)}
                  />
                ))}
              </View>
            </View>
          </View>
          {!loading && (
            <View style={styles.avatar} pointerEvents="none">
              <ProfileAvatar url={profile.photoUrl} verified={profile.verifiedUser} radius={50} />
            </View>
          )}
          {!loading && (own ? buildEditProfileButton() : buildUserInteractButtons())}
          <FeaturedSquares
            photos={profile.featuredPhotoURLs.map((url, n) => (url ? { key: n, url } : null))}
            screenWidth={screenWidth}
            style={styles.featuredRow}
          />
        </View>
        {memberJourneys.list}
      </ScrollView>
      {loading && (
        <View
          testID="loading-overlay"
          accessibilityLabel="Loading profile"
          style={[StyleSheet.absoluteFill, styles.overlay]}
          onStartShouldSetResponder={() => true}
        >
          {circularProgress()}
        </View>
      )}
    </View>
  );
}

/** The pushed route: another member's profile, or the own one from the home avatar, with the back arrow. */
export function ProfileHomeRoute() {
  // `index` is optional in the route; without one the screen passes 0 back through followChanged.
  const { params } = useRoute<RouteProp<RootRoutes, 'ProfileHome'>>();
  return <ProfileHome userId={params.userId} showBack index={params.index ?? 0} followChanged={params.followChanged} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'flex-start' },
  trailing: { width: 56, alignItems: 'flex-end', paddingRight: 8 },
  name: {
    flex: 1,
    // May break a long word rather than push the menu past the side.
    minWidth: 0,
    textAlign: 'center',
    color: Constants.darkLumioraColor,
    fontSize: 30,
    fontWeight: 'bold',
    fontFamily: 'Ariel',
  },
  content: { paddingBottom: 24 },
  headerBox: { marginTop: 50, borderRadius: 20, borderWidth: 3 },
  headerInside: { marginTop: 40, alignItems: 'center', gap: 6 },
  avatar: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bio: { fontSize: 16, fontWeight: '300', textAlign: 'center', marginHorizontal: 16 },
  countRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 4 },
  countColumn: { alignItems: 'center' },
  countLabel: { fontSize: 18 },
  count: { fontSize: 25, fontWeight: 'bold' },
  // Wraps on a narrow window (a phone at 200 % zoom) rather than pushing a button past the edge.
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 20, rowGap: 10, marginTop: 14 },
  actionButton: { minWidth: 100, alignItems: 'center' },
  featuredRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20, paddingHorizontal: 20 },
  overlay: { backgroundColor: 'rgba(158, 158, 158, 0.3)' },
  sheetEntry: { paddingVertical: 16, paddingHorizontal: 24 },
  sheetText: { fontSize: 18, fontWeight: '600' },
});
