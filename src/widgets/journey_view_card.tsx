// The card of one journey: its cover, title and author, and for moderators
// the "Pending" label of a journey that waits for approval.
import React, { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { admin } from '../models/admin_model';
import type { JourneyPostType } from '../models/journey_model';
import { storageCache } from '../models/storage_cache_manager';
import { PostService } from '../services/post_service';
import { accessible, scaledFontSize } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { journeyRef } from '../utils/firebase';
import { log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { useMounted } from '../utils/use_mounted';
import { threeButtonDialog } from './dialogs';
import { showSnackBar } from './snack_bar';
import { failureText } from '../utils/failure_text';

export interface JourneyCardProps {
  post: JourneyPostType;
  height: number;
  width: number;
  onTap?: (index: number) => void;
  index: number;
  /** The viewer's moderator level: the "Pending" label shows only above 4. */
  moderatorLevel: number;
}

export function JourneyCard({ post, height, width, onTap, index, moderatorLevel }: JourneyCardProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  async function _acceptCB() {
    log(`Accept Journey submition ${post.postId}`);
    try {
      await new PostService().acceptPendingPost('Journey', post.postId);
    } catch (e) {
      log(`Error - Doc(${post.postId}) does not exist in journey`);
      // The journey stays pending, and the card says so.
      showSnackBar(failureText(e, 'The journey could not be accepted.'));
      return;
    }
    post.pending = false;
    if (mounted.current) rebuild();
  }

  async function _rejectCB() {
    log(`Reject Journey submition ${post.postId}`);
    // Only its author or an administrator may delete it: for others it stays pending.
    if (!admin().isMineOrAdmin(post.ownerId)) return;
    if (!(await new PostService().deletePost(journeyRef, post.postId, post.ownerId)))
      showSnackBar('Could not reject the journey. Please try again.');
  }

  accessible().updateAccessibilitySettings();
  const s = accessible().textScaleFactor;
  // Drawn at 5 % of the card's height whatever the text scale.
  const t = scaledFontSize(0.05 * height, 1, 200);
  const showPending = post.pending && moderatorLevel > 4;

  return (
    <Pressable
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={`Journey ${post.titleText} by @${post.userName}`}
      onPress={onTap ? () => onTap(index) : undefined}
      style={{ width, height }}
      testID="journey-card"
    >
      <View style={[StyleSheet.absoluteFill, styles.cover]}>
        {storageCache().networkImage(post.titlePictureURL, 'cover', { height, width })}
      </View>
      {showPending && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <Text
            accessibilityRole="button"
            // In a list the label opens the journey like the rest of the card:
            // the moderator decides on the journey's own page.
            onPress={
              onTap
                ? () => onTap(index)
                : () =>
                    void threeButtonDialog(
                      () => void _rejectCB(),
                      () => void _acceptCB(),
                    )
            }
            style={styles.pending}
          >
            Pending
          </Text>
        </View>
      )}
      <View style={[styles.titleArea, { bottom: t * s * 1.83 }]} pointerEvents="none">
        <View style={[styles.titleBox, { paddingVertical: t * s * 0.5 }]}>
          <Text style={[styles.title, { fontSize: t }]} numberOfLines={2}>
            {post.titleText}
          </Text>
        </View>
      </View>
      <View style={[styles.titleArea, { bottom: 0.35 * t * s }]} pointerEvents="none">
        <Text style={[styles.userName, { fontSize: 0.9 * t }]}>@{post.userName}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { borderRadius: 20, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  pending: { color: 'red', fontSize: 35, fontWeight: '800' },
  titleArea: { position: 'absolute', left: 15, right: 15, alignItems: 'flex-start' },
  titleBox: { backgroundColor: Constants.lightLumioraColor, borderRadius: 12, paddingHorizontal: 12 },
  title: { fontWeight: '800', color: 'black' },
  userName: { color: 'white', marginTop: 4, fontWeight: '600' },
});

export interface JourneyCardColumnProps {
  posts: readonly JourneyPostType[];
  screenWidth: number;
  moderatorLevel: number;
  onTap: (index: number) => void;
}

/** A member's journeys one under another, as her profile and her profile editor list them. */
export function JourneyCardColumn({ posts, screenWidth, moderatorLevel, onTap }: JourneyCardColumnProps) {
  return (
    <>
      {posts.map((journey, i) => (
        <View key={journey.postId || i} style={{ marginHorizontal: stdMargin(), marginTop: 10 }}>
          <JourneyCard
            post={journey}
            height={300}
            width={screenWidth - 2 * stdMargin()}
            index={i}
            moderatorLevel={moderatorLevel}
            onTap={onTap}
          />
        </View>
      ))}
    </>
  );
}
