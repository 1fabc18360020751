// Test builders for post documents (group posts, journeys, help requests),
// keys in the order the app writes them, each changed by `over`.
import { Timestamp, type DocumentData } from '../platform/backend';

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
