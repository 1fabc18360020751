// A featured member's large photo card on the search screen; a tap opens her profile.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { UserSummaryClass } from '../models/search_model';
import { storageCache } from '../models/storage_cache_manager';
import { log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { FadingCircle } from './circular_progress';
import { StorageImage } from './storage_image';
import { linkKeys } from '../utils/keyboard';

const spinner = (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <FadingCircle color="blue" />
  </View>
);

export function FeaturedeUserCard({ user }: { user: UserSummaryClass }) {
  const source = storageCache().networkImageProvider(user.featurePhotoUrl ?? '');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Featured member ${user.userName}`}
      onPress={() => pushPage('ProfileHome', { userId: user.id, index: 0 })}
      {...linkKeys(() => pushPage('ProfileHome', { userId: user.id, index: 0 }))}
    >
      {/* The spinner shows until the picture is there, and stays when it cannot load. */}
      <StorageImage
        testID="featured-card-photo"
        source={source}
        style={styles.card}
        contentFit="cover"
        loading={spinner}
        failed={spinner}
        onError={() => log('failed to load title url')}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { height: 210, borderRadius: 16 },
});
