// One-to-one chats: `messages/{chatId}` per pair of members, with the chat's
// messages in its subcollection `messages`. Finds a pair's chat, creates it
// with the first message, sends, and keeps each member's unread counter in
// the chat's `readsPending` map (an entry only while she has unread messages).
//
// The service keeps no state of its own: callers make an instance where they
// need one. What must be shared between instances (first sends in flight)
// lives at module level.
import type { CurrentUserModel } from '../models/current_user';
import { currentUserModel } from '../models/current_user';
import type { Message } from '../models/message';
import {
  deleteField,
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
} from '../platform/backend';
import { hasBlocked } from '../utils/blocking';
import { currentUserId, firestore, isDocumentId, messagesRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { withinWaitLimit } from '../utils/wait_limit';
import { pushNoti } from './push_noti';

/** What a screen can pass on: the signed-in member's notifier, for her first name. */
export interface ChatContext {
  currentUser?: Pick<CurrentUserModel, 'data'>;
}

type ReadsPending = { [uid: string]: unknown };

function isMap(v: unknown): v is ReadsPending {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A map as the debug lines show one: {a: 1, b: 2}. */
function mapText(map: ReadsPending): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

function checkChatId(chatId: string): void {
  if (!isDocumentId(chatId)) throw new Error(`"${chatId}" is not a chat id`);
}

/**
 * `readsPending.<uid>`, for a uid that is one plain segment of a field path;
 * anything else could address another field, so it is refused.
 */
function pendingPath(uid: string): string {
  if (!isDocumentId(uid) || /[.~*[\]`]/.test(uid)) throw new Error(`"${uid}" is not a member id`);
  return `readsPending.${uid}`;
}

/** Waits before each further try of a step that follows a stored message. */
export const SEND_RETRY_DELAYS_MS = [300, 1500];

async function retried<T>(work: () => Promise<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await work();
    } catch (e) {
      if (i >= SEND_RETRY_DELAYS_MS.length) throw e;
      await new Promise((r) => setTimeout(r, SEND_RETRY_DELAYS_MS[i]));
    }
  }
}

/** The message was not stored: nothing of the send reached the chat. */
export class MessageNotSentError extends Error {
  constructor(readonly reason: unknown) {
    super(`the message was not stored: ${errorText(reason)}`);
    this.name = 'MessageNotSentError';
  }
}

/** The message was stored, but these later steps failed even when tried again. */
export class MessageNotDeliveredError extends Error {
  constructor(readonly steps: string[]) {
    super(`the message was stored, but not its ${steps.join(', ')}`);
    this.name = 'MessageNotDeliveredError';
  }
}

/** The recipient has blocked the sender: nothing is written. */
export class ChatBlockedError extends Error {
  constructor(readonly recipient: string) {
    super(`${recipient} does not take messages from this member`);
    this.name = 'ChatBlockedError';
  }
}

// First sends in flight, by pair key: a second one for the same pair waits
// for the chat the first creates instead of creating another.
const creatingChats = new Map<string, Promise<string>>();

export class ChatService {
  /** The id of the pair's chat, or null when the pair has none (or nobody is signed in). */
  async findChatId(other: string): Promise<string | null> {
    const me = currentUserId();
    if (!me) return null;
    const key = this._getUsersKey(me, other);
    // Also filtered by her own membership, which the access rules require of a chat query.
    const chats = await messagesRef.where('usersKey', '==', key).where('users', 'array-contains', me).get();
    if (chats.empty) return null;
    if (chats.size > 1) log(`findChatId: Error userKey ${key} should be unique, but it is not`);
    return chats.docs[0].id;
  }

  /** The pair key: the greater uid (by UTF-16 code units), a comma, the lesser. */
  _getUsersKey(a: string, b: string): string {
    return a <= b ? `${b},${a}` : `${a},${b}`;
  }

  /**
   * Creates the pair's chat and sends the first message into it; returns the
   * chat id ("" when nobody is signed in). A chat that the other member
   * created since the screen looked is used rather than doubled.
   */
  sendFirstMessage(context: ChatContext | null, message: Message, recipient: string): Promise<string> {
    return withinWaitLimit('sendFirstMessage', () => this._sendFirstMessage(context, message, recipient));
  }

  private async _sendFirstMessage(context: ChatContext | null, message: Message, recipient: string): Promise<string> {
    const me = currentUserId();
    if (!me) return '';
    pendingPath(recipient); // an unusable recipient is refused before the chat is created
    // A member who was blocked opens no new chat with the one who blocked her.
    if (await hasBlocked(recipient, me)) throw new ChatBlockedError(recipient);
    const key = this._getUsersKey(recipient, me);
    let creation = creatingChats.get(key);
    if (!creation) {
      const started = (async () =>
        (await this.findChatId(recipient)) ?? (await this._createChat(recipient, me, key)))();
      creation = started;
      creatingChats.set(key, started);
      void started
        .catch(() => undefined)
        .then(() => {
          if (creatingChats.get(key) === started) creatingChats.delete(key);
        });
    }
    const chatId = await creation;
    await this._sendMessage(context, message, chatId, recipient);
    return chatId;
  }

  /**
   * Creates the pair's chat under an id made of the pair key, in a
   * transaction: when both members send a first message at once, each on her
   * own device, the second finds the chat the first made and sends into it.
   * (Chats made before have automatic ids; `findChatId` finds those.) An id
   * taken by a document of another pair, which no app writes, falls back to
   * an automatic one.
   */
  private async _createChat(recipient: string, me: string, key: string): Promise<string> {
    const chat = { users: [recipient, me], usersKey: key };
    const ref = messagesRef.doc(key);
    const id = await firestore.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) {
        tx.set(ref, chat);
        return ref.id;
      }
      return snap.get('usersKey') === key ? ref.id : null;
    });
    if (id !== null) return id;
    log(`sendFirstMessage: ${ref.path} holds another chat; using an automatic id`);
    return (await messagesRef.add(chat)).id;
  }

  /**
   * Stores the message with the chat's `lastTextTime` and the recipient's
   * unread raise, in one transaction, then pushes to her devices. Fails with
   * `MessageNotSentError` when the message was not stored (nothing else is
   * written then), and with `ChatBlockedError` when the recipient has
   * blocked the sender. The message keeps its document id (`id`), so that
   * sending it again stores nothing twice. Once it is stored the push is
   * tried again before giving up; its failure ends the future with
   * `MessageNotDeliveredError`.
   */
  sendMessage(context: ChatContext | null, message: Message, chatId: string, recipient: string): Promise<void> {
    return withinWaitLimit('sendMessage', () => this._sendMessage(context, message, chatId, recipient));
  }

  private async _sendMessage(
    context: ChatContext | null,
    message: Message,
    chatId: string,
    recipient: string,
  ): Promise<void> {
    checkChatId(chatId);
    pendingPath(recipient); // refused before anything is written
    const me = currentUserId();
    if (await hasBlocked(recipient, me)) throw new ChatBlockedError(recipient);
    const chatRef = messagesRef.doc(chatId);
    const messages = chatRef.collection('messages');
    const ref = message.id ? messages.doc(message.id) : messages.doc();
    message.id = ref.id;
    const unread = pendingPath(recipient);
    // The message, the chat's time and her unread raise land together, and
    // once only: a message an earlier try of this send stored is not raised again.
    let stored: boolean;
    try {
      stored = await firestore.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) return false;
        tx.set(ref, message.toJson());
        tx.update(chatRef, { lastTextTime: FieldValue.serverTimestamp(), [unread]: FieldValue.increment(1) });
        return true;
      });
    } catch (e) {
      throw new MessageNotSentError(e);
    }
    if (!stored) {
      log(`sendMessage: message ${ref.id} was already stored`);
      return;
    }
    const failed: string[] = [];
    const step = async (name: string, work: () => Promise<unknown>) => {
      try {
        await retried(work);
      } catch (e) {
        log(`sendMessage: ${name} failed: ${errorText(e)}`);
        failed.push(name);
      }
    };
    const sender = context?.currentUser ?? currentUserModel();
    await step('push', () => pushNoti().sendUserNotification(recipient, sender.data.name, 'message'));
    if (failed.length > 0) throw new MessageNotDeliveredError(failed);
  }

  /**
   * Raises uid's unread counter by one, creating the entry at 1. A
   * server-side increment of the one entry, so raises from both members'
   * devices all count and the other entries are left alone.
   */
  async setReadPending(chatId: string, uid: string): Promise<void> {
    checkChatId(chatId);
    const field = pendingPath(uid);
    await messagesRef.doc(chatId).update({ [field]: FieldValue.increment(1) });
  }

  /**
   * Removes uid's entry, and only hers: a field delete, so that a raise of
   * the other member's entry landing meanwhile (she is sending from her own
   * device) stays. A field that is not a map, which holds no entries, is
   * replaced by an empty map in a transaction, for the same reason.
   */
  async clearReadPending(chatId: string, uid: string): Promise<void> {
    checkChatId(chatId);
    const field = pendingPath(uid);
    const chatRef = messagesRef.doc(chatId);
    const snap = await chatRef.get();
    const stored = snap.exists ? snap.data()?.readsPending : undefined;
    let map: ReadsPending = {};
    try {
      if (stored === undefined) throw new Error('Bad state: field "readsPending" does not exist within the document');
      if (!isMap(stored)) throw new TypeError(`readsPending holds ${JSON.stringify(stored)}, which is not a map`);
      map = { ...stored };
    } catch (e) {
      log(`clearReadPending.errror: ${errorText(e)}`);
    }
    delete map[uid];
    log(`setting readsPending for chatId ${chatId} to ${mapText(map)}`);
    if (stored !== undefined && !isMap(stored)) {
      await firestore.runTransaction(async (tx) => {
        const now = (await tx.get(chatRef)).get('readsPending');
        tx.update(chatRef, isMap(now) ? { [field]: deleteField() } : { readsPending: {} });
      });
    } else {
      // Also when there is nothing to remove: on a chat that is gone the update fails, as the caller expects.
      await chatRef.update({ [field]: deleteField() });
    }
    log('clearReadPending.update() completed');
  }

  /** Whether the chat's `readsPending` map holds an entry for uid. */
  hasReadsPending(readsPending: unknown, uid: string): boolean {
    return isMap(readsPending) && Object.prototype.hasOwnProperty.call(readsPending, uid);
  }

  /**
   * The live query of the chats in which uid has unread messages: ordering
   * by her entry leaves out every chat without one.
   */
  unreadMessageStream(uid: string): Query {
    return messagesRef.orderBy(pendingPath(uid));
  }

  /** The line the chat list shows for a message. */
  getMessageSummary(message: Message): string {
    if (message.text !== '') return message.text;
    const n = message.mediaList?.length ?? 0;
    if (n === 0) return '';
    return n === 1 ? '1 Attachment' : `${n} Attachments`;
  }

  // The queries the chat screens follow live.

  /** The chat's messages, oldest first. */
  messageListStream(chatId: string): Query {
    checkChatId(chatId);
    return messagesRef.doc(chatId).collection('messages').orderBy('time');
  }

  /** The chat's newest `n` messages, newest first: the page the conversation keeps live. */
  newestMessagesQuery(chatId: string, n: number): Query {
    checkChatId(chatId);
    return messagesRef.doc(chatId).collection('messages').orderBy('time', 'desc').limit(n);
  }

  /** The `n` messages before `oldest` (one read from the same chat), newest first. */
  olderMessagesQuery(chatId: string, oldest: DocumentSnapshot, n: number): Query {
    checkChatId(chatId);
    return messagesRef.doc(chatId).collection('messages').orderBy('time', 'desc').startAfter(oldest).limit(n);
  }

  /** The chat's newest message. */
  lastMessageStream(chatId: string): Query {
    checkChatId(chatId);
    return messagesRef.doc(chatId).collection('messages').orderBy('time', 'desc').limit(1);
  }

  /** uid's chats, most recently active first; a chat shows once its first message is stored. */
  userChatsStream(uid: string): Query {
    return messagesRef.where('users', 'array-contains', uid).orderBy('lastTextTime', 'desc');
  }

  /** The chat document itself: its `typing` map and unread entries. */
  chatStream(chatId: string): DocumentReference {
    checkChatId(chatId);
    return messagesRef.doc(chatId);
  }
}
