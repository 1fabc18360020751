// The card of one journey: its cover, title and author, and for moderators
// the "Pending" label of a journey that waits for approval.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { JourneyPostType } from '../models/journey_model';
import { storageCache } from '../models/storage_cache_manager';
import { accessible, scaledFontSize } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { stdMargin } from '../utils/metrics';
import { useRefresh } from '../utils/use_mounted';
import { isModerator, usePendingModeration } from './post_parts';

/**
 * The `post` object is shared with the caller and is written to: a successful approval sets
 * `post.pending` to false on the object itself, with no callback to report it.
 */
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
  const { refreshCB } = useRefresh();
  // No reload flag and no page closed: a list shows the journey until it next
  // loads, and the journey's page hides it once its document is gone.
  const moderation = usePendingModeration('Journey', post, {
    accepted: refreshCB,
    notAllowed: () => undefined,
    removed: () => undefined,
  });

  accessible().updateAccessibilitySettings();
  const s = accessible().textScaleFactor;
  // Drawn at 5 % of the card's height whatever the text scale.
  const t = scaledFontSize(0.05 * height, 1, 200);
  const showPending = post.pending && isModerator(moderatorLevel);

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
            onPress={onTap ? () => onTap(index) : moderation.offer}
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

/**
 * `overflow: 'hidden'` on the cover is what clips the picture to the rounded corners.
 */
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
