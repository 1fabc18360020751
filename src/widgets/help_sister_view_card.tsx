// The card of one help request: its author, or "Anonymous", the text, the
// live count of its comments and the like heart. In the lists a tap opens the
// request; on its own page a moderator's tap accepts or rejects a waiting one.
import Feather from '@expo/vector-icons/Feather';
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { admin } from '../models/admin_model';
import { watchCommentCount } from '../models/comment_model';
import { sisterList, type SisterPostType } from '../models/sister_model';
import { PostService, type LikeTarget } from '../services/post_service';
import { accessible, scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { helpSisterRef } from '../utils/firebase';
import { log } from '../utils/log';
import { openProfile } from '../utils/navigation';
import { useRead } from '../utils/providers';
import { useMounted } from '../utils/use_mounted';
import { openHelpSisterOutPost } from '../pages/post_pages';
import { timeAgo } from './comment';
import { pageBackground } from './current_theme';
import { threeButtonDialog } from './dialogs';
import { LikeControl } from './like_button';
import { UserImage } from './lumiora_avatar';
import { showSnackBar } from './snack_bar';
import { failureText } from '../utils/failure_text';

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
  openOnTap: boolean;
  rightGap: number;
}

export function HelpSisterOutCard({ post, index, limitLines, openOnTap, rightGap }: HelpSisterOutCardProps) {
  const currentUser = useRead('CurrentUserModel');
  const navigation = useContext(NavigationContext);
  const postService = useRef(new PostService()).current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const [numComments, setNumComments] = useState<number | null>(null);
  useEffect(() => watchCommentCount(post.postId, setNumComments), [post.postId]);
  const level = currentUser.data.moderatorLevel;

  function headerTapped() {
    if (post.anonymous && level < 10) return;
    openProfile(post.ownerId);
  }

  async function _acceptCB() {
    log(`Accept DUVA submition ${post.postId}`);
    try {
      await postService.acceptPendingPost('DUVA', post.postId);
    } catch (e) {
      log(`Error - Doc(${post.postId}) does not exist in helpSister`);
      showSnackBar(failureText(e, 'The request could not be accepted.'));
      return;
    }
    post.pending = false;
    if (mounted.current) rebuild();
  }

  async function _rejectCB() {
    log(`Reject DUVA submition ${post.postId}`);
    // Only its author or an administrator may delete it: for others it stays pending.
    if (
      admin().isMineOrAdmin(post.ownerId) &&
      !(await new PostService().deletePost(helpSisterRef, post.postId, post.ownerId))
    ) {
      showSnackBar('Could not reject the request. Please try again.');
      return;
    }
    reloadInfo().redrawHelpSisterHome = true;
    reloadInfo().redrawHelpSisterList = true;
    if (navigation?.canGoBack()) navigation.goBack();
  }

  function cardTap() {
    if (openOnTap && index >= 0) {
      const record = sisterList().posts[index] ?? post;
      openHelpSisterOutPost(record, index);
    } else if (index >= 0 && post.pending && level > 4) {
      void threeButtonDialog(
        () => void _rejectCB(),
        () => void _acceptCB(),
      );
    }
  }

  const tappable = index >= 0 && (openOnTap || (post.pending && level > 4));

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
  const marked = post.pending && level > 4;

  function showUserInfo() {
    const names = (
      <View style={styles.names}>
        <Text style={styles.name}>{post.anonymous ? 'Anonymous' : `@${post.userName}`}</Text>
        <Text style={styles.time}>{timeAgo(post.dateCreated)}</Text>
      </View>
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
        <UserImage
          avatarUrl={post.avatarURL}
          storagePath={post.storagePath}
          isVerified={post.isVerified}
          online={false}
          radius={22}
        />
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
      <Pressable onPress={() => log('clicking Row')} accessible={false} tabIndex={-1} style={styles.counts}>
        {numComments !== null && (
          <>
            <Feather name="message-circle" size={22} color="white" />
            <Text style={styles.count} testID="help-sister-num-comments">
              {numComments}
            </Text>
          </>
        )}
        <View style={styles.gap} />
        <LikeControl
          currentUser={currentUser}
          target={likeTarget}
          size={24}
          color="white"
          countStyle={styles.likeCount}
        />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: 350, maxWidth: '100%', borderRadius: 20, padding: 15 },
  fill: { height: 180 },
  header: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 10 },
  name: { color: 'white', fontSize: 14, fontWeight: '600' },
  time: { color: 'white', fontSize: 12, opacity: 0.8 },
  text: { marginTop: 10 },
  grow: { flex: 1 },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  count: { color: 'white', fontSize: 14, marginLeft: 5 },
  gap: { width: 15 },
  likeCount: { color: 'white', fontSize: 14, fontWeight: '600' },
});
