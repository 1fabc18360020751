/*
 * Emits lifecycle states at a registered handler and checks what reaches the member's document in
 * the local back end. The fake lifecycle has to be installed with setDevice before register(),
 * which looks the device up at that moment.
 */
import { createFakeLifecycle, setDevice, type AppLifecycleState } from '../platform/device';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { setUserStatus } from '../utils/firebase';
import { LifecycleEventHandler } from './life_cycle_event_handler';

const backend = setUpLocalBackend();

describe('LifecycleEventHandler', () => {
  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['paused', false],
    ['hidden', false],
    ['detached', false],
  ])('%s marks the member online = %s', async (state, online) => {
    const uid = await signUp(backend());
    // Starting from the opposite value means the check passes only if the handler wrote: for
    // 'paused' the field goes from true to false.
    await backend().firestore.doc(`users/${uid}`).set({ isOnline: !online });
    const lifecycle = createFakeLifecycle(state === 'resumed' ? 'paused' : 'resumed');
    setDevice({ lifecycle });
    new LifecycleEventHandler(
      async () => setUserStatus(true),
      async () => setUserStatus(false),
    ).register();
    lifecycle.emit(state);
    // The handler does not hand its promise back to emit, so the write must be given time to
    // finish.
    await settle();
    expect((await backend().firestore.doc(`users/${uid}`).get()).get('isOnline')).toBe(online);
  });

  it('writes nothing while signed out', async () => {
    const lifecycle = createFakeLifecycle('resumed');
    setDevice({ lifecycle });
    new LifecycleEventHandler(
      async () => setUserStatus(true),
      async () => setUserStatus(false),
    ).register();
    // Counts only writes caused by the two emits below.
    backend().hooks.meter.reset();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(backend().hooks.meter.writes).toBe(0);
  });
});
