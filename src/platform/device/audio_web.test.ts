/*
 * Drives the browser audio player through a fake document, so no real media is loaded and each
 * step happens when the test says so. A test sets the element's properties by hand and then fires
 * the matching event, in that order, because the player's listeners read the element at the moment
 * the event arrives. The results are then checked on the player's status, on the error callback or
 * on the element itself. Each test builds its own fake, so no state passes between them.
 */
import { createBrowserAudioPlayers, type AudioDocument, type AudioElement } from './audio_web';

/** An <audio> stand-in: tests fire its events as the browser would. */
function fakeAudioDocument(playResult: () => Promise<void> = async () => undefined) {
  const elements: (AudioElement & { fire(type: string): void; attributes: Map<string, string>; mounted: boolean })[] =
    [];
  const doc: AudioDocument = {
    createElement: () => {
      const listeners = new Map<string, (() => void)[]>();
      // One mutable object serves both sides: the player calls its methods, and the tests
      // overwrite fields that AudioElement declares readonly. The duration starts as NaN, as a
      // browser has it before the metadata arrives.
      const el = {
        src: '',
        loop: false,
        preload: '',
        currentTime: 0,
        duration: NaN,
        ended: false,
        paused: true,
        buffered: { length: 0, start: () => 0, end: () => 0 },
        error: null as AudioElement['error'],
        attributes: new Map<string, string>(),
        mounted: false,
        play: jest.fn(() => {
          // Cleared before the promise settles, and no event is sent, so a test must fire 'play'
          // itself.
          el.paused = false;
          return playResult();
        }),
        pause: jest.fn(() => void (el.paused = true)),
        load: jest.fn(),
        remove: jest.fn(() => void (el.mounted = false)),
        setAttribute: (n: string, v: string) => void el.attributes.set(n, v),
        removeAttribute: (n: string) => void el.attributes.delete(n),
        addEventListener: (t: string, l: () => void) => void listeners.set(t, [...(listeners.get(t) ?? []), l]),
        // Listeners run synchronously in the order they were added, so the status can be checked
        // on the next line.
        fire: (t: string) => (listeners.get(t) ?? []).forEach((l) => l()),
      };
      elements.push(el);
      return el;
    },
    body: { appendChild: (node) => void ((node as unknown as { mounted: boolean }).mounted = true) },
  };
  return { doc, elements };
}

describe('browser audio player', () => {
  test('reports the element as the player state, and the end of a track as a completion while still playing', () => {
    const { doc, elements } = fakeAudioDocument();
    const player = createBrowserAudioPlayers(doc, jest.fn()).create('blob:track');
    const media = elements[0];
    expect(media.src).toBe('blob:track');
    expect(media.mounted).toBe(true);
    Object.assign(media, { duration: 8 });
    media.fire('durationchange');
    media.fire('canplay');
    expect(player.status()).toMatchObject({ state: 'ready', playing: false, duration: 8 });
    player.play();
    media.fire('play');
    // Position 3 lies in the single range 0 to 6, so the buffered position is that range's end, 6.
    Object.assign(media, { currentTime: 3, buffered: { length: 1, start: () => 0, end: () => 6 } });
    media.fire('timeupdate');
    expect(player.status()).toMatchObject({ playing: true, position: 3, buffered: 6 });
    // The browser pauses an ended element before it says so.
    Object.assign(media, { ended: true, currentTime: 8 });
    // With ended already true the player skips this pause, which is why playing is still true once
    // 'ended' has set 'completed'.
    media.fire('pause');
    media.fire('ended');
    expect(player.status()).toMatchObject({ state: 'completed', playing: true });
    // Seeking is what turns 'completed' back into 'ready'; the pause then clears playing itself,
    // as the fake fires no event for it.
    player.seek(0);
    player.pause();
    expect(player.status()).toMatchObject({ state: 'ready', playing: false, position: 0 });
  });

  test('a refused play() and a broken source end as states and log lines, not rejections', async () => {
    const onError = jest.fn();
    const { doc, elements } = fakeAudioDocument(() => Promise.reject(new Error('NotAllowedError')));
    const player = createBrowserAudioPlayers(doc, onError).create('https://media.example/a.mp3');
    player.play();
    elements[0].fire('play');
    // The refusal is handled in a promise callback, so a timer turn must pass before its effect
    // can be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(player.status().playing).toBe(false);
    expect(onError).toHaveBeenCalledWith('audio player: play refused: NotAllowedError');

    // The empty message makes the player fall back to its own text for code 4.
    Object.assign(elements[0], { error: { code: 4, message: '' } });
    elements[0].fire('error');
    expect(player.status()).toMatchObject({ state: 'error', error: 'the audio source is not supported' });
    await expect(player.ready()).rejects.toThrow('the audio source is not supported');
  });

  test('release stops the download, takes the element out and ignores later events', () => {
    const { doc, elements } = fakeAudioDocument();
    const player = createBrowserAudioPlayers(doc, jest.fn()).create('blob:track');
    const seen = jest.fn();
    player.subscribe(seen);
    player.release();
    // The listener is still attached after release; the player's released flag is what stops it
    // from reaching the hub.
    elements[0].fire('canplay');
    player.play();
    expect(seen).not.toHaveBeenCalled();
    expect(elements[0].play).not.toHaveBeenCalled();
    expect(elements[0].mounted).toBe(false);
    expect(elements[0].attributes.has('src')).toBe(false);
  });
});
