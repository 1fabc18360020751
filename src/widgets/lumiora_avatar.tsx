// A member's round picture with the verified badge and the online dot.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { storageCache } from '../models/storage_cache_manager';
import { storagePathForLog } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { useMounted } from '../utils/use_mounted';
import { StorageImage } from './storage_image';

/**
 * In React Native `require` of an image yields a numeric asset id, which is why this goes to
 * `StorageImage` as `asset` and not as a path or URL.
 */
const VERIFIED_BADGE: number = require('../../assets/images/verified.png');

const ONLINE_GREEN = '#05AA29';

export interface UserImageProps {
  /** The member's stored photo URL. */
  avatarUrl?: string | null;
  /** The avatar's file name in the Storage folder "profilePic"; wins over `avatarUrl`. */
  storagePath?: string | null;
  isVerified: boolean;
  online: boolean;
  radius: number;
  onTap?: () => void;
  /** The name of the tap, for screen readers: what it opens ("Open ada_l's page"). */
  label?: string;
}

export function UserImage({ avatarUrl, storagePath, isVerified, online, radius, onTap, label }: UserImageProps) {
  const [_avatarUrl, setAvatarUrl] = useState<string | null>(null);
  // The address is resolved once per view: later arguments do not move it.
  const first = useRef({ avatarUrl, storagePath });
  const mounted = useMounted();

  useEffect(() => {
    storageCache()
      .getUserAvatarUrl(first.current.avatarUrl, first.current.storagePath)
      .then(
        (url) => {
          if (mounted.current) setAvatarUrl(url);
        },
        (e) => log(`UserImage: no avatar address: ${errorText(e)}`),
      );
  }, [mounted]);

  log(`UserImage.building _avatarUrl = ${_avatarUrl === null ? null : storagePathForLog(_avatarUrl)}`);
  const badge = 0.55 * radius;
  const picture = (
    <View testID="user-image" style={{ width: 2 * radius, height: 2 * radius }}>
      <StorageImage
        source={storageCache().loadAvatarImage(_avatarUrl)}
        style={{ width: 2 * radius, height: 2 * radius, borderRadius: radius }}
        contentFit="cover"
        testID="user-image-picture"
      />
      {isVerified && (
        <View
          testID="verified-badge"
          style={[
            styles.corner,
            { width: badge, height: badge, borderRadius: badge / 2 },
            online ? { borderWidth: 2, borderColor: ONLINE_GREEN } : null,
          ]}
        >
          <StorageImage source={{ asset: VERIFIED_BADGE }} style={StyleSheet.absoluteFill} contentFit="cover" />
        </View>
      )}
      {online && !isVerified && (
        <View testID="online-dot" style={[styles.corner, styles.dotOuter]}>
          <View style={styles.dotInner} />
        </View>
      )}
    </View>
  );
  if (!onTap) return picture;
  return (
    // The browser knows no image button: there it is a button.
    <Pressable
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
      accessibilityLabel={label ?? 'Open member page'}
      onPress={onTap}
    >
      {picture}
    </Pressable>
  );
}

/**
 * The inner green dot is 11 wide in a white circle of 15, which leaves a white rim of 2 on each
 * side. Badge and dot share `corner`, since at most one of them is drawn.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 0, bottom: 0, overflow: 'hidden' },
  dotOuter: {
    width: 15,
    height: 15,
    borderRadius: 6,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotInner: { width: 11, height: 11, borderRadius: 6, backgroundColor: ONLINE_GREEN },
});
