import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { log } from '../../utils/log';
import { createWakeLock, type WakeLock } from './wake_lock';

// One tag for the whole app, so the switch is never counted.
const TAG = 'lumiora';

export function createExpoWakeLock(): WakeLock {
  return createWakeLock(
    { activate: () => activateKeepAwakeAsync(TAG), deactivate: () => deactivateKeepAwake(TAG) },
    (error) => log(`wake lock: ${String(error)}`),
  );
}
