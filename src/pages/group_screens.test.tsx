/*
 * Runs the Groups tab, the group page, the shared feed list and the join and leave logic against a
 * local backend, and checks both what is on screen and what was stored. Before each case a member
 * signs up and three groups are written with a count of 2, the baseline for the counts expected
 * later. Page cases seed posts, render through `show` and query the screen. Join and leave cases
 * call `joinOrUnsubscribe` directly with an in-memory profile, then compare that profile with the
 * stored documents. Some cases also make a chosen backend call fail or count the documents read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CurrentUserModel } from '../models/current_user';
import { GroupClass } from '../models/groups_model';
import { Timestamp } from '../platform/backend';
import { setUpLocalBackend, settle, signUp } from '../testing/local_backend';
import { renderPage } from '../testing/screens';
import { reloadInfo } from '../utils/database_change';
import { Providers } from '../utils/providers';
import { ThemeNotifier } from '../utils/theme_notifier';
import * as snackBar from '../widgets/snack_bar';

/** Records the snack bars shown until the end of the case. */
function spySnackBars() {
  // The spy still calls the real function, so a snack bar is recorded as well as shown.
  const spy = jest.spyOn(snackBar, 'showSnackBar');
  // The undo is queued rather than left to the end of the test body, so it also runs when an
  // expectation throws.
  afterCase.push(() => spy.mockRestore());
  return spy;
}
const afterCase: (() => void)[] = [];
// `splice(0)` empties the list as it hands the undos over, so none of them runs again after the
// next case.
afterEach(() => afterCase.splice(0).forEach((undo) => undo()));
import { CascadeMembers, GroupDetailPage, incrementGroupCount, joinOrUnsubscribe } from './group_detail';
import { GroupsHome } from './groups_home';
import { GroupFeedList, useGroupFeed, type GroupFeed } from './group_feed_list';

/**
 * What comes back is a function, called anew at each use rather than once here, because the
 * backend is read inside the cases and hooks.
 */
const backend = setUpLocalBackend();
const db = () => backend().firestore;
let me = '';

/**
 * The third group has no name on purpose: the Explore section is expected to leave it out.
 */
const GROUPS = [
  { id: 'g1', groupName: 'Running Sisters', relativePosition: 1.1 },
  { id: 'g2', groupName: 'New Mums Circle', relativePosition: 2.1 },
  { id: 'g3', groupName: '', relativePosition: 3.1 },
];

// The sign-up comes first because `me` is part of the document paths and profiles that the cases
// build.
beforeEach(async () => {
  me = await signUp(backend());
  for (const g of GROUPS) {
    await db()
      .doc(`groups/${g.id}`)
      .set({ ...g, text: '', coverUrl: '', thumbnailUrl: '', numMembers: 2, featuredMembers: [] });
  }
});

/**
 * Builds a loaded profile in memory only; nothing is written to the backend. A case that checks
 * the stored list needs the `users` document as well.
 */
function member(joinedGroups: string[], moderatorLevel = 0): CurrentUserModel {
  const currentUser = new CurrentUserModel();
  currentUser.data.fromJson({ id: me, userName: 'ada_l', name: 'Ada', joinedGroups, moderatorLevel });
  // Without this mark `joinOrUnsubscribe` would take the profile as not yet loaded and wait for
  // it.
  currentUser._hasData = true;
  return currentUser;
}

/**
 * Writes `n` posts one minute apart, with post 0 the newest, so the first page of a feed that runs
 * from newest to oldest starts at 0. The `p` or `a` in the document id lets pending and accepted
 * posts of one group stand side by side.
 */
async function seedPosts(groupId: string, n: number, pending = false) {
  for (let i = 0; i < n; i++) {
    await db()
      .doc(`group_posts/${groupId}-${pending ? 'p' : 'a'}${i}`)
      .set({
        postId: `${groupId}-${i}`,
        groupId,
        groupName: groupId,
        ownerId: 'someone',
        name: 'Bea',
        userName: 'bea_runs',
        postText: `${pending ? 'waiting' : 'post'} ${groupId} ${i}`,
        pending,
        dateCreated: Timestamp.fromMillis(Date.now() - (i + 1) * 60_000),
      });
  }
}

async function show(page: React.ComponentType, currentUser: CurrentUserModel) {
  renderPage(page, currentUser);
  // The page starts its loads in effects, so the wait inside `act` lets their answers arrive and
  // be drawn before a case looks at the screen.
  await act(() => settle(50));
}

describe('the Groups tab', () => {
  test('without joined groups: no "My Groups", the heading "Explore", every named group to explore, an empty feed', async () => {
    await seedPosts('g1', 2);
    await show(GroupsHome, member([]));
    expect(screen.queryByRole('header', { name: 'My Groups' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Explore' })).toBeTruthy();
    // Two of the three seeded groups have a name.
    expect(screen.getAllByTestId('group-tile')).toHaveLength(2);
    expect(screen.getByRole('link', { name: 'SEE MORE' })).toBeTruthy();
    expect(screen.queryAllByTestId('group-post-card')).toHaveLength(0);
  });

  test.each([
    ['a member', 0, ['post g1 0', 'post g2 0']],
    ['a moderator', 5, ['waiting g1 0', 'post g1 0', 'post g2 0']],
  ])('shows %s the posts of her groups, pending ones only to moderators', async (_, level, expected) => {
    await seedPosts('g1', 1);
    await seedPosts('g2', 1);
    await seedPosts('g1', 1, true);
    // She is not in g3, so this post must stay out for the moderator as well.
    await seedPosts('g3', 1);
    await show(GroupsHome, member(['g1', 'g2'], level));
    expect(screen.getByRole('header', { name: 'My Groups' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Explore More' })).toBeTruthy();
    // Takes from each card the first text that contains "post" or "waiting", which is how the
    // seeded texts begin.
    const shown = screen
      .getAllByTestId('group-post-card')
      .map(
        (c) =>
          (c.findAll((n) => typeof n.props.children === 'string' && /post|waiting/.test(n.props.children))[0]?.props
            .children as string) ?? '',
      );
    // The pending mark is cut off and both sides are sorted, so this checks which posts are shown
    // and not their order.
    expect(shown.map((t) => t.replace(/^PENDING /, '')).sort()).toEqual([...expected].sort());
  });
});

describe('the group page', () => {
  test('offers "Join" and no create-post row to a non-member, who still reads the posts', async () => {
    await seedPosts('g1', 2);
    await show(() => <GroupDetailPage groupId="g1" />, member([]));
    expect(screen.getByRole('header', { name: 'Running Sisters' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create a post...' })).toBeNull();
    expect(screen.getAllByTestId('group-post-card')).toHaveLength(2);
  });

  test('reads a page of posts and her likes among them in one query, whatever the group holds', async () => {
    await seedPosts('g1', 40);
    // She liked two of the first page's posts and one further down.
    for (const i of [0, 3, 30]) {
      await db()
        .doc(`likes/${me}_g1-${i}`)
        .set({ userId: me, postId: `g1-${i}` });
      await db().doc(`group_posts/g1-a${i}`).update({ numLikes: 1 });
    }
    // Someone else's like on a first-page post must neither be read nor turn her button to
    // "Unlike".
    await db().doc('likes/bea_g1-1').set({ userId: 'bea', postId: 'g1-1' });
    // The meter is cleared after the seeding, so it counts the reads of the page alone.
    backend().hooks.meter.reset();
    await show(() => <GroupDetailPage groupId="g1" />, member([]));
    const cards = screen.getAllByTestId('group-post-card').length;
    expect(cards).toBe(10);
    // The group, 10 posts, and her 2 likes among them.
    expect(backend().hooks.meter.reads).toBe(13);
    expect(screen.getAllByRole('button', { name: 'Unlike' })).toHaveLength(2);
  });

  test('has no header for a group that cannot be read', async () => {
    // No document has this id, so the model loads no group and the header is never built.
    await show(() => <GroupDetailPage groupId="missing" />, member([]));
    expect(screen.queryByTestId('group-header')).toBeNull();
  });
});

describe('the feed list', () => {
  // Each render of `Feed` puts its feed here, so that the test can ask for pages and redraws from
  // outside the component.
  let shownFeed: GroupFeed | null = null;
  function Feed() {
    const groupFeed = useGroupFeed(10);
    shownFeed = groupFeed;
    // eslint-disable-next-line react-hooks/exhaustive-deps
    React.useEffect(() => groupFeed.forceDataReload(['g1']), []);
    return <GroupFeedList groupFeed={groupFeed} moderatorLevel={0} showGroupName={false} header={<></>} />;
  }

  test('a card already drawn shows the changes of its record after a further page, and reads nothing for it', async () => {
    await seedPosts('g1', 25);
    await show(Feed, member(['g1']));
    const feed = shownFeed!;
    expect(screen.getAllByRole('button', { name: 'post g1 0' })).toHaveLength(1);
    expect(screen.getAllByLabelText('0 comments').length).toBeGreaterThan(0);
    // The second page brings the list from 10 to 20 posts and redraws it around the cards already
    // drawn.
    await act(() => feed.feed.getGroupPosts(feed.refreshCB));
    expect(feed.feed.posts).toHaveLength(20);
    backend().hooks.meter.reset();
    // A comment saved on the first post, and a like, change its record in place.
    await act(async () => {
      // The post object stays the same one, so the row's memo sees no change in `post`. It is the
      // `shows` string, built from the counts at each list render, that differs and lets the card
      // draw again.
      feed.feed.deltaNumComments(0);
      feed.feed.posts[0].numLikes = 2;
      // Changing a record draws nothing by itself; this raises `version`, which the list takes as
      // `extraData` and so renders its rows again.
      feed.refreshCB();
    });
    expect(screen.getByLabelText('1 comments')).toBeTruthy();
    expect(screen.getByLabelText('2 likes')).toBeTruthy();
    await act(() => settle(50));
    expect(backend().hooks.meter.reads).toBe(0);
  });
});

describe('joining and leaving', () => {
  const group = new GroupClass('g1', 'Running Sisters', '', '', []);
  // Reads back the three places a join or leave changes in one transaction: the group's count, her
  // members document and her own list.
  const stored = async () => [
    (await db().doc('groups/g1').get()).get('numMembers'),
    (await db().doc(`groups/g1/members/${me}`).get()).exists,
    (await db().doc(`users/${me}`).get()).get('joinedGroups'),
  ];

  // Replaces the whole profile document, so the stored list starts empty in each case whatever the
  // sign-up wrote.
  beforeEach(() => db().doc(`users/${me}`).set({ id: me, userName: 'ada_l', joinedGroups: [] }));

  test('a join writes the member, the members document and the count once, however often it is tapped', async () => {
    const currentUser = member([]);
    const redraw = jest.fn();
    // The first call marks the group as running before its first await, so the second finds the
    // mark and returns without a redraw or a write.
    await Promise.all([
      joinOrUnsubscribe(null, currentUser, group, true, redraw),
      joinOrUnsubscribe(null, currentUser, group, true, redraw),
    ]);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(currentUser.data.joinedGroups).toEqual(['g1']);
    expect(await stored()).toEqual([3, true, ['g1']]);
    expect(reloadInfo().redrawGroupsHome).toBe(true);
  });

  test('a join that could not be stored is undone on screen, said in words, and nothing of it is stored', async () => {
    const currentUser = member([]);
    const redraw = jest.fn();
    const snack = spySnackBars();
    // The transaction updates this document for the count, so failing there must also drop the
    // change to her list and her members document.
    backend().hooks.failNext('groups/g1', 'unavailable');
    await joinOrUnsubscribe(null, currentUser, group, true, redraw);
    // One redraw shows the join at once, the other follows when the list is put back.
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(currentUser.data.joinedGroups).toEqual([]);
    expect(await stored()).toEqual([2, false, []]);
    expect(snack.mock.calls).toEqual([
      ['Could not join the group. Please check your internet connection and try again.'],
    ]);
  });

  // A tap on a page that came up before her profile: it waits for the load
  // and joins on her real record, so that her other groups are not overwritten.
  test.each([
    { case: 'the profile loads', fail: false, want: [3, true, ['g2', 'g1']], list: ['g2', 'g1'], told: [] },
    {
      case: 'the profile cannot be read',
      fail: true,
      want: [2, false, ['g2']],
      list: [],
      told: [['Could not join the group.']],
    },
  ])('a join tapped before the profile has loaded, when $case', async ({ fail, want, list, told }) => {
    await db()
      .doc(`users/${me}`)
      .update({ joinedGroups: ['g2'] });
    const currentUser = new CurrentUserModel();
    const snack = spySnackBars();
    const redraw = jest.fn();
    // Not awaited here: the call cannot finish until the profile load further down has ended.
    const joining = joinOrUnsubscribe(null, currentUser, group, true, redraw);
    // Gives the join time to start waiting before the load begins.
    await settle();
    if (fail) backend().hooks.failNext(`users/${me}`, 'unavailable');
    await currentUser.loadFromFirebase();
    await joining;
    // On success the loaded list is ['g2'] and g1 is added behind it, in memory and in the store
    // alike. On failure the join stops before its transaction, so the count stays 2, and the
    // message is the bare one without advice on the cause.
    expect(await stored()).toEqual(want);
    expect(currentUser.data.joinedGroups).toEqual(list);
    expect(snack.mock.calls).toEqual(told);
  });

  test('leaving asks first: "Cancel" keeps the membership, "Yes" ends it', async () => {
    // The page itself is empty; it is rendered so that the question has a mounted screen to appear
    // on.
    await show(() => null, member([]));
    const currentUser = member(['g1']);
    // The count goes down only if this document exists when the transaction runs.
    await db().doc(`groups/g1/members/${me}`).set({ userName: 'ada_l' });
    const redraw = jest.fn();
    // The promise stays open until the question is answered, so it is kept and awaited after the
    // button press.
    let leaving = joinOrUnsubscribe(null, currentUser, group, false, redraw);
    await act(() => settle());
    expect(
      screen.getByText(
        'Are you sure you want to unsubscribe from "Running Sisters"?  If you say yes, you will no longer see posts from this group in your feed, and you will no longer be able to post',
      ),
    ).toBeTruthy();
    // A second tap while the question is open does nothing.
    await joinOrUnsubscribe(null, currentUser, group, false, redraw);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await leaving;
    expect(redraw).not.toHaveBeenCalled();
    expect(currentUser.data.joinedGroups).toEqual(['g1']);

    // "Cancel" also cleared the running mark, so the same group can be asked about again.
    leaving = joinOrUnsubscribe(null, currentUser, group, false, redraw);
    await act(() => settle());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await leaving;
    expect(redraw).toHaveBeenCalledWith(true);
    expect(currentUser.data.joinedGroups).toEqual([]);
    expect(await stored()).toEqual([1, false, []]);
  });

  // Two tabs of the same member, each with the profile as it loaded before
  // either joined: the second joins with a list that lacks the first's group.
  test.each([
    ['two groups', ['g1', 'g2'], [['g1', 'g2'], 3, 3]],
    ['the same group', ['g1', 'g1'], [['g1'], 3, 2]],
  ])('joining %s from two devices keeps every group and counts her once', async (_what, joins, want) => {
    await db().doc('groups/g2').set({ groupName: 'Walkers', numMembers: 2 });
    const tabs = joins.map(() => member([]));
    // The joins run one after the other: at the same time, the second join of one group would be
    // ignored as already running and never reach the transaction. For ['g1', 'g1'] the second
    // finds the members document and leaves the count at 3, while g2 stays at 2. For two groups
    // each count goes from 2 to 3, and the stored list gains g2 without losing g1.
    for (const [i, id] of joins.entries())
      await joinOrUnsubscribe(null, tabs[i], new GroupClass(id, id, '', '', []), true, jest.fn());
    const list = (await db().doc(`users/${me}`).get()).get('joinedGroups') as string[];
    const counts = await Promise.all(
      ['g1', 'g2'].map(async (g) => (await db().doc(`groups/${g}`).get()).get('numMembers')),
    );
    // The list is sorted because only its contents matter here, not the order of joining.
    expect([[...list].sort(), ...counts]).toEqual(want);
  });

  test('a leave that could not be stored keeps the membership on screen and says so', async () => {
    await show(() => null, member([]));
    const currentUser = member(['g1']);
    await db().doc(`groups/g1/members/${me}`).set({ userName: 'ada_l' });
    const snack = spySnackBars();
    backend().hooks.failNext('groups/g1', 'permission-denied');
    const leaving = joinOrUnsubscribe(null, currentUser, group, false, jest.fn());
    await act(() => settle());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await leaving;
    // The group was taken off the list before the write, so finding it here shows that the undo
    // put it back.
    expect(currentUser.data.joinedGroups).toEqual(['g1']);
    expect(snack.mock.calls).toEqual([['Could not leave the group. You are not allowed to do this.']]);
  });

  test('member counts of two members joining at once both count', async () => {
    // Both calls start from a stored count of 2. Each sends an increment instead of a total it has
    // read, so neither overwrites the other: 2 + 1 + 1 = 4.
    await Promise.all([incrementGroupCount('g1', 1), incrementGroupCount('g1', 1)]);
    expect((await db().doc('groups/g1').get()).get('numMembers')).toBe(4);
  });
});

describe('the featured members', () => {
  // The columns are the number of featured members, the avatars drawn and whether "+ more"
  // appears. The text comes with exactly three as well as above, and five still draw only three
  // avatars.
  test.each([
    [0, 0, false],
    [2, 2, false],
    [3, 3, true],
    [5, 3, true],
  ])('%i featured: %i avatars, "+ more" %s', async (n, avatars, more) => {
    render(
      <Providers values={{ CurrentUserModel: member([]), ThemeNotifier: new ThemeNotifier() }}>
        <CascadeMembers featuredURLs={Array.from({ length: n }, (_, i) => `https://example.com/${i}.jpg`)} />
      </Providers>,
    );
    expect(screen.queryAllByTestId('featured-member')).toHaveLength(avatars);
    expect(screen.queryByText('+ more') !== null).toBe(more);
  });
});
