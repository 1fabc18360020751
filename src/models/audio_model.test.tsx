/*
 * Checks the audio player model in three layers: the pure status mappings, the manager on its own,
 * and the rendered page. No sound is played; a fake device records the commands it receives, and a
 * test pushes statuses into its player with `drive`. A player exists only after the asynchronous
 * address lookup, so each test settles before taking the first one made. From there statuses flow
 * through the manager's notifiers to the page, and taps flow back as entries in `calls`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AudioPage } from '../pages/audio';
import { device, type FakeDevice, type FakePlayer, type PlaybackStatus } from '../platform/device';
import { setUpLocalBackend, settle } from '../testing/local_backend';
import { storage } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { AudioManager, ButtonState, buttonStateFor, buttonStateText, nextLoopMode } from './audio_model';

setUpLocalBackend();
/**
 * Looked up at each use, so a test reads the device that is current at that moment.
 */
const fake = () => device() as FakeDevice;
const URL = 'https://media.example/breathe.mp3';

// Loading, buffering and error win over the playing flag. A completed status counts as an ending
// only while playing; once paused it shows play, which is how the rewind comes to rest.
test.each<[Partial<PlaybackStatus>, ButtonState | 'completed']>([
  [{ state: 'loading', playing: false }, ButtonState.loading],
  [{ state: 'buffering', playing: true }, ButtonState.loading],
  [{ state: 'error', playing: false }, ButtonState.loading],
  [{ state: 'idle', playing: false }, ButtonState.paused],
  [{ state: 'ready', playing: false }, ButtonState.paused],
  [{ state: 'completed', playing: false }, ButtonState.paused],
  [{ state: 'ready', playing: true }, ButtonState.playing],
  [{ state: 'completed', playing: true }, 'completed'],
])('a player %j shows %s', (status, shown) => {
  // Only `state` and `playing` are read, so the rows can leave out the other status fields.
  expect(buttonStateFor(status as PlaybackStatus)).toBe(shown);
});

test('the repeat modes cycle off, all, one and back to off; the button states have their text form', () => {
  expect([nextLoopMode('off'), nextLoopMode('all'), nextLoopMode('one')]).toEqual(['all', 'one', 'off']);
  expect([ButtonState.paused, ButtonState.playing, ButtonState.loading].map(buttonStateText)).toEqual([
    'ButtonState.paused',
    'ButtonState.playing',
    'ButtonState.loading',
  ]);
});

describe('AudioManager', () => {
  async function made() {
    // The constructor starts the load without waiting for it, so the player list is filled only
    // after settling.
    const manager = new AudioManager(URL);
    await act(() => settle());
    return { manager, player: fake().audioPlayer.made[0] };
  }

  test('follows the player: progress, buffering, and a finished track back at the start, paused', async () => {
    const { manager, player } = await made();
    expect(player.url).toBe(URL);
    // The notifier starts at paused, so loading here shows that a status from the player has
    // already been applied.
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    player.drive({ state: 'ready', duration: 120 });
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
    manager.play();
    player.drive({ position: 30, buffered: 60 });
    expect(manager.buttonNotifier.value).toBe(ButtonState.playing);
    // The total of 120 comes from the earlier ready status; a later `drive` changes only the
    // fields it names.
    expect(manager.progressNotifier.value).toEqual({ current: 30, buffered: 60, total: 120 });
    player.drive({ state: 'buffering' });
    expect(manager.buttonNotifier.value).toBe(ButtonState.loading);
    player.drive({ state: 'ready', position: 120 });
    // Completed while still playing makes the manager seek to 0 and then pause. It returns before
    // publishing progress, so the 0 expected below arrives with a status those two calls bring in.
    player.drive({ state: 'completed' });
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'pause']);
    expect(manager.buttonNotifier.value).toBe(ButtonState.paused);
    expect(manager.progressNotifier.value.current).toBe(0);
    manager.dispose();
    expect(player.calls.at(-1)).toBe('release');
  });

  test('a source that cannot be loaded is marked failed with a log line, never a rejection', async () => {
    // Storing a file, taking its link and deleting it gives a well-formed link with nothing behind
    // it.
    const ref = storage.ref('library/gone.wav');
    await ref.put(new Uint8Array([1]), { contentType: 'audio/wav' });
    const url = await ref.getDownloadURL();
    await ref.delete();
    // Capturing starts before the manager is built, because the load begins in its constructor.
    const log = captureLog();
    const missing = new AudioManager(url);
    await act(() => settle());
    expect(fake().audioPlayer.made).toEqual([]);
    expect(missing.loadFailed.value).toBe(true);

    // The missing file made no player, so this manager's player is still the first in the list.
    const { manager, player } = await made();
    expect(manager.loadFailed.value).toBe(false);
    player.drive({ state: 'error', error: 'the audio source is not supported' });
    // The status sets `loadFailed` at once, but the log line is written when the `ready()` promise
    // rejects, which needs a turn to run.
    await act(() => settle());
    log.stop();
    expect(manager.loadFailed.value).toBe(true);
    // The file's path, not the URL with its access token.
    expect(log.lines).toContain('AudioManager: cannot load the audio at "library/gone.wav"');
    expect(log.lines).toContain('AudioManager: the audio could not be loaded: the audio source is not supported');
  });
});

describe('AudioPage', () => {
  async function open(title = 'Breathe', subTitle = '5 minutes') {
    const view = render(<AudioPage data={URL} title={title} subTitle={subTitle} featureImageUrl="" />);
    await act(() => settle());
    const player = fake().audioPlayer.made[0];
    // A duration of 100 makes a fraction of the seek bar read directly as seconds.
    act(() => player.drive({ state: 'ready', duration: 100 }));
    return { view, player };
  }

  test('keeps the screen awake while open; play, pause and the repeat cycle reach the player', async () => {
    const { view, player } = await open();
    expect(fake().wakeLock.isEnabled()).toBe(true);
    // Opening and loading a track sends no command, so nothing starts before a tap.
    expect(player.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    const repeat = () => screen.getByRole('button', { name: 'Set repeat mode' });
    for (const mode of ['all', 'one', 'off']) {
      fireEvent.press(repeat());
      expect(screen.getByTestId(`repeat-${mode}`)).toBeTruthy();
    }
    // Comparing the whole list also proves that each tap sends exactly one command.
    expect(player.calls).toEqual(['play', 'pause', 'repeat all', 'repeat one', 'repeat off']);
    view.unmount();
    expect(fake().wakeLock.isEnabled()).toBe(false);
    expect(player.calls.at(-1)).toBe('release');
  });

  // The boolean says whether a player gets made at all. The last row reaches ready first, so its
  // error has to be caught from a status after loading has succeeded.
  test.each<[string, boolean, (player: FakePlayer) => void]>([
    ['an address the store cannot serve', false, () => undefined],
    ['a source the player refuses before it is ready', true, (p) => p.drive({ state: 'error', error: 'unsupported' })],
    [
      'a track that fails while playing',
      true,
      (p) => (p.drive({ state: 'ready', playing: true }), p.drive({ state: 'error', error: 'network lost' })),
    ],
  ])('%s shows "Unable to load Media" in place of the spinner, with the back arrow', async (_, served, fail) => {
    const ref = storage.ref('library/gone.mp3');
    await ref.put(new Uint8Array([1]), { contentType: 'audio/mpeg' });
    const gone = await ref.getDownloadURL();
    await ref.delete();
    render(<AudioPage data={served ? URL : gone} title="Breathe" subTitle="" featureImageUrl="" />);
    await act(() => settle());
    const player = fake().audioPlayer.made[0];
    expect(player !== undefined).toBe(served);
    if (player) await act(async () => fail(player));
    await act(() => settle());
    expect(screen.getByRole('alert').props.children).toBe('Unable to load Media');
    // An error also maps to the loading button state, so the spinner would stay if the page
    // ignored `loadFailed`.
    expect(screen.queryByTestId('audio-loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('a seek on the bar moves the player; while buffering the control is a spinner that takes no tap', async () => {
    const { player } = await open('', '');
    expect(screen.queryByRole('header')).toBeNull();
    const bar = screen.getByRole('adjustable', { name: 'Seek' });
    // The bar is 0.7 of the 375-wide test screen.
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 0.7 * 375 * 0.25 } });
    fireEvent(bar, 'responderRelease', { nativeEvent: {} });
    // The bar is 262.5 wide and the touch lands at 65.625, a quarter of it, so 100 seconds gives
    // 25. Grant and release together send one seek.
    expect(player.calls).toEqual(['seek 25']);
    act(() => player.drive({ state: 'buffering' }));
    expect(screen.getByTestId('audio-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });
});
