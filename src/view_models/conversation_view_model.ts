// The app-wide chat notifier: the conversation screen prepares and sends its
// messages through it. It lives for the whole run and never notifies.
import { createRef, type RefObject } from 'react';
import type { CurrentUserModel } from '../models/current_user';
import { currentUserModel } from '../models/current_user';
import { Message } from '../models/message';
import { Timestamp } from '../platform/backend';
import { ChatService } from '../services/message_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { ContentType, safeContent } from '../utils/content_filter';
import { currentUserId } from '../utils/firebase';
import { errorText, log } from '../utils/log';

/** Warning points for a chat message holding red-light words. */
export const MESSAGE_RED_LIGHT_WARNINGS = 2;
export const MESSAGE_RED_LIGHT_NOTE = 'Sent a message with redLight language';

/** What the conversation screen passes on: the signed-in member's notifier. */
export interface ConversationContext {
  currentUser?: Pick<CurrentUserModel, 'data' | 'setWarningsAndReported'>;
}

export class ConversationViewModel extends ChangeNotifier {
  /** Given by the conversation screen to its scaffold. */
  readonly scaffoldKey: RefObject<unknown> = createRef<unknown>();
  readonly chatService = new ChatService();

  /**
   * The text to send: unchanged below red light; otherwise with its red words
   * as asterisks, and the sender gets the warnings and a report on herself.
   * The text is redacted whatever becomes of the warning write.
   */
  sanitizeMessage(context: ConversationContext | null, text: string): string {
    const filter = safeContent();
    if (filter.contentLevel(text) < ContentType.redLight) return text;
    const sender = context?.currentUser ?? currentUserModel();
    sender
      .setWarningsAndReported(MESSAGE_RED_LIGHT_WARNINGS, MESSAGE_RED_LIGHT_NOTE)
      .catch((e) => log(`sanitizeMessage: warnings not stored: ${errorText(e)}`));
    return filter.contentRedactRedLight(text);
  }

  /**
   * The message for what the member typed: trimmed and sanitized, stamped
   * with this device's clock; null when nothing is left to send (the input
   * field then keeps what was typed).
   */
  composeMessage(
    context: ConversationContext | null,
    input: string,
    senderUid: string = currentUserId(),
  ): Message | null {
    const text = this.sanitizeMessage(context, input.trim());
    if (text === '') return null;
    const unsent = this._unsent;
    this._unsent = null;
    // Sent again as it came back: the same message, so that it is stored once whatever the first try did.
    if (unsent && unsent.text === text && unsent.senderUid === senderUid) return unsent;
    return new Message({ text, senderUid, time: Timestamp.now() });
  }

  // The message whose text went back into the field after a failed send.
  private _unsent: Message | null = null;

  /** Keeps a message whose send failed, for the next `composeMessage` of the same text. */
  keepUnsent(message: Message): void {
    this._unsent = message;
  }

  /** Creates the pair's chat with this first message; resolves to the new chat id. */
  sendFirstMessage(context: ConversationContext | null, recipient: string, message: Message): Promise<string> {
    return this.chatService.sendFirstMessage(context, message, recipient);
  }

  /**
   * Starts the send and returns at once with its promise: the screen does not
   * wait for it, but learns from it whether the message was stored and
   * delivered (see `ChatService.sendMessage`). A failure is also logged.
   */
  sendMessage(context: ConversationContext | null, chatId: string, recipient: string, message: Message): Promise<void> {
    const sending = this.chatService.sendMessage(context, message, chatId, recipient);
    sending.catch((e) => log(`sendMessage failed: ${errorText(e)}`));
    return sending;
  }
}
