// The device registry: every platform facility the app uses, in one object.
// Builds run on the platform's own (the web export picks real_device.web.ts);
// tests run on in-memory fakes and swap any facility with `setDevice`.
import type { Device } from './device';
import { createFakeDevice } from './fake_device';

export type { Device } from './device';
export type { FakeDevice } from './fake_device';
export { createFakeDevice } from './fake_device';
export * from './audio_web';
export * from './files';
export type { HtmlViewProps } from './html_text_view';
export * from './http';
export * from './image_editing';
export * from './keyboard';
export * from './keyboard_focus';
export * from './lifecycle';
export * from './media_player';
export type { ImageFit, NetworkImageProps } from './network_image';
export * from './package_info';
export * from './picker';
export * from './play_services';
export * from './preferences';
export * from './process_exit';
export * from './relative_time';
export * from './screen';
export * from './url_launcher';
export * from './uuid';
export * from './wake_lock';
export * from './window_id';

let current: Device | null = null;

const currentFiles = () => device().files;

function create(): Device {
  if (process.env.NODE_ENV === 'test') return createFakeDevice(currentFiles);
  // Required only here, so that tests never load the native modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRealDevice } = require('./real_device') as typeof import('./real_device');
  return createRealDevice(currentFiles);
}

/** The facilities of this run, made on first use. */
export function device(): Device {
  if (!current) current = create();
  return current;
}

/** Replaces some facilities, keeping the others. */
export function setDevice(partial: Partial<Device>): void {
  current = { ...device(), ...partial };
}

/** Back to fresh defaults on next use (new, empty fakes under tests). */
export function resetDevice(): void {
  current = null;
}
