// The card of one help request: its author, or "Anonymous", the text, the
// live count of its comments and the like heart. In the lists a tap opens the
// request; on its own page a moderator's tap accepts or rejects a waiting one.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { watchCommentCount } from '../models/comment_count';
import { sisterList, type SisterPostType } from '../models/sister_model';
import type { LikeTarget } from '../services/post_service';
import { accessible, scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { openProfile } from '../utils/navigation';
import { useRead } from '../utils/providers';
import { useRefresh } from '../utils/use_mounted';
import { openHelpSisterOutPost } from '../pages/post_pages';
import { pageBackground } from './current_theme';
import { LikeControl } from './like_button';
import { UserImage } from './lumiora_avatar';
import { AuthorLines, CountsRow, isModerator, PostAvatar, usePendingModeration } from './post_parts';

/** The card's dark box: darker than the page in the dark theme, so that it still stands out. */
export function cardBackground(): string {
  return chooseContrastingColor(pageBackground(), '#151515', '#2B2B2B');
}

export interface HelpSisterOutCardProps {
  post: SisterPostType;
  /** The record's place in `sisterList.posts`, or -1 when it is not from that list. */
  index: number;
  /** The home strip: the text is cut after 4 lines and fills the card. */
  limitLines: boolean;
  /**
   * True makes a tap open the request; false leaves the tap to moderation.
   */
  openOnTap: boolean;
  rightGap: number;
}

export function HelpSisterOutCard({ post, index, limitLines, openOnTap, rightGap }: HelpSisterOutCardProps) {
  const currentUser = useRead('CurrentUserModel');
  const navigation = useContext(NavigationContext);
  const { refreshCB } = useRefresh();
  const [numComments, setNumComments] = useState<number | null>(null);
  useEffect(() => watchCommentCount(post.postId, setNumComments), [post.postId]);
  const level = currentUser.data.moderatorLevel;

  function headerTapped() {
    if (post.anonymous && level < 10) return;
    openProfile(post.ownerId);
  }

  // A reject that was not the moderator's to carry out closes the page as well: the request stays.
  const closeAfterReject = () => {
    reloadInfo().redrawHelpSisterHome = true;
    reloadInfo().redrawHelpSisterList = true;
    if (navigation?.canGoBack()) navigation.goBack();
  };
  const moderation = usePendingModeration('DUVA', post, {
    accepted: refreshCB,
    notAllowed: closeAfterReject,
    removed: closeAfterReject,
  });

  function cardTap() {
    if (openOnTap && index >= 0) {
      const record = sisterList().posts[index] ?? post;
      openHelpSisterOutPost(record, index);
    } else if (index >= 0 && post.pending && isModerator(level)) {
      moderation.offer();
    }
  }

  const tappable = index >= 0 && (openOnTap || (post.pending && isModerator(level)));

  const likeTarget: LikeTarget = {
    postType: 'DUVA',
    postId: post.postId,
    ownerId: post.ownerId,
    mediaUrl: '',
    postText: post.text,
    postTimestamp: post.dateCreated,
    record: post,
    changeNumLikes: index >= 0 ? (delta) => sisterList().deltaNumLikes(index, delta) : undefined,
    quiet: true,
  };

  accessible().updateAccessibilitySettings();
  const textSize = scaledFontSize(15, 0, 16);
  const marked = post.pending && isModerator(level);

  function showUserInfo() {
    const names = (
      <AuthorLines
        name={post.anonymous ? 'Anonymous' : `@${post.userName}`}
        time={post.dateCreated}
        nameStyle={styles.name}
        timeStyle={styles.time}
      />
    );
    if (post.anonymous) {
      return (
        <View style={styles.header}>
          <UserImage isVerified={false} online={false} radius={22} onTap={headerTapped} />
          {names}
        </View>
      );
    }
    return (
      <Pressable accessibilityRole="button" onPress={headerTapped} style={styles.header}>
        <PostAvatar post={post} radius={22} opens={false} />
        {names}
      </Pressable>
    );
  }

  return (
    // A tap anywhere on the card does what its text does; for the keyboard and screen readers the
    // text is the button, so that the card holds no button inside a button.
    <Pressable
      onPress={cardTap}
      accessible={false}
      tabIndex={-1}
      style={[styles.card, { marginRight: rightGap, backgroundColor: cardBackground() }, limitLines && styles.fill]}
      testID="help-sister-card"
    >
      {showUserInfo()}
      <Text
        accessibilityRole={tappable ? 'button' : undefined}
        accessibilityLabel={tappable ? `Help request: ${post.text.slice(0, 80)}` : undefined}
        onPress={tappable ? cardTap : undefined}
        numberOfLines={limitLines ? 4 : 1000}
        ellipsizeMode="tail"
        style={[styles.text, { fontSize: textSize, color: marked ? 'red' : 'white' }, limitLines && styles.grow]}
      >
        {marked ? `++Pending++ ${post.text}` : post.text}
      </Text>
      <CountsRow
        count={numComments}
        iconSize={22}
        iconColor="white"
        countStyle={styles.count}
        countTestID="help-sister-num-comments"
        style={styles.counts}
        onPress={() => log('clicking Row')}
        like={
          <LikeControl
            currentUser={currentUser}
            target={likeTarget}
            size={24}
            color="white"
            countStyle={styles.likeCount}
          />
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: 350, maxWidth: '100%', borderRadius: 20, padding: 15 },
  fill: { height: 180 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { color: 'white', fontSize: 14, fontWeight: '600' },
  time: { color: 'white', fontSize: 12, opacity: 0.8 },
  text: { marginTop: 10 },
  grow: { flex: 1 },
  counts: { marginTop: 8 },
  count: { color: 'white', fontSize: 14 },
  likeCount: { color: 'white', fontSize: 14, fontWeight: '600' },
});
