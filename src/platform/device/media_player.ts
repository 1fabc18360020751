// Audio and video players: play, pause, seek, repeat, and one stream of status
// updates (state, position, buffered position, duration; all in seconds).
import React, { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type PlayerState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export type RepeatMode = 'off' | 'all' | 'one';

export interface PlaybackStatus {
  state: PlayerState;
  playing: boolean;
  position: number;
  buffered: number;
  duration: number;
  /** The player's error text while `state` is 'error'. */
  error: string | null;
}

export interface MediaPlayer {
  status(): PlaybackStatus;
  /** Told after each change of the status; returns the unsubscribe. */
  subscribe(listener: (status: PlaybackStatus) => void): () => void;
  /** Resolves once the source has loaded; rejects with the player's error. */
  ready(): Promise<void>;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** One source, so 'all' and 'one' both start it again at its end. */
  setRepeatMode(mode: RepeatMode): void;
  /** Frees the player; it does nothing afterwards. */
  release(): void;
}

export interface VideoViewProps {
  style?: StyleProp<ViewStyle>;
  /** The platform's controls overlay with its full-screen button; on unless turned off. */
  controls?: boolean;
  contentFit?: 'contain' | 'cover' | 'fill';
}

export interface VideoPlayer extends MediaPlayer {
  /** The picture of this player. */
  View: ComponentType<VideoViewProps>;
}

export interface VideoPlayers {
  create(url: string): VideoPlayer;
}

export interface AudioPlayers {
  create(url: string): MediaPlayer;
}

export const INITIAL_STATUS: PlaybackStatus = {
  state: 'loading',
  playing: false,
  position: 0,
  buffered: 0,
  duration: 0,
  error: null,
};

/** The status, its listeners and the `ready` promise, shared by the implementations. */
export function createStatusHub() {
  let status = INITIAL_STATUS;
  const listeners = new Set<(s: PlaybackStatus) => void>();
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // A player that fails before anyone waits must not report an unhandled rejection.
  ready.catch(() => undefined);
  return {
    status: () => status,
    subscribe(listener: (s: PlaybackStatus) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    ready: () => ready,
    update(change: Partial<PlaybackStatus>) {
      const next = { ...status, ...change };
      if ((Object.keys(next) as (keyof PlaybackStatus)[]).every((k) => next[k] === status[k])) return;
      status = next;
      if (next.state === 'error') settle?.reject(new Error(next.error ?? 'Playback failed'));
      else if (next.state !== 'loading' && next.state !== 'idle') settle?.resolve();
      [...listeners].forEach((l) => l(next));
    },
    clear: () => listeners.clear(),
  };
}

/** A player made for the component's life, remade when the address changes. */
export function useMediaPlayer<P extends MediaPlayer>(create: (url: string) => P, url: string | null): P | null {
  const [player, setPlayer] = useState<P | null>(null);
  useEffect(() => {
    if (!url) return undefined;
    const made = create(url);
    setPlayer(made);
    return () => {
      made.release();
      setPlayer(null);
    };
  }, [create, url]);
  return player;
}

export interface FakePlayer extends VideoPlayer {
  readonly url: string;
  /** Control calls in order, e.g. "play", "seek 12", "repeat one", "release". */
  readonly calls: string[];
  repeatMode: RepeatMode;
  /** Moves the fake's status, as the platform would. */
  drive(change: Partial<PlaybackStatus>): void;
}

export function createFakePlayer(url: string): FakePlayer {
  const hub = createStatusHub();
  const calls: string[] = [];
  const fake: FakePlayer = {
    url,
    calls,
    repeatMode: 'off',
    status: hub.status,
    subscribe: hub.subscribe,
    ready: hub.ready,
    drive: hub.update,
    play: () => (calls.push('play'), hub.update({ playing: true })),
    pause: () => (calls.push('pause'), hub.update({ playing: false })),
    // As the platforms do, a seek takes a finished player out of its completed state.
    seek: (s) => (
      calls.push(`seek ${s}`),
      hub.update({ position: s, ...(hub.status().state === 'completed' ? { state: 'ready' } : {}) })
    ),
    setRepeatMode: (mode) => (calls.push(`repeat ${mode}`), (fake.repeatMode = mode)),
    release: () => (calls.push('release'), hub.clear()),
    View: ({ style }) => React.createElement(View, { style, testID: 'video-view' }),
  };
  return fake;
}

export interface FakePlayers extends VideoPlayers {
  /** Every player made, in order. */
  readonly made: FakePlayer[];
}

export function createFakePlayers(): FakePlayers {
  const made: FakePlayer[] = [];
  return {
    made,
    create(url) {
      const player = createFakePlayer(url);
      made.push(player);
      return player;
    },
  };
}
