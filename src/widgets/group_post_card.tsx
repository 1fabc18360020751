// One group post of a feed: its author or group, the text, the photos, the
// comment count and the like heart. The card shows entry `index` of the feed's
// list, so a change to that record shows on every card of the feed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { GroupFeedModel, GroupPostType } from '../models/group_feed_model';
import { storageCache } from '../models/storage_cache_manager';
import type { LikeTarget } from '../services/post_service';
import { scaledFontSize, useTextScale } from '../utils/accessibility';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { currentUserId } from '../utils/firebase';
import { stdMargin } from '../utils/metrics';
import { pushPage } from '../utils/navigation';
import { useRead, useWatch } from '../utils/providers';
import { useRefresh } from '../utils/use_mounted';
import { openGroupPostExpand } from '../pages/post_pages';
import { timeAgo } from '../utils/helpers';
import { pageBackground, warningColor } from './current_theme';
import { useLikeToggle } from './like_button';
import { CountsRow, isModerator, PostAvatar, usePendingModeration } from './post_parts';
import { linkKeys } from '../utils/keyboard';

/** Whether a list shows this post to the signed-in member: pending ones only to moderators and their author. */
export function isPostListed(post: Pick<GroupPostType, 'pending' | 'ownerId'>, moderatorLevel: number): boolean {
  return !post.pending || isModerator(moderatorLevel) || post.ownerId === currentUserId();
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
  const { mounted, refreshCB } = useRefresh();
  const { width } = useWindowDimensions();
  useTextScale();

  const post: GroupPostType | undefined = feed.posts[index];
  const moderation = usePendingModeration('GroupPost', post, {
    accepted: () => {
      reloadInfo().redrawGroupsHome = true;
      refreshCB();
    },
    notAllowed: () => {
      // The post stays pending.
      if (!openOnTap && navigation.canGoBack()) navigation.goBack();
    },
    removed: () => {
      reloadInfo().redrawGroupDetail = true;
      reloadInfo().redrawGroupsHome = true;
      if (!openOnTap) {
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      } else onRemoved?.();
    },
  });
  if (!post) return null;

  const fontSize = scaledFontSize(12, 0, 18);
  const background = pageBackground();
  const textColor = chooseContrastingColor(background, 'white', 'black');
  const faint = chooseContrastingColor(background, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');
  const moderator = isModerator(currentUser.data.moderatorLevel);
  const age = timeAgo(post.dateCreated);

  function cardTap() {
    // In a list every post opens, a pending one too: a moderator decides on it
    // on the expanded page, with the post and its comments in view.
    if (openOnTap) openGroupPostExpand(feed, index);
    else if (post!.pending && moderator) moderation.offer();
  }

  const nameLine = showGroupName ? post.groupName : post.name;
  // Its author sees her own post waiting too, so that it does not seem lost after Submit.
  const pendingShown = post.pending && (moderator || post.ownerId === currentUserId());
  const text = pendingShown ? `PENDING ${post.postText}` : post.postText;

  return (
    <View testID="group-post-card" style={[styles.card, { width: width - 2 * stdMargin() }]}>
      <View style={styles.header}>
        <PostAvatar post={post} radius={23} />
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
      <CountsRow
        count={post.numComments}
        iconSize={26}
        iconColor={faint}
        countLabel={`${post.numComments} comments`}
        countStyle={[styles.semi, { fontSize: (fontSize * 16) / 12, color: textColor }]}
        style={styles.counts}
        like={<LikeControl post={post} fontSize={fontSize} textColor={textColor} onChanged={refreshCB} />}
      />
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
  counts: { marginLeft: 55, marginTop: 10, marginBottom: 5 },
  count: { marginLeft: 5 },
  likeRow: { flexDirection: 'row', alignItems: 'center' },
  likeBox: { width: 30, height: 30 },
});
