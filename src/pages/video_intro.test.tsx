/*
 * Checks the intro page against the local backend and a fake device, whose video player is moved
 * from state to state by hand. Each test first decides what is stored under the intro's name, then
 * renders through show, and then drives the player or presses a button. The expectations cover
 * what is on screen, the player's recorded calls, the wake lock and the log lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { storageData } from '../models/storage_search';
import { device, type FakeDevice } from '../platform/device';
import { settle, setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { VideoIntro } from './video_intro';

setUpLocalBackend();
/**
 * The cast opens up the fake's own records, such as the players made and the wake lock's state.
 */
const fake = () => device() as FakeDevice;

/**
 * Settling inside act lets the address lookup started on mount finish, so any player already
 * exists when this returns.
 */
async function show() {
  const onLogIn = jest.fn();
  const onSignUp = jest.fn();
  render(<VideoIntro onLogIn={onLogIn} onSignUp={onSignUp} />);
  await act(() => settle());
  return { onLogIn, onSignUp };
}

describe('VideoIntro', () => {
  test('plays nothing by itself; leaving for sign-up or log-in pauses it and lets the screen sleep', async () => {
    // Stored before rendering, because the page looks the address up as soon as it mounts.
    storageData().addFromJson({ videoUrl: 'https://media.example/intro.mp4' }, 'lumiora_intro');
    const { onLogIn, onSignUp } = await show();
    const [player] = fake().videoPlayer.made;
    expect(player.url).toBe('https://media.example/intro.mp4');
    expect(screen.getByText('Loading')).toBeTruthy();

    await act(async () => player.drive({ state: 'ready', duration: 4 }));
    await act(() => settle());
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(player.calls).not.toContain('play');
    expect(fake().wakeLock.isEnabled()).toBe(true);

    fireEvent.press(screen.getByText('Sign up'));
    expect(onSignUp).toHaveBeenCalledTimes(1);
    // The exact list also proves that no play call came before the pause.
    expect(player.calls).toEqual(['pause']);
    expect(fake().wakeLock.isEnabled()).toBe(false);

    // The callbacks are mocks and nothing navigates, so the page is still mounted and a second
    // button can be pressed; it adds another pause.
    fireEvent.press(screen.getByText('Log In'));
    expect(onLogIn).toHaveBeenCalledTimes(1);

    screen.unmount();
    // One pause for each button, then the release that unmounting brings.
    expect(player.calls).toEqual(['pause', 'pause', 'release']);
  });

  test('without a stored intro video it keeps showing "Loading"; the buttons still work', async () => {
    const log = captureLog();
    const { onSignUp } = await show();
    log.stop();
    // Without an address no player is even created, so the page cannot leave its loading state.
    expect(fake().videoPlayer.made).toEqual([]);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(log.lines).toContain('could not find lumiora_intro');
    expect(log.lines).toContain('_videoPlayerController.initialize: no video address');
    fireEvent.press(screen.getByText('Sign up'));
    expect(onSignUp).toHaveBeenCalled();
  });

  test('a video that fails to load keeps the spinner and its error', async () => {
    storageData().addFromJson({ videoUrl: 'https://media.example/broken.mp4' }, 'lumiora_intro');
    const log = captureLog();
    await show();
    // The error arrives before any ready state, so it counts as a failed start: it goes to the log
    // and not onto the screen.
    await act(async () => fake().videoPlayer.made[0].drive({ state: 'error', error: 'Source could not be decoded' }));
    log.stop();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(log.lines).toContain('_videoPlayerController.initialize: Source could not be decoded');
  });
});
