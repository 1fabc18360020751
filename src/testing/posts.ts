// Test builders for post documents (group posts, journeys, help requests),
// keys in the order the app writes them, each changed by `over`.
import { Timestamp, type DocumentData } from '../platform/backend';

/** The fixed start post times count from. */
export const T0 = 1_700_000_000_000;

/** A creation time s seconds after `T0`. */
export const at = (s: number): Timestamp => Timestamp.fromMillis(T0 + s * 1000);

/** A `group_posts` document as the group post draft writes it. */
export function makeGroupPost(over: DocumentData = {}): DocumentData {
  return {
    ownerId: 'u1',
    groupId: 'g0',
    groupName: 'Garden',
    userName: 'ada',
    name: 'Ada',
    avatarURL: 'avatar.jpg',
    storagePath: 'u1.jpg',
    isVerified: false,
    postText: 'hello',
    media: [],
    postId: 'p',
    dateCreated: at(0),
    numComments: 0,
    numLikes: 0,
    pending: false,
    ...over,
  };
}

/** A `journey` document as the journey draft writes it. */
export function makeJourney(over: DocumentData = {}): DocumentData {
  return {
    ownerId: 'u1',
    userName: 'ada',
    avatarURL: 'avatar.jpg',
    storagePath: 'u1.jpg',
    isVerified: false,
    titleText: 'My way',
    postText: 'It went well',
    titlePictureURL: 'cover.jpg',
    media: [],
    postId: 'j',
    dateCreated: at(0),
    numComments: 0,
    numLikes: 0,
    pending: false,
    ...over,
  };
}

/** A `helpSister` document as the help-request save writes it. */
export function makeSisterPost(over: DocumentData = {}): DocumentData {
  return {
    ownerId: 'u1',
    userName: 'ada',
    avatarURL: 'avatar.jpg',
    storagePath: 'u1.jpg',
    isVerified: false,
    text: 'Any advice?',
    anonymous: false,
    postId: 's',
    dateCreated: at(0),
    numComments: 0,
    numLikes: 0,
    pending: false,
    ...over,
  };
}
