// The video page a video card opens: the video under a title bar with the back
// arrow, playing by itself once it is ready; the screen stays awake meanwhile.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { accessible } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { log } from '../utils/log';
import { backArrow } from '../widgets/app_bar_icons';
import { useNetworkVideo, VideoBody } from '../widgets/network_video';

export function VideoPlayerPage({ data }: { data: string }) {
  // An initialization failure shows "Unable to load Media"; the back arrow still leaves.
  const video = useNetworkVideo(
    data,
    (error) => log(`VideoPlayerPage: ${error}`),
    () => log(`VideoPlayerPage: ${data}`),
  );
  accessible().updateAccessibilitySettings();
  return (
    <View style={styles.page} testID="video-page">
      <View style={styles.titleBar}>{backArrow({ color: 'white' })}</View>
      <VideoBody video={video} gap={40} errorColor="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.lightLumioraColor },
  titleBar: { height: 50, justifyContent: 'center', backgroundColor: Constants.lightLumioraColor },
});
