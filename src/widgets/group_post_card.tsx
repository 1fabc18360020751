// One group post of a feed: its author or group, the text, the photos, the
// comment count and the like heart. The card shows entry `index` of the feed's
// list, so a change to that record shows on every card of the feed.
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useReducer, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { admin } from '../models/admin_model';
import type { GroupFeedModel, GroupPostType } from '../models/group_feed_model';
import { storageCache } from '../models/storage_cache_manager';
import { FieldValue } from '../platform/backend';
import { device } from '../platform/device';
import { PostService, type LikeTarget } from '../services/post_service';
import { scaledFontSize, useTextScale } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { currentUserId, groupPostsRef } from '../utils/firebase';
import { log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { openProfile, pushPage } from '../utils/navigation';
import { useRead, useWatch } from '../utils/providers';
import { useMounted } from '../utils/use_mounted';
import { openGroupPostExpand } from '../pages/post_pages';
import { pageBackground, warningColor } from './current_theme';
import { threeButtonDialog } from './dialogs';
import { useLikeToggle } from './like_button';
import { UserImage } from './lumiora_avatar';
import { showSnackBar } from './snack_bar';
import { failureText } from '../utils/failure_text';
import { linkKeys } from '../utils/keyboard';

/** A moderator is a member whose level is above this. */
export const MODERATOR_LEVEL = 4;

/** Whether a list shows this post to the signed-in member: pending ones only to moderators and their author. */
export function isPostListed(post: Pick<GroupPostType, 'pending' | 'ownerId'>, moderatorLevel: number): boolean {
  return !post.pending || moderatorLevel > MODERATOR_LEVEL || post.ownerId === currentUserId();
}

export interface GroupPostCardProps {
  feed: GroupFeedModel;
  index: number;
  /** Name the post's group (Groups tab) or its author (a group's page, the expanded post). */
  showGroupName: boolean;
  /** A tap opens the expanded post (lists), or offers moderation (the expanded post). */
  openOnTap: boolean;
  /** Told after a moderator removed the post, so that a list can reload. */
  onRemoved?: () => void;
}

export function GroupPostCard({ feed, index, showGroupName, openOnTap, onRemoved }: GroupPostCardProps) {
  // Watched: after a reload the member's level arrives after the first cards.
  const currentUser = useWatch('CurrentUserModel');
  const navigation = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const moderating = useRef(false);
  const { width } = useWindowDimensions();
  useTextScale();
  const refreshCB = () => {
    if (mounted.current) rebuild();
  };

  const post: GroupPostType | undefined = feed.posts[index];
  if (!post) return null;

  const fontSize = scaledFontSize(12, 0, 18);
  const background = pageBackground();
  const textColor = chooseContrastingColor(background, 'white', 'black');
  const faint = chooseContrastingColor(background, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');
  const isModerator = currentUser.data.moderatorLevel > MODERATOR_LEVEL;
  const age = post.dateCreated ? device().relativeTime.format(post.dateCreated.toDate()) : '';

  async function _acceptCB() {
    const p = post!;
    log(`Accept Group post submition ${p.postId}`);
    try {
      await groupPostsRef.doc(p.postId).update({ pending: false, dateCreated: FieldValue.serverTimestamp() });
    } catch (e) {
      log(`Error - Doc(${p.postId}) does not exist in group_posts`);
      // The post is still pending: the screen says so and keeps it as it was.
      showSnackBar(failureText(e, 'Could not accept the post.'));
      return;
    }
    p.pending = false;
    reloadInfo().redrawGroupsHome = true;
    refreshCB();
  }

  async function _rejectCB() {
    const p = post!;
    log(`Reject Group post submition ${p.postId}`);
    if (!admin().isMineOrAdmin(p.ownerId)) {
      // Only its author or an administrator may delete it: the post stays pending.
      if (!openOnTap && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (!(await new PostService().deletePost(groupPostsRef, p.postId, p.ownerId))) {
      showSnackBar('Could not reject the post. Please try again.');
      return;
    }
    reloadInfo().redrawGroupDetail = true;
    reloadInfo().redrawGroupsHome = true;
    if (!openOnTap) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
    } else onRemoved?.();
  }

  // One moderation at a time: a second choice while the first writes does nothing.
  const moderate = (action: () => Promise<void>) => () => {
    if (moderating.current) return;
    moderating.current = true;
    void action().finally(() => {
      moderating.current = false;
    });
  };

  function cardTap() {
    // In a list every post opens, a pending one too: a moderator decides on it
    // on the expanded page, with the post and its comments in view.
    if (openOnTap) openGroupPostExpand(feed, index);
    else if (post!.pending && isModerator) void threeButtonDialog(moderate(_rejectCB), moderate(_acceptCB));
  }

  const nameLine = showGroupName ? post.groupName : post.name;
  // Its author sees her own post waiting too, so that it does not seem lost after Submit.
  const pendingShown = post.pending && (isModerator || post.ownerId === currentUserId());
  const text = pendingShown ? `PENDING ${post.postText}` : post.postText;

  return (
    <View testID="group-post-card" style={[styles.card, { width: width - 2 * stdMargin() }]}>
      <View style={styles.header}>
        <UserImage
          avatarUrl={post.avatarURL}
          storagePath={post.storagePath}
          isVerified={post.isVerified}
          online={false}
          radius={23}
          onTap={() => openProfile(post.ownerId)}
          label={`Open ${post.userName}'s page`}
        />
        <View style={styles.headerLines}>
          <View style={styles.row}>
            <Pressable
              disabled={!showGroupName}
              accessibilityRole={showGroupName ? 'link' : undefined}
              onPress={() => pushPage('GroupDetailPage', { groupId: post.groupId })}
              {...linkKeys(() => pushPage('GroupDetailPage', { groupId: post.groupId }), !showGroupName)}
              style={styles.nameLink}
            >
              <Text style={[styles.bold, { fontSize: 1.4 * fontSize, color: textColor }]}>{nameLine}</Text>
            </Pressable>
            {showGroupName && <Text style={[styles.semi, styles.ageAfterName, { fontSize, color: faint }]}>{age}</Text>}
          </View>
          <Text style={[styles.semi, { fontSize, color: faint }]}>@{post.userName}</Text>
          {!showGroupName && <Text style={[styles.semi, { fontSize, color: faint }]}>{age}</Text>}
        </View>
      </View>
      {post.postText !== '' && (
        <Pressable onPress={cardTap} accessibilityRole="button" accessibilityLabel={text}>
          <Text
            style={[styles.text, { fontSize: (fontSize * 16) / 12, color: pendingShown ? warningColor() : textColor }]}
          >
            {text}
          </Text>
        </Pressable>
      )}
      {post.media.length > 0 && (
        // Each photo is a button of its own, so that the keyboard reaches (and scrolls to) every one.
        <View style={styles.photos}>
          <FlatList
            horizontal
            data={post.media}
            keyExtractor={(url, i) => `${i}:${url}`}
            renderItem={({ item, index: i }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Photo ${i + 1} of ${post.media.length}`}
                onPress={cardTap}
                style={styles.tile}
              >
                {storageCache().networkImage(item, 'cover', { width: 310, height: 310 })}
              </Pressable>
            )}
          />
        </View>
      )}
      <View style={styles.counts}>
        {/* Stand-in for the comment icon picture. */}
        <Feather name="message-circle" size={26} color={faint} />
        <Text
          accessibilityLabel={`${post.numComments} comments`}
          style={[styles.semi, styles.count, { fontSize: (fontSize * 16) / 12, color: textColor }]}
        >
          {post.numComments}
        </Text>
        <View style={styles.gap15} />
        <LikeControl post={post} fontSize={fontSize} textColor={textColor} onChanged={refreshCB} />
      </View>
    </View>
  );
}

function LikeControl({
  post,
  fontSize,
  textColor,
  onChanged,
}: {
  post: GroupPostType;
  fontSize: number;
  textColor: string;
  onChanged: () => void;
}) {
  const currentUser = useRead('CurrentUserModel');
  const target: LikeTarget = {
    postType: 'GroupPost',
    postId: post.postId,
    ownerId: post.ownerId,
    mediaUrl: post.titlePictureURL,
    postText: '',
    postTimestamp: post.dateCreated,
    record: post,
  };
  const { likes, liked, tap } = useLikeToggle(currentUser, target, onChanged);
  if (likes === null) return <View style={styles.likeBox} />;

  return (
    <View style={styles.likeRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Unlike' : 'Like'}
        aria-pressed={liked}
        onPress={tap}
      >
        <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={30} color={Constants.darkLumioraColor} />
      </Pressable>
      {post.numLikes >= 1 && (
        <Text
          accessibilityLabel={`${post.numLikes} likes`}
          style={[styles.semi, styles.count, { fontSize: (fontSize * 16) / 12, color: textColor }]}
        >
          {post.numLikes}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headerLines: { marginLeft: 10, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  // A long name wraps within the card (a narrow window) rather than reach past its side.
  nameLink: { flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  semi: { fontWeight: '600' },
  ageAfterName: { marginLeft: 5 },
  text: { marginLeft: 55, textAlign: 'justify' },
  photos: { marginTop: 10 },
  tile: { width: 310, height: 310, borderRadius: 20, overflow: 'hidden', marginRight: 16, marginBottom: 15 },
  counts: { flexDirection: 'row', alignItems: 'center', marginLeft: 55, marginTop: 10, marginBottom: 5 },
  count: { marginLeft: 5 },
  gap15: { width: 15 },
  likeRow: { flexDirection: 'row', alignItems: 'center' },
  likeBox: { width: 30, height: 30 },
});
