// The heart of a post with its like count: liked when the post has likes and
// one of them is the member's, as the live query of her likes shows. The
// journey and help-request pages draw `LikeControl`; the group post card draws
// its own heart over the same `useLikeToggle`.
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { QueryDocumentSnapshot } from '../platform/backend';
import { PostService, type ActingMember, type LikeTarget } from '../services/post_service';
import { Constants } from '../utils/constants';
import { useRefresh } from '../utils/use_mounted';
import { showSnackBar } from './snack_bar';

export interface LikeControlProps {
  currentUser: ActingMember;
  target: LikeTarget;
  /** Heart size; the help-request card uses the default icon size. */
  size?: number;
  countStyle?: TextStyle;
  color?: string;
}

/**
 * The member's likes of `target` as the live query reports them (null until
 * it has), whether the heart shows as liked, and the tap that likes or
 * unlikes. A second tap before the query has reported the first would decide
 * on old likes, so it is ignored; `onChanged` redraws after a tap and after a
 * failed write, whose words a snack bar shows.
 */
export function useLikeToggle(currentUser: ActingMember, target: LikeTarget, onChanged: () => void) {
  const [likes, setLikes] = useState<QueryDocumentSnapshot[] | null>(null);
  const [service] = useState(() => new PostService());
  const awaiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { postId } = target;

  useEffect(() => {
    const answered = () => {
      if (awaiting.current) clearTimeout(awaiting.current);
      awaiting.current = null;
    };
    const off = service.watchLikes(postId, (docs) => {
      answered();
      setLikes(docs);
    });
    return () => {
      off();
      answered();
    };
  }, [service, postId]);

  const liked = likes !== null && service.isLiked(target.record.numLikes, likes);
  const tap = () => {
    if (awaiting.current || likes === null) return;
    // A failed write brings no new result: the heart takes taps again after a while.
    awaiting.current = setTimeout(() => (awaiting.current = null), 3000);
    service.toggleLike(
      currentUser,
      {
        ...target,
        onFailed: (message) => {
          showSnackBar(message);
          onChanged();
        },
      },
      likes,
    );
    onChanged();
  };
  return { likes, liked, tap };
}

export function LikeControl({ currentUser, target, size = 30, countStyle, color }: LikeControlProps) {
  const { rebuild } = useRefresh();
  const { likes, liked, tap: onPress } = useLikeToggle(currentUser, target, rebuild);
  if (likes === null) return <View style={{ width: size, height: size }} />;
  const numLikes = target.record.numLikes;
  const heartColor = color ?? Constants.darkLumioraColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liked ? 'Unlike' : 'Like'}
      accessibilityState={{ selected: liked }}
      onPress={onPress}
      style={styles.row}
      testID="like-control"
    >
      {liked ? (
        <MaterialIcons name="favorite" size={size} color={heartColor} />
      ) : (
        <Feather name="heart" size={size} color={heartColor} />
      )}
      {numLikes >= 1 && <Text style={[styles.count, countStyle]}>{numLikes}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 5, fontWeight: '600' },
});
