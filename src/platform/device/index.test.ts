/*
 * Exercises the shared device that the app reads through `device()`: its default fakes, replacing
 * one facility or all of them, and starting over. The device outlives a single test, so it is
 * reset after each one to keep swapped facilities and stored values from carrying over.
 */
import {
  createFakeDevice,
  createMemoryFiles,
  createMemoryPreferences,
  device,
  resetDevice,
  setDevice,
  type FakeDevice,
} from './index';

afterEach(resetDevice);

test('tests run on fakes: nothing is fetched, the browser-like answers are given', async () => {
  const d = device() as FakeDevice;
  await expect(d.playServices.checkAvailability()).resolves.toBe('notAvailableOnPlatform');
  await expect(d.http.get('https://example.org/')).rejects.toThrow('Network request failed');
  expect(d.uuid.v4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('setDevice swaps one facility and keeps the others', async () => {
  const before = device();
  const preferences = createMemoryPreferences();
  setDevice({ preferences });
  expect(device().preferences).toBe(preferences);
  // `toBe` compares identity, so rebuilding the other fakes during a swap would fail here.
  expect(device().files).toBe(before.files);
  expect(device().lifecycle).toBe(before.lifecycle);
});

test('resetDevice starts over with empty fakes', async () => {
  await device().preferences.setBool('theme', true);
  (device() as FakeDevice).processExit.exit(0);
  resetDevice();
  expect(await device().preferences.getBool('theme')).toBeNull();
  expect((device() as FakeDevice).processExit.codes).toEqual([]);
});

test('the default fake compressor writes into whichever files are installed now', async () => {
  const files = createMemoryFiles();
  await files.writeBytes('/tmp/picked.jpg', new Uint8Array([1, 2, 3]));
  // The compressor already exists at this point. It finds the new store only because it asks for
  // the files when compressing, not when it is created.
  setDevice({ files });
  const out = await device().compressor.compress({ uri: '/tmp/picked.jpg' }, '/documents/c.jpg', {
    quality: 60,
    minWidth: 400,
    minHeight: 400,
    attempts: 5,
  });
  // The fake ignores the quality and size options and copies the bytes, so three bytes in give a
  // size of 3.
  expect(out).toEqual({ uri: '/documents/c.jpg', mimeType: 'image/jpeg', size: 3 });
  expect([...(await files.readBytes('/documents/c.jpg'))]).toEqual([1, 2, 3]);
});

test('a whole fake device can be installed and driven', () => {
  const fake = createFakeDevice();
  setDevice(fake);
  const seen: string[] = [];
  device().lifecycle.subscribe((s) => seen.push(s));
  // Emitting on `fake` reaches a listener added through `device()`, so the installed lifecycle is
  // the same object, not a copy.
  fake.lifecycle.emit('paused');
  expect(seen).toEqual(['paused']);
});
