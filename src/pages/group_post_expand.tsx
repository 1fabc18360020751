// One group post in full: its card (where a moderator's tap accepts or
// rejects a pending post), then its comments.
import React from 'react';
import type { GroupFeedModel } from '../models/group_feed_model';
import { GroupPostCard } from '../widgets/group_post_card';
import { ExpandedPostPage } from './expanded_post_page';

export interface GroupPostExpandProps {
  feed: GroupFeedModel;
  /** The post's place in `feed.posts`. */
  index: number;
}

export function GroupPostExpand({ feed, index }: GroupPostExpandProps) {
  // The feed's own record: a count changed here shows in the feed too.
  const groupPost = feed.posts[index];
  return (
    <ExpandedPostPage
      postType="GroupPost"
      post={groupPost}
      mediaUrl=""
      postText={groupPost.postText}
      renderPost={() => <GroupPostCard feed={feed} index={index} showGroupName={false} openOnTap={false} />}
      raiseNumComments={() => feed.deltaNumComments(index)}
    />
  );
}
