// Callable functions (the recorded pushes of the stand-in, functions given by
// tests) and messaging (permission, token, topics).
import { BackendError } from '../types';
import { createLocalBackend, type LocalBackend } from './index';

/**
 * Each test, or the group's beforeEach, has to assign a back end here, since afterEach closes
 * whatever this holds once the test ends.
 */
let b: LocalBackend;
afterEach(() => b.hooks.close());

describe('callable functions', () => {
  it('records each push notifySubscribersSound is asked to deliver', async () => {
    b = createLocalBackend();
    const push = { targetDevices: ['tok-1'], messageTitle: 'Lumiora', messageBody: 'Ann liked your post' };
    await expect(b.functions.httpsCallable('notifySubscribersSound')(push)).resolves.toEqual({ data: true });
    expect(b.hooks.pushes()).toEqual([push]);
    // Reset empties the pushes array in place, because the built-in function was given that same
    // array when the back end was created.
    await b.hooks.reset();
    expect(b.hooks.pushes()).toEqual([]);
  });

  it('runs functions given in the options on a copy of the data, and maps their errors', async () => {
    const seen: unknown[] = [];
    b = createLocalBackend({
      functions: {
        echo: async (data) => {
          seen.push(data);
          // The function gets a JSON copy of the argument, so this change shows in its own result
          // (got: 2) while the caller's input keeps n: 1.
          data.n = 2;
          return { got: data.n };
        },
        refuse: () => {
          // An error that already carries the firebase_functions plugin passes through unchanged,
          // so its code and text both reach the caller.
          throw new BackendError('firebase_functions', 'permission-denied', 'no');
        },
        crash: () => {
          // An error without a string code becomes internal/INTERNAL for the caller; 'boom' goes
          // to the log alone.
          throw new TypeError('boom');
        },
      },
    });
    const input = { n: 1 };
    await expect(b.functions.httpsCallable('echo')(input)).resolves.toEqual({ data: { got: 2 } });
    expect(input).toEqual({ n: 1 });
    await expect(b.functions.httpsCallable('refuse')({})).rejects.toMatchObject({
      message: '[firebase_functions/permission-denied] no',
    });
    await expect(b.functions.httpsCallable('crash')({})).rejects.toMatchObject({
      message: '[firebase_functions/internal] INTERNAL',
    });
    // Null survives the JSON copy as null, so the refusal comes from the function itself and keeps
    // its code on the way out.
    await expect(b.functions.httpsCallable('notifySubscribersSound')(null as never)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('messaging', () => {
  beforeEach(() => {
    b = createLocalBackend();
  });

  it('answers the permission and token the hooks set; the token is stable per back end', async () => {
    await expect(b.messaging.requestPermission()).resolves.toBe('authorized');
    b.hooks.setPermission('denied');
    await expect(b.messaging.requestPermission()).resolves.toBe('denied');

    const token = await b.messaging.getToken();
    expect(token).toMatch(/^local-[\w-]{40,}$/);
    await expect(b.messaging.getToken()).resolves.toBe(token);
    // A second back end draws its own random token. It has to be closed by hand, because afterEach
    // knows only b.
    const other = createLocalBackend();
    await expect(other.messaging.getToken()).resolves.not.toBe(token);
    other.hooks.close();

    // Null stays null: the random default is drawn once at creation, not on each getToken call.
    b.hooks.setToken(null);
    await expect(b.messaging.getToken()).resolves.toBeNull();
    b.hooks.setToken('tok-9');
    await expect(b.messaging.getToken()).resolves.toBe('tok-9');
  });

  it('records topic subscriptions', async () => {
    await b.messaging.subscribeToTopic('AllPushNotifications');
    // This name uses every punctuation mark the topic pattern allows. Removing it again leaves
    // just the first topic.
    await b.messaging.subscribeToTopic('a-b_c.d~e%f');
    await b.messaging.unsubscribeFromTopic('a-b_c.d~e%f');
    expect(b.hooks.topics()).toEqual(['AllPushNotifications']);
  });

  // The pattern takes 1 to 900 characters, so the empty name and the one of 901 fall just outside
  // either end. Both calls check the name before touching the set of topics.
  it.each([
    ['an empty name', ''],
    ['a space', 'has space'],
    ['a slash', 'slash/topic'],
    ['901 characters', 'x'.repeat(901)],
  ])('refuses a topic name with %s', async (_what, topic) => {
    await expect(b.messaging.subscribeToTopic(topic)).rejects.toMatchObject({
      plugin: 'firebase_messaging',
      code: 'invalid-argument',
    });
    await expect(b.messaging.unsubscribeFromTopic(topic)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(b.hooks.topics()).toEqual([]);
  });
});
