// Node's fetch (kept by the environment) back in place of the phone's that
// Expo's runtime installs, so that the SDK reaches the emulators.
Object.defineProperty(globalThis, 'fetch', { value: globalThis.__nodeFetch, configurable: true, writable: true });
