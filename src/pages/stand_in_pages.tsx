// A plain page that stands where the expanded group post will go, so that the
// notification cards which open a group post already lead somewhere: it shows
// the post's group and text, from the handed-over feed or read by its id.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GroupPostType } from '../models/group_feed_model';
import { errorText, log } from '../utils/log';
import type { RootRoutes } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { backArrow } from '../widgets/app_bar_icons';
import { currentTheme } from '../widgets/current_theme';
import { handedGroupFeed } from './post_pages';

export function GroupPostStandIn() {
  const { params } = useRoute<RouteProp<RootRoutes, 'GroupPostExpand'>>();
  const mounted = useMounted();
  const [post, setPost] = useState<GroupPostType | null>(
    () => handedGroupFeed(params.postId)?.posts[params.index] ?? null,
  );
  useEffect(() => {
    if (post) return;
    const record = new GroupPostType();
    record.fromPostID(params.postId).then(
      () => mounted.current && setPost(record),
      (e) => log(`group post page: ${errorText(e)}`),
    );
  }, [post, params.postId, mounted]);
  const theme = currentTheme();
  const color = theme.colorScheme.onBackground;
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.bar}>{backArrow()}</View>
      <Text accessibilityRole="header" style={[styles.title, { color }]}>
        {post?.groupName || 'Group post'}
      </Text>
      {post ? <Text style={[styles.text, { color }]}>{post.postText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 60, justifyContent: 'center', paddingLeft: 5 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  text: { fontSize: 16, marginHorizontal: 20 },
});
