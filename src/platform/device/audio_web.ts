// The browser's audio player: one <audio> element per track, kept (hidden) in
// the document while the player lives. The element's own events give the
// state, position, buffered position and duration, and a play() that the
// browser refuses ends as a paused player and a log line, never as an
// unhandled rejection.
import { errorText } from '../../utils/log';
import { createStatusHub, type AudioPlayers, type MediaPlayer } from './media_player';

/** What the player needs of an HTMLAudioElement. */
export interface AudioElement {
  src: string;
  loop: boolean;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  readonly buffered: { readonly length: number; start(i: number): number; end(i: number): number };
  readonly error: { code: number; message?: string } | null;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  remove(): void;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface AudioDocument {
  createElement(tag: 'audio'): AudioElement;
  body: { appendChild(node: AudioElement): unknown };
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'the audio download was stopped',
  2: 'a network error stopped the audio download',
  3: 'the audio could not be decoded',
  4: 'the audio source is not supported',
};

const finite = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 0);

/** The end of the buffered range that holds `position`, else the furthest end. */
function bufferedAt(media: AudioElement, position: number): number {
  let furthest = 0;
  for (let i = 0; i < media.buffered.length; i++) {
    const end = media.buffered.end(i);
    if (media.buffered.start(i) <= position && position <= end) return end;
    furthest = Math.max(furthest, end);
  }
  return furthest;
}

export function createBrowserAudioPlayers(doc: AudioDocument, onError: (text: string) => void): AudioPlayers {
  return {
    create(url) {
      const hub = createStatusHub();
      const media = doc.createElement('audio');
      media.preload = 'auto';
      media.setAttribute('data-testid', 'audio-player');
      media.setAttribute('style', 'display: none');
      let released = false;
      const on = (type: string, f: () => void) =>
        media.addEventListener(type, () => {
          if (!released) f();
        });
      const position = () =>
        hub.update({ position: media.currentTime, buffered: bufferedAt(media, media.currentTime) });

      on('loadstart', () => hub.update({ state: 'loading' }));
      on('durationchange', () => hub.update({ duration: finite(media.duration) }));
      on('loadedmetadata', () => hub.update({ duration: finite(media.duration) }));
      on('canplay', () => hub.update({ state: 'ready' }));
      on('waiting', () => hub.update({ state: 'buffering' }));
      on('playing', () => hub.update({ state: 'ready', playing: true }));
      on('play', () => hub.update({ playing: true }));
      // The pause that comes with the end of a track is left to 'ended', which
      // reports the completion while the player still means to play.
      on('pause', () => {
        if (!media.ended) hub.update({ playing: false });
      });
      on('ended', () => {
        if (!media.loop) hub.update({ state: 'completed' });
      });
      on('timeupdate', position);
      on('progress', position);
      on('seeked', position);
      on('error', () => {
        const code = media.error?.code ?? 0;
        const text = media.error?.message || MEDIA_ERRORS[code] || 'the audio could not be played';
        hub.update({ state: 'error', playing: false, error: text });
        onError(`audio player: ${text}`);
      });

      media.src = url;
      doc.body.appendChild(media);

      const guarded =
        <A extends unknown[]>(f: (...a: A) => void) =>
        (...a: A) => {
          if (!released) f(...a);
        };
      const handle: MediaPlayer = {
        status: hub.status,
        subscribe: hub.subscribe,
        ready: hub.ready,
        play: guarded(() => {
          if (hub.status().state === 'completed') media.currentTime = 0;
          const started = media.play();
          if (started && typeof started.then === 'function') {
            started.then(undefined, (e: unknown) => {
              if (released) return;
              hub.update({ playing: false });
              onError(`audio player: play refused: ${errorText(e)}`);
            });
          }
        }),
        pause: guarded(() => {
          media.pause();
          // An ended element is paused already and sends no event of its own.
          hub.update({ playing: false });
        }),
        seek: guarded((seconds: number) => {
          media.currentTime = seconds;
          if (hub.status().state === 'completed') hub.update({ state: 'ready' });
          hub.update({ position: seconds });
        }),
        setRepeatMode: guarded((mode) => {
          // One source: 'all' and 'one' both play it again from the start.
          media.loop = mode !== 'off';
        }),
        release: guarded(() => {
          released = true;
          hub.clear();
          media.pause();
          media.removeAttribute('src');
          media.load();
          media.remove();
        }),
      };
      return handle;
    },
  };
}
