// The routes of the post pages: each takes the record handed over by its
// opener, or reads the post by the id in the route (after a reload, or from a
// link), and says so when the post is gone.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GroupFeedModel, GroupPostType } from '../models/group_feed_model';
import { JourneyPostType } from '../models/journey_model';
import { sisterList, SisterPostType } from '../models/sister_model';
import { errorText, log } from '../utils/log';
import type { RootRoutes } from '../utils/navigation';
import { useWatch } from '../utils/providers';
import { backArrow } from '../widgets/app_bar_icons';
import { circularProgress } from '../widgets/circular_progress';
import { currentTheme } from '../widgets/current_theme';
import { HelpSisterOutPost } from './help_sister_expand';
import { JourneyPost } from './journey_expand';
import { GroupPostExpand } from './group_post_expand';
import { handedGroupFeed, handedJourney, handedSisterPost } from './post_pages';

/** The record handed over, or the one read by `load`; null while reading, 'gone' when it cannot be read. */
function usePost<T>(handed: T | undefined, load: () => Promise<T>): T | null | 'gone' {
  const [post, setPost] = useState<T | null | 'gone'>(handed ?? null);
  const first = useRef({ handed, load });
  useEffect(() => {
    const { handed, load } = first.current;
    if (handed) return;
    let live = true;
    load().then(
      (p) => live && setPost(p),
      (e) => {
        log(`post page: ${errorText(e)}`);
        if (live) setPost('gone');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return post;
}

function Waiting({ gone }: { gone: boolean }) {
  useWatch('ThemeNotifier');
  const theme = currentTheme();
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.appBar}>{backArrow()}</View>
      <View style={styles.centre}>
        {gone ? (
          <Text style={{ color: theme.colorScheme.onBackground, fontSize: 16 }}>This post is no longer available</Text>
        ) : (
          circularProgress()
        )}
      </View>
    </View>
  );
}

export function JourneyPostRoute(): ReactElement {
  const { params } = useRoute<RouteProp<RootRoutes, 'JourneyPost'>>();
  const journey = usePost(handedJourney(params.postId), async () => {
    const record = new JourneyPostType();
    await record.fromPostID(params.postId);
    return record;
  });
  if (journey === null || journey === 'gone') return <Waiting gone={journey === 'gone'} />;
  return <JourneyPost journey={journey} />;
}

export function HelpSisterOutPostRoute(): ReactElement {
  const { params } = useRoute<RouteProp<RootRoutes, 'HelpSisterOutPost'>>();
  const handed = handedSisterPost(params.postId);
  // A reloaded page's list no longer holds the request at that index.
  const index = handed && sisterList().posts[params.index] === handed ? params.index : -1;
  const post = usePost(handed, async () => {
    const record = new SisterPostType();
    await record.fromPostID(params.postId);
    return record;
  });
  if (post === null || post === 'gone') return <Waiting gone={post === 'gone'} />;
  return <HelpSisterOutPost post={post} index={index} />;
}

export function GroupPostExpandRoute(): ReactElement {
  const { params } = useRoute<RouteProp<RootRoutes, 'GroupPostExpand'>>();
  const handed = handedGroupFeed(params.postId);
  // The handed feed may have changed since (a reload of its list): find the post in it again.
  const at = handed ? handed.posts.findIndex((p) => p.postId === params.postId) : -1;
  const opened = usePost<{ feed: GroupFeedModel; index: number }>(
    handed && at >= 0 ? { feed: handed, index: at } : undefined,
    async () => {
      const post = new GroupPostType();
      await post.fromPostID(params.postId);
      const feed = new GroupFeedModel();
      feed.posts = [post];
      return { feed, index: 0 };
    },
  );
  if (opened === null || opened === 'gone') return <Waiting gone={opened === 'gone'} />;
  return <GroupPostExpand feed={opened.feed} index={opened.index} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 70, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
