// One help request in full: its card (while the request exists and the viewer
// may see it), then its comments.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { sisterList, type SisterPostType } from '../models/sister_model';
import { PostService } from '../services/post_service';
import { stdMargin } from '../utils/metrics';
import { useRead } from '../utils/providers';
import { isModerator } from '../widgets/post_parts';
import { cardBackground, HelpSisterOutCard } from '../widgets/help_sister_view_card';
import { ExpandedPostPage } from './expanded_post_page';

export interface HelpSisterOutPostProps {
  post: SisterPostType;
  /** The record's place in `sisterList.posts`; -1 when opened from a notification. */
  index: number;
}

export function HelpSisterOutPost({ post, index }: HelpSisterOutPostProps) {
  const currentUser = useRead('CurrentUserModel');
  const { width: screenWidth } = useWindowDimensions();
  const [exists, setExists] = useState<boolean | null>(null);
  useEffect(() => new PostService().watchPost('DUVA', post.postId, setExists), [post.postId]);

  function _showPost(): boolean {
    return isModerator(currentUser.data.moderatorLevel) || !post.pending;
  }

  function renderPost() {
    return (
      <View style={[styles.box, { width: screenWidth - 2 * stdMargin(), backgroundColor: cardBackground() }]}>
        {exists === true && _showPost() && (
          <HelpSisterOutCard post={post} index={index} limitLines={false} openOnTap={false} rightGap={0} />
        )}
      </View>
    );
  }

  return (
    <ExpandedPostPage
      postType="DUVA"
      post={post}
      mediaUrl=""
      postText={post.text}
      renderPost={renderPost}
      raiseNumComments={() => {
        // The list's record is this same record when the page has an index.
        if (index >= 0 && sisterList().posts[index] === post) sisterList().deltaNumComments(index);
        else post.numComments += 1;
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 20, overflow: 'hidden', minHeight: 60 },
});
