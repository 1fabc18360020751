// The inline player of the fitness, yoga and meditation headers, in a frame
// with rounded corners; it plays by itself once ready.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../utils/log';
import { useNetworkVideo, VideoBody } from './network_video';

export function FittedVideoPlayer({ url }: { url: string }) {
  // A video that cannot be initialized says so inside its frame.
  const video = useNetworkVideo(url, (error) => log(`_videoPlayerController.initialize: ${error}`));
  return (
    <View style={styles.clip} testID="fitted-video">
      <VideoBody video={video} gap={20} errorColor="black" />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
});
