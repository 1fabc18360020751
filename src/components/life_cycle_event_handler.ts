import { device, type AppLifecycleState } from '../platform/device';

/** Resumed awaits the resume callback; every other state the suspend callback. */
export class LifecycleEventHandler {
  constructor(
    readonly resumeCallback: () => Promise<void>,
    readonly suspendCallback: () => Promise<void>,
  ) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') await this.resumeCallback();
    else await this.suspendCallback();
  }

  /** Registers with the device's lifecycle; returns the unsubscribe. */
  register(): () => void {
    return device().lifecycle.subscribe((state) => {
      void this.didChangeAppLifecycleState(state);
    });
  }
}
