// Demo chats and notification entries, so that a demo member's bell and Inbox
// are not empty: a few conversations with unread messages, and the entries
// that the demo people's follows, likes and comments would have written (with
// the bell's pending count to match). Runs after the posts and the follows.
import { FieldValue, type DocumentData } from '../../src/platform/backend';
import type { DemoContext, DemoMemberKey, DemoSeeder } from '../demo_community';

interface DemoChat {
  /** The member who wrote first, and the other. */
  between: [DemoMemberKey, DemoMemberKey];
  /** [author, text, minutes ago], oldest first. */
  lines: [DemoMemberKey, string, number][];
  /** How many of the last messages the recipient of each has not read yet. */
  unread?: Partial<Record<DemoMemberKey, number>>;
}

export const DEMO_CHATS: readonly DemoChat[] = [
  {
    between: ['bea', 'amara'],
    lines: [
      ['bea', 'Hi Amara! Could you pin the race-day checklist in the running group?', 190],
      ['amara', 'Of course, doing it tonight.', 185],
      ['amara', 'Pinned! Let me know if anything is missing.', 60],
      ['amara', 'Also: would you host the Sunday stretch call?', 58],
    ],
    unread: { bea: 2 },
  },
  {
    between: ['chloe', 'dana'],
    lines: [
      ['chloe', 'Thank you for the sleep tips, they really helped.', 400],
      ['dana', 'So glad! How many hours did you get last night?', 395],
      ['chloe', 'Five in a row. A record!', 20],
    ],
    unread: { dana: 1 },
  },
  {
    between: ['esme', 'amara'],
    lines: [
      ['esme', 'Hello! I am new here, where should I start?', 30],
      ['amara', 'Welcome Esme! The mothers group is a lovely first stop.', 25],
    ],
    unread: { esme: 1 },
  },
];

const pairKey = (a: string, b: string) => (a <= b ? `${b},${a}` : `${a},${b}`);

async function seedChats(ctx: DemoContext): Promise<void> {
  const chats = ctx.backend.firestore.collection('messages');
  for (const chat of DEMO_CHATS) {
    const [first, other] = chat.between.map((k) => ctx.members[k].uid);
    const ref = chats.doc();
    const readsPending: Record<string, number> = {};
    for (const [key, n] of Object.entries(chat.unread ?? {})) readsPending[ctx.members[key as DemoMemberKey].uid] = n;
    const last = chat.lines[chat.lines.length - 1];
    await ref.set({ users: [other, first], usersKey: pairKey(other, first), lastTextTime: ctx.ago(last[2]) });
    for (const [author, text, age] of chat.lines) {
      await ref.collection('messages').add({ message: text, senderUid: ctx.members[author].uid, time: ctx.ago(age) });
    }
    if (Object.keys(readsPending).length > 0) await ref.update({ readsPending });
  }
}

/** An entry as the post service writes it, from `actor`. */
function entry(ctx: DemoContext, actor: DemoMemberKey, fields: DocumentData, age: number): DocumentData {
  const m = ctx.members[actor];
  return {
    mediaUrl: '',
    postText: '',
    ...fields,
    userId: m.uid,
    userName: m.userName,
    photoUrl: m.photoUrl,
    storagePath: m.storagePath,
    ...(m.verifiedUser ? { verifiedUser: true } : {}),
    timestamp: ctx.ago(age),
    comment: fields.comment ?? '',
  };
}

async function seedNotifications(ctx: DemoContext): Promise<void> {
  const db = ctx.backend.firestore;
  const pending = new Map<string, number>();
  const write = async (owner: DemoMemberKey, id: string | null, data: DocumentData) => {
    const uid = ctx.members[owner].uid;
    const list = db.collection(`notifications/${uid}/notifications`);
    await (id ? list.doc(id) : list.doc()).set(data);
    pending.set(uid, (pending.get(uid) ?? 0) + 1);
  };

  // Every follow of the demo people wrote one entry to the member followed
  // ("followBack" when she already followed the follower).
  const keys = Object.keys(ctx.members) as DemoMemberKey[];
  const keyOf = (uid: string) => keys.find((k) => ctx.members[k].uid === uid);
  const seen = new Set<string>();
  let age = 500;
  for (const followerKey of keys) {
    const follower = ctx.members[followerKey].uid;
    const followed = await db.collection(`following/${follower}/userFollowing`).get();
    for (const f of followed.docs) {
      const followedKey = keyOf(f.id);
      if (!followedKey) continue;
      const type = seen.has(`${followedKey}>${followerKey}`) ? 'followBack' : 'follow';
      seen.add(`${followerKey}>${followedKey}`);
      await write(followedKey, follower, entry(ctx, followerKey, { type, refId: follower }, (age -= 20)));
    }
  }

  // Likes and comments on the members' accepted group posts.
  const posts = await db.collection('group_posts').where('pending', '==', false).get();
  const byOwner = new Map<string, DocumentData[]>();
  for (const d of posts.docs) {
    const data = d.data();
    byOwner.set(data.ownerId, [...(byOwner.get(data.ownerId) ?? []), { ...data, postId: d.id }]);
  }
  const others: DemoMemberKey[] = ['amara', 'dana', 'chloe', 'bea'];
  age = 15;
  for (const [ownerUid, owned] of byOwner) {
    const owner = keyOf(ownerUid);
    if (!owner) continue;
    const post = owned[0];
    const [liker, commenter] = others.filter((k) => k !== owner);
    const about = {
      refId: post.postId,
      postText: post.postText ?? '',
      mediaUrl: (post.media as string[] | undefined)?.[0] ?? '',
      ...(post.dateCreated ? { postTimestamp: post.dateCreated } : {}),
    };
    await write(owner, post.postId, entry(ctx, liker, { type: 'likeGroupPost', ...about }, (age += 7)));
    await write(
      owner,
      null,
      entry(
        ctx,
        commenter,
        { type: 'commentGroupPost', ...about, comment: 'This made my day, thank you for sharing!' },
        (age += 11),
      ),
    );
  }

  // Raised, not set: the other seeders' entries count too.
  for (const [uid, n] of pending) await db.doc(`users/${uid}`).update({ notisPending: FieldValue.increment(n) });
}

async function seed(ctx: DemoContext): Promise<void> {
  await seedChats(ctx);
  await seedNotifications(ctx);
}

export const chatsAndNotificationsSeeder: DemoSeeder = { name: 'chats and notifications', seed };
