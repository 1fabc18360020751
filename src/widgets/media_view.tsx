// The photo of a comment: small until tapped, then as wide as the row allows.
import React, { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { storageCache } from '../models/storage_cache_manager';
import { StorageImage } from './storage_image';

const SMALL = 150;
const LARGE = 1000;

export interface ExpandingMediaViewerProps {
  /** The photo's download URL, or its local path when `isLocalMedia`. */
  url: string;
  isLocalMedia: boolean;
}

export function ExpandingMediaViewer({ url, isLocalMedia }: ExpandingMediaViewerProps) {
  const [expanded, setExpanded] = useState(false);
  const { width: screenWidth } = useWindowDimensions();
  if (url === '') return null;
  // 1000 wide when tapped, but never wider than the screen leaves beside the margins.
  const width = expanded ? Math.min(LARGE, Math.max(SMALL, screenWidth - 60)) : SMALL;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={expanded ? 'Comment photo, tap to shrink' : 'Comment photo, tap to enlarge'}
      onPress={() => setExpanded((e) => !e)}
      style={styles.box}
      testID="comment-media"
    >
      {isLocalMedia ? (
        <StorageImage source={{ path: url }} style={{ width, height: width }} contentFit="cover" />
      ) : (
        storageCache().networkImage(url, 'cover', { width, height: width })
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 15, marginVertical: 5, alignSelf: 'flex-start' },
});
