/*
 * Runs the chat list against the local back end and checks its order, live reordering, unread
 * styling, blocking and navigation, then tests otherMember on its own with a table. The screen
 * tests share the member signed up in beforeEach and put their chats in place before rendering.
 * Rows are found by their accessibility labels, and the tests wait for them, because a row draws
 * nothing until the chat documents, its newest message and the block list have all arrived.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { makeMember, seedBlock, seedMembers } from '../testing/members';
import { Timestamp, type DocumentData } from '../platform/backend';
import { setUpLocalBackend, signUp } from '../testing/local_backend';
import * as navigation from '../utils/navigation';
import { Providers } from '../utils/providers';
import { Chats, otherMember } from './msg_summary';

// Screens under the local back end; the first render pays for the view modules on a cold cache.
jest.setTimeout(15000);

const backend = setUpLocalBackend();
let me = '';
let currentUser: CurrentUserModel;
/**
 * One fixed base for the ages passed to seedChat, so two chats seeded moments apart still differ
 * by exactly the minutes the test gave.
 */
const now = Date.now();

beforeEach(async () => {
  me = await signUp(backend());
  await seedMembers(backend(), [
    makeMember({ id: me, userName: 'ada_l', name: 'Ada' }),
    makeMember({ id: 'bea', userName: 'bea_runs', name: 'Bea' }),
    makeMember({ id: 'cleo', userName: 'cleo_p', name: 'Cleo' }),
  ]);
  currentUser = new CurrentUserModel();
});
// Puts pushPage back after the test that replaces it, so the mock cannot leak into later ones.
afterEach(() => jest.restoreAllMocks());

/** A chat with `other` whose newest message is `message`, sent `minutesAgo`. */
async function seedChat(
  id: string,
  other: string,
  minutesAgo: number,
  message: DocumentData,
  extra: DocumentData = {},
) {
  const fs = backend().firestore;
  const time = Timestamp.fromMillis(now - minutesAgo * 60_000);
  // The chat and its message carry the same time, so the list's order and the age shown in the row
  // agree. Spreading extra last lets a test add fields such as readsPending or replace the
  // defaults.
  await fs.doc(`messages/${id}`).set({ users: [me, other], usersKey: `${other},${me}`, lastTextTime: time, ...extra });
  await fs.collection(`messages/${id}/messages`).add({ senderUid: other, time, ...message });
}

const show = () =>
  render(
    <Providers values={{ CurrentUserModel: currentUser }}>
      <Chats />
    </Providers>,
  );
/**
 * The queryAll form gives an empty array instead of throwing, so waitFor can poll it and a test
 * can compare lengths before any row exists.
 */
const rows = () => screen.queryAllByRole('button', { name: /^Chat with/ });

describe('Chats', () => {
  it('says "No messages" to a member without chats', async () => {
    show();
    expect(screen.getByRole('header', { name: 'Messages' })).toBeTruthy();
    expect(await screen.findByText('No messages')).toBeTruthy();
  });

  it('lists the most recent chat first and moves a chat up when a message arrives', async () => {
    // 24 * 60 minutes is exactly one day, which the row must show as "1 day ago".
    await seedChat('a', 'bea', 24 * 60, { message: 'see you tomorrow' });
    await seedChat('b', 'cleo', 0, { message: 'hello now' });
    show();
    await waitFor(() =>
      expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Chat with cleo_p', 'Chat with bea_runs']),
    );
    expect(within(rows()[1]).getByText('1 day ago')).toBeTruthy();

    await act(async () => {
      // A second ahead of the clock, and so surely later than the time of chat b, which was seeded
      // at the base time with an age of 0.
      const time = Timestamp.fromMillis(Date.now() + 1000);
      await backend()
        .firestore.collection('messages/a/messages')
        .add({ senderUid: 'bea', message: 'actually, now', time });
      // Both writes are needed: the row takes its text from the message collection, while the list
      // follows the chat documents and would not see the new message by itself.
      await backend().firestore.doc('messages/a').update({ lastTextTime: time });
    });
    await waitFor(() => expect(rows()[0].props.accessibilityLabel).toBe('Chat with bea_runs'));
    expect(within(rows()[0]).getByText('actually, now')).toBeTruthy();
  });

  it('shows the unread dot and a strong summary while she has unread messages, a faded one after', async () => {
    // readsPending is keyed by member. Here her own id has 2 pending, so the row is unread; in the
    // next chat only cleo has one pending, so for her that chat is read.
    await seedChat('a', 'bea', 1, { message: 'unread one' }, { readsPending: { [me]: 2 } });
    // With an empty text and two media entries, the summary falls back to "2 Attachments".
    await seedChat('b', 'cleo', 2, { message: '', mediaList: ['u1', 'u2'] }, { readsPending: { cleo: 1 } });
    show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // This relies on the order: the unread chat is 1 minute old and the read one 2, so the unread
    // row comes first.
    const [unread, read] = rows();
    expect(within(unread).getByTestId('unread-dot')).toBeTruthy();
    expect(within(read).queryByTestId('unread-dot')).toBeNull();
    // The style prop may be a nested array, so it is flattened before the colour is read.
    const color = (row: typeof unread) => StyleSheet.flatten(within(row).getByTestId('chat-summary').props.style).color;
    expect(color(unread)).toBe('black');
    expect(color(read)).toBe('rgba(0, 0, 0, 0.38)');
    expect(within(read).getByText('2 Attachments')).toBeTruthy();
  });

  it('leaves out a chat with a member who blocked her, and keeps one with a member she blocked', async () => {
    await seedChat('a', 'bea', 1, { message: 'from bea' });
    await seedChat('b', 'cleo', 2, { message: 'from cleo' });
    await seedBlock(backend(), 'bea', me);
    await seedBlock(backend(), me, 'cleo');
    show();
    // Rows stay empty until the block list has loaded, so bea's chat cannot appear for a moment
    // and satisfy the count.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].props.accessibilityLabel).toBe('Chat with cleo_p');
  });

  it('opens the conversation of a row', async () => {
    // The mock keeps the press from navigating, so the test sees just the route name and
    // parameters.
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    await seedChat('a', 'bea', 1, { message: 'hi' });
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(rows()[0]);
    expect(push).toHaveBeenCalledWith('Conversation', { userId: 'bea', chatId: 'a' });
  });
});

// Only one occurrence of the viewer is taken out, so a chat with herself, ['me', 'me'], still
// yields 'me' instead of null. A value that is not an array yields null.
test.each([
  { users: ['me', 'x'], other: 'x' },
  { users: ['x', 'me'], other: 'x' },
  { users: ['me', 'me'], other: 'me' },
  { users: 'me', other: null },
])('otherMember($users) is $other', ({ users, other }) => {
  expect(otherMember(users, 'me')).toBe(other);
});
