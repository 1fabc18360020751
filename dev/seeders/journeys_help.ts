// Demo journeys (with their covers and photos) and help requests (one of them
// anonymous, one waiting for a moderator), with comment threads and replies,
// the likes behind their counts, and the notifications the comments caused.
import type { Timestamp } from '../../src/platform/backend';
import type { DemoContext, DemoMemberKey, DemoSeeder } from '../demo_community';

const PICTURES = {
  sunrise: require('../demo/community/photo_sunrise.png'),
  trail: require('../demo/community/photo_trail.png'),
  lake: require('../demo/community/photo_lake.png'),
  garden: require('../demo/community/photo_garden.png'),
  yoga: require('../demo/cover_yoga.png'),
  meditation: require('../demo/cover_meditation1.png'),
  fitness: require('../demo/cover_fitness.png'),
};
type PictureKey = keyof typeof PICTURES;

/** A thread: top-level comments, each with its replies, newest comment first. */
interface DemoComment {
  by: DemoMemberKey;
  text: string;
  replies?: { by: DemoMemberKey; text: string }[];
}

interface DemoJourney {
  author: DemoMemberKey;
  title: string;
  text: string;
  cover: PictureKey;
  photos?: PictureKey[];
  pending?: boolean;
  /**
   * Minutes before now, as ctx.ago takes it; comments and likes are dated from it as well.
   */
  age: number;
  likedBy?: DemoMemberKey[];
  comments?: DemoComment[];
}

interface DemoHelpRequest {
  author: DemoMemberKey;
  text: string;
  /**
   * Blanks the author's name and pictures on the request, on her own comments and in the
   * notifications her replies cause; the uid is still stored.
   */
  anonymous?: boolean;
  pending?: boolean;
  age: number;
  likedBy?: DemoMemberKey[];
  comments?: DemoComment[];
}

export const DEMO_JOURNEYS: readonly DemoJourney[] = [
  {
    author: 'farah',
    title: 'From code to classroom',
    text: 'Two years ago I sat in a meeting and realised I wanted to teach. This is how I made the switch: the doubts, the savings plan, and the first day in front of thirty teenagers.',
    cover: 'sunrise',
    photos: ['trail', 'garden'],
    pending: true,
    age: 30,
  },
  {
    author: 'bea',
    title: 'My first marathon',
    text: 'Eighteen weeks of training, two lost toenails and one very proud family at the finish line. I never thought of myself as a runner. Here is what changed.',
    cover: 'fitness',
    photos: ['sunrise', 'trail'],
    age: 200,
    likedBy: ['amara', 'chloe', 'dana', 'farah'],
    comments: [
      {
        by: 'dana',
        text: 'This made me cry on the bus. Congratulations!',
        replies: [{ by: 'bea', text: 'Thank you Dana, you were part of it!' }],
      },
      {
        by: 'farah',
        text: 'What did you eat the night before?',
        replies: [{ by: 'bea', text: 'Pasta, always pasta.' }],
      },
    ],
  },
  {
    author: 'dana',
    title: 'A year of morning pages',
    text: 'Three pages, every morning, for a year. Some days it was a shopping list. Some days it changed my life.',
    cover: 'meditation',
    age: 900,
    likedBy: ['amara', 'esme'],
    comments: [{ by: 'esme', text: 'Starting tomorrow. Wish me luck!' }],
  },
  {
    author: 'amara',
    title: 'Finding my breath again',
    text: 'After a hard winter, yoga gave me ten minutes a day that were only mine.',
    cover: 'yoga',
    photos: ['lake'],
    age: 2500,
    likedBy: ['bea'],
  },
];

export const DEMO_HELP_REQUESTS: readonly DemoHelpRequest[] = [
  {
    author: 'esme',
    text: 'Is it normal to feel this lonely in the first weeks with a newborn? Everyone says it is the happiest time.',
    pending: true,
    age: 15,
  },
  {
    author: 'chloe',
    text: 'I think my partner reads my messages. I do not know who to talk to about it without him finding out.',
    anonymous: true,
    age: 120,
    likedBy: ['amara', 'dana'],
    comments: [
      {
        by: 'amara',
        text: 'You are not alone. Would it help to talk about a safe way to keep your phone private?',
        replies: [{ by: 'chloe', text: 'Yes please, thank you for answering.' }],
      },
      { by: 'dana', text: 'Sending you strength. There are helplines that will not show up on a bill.' },
    ],
  },
  {
    author: 'farah',
    text: 'Negotiating my first salary next week. How do you name a number without apologising for it?',
    age: 600,
    likedBy: ['bea', 'amara', 'chloe'],
    comments: [
      {
        by: 'bea',
        text: 'Say the number, then stop talking. The silence is theirs to fill.',
        replies: [{ by: 'farah', text: 'Writing that on a sticky note!' }],
      },
    ],
  },
  {
    author: 'dana',
    text: 'Any tips for sleeping better when your mind will not switch off?',
    age: 1500,
    likedBy: ['esme'],
    comments: [{ by: 'esme', text: 'A notebook by the bed. Write it down, let it go.' }],
  },
];

/**
 * Writes the comments one by one with their replies, notifies the people concerned and returns how
 * many documents went into the thread. The caller stores that number as numComments, so replies
 * have to be counted too: two comments with one reply between them give 3.
 */
async function seedThread(
  ctx: DemoContext,
  postId: string,
  owner: DemoMemberKey,
  post: { type: 'Journey' | 'DUVA'; mediaUrl: string; postText: string; dateCreated: Timestamp; anonymous: boolean },
  comments: readonly DemoComment[],
  age: number,
): Promise<number> {
  // Comments take whole numbers counting down, so the first in the array has the highest key. Two
  // comments get 3 and 2; starting one above the length keeps the last comment's replies above 1.
  let sortKey = comments.length + 1;
  let stored = 0;
  let minutes = age;
  for (const c of comments) {
    const key = sortKey--;
    // Each comment moves ten minutes and each reply five minutes closer to now, and the floor of 1
    // keeps a young post's thread out of the future. A request of age 120 gets its first comment
    // at 110 minutes and the reply to it at 105.
    minutes = Math.max(1, minutes - 10);
    const comment = await writeComment(
      ctx,
      postId,
      c.by,
      c.text,
      { sortKey: key, parentId: '', level: 1, minutesAgo: minutes },
      post.anonymous && c.by === owner,
    );
    stored++;
    // No anonymous flag is passed: the only comment that would need it is the owner's own, and
    // notify drops that one.
    await notify(ctx, owner, c.by, `comment${post.type}`, postId, c.text, post, post.dateCreated);
    // The next comment's key, or 1 after the last comment, is the lower bound that the replies
    // must stay above.
    let below = key - 1;
    for (const r of c.replies ?? []) {
      // Each reply halves the gap to the next comment, as the app's replies do.
      const replyKey = (key + below) / 2;
      // Raising the bound gives a later reply a higher key than the earlier one: under key 3 the
      // first reply gets 2.5 and a second would get 2.75, still below 3.
      below = replyKey;
      minutes = Math.max(1, minutes - 5);
      await writeComment(
        ctx,
        postId,
        r.by,
        r.text,
        { sortKey: replyKey, parentId: comment.id, level: 2, minutesAgo: minutes },
        post.anonymous && r.by === owner,
      );
      stored++;
      // A reply is reported to the comment's author, not to the owner of the post, and carries the
      // comment's time as postTimestamp. When Chloe answers Amara on the anonymous request,
      // Amara's entry has the type replyCommentDUVA and no name.
      await notify(ctx, c.by, r.by, `replyComment${post.type}`, postId, r.text, post, comment.dateCreated, {
        anonymous: post.anonymous && r.by === owner,
      });
    }
  }
  return stored;
}

/**
 * Stores one comment under comments/{postId}/comments and hands back its id, which replies need as
 * parentId, and its time, which their notifications need. With `hidden` set the uid remains, so
 * the author can still be matched by it.
 */
async function writeComment(
  ctx: DemoContext,
  postId: string,
  by: DemoMemberKey,
  text: string,
  placing: { sortKey: number; parentId: string; level: number; minutesAgo: number },
  hidden: boolean,
): Promise<{ id: string; dateCreated: Timestamp }> {
  const m = ctx.members[by];
  const dateCreated = ctx.ago(placing.minutesAgo);
  const ref = await ctx.backend.firestore
    .collection('comments')
    .doc(postId)
    .collection('comments')
    .add({
      dateCreated,
      userId: m.uid,
      // The anonymous author of a help request comments on it without her name or pictures.
      userName: hidden ? '' : m.userName,
      avatarURL: hidden ? '' : m.photoUrl,
      storagePath: hidden ? '' : m.storagePath,
      isVerified: hidden ? false : m.verifiedUser,
      commentLevel: placing.level,
      parentId: placing.parentId,
      sortKey: placing.sortKey,
      text,
      mediaURL: '',
    });
  return { id: ref.id, dateCreated };
}

async function notify(
  ctx: DemoContext,
  to: DemoMemberKey,
  from: DemoMemberKey,
  type: string,
  postId: string,
  comment: string,
  post: { mediaUrl: string; postText: string },
  postTimestamp: Timestamp,
  { anonymous = false } = {},
): Promise<void> {
  // Nobody is told of her own comment on her post, or of her reply to herself.
  if (to === from) return;
  const actor = ctx.members[from];
  const entry: Record<string, unknown> = {
    type,
    refId: postId,
    mediaUrl: post.mediaUrl,
    postText: post.postText,
    postTimestamp,
    userId: actor.uid,
    userName: anonymous ? '' : actor.userName,
    photoUrl: anonymous ? '' : actor.photoUrl,
    storagePath: anonymous ? '' : actor.storagePath,
  };
  // Present only when true, so the entry of an unverified or anonymous member has no such field.
  if (actor.verifiedUser && !anonymous) entry.verifiedUser = true;
  entry.timestamp = ctx.ago(1);
  entry.comment = comment;
  if (anonymous) entry.anonymous = true;
  await ctx.backend.firestore
    .collection('notifications')
    .doc(ctx.members[to].uid)
    .collection('notifications')
    .add(entry);
}

/**
 * Callers set numLikes from the length of the same list, so the count and the documents agree only
 * while both use it unchanged. An empty list writes nothing.
 */
async function likes(ctx: DemoContext, postId: string, likedBy: readonly DemoMemberKey[], age: number) {
  await Promise.all(
    likedBy.map((m) =>
      ctx.backend.firestore
        .collection('likes')
        .add({ userId: ctx.members[m].uid, postId, dateCreated: ctx.ago(age / 2) }),
    ),
  );
}

async function seedJourneysAndHelpRequests(ctx: DemoContext): Promise<void> {
  const db = ctx.backend.firestore;
  const urls = new Map<PictureKey, Promise<string>>();
  const picture = (key: PictureKey, folder: string) => {
    // The folder belongs in the key because it is part of the upload path: 'sunrise' is a cover in
    // one journey and a photo in another, so it is uploaded twice, while 'trail', a photo in two
    // journeys, is uploaded once. The cast only fits the string to the map's type.
    const cacheKey = `${folder}/${key}` as PictureKey;
    let url = urls.get(cacheKey);
    if (!url) {
      url = ctx.upload(PICTURES[key], `${folder}/demo_${key}.png`);
      urls.set(cacheKey, url);
    }
    return url;
  };

  // One journey is completed before the next begins, and its document is in place before the likes
  // and comments are added.
  for (const j of DEMO_JOURNEYS) {
    const author = ctx.members[j.author];
    const ref = db.collection('journey').doc();
    // Awaited here because the URL goes into the document and also into the thread's notifications
    // as mediaUrl.
    const titlePictureURL = await picture(j.cover, 'journeyTitles');
    const dateCreated = ctx.ago(j.age);
    // What the journey editor writes, with its moderation already decided.
    await ref.set({
      ownerId: author.uid,
      userName: author.userName,
      avatarURL: author.photoUrl,
      storagePath: author.storagePath,
      isVerified: author.verifiedUser,
      titleText: j.title,
      postText: j.text,
      titlePictureURL,
      media: await Promise.all((j.photos ?? []).map((p) => picture(p, 'journeyAssets'))),
      postId: ref.id,
      dateCreated,
      numComments: 0,
      numLikes: (j.likedBy ?? []).length,
      pending: j.pending === true,
    });
    await likes(ctx, ref.id, j.likedBy ?? [], j.age);
    const n = await seedThread(
      ctx,
      ref.id,
      j.author,
      { type: 'Journey', mediaUrl: titlePictureURL, postText: j.title, dateCreated, anonymous: false },
      j.comments ?? [],
      j.age,
    );
    // Bea's journey ends at 4, two comments and two replies; without comments the 0 written above
    // already holds.
    if (n > 0) await ref.update({ numComments: n });
  }

  for (const h of DEMO_HELP_REQUESTS) {
    const author = ctx.members[h.author];
    const anonymous = h.anonymous === true;
    const ref = db.collection('helpSister').doc();
    const dateCreated = ctx.ago(h.age);
    // What `saveHelpSisterPost` writes: an anonymous request keeps only its owner and verified flag.
    await ref.set({
      ownerId: author.uid,
      userName: anonymous ? '' : author.userName,
      avatarURL: anonymous ? '' : author.photoUrl,
      storagePath: anonymous ? '' : author.storagePath,
      isVerified: author.verifiedUser,
      text: h.text,
      anonymous,
      postId: ref.id,
      dateCreated,
      numComments: 0,
      numLikes: (h.likedBy ?? []).length,
      pending: h.pending === true,
    });
    await likes(ctx, ref.id, h.likedBy ?? [], h.age);
    // With no picture and no title to show, the notifications carry an empty mediaUrl and the
    // whole request text. Passing `anonymous` is what hides the author inside the thread.
    const n = await seedThread(
      ctx,
      ref.id,
      h.author,
      { type: 'DUVA', mediaUrl: '', postText: h.text, dateCreated, anonymous },
      h.comments ?? [],
      h.age,
    );
    if (n > 0) await ref.update({ numComments: n });
  }
}

/**
 * The members must already be in ctx when this runs, since authors, likers and commenters are
 * looked up there.
 */
export const journeysAndHelpSeeder: DemoSeeder = {
  name: 'journeys and help requests',
  seed: seedJourneysAndHelpRequests,
};
