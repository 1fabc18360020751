// Ties this device's messaging token to the signed-in member (`push_tokens`)
// and sends pushes to other members through the callable function
// `notifySubscribersSound`. Receiving and showing pushes is the system's job.
import { backend, BackendError, FieldValue } from '../platform/backend';
import { currentUserId, pushTokensRef, reportUser } from '../utils/firebase';
import { errorText, log, tokenPrefix } from '../utils/log';
import { okDialog } from '../widgets/dialogs';
import { forgettable } from '../utils/singletons';

export const PUSH_TOPIC = 'AllPushNotifications';
export const PUSH_TITLE = 'Lumiora';
const CALL_TIMEOUT_MS = 60_000;
/** How many of a member's devices, newest registration first, get each push. */
export const PUSH_DEVICES = 3;

/** The text after the actor's name, per notification kind. */
export const NOTI_PHRASES: Readonly<Record<string, string>> = Object.freeze({
  DuvaToGroups: ' Moved your DUVA post',
  likeGroupPost: ' liked your Group post',
  likeDUVA: ' liked your DUVA post',
  likeJourney: ' liked your Journey post',
  commentGroupPost: ' commented on your Group post',
  commentDUVA: ' commented on your DUVA post',
  commentJourney: ' commented on your Journey post',
  follow: ' is following you',
  followBack: ' followed you back',
  message: ' sent you a message',
  replyCommentGroupPost: ' replied to your Group Post comment',
  replyCommentDUVA: ' replied to your DUVA comment',
  replyCommentJourney: ' replied to your Journey comment',
});

// The token is the document id; one that could name another path is not used.
const usableToken = (token: string | null | undefined): token is string =>
  typeof token === 'string' && token !== '' && !token.includes('/') && token !== '.' && token !== '..';

/** What a blocked device needs from its caller: the member's log-out. */
export interface PushContext {
  logOut: () => Promise<void>;
}

export class PushNotiClass {
  static _appData: PushNotiClass | null = null;

  static get instance(): PushNotiClass {
    if (!PushNotiClass._appData) PushNotiClass._appData = new PushNotiClass();
    return PushNotiClass._appData;
  }

  /** True until a registration has run to its end in this run, and again after each log-out. */
  firstTokenUpdate = true;
  private _updating: Promise<void> | null = null;

  /** Registers this device for the signed-in member, once per sign-in; a blocked device is logged out through `context`. */
  updateToken(context: PushContext): Promise<void> {
    // The home screen may open twice before the first registration ends; both share it.
    if (!this._updating) {
      this._updating = this._updateToken(context).finally(() => {
        this._updating = null;
      });
    }
    return this._updating;
  }

  private async _updateToken(context: PushContext): Promise<void> {
    if (this.firstTokenUpdate) {
      const accepted = await this.notificationsAccepted();
      const token = await backend().messaging.getToken();
      log(`FirebaseMessaging token: ${token ? tokenPrefix(token) : token}`);
      if (usableToken(token)) {
        if (accepted) {
          await backend().messaging.subscribeToTopic(PUSH_TOPIC);
          const blocked = await this._tokenBlocked(token);
          const uid = currentUserId();
          if (!blocked && uid) this._saveToken(uid, token);
          if (blocked) {
            // Whichever way the dialog closes, a blocked device does not stay signed in.
            void okDialog(
              'Log in',
              'There was a problem with your user details. Please contact the Lumiora team for any assistance [Error TKN5]',
            )
              .then(() => (currentUserId() ? context.logOut() : undefined))
              .catch((e) => log(`updateToken: log-out failed: ${errorText(e)}`));
          }
        } else {
          backend()
            .messaging.unsubscribeFromTopic(PUSH_TOPIC)
            .catch((e) => log(errorText(e)));
          void this._deleteToken(token);
        }
      }
    }
    this.firstTokenUpdate = false;
    log('8 Done');
  }

  async notificationsAccepted(): Promise<boolean> {
    const status = await backend().messaging.requestPermission();
    if (status === 'authorized') {
      log('User granted permission');
      return true;
    }
    if (status === 'provisional') {
      log('User granted provisional permission');
      return true;
    }
    log('User declined or has not accepted permission');
    return false;
  }

  async _tokenBlocked(token: string): Promise<boolean> {
    const snap = await pushTokensRef.doc(token).get();
    if (!snap.exists) {
      log('_tokenBlocked: no token stored, so returning false');
      return false;
    }
    const blocked = snap.get('blocked') === true;
    if (blocked) {
      const storedId = String(snap.get('id') ?? '');
      void reportUser(
        storedId,
        `Device token was blocked for ${storedId}, now attempted to be used by ${currentUserId()}`,
      );
    }
    return blocked;
  }

  /** Replaces the token's document; only ever called for a token that is not blocked. */
  _saveToken(uid: string, token: string): void {
    pushTokensRef
      .doc(token)
      .set({ id: uid, pushTokenLastUpdate: FieldValue.serverTimestamp() })
      .catch((e) => log(errorText(e)));
  }

  /** Deletes the token's document unless an administrator blocked it; never fails. */
  async _deleteToken(token: string): Promise<void> {
    try {
      const snap = await pushTokensRef.doc(token).get();
      if (!snap.exists || snap.get('blocked') === true) return;
      await snap.ref.delete();
    } catch (e) {
      log(errorText(e));
    }
  }

  /** The push text: the actor's name and the kind's phrase; empty for an unknown kind. */
  _getNotiMsg(actorName: string, kind: string): string {
    const phrase = Object.prototype.hasOwnProperty.call(NOTI_PHRASES, kind) ? NOTI_PHRASES[kind] : undefined;
    if (phrase === undefined) {
      log(`_getNotiMsg rrror, unknown type ${kind}`);
      return '';
    }
    return `${actorName}${phrase}`;
  }

  /** Starts one push to each of the owner's newest devices. */
  async sendUserNotification(ownerId: string, actorName: string, kind: string): Promise<void> {
    const text = this._getNotiMsg(actorName, kind);
    let tokens;
    try {
      tokens = await pushTokensRef
        .where('id', '==', ownerId)
        .orderBy('pushTokenLastUpdate', 'desc')
        .limit(PUSH_DEVICES)
        .get();
    } catch (e) {
      // Where the access rules keep device tokens from members, no push leaves this device.
      if (!(e instanceof BackendError && e.code === 'permission-denied')) throw e;
      log(`sendUserNotification: the devices of ${ownerId} are not readable here, no push sent`);
      return;
    }
    for (const doc of tokens.docs) void this._postNotification(doc.id, text);
  }

  async _postNotification(token: string, text: string): Promise<void> {
    log(`sending ${text} to pushToken ${tokenPrefix(token)}`);
    try {
      const call = backend().functions.httpsCallable('notifySubscribersSound', { timeout: CALL_TIMEOUT_MS });
      const result = await call({ targetDevices: [token], messageTitle: PUSH_TITLE, messageBody: text });
      if (typeof result.data !== 'boolean')
        throw new TypeError('notifySubscribersSound answered something other than a bool');
      log(result.data ? 'message was sent!' : 'message was not sent!');
    } catch (e) {
      if (e instanceof BackendError) log(`FirebaseException: ${e.message}`);
      else log('otherException: e');
    }
  }

  /** Deletes every token document of the signed-in member, except blocked ones, and waits for it. */
  async removePushTokensForUser(uid: string): Promise<void> {
    if (!uid || uid !== currentUserId()) return;
    const tokens = await pushTokensRef.where('id', '==', uid).get();
    await Promise.all(
      tokens.docs.filter((d) => d.get('blocked') !== true).map((d) => d.ref.delete().catch((e) => log(errorText(e)))),
    );
  }

  /**
   * At log-out, while the member is still signed in: forgets this device's
   * token for her (unless it is blocked or another member's), so pushes meant
   * for her stop reaching whoever signs in next, and lets the next sign-in
   * register the device again. Never fails.
   */
  async releaseDeviceToken(): Promise<void> {
    this.firstTokenUpdate = true;
    const uid = currentUserId();
    if (!uid) return;
    try {
      const token = await backend().messaging.getToken();
      if (!usableToken(token)) return;
      const snap = await pushTokensRef.doc(token).get();
      if (!snap.exists || snap.get('blocked') === true || snap.get('id') !== uid) return;
      await snap.ref.delete();
    } catch (e) {
      log(`releaseDeviceToken: ${errorText(e)}`);
    }
  }
}

export const pushNoti = (): PushNotiClass => PushNotiClass.instance;
forgettable(() => {
  PushNotiClass._appData = null;
});
