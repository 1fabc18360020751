/*
 * Runs the accept and reject of `usePendingModeration` against a local backend, once for each
 * entry of `KINDS`. `showWaiting` stores a pending post, renders a single button around the hook
 * and notes which outcomes are called; `choose` then presses through the dialog. The tests compare
 * three traces of a choice: the log, the stored document and the outcomes told. Faults and delays
 * are armed after the post is stored, so that they strike the moderation's write and not the
 * seeding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { AdminModel } from '../models/admin_model';
import { CurrentUserModel } from '../models/current_user';
import type { PostTypeName } from '../services/post_service';
import { setUpLocalBackend, settle, signUp } from '../testing/local_backend';
import { seedPosts, type PostKindName } from '../testing/posts';
import { captureLog } from '../utils/log';
import { Providers } from '../utils/providers';
import { ThemeNotifier } from '../utils/theme_notifier';
import { dismissAllDialogs } from './dialogs';
import { OverlayHosts } from './overlay_hosts';
import { usePendingModeration, type ModerationOutcomes } from './post_parts';
import { clearSnackBars } from './snack_bar';

const backend = setUpLocalBackend();

// A message left from an earlier test could otherwise satisfy a search for the failure text.
beforeEach(async () => {
  clearSnackBars();
  await signUp(backend());
});
afterEach(() => act(() => dismissAllDialogs()));

/**
 * The hook's texts are written out again here, so a change of wording in the hook has to be made
 * in both places. `collection` addresses the stored document, aims the failures and is expected in
 * the error line.
 */
const KINDS: { postType: PostTypeName; kind: PostKindName; collection: string; logName: string; failed: string }[] = [
  {
    postType: 'GroupPost',
    kind: 'group',
    collection: 'group_posts',
    logName: 'Group post',
    failed: 'Could not accept the post.',
  },
  {
    postType: 'Journey',
    kind: 'journey',
    collection: 'journey',
    logName: 'Journey',
    failed: 'The journey could not be accepted.',
  },
  {
    postType: 'DUVA',
    kind: 'sister',
    collection: 'helpSister',
    logName: 'DUVA',
    failed: 'The request could not be accepted.',
  },
];

function Moderated(
  props: { postType: PostTypeName; post: { postId: string; ownerId: string; pending: boolean } } & ModerationOutcomes,
) {
  // The props go in whole as the outcomes, since they carry the three callbacks.
  const { offer } = usePendingModeration(props.postType, props.post, props);
  return (
    <Pressable accessibilityRole="button" onPress={offer}>
      <Text>Moderate</Text>
    </Pressable>
  );
}

/** A waiting post of the kind, stored and shown to a moderator; what its outcomes were told. */
async function showWaiting(k: (typeof KINDS)[number]) {
  // The hook and the test hold this same object, which is how a test sees the hook clear `pending`
  // on it.
  const post = { postId: 'p1', ownerId: 'author', pending: true };
  await seedPosts(backend(), k.kind, [post]);
  const told: string[] = [];
  render(
    <Providers values={{ CurrentUserModel: new CurrentUserModel(), ThemeNotifier: new ThemeNotifier() }}>
      <Moderated
        postType={k.postType}
        post={post}
        accepted={() => told.push('accepted')}
        notAllowed={() => told.push('notAllowed')}
        removed={() => told.push('removed')}
      />
      <OverlayHosts />
    </Providers>,
  );
  await act(() => settle());
  // `stored` is a function so that the document is read when a test asks, after the choice, and
  // not at render time.
  return { post, told, stored: () => backend().firestore.doc(`${k.collection}/p1`).get() };
}

async function choose(choice: 'Accept' | 'Reject') {
  // Two separate acts: the dialog has to be drawn before its button can be found.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Moderate' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: choice })));
}

describe.each(KINDS)('moderating a waiting $postType', (k) => {
  test('an acceptance is stored, then clears the record and is told', async () => {
    const { post, told, stored } = await showWaiting(k);
    const log = captureLog();
    await choose('Accept');
    await act(() => settle());
    log.stop();
    expect(log.lines).toContain(`Accept ${k.logName} submition p1`);
    expect((await stored()).get('pending')).toBe(false);
    expect([post.pending, told]).toEqual([false, ['accepted']]);
  });

  test('a failed acceptance is logged and said, and the post stays waiting', async () => {
    const { post, told, stored } = await showWaiting(k);
    backend().hooks.failNext(`${k.collection}/p1`, 'unavailable');
    const log = captureLog();
    await choose('Accept');
    await act(() => settle());
    log.stop();
    expect(log.lines).toContain(`Error - Doc(p1) does not exist in ${k.collection}`);
    // Only the start is matched, because the text shown is built from the error as well.
    expect(screen.getByText(new RegExp(`^${k.failed}`))).toBeTruthy();
    expect((await stored()).get('pending')).toBe(true);
    expect([post.pending, told]).toEqual([true, []]);
  });

  // The post belongs to 'author', so the administrator flag alone decides between deletion and
  // refusal.
  test.each([
    { who: 'an administrator', admin: true, told: ['removed'], exists: false },
    { who: 'a moderator who is neither author nor administrator', admin: false, told: ['notAllowed'], exists: true },
  ])('a rejection by $who', async ({ admin, told: want, exists }) => {
    AdminModel.instance.isAdmin = admin;
    const { told, stored } = await showWaiting(k);
    const log = captureLog();
    await choose('Reject');
    await act(() => settle());
    log.stop();
    expect(log.lines).toContain(`Reject ${k.logName} submition p1`);
    expect(told).toEqual(want);
    expect((await stored()).exists).toBe(exists);
  });

  test('a second choice while the first still writes does nothing', async () => {
    // With this right a reject that slipped past the guard would delete the post, and the last
    // check would fail.
    AdminModel.instance.isAdmin = true;
    const { told, stored } = await showWaiting(k);
    const release = backend().hooks.hangNextWrite(k.collection);
    await choose('Accept');
    await choose('Reject');
    await act(() => settle());
    // The acceptance is still held and the reject returned early, so neither has told anything
    // yet.
    expect(told).toEqual([]);
    release();
    await act(() => settle());
    expect(told).toEqual(['accepted']);
    expect((await stored()).get('pending')).toBe(false);
  });
});
