// What a member's profile and her profile editor both draw of her: the avatar
// and the row of five featured squares. Each screen lays them out in its own
// header; what differs between the two is given here as props.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type Key, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { storageCache } from '../models/storage_cache_manager';
import { Constants } from '../utils/constants';
import { UserImage } from './lumiora_avatar';
import { StorageImage } from './storage_image';

const FEATURED_SQUARES = 5;

export interface ProfileAvatarProps {
  /** The stored avatar's address; null while the profile is not known yet. */
  url: string | null;
  verified: boolean;
  radius: number;
  /** A photo just picked and not stored yet, shown in place of the stored one. */
  localPath?: string | null;
}

export function ProfileAvatar({ url, verified, radius, localPath = null }: ProfileAvatarProps) {
  if (localPath) {
    return (
      <StorageImage
        testID="new-avatar"
        source={{ path: localPath }}
        style={{ width: 2 * radius, height: 2 * radius, borderRadius: radius }}
        contentFit="cover"
      />
    );
  }
  // Keyed by the address: the avatar view resolves its address once.
  return <UserImage key={String(url)} avatarUrl={url} isVerified={verified} online={false} radius={radius} />;
}

export interface FeaturedPhoto {
  key: Key;
  /** The stored address, or the local copy of a photo just picked. */
  url: string;
}

export interface FeaturedSquaresProps {
  /** The photo of each square in order (past the fifth, none is shown); a square without one is drawn empty. */
  photos: readonly (FeaturedPhoto | null | undefined)[];
  screenWidth: number;
  style: StyleProp<ViewStyle>;
  /**
   * Given, each photo carries a clear icon that calls it with the photo's
   * square; without it the photos are images named by their place.
   */
  onRemove?: (n: number) => void;
}

export function FeaturedSquares({ photos, screenWidth, style, onRemove }: FeaturedSquaresProps) {
  const side = (screenWidth - 80) / FEATURED_SQUARES;

  function drawFeaturedImage(n: number): ReactElement {
    const photo = photos[n];
    if (!photo) {
      return <View key={n} testID="featured-empty" style={[styles.emptySquare, { width: side, height: side }]} />;
    }
    const image = storageCache().networkImage(photo.url, 'cover', { height: side, width: side });
    if (!onRemove) {
      return (
        <View
          key={photo.key}
          testID="featured-photo"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Featured photo ${n + 1}`}
          style={{ width: side, height: side }}
        >
          {image}
        </View>
      );
    }
    return (
      <View key={photo.key} testID="featured-photo" style={{ width: side, height: side }}>
        {image}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove featured photo ${n + 1}`}
          onPress={() => onRemove(n)}
          style={styles.clear}
        >
          <MaterialIcons name="cancel" size={22} color={Constants.darkLumioraColor} />
        </Pressable>
      </View>
    );
  }

  return <View style={style}>{Array.from({ length: FEATURED_SQUARES }, (_, n) => drawFeaturedImage(n))}</View>;
}

const styles = StyleSheet.create({
  emptySquare: { borderWidth: 3, borderColor: 'rgba(0,0,0,0.12)' },
  clear: { position: 'absolute', top: -8, right: -8, backgroundColor: 'white', borderRadius: 11 },
});
