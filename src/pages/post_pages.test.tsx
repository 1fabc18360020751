/*
 * Drives the journey page, the comment widgets and the journey and help-request cards as a member
 * would, by pressing and typing, then checks the screen and often the local store as well. Every
 * test starts with a newly signed-up member in `me` and `currentUser`, which `show` hands to the
 * widgets through the providers. A test that needs another level or owner sets it before
 * rendering. Refused or hanging writes are arranged through the backend's hooks shortly before the
 * press that causes the write, so that the intended write meets them. Many cases come in pairs,
 * stored and refused, because the screen may only report success once the store has answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import { ScrollView, Text, type TextInput } from 'react-native';
import { admin } from '../models/admin_model';
import { CommentModel, CommentService } from '../models/comment_model';
import { CurrentUserModel } from '../models/current_user';
import { JourneyPostType } from '../models/journey_model';
import { SisterPostType } from '../models/sister_model';
import { Timestamp, type DocumentData } from '../platform/backend';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { reloadInfo } from '../utils/database_change';
import * as navigation from '../utils/navigation';
import { Providers } from '../utils/providers';
import { ThemeNotifier } from '../utils/theme_notifier';
import { MediaModel } from '../view_models/media_model';
import { ShowPostComment } from '../widgets/comment';
import { CommentBottomBar, PHOTO_WHILE_SAVING, SEND_WHILE_SAVING } from '../widgets/comment_bottom_bar';
import { dismissAllDialogs } from '../widgets/dialogs';
import { HelpSisterOutCard } from '../widgets/help_sister_view_card';
import { JourneyCard } from '../widgets/journey_view_card';
import { OverlayHosts } from '../widgets/overlay_hosts';
import { clearSnackBars } from '../widgets/snack_bar';
import { dismissAllBottomSheets } from '../widgets/bottom_sheet';
import { POST_NOT_DELETED } from './expanded_post_page';
import { JourneyPost } from './journey_expand';
import { JourneyHome } from './journey_home';

// Rendering the pages pulls in much of the app: transforms on a cold cache take a while.
jest.setTimeout(30000);

const backend = setUpLocalBackend();
/**
 * A function rather than a value, so the store is looked up at the moment of use and not while the
 * file loads.
 */
const db = () => backend().firestore;
const POST_TIME = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12));
/**
 * Filled in by `beforeEach`, so the case tables, which are built while the file loads, cannot use
 * it. They write the word 'me' instead, and the test body swaps in the real id.
 */
let me: string;
let currentUser: CurrentUserModel;

// The member starts at level 0, an ordinary member. Tests that need a moderator change
// `currentUser.data` on this same object before they call `show`.
beforeEach(async () => {
  me = await signUp(backend());
  currentUser = new CurrentUserModel();
  Object.assign(currentUser.data, { id: me, userName: 'ada_l', name: 'Ada', photoUrl: '', moderatorLevel: 0 });
  currentUser._hasData = true;
});
// Dialogs, sheets and snack bars are closed through global calls, not through the rendered view,
// so one left open could reach into the next test. Closing them changes mounted hosts, which is
// why it runs inside `act`. Restoring the mocks gives back the real `openProfile`.
afterEach(() => {
  act(() => {
    dismissAllDialogs();
    dismissAllBottomSheets();
    clearSnackBars();
  });
  jest.restoreAllMocks();
});

/**
 * The overlay hosts are rendered beside the view, so that dialogs, settings sheets and snack bars
 * can be found through `screen` like the rest of the page.
 */
function show(view: React.ReactElement) {
  return render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: new ThemeNotifier() }}>
      {view}
      <OverlayHosts />
    </Providers>,
  );
}

/**
 * By default a stored, top-level comment by another member, bea. Overrides are applied last and
 * win, so a test names only the fields its case is about.
 */
function comment(over: Partial<CommentModel> = {}): CommentModel {
  return Object.assign(new CommentModel(), {
    userId: 'bea',
    userName: 'bea_u',
    commentLevel: 1,
    sortKey: 2,
    text: 'Lovely',
    postId: 'p1',
    commentId: 'c1',
    dateCreated: POST_TIME,
    ...over,
  });
}

/**
 * A plain document that serves both as the stored record and as input to `fromJson`, so page and
 * store can start from the same data. The author is bea unless overridden, which makes the
 * signed-in member a visitor.
 */
function journeyDoc(id: string, over: DocumentData = {}): DocumentData {
  return {
    ownerId: 'bea',
    userName: 'bea_u',
    avatarURL: '',
    storagePath: '',
    isVerified: false,
    titleText: `Journey ${id}`,
    postText: `Story ${id}`,
    titlePictureURL: '',
    media: [],
    postId: id,
    dateCreated: POST_TIME,
    numComments: 0,
    numLikes: 0,
    pending: false,
    ...over,
  };
}

describe('ShowPostComment', () => {
  // Draws one entry of the service's comment list, picked by its index, and returns the reply
  // callback so that a test can inspect its arguments.
  function row(service: CommentService, index = 0, onMeta = jest.fn()) {
    show(
      <ShowPostComment index={index} commentService={service} commentMetaDataCallback={onMeta} refreshCB={() => {}} />,
    );
    return onMeta;
  }

  // The reply target is handed to the callback, not kept in the row. Its last argument, c1, is the
  // id of the comment being answered.
  it('names the author, and its Reply link sets the reply target under it', () => {
    const svc = new CommentService();
    svc.comments = [comment()];
    const onMeta = row(svc);
    expect(screen.getByText('@bea_u')).toBeTruthy();
    fireEvent.press(screen.getByText('Reply'));
    expect(onMeta).toHaveBeenCalledWith('Reply to bea_u', 2, 1, 'c1');
  });

  // Deleting needs a stored comment, and either its author or an administrator. The last case
  // shows that being the author is not enough while the save is still running.
  it.each([
    { case: 'another member’s comment', userId: 'bea', isAdmin: false, swipe: false },
    { case: 'her own comment', userId: 'me', isAdmin: false, swipe: true },
    { case: 'any comment for an administrator', userId: 'bea', isAdmin: true, swipe: true },
    { case: 'her own comment still being saved', userId: 'me', isAdmin: false, swipe: false, commentId: '' },
  ])('can be swiped away: $case → $swipe', ({ userId, isAdmin, swipe, commentId }) => {
    // Set in both directions, because `admin()` hands out an object that outlives a single case.
    // The member stays at level 0 throughout, so this flag alone makes the administrator.
    admin().isAdmin = isAdmin;
    const svc = new CommentService();
    // `??` falls back to c1 only where a case gives no `commentId`, so the id written in the last
    // row reaches the comment as it stands.
    svc.comments = [comment({ userId: userId === 'me' ? me : userId, commentId: commentId ?? 'c1' })];
    row(svc);
    expect(hasDeleteAction()).toBe(swipe);
  });

  // The columns are the outcome, whether the store refuses, how many rows remain and the message
  // expected. A refused delete leaves one row and a message, a stored one leaves neither.
  it.each([
    ['stored', false, 0, null],
    ['refused', true, 1, 'The comment could not be deleted. Please try again.'],
  ])(
    'a delete that is %s: the row goes only once the delete is stored, else it stays and says so',
    async (_what, refuse, rows, words) => {
      // The comment must really exist in the store, otherwise the check at the end could not tell
      // a delete that went through from one that never had a target.
      await db()
        .doc('comments/p1/comments/c1')
        .set({ userId: me, commentLevel: 1, sortKey: 2, text: 'Lovely', parentId: '' });
      const svc = new CommentService();
      svc.comments = [comment({ userId: me })];
      row(svc);
      // Arranged after the comment was written to this same path; any earlier, and that write
      // would have used up the refusal.
      if (refuse) backend().hooks.failNextWrite('comments/p1/comments/c1', 'permission-denied');
      // The delete is triggered through the row's accessibility action, which spares the test from
      // imitating a swipe gesture.
      const actions = screen.UNSAFE_root.findAll((n) => typeof n.props.onAccessibilityAction === 'function');
      await act(async () => {
        actions[0].props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } });
        await settle(40);
      });
      expect(screen.queryAllByText('Lovely')).toHaveLength(rows);
      // The document must survive exactly when the delete was refused, so screen and store are
      // checked for agreement.
      expect((await db().doc('comments/p1/comments/c1').get()).exists).toBe(refuse);
      if (words) expect(screen.getByText(words)).toBeTruthy();
    },
  );

  // Looks through the whole rendered tree for a node offering an action named delete. The tests
  // above may use this constant because their bodies run only after the `describe` block has
  // finished.
  const hasDeleteAction = () =>
    screen.UNSAFE_root.findAll((n) =>
      (n.props.accessibilityActions ?? []).some((a: { name: string }) => a.name === 'delete'),
    ).length > 0;

  // All three entries are drawn together, so the final check covers them at once: none may offer a
  // Reply link. The text match is exact and case-sensitive, so the words "a reply" do not count as
  // one.
  it('a reply shows no Reply link, a deleted entry nothing, a comment not saved says so', () => {
    const svc = new CommentService();
    svc.comments = [
      comment({ commentLevel: 2, text: 'a reply' }),
      comment({ userId: '', text: 'gone' }),
      comment({ userId: me, commentId: '', saveFailed: true, text: 'lost' }),
    ];
    show(
      <>
        {[0, 1, 2].map((i) => (
          <ShowPostComment
            key={i}
            index={i}
            commentService={svc}
            commentMetaDataCallback={() => {}}
            refreshCB={() => {}}
          />
        ))}
      </>,
    );
    expect(screen.getByText('a reply')).toBeTruthy();
    expect(screen.queryByText('gone')).toBeNull();
    expect(screen.getByText('Not saved')).toBeTruthy();
    expect(screen.queryByText('Reply')).toBeNull();
  });

  // The commenter's id equals the owner given to `setPostData`, which makes her the author of the
  // help request. Her user name must stay hidden even at level 10, where only the avatar's
  // behaviour changes.
  it.each([
    { level: 0, opens: false },
    { level: 10, opens: true },
  ])(
    'the anonymous author of a help request shows as "Anonymous"; her avatar opens her profile at level $level: $opens',
    ({ level, opens }) => {
      // Replaced so that the press navigates nowhere and the calls can be counted.
      const open = jest.spyOn(navigation, 'openProfile').mockImplementation(() => undefined);
      admin().isAdmin = level >= 10;
      const svc = new CommentService();
      svc.setPostData('', 'owner', 'Help', POST_TIME, 'DUVA', true);
      svc.comments = [comment({ userId: 'owner', userName: 'chloe_m' })];
      row(svc);
      expect(screen.getByText('Anonymous')).toBeTruthy();
      expect(screen.queryByText(/chloe_m/)).toBeNull();
      // The avatar need not be a button for an ordinary member, so its absence is accepted; the
      // call count settles both cases.
      const avatar = screen.queryByRole('imagebutton');
      if (avatar) fireEvent.press(avatar);
      expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    },
  );
});

describe('CommentBottomBar', () => {
  // `onSend` is a mock, so nothing is saved and nothing reports that a save has ended. The tests
  // here see only what the bar itself does.
  function bar(svc = new CommentService()) {
    const onSend = jest.fn();
    const focusNode = React.createRef<TextInput>();
    show(<CommentBottomBar focusNode={focusNode} commentService={svc} onSend={onSend} mediaModel={new MediaModel()} />);
    return { svc, onSend };
  }

  it('sends the typed text once and clears the field', () => {
    const { svc, onSend } = bar();
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    // The text moves to the service before the field is emptied. `canSend` turns false with the
    // press and stays so here, because the mock never finishes a save.
    expect([onSend.mock.calls.length, svc.text, svc.canSend]).toEqual([1, 'Hello', false]);
    expect(screen.getByPlaceholderText('Write a comment...').props.value).toBe('');
  });

  it.each([
    { button: 'Send comment', text: SEND_WHILE_SAVING },
    { button: 'Add photo', text: PHOTO_WHILE_SAVING },
  ])('while the last comment saves, "$button" says "$text"', async ({ button, text }) => {
    const svc = new CommentService();
    // Puts the service into the state it has during a save, without starting one.
    svc.canSend = false;
    const { onSend } = bar(svc);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();
  });

  // Nothing may change on such a press: the service can still send, and the field keeps what was
  // typed, white space included.
  it.each([
    ['nothing typed', ''],
    ['only white space', '  \n '],
  ])('with %s and no photo sends nothing', (_, typed) => {
    const { svc, onSend } = bar();
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    expect([onSend.mock.calls.length, svc.canSend]).toEqual([0, true]);
    expect(screen.getByPlaceholderText('Write a comment...').props.value).toBe(typed);
  });

  // A chosen photo is enough by itself; the rule against empty comments applies only when there is
  // neither text nor photo.
  it('sends a photo without text', () => {
    const svc = new CommentService();
    svc.mediaPath = 'file:///photo.jpg';
    const { onSend } = bar(svc);
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('refuses a text over the limit and keeps it in the field', async () => {
    const { onSend } = bar();
    // One character over the limit of 2000. The text must stay in the field so that the member can
    // shorten it instead of typing it again.
    const long = 'x'.repeat(2001);
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), long);
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    expect(await screen.findByText(/A comment can be at most 2000 characters long/)).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Write a comment...').props.value).toBe(long);
  });
});

describe('JourneyPost', () => {
  // Store and model are filled from the same document, and the model is returned so that a test
  // can compare its counter with the stored one. Settling lets the first page of comments arrive
  // before the test goes on.
  async function openJourney(over: DocumentData = {}) {
    const doc = journeyDoc('j1', over);
    await db().doc('journey/j1').set(doc);
    const journey = new JourneyPostType();
    journey.fromJson(doc);
    show(<JourneyPost journey={journey} />);
    await act(() => settle());
    return journey;
  }

  it('shows "No Comments", then after a stored comment "Comments" and one more on the post, here and stored', async () => {
    const journey = await openJourney({ numComments: 0 });
    expect(screen.getByText('No Comments')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'So brave');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await settle(50);
    });
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(screen.getByText('So brave')).toBeTruthy();
    // The count is held twice, in the model that the page shows and in the stored journey. Both
    // must go from 0 to 1.
    expect(journey.numComments).toBe(1);
    expect((await db().doc('journey/j1').get()).get('numComments')).toBe(1);
    // The notification is filed under the journey's owner, bea, not under the commenter, and
    // carries the journey's title as its `postText`.
    const [entry] = (await db().collection('notifications/bea/notifications').get()).docs;
    expect(entry.data()).toMatchObject({ type: 'commentJourney', comment: 'So brave', postText: 'Journey j1' });
  });

  it('a comment that is not stored is marked, the member is told, and the count stays', async () => {
    const journey = await openJourney({ numComments: 3 });
    // The refusal is set on the comments collection, because the new comment's own id is not known
    // in advance.
    backend().hooks.failNext('comments/j1/comments', 'permission-denied', 'Missing or insufficient permissions.');
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'Lost one');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await settle(50);
    });
    expect(screen.getByText('Not saved')).toBeTruthy();
    expect(screen.getByText(/Your comment could not be saved/)).toBeTruthy();
    // Starting from 3 makes a mistaken increase visible as 4, in the model or in the store.
    expect(journey.numComments).toBe(3);
    expect((await db().doc('journey/j1').get()).get('numComments')).toBe(3);
  });

  it('pages its comments 20 at a time as the member scrolls to within a quarter screen of the end', async () => {
    // The falling sort keys, 100 for c0 down to 76 for c24, give every comment its own place in
    // the order. With 25 comments the first page is full at 20 and the second brings the remaining
    // 5.
    for (let i = 0; i < 25; i++)
      await db()
        .collection('comments/j1/comments')
        .add({ userId: 'bea', userName: 'bea_u', commentLevel: 1, parentId: '', sortKey: 100 - i, text: `c${i}` });
    await openJourney();
    expect(screen.getAllByTestId('comment-row')).toHaveLength(20);
    // This lookup fails unless the page has exactly one scroll view, so the event can only reach
    // the one that pages the comments. Offset 100 leaves 2100 below the view, offset 2100 leaves
    // 100.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: { contentOffset: { y }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } },
      });
    await act(async () => {
      scroll(100); // far from the end: nothing more
      await settle();
    });
    expect(screen.getAllByTestId('comment-row')).toHaveLength(20);
    await act(async () => {
      scroll(2100);
      await settle();
    });
    expect(screen.getAllByTestId('comment-row')).toHaveLength(25);
  });

  // A press on the body resets the comment target, as a later test shows. The second case makes
  // sure that this does not also lift the block on sending during a save.
  it.each([
    { case: 'Send again', between: async () => undefined },
    {
      case: 'a press on the body, then Send',
      between: async () => {
        const body = screen.getByTestId('post-body');
        // `fireEvent` returns the handler's answer. The release is sent only if the body claimed
        // the touch, which is the order in which React Native delivers a press.
        if (fireEvent(body, 'startShouldSetResponder')) fireEvent(body, 'responderRelease');
      },
    },
  ])('while a comment saves, $case says to wait and sends nothing more', async ({ between }) => {
    await openJourney();
    // The next write to this collection stays unanswered until `release` is called, which holds
    // the page in its saving state for as long as the test needs.
    const release = backend().hooks.hangNextWrite('comments/j1/comments');
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'Once');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await settle(20);
    });
    await act(between);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await settle(20);
    });
    expect(screen.getByText(SEND_WHILE_SAVING)).toBeTruthy();
    // The comment being saved already has its row; the second press must not add another.
    expect(screen.getAllByTestId('comment-row')).toHaveLength(1);
    // Once the write is answered, the store must hold a single "Once". A second send that had
    // merely been queued would show up here as a duplicate.
    release();
    await act(() => settle(50));
    const stored = (await db().collection('comments/j1/comments').get()).docs.map((d) => d.get('text'));
    expect(stored).toEqual(['Once']);
    // Answered: the next comment goes.
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'Twice');
    // Shows that the block ends with the save: a new comment goes through and gives a second row.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await settle(50);
    });
    expect(screen.getAllByTestId('comment-row')).toHaveLength(2);
  });

  // The press itself has to end the reply. If that depended on the field losing focus, nothing
  // would happen here, because the field is not focused when the press arrives.
  it('a press on the body after "Reply" brings back a top-level comment, though the field had already lost the focus', async () => {
    await db()
      .doc('comments/j1/comments/c1')
      .set({ userId: 'bea', userName: 'bea_u', commentLevel: 1, parentId: '', sortKey: 2, text: 'First!' });
    await openJourney();
    fireEvent.press(screen.getByText('Reply'));
    expect(screen.getByPlaceholderText('Reply to bea_u')).toBeTruthy();
    // As in the browser: by the time the press arrives the field is no longer focused.
    const body = screen.getByTestId('post-body');
    // The same two steps as a real touch: the body is first asked whether it wants the press and
    // receives the release only if it does.
    await act(async () => {
      if (fireEvent(body, 'startShouldSetResponder')) fireEvent(body, 'responderRelease');
    });
    expect(screen.getByPlaceholderText('Write a comment...')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'On the post');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await settle(50);
    });
    // Level and parent must match those of "First!", a top-level comment. Had the reply target
    // survived, the new comment would have been stored beneath c1.
    const stored = (await db().collection('comments/j1/comments').where('text', '==', 'On the post').get()).docs;
    expect(stored.map((d) => [d.get('commentLevel'), d.get('parentId')])).toEqual([[1, '']]);
  });

  it.each([
    { case: 'stored', fail: false, closed: true },
    { case: 'refused by the store', fail: true, closed: false },
  ])('"Delete post" $case: the page closes only after the delete went through', async ({ fail, closed }) => {
    const goBack = jest.fn();
    // Only the two navigation methods needed to leave the page are supplied, hence the cast.
    // `goBack` being called is how the test sees the page close.
    const nav = { canGoBack: () => true, goBack } as unknown as React.ContextType<typeof NavigationContext>;
    await db()
      .doc('journey/j1')
      .set(journeyDoc('j1', { ownerId: me }));
    // The model needs the same owner as the stored document, since only the author or a similarly
    // entitled member is offered the delete entry.
    const journey = new JourneyPostType();
    journey.fromJson(journeyDoc('j1', { ownerId: me }));
    show(
      <NavigationContext.Provider value={nav}>
        <JourneyPost journey={journey} />
      </NavigationContext.Provider>,
    );
    await act(() => settle());
    // Set once the page has loaded, just before the presses that lead to the delete.
    if (fail) backend().hooks.failNext('journey/j1', 'permission-denied', 'Missing or insufficient permissions.');
    fireEvent.press(screen.getByRole('button', { name: 'Post settings' }));
    fireEvent.press(await screen.findByText('Delete post'));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
      await settle();
    });
    expect((await db().doc('journey/j1').get()).exists).toBe(!closed);
    expect(goBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    // The full list is told to reload only if a post really disappeared; after a refusal its
    // contents are still right.
    expect(reloadInfo().redrawJourneyList).toBe(closed);
    // A refused delete keeps the post, and says so.
    expect(screen.queryByText(POST_NOT_DELETED) === null).toBe(closed);
  });

  it.each([
    { case: 'another member', ownerId: 'bea', entries: ['Report post'] },
    { case: 'its author', ownerId: 'me', entries: ['Report post', 'Delete post'] },
  ])('its settings sheet for $case offers $entries', async ({ ownerId, entries }) => {
    await openJourney({ ownerId: ownerId === 'me' ? me : ownerId });
    fireEvent.press(screen.getByRole('button', { name: 'Post settings' }));
    const sheet = await screen.findByTestId('post-settings');
    // Compares every text in the sheet, in order, so an extra entry offered to the wrong member
    // fails the test as well.
    expect(sheet.findAllByType(Text).map((t) => t.props.children)).toEqual(entries);
  });

  // The sheet is opened once for each action, and both actions ask for confirmation first. The
  // `findBy` calls wait for the sheet and the dialog to appear before anything in them is pressed.
  it('"Report post", confirmed, files the report; "Delete post", confirmed, deletes and flags both lists', async () => {
    await openJourney({ ownerId: me });
    fireEvent.press(screen.getByRole('button', { name: 'Post settings' }));
    fireEvent.press(await screen.findByText('Report post'));
    await screen.findByText('Are you sure you want to report this post?');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Report' }));
      await settle();
    });
    const reports = (await db().collection('reported').get()).docs.map((d) => d.data());
    // Exactly one report is expected. Its `collection` field reads "Journey" with a capital,
    // unlike the store path `journey`, so the two are not interchangeable.
    expect(reports).toEqual([expect.objectContaining({ reportedBy: me, collection: 'Journey', postId: 'j1' })]);

    fireEvent.press(screen.getByRole('button', { name: 'Post settings' }));
    fireEvent.press(await screen.findByText('Delete post'));
    await screen.findByText('Are you sure you want to delete this post?');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await settle();
    });
    expect((await db().doc('journey/j1').get()).exists).toBe(false);
    // The home section and the full list each watch their own flag, so a delete has to set both
    // for each to reload when the member returns to it.
    expect([reloadInfo().redrawJourneyHomePost, reloadInfo().redrawJourneyList]).toEqual([true, true]);
  });
});

describe('JourneyHome', () => {
  it.each([
    { case: 'an ordinary member sees the first two journeys not pending', level: 0, shown: ['b', 'c'], pending: 0 },
    { case: 'a moderator sees the first two, pending ones labelled', level: 5, shown: ['a', 'b'], pending: 1 },
  ])('$case', async ({ level, shown, pending }) => {
    // Must be set before rendering, because the section reads the level while it builds its cards.
    currentUser.data.moderatorLevel = level;
    // Newest first: a (pending), b, c, d.
    const ids = ['a', 'b', 'c', 'd'];
    // Each journey is dated one second before the previous one, which fixes the order. At level 0
    // the pending a is skipped and b, c fill the two places; at level 5 a takes the first place
    // and c drops out.
    for (const [i, id] of ids.entries())
      await db()
        .doc(`journey/${id}`)
        .set(
          journeyDoc(id, { pending: id === 'a', dateCreated: Timestamp.fromMillis(POST_TIME.toMillis() - i * 1000) }),
        );
    show(<JourneyHome />);
    await act(() => settle(50));
    // "Journey" appears twice because the card puts the word before the title, and the titles here
    // begin with it too.
    expect(screen.getAllByTestId('journey-card').map((c) => c.props.accessibilityLabel)).toEqual(
      shown.map((id) => `Journey Journey ${id} by @bea_u`),
    );
    expect(screen.queryAllByText('Pending')).toHaveLength(pending);
    expect(screen.getByText("Because it's Powerful To Be You")).toBeTruthy();
  });
});

describe('accepting a pending post', () => {
  // Whether the card was given `onTap` decides what the label does. With it, the press goes to the
  // list's handler along with the card's index, 3; without it, the Accept dialog opens.
  it.each([
    ['in a list, opens the journey', true],
    ['on the journey’s page, offers moderation', false],
  ])('the "Pending" label of a journey card, %s', async (_, inList) => {
    const journey = new JourneyPostType();
    journey.fromJson(journeyDoc('j1', { pending: true }));
    const onTap = jest.fn();
    show(
      <JourneyCard
        post={journey}
        height={300}
        width={300}
        index={3}
        moderatorLevel={5}
        onTap={inList ? onTap : undefined}
      />,
    );
    fireEvent.press(screen.getByText('Pending'));
    await act(() => settle());
    expect(onTap.mock.calls).toEqual(inList ? [[3]] : []);
    expect(screen.queryByRole('button', { name: 'Accept' }) !== null).toBe(!inList);
  });

  // One test covers the refusal and the retry, so it also shows that a failed acceptance leaves
  // the card usable.
  it('a journey stays pending on screen, and says so, when the acceptance is not stored', async () => {
    await db()
      .doc('journey/j1')
      .set(journeyDoc('j1', { pending: true }));
    const journey = new JourneyPostType();
    journey.fromJson(journeyDoc('j1', { pending: true }));
    show(<JourneyCard post={journey} height={300} width={300} index={0} moderatorLevel={5} />);
    backend().hooks.failNext('journey/j1', 'permission-denied', 'Missing or insufficient permissions.');
    fireEvent.press(screen.getByText('Pending'));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
      await settle();
    });
    expect(screen.getByText('Pending')).toBeTruthy();
    // The model is checked as well as the label, because lists sharing this object would otherwise
    // treat the journey as accepted.
    expect(journey.pending).toBe(true);
    expect(screen.getByText(/The journey could not be accepted/)).toBeTruthy();

    // The refusal applied to one write only, so the same steps now succeed, and both the label and
    // the stored flag change.
    fireEvent.press(screen.getByText('Pending'));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
      await settle();
    });
    expect(screen.queryByText('Pending')).toBeNull();
    expect((await db().doc('journey/j1').get()).get('pending')).toBe(false);
  });

  // The document, the navigation and the message must agree: a refused rejection keeps the
  // request, stays on the page and shows the message, a stored one does the opposite.
  it.each([
    { case: 'stored', fail: false },
    { case: 'refused by the store', fail: true },
  ])(
    'an administrator’s rejection of a help request on its page, $case, closes the page only once it is gone',
    async ({ fail }) => {
      currentUser.data.moderatorLevel = 10;
      admin().isAdmin = true;
      const goBack = jest.fn();
      const nav = { canGoBack: () => true, goBack } as unknown as React.ContextType<typeof NavigationContext>;
      const post = new SisterPostType();
      post.fromJson({ postId: 'h1', ownerId: 'bea', text: 'Help', pending: true, userName: 'bea_u' });
      await db().doc('helpSister/h1').set({ postId: 'h1', ownerId: 'bea', text: 'Help', pending: true });
      show(
        <NavigationContext.Provider value={nav}>
          <HelpSisterOutCard post={post} index={0} limitLines={false} openOnTap={false} rightGap={0} />
        </NavigationContext.Provider>,
      );
      await act(() => settle());
      if (fail) backend().hooks.failNext('helpSister/h1', 'permission-denied', 'Missing or insufficient permissions.');
      // On its own page the card does not open anything further, so pressing a pending request
      // leads to the moderation choice instead.
      fireEvent.press(screen.getByTestId('help-sister-card'));
      await act(async () => {
        fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
        await settle();
      });
      expect((await db().doc('helpSister/h1').get()).exists).toBe(fail);
      expect(goBack).toHaveBeenCalledTimes(fail ? 0 : 1);
      expect(screen.queryByText('Could not reject the request. Please try again.') !== null).toBe(fail);
    },
  );

  // Level 5 is enough to accept a request, while the rejection above is made by an administrator
  // at level 10.
  it('a help request is accepted from its card on its page once the write succeeded', async () => {
    currentUser.data.moderatorLevel = 5;
    const post = new SisterPostType();
    post.fromJson({ postId: 'h1', ownerId: 'bea', text: 'Help', pending: true, userName: 'bea_u' });
    await db().doc('helpSister/h1').set({ postId: 'h1', ownerId: 'bea', text: 'Help', pending: true });
    show(<HelpSisterOutCard post={post} index={0} limitLines={false} openOnTap={false} rightGap={0} />);
    await act(() => settle());
    // A pending request is marked inside its text. The later search for "Help" matches whole texts
    // only, so it succeeds only once the prefix has gone.
    expect(screen.getByText('++Pending++ Help')).toBeTruthy();
    fireEvent.press(screen.getByTestId('help-sister-card'));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
      await settle();
    });
    expect(screen.getByText('Help')).toBeTruthy();
    expect((await db().doc('helpSister/h1').get()).get('pending')).toBe(false);
  });
});

describe('HelpSisterOutCard', () => {
  // The two levels lie on either side of the limit. Unlike the comment row, which is tested
  // through `admin().isAdmin`, the card is tested through the member's own level.
  it.each([
    { level: 9, opens: false },
    { level: 10, opens: true },
  ])(
    'an anonymous request shows "Anonymous"; its avatar opens the profile at level $level: $opens',
    async ({ level, opens }) => {
      const open = jest.spyOn(navigation, 'openProfile').mockImplementation(() => undefined);
      currentUser.data.moderatorLevel = level;
      const post = new SisterPostType();
      post.fromJson({ postId: 'h1', ownerId: 'chloe', text: 'Please help', anonymous: true });
      show(<HelpSisterOutCard post={post} index={-1} limitLines openOnTap rightGap={15} />);
      await act(() => settle());
      expect(screen.getByText('Anonymous')).toBeTruthy();
      // The avatar is a button at both levels here; only what the press does differs.
      fireEvent.press(screen.getByRole('imagebutton'));
      expect(open.mock.calls).toEqual(opens ? [['chloe']] : []);
    },
  );

  it('counts every stored comment and reply live', async () => {
    const post = new SisterPostType();
    post.fromJson({ postId: 'h1', ownerId: 'bea', text: 'Help', numComments: 7 });
    show(<HelpSisterOutCard post={post} index={-1} limitLines={false} openOnTap={false} rightGap={0} />);
    await act(() => settle());
    // The post claims 7 comments but none are stored, so showing 0 proves that the number comes
    // from the store and not from the post's own field.
    expect(screen.getByTestId('help-sister-num-comments').props.children).toBe(0);
    // The comments are added after the card is on screen and nothing renders it again from
    // outside, so the new number can only come from the card following the store.
    await act(async () => {
      // Stored as a save stores them, each with its time.
      const at = (s: number) => Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12, 0, s));
      await db()
        .collection('comments/h1/comments')
        .add({ text: 'a', commentLevel: 1, dateCreated: at(1) });
      await db()
        .collection('comments/h1/comments')
        .add({ text: 'b', commentLevel: 2, dateCreated: at(2) });
      await settle();
    });
    // One comment of level 1 and one reply of level 2 make 2, so replies are counted too.
    expect(screen.getByTestId('help-sister-num-comments').props.children).toBe(2);
  });
});
