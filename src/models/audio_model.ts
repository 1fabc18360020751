// The audio page's player: the platform's audio player for one track, with its
// status turned into two observable values, the progress bar's durations and
// the state of the play control.
import { device, type MediaPlayer, type PlaybackStatus, type RepeatMode } from '../platform/device';
import { ValueNotifier } from '../utils/change_notifier';
import { storagePathForLog } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { mediaDisplayUri } from './media_source';

export enum ButtonState {
  paused,
  playing,
  loading,
}

/** What a track or video that cannot be loaded shows in place of its player. */
export const MEDIA_LOAD_FAILED = 'Unable to load Media';

/** "ButtonState.<name>". */
export const buttonStateText = (state: ButtonState): string => `ButtonState.${ButtonState[state]}`;

/** Durations in seconds. */
export class ProgressBarState {
  constructor(
    readonly current: number,
    readonly buffered: number,
    readonly total: number,
  ) {}
}

/** off → all → one → off. */
export function nextLoopMode(mode: RepeatMode): RepeatMode {
  return mode === 'off' ? 'all' : mode === 'all' ? 'one' : 'off';
}

/**
 * What the play control shows for a player status. A source that cannot be
 * played shows the loading state, so that a tap cannot start what will not play.
 */
export function buttonStateFor(status: Pick<PlaybackStatus, 'state' | 'playing'>): ButtonState | 'completed' {
  if (status.state === 'loading' || status.state === 'buffering' || status.state === 'error')
    return ButtonState.loading;
  if (!status.playing) return ButtonState.paused;
  if (status.state === 'completed') return 'completed';
  return ButtonState.playing;
}

export class AudioManager {
  readonly progressNotifier = new ValueNotifier(new ProgressBarState(0, 0, 0));
  readonly buttonNotifier = new ValueNotifier(ButtonState.paused);
  /** The player's repeat mode; off until it is set. */
  readonly loopModeStream = new ValueNotifier<RepeatMode>('off');
  /** The track cannot be loaded or played: the page says so instead of spinning. */
  readonly loadFailed = new ValueNotifier(false);
  _audioPlayer: MediaPlayer | null = null;
  private _disposed = false;
  private _rewinding = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(readonly url: string) {
    void this._init();
  }

  async _init(): Promise<void> {
    let uri: string | null;
    try {
      // The local back end's addresses are answered from its store.
      uri = await mediaDisplayUri(this.url);
    } catch (e) {
      uri = null;
      log(`AudioManager: ${errorText(e)}`);
    }
    if (this._disposed) return;
    if (uri === null) {
      log(`AudioManager: cannot load the audio at "${storagePathForLog(this.url)}"`);
      this.buttonNotifier.value = ButtonState.loading;
      this.loadFailed.value = true;
      return;
    }
    const player = device().audioPlayer.create(uri);
    this._audioPlayer = player;
    player.ready().catch((e) => {
      log(`AudioManager: the audio could not be loaded: ${errorText(e)}`);
      if (!this._disposed) this.loadFailed.value = true;
    });
    this._unsubscribe = player.subscribe((status) => this._onStatus(status));
    this._onStatus(player.status());
  }

  private _onStatus(status: PlaybackStatus): void {
    if (status.state === 'error') this.loadFailed.value = true;
    const button = buttonStateFor(status);
    if (button === 'completed') {
      // Back to the start, paused: the pause brings a new status, which shows play.
      // The statuses these calls bring in meanwhile are not a second ending.
      if (this._rewinding) return;
      this._rewinding = true;
      try {
        this.seek(0);
        this.pause();
      } finally {
        this._rewinding = false;
      }
      return;
    }
    this.buttonNotifier.value = button;
    const p = this.progressNotifier.value;
    if (p.current !== status.position || p.buffered !== status.buffered || p.total !== status.duration) {
      this.progressNotifier.value = new ProgressBarState(status.position, status.buffered, status.duration || 0);
    }
  }

  play(): void {
    this._audioPlayer?.play();
  }

  pause(): void {
    this._audioPlayer?.pause();
  }

  seek(position: number): void {
    this._audioPlayer?.seek(position);
  }

  setLoopMode(mode: RepeatMode): void {
    this._audioPlayer?.setRepeatMode(mode);
    this.loopModeStream.value = mode;
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._audioPlayer?.release();
    this._audioPlayer = null;
  }
}
