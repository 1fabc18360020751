/*
 * Checks the tab screen against a local backend: the badge arithmetic on its own, then the live
 * bell, the tab switching, the add-post sheet and the member's own profile. Most tests go through
 * showTabs, which signs a member up, lets the test seed data, renders the screen and waits for it
 * to settle. After that a test writes documents or presses buttons inside act, settles or waits,
 * and reads the result through badgeLabel and selectedTab.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { CurrentUserModel } from '../models/current_user';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { renderPage } from '../testing/screens';
import { captureLog } from '../utils/log';
import { dismissAllBottomSheets } from '../widgets/bottom_sheet';
import { dismissAllDialogs } from '../widgets/dialogs';
import { notificationBadge, TabScreen } from './mainscreen';

const backend = setUpLocalBackend();
/**
 * A function, so the store is looked up at each use rather than once while the file loads.
 */
const db = () => backend().firestore;

afterEach(() => act(() => dismissAllDialogs()));

describe('notificationBadge', () => {
  // The sum decides both fields: 3 + 6 = 9 keeps size 10, 10 + 6 = 16 drops to 8.5, and 100 + 20 =
  // 120 is cut to 99. The rows with 9 and 10 pin the edge where the type shrinks.
  test.each([
    // [case, pending, unread, badge]
    ['3 pending and chats with 4 and 2 unread', 3, 4 + 2, { count: 9, fontSize: 10 }],
    ['7 more pending', 10, 6, { count: 16, fontSize: 8.5 }],
    ['one below two digits', 9, 0, { count: 9, fontSize: 10 }],
    ['the first two-digit count', 0, 10, { count: 10, fontSize: 8.5 }],
    ['120 in total', 100, 20, { count: 99, fontSize: 8.5 }],
    ['a single unread message', 0, 1, { count: 1, fontSize: 10 }],
    ['nothing pending or unread', 0, 0, null],
  ])('%s', (_case, pending, unread, badge) => {
    expect(notificationBadge(pending, unread)).toEqual(badge);
  });
});

/**
 * The before callback runs after sign-up, when the member's id is known, and before rendering, so
 * what it writes or arranges is in place when the screen starts listening. The id is returned for
 * later writes.
 */
async function showTabs(before?: (me: string) => Promise<void>) {
  const me = await signUp(backend());
  await before?.(me);
  const currentUser = new CurrentUserModel();
  currentUser.data.name = 'Ada';
  renderPage(TabScreen, currentUser);
  await act(() => settle());
  return me;
}

/**
 * Null means that no badge is drawn at all, which differs from a badge with a zero.
 */
const badgeLabel = () => screen.queryByTestId('notification-badge')?.props.accessibilityLabel ?? null;
/**
 * Collects every tab marked as selected, so comparing with a one-item list also proves that no
 * other tab is.
 */
const selectedTab = () =>
  ['Home', 'Groups', 'Notifications', 'Profile'].filter(
    (name) => screen.queryByRole('button', { name, selected: true }) !== null,
  );

describe('the notification bell', () => {
  it("follows notisPending and the unread counts of the member's chats, live", async () => {
    const me = await showTabs();
    expect(badgeLabel()).toBeNull();

    const member = db().collection('users').doc(me);
    const chats = db().collection('messages');
    const log = captureLog();
    await act(async () => {
      await member.set({ notisPending: 3 });
      // The counts are keyed by member id; the 1 kept for the other member must not enter the sum.
      await chats.doc('c1').set({ readsPending: { [me]: 4, other: 1 } });
      await chats.doc('c2').set({ readsPending: { [me]: 2 } });
      // A chat of two other members, or one without counts, adds nothing.
      await chats.doc('c3').set({ readsPending: { other: 5 } });
      await chats.doc('c4').set({ text: 'hi' });
      await settle();
    });
    log.stop();
    // 3 pending + 4 from c1 + 2 from c2 = 9.
    expect(badgeLabel()).toBe('9 unread');
    // The size is a separate entry in the style array, hence the search for a containing element.
    expect(screen.getByText('9').props.style).toContainEqual({ fontSize: 10 });
    expect(log.lines).toContain(`Currentuser = ${me}, messageId = c1, retval = 4`);

    await act(async () => {
      await member.update({ notisPending: 10 });
      await settle();
    });
    // Only the pending part changed: 10 + 4 + 2 = 16.
    expect(badgeLabel()).toBe('16 unread');
    expect(screen.getByText('16').props.style).toContainEqual({ fontSize: 8.5 });

    await act(async () => {
      // The dotted path replaces this member's count alone and leaves the other member's in place.
      // The sum is then 10 + 110 + 2 = 122, which the badge caps at 99.
      await chats.doc('c1').update({ [`readsPending.${me}`]: 110 });
      await settle();
    });
    expect(badgeLabel()).toBe('99 unread');

    // The member's document loses the field: pending counts as 0.
    await act(async () => {
      // A set without merge replaces the whole document, which is how notisPending disappears.
      // With c1 at 0 as well, only the 2 from c2 is left.
      await member.set({ name: 'Ada' });
      await chats.doc('c1').update({ [`readsPending.${me}`]: 0 });
      await settle();
    });
    expect(badgeLabel()).toBe('2 unread');

    await act(async () => {
      // With c2 gone the remaining counts add up to 0, so the badge goes away instead of showing
      // 0.
      await chats.doc('c2').delete();
      await settle();
    });
    expect(badgeLabel()).toBeNull();
  });

  it('keeps counting what it last received when a stream fails', async () => {
    const log = captureLog();
    const me = await showTabs(async (uid) => {
      await db().collection('users').doc(uid).set({ notisPending: 3 });
      await db()
        .collection('messages')
        .doc('c1')
        .set({ readsPending: { [uid]: 4 } });
      // Arranged after the seeding writes and before rendering, so that the failure meets the
      // bell's chat stream.
      backend().hooks.failNext('messages', 'permission-denied');
    });
    log.stop();
    // The 4 unread in c1 never arrive, so the unread part keeps its starting 0 and the badge shows
    // the 3 pending alone.
    expect(badgeLabel()).toBe('3 unread');
    expect(log.lines.some((l) => l.startsWith('drawNotificationButton: chat stream:'))).toBe(true);
    await act(async () => {
      // The two listeners are independent: the member's document is still followed after the chat
      // stream has failed, giving 5 + 0.
      await db().collection('users').doc(me).update({ notisPending: 5 });
      await settle();
    });
    expect(badgeLabel()).toBe('5 unread');
  });

  it('selects the Notifications tab when tapped', async () => {
    await showTabs();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Notifications' })));
    expect(selectedTab()).toEqual(['Notifications']);
    // The selection changes at once, but this page's code is loaded on first show, so its header
    // is awaited.
    expect(await screen.findByRole('header', { name: 'Notifications' })).toBeTruthy();
  });
});

describe('the tab bar', () => {
  it('switches pages, dropping the page left once the fade is over', async () => {
    await showTabs();
    expect(selectedTab()).toEqual(['Home']);
    expect(screen.getByText('Good', { exact: false })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Groups' })));
    expect(selectedTab()).toEqual(['Groups']);
    expect(screen.getByRole('header', { name: 'Groups' })).toBeTruthy();
    // During the switch both pages are in the tree. The old one is removed only when the 300 ms
    // animation finishes, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('Good', { exact: false })).toBeNull());

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Groups' })).toBeNull());
  });

  it('opens the post-type sheet from the add-post button, leaving the selected tab unchanged', async () => {
    await showTabs();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Groups' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New post' })));
    await act(() => settle(400));
    expect(screen.getByRole('button', { name: 'Create Daru v Evovur Ara Post' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create a Journey' })).toBeTruthy();
    // A group post is started from a joined group's page, never from here.
    expect(screen.queryByText(/Create a group post/i)).toBeNull();
    await act(async () => dismissAllBottomSheets());
    await act(() => settle(50));
    // The add-post button opens a sheet without going through the tab selection, so Groups is
    // still selected and shown once the sheet is gone.
    expect(selectedTab()).toEqual(['Groups']);
    expect(screen.getByRole('header', { name: 'Groups' })).toBeTruthy();
  });

  it("shows the member's own profile on the Profile tab, with Edit Profile and the settings menu", async () => {
    const me = await signUp(backend());
    await db().collection('users').doc(me).set({ id: me, userName: 'ada_a', name: 'Ada' });
    const showLanding = jest.fn();
    renderPage(() => <TabScreen showLanding={showLanding} />, new CurrentUserModel());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    await act(() => settle(400));
    expect(await screen.findByText('@ada_a')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    // On the tab there is nowhere to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
  });
});
