// Every facility as an in-memory fake: what tests run on unless they swap one.
import type { Device } from './device';
import { createMemoryFiles, type Files, type MemoryFiles } from './files';
import { HtmlView } from './html_text_view';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeCompressor, createFakeCropper, type FakeCompressor, type FakeCropper } from './image_editing';
import { createFakeKeyboard } from './keyboard';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle';
import { createFakePlayers, type FakePlayers } from './media_player';
import { createFakePackageInfo } from './package_info';
import { createFakePicker, type FakePicker } from './picker';
import { createFakePlayServices, type FakePlayServices } from './play_services';
import { createMemoryPreferences } from './preferences';
import { createFakeProcessExit, type FakeProcessExit } from './process_exit';
import { createRelativeTime } from './relative_time';
import { createFakeScreen, type FakeScreen } from './screen';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './url_launcher';
import { createSequentialUuid } from './uuid';
import { createFakeWakeLock, type FakeWakeLock } from './wake_lock';
import { NetworkImage } from './network_image';

/**
 * Builds a device whose stateful facilities live in memory, and narrows their types so that a test
 * can reach the extra controls of a fake, such as `http.routes` or `cropper.answer`. Each call to
 * `createFakeDevice` makes a new set, so one device's files and recorded calls stay out of the
 * next. The facilities are independent except for the compressor, which reads and writes through a
 * file store it asks for on every compression.
 */
export interface FakeDevice extends Device {
  playServices: FakePlayServices;
  processExit: FakeProcessExit;
  lifecycle: FakeLifecycle;
  files: MemoryFiles;
  picker: FakePicker;
  cropper: FakeCropper;
  compressor: FakeCompressor;
  wakeLock: FakeWakeLock;
  videoPlayer: FakePlayers;
  audioPlayer: FakePlayers;
  http: FakeHttp;
  urlLauncher: FakeUrlLauncher;
  screen: FakeScreen;
  keyboard: ReturnType<typeof createFakeKeyboard>;
}

/** `files` tells the fake compressor where to write; by default its own memory files. */
export function createFakeDevice(files?: () => Files): FakeDevice {
  // Held in a variable because `files` and the compressor's default getter must share one store;
  // with two, a compressed file would be missing from `files`.
  const memoryFiles = createMemoryFiles();
  // The default getter stays bound to this store even if the `files` property is replaced later. A
  // caller that swaps stores has to pass a getter that looks up the current one.
  return {
    playServices: createFakePlayServices(),
    processExit: createFakeProcessExit(),
    packageInfo: createFakePackageInfo(),
    lifecycle: createFakeLifecycle(),
    preferences: createMemoryPreferences(),
    files: memoryFiles,
    picker: createFakePicker(),
    cropper: createFakeCropper(),
    compressor: createFakeCompressor(files ?? (() => memoryFiles)),
    wakeLock: createFakeWakeLock(),
    videoPlayer: createFakePlayers(),
    audioPlayer: createFakePlayers(),
    HtmlView,
    NetworkImage,
    http: createFakeHttp(),
    urlLauncher: createFakeUrlLauncher(),
    uuid: createSequentialUuid(),
    screen: createFakeScreen(),
    relativeTime: createRelativeTime(),
    keyboard: createFakeKeyboard(),
  };
}
