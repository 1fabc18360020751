/*
 * Runs the Play services check against a fake device and a fake process exit, then reads the
 * outcome from the returned flag, the captured log and the recorded exit codes. The fakes have to
 * be set before the call, because the check looks them up through `device()` while it runs.
 */
import {
  createFakePlayServices,
  createFakeProcessExit,
  PlatformError,
  resetDevice,
  setDevice,
  type PlayServicesResult,
} from '../platform/device';
import { checkPlayServices } from './google_services';
import { captureLog } from './log';

afterEach(() => resetDevice());

describe('checkPlayServices', () => {
  // The PlatformError row shows a failed check being logged as "unknown", which ends the process
  // just as a missing service does.
  it.each<[PlayServicesResult | Error, string, boolean]>([
    ['success', 'success', true],
    ['notAvailableOnPlatform', 'notAvailableOnPlatform', true],
    ['serviceMissing', 'serviceMissing', false],
    ['serviceDisabled', 'serviceDisabled', false],
    ['serviceVersionUpdateRequired', 'serviceVersionUpdateRequired', false],
    [new PlatformError('internal', 'boom'), 'unknown', false],
  ])('%s: logs "%s" and goes on = %s', async (answer, shown, goesOn) => {
    const exit = createFakeProcessExit();
    setDevice({ playServices: createFakePlayServices(answer), processExit: exit });
    const log = captureLog();
    expect(await checkPlayServices()).toBe(goesOn);
    log.stop();
    // Index 0 holds the line announcing the check, so the status comes second and the refusal
    // third.
    expect(log.lines[1]).toBe(`Google Play Store status: ${shown}`);
    expect(exit.codes).toEqual(goesOn ? [] : [0]);
    if (!goesOn) {
      expect(log.lines[2]).toBe(
        'checkPlayServices: Google Services must ne installed on the device for Cloud Messaging Services',
      );
    }
  });

  // A TypeError is rethrown before the exit is reached, so no code is recorded.
  it('lets any other error of the check stop start-up', async () => {
    const exit = createFakeProcessExit();
    setDevice({ playServices: createFakePlayServices(new TypeError('broken')), processExit: exit });
    await expect(checkPlayServices()).rejects.toThrow('broken');
    expect(exit.codes).toEqual([]);
  });
});
