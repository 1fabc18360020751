/*
 * Checks the notification card in two ways: what it draws for each kind of entry, and what a press
 * or swipe on it does. Entries start as stored documents, pass through the model's own parser and
 * reach the card as activities. Drawing tests render the card alone in its providers, while
 * opening tests place it on the Chats route and then read the current route. Before each test a
 * member is signed up and seeded, and the helpers take that id from a shared variable, so they
 * work only after that step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { CurrentUserModel } from '../models/current_user';
import { NotificationModel, type ActivityClass } from '../models/notification_model';
import { Timestamp, type DocumentData } from '../platform/backend';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { seedMember } from '../testing/members';
import { currentRoute, showScreen } from '../testing/screens';
import { captureLog } from '../utils/log';
import { Providers } from '../utils/providers';
import { ThemeNotifier } from '../utils/theme_notifier';
import { NotificationCard, notificationDetails, shownActor } from './notification_card';

const backend = setUpLocalBackend();
/**
 * Looks the store up at each call, so nothing asks for it while the module is still loading.
 */
const db = () => backend().firestore;
let me: string;

/** A stored entry as the post service writes one, from the member "bea". */
const makeEntry = (over: DocumentData = {}): DocumentData => ({
  type: 'likeJourney',
  refId: 'j1',
  mediaUrl: '',
  postText: 'My first run',
  postTimestamp: Timestamp.fromMillis(Date.UTC(2024, 0, 1)),
  userId: 'bea',
  userName: 'bea_b',
  photoUrl: '',
  storagePath: '',
  timestamp: Timestamp.now(),
  comment: '',
  ...over,
});
/**
 * Goes through the model's parser, so a test overrides stored fields and not parsed ones. The
 * second argument is the entry's document id, which the swipe test relies on.
 */
const activity = (over: DocumentData = {}): ActivityClass => new NotificationModel()._fromJson(makeEntry(over), 'n1');

/**
 * Reads `me` when called, so it must run inside a test, after the sign-up.
 */
function member(): CurrentUserModel {
  const currentUser = new CurrentUserModel();
  Object.assign(currentUser.data, { id: me, userName: 'ada_a', name: 'Ada' });
  return currentUser;
}

/** The card alone, in the root notifiers, for what it draws. */
function drawCard(a: ActivityClass) {
  const currentUser = member();
  render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: new ThemeNotifier() }}>
      <NotificationCard activity={a} currentUser={currentUser} />
    </Providers>,
  );
}

/** The card on a page of the app's navigator, for what it opens. */
function CardPage() {
  return <NotificationCard activity={shown!} currentUser={member()} />;
}
/**
 * The page is mounted by the navigator without props, so the entry reaches it through this
 * variable, which must be set before the screen is shown.
 */
let shown: ActivityClass | null = null;
async function openCard(a: ActivityClass) {
  shown = a;
  await showScreen('Chats', undefined, { Chats: CardPage });
}

beforeEach(async () => {
  me = await signUp(backend());
  await seedMember(backend(), me, { userName: 'ada_a', name: 'Ada' });
});

describe('the card of each kind', () => {
  // A null `card` means the row stands alone with no detail card; `extra` overrides stored fields
  // for that case only.
  type Kind = [type: string, description: string, card: string | null, extra?: DocumentData];
  test.each<Kind>([
    ['DuvaToGroups', 'moved your post from DUVA to Runners group', 'default', { destination: 'Runners' }],
    ['likeDUVA', 'liked your post', 'likeDUVA'],
    ['likeJourney', 'liked your post', 'smallJourney'],
    ['likeGroupPost', 'liked your post', 'default'],
    ['commentDUVA', 'commented on your DUVA post', 'comment'],
    ['commentJourney', 'commented on your Journey post', 'comment'],
    ['commentGroupPost', 'commented on your Group post', 'comment'],
    ['follow', 'is following you', null],
    ['followBack', 'followed you back', null],
    ['replyCommentDUVA', 'replied to your comment', 'comment'],
    ['replyCommentJourney', 'replied to your comment', 'comment'],
    ['replyCommentGroupPost', 'replied to your Group Post comment', 'comment'],
    ['birthday', 'wishes you well', 'default', { title: 'wishes you well' }],
    ['birthday', 'wishes you well', null, { title: 'wishes you well', postText: '' }],
  ])('%s: "<name> %s" with the %s card', (type, description, card, extra = {}) => {
    drawCard(activity({ type, ...extra }));
    expect(screen.getByRole('button', { name: `bea_b ${description}` })).toBeTruthy();
    // The anchored pattern skips the pressable's own id, "notification-detail". A missing card
    // gives null on both sides of the comparison.
    expect(screen.queryByTestId(/^detail-/)?.props.testID ?? null).toBe(card && `detail-${card}`);
  });

  test.each([
    ['likeDUVA', 120],
    ['likeJourney', 150],
    ['commentJourney', 130],
    ['follow', 0],
  ])('%s cards are %i high', (type, height) => {
    const a = activity({ type });
    // The card makes this same call on every render before it reads the height.
    a.initCardValues();
    expect(a.cardHeight).toBe(height);
  });

  it('a comment card shows "Anonymous" for a name under 3 characters, and the comment cut to 3 lines of 35 characters', () => {
    // 15 characters more than the 3 x 35 = 105 that fit, so the cut must show.
    const comment = 'x'.repeat(120);
    drawCard(activity({ type: 'commentJourney', userName: 'bo', comment }));
    expect(screen.getAllByText('Anonymous').length).toBeGreaterThan(0);
    // 3 lines of 35.
    expect(screen.getByText(`${'x'.repeat(105)}...`)).toBeTruthy();
  });

  it("a like of a help request shows the member's own name and the request's text", () => {
    drawCard(activity({ type: 'likeDUVA', postText: 'Need advice' }));
    // The row names the actor, bea_b, so this text can come only from the tile over the liked
    // post, which shows the current member.
    expect(screen.getByText('ada_a')).toBeTruthy();
    expect(screen.getByText('Need advice')).toBeTruthy();
  });

  test.each([
    ['a member', false, false, 'bea_b', 'bea'],
    ['the anonymous author of a help request', true, false, 'Anonymous', ''],
    ['the anonymous author, to an administrator', true, true, 'Anonymous', 'bea'],
  ])('the actor of an entry from %s', (_case, anonymous, isAdmin, name, profileId) => {
    // The stored name and photo are blanked but `userId` stays "bea", which is what an
    // administrator's `profileId` is taken from.
    const a = activity({ type: 'replyCommentDUVA', anonymous, ...(anonymous ? { userName: '', photoUrl: '' } : {}) });
    expect(shownActor(a, isAdmin)).toMatchObject({ userName: name, profileId });
  });

  it('the detail kinds and their post pages follow the order of the kinds', () => {
    // "followUp" is not in the table of post entries; containing "follow" is enough to drop the
    // card, even though its text is not empty.
    expect(notificationDetails({ type: 'followUp', postText: 'x' }).card).toBeNull();
    expect(notificationDetails({ type: 'other', postText: 'x' })).toEqual({ card: 'default', open: null });
  });
});

describe('what a card opens', () => {
  it("a follow entry's row opens the follower's profile", async () => {
    await openCard(activity({ type: 'follow', refId: 'bea' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'bea_b is following you' })));
    expect(currentRoute()).toEqual({ name: 'ProfileHome', params: { userId: 'bea' } });
  });

  it('an anonymous actor opens no profile for a member', async () => {
    // With an empty `profileId` the press handler returns before it navigates, so the route stays
    // on Chats.
    await openCard(activity({ type: 'replyCommentDUVA', anonymous: true, userName: '' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anonymous replied to your comment' })));
    expect(currentRoute().name).toBe('Chats');
  });

  it('the detail card of a like of a group post opens the post, loaded by its id', async () => {
    await openCard(activity({ type: 'likeGroupPost', refId: 'g1' }));
    // Written after the card is drawn but before the press, because the post is read only when the
    // detail card is tapped.
    await db().doc('group_posts/g1').set({ postId: 'g1', ownerId: me, postText: 'Hello group' });
    await act(async () => fireEvent.press(screen.getByTestId('notification-detail')));
    // The press handler does not hand back the promise of the load, so the pending work has to
    // settle before the route is read.
    await act(() => settle());
    expect(currentRoute()).toEqual({ name: 'GroupPostExpand', params: { postId: 'g1', index: 0 } });
  });

  it('the detail card of a deleted post opens nothing and says why in the log', async () => {
    // No journey is stored under this id, so the load throws and the opener logs the error instead
    // of opening a page.
    await openCard(activity({ type: 'commentJourney', refId: 'gone' }));
    const log = captureLog();
    await act(async () => fireEvent.press(screen.getByTestId('notification-detail')));
    await act(() => settle());
    log.stop();
    expect(currentRoute().name).toBe('Chats');
    expect(log.lines).toContainEqual(expect.stringMatching(/^journey card callback error: /));
  });

  test.each([
    ['right to left', 'right', false],
    ['left to right', 'left', true],
  ])('a swipe from %s', async (_case, direction, kept) => {
    // The path must match the signed-in member and the activity's id "n1", since the card deletes
    // by those two.
    await db().doc(`notifications/${me}/notifications/n1`).set(makeEntry());
    drawCard(activity());
    await act(async () => {
      // Calls the handler directly, without a gesture. The direction names the side whose actions
      // are open, so "right" is the swipe from right to left that deletes.
      screen.UNSAFE_getByType(Swipeable).props.onSwipeableOpen(direction);
      await settle();
    });
    expect((await db().doc(`notifications/${me}/notifications/n1`).get()).exists).toBe(kept);
  });
});
