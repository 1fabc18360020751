/*
 * Renders the video page and the inline player on a fake device and checks what they show, log and
 * ask of the player. No real video is played: a test renders, waits with settle(), takes the
 * player the fake device made and drives its state by hand. Those state changes are wrapped in
 * act(), so that React has redrawn before the next check. Failures are covered at three moments:
 * before a player exists, before it is ready, and after playback began.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { device, type FakeDevice } from '../platform/device';
import { setUpLocalBackend, settle } from '../testing/local_backend';
import { storage } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { FittedVideoPlayer } from '../widgets/fitted_video_player';
import { VideoPlayerPage } from './video_player_page';

setUpLocalBackend();
const fake = () => device() as FakeDevice;
/**
 * Shadows the global URL class in this module. The address needs no real file, as the tests feed
 * the player its states themselves.
 */
const URL = 'https://media.example/warm_up.mp4';

/** The address of a stored file that has since been deleted: the local store cannot serve it. */
async function goneUrl(): Promise<string> {
  const ref = storage.ref('library/gone.mp4');
  await ref.put(new Uint8Array([0]), { contentType: 'video/mp4' });
  const url = await ref.getDownloadURL();
  await ref.delete();
  return url;
}

describe('VideoPlayerPage', () => {
  test('shows "Loading" until the video is ready, then plays it by itself; closing stops it and lets the screen sleep', async () => {
    const log = captureLog();
    const view = render(<VideoPlayerPage data={URL} />);
    await act(() => settle());
    log.stop();
    expect(log.lines).toContain(`VideoPlayerPage: ${URL}`);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(fake().wakeLock.isEnabled()).toBe(true);
    const player = fake().videoPlayer.made[0];
    expect(player.url).toBe(URL);
    await act(async () => player.drive({ state: 'ready', duration: 5 }));
    await act(() => settle());
    // The first call comes only after the "ready" state, so the page itself starts playback
    // without a tap.
    expect(player.calls).toEqual(['play']);
    expect(screen.queryByText('Loading')).toBeNull();
    view.unmount();
    expect(player.calls).toEqual(['play', 'release']);
    expect(fake().wakeLock.isEnabled()).toBe(false);
  });

  test('a video that fails to initialize shows "Unable to load Media" and logs, without an unhandled rejection', async () => {
    const url = await goneUrl();
    const log = captureLog();
    const gone = render(<VideoPlayerPage data={url} />);
    await act(() => settle());
    expect(screen.getByRole('alert').props.children).toBe('Unable to load Media');
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The address failed before a player was made, so the list is still empty and the second half
    // of this test finds its player at index 0.
    expect(fake().videoPlayer.made).toEqual([]);
    gone.unmount();

    render(<VideoPlayerPage data={URL} />);
    await act(() => settle());
    // The other way to fail: the player exists and reports the error itself. The screen shows the
    // same text, but the log holds the player's own message instead of the address.
    await act(async () => fake().videoPlayer.made[0].drive({ state: 'error', error: 'decode failed' }));
    await act(() => settle());
    log.stop();
    expect(screen.getByRole('alert').props.children).toBe('Unable to load Media');
    expect(screen.queryByText('Loading')).toBeNull();
    expect(log.lines).toContain(`VideoPlayerPage: cannot load ${url}`);
    expect(log.lines).toContain('VideoPlayerPage: decode failed');
  });

  test('a playback error after the start shows the error message', async () => {
    render(<VideoPlayerPage data={URL} />);
    await act(() => settle());
    const player = fake().videoPlayer.made[0];
    await act(async () => player.drive({ state: 'ready' }));
    await act(() => settle());
    // Once the video has been ready, the player's own message is shown, not the fixed "Unable to
    // load Media".
    await act(async () => player.drive({ state: 'error', error: 'The network connection was lost' }));
    expect(screen.getByRole('alert').props.children).toBe('The network connection was lost');
  });
});

test('an inline player whose video cannot be played says so in its frame', async () => {
  const log = captureLog();
  render(<FittedVideoPlayer url="" />);
  await act(() => settle());
  log.stop();
  expect(screen.getByRole('alert').props.children).toBe('Unable to load Media');
  expect(screen.queryByText('Loading')).toBeNull();
  expect(screen.getByTestId('fitted-video').props.style).toMatchObject({ borderRadius: 16, overflow: 'hidden' });
  expect(log.lines).toContain('_videoPlayerController.initialize: no video address');
});
