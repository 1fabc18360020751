/*
 * Drives the group post card from tap to stored result. seedPost writes one post to the local
 * backend and loads it through a feed model; showCard renders entry 0 of that feed for a member of
 * a given moderator level, with the hosts that dialogs and messages appear in. Outcomes are then
 * checked on screen, in the feed's record and in the stored document. The feed is loaded before
 * rendering, because the card draws nothing for a missing entry.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AdminModel } from '../models/admin_model';
import { CurrentUserModel } from '../models/current_user';
import { GroupFeedModel } from '../models/group_feed_model';
import { Timestamp } from '../platform/backend';
import { setUpLocalBackend, settle, signUp } from '../testing/local_backend';
import { Providers } from '../utils/providers';
import { ThemeNotifier } from '../utils/theme_notifier';
import * as postPages from '../pages/post_pages';
import { GroupPostCard, isPostListed } from './group_post_card';
import { dismissAllDialogs } from './dialogs';
import { OverlayHosts } from './overlay_hosts';
import { clearSnackBars } from './snack_bar';

const backend = setUpLocalBackend();
/**
 * Filled in by beforeEach, after the test tables have been built; they therefore say 'me' as a
 * word, which the tests turn into this id.
 */
let me = '';

beforeEach(async () => {
  clearSnackBars();
  me = await signUp(backend());
});
afterEach(() => {
  // Undoes the spy on openGroupPostExpand even when a test fails before its own mockRestore.
  jest.restoreAllMocks();
  act(() => dismissAllDialogs());
});

async function seedPost(fields: Record<string, unknown> = {}) {
  await backend()
    .firestore.doc('group_posts/p1')
    .set({
      postId: 'p1',
      ownerId: 'author',
      groupId: 'g1',
      groupName: 'Running Sisters',
      name: 'Bea',
      userName: 'bea_runs',
      postText: 'Sunrise 10k',
      media: [],
      pending: true,
      numLikes: 0,
      numComments: 0,
      dateCreated: Timestamp.fromMillis(Date.now() - 60_000),
      ...fields,
    });
  // The feed is pointed at the post's own group before it loads; the limit of 5 leaves room for
  // the single post.
  const feed = new GroupFeedModel({ documentLimit: 5 });
  feed.setGroups(['g1']);
  await feed.getGroupPosts(() => undefined);
  return feed;
}

async function showCard(feed: GroupFeedModel, moderatorLevel: number, openOnTap = false) {
  const currentUser = new CurrentUserModel();
  currentUser.data.fromJson({ id: me, userName: 'ada', name: 'Ada', moderatorLevel });
  render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: new ThemeNotifier() }}>
      <NavigationContainer>
        <GroupPostCard feed={feed} index={0} showGroupName={false} openOnTap={openOnTap} />
        <OverlayHosts />
      </NavigationContainer>
    </Providers>,
  );
  // Until the likes have loaded, an empty box stands in place of the heart, so the Like button can
  // be found only after settling.
  await act(() => settle());
}

const snackShown = (text: string) => screen.queryByText(text) !== null;

describe('the group post card', () => {
  // Moderators start above level 4, so 4 and 5 stand on either side of the line; being the author
  // suffices at level 0.
  test.each([
    ['an ordinary member', 0, 'someone', false, false],
    ['a member at level 4', 4, 'someone', false, false],
    ['a moderator above level 4', 5, 'someone', true, true],
    ['its own author', 0, 'me', true, true],
  ])('lists and labels a pending post as it should for %s', async (_, level, owner, listed, label) => {
    const feed = await seedPost({ ownerId: owner === 'me' ? me : 'author' });
    expect(isPostListed(feed.posts[0], level)).toBe(listed);
    // The card draws even a post that lists leave out, then without the label.
    await showCard(feed, level);
    expect(screen.queryByText('PENDING Sunrise 10k') !== null).toBe(label);
    // A string has to match the whole text, so this does not find the labelled version.
    expect(screen.queryByText('Sunrise 10k') !== null).toBe(!label);
  });

  test.each([
    ['a moderator in a list', 'opens it', 5, 'author', true],
    ['its author in a list', 'opens it', 0, 'me', true],
    ['a moderator on the expanded page', 'offers moderation', 5, 'author', false],
    ['its author on the expanded page', 'does nothing', 0, 'me', false],
  ])('a tap on a pending post by %s %s', async (_, outcome, level, owner, openOnTap) => {
    // Replaced so that no page opens and the call can be compared: exactly one, with this feed and
    // index 0.
    const opened = jest.spyOn(postPages, 'openGroupPostExpand').mockImplementation(() => undefined);
    const feed = await seedPost({ ownerId: owner === 'me' ? me : 'author' });
    await showCard(feed, level, openOnTap);
    await act(async () => fireEvent.press(screen.getByText('PENDING Sunrise 10k')));
    expect(opened.mock.calls).toEqual(outcome === 'opens it' ? [[feed, 0]] : []);
    expect(screen.queryByRole('button', { name: 'Accept' }) !== null).toBe(outcome === 'offers moderation');
    opened.mockRestore();
  });

  test('shows no text block for a post without text, and the counts as "0" comments and no like count', async () => {
    const feed = await seedPost({ postText: '', pending: false });
    await showCard(feed, 5);
    expect(screen.queryByText(/PENDING/)).toBeNull();
    expect(screen.getByLabelText('0 comments')).toBeTruthy();
    // The plural keeps the button labels Like and Unlike out of the match; a count shows only from
    // 1 up.
    expect(screen.queryByLabelText(/likes$/)).toBeNull();
  });

  test('accepts a pending post only once the write succeeded', async () => {
    const feed = await seedPost();
    await showCard(feed, 5);
    // Armed for one failure once the card is up: the first Accept fails, and the same taps
    // repeated below succeed.
    backend().hooks.failNext('group_posts/p1', 'unavailable', 'The service is currently unavailable.');
    await act(async () => fireEvent.press(screen.getByText('PENDING Sunrise 10k')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
    await act(() => settle());
    // The failure is said, and the post is still pending, on screen and stored.
    expect(snackShown('Could not accept the post. Please check your internet connection and try again.')).toBe(true);
    expect(screen.getByText('PENDING Sunrise 10k')).toBeTruthy();
    // The feed's record must not change ahead of the write, or its cards would show the post as
    // accepted.
    expect(feed.posts[0].pending).toBe(true);

    await act(async () => fireEvent.press(screen.getByText('PENDING Sunrise 10k')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
    await act(() => settle());
    expect(screen.getByText('Sunrise 10k')).toBeTruthy();
    expect((await backend().firestore.doc('group_posts/p1').get()).get('pending')).toBe(false);
  });

  test('keeps a post whose rejection failed, with the failure said', async () => {
    const feed = await seedPost();
    AdminModel.instance.isAdmin = true;
    await showCard(feed, 10);
    backend().hooks.failNext('group_posts/p1', 'unavailable');
    await act(async () => fireEvent.press(screen.getByText('PENDING Sunrise 10k')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));
    await act(() => settle());
    expect(snackShown('Could not reject the post. Please try again.')).toBe(true);
    expect((await backend().firestore.doc('group_posts/p1').get()).exists).toBe(true);
    expect(screen.getByText('PENDING Sunrise 10k')).toBeTruthy();
  });

  test('likes and unlikes, ignoring a second tap until the first is seen', async () => {
    const feed = await seedPost({ pending: false });
    await showCard(feed, 0);
    // Both taps fall in one act, before the button is redrawn, so the second still finds Like.
    // Were it acted on, it could add a second like or take the first back; one like document and a
    // numLikes of 1 show that it was ignored.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Like' }));
      fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    });
    await act(() => settle());
    expect(screen.getByLabelText('1 likes')).toBeTruthy();
    expect((await backend().firestore.collection('likes').get()).size).toBe(1);
    expect((await backend().firestore.doc('group_posts/p1').get()).get('numLikes')).toBe(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlike' })));
    await act(() => settle());
    expect(screen.queryByLabelText(/likes$/)).toBeNull();
    expect((await backend().firestore.collection('likes').get()).size).toBe(0);
  });
});
