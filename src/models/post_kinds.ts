// One description per kind of post (group posts, journeys, help requests):
// where its documents live, the keys its record reads, in the order it reads
// them, each with its type, and which of its posts count toward a page; and
// the record base that fills and loads a post of any kind through it.
import { Timestamp, type CollectionReference, type DocumentData } from '../platform/backend';
import { groupPostsRef, helpSisterRef, isDocumentId, journeyRef } from '../utils/firebase';
import { log } from '../utils/log';
import { readPostKey, type PostKeyType } from './post_keys';

/** A record's keys, in the order they are read, each with its type. */
export type PostKeys = Readonly<Record<string, PostKeyType>>;

interface KeyValues {
  text: string;
  boolean: boolean;
  integer: number;
  texts: string[];
  timestamp: Timestamp | null;
}

/** The fields a record of a kind with these keys holds. */
export type PostRecord<K extends PostKeys> = { [key in keyof K]: KeyValues[K[key]] };

/** What an absent (or null) key reads as. */
const FALLBACKS: { [type in PostKeyType]: () => KeyValues[type] } = {
  text: () => '',
  boolean: () => false,
  integer: () => 0,
  texts: () => [],
  timestamp: () => Timestamp.now(),
};

export interface PostKind<K extends PostKeys> {
  collection: CollectionReference;
  /** The collection as log lines name it ("journeyRef"). */
  collectionName: string;
  /** Who a missing post is reported by ("JourneyPostType"). */
  recordName: string;
  keys: K;
  /** 1 when the post counts toward a page, else 0. */
  counts: (post: { pending: boolean }) => number;
}

/** Every kind: a post waiting for a moderator is not one that everyone sees. */
const unlessPending = (post: { pending: boolean }): number => (post.pending === true ? 0 : 1);

function postKind<const K extends PostKeys>(
  collection: CollectionReference,
  collectionName: string,
  recordName: string,
  keys: K,
): PostKind<K> {
  return { collection, collectionName, recordName, keys, counts: unlessPending };
}

// Runs of keys that more than one kind reads in this order.
const SHOWN_AUTHOR = { avatarURL: 'text', storagePath: 'text', isVerified: 'boolean' } as const;
const STORY = { postText: 'text', titlePictureURL: 'text', media: 'texts' } as const;
const COUNTS = {
  postId: 'text',
  dateCreated: 'timestamp',
  numLikes: 'integer',
  numComments: 'integer',
  pending: 'boolean',
} as const;

/** `group_posts/{postId}`. */
export const GROUP_POST = postKind(groupPostsRef, 'groupPostsRef', 'GroupFeedModel', {
  ownerId: 'text',
  groupName: 'text',
  groupId: 'text',
  userName: 'text',
  name: 'text',
  ...SHOWN_AUTHOR,
  ...STORY,
  ...COUNTS,
});

/** `journey/{postId}`. */
export const JOURNEY = postKind(journeyRef, 'journeyRef', 'JourneyPostType', {
  ownerId: 'text',
  userName: 'text',
  ...SHOWN_AUTHOR,
  titleText: 'text',
  ...STORY,
  ...COUNTS,
});

/** `helpSister/{postId}`. */
export const HELP_REQUEST = postKind(helpSisterRef, 'helpSisterRef', 'SisterPostType', {
  dateCreated: 'timestamp',
  postId: 'text',
  ownerId: 'text',
  userName: 'text',
  ...SHOWN_AUTHOR,
  text: 'text',
  numLikes: 'integer',
  numComments: 'integer',
  anonymous: 'boolean',
  pending: 'boolean',
});

/**
 * What the record of every kind holds, fills and loads; a kind's record adds
 * its own keys and names its description.
 */
export abstract class PostRecordBase {
  dateCreated: Timestamp | null = null;
  ownerId = '';
  userName = '';
  avatarURL = '';
  storagePath = '';
  isVerified = false;
  postId = '';
  numLikes = 0;
  numComments = 0;
  pending = false;

  protected abstract get kind(): PostKind<PostKeys>;

  /**
   * Fills the record; 1 when the post is not pending, else 0, so that the
   * lists can count the posts that everyone sees. Throws on a value of the
   * wrong type, leaving the keys read before it filled.
   */
  fromJson(map: DocumentData): number {
    const into = this as unknown as Record<string, unknown>;
    for (const [key, type] of Object.entries(this.kind.keys)) {
      into[key] = readPostKey<unknown>(map, key, type, FALLBACKS[type]);
    }
    return this.kind.counts(this);
  }

  /** Fills the record from the kind's document `postId`; throws when there is no such post. */
  async fromPostID(postId: string): Promise<true> {
    const kind = this.kind;
    // The id may come from a stored notification: never let it name another path.
    const snap = isDocumentId(postId) ? await kind.collection.doc(postId).get() : null;
    if (!snap?.exists) {
      const message = `${kind.recordName}.fromPostID: ${postId} could not be found in ${kind.collectionName}`;
      log(message);
      throw new Error(message);
    }
    this.fromJson(snap.data() ?? {});
    return true;
  }
}
