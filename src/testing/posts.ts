// Test builders for post documents (group posts, journeys, help requests),
// keys in the order the app writes them, each changed by `over`; storing
// them, paging through a list of them and what a record reads by default.
import { Timestamp, type DocumentData } from '../platform/backend';
import type { LocalBackend } from '../platform/backend/local';
import { logged } from './logging';

/** The fixed start post times count from. */
export const T0 = 1_700_000_000_000;

/** A creation time s seconds after `T0`. */
export const at = (s: number): Timestamp => Timestamp.fromMillis(T0 + s * 1000);

export type PostKindName = 'group' | 'journey' | 'sister';

/**
 * What each kind writes around the author's keys: its own keys before her
 * handle (`lead`), her name where the kind shows it (`byName`), its content
 * after her verified flag (`body`), and the id a test's post has unless told
 * otherwise.
 */
interface KindKeys {
  lead: DocumentData;
  byName?: DocumentData;
  body: DocumentData;
  postId: string;
}

const KINDS: Record<PostKindName, KindKeys> = {
  // `group_posts`, as the group post draft writes it.
  group: {
    lead: { groupId: 'g0', groupName: 'Garden' },
    byName: { name: 'Ada' },
    body: { postText: 'hello', media: [] },
    postId: 'p',
  },
  // `journey`, as the journey draft writes it.
  journey: {
    lead: {},
    body: { titleText: 'My way', postText: 'It went well', titlePictureURL: 'cover.jpg', media: [] },
    postId: 'j',
  },
  // `helpSister`, as the help-request save writes it.
  sister: { lead: {}, body: { text: 'Any advice?', anonymous: false }, postId: 's' },
};

/** A post document of `kind`, by Ada, not pending, with no likes or comments. */
export function makePost(kind: PostKindName, over: DocumentData = {}): DocumentData {
  const { lead, byName, body, postId } = KINDS[kind];
  return {
    ownerId: 'u1',
    ...lead,
    userName: 'ada',
    ...byName,
    avatarURL: 'avatar.jpg',
    storagePath: 'u1.jpg',
    isVerified: false,
    ...body,
    postId,
    dateCreated: at(0),
    numComments: 0,
    numLikes: 0,
    pending: false,
    ...over,
  };
}

const COLLECTIONS: Record<PostKindName, string> = { group: 'group_posts', journey: 'journey', sister: 'helpSister' };

/** Stores a post of `kind` per entry of `posts`, each `makePost(kind, entry)` under its `postId`. */
export const seedPosts = (b: LocalBackend, kind: PostKindName, posts: DocumentData[]): Promise<void[]> =>
  Promise.all(
    posts.map((over) => {
      const post = makePost(kind, over);
      return b.firestore.collection(COLLECTIONS[kind]).doc(post.postId).set(post);
    }),
  );

/**
 * Fetches with `fetchPage` until a call no longer calls back: the ids each
 * call appended to `list.posts`, and the log lines of the last call.
 */
export async function drainPages(
  list: { posts: readonly { postId: string }[] },
  fetchPage: (callback: () => void) => Promise<unknown>,
): Promise<{ batches: string[][]; lastLines: string[] }> {
  const batches: string[][] = [];
  for (let i = 0; i < 50; i++) {
    const before = list.posts.length;
    let called = false;
    const lines = await logged(() => fetchPage(() => (called = true)));
    if (!called) return { batches, lastLines: lines };
    batches.push(list.posts.slice(before).map((p) => p.postId));
  }
  throw new Error('the list never ended');
}

/**
 * What a record of any kind holds after reading a map that lacks its keys,
 * with `own` for the kind's own keys; its creation time is the time it read
 * the map, which was after `before`.
 */
export function expectDefaults(
  record: { dateCreated: Timestamp | null },
  before: number,
  own: Record<string, unknown>,
): void {
  expect(record).toMatchObject({
    ownerId: '',
    postId: '',
    numLikes: 0,
    numComments: 0,
    pending: false,
    isVerified: false,
    ...own,
  });
  expect(record.dateCreated!.toMillis()).toBeGreaterThanOrEqual(before - 1);
  expect(record.dateCreated!.toMillis()).toBeLessThanOrEqual(Date.now());
}
