// What the video page and the inline header player share: a network video
// made for the view's life, started as soon as it can play, with the screen
// kept awake while the view exists.
import React, { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { MEDIA_LOAD_FAILED } from '../models/audio_model';
import { mediaDisplayUri } from '../models/media_source';
import { device, type VideoPlayer, type VideoViewProps } from '../platform/device';
import { errorText } from '../utils/log';
import { useRefresh } from '../utils/use_mounted';

/** The player view's settings: it starts by itself, and leaving full screen returns to portrait. */
export interface PlayerController {
  readonly autoPlay: true;
  readonly deviceOrientationsAfterFullScreen: readonly ['portraitUp'];
  readonly View: ComponentType<VideoViewProps>;
}

export interface NetworkVideo {
  _videoPlayerController: VideoPlayer | null;
  _playerController: PlayerController | null;
  /** The player view may show: made, and its video initialized. */
  initialized: boolean;
  /** A playback error after initialization, for the error view. */
  playbackError: string | null;
  /** The video could not be loaded: the view says so rather than spin on "Loading". */
  loadFailed: boolean;
}

const isInitialized = (player: VideoPlayer | null): boolean => {
  const state = player?.status().state;
  return state !== undefined && state !== 'loading' && state !== 'idle' && state !== 'error';
};

/**
 * `url`'s video. A source that fails to initialize goes to `onInitError` (never
 * an unhandled rejection) and the view shows "Unable to load Media".
 */
export function useNetworkVideo(url: string, onInitError: (text: string) => void, onStart?: () => void): NetworkVideo {
  const { rebuild } = useRefresh();
  const video = useRef<NetworkVideo>({
    _videoPlayerController: null,
    _playerController: null,
    initialized: false,
    playbackError: null,
    loadFailed: false,
  }).current;
  const callbacks = useRef({ onInitError, onStart });
  callbacks.current = { onInitError, onStart };

  useEffect(() => {
    let shown = true;
    let unsubscribe = () => undefined as void;
    void device().wakeLock.enable();

    const _createPlayerController = (player: VideoPlayer) => {
      video._playerController = {
        autoPlay: true,
        deviceOrientationsAfterFullScreen: ['portraitUp'],
        View: player.View,
      };
    };

    const _initializePlayer = async () => {
      callbacks.current.onStart?.();
      const uri = url ? await mediaDisplayUri(url) : null;
      if (uri === null) throw new Error(url ? `cannot load ${url}` : 'no video address');
      if (!shown) return;
      const player = device().videoPlayer.create(uri);
      video._videoPlayerController = player;
      unsubscribe = player.subscribe((status) => {
        if (!shown || !video._playerController) return;
        const error = status.state === 'error' ? (status.error ?? 'Playback failed') : null;
        const initialized = isInitialized(player);
        if (error !== video.playbackError || initialized !== video.initialized) {
          video.playbackError = error;
          video.initialized = initialized;
          rebuild();
        }
      });
      // In the browser a player loads only once its view is on screen: show it (hidden) now.
      rebuild();
      await player.ready();
      if (!shown) return;
      _createPlayerController(player);
      video.initialized = isInitialized(player);
      player.play();
      rebuild();
    };

    _initializePlayer().catch((e) => {
      if (!shown) return;
      video.loadFailed = true;
      rebuild();
      callbacks.current.onInitError(errorText(e));
    });
    return () => {
      shown = false;
      unsubscribe();
      void device().wakeLock.disable();
      video._videoPlayerController?.release();
      video._videoPlayerController = null;
      video._playerController = null;
    };
  }, [url, video, rebuild]);

  return video;
}

const BLUE = '#2196F3';

/** The player view once it can show, else a blue spinner over "Loading" (`gap` apart). */
export function VideoBody({
  video,
  gap,
  errorColor,
  controls = true,
}: {
  video: NetworkVideo;
  gap: number;
  errorColor: string;
  controls?: boolean;
}): ReactNode {
  const player = video._videoPlayerController;
  const Player = (video._playerController ?? player)?.View;
  const shown = video._playerController !== null && video.initialized;
  return (
    <View style={styles.fill}>
      {Player && (
        <View style={[styles.fill, shown ? null : styles.hidden]} testID="video-player">
          <Player style={styles.fill} controls={controls} contentFit="contain" />
        </View>
      )}
      {video.playbackError !== null || video.loadFailed ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text accessibilityRole="alert" style={{ color: errorColor, textAlign: 'center' }}>
            {video.playbackError ?? MEDIA_LOAD_FAILED}
          </Text>
        </View>
      ) : (
        !shown && (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <ActivityIndicator color={BLUE} size="large" accessibilityLabel="Loading" />
            <View style={{ height: gap }} />
            <Text>Loading</Text>
          </View>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
