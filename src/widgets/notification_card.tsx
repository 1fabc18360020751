// One entry of the notification list: the actor's avatar, the time and
// "<actor> <description>", over a detail card chosen by the kind of entry
// (the comment or reply, the liked post, a journey card). The row opens the
// actor's profile, the detail card the post; a swipe from right to left
// deletes the entry.
import Feather from '@expo/vector-icons/Feather';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { admin } from '../models/admin_model';
import type { CurrentUserModel } from '../models/current_user';
import { GroupFeedModel, GroupPostType } from '../models/group_feed_model';
import { JourneyPostType } from '../models/journey_model';
import type { ActivityClass } from '../models/notification_model';
import { SisterPostType } from '../models/sister_model';
import type { Timestamp } from '../platform/backend';
import { PostService } from '../services/post_service';
import { scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor } from '../utils/constants';
import { currentUserId } from '../utils/firebase';
import { timeAgo } from '../utils/helpers';
import { errorText, log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { openGroupPostExpand, openHelpSisterOutPost, openJourneyPost } from '../pages/post_pages';
import { currentTheme, pageBackground } from './current_theme';
import { JourneyCard } from './journey_view_card';
import { UserImage } from './lumiora_avatar';
import { TextInBox } from './text_in_box';

export interface NotificationCardProps {
  activity: ActivityClass;
  currentUser: CurrentUserModel;
}

/**
 * The openers below catch their own errors and log them, so a caller may start one with `void` and
 * needs no handler. A new opener should keep to that.
 */
type Opener = (postId: string) => Promise<void>;

/** Loads a post with `make().fromPostID`, then opens its page; a post that is gone opens nothing. */
function opener<P extends { fromPostID(postId: string): Promise<true> }>(
  make: () => P,
  open: (post: P) => void,
  label: string,
): Opener {
  return async (postId) => {
    try {
      const post = make();
      await post.fromPostID(postId);
      open(post);
    } catch (e) {
      log(`${label} callback error: ${errorText(e)}`);
    }
  };
}

/** Loads the journey, then opens its page. */
export const showJourneyPage: Opener = opener(() => new JourneyPostType(), openJourneyPost, 'journey card');

/** Loads the group post into a one-post feed, then opens its page. */
export const showGroupPostPage: Opener = opener(
  () => new GroupPostType(),
  (post) => {
    const feed = new GroupFeedModel();
    feed.posts = [post];
    openGroupPostExpand(feed, 0);
  },
  'Group post card',
);

/** Loads the help request, then opens its page. */
export const showSisterPage: Opener = opener(
  () => new SisterPostType(),
  (post) => openHelpSisterOutPost(post, -1),
  'comment card',
);

type DetailKind = 'comment' | 'likeDUVA' | 'smallJourney' | 'default';

interface Details {
  card: DetailKind | null;
  open: Opener | null;
}

/** The entries about a post: their detail card and what a tap on it opens. */
const POST_ENTRIES = new Map<string, Details>([
  ['DuvaToGroups', { card: 'default', open: showGroupPostPage }],
  ['likeDUVA', { card: 'likeDUVA', open: showSisterPage }],
  ['likeJourney', { card: 'smallJourney', open: showJourneyPage }],
  ['likeGroupPost', { card: 'default', open: showGroupPostPage }],
  ['commentDUVA', { card: 'comment', open: showSisterPage }],
  ['commentJourney', { card: 'comment', open: showJourneyPage }],
  ['commentGroupPost', { card: 'comment', open: showGroupPostPage }],
  ['replyCommentDUVA', { card: 'comment', open: showSisterPage }],
  ['replyCommentJourney', { card: 'comment', open: showJourneyPage }],
  ['replyCommentGroupPost', { card: 'comment', open: showGroupPostPage }],
]);

/**
 * The detail card of an entry and what a tap on it opens: an entry about a
 * post as the table says, a follow none, any other its text alone.
 */
export function notificationDetails(activity: Pick<ActivityClass, 'type' | 'postText'>): Details {
  const type = activity.type;
  const known = POST_ENTRIES.get(type);
  if (known) return { ...known };
  if (type.includes('follow')) return { card: null, open: null };
  return { card: activity.postText !== '' ? 'default' : null, open: null };
}

/**
 * Who the row shows as the actor. The author of an anonymous help request
 * acting on it is shown to nobody, and only administrators may open her
 * profile, as on the request itself.
 */
export function shownActor(activity: ActivityClass, isAdmin: boolean) {
  if (!activity.anonymous) {
    return {
      userName: activity.userName,
      photoUrl: activity.photoUrl,
      storagePath: activity.storagePath,
      verifiedUser: activity.verifiedUser,
      profileId: activity.userId,
    };
  }
  // Nothing of the entry's name, photo or badge is passed on, even if the entry holds them. An
  // administrator sees the same "Anonymous" and differs only in getting the id: for `userId` "bea"
  // she gets "bea", a member gets "".
  return {
    userName: 'Anonymous',
    photoUrl: '',
    storagePath: '',
    verifiedUser: false,
    profileId: isAdmin ? activity.userId : '',
  };
}

export function NotificationCard({ activity, currentUser }: NotificationCardProps) {
  const postService = useRef(new PostService()).current;
  // A mouse drag ends with a click where the button is released. Presses are
  // ignored from the drag's start until just after its release, so that a
  // swipe never also opens the profile or post under the pointer.
  const [dragging, setDragging] = useState(false);
  const dragged = useRef(false);
  const startDrag = () => {
    dragged.current = true;
    setDragging(true);
  };
  const endDrag = () => {
    // The release's click comes in the same turn as the release itself.
    setTimeout(() => {
      dragged.current = false;
    }, 0);
  };
  const unlessDragged = (tap: () => void) => (): void => {
    if (!dragged.current) tap();
  };
  const { width: screenWidth } = useWindowDimensions();
  const f = scaledFontSize(15, 0, 20);
  activity.initCardValues();
  const actor = shownActor(activity, admin().isAdmin);
  const background = pageBackground();
  const full = chooseContrastingColor(background, 'white', 'black');
  const faded = chooseContrastingColor(background, 'rgba(255,255,255,0.38)', 'rgba(0,0,0,0.38)');

  function deleteEntry() {
    void postService._removeNotification(activity.docId, currentUserId());
  }

  function openProfile() {
    if (actor.profileId === '') return;
    pushPage('ProfileHome', { userId: actor.profileId });
  }

  const { card, open } = notificationDetails(activity);
  const action = open ? unlessDragged(() => void open(activity.refId)) : undefined;

  /** A member's avatar beside her handle and a time. */
  function tile(
    who: { photoUrl: string; storagePath?: string; verifiedUser: boolean },
    title: string,
    time: Timestamp,
  ) {
    return (
      <View style={styles.tile}>
        <UserImage
          avatarUrl={who.photoUrl}
          storagePath={who.storagePath}
          isVerified={who.verifiedUser}
          online={false}
          radius={22}
        />
        <View style={styles.tileText}>
          <TextInBox
            text={title}
            fontSize={18}
            minFontSize={9}
            maxChars={28}
            maxLines={2}
            style={[styles.tileTitle, { color: full }]}
          />
          <TextInBox text={timeAgo(time)} fontSize={16} style={[styles.tileTitle, { color: faded }]} />
        </View>
      </View>
    );
  }

  function ownTile(onTap?: () => void) {
    const me = currentUser.data;
    // Her own avatar by its address alone.
    const own = tile({ photoUrl: me.photoUrl, verifiedUser: me.verifiedUser }, me.userName, activity.postTimestamp);
    return onTap ? (
      <Pressable accessibilityRole="button" onPress={onTap}>
        {own}
      </Pressable>
    ) : (
      own
    );
  }

  /** The entry's own text in a detail card, shrunk to fit its lines. */
  function bodyText(text: string, fontSize: number, maxChars: number, maxLines: number) {
    return (
      <TextInBox
        text={text}
        fontSize={fontSize}
        minFontSize={9}
        maxChars={maxChars}
        maxLines={maxLines}
        textAlign="left"
        style={[styles.bodyText, { color: full }]}
      />
    );
  }

  function boxed(children: React.ReactNode) {
    const box = <View style={styles.box}>{children}</View>;
    if (!action) return box;
    return (
      <Pressable testID="notification-detail" accessibilityRole="button" onPress={action}>
        {box}
      </Pressable>
    );
  }

  function commentCard() {
    return boxed(
      <>
        {tile(actor, actor.userName.length < 3 ? 'Anonymous' : actor.userName, activity.timestamp)}
        {activity.comment !== '' && <View style={styles.commentText}>{bodyText(activity.comment, 20, 35, 3)}</View>}
      </>,
    );
  }

  function likeDUVACard() {
    return boxed(
      <View style={{ height: activity.cardHeight }}>
        {ownTile(action)}
        <View style={styles.sideSpace}>{bodyText(activity.postText, 18, 28, 2)}</View>
      </View>,
    );
  }

  function defaultNotiCard() {
    return boxed(
      <>
        {ownTile()}
        <Text style={[styles.bodyText, styles.defaultText, { color: full }]}>{activity.postText}</Text>
      </>,
    );
  }

  function smallJourneyCard() {
    const journey = new JourneyPostType();
    journey.fromNotification(activity, currentUser);
    return (
      <JourneyCard
        post={journey}
        height={activity.cardHeight}
        width={220}
        index={0}
        moderatorLevel={0}
        onTap={action}
      />
    );
  }

  const cards: Record<DetailKind, () => React.ReactNode> = {
    comment: commentCard,
    likeDUVA: likeDUVACard,
    default: defaultNotiCard,
    smallJourney: smallJourneyCard,
  };

  const drawn = card && cards[card]();
  const details = drawn && <View testID={`detail-${card}`}>{drawn}</View>;
  return (
    <Swipeable
      friction={1}
      rightThreshold={screenWidth / 3}
      overshootRight={false}
      renderRightActions={() => (
        <View
          testID="notification-delete"
          style={[styles.behind, { backgroundColor: currentTheme().colorScheme.secondary }]}
        >
          <Feather name="trash-2" size={24} color="white" />
        </View>
      )}
      onSwipeableOpenStartDrag={startDrag}
      onSwipeableCloseStartDrag={startDrag}
      onSwipeableWillOpen={endDrag}
      onSwipeableWillClose={endDrag}
      onSwipeableClose={() => setDragging(false)}
      onSwipeableOpen={(direction) => {
        // The actions on the right are open: the row was swiped from right to left.
        if (direction === 'right') deleteEntry();
      }}
    >
      <View
        testID="notification-card"
        style={{ backgroundColor: background }}
        pointerEvents={dragging ? 'none' : 'auto'}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${actor.userName} ${activity.description}`}
          onPress={unlessDragged(() => {
            log('show user profile1');
            openProfile();
          })}
          style={[styles.row, { width: screenWidth }]}
        >
          <UserImage
            avatarUrl={actor.photoUrl}
            storagePath={actor.storagePath}
            isVerified={actor.verifiedUser}
            online={false}
            radius={30}
            onTap={actor.profileId !== '' ? unlessDragged(openProfile) : undefined}
            label={`Open ${actor.userName}'s page`}
          />
          <View style={styles.rowText}>
            <TextInBox
              text={timeAgo(activity.timestamp)}
              fontSize={20}
              minFontSize={9}
              maxLines={10000}
              style={[styles.time, { color: faded }]}
            />
            <Text numberOfLines={2} ellipsizeMode="tail">
              <Text style={{ color: full, fontSize: f, fontWeight: '700' }}>{`${actor.userName} `}</Text>
              <Text style={{ color: faded, fontSize: f, fontWeight: '600' }}>{activity.description}</Text>
            </Text>
          </View>
        </Pressable>
        {details && <View style={styles.details}>{details}</View>}
      </View>
    </Swipeable>
  );
}

/**
 * The boxes are 300 wide at most and shrink on narrow screens: at 390 the margins of 60 on both
 * sides of `details` leave 270, and `maxWidth` holds the box to that. `overflow: 'hidden'` keeps
 * its content inside the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6, gap: 16 },
  rowText: { flex: 1 },
  time: { fontSize: 13, fontWeight: '600' },
  details: { marginHorizontal: 60, marginBottom: 10 },
  box: {
    width: 300,
    maxWidth: '100%',
    borderWidth: 3,
    borderColor: 'rgba(0,0,0,0.12)',
    borderRadius: 20,
    overflow: 'hidden',
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 14, fontWeight: '600' },
  commentText: { marginHorizontal: 10, marginBottom: 10 },
  sideSpace: { marginHorizontal: 10 },
  bodyText: { fontSize: 15, fontWeight: '400' },
  defaultText: { marginHorizontal: 10, marginBottom: 10, textAlign: 'left' },
  behind: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
});
