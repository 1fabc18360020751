/*
 * Exercises the wait bound with real timers: work settles either before the bound or only after
 * the wait has already failed. The bound is lowered to 40 ms before each test and restored
 * afterwards, because `waitLimit` is shared module state. `gate` hands a test the resolve and
 * reject of the work's promise, so it can settle the work by hand once the caller has been
 * refused.
 */
import { captureLog } from './log';
import { NO_CONNECTION, NoConnectionError, waitLimit, withinWaitLimit } from './wait_limit';

const saved = waitLimit.ms;
beforeEach(() => (waitLimit.ms = 40));
afterEach(() => (waitLimit.ms = saved));

/** A promise settled from outside. */
function gate<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const tick = (ms = 10) => new Promise((r) => setTimeout(r, ms));

describe('withinWaitLimit', () => {
  it('passes on a result or a failure that comes in time, and takes nothing back', async () => {
    const takeBack = jest.fn();
    await expect(withinWaitLimit('ok', async () => 7, takeBack)).resolves.toBe(7);
    const oops = new Error('oops');
    await expect(withinWaitLimit('fails', () => Promise.reject(oops), takeBack)).rejects.toBe(oops);
    // Outlasts the 40 ms bound, so that a take-back tied to the end of the wait would have shown
    // by now.
    await tick(60);
    expect(takeBack).not.toHaveBeenCalled();
  });

  it('fails with the no-connection text at the bound, tells the work, and takes back a late success', async () => {
    const late = gate<string>();
    let state!: { readonly late: boolean };
    const takeBack = jest.fn();
    const log = captureLog();
    const waiting = withinWaitLimit(
      'saveThing',
      (s) => {
        // Keeps the object itself: `late` is turned true on it at the bound, while a copied value
        // would stay false.
        state = s;
        return late.promise;
      },
      takeBack,
    );
    const e = await waiting.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NoConnectionError);
    expect(String(e)).toBe(NO_CONNECTION);
    expect(state.late).toBe(true);
    late.resolve('doc-1');
    await tick();
    log.stop();
    expect(takeBack).toHaveBeenCalledWith('doc-1');
    expect(log.lines).toEqual([
      'saveThing: no answer within 40 ms',
      'saveThing: finished after its wait ended; taking it back',
    ]);
  });

  it('only logs a failure that comes after the bound', async () => {
    const late = gate<void>();
    const takeBack = jest.fn();
    const log = captureLog();
    await expect(withinWaitLimit('x', () => late.promise, takeBack)).rejects.toBeInstanceOf(NoConnectionError);
    late.reject(new Error('gone'));
    await tick();
    log.stop();
    expect(takeBack).not.toHaveBeenCalled();
    expect(log.lines[1]).toBe('x: failed after its wait ended: gone');
  });
});
