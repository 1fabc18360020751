// The set of device facilities the app runs on.
import type { ComponentType } from 'react';
import type { Files } from './files';
import type { HtmlViewProps } from './html_text_view';
import type { Http } from './http';
import type { Compressor, Cropper } from './image_editing';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { AudioPlayers, VideoPlayers } from './media_player';
import type { NetworkImageProps } from './network_image';
import type { PackageInfoSource } from './package_info';
import type { Picker } from './picker';
import type { PlayServices } from './play_services';
import type { Preferences } from './preferences';
import type { ProcessExit } from './process_exit';
import type { RelativeTime } from './relative_time';
import type { Screen } from './screen';
import type { UrlLauncher } from './url_launcher';
import type { Uuid } from './uuid';
import type { WakeLock } from './wake_lock';

/**
 * No field is optional, so an object typed as Device must supply all of them or fail to compile.
 * The types arrive through type-only imports, which vanish at run time, so loading this module
 * loads none of the facilities.
 */
export interface Device {
  playServices: PlayServices;
  processExit: ProcessExit;
  packageInfo: PackageInfoSource;
  lifecycle: Lifecycle;
  preferences: Preferences;
  files: Files;
  picker: Picker;
  cropper: Cropper;
  compressor: Compressor;
  wakeLock: WakeLock;
  videoPlayer: VideoPlayers;
  /**
   * Makes players rather than being one: create(url) returns a handle for one track, to be ended
   * with its release().
   */
  audioPlayer: AudioPlayers;
  /**
   * Capitalised so that it can be destructured and used as a JSX tag; a lower-case name would be
   * taken for a built-in element.
   */
  HtmlView: ComponentType<HtmlViewProps>;
  /** Pictures from an address or an asset; cached on phones. */
  NetworkImage: ComponentType<NetworkImageProps>;
  http: Http;
  urlLauncher: UrlLauncher;
  uuid: Uuid;
  screen: Screen;
  relativeTime: RelativeTime;
  keyboard: Keyboard;
}
