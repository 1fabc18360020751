// expo-audio. Its status has no buffered position, so a loaded track reports
// its whole length as buffered and one that is still buffering its position.
import { createAudioPlayer } from 'expo-audio';
import { createStatusHub, type AudioPlayers, type MediaPlayer } from './media_player';

export function createExpoAudioPlayers(): AudioPlayers {
  return {
    create(url) {
      // The interval is in milliseconds, so the position reported during playback moves in steps
      // of about half a second.
      const player = createAudioPlayer(url, { updateInterval: 500 });
      const hub = createStatusHub();
      let released = false;
      const subscription = player.addListener('playbackStatusUpdate', (s) => {
        // The tests run in order: not loaded wins over finished, and finished over buffering. A
        // looping track that reaches its end is never 'completed', since it plays on.
        hub.update({
          state: !s.isLoaded
            ? 'loading'
            : s.didJustFinish && !s.loop
              ? 'completed'
              : s.isBuffering
                ? 'buffering'
                : 'ready',
          playing: s.playing,
          position: s.currentTime,
          duration: s.duration,
          buffered: !s.isLoaded ? 0 : s.isBuffering ? s.currentTime : s.duration,
        });
      });
      const guarded = (f: () => void) => () => {
        if (!released) f();
      };
      const handle: MediaPlayer = {
        status: hub.status,
        subscribe: hub.subscribe,
        ready: hub.ready,
        play: guarded(() => player.play()),
        pause: guarded(() => player.pause()),
        // The wrapper takes no arguments, so one is built around this call's seconds and invoked
        // at once by the trailing ().
        seek: (seconds) => guarded(() => void player.seekTo(seconds))(),
        setRepeatMode: (mode) => guarded(() => (player.loop = mode !== 'off'))(),
        release: guarded(() => {
          // Set before the teardown, so a second release() or a late play() finds it true and
          // never touches the removed player.
          released = true;
          subscription.remove();
          hub.clear();
          player.remove();
        }),
      };
      return handle;
    },
  };
}
