/*
 * Checks the demo community end to end on a local back end: what gets built, how seeders run, when
 * nothing is built, and where the password comes from. The main test loads the whole community,
 * then reads it back through the app's own models, so a record the app could not read fails here.
 * Seeder order and failure are tested with small fake seeders passed to buildDemoCommunity. The
 * last two tests change process-wide state, a global and an environment variable, and put it back
 * in finally blocks.
 */
import { GroupFeedModel } from '../src/models/group_feed_model';
import { GroupsModel } from '../src/models/groups_model';
import { ProfileModel } from '../src/models/profile';
import { setUpLocalBackend } from '../src/testing/local_backend';
import {
  buildDemoCommunity,
  DEFAULT_DEMO_PASSWORD,
  DEMO_LOGINS,
  demoPassword,
  type DemoContext,
  type DemoSeeder,
} from './demo_community';
import { DEMO_SEEDERS, loadDemoCommunity } from './demo_seeders';
import { DEMO_GROUP_POSTS } from './seeders/group_posts';

const backend = setUpLocalBackend();

/** Loads a feed until it stops growing. */
async function wholeFeed(groupIds: string[]): Promise<GroupFeedModel> {
  const feed = new GroupFeedModel({ documentLimit: 5 });
  feed.setGroups(groupIds);
  // Ten rounds at most, so a feed whose hasMore never turns false cannot hang the test; one cut
  // short shows up in the caller's length check.
  for (let i = 0; i < 10 && feed.hasMore; i++) await feed.getGroupPosts(() => undefined);
  return feed;
}

describe('the demo community', () => {
  test('makes verified accounts whose records, groups and posts read as the app reads them', async () => {
    const b = backend();
    expect(await loadDemoCommunity(b)).toBe(true);

    const users = await b.firestore.collection('users').get();
    expect(users.size).toBe(DEMO_LOGINS.length);
    for (const login of DEMO_LOGINS) {
      // Needs EXPO_PUBLIC_DEMO_PASSWORD unset, empty or equal to the default, since the accounts
      // are created with whatever demoPassword() returns.
      const { user } = await b.auth.signInWithEmailAndPassword(login.email, DEFAULT_DEMO_PASSWORD);
      expect(user.emailVerified).toBe(true);
      const profile = new ProfileModel((await b.firestore.collection('users').doc(user.uid).get()).data());
      expect(profile).toMatchObject({ id: user.uid, userName: login.userName, moderatorLevel: login.moderatorLevel });
      expect(await b.hooks.resolveDownloadURL(profile.photoUrl)).not.toBeNull();
      expect((await b.firestore.collection('usernames').doc(login.userName).get()).data()).toEqual({ owner: user.uid });

      // The member's groups are split as the Groups tab shows them, and each is complete.
      const groups = new GroupsModel();
      await groups.getGroups(profile.joinedGroups, () => undefined);
      // Both sides are sorted because only membership matters here, not the order of display.
      expect(groups.joinedGroupList.map((g) => g.id).sort()).toEqual([...profile.joinedGroups].sort());
      // Four is the number of groups in GROUP_SPECS, so a new group changes it. Bea, for example,
      // joined runners and mindful, which leaves two not joined.
      expect(groups.joinedGroupList.length + groups.notJoinedGroups.length).toBe(4);
      for (const g of groups.joinedGroupList) {
        expect(await b.hooks.resolveDownloadURL(g.thumbnailUrl)).not.toBeNull();
        expect(await b.hooks.resolveDownloadURL(g.coverUrl)).not.toBeNull();
        const member = await b.firestore.doc(`groups/${g.id}/members/${user.uid}`).get();
        expect(member.get('userName')).toBe(login.userName);
      }
      await b.auth.signOut();
    }
    expect(DEMO_LOGINS.some((l) => l.moderatorLevel >= 10)).toBe(true);
    expect(DEMO_LOGINS.some((l) => l.moderatorLevel > 4 && l.moderatorLevel < 10)).toBe(true);

    // Member counts agree with the members documents.
    for (const g of (await b.firestore.collection('groups').get()).docs) {
      // numMembers comes from the length of the spec's member list, while the documents are
      // written one by one, so the two could drift apart.
      expect((await g.ref.collection('members').get()).size).toBe(g.get('numMembers'));
    }

    // Every post reaches the feed of its group, pending ones included, with the likes behind its count.
    const groupIds = (await b.firestore.collection('groups').get()).docs.map((d) => d.id);
    const feed = await wholeFeed(groupIds);
    expect(feed.posts).toHaveLength(DEMO_GROUP_POSTS.length);
    const pending = feed.posts.filter((p) => p.pending);
    expect(pending.length).toBe(DEMO_GROUP_POSTS.filter((p) => p.pending).length);
    // Without this, the equality above would also pass with no pending posts at all.
    expect(pending.length).toBeGreaterThan(0);
    expect(feed.posts.some((p) => p.pending && p.media.length > 0)).toBe(true);
    expect(feed.posts.some((p) => !p.pending && p.media.length > 1)).toBe(true);
    expect(feed.posts.some((p) => !p.pending && p.media.length === 0)).toBe(true);
    for (const post of feed.posts) {
      // The count on a post and its like documents are separate data, so a seeder has to write
      // both in step.
      const likes = await b.firestore.collection('likes').where('postId', '==', post.postId).get();
      expect(likes.size).toBe(post.numLikes);
      for (const url of post.media) expect(await b.hooks.resolveDownloadURL(url)).not.toBeNull();
    }
  });

  test('runs its seeders in order, each with the members and groups, past one that fails', async () => {
    const seen: string[] = [];
    let ctx: DemoContext | null = null;
    const seeders: DemoSeeder[] = [
      { name: 'first', seed: async () => void seen.push('first') },
      {
        name: 'broken',
        seed: async () => {
          // The builder catches this per seeder, so 'last' still runs and the result stays true.
          throw new Error('boom');
        },
      },
      {
        name: 'last',
        seed: async (c) => {
          seen.push('last');
          ctx = c;
        },
      },
    ];
    expect(await buildDemoCommunity(backend(), seeders)).toBe(true);
    expect(seen).toEqual(['first', 'last']);
    // TypeScript does not follow the assignment inside the callback and still takes ctx for null,
    // hence the cast through unknown.
    const c = ctx as unknown as DemoContext;
    expect(c.members.bea.userName).toBe('bea_runs');
    expect(c.groups.runners.memberKeys).toContain('bea');
    expect(c.members.bea.joinedGroups).toContain(c.groups.runners.id);
    // Ten minutes are 600,000 ms; the clock is read twice, a moment apart, so a small difference
    // is allowed.
    expect(Math.abs(c.ago(10).toMillis() - (backend().hooks.now() - 600_000))).toBeLessThan(50);
  });

  // The third row takes the email of the account the builder creates first, so the claim fails
  // before any member record or group is written.
  test.each([
    [
      'a store that already has a member',
      async () => void (await backend().firestore.doc('users/u1').set({ id: 'u1' })),
    ],
    ['a store the community was built into', async () => void (await loadDemoCommunity(backend()))],
    [
      'an account of the demo made by another tab',
      async () => void (await backend().hooks.createAccount(DEMO_LOGINS[0].email, 'secret12')),
    ],
  ])('leaves %s alone', async (_, before) => {
    const b = backend();
    await before();
    const users = (await b.firestore.collection('users').get()).size;
    // Drops the writes made by the set-up step, so that the meter counts the builder's alone.
    b.hooks.meter.reset();
    expect(await buildDemoCommunity(b, DEMO_SEEDERS)).toBe(false);
    expect(b.hooks.meter.writes).toBe(0);
    expect((await b.firestore.collection('users').get()).size).toBe(users);
  });

  test('is switched off by the browser tests’ global', async () => {
    (globalThis as { __lumioraDemoCommunity?: unknown }).__lumioraDemoCommunity = false;
    try {
      expect(await loadDemoCommunity(backend())).toBe(false);
      expect((await backend().firestore.collection('users').get()).empty).toBe(true);
    } finally {
      // The switch compares with false exactly, so removing the global turns the community on
      // again for later tests.
      delete (globalThis as { __lumioraDemoCommunity?: unknown }).__lumioraDemoCommunity;
    }
  });

  test('takes its password from the setting, with a documented default', async () => {
    const saved = process.env.EXPO_PUBLIC_DEMO_PASSWORD;
    try {
      delete process.env.EXPO_PUBLIC_DEMO_PASSWORD;
      expect(demoPassword()).toBe(DEFAULT_DEMO_PASSWORD);
      process.env.EXPO_PUBLIC_DEMO_PASSWORD = 'other-secret';
      expect(await loadDemoCommunity(backend())).toBe(true);
      await expect(
        backend().auth.signInWithEmailAndPassword(DEMO_LOGINS[1].email, DEFAULT_DEMO_PASSWORD),
      ).rejects.toThrow('invalid-credential');
      await backend().auth.signInWithEmailAndPassword(DEMO_LOGINS[1].email, 'other-secret');
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", which would
      // then count as a password, so an unset variable has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_DEMO_PASSWORD;
      else process.env.EXPO_PUBLIC_DEMO_PASSWORD = saved;
    }
  });
});
