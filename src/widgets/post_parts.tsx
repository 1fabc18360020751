// What the cards and pages of the three kinds of post draw and do alike: the
// author's avatar and name lines, the moderators' accept or reject of a
// waiting post, and the row of the comment count beside the heart.
import Feather from '@expo/vector-icons/Feather';
import React, { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { admin } from '../models/admin_model';
import type { Timestamp } from '../platform/backend';
import { PostService, postTypeRef, type PostTypeName } from '../services/post_service';
import { failureText } from '../utils/failure_text';
import { log } from '../utils/log';
import { openProfile } from '../utils/navigation';
import { timeAgo } from '../utils/helpers';
import { threeButtonDialog } from './dialogs';
import { UserImage } from './lumiora_avatar';
import { showSnackBar } from './snack_bar';

/** A moderator is a member whose level is above this. */
const MODERATOR_LEVEL = 4;

export const isModerator = (moderatorLevel: number): boolean => moderatorLevel > MODERATOR_LEVEL;

/** What a post shows of its author. */
export interface ShownAuthor {
  ownerId: string;
  userName: string;
  avatarURL: string;
  storagePath: string;
  isVerified: boolean;
}

/**
 * The author's avatar, without the online mark. With `opens` a tap on it
 * opens her page; without, the row around it takes the tap.
 */
export function PostAvatar({ post, radius, opens = true }: { post: ShownAuthor; radius: number; opens?: boolean }) {
  return (
    <UserImage
      avatarUrl={post.avatarURL}
      storagePath={post.storagePath}
      isVerified={post.isVerified}
      online={false}
      radius={radius}
      onTap={opens ? () => openProfile(post.ownerId) : undefined}
      label={opens ? `Open ${post.userName}'s page` : undefined}
    />
  );
}

/** The author's name over how long ago she posted, beside her avatar. */
export function AuthorLines(props: {
  name: string;
  time: Timestamp | null;
  nameStyle: StyleProp<TextStyle>;
  timeStyle: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.names}>
      <Text style={props.nameStyle}>{props.name}</Text>
      <Text style={props.timeStyle}>{timeAgo(props.time)}</Text>
    </View>
  );
}

export interface CountsRowProps {
  /** The comment count; null leaves out the icon and the count (a live count not yet reported). */
  count: number | null;
  iconSize: number;
  iconColor: string;
  countStyle: StyleProp<TextStyle>;
  countLabel?: string;
  countTestID?: string;
  /** The heart with its count. */
  like: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A tap on the row outside the heart; the row is then no stop for the keyboard. */
  onPress?: () => void;
}

/** The comment icon and count, then 15 apart the heart. */
export function CountsRow({
  count,
  iconSize,
  iconColor,
  countStyle,
  countLabel,
  countTestID,
  like,
  style,
  onPress,
}: CountsRowProps) {
  const content = (
    <>
      {count !== null && (
        <>
          {/* Stand-in for the comment icon picture. */}
          <Feather name="message-circle" size={iconSize} color={iconColor} />
          <Text accessibilityLabel={countLabel} style={[styles.count, countStyle]} testID={countTestID}>
            {count}
          </Text>
        </>
      )}
      <View style={styles.gap} />
      {like}
    </>
  );
  if (!onPress) return <View style={[styles.row, style]}>{content}</View>;
  return (
    <Pressable onPress={onPress} accessible={false} tabIndex={-1} style={[styles.row, style]}>
      {content}
    </Pressable>
  );
}

/** How each kind's moderation is logged and its failures worded. */
const MODERATED: Record<PostTypeName, { logName: string; acceptFailed: string; rejectFailed: string }> = {
  GroupPost: {
    logName: 'Group post',
    acceptFailed: 'Could not accept the post.',
    rejectFailed: 'Could not reject the post. Please try again.',
  },
  Journey: {
    logName: 'Journey',
    acceptFailed: 'The journey could not be accepted.',
    rejectFailed: 'Could not reject the journey. Please try again.',
  },
  DUVA: {
    logName: 'DUVA',
    acceptFailed: 'The request could not be accepted.',
    rejectFailed: 'Could not reject the request. Please try again.',
  },
};

export interface ModerationOutcomes {
  /** After the acceptance was stored and the record's `pending` cleared. */
  accepted: () => void;
  /** A reject by a moderator who is neither the author nor an administrator: the post stays. */
  notAllowed: () => void;
  /** After the post and its comments were deleted. */
  removed: () => void;
}

/**
 * The accept and reject a moderator chooses in the dialog that `offer` opens,
 * for the waiting post `shown` of kind `postType` (undefined while a card
 * shows none, when nothing is offered). A failed write is told in a
 * snack bar and leaves the post as it was.
 */
export function usePendingModeration(
  postType: PostTypeName,
  shown: { postId: string; ownerId: string; pending: boolean } | undefined,
  outcomes: ModerationOutcomes,
): { offer: () => void } {
  const kind = MODERATED[postType];
  // One moderation at a time: a second choice while the first writes does nothing.
  const moderating = useRef(false);

  async function _acceptCB() {
    const post = shown!;
    log(`Accept ${kind.logName} submition ${post.postId}`);
    try {
      await new PostService().acceptPendingPost(postType, post.postId);
    } catch (e) {
      log(`Error - Doc(${post.postId}) does not exist in ${postTypeRef(postType).id}`);
      showSnackBar(failureText(e, kind.acceptFailed));
      return;
    }
    post.pending = false;
    outcomes.accepted();
  }

  async function _rejectCB() {
    const post = shown!;
    log(`Reject ${kind.logName} submition ${post.postId}`);
    // Only its author or an administrator may delete it.
    if (!admin().isMineOrAdmin(post.ownerId)) {
      outcomes.notAllowed();
      return;
    }
    if (!(await new PostService().deletePost(postTypeRef(postType), post.postId, post.ownerId))) {
      showSnackBar(kind.rejectFailed);
      return;
    }
    outcomes.removed();
  }

  const moderate = (action: () => Promise<void>) => () => {
    if (moderating.current) return;
    moderating.current = true;
    void action().finally(() => {
      moderating.current = false;
    });
  };

  const offer = () => {
    if (shown) void threeButtonDialog(moderate(_rejectCB), moderate(_acceptCB));
  };
  return { offer };
}

const styles = StyleSheet.create({
  names: { marginLeft: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 5 },
  gap: { width: 15 },
});
