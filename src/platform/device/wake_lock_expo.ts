import { log } from '../../utils/log';
import { createWakeLock, type WakeLock } from './wake_lock';

// One tag for the whole app, so the switch is never counted.
const TAG = 'lumiora';
// The module loads on the first switch (a video or an audio page); both calls wait for the same load, in order.
const keepAwake = () => import('expo-keep-awake');

export function createExpoWakeLock(): WakeLock {
  return createWakeLock(
    {
      activate: () => keepAwake().then((k) => k.activateKeepAwakeAsync(TAG)),
      deactivate: () => keepAwake().then((k) => k.deactivateKeepAwake(TAG)),
    },
    (error) => log(`wake lock: ${String(error)}`),
  );
}
