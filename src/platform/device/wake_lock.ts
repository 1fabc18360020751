// One device-wide switch that keeps the screen on: turning it on twice and off
// once leaves it off (it is not a count).

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): boolean;
}

/** The platform calls behind the one switch; their failures go to `onError`, not to the caller. */
export function createWakeLock(
  platform: { activate(): Promise<void>; deactivate(): Promise<void> },
  onError: (error: unknown) => void = () => undefined,
): WakeLock {
  let enabled = false;
  return {
    async enable() {
      enabled = true;
      // The browser refuses a lock in a hidden or insecure page; the screen then just sleeps.
      await platform.activate().catch(onError);
    },
    async disable() {
      enabled = false;
      await platform.deactivate().catch(onError);
    },
    isEnabled: () => enabled,
  };
}

export interface FakeWakeLock extends WakeLock {
  /** Each switch, in order: true for on. */
  readonly history: boolean[];
}

export function createFakeWakeLock(): FakeWakeLock {
  const history: boolean[] = [];
  const lock = createWakeLock({ activate: async () => undefined, deactivate: async () => undefined });
  return {
    history,
    isEnabled: lock.isEnabled,
    enable: () => (history.push(true), lock.enable()),
    disable: () => (history.push(false), lock.disable()),
  };
}
