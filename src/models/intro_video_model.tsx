// The intro video's player, owned by the intro page: it keeps the screen awake
// while the video is on show and lets it go when the page pauses or closes.
import React, { useEffect, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { device, type VideoPlayer, type VideoViewProps } from '../platform/device';
import { errorText, log } from '../utils/log';
import { useRefresh } from '../utils/use_mounted';
import { mediaDisplayUri } from './media_source';

/** The player's view with its controls; the member starts the video, it never starts by itself. */
export interface PlayerViewController {
  readonly autoPlay: false;
  /** Leaving full screen returns to portrait. */
  readonly deviceOrientationsAfterFullScreen: readonly ['portraitUp'];
  readonly View: ComponentType<VideoViewProps>;
}

const MATERIAL_BLUE = '#2196F3';

export class IntroVideoModel {
  _videoPlayerController: VideoPlayer | null = null;
  _playerController: PlayerViewController | null = null;
  errorMessage = '';
  private _disposed = false;
  private _listeners = new Set<() => void>();

  get disposed(): boolean {
    return this._disposed;
  }

  /** Told when a player is made, becomes showable or goes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  private _changed(): void {
    [...this._listeners].forEach((l) => l());
  }

  /** Loads the video at `url`; `onComplete(errorMessage)` runs once it can be shown. */
  async initialize(url: string, onComplete: (errorMessage: string) => void): Promise<void> {
    await device().wakeLock.enable();
    try {
      // The local back end's addresses are answered from its store.
      const uri = url ? await mediaDisplayUri(url) : null;
      if (uri === null) throw new Error(url ? `cannot load ${url}` : 'no video address');
      if (this._disposed) return;
      this._videoPlayerController = device().videoPlayer.create(uri);
      // In the browser a player loads only once its view is on screen: show it (hidden) now.
      this._changed();
      await this._videoPlayerController.ready();
    } catch (e) {
      this.errorMessage = errorText(e);
      log(`_videoPlayerController.initialize: ${this.errorMessage}`);
      return;
    }
    if (this._disposed) return;
    this._createPlayerController();
    this._changed();
    onComplete(this.errorMessage);
  }

  _createPlayerController(): void {
    if (!this._videoPlayerController) return;
    this._playerController = {
      autoPlay: false,
      deviceOrientationsAfterFullScreen: ['portraitUp'],
      View: this._videoPlayerController.View,
    };
  }

  get _playerInitialized(): boolean {
    const state = this._videoPlayerController?.status().state;
    return (
      this._playerController !== null &&
      state !== undefined &&
      state !== 'loading' &&
      state !== 'idle' &&
      state !== 'error'
    );
  }

  /** The player with its controls once it can play; until then a spinner over "Loading". */
  build(): ReactElement {
    return <IntroVideoBox model={this} />;
  }

  pause(): void {
    this._videoPlayerController?.pause();
    void device().wakeLock.disable();
  }

  dispose(): void {
    this._disposed = true;
    this._videoPlayerController?.release();
    this._videoPlayerController = null;
    this._playerController = null;
    void device().wakeLock.disable();
    this._changed();
  }
}

function IntroVideoBox({ model }: { model: IntroVideoModel }) {
  const { rebuild } = useRefresh();
  useEffect(() => model.subscribe(rebuild), [model, rebuild]);
  const player = model._videoPlayerController;
  const shown = model._playerInitialized;
  const Player = (model._playerController ?? player)?.View;
  return (
    <View style={styles.clip}>
      {Player && (
        <View style={[styles.fill, shown ? null : styles.hidden]}>
          <Player style={styles.fill} controls contentFit="contain" />
        </View>
      )}
      {!shown && (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <ActivityIndicator color={MATERIAL_BLUE} size="large" />
          <View style={{ height: 20 }} />
          <Text>Loading</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, borderRadius: 25, overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
