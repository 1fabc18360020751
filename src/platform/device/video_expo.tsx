// expo-video: the platform's player and view (a <video> element in the browser).
// The app is portrait-only (app.json), so leaving full screen returns to portrait.
import React from 'react';
import { createVideoPlayer, VideoView } from 'expo-video';
import { createStatusHub, type VideoPlayer, type VideoPlayers, type VideoViewProps } from './media_player';

export function createExpoVideoPlayers(): VideoPlayers {
  return {
    create(url) {
      const player = createVideoPlayer(url);
      // In seconds: the position in the hub moves about twice a second during playback.
      player.timeUpdateEventInterval = 0.5;
      const hub = createStatusHub();
      let released = false;
      const subscriptions = [
        player.addListener('statusChange', ({ status, error }) => {
          // An error also clears `playing` and needs some text for `ready()` to reject with. Of
          // the other statuses only `readyToPlay` is renamed; the rest pass through under the
          // player's own names.
          if (status === 'error')
            hub.update({ state: 'error', playing: false, error: error?.message ?? 'Playback failed' });
          else hub.update({ state: status === 'readyToPlay' ? 'ready' : status, duration: player.duration });
        }),
        player.addListener('playingChange', ({ isPlaying }) => hub.update({ playing: isPlaying })),
        player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
          hub.update({ position: currentTime, buffered: Math.max(bufferedPosition, 0) }),
        ),
        player.addListener('sourceLoad', ({ duration }) => hub.update({ duration })),
        player.addListener('playToEnd', () => {
          // A looping player reaches the end on every round, so only a player that doesn't loop
          // becomes `completed`.
          if (!player.loop) hub.update({ state: 'completed', playing: false });
        }),
      ];
      // Defined once per player, so the component keeps its identity between renders and React
      // doesn't remount the video.
      const View = ({ style, controls = true, contentFit = 'contain' }: VideoViewProps) => (
        <VideoView
          player={player}
          style={style}
          nativeControls={controls}
          contentFit={contentFit}
          fullscreenOptions={{ enable: controls, orientation: 'default' }}
        />
      );
      // Turns calls made after release into no-ops, since a released native player must not be
      // touched. `release` is wrapped too, so a second release does nothing.
      const guarded = (f: () => void) => () => {
        if (!released) f();
      };
      const handle: VideoPlayer = {
        status: hub.status,
        subscribe: hub.subscribe,
        ready: hub.ready,
        play: guarded(() => player.play()),
        pause: guarded(() => player.pause()),
        seek: (seconds) => guarded(() => (player.currentTime = seconds))(),
        setRepeatMode: (mode) => guarded(() => (player.loop = mode !== 'off'))(),
        release: guarded(() => {
          // The flag goes up first, then the listeners come off before the player is released, so
          // no late event updates the cleared hub.
          released = true;
          subscriptions.forEach((s) => s.remove());
          hub.clear();
          player.release();
        }),
        View,
      };
      return handle;
    },
  };
}
