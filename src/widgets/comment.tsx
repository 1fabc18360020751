// One row of a post's comment thread: the author, the time, the text, the
// photo and, for a top-level comment, the Reply link. Its author and the
// administrators can swipe it away.
import Feather from '@expo/vector-icons/Feather';
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { admin } from '../models/admin_model';
import { COMMENT_DELETE_FAILED, type CommentModel, type CommentService } from '../models/comment_model';
import { timeAgo } from '../utils/helpers';
import { scaledFontSize } from '../utils/accessibility';
import { log } from '../utils/log';
import { openProfile } from '../utils/navigation';
import { useRefresh } from '../utils/use_mounted';
import { currentTheme } from './current_theme';
import { UserImage } from './lumiora_avatar';
import { showSnackBar } from './snack_bar';
import { ExpandingMediaViewer } from './media_view';

/** The page's `setCommentMetaDataCallback`: the reply target a Reply link sets. */
export type CommentMetaDataCallback = (
  hintText: string,
  commentLevel: number,
  indexInsertPos: number,
  parentId: string,
) => void;

export interface ShowPostCommentProps {
  /**
   * Position in `commentService.comments`, not among the rows on screen: entries that draw nothing
   * still count.
   */
  index: number;
  commentService: CommentService;
  commentMetaDataCallback: CommentMetaDataCallback;
  /**
   * Called with true once a delete has also taken replies, since other rows than this one then
   * have to change.
   */
  refreshCB: (flag: boolean) => void;
}

/** The name a row shows for its author: none for the anonymous author of a help request. */
export function commentAuthorName(service: CommentService, comment: CommentModel): string {
  // Asks the service rather than the comment, so the name depends on whose post the thread belongs
  // to.
  return service.isAnonymousAuthor(comment.userId) ? 'Anonymous' : `@${comment.userName}`;
}

/**
 * Reads its comment from the service's list at every render and keeps no copy, so a rebuild is
 * enough to show a changed entry. The hooks stand above the early return because React needs the
 * same hooks in the same order at each render, including one where the entry has gone.
 */
export function ShowPostComment({ index, commentService, commentMetaDataCallback, refreshCB }: ShowPostCommentProps) {
  const { rebuild, mounted } = useRefresh();
  const swipeable = useRef<Swipeable>(null);
  // Taken when the row is made, as the rows of a long thread keep their size while it is open.
  const b = useRef(scaledFontSize(12, 0, 22)).current;
  const comments = commentService.comments;
  const comment = comments[index];
  // An index past the end of the list gives undefined, and an entry with an empty `userId` has
  // nothing to show; both draw no row.
  if (!comment || comment.userId === '') return null;

  // Entries with an empty `userId` are passed over, so the gap below depends on the next row that
  // is really drawn.
  const next = comments.slice(index + 1).find((c) => c.userId !== '');
  // A thread ends with the wider gap. For rows of levels 1, 2, 2, 1 the margins are 10, 10, 15,
  // 15: the second reply is followed by a new top-level comment, and the last row by nothing.
  const bottom = !next || next.commentLevel === 1 ? 15 : 10;
  const level = comment.commentLevel;
  const anonymous = commentService.isAnonymousAuthor(comment.userId);
  const color = currentTheme().colorScheme.onBackground;
  // Nothing to delete until the save has answered: the id comes with it.
  const stored = comment.commentId !== '' || comment.saveFailed;
  // While a save is running the id is empty and `saveFailed` is false, so the row can't be swiped.
  // After a failed save it can, even without an id.
  const canSwipe = admin().isMineOrAdmin(comment.userId) && stored;

  const onAvatarTap =
    // The anonymous author's profile opens only for administrators.
    anonymous && !admin().isAdmin ? undefined : () => openProfile(comment.userId);

  function onReply() {
    log(`calling commentMetaDataCallback() callback to comment on ${comment.userName} comment `);
    // The reply is level 2, has this comment as its parent and goes directly below it, ahead of
    // earlier replies: from index 3 the insert position is 4.
    commentMetaDataCallback(`Reply to ${anonymous ? 'Anonymous' : comment.userName}`, 2, index + 1, comment.commentId);
  }

  // Shared by the swipe and the accessibility action, so both delete in the same way and report
  // failure alike.
  function onSwiped() {
    // The promise is not awaited; the outcome arrives in the callback, perhaps after this row has
    // left the screen.
    void commentService.deleteComment(index, (ok, repliesDeleted) => {
      // Without deleted replies only this row is rebuilt, and only while mounted. The page refresh
      // needs no such check, as it doesn't touch this row's state.
      if (repliesDeleted) refreshCB(true);
      else if (mounted.current) rebuild();
      if (ok) return;
      // After a failure the row still stands open over the bin icon, so it is slid back. The ref
      // is null if the swipeable is no longer mounted, hence the `?.`; the message shows either
      // way.
      swipeable.current?.close();
      showSnackBar(COMMENT_DELETE_FAILED);
    });
  }

  // Built once and used by both returns below, so a row looks the same with or without the swipe.
  const row = (
    <View
      testID="comment-row"
      accessible={false}
      style={[styles.row, { marginLeft: level === 1 ? 0 : 20, marginBottom: bottom }]}
    >
      <View style={styles.header}>
        <UserImage
          key={`${comment.avatarURL}|${comment.storagePath}`}
          avatarUrl={comment.avatarURL}
          storagePath={comment.storagePath}
          isVerified={comment.isVerified && !anonymous}
          online={false}
          radius={20}
          onTap={onAvatarTap}
          label={anonymous ? undefined : `Open ${comment.userName}'s page`}
        />
        <View style={styles.names}>
          <Text style={[styles.userName, { fontSize: (b * 15) / 12, color }]}>
            {commentAuthorName(commentService, comment)}
          </Text>
          <Text style={[styles.time, { fontSize: b, color }]}>{timeAgo(comment.dateCreated)}</Text>
        </View>
      </View>
      <Text style={[styles.text, { fontSize: b * 1.2, color }]}>{comment.text}</Text>
      {comment.saveFailed && <Text style={[styles.failed, { fontSize: b }]}>Not saved</Text>}
      <ExpandingMediaViewer url={comment.mediaURL} isLocalMedia={comment.isLocalMedia} />
      {level === 1 && !comment.saveFailed && (
        <Text
          accessibilityRole="button"
          onPress={onReply}
          style={[styles.reply, { fontSize: scaledFontSize(14, 0.5, 20), color }]}
        >
          Reply
        </Text>
      )}
    </View>
  );

  if (!canSwipe) return row;
  return (
    <Swipeable
      ref={swipeable}
      friction={1}
      rightThreshold={80}
      overshootRight={false}
      renderRightActions={() => (
        <View style={[styles.behind, { backgroundColor: currentTheme().colorScheme.secondary }]}>
          <Feather name="trash-2" size={24} color="white" />
        </View>
      )}
      onSwipeableOpen={(direction) => {
        // The direction names the side whose actions were opened, here the bin revealed by swiping
        // left. Opening it deletes at once, with no confirmation.
        if (direction === 'right') onSwiped();
      }}
    >
      <View
        accessible
        accessibilityActions={[{ name: 'delete', label: 'Delete comment' }]}
        onAccessibilityAction={(e) => {
          // Gives screen reader users, for whom the swipe gesture is hard to reach, the same
          // delete as a named action.
          if (e.nativeEvent.actionName === 'delete') onSwiped();
        }}
        style={{ backgroundColor: currentTheme().scaffoldBackgroundColor }}
      >
        {row}
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: { paddingTop: 10, paddingBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 10, flexShrink: 1 },
  userName: { fontWeight: '700' },
  time: { opacity: 0.7 },
  text: { fontWeight: '400', marginLeft: 15, marginTop: 10, marginRight: 10, marginBottom: 5 },
  failed: { color: '#D32F2F', marginLeft: 15, fontWeight: '600' },
  reply: { fontWeight: '700', marginLeft: 15, marginTop: 4 },
  behind: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
});
