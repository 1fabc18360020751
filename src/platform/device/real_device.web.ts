// The browser's facilities. Metro picks this file for the web export.
import { log } from '../../utils/log';
import { createBrowserAudioPlayers, type AudioDocument } from './audio_web';
import type { Device } from './device';
import type { Files } from './files';
import { createBrowserFiles } from './files_web';
import { HtmlView } from './html_frame_view';
import { createFetchHttp } from './http';
import { createExpoCompressor, createExpoCropper } from './image_editing_expo';
import { createNativeKeyboard } from './keyboard';
import { createBrowserLifecycle } from './lifecycle';
import { createConfigPackageInfo } from './package_info_expo';
import { createExpoPicker } from './picker_expo';
import { createNativePlayServices } from './play_services';
import { createAsyncStoragePreferences } from './preferences_expo';
import { createBrowserProcessExit, type ExitDocument } from './process_exit';
import { createRelativeTime } from './relative_time';
import { createWebScreen } from './screen_web';
import { createExpoUrlLauncher } from './url_launcher_expo';
import { createExpoUuid } from './uuid_expo';
import { createExpoVideoPlayers } from './video_expo';
import { createExpoWakeLock } from './wake_lock_expo';
import { NetworkImage } from './network_image';

/**
 * Builds the set once, from the page it runs in: `document` and `window` are read during the call,
 * so it needs a loaded page. The web screen adds its style element to the document's head right
 * here, and a second call would add a second one. `files` is a getter because the compressor is
 * created inside the same object literal as the files facility, before there is a finished device
 * to take it from; this function passes it on without calling it.
 */
export function createRealDevice(files: () => Files): Device {
  // The two casts narrow `document` to the few members each facility declares. They go through
  // `unknown`, so the compiler would not notice if those interfaces stopped matching the DOM.
  return {
    playServices: createNativePlayServices('web'),
    processExit: createBrowserProcessExit(document as unknown as ExitDocument),
    packageInfo: createConfigPackageInfo(),
    lifecycle: createBrowserLifecycle(document, window),
    preferences: createAsyncStoragePreferences(),
    files: createBrowserFiles(),
    picker: createExpoPicker(),
    cropper: createExpoCropper(),
    compressor: createExpoCompressor(files),
    wakeLock: createExpoWakeLock(),
    videoPlayer: createExpoVideoPlayers(),
    audioPlayer: createBrowserAudioPlayers(document as unknown as AudioDocument, (text) => log(text)),
    HtmlView,
    NetworkImage,
    http: createFetchHttp(),
    urlLauncher: createExpoUrlLauncher(),
    uuid: createExpoUuid(),
    screen: createWebScreen(document, window),
    relativeTime: createRelativeTime(),
    keyboard: createNativeKeyboard(),
  };
}
