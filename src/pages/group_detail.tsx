// The page of one group: its header with the cover, the featured members and
// the join or leave button, the create-post row for its members, and its posts.
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { CurrentUserModel } from '../models/current_user';
import { GroupsModel, type GroupClass } from '../models/groups_model';
import { storageCache } from '../models/storage_cache_manager';
import { FieldValue } from '../platform/backend';
import { useTextScale } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { currentUserId, firestore, groupsRef, usersRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { isNarrow, stdMargin } from '../utils/metrics';
import { pushPage, useScreenTitle } from '../utils/navigation';
import { useWatch } from '../utils/providers';
import { routeObserver, type RouteAware } from '../utils/route_observer';
import { backArrow } from '../widgets/app_bar_icons';
import { CollapsingFrameView, CollapsingHeader, useCollapsingFrame } from '../widgets/collapsing_header';
import { pageBackground } from '../widgets/current_theme';
import { confirmCancelDialog } from '../widgets/dialogs';
import { showSnackBar } from '../widgets/snack_bar';
import { UserImage } from '../widgets/lumiora_avatar';
import { StorageImage } from '../widgets/storage_image';
import { TextInBox } from '../widgets/text_in_box';
import { GroupFeedList, useGroupFeed } from './group_feed_list';
import { useRefresh } from '../utils/use_mounted';
import { waitLimit } from '../utils/wait_limit';
import { failureText } from '../utils/failure_text';
import { NotFoundPage } from './not_found_page';

/** Raises (or lowers) the group's member count by `delta`, as one atomic change. */
export async function incrementGroupCount(groupId: string, delta: number): Promise<void> {
  // A failure is logged and swallowed, so the promise resolves either way and a caller cannot tell
  // from it whether the count changed.
  try {
    // The backend adds `delta` to whatever is stored, with no read here first. Two calls of +1 on
    // a count of 2 therefore end at 4, even when they overlap.
    await groupsRef.doc(groupId).update({ numMembers: FieldValue.increment(delta) });
  } catch (e) {
    log(`incrementGroupCount(${groupId}): ${errorText(e)}`);
  }
}

export const JOIN_FAILED = 'Could not join the group.';
export const LEAVE_FAILED = 'Could not leave the group.';

// Groups whose join or leave is running (its question included): a second tap does nothing.
const inFlight = new Set<string>();

/**
 * Joins the group (`join` true), or asks and then leaves it. The member's
 * list changes at once and the header is redrawn; the writes follow in the
 * background. The promise ends when they have; a call while one runs for the
 * same group is ignored.
 */
export async function joinOrUnsubscribe(
  _context: unknown,
  currentUser: CurrentUserModel,
  group: GroupClass,
  join: boolean,
  redraw: (changed: boolean) => void,
): Promise<void> {
  if (inFlight.has(group.id)) return;
  inFlight.add(group.id);
  try {
    // Before the member's profile has loaded her list is empty: writing it
    // back would lose her groups, so the tap waits for the load.
    if (!currentUser.hasData) {
      log('joinOrUnsubscribe: waiting for the profile to load');
      if (!(await currentUser.whenLoaded(waitLimit.ms))) {
        showSnackBar(join ? JOIN_FAILED : LEAVE_FAILED);
        return;
      }
      redraw(true);
    }
    const profile = currentUser.data;
    const uid = currentUserId();
    const groupRef = groupsRef.doc(group.id);
    const memberRef = groupRef.collection('members').doc(uid);
    const userRef = usersRef.doc(profile.id ?? uid);
    // The member's list, her members document and the count change together
    // or not at all. The list gets only this group added or removed, so that
    // a join from her other device meanwhile stays; the count moves only when
    // the members document comes or goes, so that joining from two devices
    // counts her once.
    const commit = async (undo: () => void) => {
      try {
        await firestore.runTransaction(async (tx) => {
          const wasMember = (await tx.get(memberRef)).exists;
          tx.update(userRef, {
            joinedGroups: join ? FieldValue.arrayUnion(group.id) : FieldValue.arrayRemove(group.id),
          });
          if (join && !wasMember) {
            tx.set(memberRef, { userName: profile.userName });
            tx.update(groupRef, { numMembers: FieldValue.increment(1) });
          } else if (!join && wasMember) {
            tx.delete(memberRef);
            tx.update(groupRef, { numMembers: FieldValue.increment(-1) });
          }
        });
      } catch (e) {
        // Nothing was stored: the page goes back to what is true.
        undo();
        redraw(true);
        showSnackBar(failureText(e, join ? JOIN_FAILED : LEAVE_FAILED));
      }
    };
    if (join) {
      if (profile.joinedGroups.includes(group.id)) return;
      const before = [...profile.joinedGroups];
      profile.joinedGroups.push(group.id);
      reloadInfo().redrawGroupsHome = true;
      redraw(true);
      await commit(() => profile.joinedGroups.splice(0, profile.joinedGroups.length, ...before));
      return;
    }
    let yes = false;
    await confirmCancelDialog(
      'Unsubscribe',
      `Are you sure you want to unsubscribe from "${group.groupName}"?  If you say yes, you will no longer see posts from this group in your feed, and you will no longer be able to post`,
      'Yes',
      () => (yes = true),
      { cancelText: 'Cancel' },
    );
    if (!yes || !profile.joinedGroups.includes(group.id)) return;
    const before = [...profile.joinedGroups];
    for (let i = profile.joinedGroups.indexOf(group.id); i >= 0; i = profile.joinedGroups.indexOf(group.id)) {
      profile.joinedGroups.splice(i, 1);
    }
    reloadInfo().redrawGroupsHome = true;
    redraw(true);
    await commit(() => profile.joinedGroups.splice(0, profile.joinedGroups.length, ...before));
  } finally {
    inFlight.delete(group.id);
  }
}

/** Up to three overlapping avatars of the group's featured members, and "+ more" from three on. */
export function CascadeMembers({ featuredURLs }: { featuredURLs: string[] }) {
  const faint = chooseContrastingColor(pageBackground(), 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');
  // Each ring is 56 wide but starts 40 after the one before, so neighbours overlap by 16. The
  // rings start at 0, 40 and 80; the third ends at 136, just short of the "+ more" label at 145.
  return (
    <View style={styles.cascade} testID="cascade-members">
      {featuredURLs.slice(0, 3).map((url, i) => (
        <View key={i} testID="featured-member" style={[styles.ring, { left: 40 * i }]}>
          <StorageImage source={storageCache().loadAvatarImage(url)} style={styles.featured} />
        </View>
      ))}
      {featuredURLs.length >= 3 && <Text style={[styles.more, { color: faint }]}>+ more</Text>}
    </View>
  );
}

export function CreatePostRow({ group }: { group: GroupClass }) {
  const currentUser = useWatch('CurrentUserModel');
  const profile = currentUser.data;
  // Comes after the hook above, which has to run at every render. The header's rebuild renders
  // this row again too, so it appears or goes as soon as the member joins or leaves.
  if (!profile.joinedGroups.includes(group.id)) return null;
  const faint = chooseContrastingColor(pageBackground(), 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');
  return (
    <View style={{ paddingHorizontal: stdMargin() }}>
      <View style={styles.divider} />
      <View style={styles.createRow}>
        <UserImage
          avatarUrl={profile.photoUrl}
          storagePath={profile.storagePath}
          isVerified={profile.verifiedUser}
          online={false}
          radius={25}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create a post..."
          onPress={() => {
            log('create a post');
            pushPage('CreateGroupPost', { groupId: group.id, groupName: group.groupName });
          }}
          style={styles.createButton}
        >
          <Text style={[styles.createText, { color: faint }]}>Create a post...</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

export function GroupHeader({ group }: { group: GroupClass }) {
  const currentUser = useWatch('CurrentUserModel');
  const { refreshCB: redrawHeaderCB } = useRefresh();
  const { width } = useWindowDimensions();
  const member = currentUser.data.joinedGroups.includes(group.id);
  // Zoomed in far, the name wraps whole and Join drops below the members: the area grows to hold both.
  const narrow = isNarrow(width);
  return (
    <CollapsingHeader
      expandedHeight={(member ? 330 : 250) + (narrow ? 110 : 0)}
      backgroundColor={pageBackground()}
      // The cover's white arrow scrolls away with it; the bar brings back one that reads on the page colour.
      leading={backArrow()}
      barTitle={{ text: group.groupName, style: [styles.barTitle, { color: Constants.darkLumioraColor }] }}
      testID="group-header"
    >
      <View style={{ width, height: 170 }}>
        {storageCache().networkImage(group.coverUrl, 'cover', { width, height: 170 })}
        <View style={styles.back}>{backArrow({ color: 'white' })}</View>
      </View>
      <View style={styles.flex4} />
      <View style={{ paddingHorizontal: stdMargin() }} accessible accessibilityRole="header" aria-level={1}>
        <TextInBox
          text={group.groupName}
          fontSize={34}
          maxLines={narrow ? undefined : 1}
          style={[styles.groupName, { color: Constants.darkLumioraColor }]}
        />
      </View>
      <View style={styles.flex1} />
      <View style={[styles.joinRow, { paddingHorizontal: stdMargin() }]}>
        <CascadeMembers featuredURLs={group.featuredURLs} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={member ? 'Joined' : 'Join'}
          onPress={() => {
            void joinOrUnsubscribe(null, currentUser, group, !member, redrawHeaderCB);
            log('Joined button pressed');
          }}
          style={[styles.join, { backgroundColor: Constants.lightLumioraColor }]}
        >
          <Text style={[styles.joinText, { color: Constants.darkLumioraColor }]}>{member ? 'Joined' : 'Join'}</Text>
        </Pressable>
      </View>
      <View style={styles.flex1} />
      <CreatePostRow group={group} />
      <View style={styles.flex1} />
    </CollapsingHeader>
  );
}

export function GroupDetailPage({ groupId }: { groupId: string }) {
  const currentUser = useWatch('CurrentUserModel');
  const route = useContext(NavigationRouteContext);
  const [groups] = useState(() => new GroupsModel());
  const groupFeed = useGroupFeed(10, 'group_detail');
  const frame = useCollapsingFrame();
  const { rebuild, mounted } = useRefresh();

  // A group id no stored group has (a typed or an old address) gets the not-found page.
  const [missing, setMissing] = useState(false);
  const groupHeaderCallback = (group: GroupClass | null) => {
    if (!mounted.current) return;
    setMissing(!groups.groupLoaded);
    if (group) rebuild();
  };
  const forceDataReload = () => {
    log('group_detail.forceDataReload');
    groupFeed.forceDataReload([groupId]);
  };

  useEffect(() => {
    void groups.get(groupId, groupHeaderCallback);
    forceDataReload();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const didPopNext = () => {
    log('group_detail: returned to');
    if (reloadInfo().redrawGroupDetail) {
      log('group_detail needing reload');
      reloadInfo().redrawGroupDetail = false;
      void groups.get(groupId, groupHeaderCallback);
      forceDataReload();
    } else groupFeed.refreshCB();
  };
  const didPopNextRef = useRef(didPopNext);
  didPopNextRef.current = didPopNext;
  const routeKey = route?.key;
  useEffect(() => {
    log('GroupDetail dependencies changed');
    if (!routeKey) return;
    const aware: RouteAware = { didPopNext: () => didPopNextRef.current() };
    routeObserver().subscribe(aware, routeKey);
    return () => routeObserver().unsubscribe(aware);
  }, [routeKey]);

  useTextScale();
  const group = groups.groupLoaded ? groups.currentGroup : null;
  useScreenTitle(group?.groupName);
  if (missing && !group) return <NotFoundPage text="This group does not exist, or is no longer there." />;
  return (
    <CollapsingFrameView frame={frame} style={{ backgroundColor: pageBackground() }} testID="group-detail">
      <GroupFeedList
        groupFeed={groupFeed}
        moderatorLevel={currentUser.data.moderatorLevel}
        showGroupName={false}
        header={group ? <GroupHeader group={group} /> : <View />}
        postStyle={{ paddingHorizontal: stdMargin() }}
        onRemoved={forceDataReload}
        wrapScroll={frame.onScroll}
      />
    </CollapsingFrameView>
  );
}

const styles = StyleSheet.create({
  barTitle: { fontWeight: 'bold', fontSize: 20 },
  back: { position: 'absolute', left: 5, top: 30 },
  flex4: { flex: 4, minHeight: 12 },
  flex1: { flex: 1, minHeight: 3 },
  groupName: { fontWeight: 'bold', fontSize: 34 },
  joinRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  join: { borderRadius: 15, paddingHorizontal: 18, paddingVertical: 8 },
  joinText: { fontSize: 19, fontWeight: '600' },
  cascade: { width: 220, maxWidth: '100%', height: 56 },
  ring: {
    position: 'absolute',
    top: 0,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  featured: { width: 52, height: 52, borderRadius: 26 },
  more: { position: 'absolute', left: 145, top: 20, fontWeight: 'bold', fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(128, 128, 128, 0.4)', marginVertical: 6 },
  createRow: { flexDirection: 'row', alignItems: 'center' },
  createButton: {
    flex: 1,
    minWidth: 100,
    minHeight: 45,
    marginLeft: 10,
    borderRadius: 15,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.54)',
  },
  createText: { fontSize: 16, textAlign: 'left' },
});
