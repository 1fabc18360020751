// One journey in full: its title card (while the journey exists), author,
// story, photos, counts and like, then its comments.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { JourneyModel, type JourneyPostType } from '../models/journey_model';
import { storageCache } from '../models/storage_cache_manager';
import { PostService, type LikeTarget } from '../services/post_service';
import { log } from '../utils/log';
import { wideMargin } from '../utils/metrics';
import { useRead } from '../utils/providers';
import { currentTheme } from '../widgets/current_theme';
import { JourneyCard } from '../widgets/journey_view_card';
import { LikeControl } from '../widgets/like_button';
import { AuthorLines, CountsRow, PostAvatar } from '../widgets/post_parts';
import { ExpandedPostPage } from './expanded_post_page';

/** The journey's photos in a strip, or nothing without any. */
export function showJourneyMedia(journey: JourneyPostType) {
  // Without this an empty journey would still show a blank strip 310 high with its margin.
  if (journey.media.length === 0) return null;
  // The key joins place and address, so a photo listed twice still gets two distinct keys, such as
  // "0:a" and "1:a". Each photo takes 310 plus a margin of 16, so three make a strip 978 wide.
  return (
    <ScrollView horizontal style={styles.media} testID="journey-media">
      {journey.media.map((url, i) => (
        <View key={`${i}:${url}`} style={styles.photo}>
          {storageCache().networkImage(url, 'cover', { width: 310, height: 310 })}
        </View>
      ))}
    </ScrollView>
  );
}

export function JourneyPost({ journey }: { journey: JourneyPostType }) {
  const currentUser = useRead('CurrentUserModel');
  const { width: screenWidth } = useWindowDimensions();
  // A list of one, never fetched: the page's journey is `journeys.posts[0]`.
  const journeys = useRef<JourneyModel | null>(null);
  // Runs on the first render alone, since the ref then holds the model. The journey goes in as the
  // same object, not a copy, so a count changed on it is also seen by whoever opened the page.
  // Another journey needs a new mount, as a changed prop does not replace this record.
  if (journeys.current === null) {
    journeys.current = new JourneyModel(1);
    journeys.current.posts.push(journey);
  }
  const model = journeys.current;
  const post = model.posts[0];
  // Null until the watch first reports. The title card asks for exactly true, so both null and
  // false leave the dark box empty, while the author, story and photos are drawn regardless.
  const [exists, setExists] = useState<boolean | null>(null);
  // What watchPost returns becomes the effect's cleanup, run when the post id changes or the page
  // goes.
  useEffect(() => new PostService().watchPost('Journey', post.postId, setExists), [post.postId]);

  const likeTarget: LikeTarget = {
    postType: 'Journey',
    postId: post.postId,
    ownerId: post.ownerId,
    mediaUrl: post.titlePictureURL,
    postText: post.titleText,
    postTimestamp: post.dateCreated,
    record: post,
    // The like goes through the model, which holds this one record, so no index is passed. A delta
    // of 1 is logged afterwards; a delta of -1 is applied without a log line.
    changeNumLikes: (delta) => {
      model.deltaNumLikes(delta);
      if (delta > 0) log(`after deltaNumLikes[0]: new numlikes = ${post.numLikes}`);
    },
  };

  // The page supplies the font size, and the story and counts grow in proportion to it: 12 gives
  // 16, and 15 gives 20. The title box and its card share one width, so on a screen of 400 with a
  // side margin of 20 both are 360 wide.
  function renderPost(fontSize: number) {
    const color = currentTheme().colorScheme.onBackground;
    const width = screenWidth - 2 * wideMargin();
    return (
      <View>
        <View style={[styles.titleBox, { width }]}>
          {exists === true && (
            <JourneyCard
              post={post}
              height={300}
              width={width}
              index={0}
              moderatorLevel={currentUser.data.moderatorLevel}
            />
          )}
        </View>
        {showUserInfo(fontSize, color)}
        {post.postText !== '' && (
          <Text style={[styles.text, { fontSize: (16 / 12) * fontSize, color }]}>{post.postText}</Text>
        )}
        {showJourneyMedia(post)}
        <CountsRow
          count={post.numComments}
          iconSize={30}
          iconColor={color}
          countStyle={[styles.count, { fontSize: (16 / 12) * fontSize, color }]}
          countTestID="journey-num-comments"
          style={styles.counts}
          like={
            <LikeControl
              currentUser={currentUser}
              target={likeTarget}
              countStyle={{ fontSize: (16 / 12) * fontSize, color }}
            />
          }
        />
      </View>
    );
  }

  // The name is a sixth larger than the time below it: a font size of 12 gives 14 and 12, and 18
  // gives 21 and 18.
  function showUserInfo(fontSize: number, color: string) {
    return (
      <View style={styles.author}>
        <PostAvatar post={post} radius={22} />
        <AuthorLines
          name={`@${post.userName}`}
          time={post.dateCreated}
          nameStyle={{ fontSize: (14 / 12) * fontSize, color, fontWeight: '600' }}
          timeStyle={{ fontSize, color, opacity: 0.7 }}
        />
      </View>
    );
  }

  return (
    <ExpandedPostPage
      postType="Journey"
      post={post}
      mediaUrl={post.titlePictureURL}
      postText={post.titleText}
      renderPost={renderPost}
      raiseNumComments={() => model.deltaNumComments()}
    />
  );
}

/**
 * The title box's minimum height equals the card's 300, so the space is held before the card
 * appears and the text below does not jump.
 */
const styles = StyleSheet.create({
  titleBox: { minHeight: 300, borderRadius: 20, backgroundColor: '#1E1E1E', overflow: 'hidden' },
  author: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  text: { textAlign: 'justify', marginTop: 15 },
  media: { height: 310, marginTop: 15 },
  photo: { width: 310, height: 310, marginRight: 16, borderRadius: 20, overflow: 'hidden' },
  counts: { marginTop: 15 },
  count: { fontWeight: '600' },
});
