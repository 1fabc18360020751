// Demo group posts: accepted and pending ones in every group, with and
// without photos, and the likes behind their counts.
import type { DemoContext, DemoGroupKey, DemoMemberKey, DemoSeeder } from '../demo_community';

/**
 * Adding a picture here is enough to make its name valid in DEMO_GROUP_POSTS, because PhotoKey is
 * derived from these keys.
 */
const PHOTOS = {
  sunrise: require('../demo/community/photo_sunrise.png'),
  trail: require('../demo/community/photo_trail.png'),
  lake: require('../demo/community/photo_lake.png'),
  garden: require('../demo/community/photo_garden.png'),
};
type PhotoKey = keyof typeof PHOTOS;

interface DemoPost {
  group: DemoGroupKey;
  author: DemoMemberKey;
  text: string;
  photos?: PhotoKey[];
  /**
   * Left out, it is stored as false and not as a missing field: seedNotifications selects posts
   * with pending == false, and an equality query skips documents that lack the field.
   */
  pending?: boolean;
  /** Minutes before now. */
  age: number;
  /**
   * Gives both numLikes and the like documents, so a member named twice would be counted twice.
   * She also has to exist in ctx.members.
   */
  likedBy?: DemoMemberKey[];
  /**
   * Copied as given, with no comment documents written here; no post below sets it, so they all
   * store 0.
   */
  numComments?: number;
}

/** Newest first within each group; the pending ones wait for a moderator. */
export const DEMO_GROUP_POSTS: readonly DemoPost[] = [
  {
    group: 'runners',
    author: 'farah',
    text: 'Does anyone have tips for a first half marathon? Race day is in six weeks!',
    pending: true,
    age: 12,
  },
  {
    group: 'mothers',
    author: 'esme',
    text: 'Hello everyone, first post here. Baby is three weeks old and I am running on coffee.',
    pending: true,
    age: 25,
  },
  {
    group: 'mindful',
    author: 'dana',
    text: "This morning's view before breathing practice.",
    photos: ['lake'],
    pending: true,
    age: 40,
  },
  {
    group: 'runners',
    author: 'bea',
    text: 'Sunrise 10k done. The hills were brutal but the view was worth it.',
    photos: ['sunrise', 'trail'],
    age: 90,
    likedBy: ['amara', 'dana', 'farah'],
  },
  {
    group: 'mothers',
    author: 'chloe',
    text: 'What finally helped your little one sleep through? We have tried everything.',
    age: 180,
    likedBy: ['dana'],
  },
  {
    group: 'career',
    author: 'farah',
    text: 'I asked for the raise. I got it. Thank you all for the practice conversation last week!',
    age: 240,
    likedBy: ['amara', 'chloe'],
  },
  {
    group: 'mindful',
    author: 'amara',
    text: 'Three things I am grateful for today: warm tea, a quiet house, and this group.',
    age: 300,
    likedBy: ['bea'],
  },
  {
    group: 'mothers',
    author: 'dana',
    text: 'Our garden walk this afternoon, the fresh air did us both good.',
    photos: ['garden'],
    age: 420,
    likedBy: ['chloe', 'esme', 'amara'],
  },
  { group: 'runners', author: 'dana', text: 'Rest day stretching routine, anyone want the list?', age: 600 },
  {
    group: 'career',
    author: 'chloe',
    text: 'Going back to work after leave next month. How did you all manage the first week?',
    age: 900,
    likedBy: ['farah'],
  },
  {
    group: 'mindful',
    author: 'bea',
    text: 'Five minutes of box breathing before the school run changes my whole day.',
    age: 1200,
  },
  {
    group: 'runners',
    author: 'amara',
    text: 'Welcome to all our new runners! Share your weekly distance here, no number is too small.',
    age: 2000,
    likedBy: ['bea', 'farah'],
  },
  {
    group: 'mothers',
    author: 'amara',
    text: 'A reminder that asking for help is a strength. This circle is here for you.',
    age: 2880,
    likedBy: ['chloe', 'dana', 'esme'],
  },
  {
    group: 'career',
    author: 'amara',
    text: 'Share one win from this week, big or small.',
    photos: ['trail'],
    age: 3000,
  },
];

/**
 * Writes the posts side by side and resolves when every post and like is stored; one failed write
 * or upload rejects the whole call. The posts can finish in any order, since dateCreated and not
 * the write order records their age.
 */
async function seedGroupPosts(ctx: DemoContext): Promise<void> {
  const db = ctx.backend.firestore;
  // Holds promises, not finished URLs, because the posts run concurrently: Bea's sunrise post and
  // Amara's career post both ask for 'trail', and the later request finds the promise of the
  // earlier one. So five photo references lead to four uploads.
  const photoUrls = new Map<PhotoKey, Promise<string>>();
  const photo = (key: PhotoKey) => {
    let url = photoUrls.get(key);
    if (!url) {
      url = ctx.upload(PHOTOS[key], `groupPostsAsset/demo_${key}.png`);
      // Stored before anything is awaited; waiting for the URL first would let a second post start
      // the same upload.
      photoUrls.set(key, url);
    }
    return url;
  };
  await Promise.all(
    DEMO_GROUP_POSTS.map(async (p) => {
      const author = ctx.members[p.author];
      const group = ctx.groups[p.group];
      // The reference is created before the write so that its id can go into the document's own
      // postId and into the likes.
      const ref = db.collection('group_posts').doc();
      const likedBy = p.likedBy ?? [];
      // The document the group post editor writes, with its moderation already decided.
      await ref.set({
        ownerId: author.uid,
        groupId: group.id,
        groupName: group.groupName,
        userName: author.userName,
        name: author.name,
        avatarURL: author.photoUrl,
        storagePath: author.storagePath,
        isVerified: author.verifiedUser,
        postText: p.text,
        media: await Promise.all((p.photos ?? []).map(photo)),
        postId: ref.id,
        dateCreated: ctx.ago(p.age),
        numComments: p.numComments ?? 0,
        numLikes: likedBy.length,
        pending: p.pending === true,
      });
      // Half the post's age puts each like between the post and now: a post 90 minutes old gets
      // likes 45 minutes old.
      await Promise.all(
        likedBy.map((m) =>
          db.collection('likes').add({ userId: ctx.members[m].uid, postId: ref.id, dateCreated: ctx.ago(p.age / 2) }),
        ),
      );
    }),
  );
}

export const groupPostsSeeder: DemoSeeder = { name: 'group posts', seed: seedGroupPosts };
