// Phones: expo-image, with its memory and disk cache of downloaded pictures.
import { Image } from 'expo-image';
import React from 'react';
import type { NetworkImageProps } from './network_image';

export function NetworkImage({
  source,
  style,
  contentFit = 'cover',
  onLoad,
  onError,
  testID,
  accessibilityLabel,
}: NetworkImageProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
