// The phone's facilities: Expo modules and React Native.
import { createExpoAudioPlayers } from './audio_expo';
import type { Device } from './device';
import type { Files } from './files';
import { createExpoFiles } from './files_expo';
import { HtmlView } from './html_text_view';
import { createFetchHttp } from './http';
import { createExpoCompressor, createExpoCropper } from './image_editing_expo';
import { createNativeKeyboard } from './keyboard';
import { createNativeLifecycle } from './lifecycle';
import { createApplicationPackageInfo } from './package_info_expo';
import { createExpoPicker } from './picker_expo';
import { createNativePlayServices } from './play_services';
import { createAsyncStoragePreferences } from './preferences_expo';
import { createNativeProcessExit } from './process_exit';
import { createRelativeTime } from './relative_time';
import { createNativeScreen } from './screen';
import { createExpoUrlLauncher } from './url_launcher_expo';
import { createExpoUuid } from './uuid_expo';
import { createExpoVideoPlayers } from './video_expo';
import { createExpoWakeLock } from './wake_lock_expo';
import { NetworkImage } from './network_image_expo';

/**
 * The factories run again on each call, so two calls run every setup twice; HtmlView and
 * NetworkImage are the imported components themselves. `files` is a getter that this function
 * passes on without calling it. It is also separate from the `files` field built below: the
 * compressor works with whatever the caller's getter returns, which lets a caller swap that
 * facility without rebuilding the compressor here.
 */
export function createRealDevice(files: () => Files): Device {
  // The literal is checked against Device, so a required facility added to that type has to be
  // filled in here and in the web variant as well, which exports the same function under the same
  // name.
  return {
    playServices: createNativePlayServices(),
    processExit: createNativeProcessExit(),
    packageInfo: createApplicationPackageInfo(),
    lifecycle: createNativeLifecycle(),
    preferences: createAsyncStoragePreferences(),
    files: createExpoFiles(),
    picker: createExpoPicker(),
    cropper: createExpoCropper(),
    compressor: createExpoCompressor(files),
    wakeLock: createExpoWakeLock(),
    videoPlayer: createExpoVideoPlayers(),
    audioPlayer: createExpoAudioPlayers(),
    HtmlView,
    NetworkImage,
    http: createFetchHttp(),
    urlLauncher: createExpoUrlLauncher(),
    uuid: createExpoUuid(),
    screen: createNativeScreen(),
    relativeTime: createRelativeTime(),
    keyboard: createNativeKeyboard(),
  };
}
