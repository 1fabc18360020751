// The small rules of single facilities: one switch, player readiness, script-free HTML, image sizes.
import { htmlToText } from './html_text_view';
import { centredCrop, compressScale } from './image_editing';
import { createStatusHub } from './media_player';
import { createBrowserProcessExit, CLOSED_TEXT, type ExitDocument } from './process_exit';
import { createWakeLock } from './wake_lock';

test('the wake lock is a switch, not a count, and a refused lock is not the caller’s failure', async () => {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const lock = createWakeLock(
    {
      activate: async () => void calls.push('on'),
      // The call is recorded before it throws, so the test can tell a refused release from one
      // that was not attempted. The rejection goes to the error callback, `disable` still
      // resolves, and the flag is already false by then.
      deactivate: async () => {
        calls.push('off');
        throw new Error('NotAllowedError');
      },
    },
    (e) => errors.push(e),
  );
  await lock.enable();
  await lock.enable();
  await lock.disable();
  expect(lock.isEnabled()).toBe(false);
  // A second `enable` reaches the platform again, yet one `disable` is enough to turn the switch
  // off.
  expect(calls).toEqual(['on', 'on', 'off']);
  expect(errors).toHaveLength(1);
});

describe('player status', () => {
  test('ready resolves once loaded; repeated identical updates notify once', async () => {
    const hub = createStatusHub();
    const seen: string[] = [];
    hub.subscribe((s) => seen.push(`${s.state}@${s.position}`));
    hub.update({ state: 'loading' });
    hub.update({ state: 'ready', duration: 30 });
    hub.update({ position: 2 });
    hub.update({ position: 2 });
    await expect(hub.ready()).resolves.toBeUndefined();
    // Four updates give two entries: `loading` told the subscriber nothing, and neither did the
    // second `position: 2`.
    expect(seen).toEqual(['ready@0', 'ready@2']);
  });

  test('ready rejects with the player error', async () => {
    const hub = createStatusHub();
    // The error arrives before `ready()` is called, so a late caller must get the rejection too,
    // not a promise that hangs.
    hub.update({ state: 'error', error: 'Source unreachable' });
    await expect(hub.ready()).rejects.toThrow('Source unreachable');
  });
});

test.each([
  ['<p>Hello <b>there</b></p><p>Two</p>', 'Hello there\nTwo'],
  ['<script>alert("x")</script><style>p{}</style>Safe &amp; sound', 'Safe & sound'],
  ['<head><title>T</title></head><body>A<br>B &#233;&#x21;</body>', 'A\nB é!'],
  ['<!-- <script>x</script> -->kept', 'kept'],
])('document text of %j', (html, expected) => {
  expect(htmlToText(html)).toBe(expected);
});

// At ratio 1 the crop is a square on the shorter side, and the surplus is split evenly: 4000 -
// 3000 leaves 500 on the left, 900 - 300 leaves 300 on top.
test.each([
  [4000, 3000, 1, { originX: 500, originY: 0, width: 3000, height: 3000 }],
  [300, 900, 1, { originX: 0, originY: 300, width: 300, height: 300 }],
])('centred crop of %ix%i at ratio %d', (w, h, ratio, rect) => {
  expect(centredCrop(w, h, ratio)).toEqual(rect);
});

// The larger of the two ratios counts, capped at 1: for 4000x3000 that is 400/3000 rather than
// 400/4000, and 200x200 would give 2 but stays at 1.
test.each([
  [4000, 3000, 400 / 3000], // the short side ends at 400
  [800, 400, 1], // already at the minimum height
  [200, 200, 1], // never scaled up
])('compression scale of %ix%i', (w, h, scale) => {
  expect(compressScale(w, h, 400, 400)).toBeCloseTo(scale);
});

test('the browser exit replaces the page and leaves the code for browser tests', () => {
  const body = { children: [] as unknown[], attrs: {} as Record<string, string> };
  const doc: ExitDocument = {
    body: {
      // Only the two body methods and `createElement` are faked, which is all the exit needs; the
      // numeric code comes back as the string '0'.
      replaceChildren: (...nodes) => void (body.children = nodes),
      setAttribute: (k, v) => void (body.attrs[k] = v),
    },
    createElement: () => ({ textContent: null }),
  };
  createBrowserProcessExit(doc).exit(0);
  expect(body.children).toEqual([{ textContent: CLOSED_TEXT }]);
  expect(body.attrs['data-exit-code']).toBe('0');
});
