/*
 * Exercises the push service against a local backend whose messaging hooks supply the device token
 * and the permission answer and record pushes and topics. Tests seed `push_tokens` documents, call
 * the service, then read back documents, recorded pushes or captured log lines. The service leaves
 * several writes and calls running after its promise resolves, so tests settle or poll before they
 * assert. The service is a singleton with a once-per-sign-in flag, which is why a test that
 * registers twice has to reset it or expect the second call to do nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackendError, setBackend, Timestamp } from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';
import { eventually, settle, signUp, setUpLocalBackend, TEST_PASSWORD_ITERATIONS } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { DialogHost, dismissAllDialogs } from '../widgets/dialogs';
import { auth, AuthService } from './auth_service';
import { NOTI_PHRASES, pushNoti } from './push_noti';
import { forgetSingletons } from '../utils/singletons';

const backend = setUpLocalBackend();
const tokens = () => backend().firestore.collection('push_tokens');
/**
 * Doubles as the document id in `push_tokens`, so it holds no slash, which `usableToken` would
 * refuse. It is also much longer than the prefix allowed in logs: only `device-t` may appear
 * there.
 */
const TOKEN = 'device-token-0123456789abcdefghijklmnopqrstuvwxyz';
const context = { logOut: () => auth().logOut() };

beforeEach(() => {
  AuthService.logOutWaitMs = 2000;
  backend().hooks.setToken(TOKEN);
});
// Closing a dialog can update a `DialogHost` that is still mounted, so it runs inside `act`.
afterEach(() => act(() => dismissAllDialogs()));

async function logged<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const log = captureLog();
  try {
    const result = await work();
    // Work the service started without awaiting it may still log after `work` resolves; settling
    // first gets those lines into the result.
    await settle();
    return { result, lines: log.lines };
  } finally {
    // Runs on rejection too, so a failing `work` does not leave the capture on for the next test.
    log.stop();
  }
}

describe('_getNotiMsg', () => {
  // Phrases carry their own leading space and are joined directly to the name: `Ada` plus ` is
  // following you`. The match is exact, including the capital in `Moved`.
  it.each([
    ['DuvaToGroups', 'Ada Moved your DUVA post'],
    ['likeGroupPost', 'Ada liked your Group post'],
    ['likeDUVA', 'Ada liked your DUVA post'],
    ['likeJourney', 'Ada liked your Journey post'],
    ['commentGroupPost', 'Ada commented on your Group post'],
    ['commentDUVA', 'Ada commented on your DUVA post'],
    ['commentJourney', 'Ada commented on your Journey post'],
    ['follow', 'Ada is following you'],
    ['followBack', 'Ada followed you back'],
    ['message', 'Ada sent you a message'],
    ['replyCommentGroupPost', 'Ada replied to your Group Post comment'],
    ['replyCommentDUVA', 'Ada replied to your DUVA comment'],
    ['replyCommentJourney', 'Ada replied to your Journey comment'],
  ])('%s gives %p', (kind, text) => {
    expect(pushNoti()._getNotiMsg('Ada', kind)).toBe(text);
  });

  it('knows exactly the thirteen kinds', () => {
    // A new kind needs this count raised as well as a row in the table above.
    expect(Object.keys(NOTI_PHRASES)).toHaveLength(13);
  });

  // `toString` exists on every plain object through its prototype; the own-property check in
  // `_getNotiMsg` keeps it from being taken for a phrase.
  it.each(['likeComment', 'toString', ''])('an unknown kind %p gives no text and a log line', (kind) => {
    const log = captureLog();
    expect(pushNoti()._getNotiMsg('Ada', kind)).toBe('');
    log.stop();
    expect(log.lines).toEqual([`_getNotiMsg rrror, unknown type ${kind}`]);
  });
});

describe('sendUserNotification', () => {
  it("pushes to the owner's three newest devices only", async () => {
    const base = 1_700_000_000_000;
    // Registrations are one second apart, so `token-4` is the newest of bea's five. `token-5` is
    // newer still but belongs to cat, and would head the list if the owner filter were dropped.
    for (const [i, owner] of ['bea', 'bea', 'bea', 'bea', 'bea', 'cat'].entries()) {
      await tokens()
        .doc(`token-${i}`)
        .set({ id: owner, pushTokenLastUpdate: Timestamp.fromMillis(base + i * 1000) });
    }
    await pushNoti().sendUserNotification('bea', 'Ada', 'commentJourney');
    // `sendUserNotification` resolves once the calls are started, not when they finish.
    await settle();
    expect(backend().hooks.pushes()).toEqual(
      ['token-4', 'token-3', 'token-2'].map((t) => ({
        targetDevices: [t],
        messageTitle: 'Lumiora',
        messageBody: 'Ada commented on your Journey post',
      })),
    );
  });

  it('sends an unknown kind with an empty body; a member without devices gets nothing', async () => {
    await tokens().doc('token-1').set({ id: 'bea', pushTokenLastUpdate: Timestamp.now() });
    await pushNoti().sendUserNotification('bea', 'Ada', 'wave');
    // The look-up finds no documents, so the send loop runs zero times and the call still
    // resolves.
    await pushNoti().sendUserNotification('nobody', 'Ada', 'follow');
    await settle();
    expect(backend().hooks.pushes()).toEqual([
      { targetDevices: ['token-1'], messageTitle: 'Lumiora', messageBody: '' },
    ]);
  });
});

describe('sendUserNotification when the device tokens are not readable', () => {
  it.each([
    // [code of the failed look-up, fails the call]
    ['permission-denied', false],
    ['unavailable', true],
  ])('a look-up failing with %p fails the call: %p', async (code, fails) => {
    // A device is registered on purpose: the empty push list below then comes from the failed
    // look-up, not from a lack of devices.
    await tokens().doc('token-1').set({ id: 'bea', pushTokenLastUpdate: Timestamp.now() });
    backend().hooks.failNext('push_tokens', code);
    const log = captureLog();
    const sent = pushNoti().sendUserNotification('bea', 'Ada', 'follow');
    // Just `permission-denied` is swallowed and logged; other look-up errors are rethrown to the
    // caller.
    if (fails) await expect(sent).rejects.toMatchObject({ code });
    else await expect(sent).resolves.toBeUndefined();
    log.stop();
    await settle();
    expect(backend().hooks.pushes()).toEqual([]);
    if (!fails)
      expect(log.lines).toContain('sendUserNotification: the devices of bea are not readable here, no push sent');
  });
});

describe('_postNotification', () => {
  // Swaps in a backend whose callable is `fn`. It must run before `_postNotification`, which asks
  // for the current backend when it is called.
  const withFunction = (fn: (data: any) => unknown) =>
    setBackend(
      createLocalBackend({
        persistence: 'memory',
        passwordIterations: TEST_PASSWORD_ITERATIONS,
        functions: { notifySubscribersSound: fn },
      }),
    );

  it('logs the text with only the start of the token, then the outcome', async () => {
    const { lines } = await logged(() => pushNoti()._postNotification(TOKEN, 'Ada is following you'));
    expect(lines).toEqual(['sending Ada is following you to pushToken device-t…', 'message was sent!']);
    expect(backend().hooks.pushes()[0].targetDevices).toEqual([TOKEN]);
  });

  // A string answer such as `yes` makes the method throw a TypeError inside its own try block, so
  // it lands in the branch for errors that are not a `BackendError`. That branch logs the fixed
  // text `otherException: e`, without the error's message.
  it.each([
    ['false', 'message was not sent!', () => false],
    [
      'a function error',
      'FirebaseException: [firebase_functions/unavailable] UNAVAILABLE',
      () => Promise.reject(new BackendError('firebase_functions', 'unavailable', 'UNAVAILABLE')),
    ],
    ['a result that is not a bool', 'otherException: e', () => 'yes'],
  ])('never fails: %s logs %p', async (_label, line, fn) => {
    withFunction(fn);
    const { result, lines } = await logged(() => pushNoti()._postNotification(TOKEN, 'hi'));
    expect(result).toBeUndefined();
    // Index 0 holds the `sending …` line, so the outcome is at index 1.
    expect(lines[1]).toBe(line);
  });

  it('never fails when the call itself throws something else', async () => {
    const call = jest.spyOn(backend().functions, 'httpsCallable').mockImplementation(() => {
      // Thrown synchronously while the callable is being created, before anything is sent; that
      // step lies inside the same try block.
      throw new Error('no client');
    });
    const { lines } = await logged(() => pushNoti()._postNotification(TOKEN, 'hi'));
    expect(lines[1]).toBe('otherException: e');
    call.mockRestore();
  });
});

describe('updateToken', () => {
  it('subscribes, saves the token under the member, and runs once', async () => {
    // `_saveToken` is reached only with a signed-in uid, so the sign-up has to come first.
    const uid = await signUp(backend());
    const { lines } = await logged(() => pushNoti().updateToken(context));
    const saved = (await tokens().doc(TOKEN).get()).data()!;
    expect(Object.keys(saved)).toEqual(['id', 'pushTokenLastUpdate']);
    expect(saved).toEqual({ id: uid, pushTokenLastUpdate: expect.any(Timestamp) });
    expect(backend().hooks.topics()).toEqual(['AllPushNotifications']);
    expect(lines).toContain('User granted permission');
    expect(lines).toContain('FirebaseMessaging token: device-t…');
    expect(lines[lines.length - 1]).toBe('8 Done');
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(pushNoti().firstTokenUpdate).toBe(false);

    // With the document gone, a second registration would show by writing it again; it stays
    // absent because `firstTokenUpdate` is already false.
    await tokens().doc(TOKEN).delete();
    await pushNoti().updateToken(context);
    await settle();
    expect((await tokens().doc(TOKEN).get()).exists).toBe(false);
  });

  it.each([
    ['provisional', 'User granted provisional permission', true],
    ['denied', 'User declined or has not accepted permission', false],
    ['notDetermined', 'User declined or has not accepted permission', false],
  ] as const)('permission %s logs %p', async (status, line, accepted) => {
    backend().hooks.setPermission(status);
    const { result, lines } = await logged(() => pushNoti().notificationsAccepted());
    expect(result).toBe(accepted);
    expect(lines).toEqual([line]);
  });

  it("refusing notifications unsubscribes and deletes the device's token", async () => {
    await signUp(backend());
    await pushNoti().updateToken(context);
    await settle();
    // Drops the service instance so that the next one starts with `firstTokenUpdate` true. Without
    // this the second `updateToken` would skip the permission check and leave topic and token in
    // place.
    forgetSingletons();
    backend().hooks.setPermission('denied');
    await pushNoti().updateToken(context);
    // Both the unsubscribe and the token deletion run unawaited.
    await settle();
    expect(backend().hooks.topics()).toEqual([]);
    expect((await tokens().doc(TOKEN).get()).exists).toBe(false);
  });

  it('refusing notifications leaves a blocked token as it is', async () => {
    await signUp(backend());
    await tokens().doc(TOKEN).set({ id: 'old-member', pushTokenLastUpdate: Timestamp.now(), blocked: true });
    backend().hooks.setPermission('denied');
    await pushNoti().updateToken(context);
    await settle();
    expect((await tokens().doc(TOKEN).get()).data()).toMatchObject({ id: 'old-member', blocked: true });
  });

  it('without a token registers nothing and counts as done', async () => {
    await signUp(backend());
    backend().hooks.setToken(null);
    // Sign-up may write documents of its own; counting restarts here so that only the registration
    // is measured.
    backend().hooks.meter.reset();
    const { lines } = await logged(() => pushNoti().updateToken(context));
    expect(backend().hooks.meter.writes).toBe(0);
    expect(lines).toEqual(['User granted permission', 'FirebaseMessaging token: null', '8 Done']);
    expect(pushNoti().firstTokenUpdate).toBe(false);
  });

  it('a failed check ends early and the next opening tries again', async () => {
    await signUp(backend());
    // Hits the read in `_tokenBlocked`. The rejection leaves before the flag is cleared, and the
    // shared promise is dropped either way, so the second call starts a full registration.
    backend().hooks.failNext(`push_tokens/${TOKEN}`, 'unavailable');
    await expect(pushNoti().updateToken(context)).rejects.toMatchObject({ code: 'unavailable' });
    expect(pushNoti().firstTokenUpdate).toBe(true);
    await pushNoti().updateToken(context);
    await eventually(async () => expect((await tokens().doc(TOKEN).get()).exists).toBe(true));
  });

  it('a blocked token is reported, not rewritten, and its dialog logs the member out', async () => {
    const uid = await signUp(backend());
    await tokens()
      .doc(TOKEN)
      .set({ id: 'old-member', pushTokenLastUpdate: Timestamp.fromMillis(1000), blocked: true });
    render(<DialogHost />);
    // Resolves while the dialog is still open: the log-out is chained to the dialog's closing and
    // not awaited.
    await act(() => pushNoti().updateToken(context));
    await act(() => settle());
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(
      screen.getByText(
        'There was a problem with your user details. Please contact the Lumiora team for any assistance [Error TKN5]',
      ),
    ).toBeTruthy();
    const reports = (await backend().firestore.collection('reported').get()).docs.map((d) => d.data());
    expect(reports).toEqual([
      expect.objectContaining({
        reportedBy: uid,
        userId: 'old-member',
        note: `Device token was blocked for old-member, now attempted to be used by ${uid}`,
      }),
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    await act(() => settle(50));
    expect(backend().auth.currentUser).toBeNull();
    const stored = (await tokens().doc(TOKEN).get()).data()!;
    expect(stored).toEqual({ id: 'old-member', pushTokenLastUpdate: Timestamp.fromMillis(1000), blocked: true });
  });
});

describe('removePushTokensForUser', () => {
  it("deletes the member's tokens, blocked ones excepted, before it returns; another member's uid deletes nothing", async () => {
    const uid = await signUp(backend());
    await tokens().doc('a').set({ id: uid, pushTokenLastUpdate: Timestamp.now() });
    await tokens().doc('b').set({ id: uid, pushTokenLastUpdate: Timestamp.now() });
    await tokens().doc('c').set({ id: uid, pushTokenLastUpdate: Timestamp.now(), blocked: true });
    await tokens().doc('d').set({ id: 'bea', pushTokenLastUpdate: Timestamp.now() });
    // Token `d` does belong to bea, but the uid is not the signed-in member's, so the method
    // returns before querying.
    await pushNoti().removePushTokensForUser('bea');
    await eventually(async () => expect((await tokens().get()).size).toBe(4));
    await pushNoti().removePushTokensForUser(uid);
    // No settling is needed, since the method awaits its deletions. `a` and `b` are gone, `c`
    // stays because it is blocked and `d` because it is bea's.
    expect((await tokens().get()).docs.map((d) => d.id)).toEqual(['c', 'd']);
  });
});
