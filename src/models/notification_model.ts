// The signed-in member's in-app notifications: the entries that PostService
// writes under `notifications/{uid}/notifications`, read into one
// `ActivityClass` each, and the counters the notification page follows or
// resets.
import { Timestamp, type DocumentData, type Query, type QuerySnapshot, type Unsubscribe } from '../platform/backend';
import { ChatService } from '../services/message_service';
import { currentUserId, incrementNotisCount, isDocumentId, notificationRef, usersRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { readPostKey } from './post_keys';

/** The page shows this many of the newest entries, without paging. */
export const NOTIFICATION_LIMIT = 10;

/** Stand-ins for entries written before the keys existed. */
export const DEFAULT_POST_TIMESTAMP = Timestamp.fromMillis(Date.UTC(2021, 0, 1));
export const DEFAULT_TIMESTAMP = Timestamp.fromMillis(Date.UTC(2019, 0, 1));

/** One notification entry as its card shows it. */
export class ActivityClass {
  docId = '';
  refId = '';
  type = '';
  title = '';
  destination = '';
  userName = '';
  verifiedUser = false;
  userId = '';
  photoUrl = '';
  storagePath = '';
  postTimestamp: Timestamp = DEFAULT_POST_TIMESTAMP;
  mediaUrl = '';
  postText = '';
  timestamp: Timestamp = DEFAULT_TIMESTAMP;
  comment = '';
  /** Caused by the author of an anonymous help request on it: the actor is not shown. */
  anonymous = false;
  description = '';
  cardHeight = 0;

  /** The sentence after the actor's name, and the height of the detail card, by kind. */
  initCardValues(): void {
    const kind = ENTRY_KINDS.get(this.type) ?? OTHER_ENTRY;
    this.description = typeof kind.description === 'string' ? kind.description : kind.description(this);
    if (kind.cardHeight !== undefined) this.cardHeight = kind.cardHeight;
  }
}

interface EntryKind {
  description: string | ((entry: ActivityClass) => string);
  /** The detail card's height; left alone where the card sizes itself. */
  cardHeight?: number;
}

const liked: EntryKind = { description: 'liked your post', cardHeight: 150 };
const repliedTo: EntryKind = { description: 'replied to your comment', cardHeight: 130 };

/** Any other kind shows its title alone. */
const OTHER_ENTRY: EntryKind = { description: (entry) => entry.title, cardHeight: 0 };

/** What each kind of entry says after the actor's name, and how high its detail card is. */
const ENTRY_KINDS = new Map<string, EntryKind>([
  // Written outside the app; its card sizes itself.
  ['DuvaToGroups', { description: (entry) => `moved your post from DUVA to ${entry.destination} group` }],
  ['likeDUVA', { description: 'liked your post', cardHeight: 120 }],
  ['likeJourney', liked],
  ['likeGroupPost', liked],
  ['commentDUVA', { description: 'commented on your DUVA post', cardHeight: 130 }],
  ['commentJourney', { description: 'commented on your Journey post', cardHeight: 130 }],
  ['commentGroupPost', { description: 'commented on your Group post', cardHeight: 130 }],
  ['follow', { description: 'is following you', cardHeight: 0 }],
  ['followBack', { description: 'followed you back', cardHeight: 0 }],
  ['replyCommentDUVA', repliedTo],
  ['replyCommentJourney', repliedTo],
  ['replyCommentGroupPost', { description: 'replied to your Group Post comment', cardHeight: 130 }],
]);

function missingRefId(): never {
  throw new Error('neither "refId" nor "key" is set');
}

/** The live query of a member's newest entries; `orderBy` leaves out entries without `timestamp`. */
export function activitiesQuery(uid: string): Query {
  if (!isDocumentId(uid)) throw new Error(`"${uid}" is not a member id`);
  return notificationRef.doc(uid).collection('notifications').orderBy('timestamp', 'desc').limit(NOTIFICATION_LIMIT);
}

/** The entries on show on one notification page. */
export class NotificationModel {
  list: ActivityClass[] = [];

  /**
   * Rebuilds the list from a result, in its order. An entry that cannot be
   * read (no post id, a key of the wrong type) is left out and logged; the
   * rest of the result still shows.
   */
  streamToList(snap: QuerySnapshot): void {
    this.list = [];
    for (const doc of snap.docs) {
      try {
        this.list.push(this._fromJson(doc.data(), doc.id));
      } catch (e) {
        log(`notification ${doc.id}: ${errorText(e)}`);
      }
    }
  }

  /** One entry; throws when it has neither `refId` nor the older `key`. */
  _fromJson(map: DocumentData, docId: string): ActivityClass {
    const text = (key: string) => readPostKey(map, key, 'text', () => '');
    const a = new ActivityClass();
    a.docId = docId;
    a.refId = readPostKey(map, 'refId', 'text', () => readPostKey<string>(map, 'key', 'text', missingRefId));
    a.type = text('type');
    a.title = text('title');
    a.destination = text('destination');
    a.userName = text('userName');
    a.verifiedUser = readPostKey(map, 'verifiedUser', 'boolean', () => false);
    a.userId = text('userId');
    a.photoUrl = text('photoUrl');
    a.storagePath = text('storagePath');
    a.postTimestamp = readPostKey(map, 'postTimestamp', 'timestamp', () => DEFAULT_POST_TIMESTAMP);
    a.mediaUrl = text('mediaUrl');
    a.postText = text('postText');
    a.timestamp = readPostKey(map, 'timestamp', 'timestamp', () => DEFAULT_TIMESTAMP);
    a.comment = text('comment');
    a.anonymous = readPostKey(map, 'anonymous', 'boolean', () => false);
    return a;
  }

  /**
   * Follows the member's ten newest entries: each result rebuilds `list`,
   * then `onChange` runs. A failed query never calls back, so the page keeps
   * its progress state. Returns the unsubscribe.
   */
  listenToActivities(uid: string, onChange: (list: ActivityClass[]) => void): Unsubscribe {
    let query: Query;
    try {
      query = activitiesQuery(uid);
    } catch (e) {
      log(`getActivities: ${errorText(e)}`);
      return () => {};
    }
    return query.onSnapshot(
      (snap) => {
        this.streamToList(snap);
        onChange(this.list);
      },
      (e) => log(`getActivities: ${errorText(e)}`),
    );
  }
}

/** The whole number of unread messages one chat holds for uid; anything else counts 0. */
function pendingCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Follows the member's total of unread chat messages, summed over the chats
 * holding an entry for her. A failed query never calls back. Returns the
 * unsubscribe.
 */
export function listenToUnreadCount(uid: string, onTotal: (total: number) => void): Unsubscribe {
  let query: Query;
  try {
    query = new ChatService().unreadMessageStream(uid);
  } catch (e) {
    log(`buildUnreadCount: ${errorText(e)}`);
    return () => {};
  }
  return query.onSnapshot(
    (snap) => {
      let total = 0;
      for (const chat of snap.docs) {
        log('calling unreadfromJson');
        const pending = chat.data().readsPending as Record<string, unknown> | undefined;
        total += pendingCount(pending?.[uid]);
      }
      onTotal(total);
    },
    (e) => log(`buildUnreadCount: ${errorText(e)}`),
  );
}

/** Leaving the page: the tab badge's count of new entries goes back to 0. */
export function leaveNotifications(): void {
  const me = currentUserId();
  if (!me) return;
  void incrementNotisCount(me, false);
}

/**
 * Follows the member's count of new entries (`notisPending` of her document;
 * 0 when absent or not a number). A failed snapshot never calls back, so the
 * badge keeps its last count. Returns the unsubscribe.
 */
export function listenToNotisPending(uid: string, onCount: (count: number) => void): Unsubscribe {
  return usersRef.doc(uid).onSnapshot(
    (snap) => {
      const value: unknown = snap.get('notisPending');
      onCount(typeof value === 'number' && Number.isFinite(value) ? value : 0);
    },
    (e) => log(`drawNotificationButton: member stream: ${errorText(e)}`),
  );
}

/**
 * While the list is shown the member sees every new entry as it arrives, so
 * the badge's count of new entries is set back to 0 whenever it rises: when
 * the list opens and after each raise. Watching the counter rather than the
 * list, a raise that lands after its entry is cleared too. Returns the
 * unsubscribe.
 */
export function clearNotisPendingWhileShown(uid: string): Unsubscribe {
  if (!isDocumentId(uid)) return () => undefined;
  return listenToNotisPending(uid, (count) => {
    if (count !== 0) void incrementNotisCount(uid, false);
  });
}
