// The feed of group posts that the Groups tab and a group's page share: one
// list with the page's own top part, the posts built as they scroll in, and
// the next page asked for a quarter screen before the end.
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GroupFeedModel, type GroupPostType } from '../models/group_feed_model';
import { log } from '../utils/log';
import { pageBackground } from '../widgets/current_theme';
import { GroupPostCard, isPostListed } from '../widgets/group_post_card';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';

export interface GroupFeed {
  feed: GroupFeedModel;
  /** Rises at every rebuild the feed asked for. */
  version: number;
  /** Rebuilds the page if it is still shown. */
  refreshCB: () => void;
  /** A new feed over these groups, and its first page. */
  forceDataReload: (groupIds: string[]) => void;
  mounted: { readonly current: boolean };
}

export function useGroupFeed(documentLimit: number, name = ''): GroupFeed {
  const [feed] = useState(() => new GroupFeedModel({ documentLimit }));
  const { rebuild: bump, mounted, refreshCB: redraw, version } = useRefresh();
  const refreshCB = () => {
    if (name) log(`${name}.refreshCb`);
    redraw();
  };
  return {
    feed,
    version,
    refreshCB,
    forceDataReload: (groupIds) => {
      feed.setGroups(groupIds);
      void feed.getGroupPosts(refreshCB);
      bump();
    },
    mounted,
  };
}

export interface GroupFeedListProps {
  groupFeed: GroupFeed;
  moderatorLevel: number;
  showGroupName: boolean;
  header: ReactElement;
  /** Side margins of the posts. */
  postStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  onRemoved?: () => void;
  /** Wraps the list's own scroll listener, as a collapsing frame does. */
  wrapScroll?: (
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => void,
  ) => (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

export function GroupFeedList({
  groupFeed,
  moderatorLevel,
  showGroupName,
  header,
  postStyle,
  contentStyle,
  onRemoved,
  wrapScroll,
  testID,
}: GroupFeedListProps) {
  const { feed, version, refreshCB } = groupFeed;
  const removed = useRef(onRemoved);
  removed.current = onRemoved;
  const whenRemoved = useCallback(() => removed.current?.(), []);
  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e, false)) void feed.getGroupPosts(refreshCB);
  };
  // Pending posts hidden from her still count as read: the list asks on past them.
  const fill = useFillViewport({
    loadMore: () => feed.getGroupPosts(refreshCB),
    atEnd: () => !feed.hasMore,
    progress: () => feed.posts.length,
    shown: () => feed.posts.filter((p) => isPostListed(p, moderatorLevel)).length,
  });
  return (
    <FlatList
      testID={testID}
      data={feed.posts}
      extraData={version}
      keyExtractor={(post, i) => `${post.postId}:${i}`}
      ListHeaderComponent={header}
      contentContainerStyle={contentStyle}
      onScroll={wrapScroll ? wrapScroll(_scrollListener) : _scrollListener}
      scrollEventThrottle={wrapScroll ? 16 : 100}
      {...fill}
      renderItem={({ item, index }) =>
        !isPostListed(item, moderatorLevel) ? null : (
          <FeedRow
            feed={feed}
            index={index}
            post={item}
            shows={`${item.numComments} ${item.numLikes} ${item.pending} ${pageBackground()}`}
            showGroupName={showGroupName}
            postStyle={postStyle}
            onRemoved={whenRemoved}
          />
        )
      }
    />
  );
}

interface FeedRowProps {
  feed: GroupFeedModel;
  index: number;
  post: GroupPostType;
  /** What of the record changes in place (counts, the pending mark), and the theme's background. */
  shows: string;
  showGroupName: boolean;
  postStyle?: StyleProp<ViewStyle>;
  onRemoved: () => void;
}

/**
 * One card, drawn again only when what it shows changed: a new page, which
 * rebuilds the list, leaves the cards already drawn alone, so that a page
 * costs the same however many came before it.
 */
const FeedRow = memo(
  function FeedRow({ feed, index, showGroupName, postStyle, onRemoved }: FeedRowProps) {
    return (
      <View style={[styles.item, postStyle]}>
        <GroupPostCard feed={feed} index={index} showGroupName={showGroupName} openOnTap onRemoved={onRemoved} />
      </View>
    );
  },
  (a, b) =>
    a.feed === b.feed &&
    a.index === b.index &&
    a.post === b.post &&
    a.shows === b.shows &&
    a.showGroupName === b.showGroupName &&
    a.onRemoved === b.onRemoved &&
    JSON.stringify(StyleSheet.flatten(a.postStyle)) === JSON.stringify(StyleSheet.flatten(b.postStyle)),
);

const styles = StyleSheet.create({
  item: { marginTop: 10 },
});
