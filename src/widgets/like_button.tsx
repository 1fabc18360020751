// The heart of a post with its like count: liked when the post has likes and
// one of them is the member's, as the live query of her likes shows.
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { QueryDocumentSnapshot } from '../platform/backend';
import { PostService, type ActingMember, type LikeTarget } from '../services/post_service';
import { Constants } from '../utils/constants';
import { showSnackBar } from './snack_bar';

export interface LikeControlProps {
  currentUser: ActingMember;
  target: LikeTarget;
  /** Heart size; the help-request card uses the default icon size. */
  size?: number;
  countStyle?: TextStyle;
  color?: string;
}

export function LikeControl({ currentUser, target, size = 30, countStyle, color }: LikeControlProps) {
  const [likes, setLikes] = useState<QueryDocumentSnapshot[] | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const service = useRef(new PostService()).current;
  // A second tap before the query has reported the first would decide on old likes.
  const waiting = useRef(false);
  const { postId } = target;

  useEffect(
    () =>
      service.watchLikes(postId, (docs) => {
        waiting.current = false;
        setLikes(docs);
      }),
    [service, postId],
  );

  if (likes === null) return <View style={{ width: size, height: size }} />;
  const liked = service.isLiked(target.record.numLikes, likes);
  const numLikes = target.record.numLikes;
  const onPress = () => {
    if (waiting.current) return;
    waiting.current = true;
    // A failed write brings no new result: the heart takes taps again after a while.
    setTimeout(() => (waiting.current = false), 3000);
    service.toggleLike(
      currentUser,
      {
        ...target,
        onFailed: (message) => {
          showSnackBar(message);
          rebuild();
        },
      },
      likes,
    );
    rebuild();
  };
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
