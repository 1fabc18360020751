// The messages a conversation shows: the newest page followed live, older
// pages read once each as she scrolls up, each from the oldest message held.
// Messages are kept by document id, so that a new one adds one entry and a
// message that the live page has moved past stays where it was.
import type { DocumentSnapshot, Unsubscribe } from '../platform/backend';
import type { ChatService } from '../services/message_service';
import { errorText, log } from '../utils/log';
import { Message } from './message';

/** Messages per page: the live one and each older one. */
export const MESSAGE_PAGE_SIZE = 50;

export interface ShownMessage {
  id: string;
  message: Message;
}

interface Held extends ShownMessage {
  snap: DocumentSnapshot;
}

const sameMessage = (a: Message, b: Message) =>
  a.text === b.text && a.senderUid === b.senderUid && a.time.isEqual(b.time);

/** Newest first, the document id breaking ties the way the back end orders them. */
function newestFirst(a: Held, b: Held): number {
  const t = b.message.time.seconds - a.message.time.seconds || b.message.time.nanoseconds - a.message.time.nanoseconds;
  if (t !== 0) return t;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export class ChatMessages {
  /** Newest first; null until the live page has answered. */
  shown: ShownMessage[] | null = null;
  /** Older messages may be there to read. */
  hasOlder = true;

  private readonly held = new Map<string, Held>();
  private stopLive: Unsubscribe | null = null;
  private readingOlder = false;
  private disposed = false;

  constructor(
    private readonly service: ChatService,
    private readonly chatId: string,
    private readonly changed: () => void,
    private readonly pageSize = MESSAGE_PAGE_SIZE,
  ) {}

  /** Follows the newest page. */
  start(): void {
    if (this.disposed || this.stopLive) return;
    log(`setting messageListStream for ${this.chatId}`);
    this.stopLive = this.service.newestMessagesQuery(this.chatId, this.pageSize).onSnapshot(
      (snap) => {
        if (this.disposed) return;
        // A first page that is not full holds the whole chat.
        if (this.shown === null && snap.docs.length < this.pageSize) this.hasOlder = false;
        this.take(snap.docs);
      },
      (e) => log(`messageListStream: ${errorText(e)}`),
    );
  }

  /** Reads the page before the oldest message held; one read at a time. */
  async readOlder(): Promise<void> {
    if (this.disposed || this.readingOlder || !this.hasOlder || this.shown === null) return;
    const oldest = this.oldest();
    if (!oldest) return;
    this.readingOlder = true;
    try {
      const snap = await this.service.olderMessagesQuery(this.chatId, oldest, this.pageSize).get();
      if (this.disposed) return;
      if (snap.docs.length < this.pageSize) this.hasOlder = false;
      this.take(snap.docs);
    } catch (e) {
      log(`olderMessages: ${errorText(e)}`);
    } finally {
      this.readingOlder = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopLive?.();
    this.stopLive = null;
  }

  private oldest(): DocumentSnapshot | null {
    let oldest: Held | null = null;
    for (const h of this.held.values()) if (!oldest || newestFirst(h, oldest) > 0) oldest = h;
    return oldest?.snap ?? null;
  }

  private take(docs: readonly DocumentSnapshot[]): void {
    for (const doc of docs) {
      const message = Message.fromJson(doc.data() ?? {});
      const had = this.held.get(doc.id);
      // An unchanged message keeps its record, so that its bubble is not drawn again.
      if (had && sameMessage(had.message, message)) had.snap = doc;
      else this.held.set(doc.id, { id: doc.id, message, snap: doc });
    }
    this.shown = [...this.held.values()].sort(newestFirst).map(({ id, message }) => ({ id, message }));
    this.changed();
  }
}
