// The back-end contract against the firebase back end: the real SDK, with
// accounts and the callable function on the emulators and documents on the
// SDK's offline cache (or a Firestore emulator when one is named).
import { makeEmulatorHarness } from '../firebase/emulator_harness';
import { defineBackendContract } from './contract';

defineBackendContract('firebase', makeEmulatorHarness);
