/*
 * Drives the follow list and its row card against a local back end, checking what is drawn and how
 * many documents are read. Before each test a viewer is signed up, stored as a member and loaded
 * into the user model that wrap provides. A test then seeds members and follows, resets the read
 * meter if it counts, renders, and lets pending work settle before it compares. Layout and scroll
 * events are sent by hand, since nothing is measured here, and paging depends on them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, ScrollView } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { makeMember, seedBlock, seedFollows, seedMembers } from '../testing/members';
import { UserSummaryClass } from '../models/search_model';
import { UserSummaryType } from '../models/user_summary_type';
import { settle, setUpLocalBackend, signUp } from '../testing/local_backend';
import * as navigation from '../utils/navigation';
import { Providers } from '../utils/providers';
import { dismissAllDialogs } from '../widgets/dialogs';
import { OverlayHosts } from '../widgets/overlay_hosts';
import { UserSummaryCard } from '../widgets/search_card';
import { Follow } from './follow';

// Screens under the local back end; the first render pays for the view modules on a cold cache.
jest.setTimeout(15000);

/**
 * A function, called anew at each use, so it is asked for the back end while a test runs and not
 * while the file loads.
 */
const backend = setUpLocalBackend();
/**
 * The id is empty until the set-up below has signed the viewer up, so it may be read only inside
 * tests, not in the tables built at load time.
 */
let me = { id: '', userName: 'ada_l' };
let currentUser: CurrentUserModel;

/**
 * Ids are unpadded and handles padded: others(1, 'bea') gives id bea0 with handle bea_00. The two
 * digits are what the label pattern for rows expects, so it holds for up to 100 members.
 */
const others = (n: number, prefix = 'm') =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, userName: `${prefix}_${String(i).padStart(2, '0')}` }));

// The order matters: signing up yields the id, the member is stored under it, and only then is the
// user model loaded.
beforeEach(async () => {
  me = { id: await signUp(backend()), userName: 'ada_l' };
  await seedMembers(backend(), [makeMember({ ...me, name: 'Ada' })]);
  currentUser = new CurrentUserModel();
  await currentUser.loadFromFirebase();
});
// Restores the navigation spy and closes any dialog, so that neither carries over into the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  dismissAllDialogs();
});

/**
 * The overlay hosts stand beside the child because the question asked before unfollowing is looked
 * for on the same screen.
 */
const wrap = (child: React.ReactElement) => (
  <Providers values={{ CurrentUserModel: currentUser }}>
    {child}
    <OverlayHosts />
  </Providers>
);

/**
 * The offset plus the viewport, 2000 + 800, lies beyond the content height of 2400, so the event
 * counts as the end whatever margin is used.
 */
const scrollToEnd = () =>
  act(async () =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { y: 2000 },
        contentSize: { height: 2400, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    }),
  );

/**
 * Lays the list out `height` tall, each listed row 70 high, reporting every
 * change of the content again until the list stops growing.
 */
async function layOutRows(height: number) {
  // Looked up again at each use, as the list's props are replaced whenever it is redrawn.
  const list = () => screen.UNSAFE_getByType(FlatList);
  const rows = () => (list().props.data as unknown[]).length;
  // Reports both sizes, since whether the list is filled can be judged only from content and
  // viewport together.
  await act(async () => {
    fireEvent(list(), 'contentSizeChange', 400, rows() * 70);
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    await settle();
  });
  // Starting from -1 forces at least one pass, and the loop ends after a pass that adds no row. At
  // a height of 2000, 15 rows are 1050 high and bring a page; 30 rows are 2100 and bring none, so
  // it stops at 30.
  for (let seen = -1; seen !== rows();) {
    // Noted before the event, so that rows added by it show up as a difference in the loop's test.
    seen = rows();
    await act(async () => {
      fireEvent(list(), 'contentSizeChange', 400, seen * 70);
      await settle();
    });
  }
}

describe('Follow', () => {
  it('shows 15 rows of 16, then the sixteenth after scrolling to the end', async () => {
    const members = others(16);
    await seedMembers(
      backend(),
      members.map((m) => makeMember({ ...m, name: `Name ${m.id}` })),
    );
    await seedFollows(backend(), me, members);
    render(wrap(<Follow userSummaryType={UserSummaryType.FOLLOWING} userId={me.id} />));
    // Checked without waiting: the title comes from the list type alone and does not depend on any
    // read.
    expect(screen.getByRole('header', { name: 'Following' })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByLabelText(/^m_\d\d$/)).toHaveLength(15));
    expect(screen.getByText('Name m14')).toBeTruthy();
    await scrollToEnd();
    // The list holds it; a virtualised list draws it once it is scrolled into view.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(16));
  });

  // At 70 a row the first page is 1050 high. A height of 2000 needs a second page (2100); 4000 is
  // more than all 40 rows (2800), so the list is read to its end; 600 is already exceeded, so it
  // stays at 15.
  test.each([
    ['a tall screen takes the next page at once, until it fills', 2000, 40, 30],
    ['a taller screen than the whole list reads it to its end', 4000, 40, 40],
    ['a screen the first page fills waits for the scroll', 600, 40, 15],
  ])('a first page too short to scroll pages on until it fills: %s', async (_, height, stored, listed) => {
    const members = others(stored);
    await seedMembers(
      backend(),
      members.map((m) => makeMember(m)),
    );
    await seedFollows(backend(), me, members);
    render(wrap(<Follow userSummaryType={UserSummaryType.FOLLOWING} userId={me.id} />));
    // The first page must be in before the layout is reported, so that the sizes sent describe 15
    // rows and not an empty list.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(15));
    await layOutRows(height);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(listed);
  });

  // Forty listed members m0..m39 (handles m_00..m_39); the viewer follows m0
  // and m1 (where the list does not say so already), m0 and m3 follow her.
  const zed = { id: 'zed', userName: 'zed_z' };
  // The pictures are those of m0 to m3. In the last case m0 is followed and follows back
  // (Friends), m1 is only followed (Following), m2 has neither relation, and m3 follows her
  // without being followed, which also shows Follow. In her own lists one direction holds for
  // every row, so only the other one costs reads.
  test.each([
    // The block list (1), 15 follow entries, their 15 members, and who of them follow her back (2).
    [
      'her own following list',
      UserSummaryType.FOLLOWING,
      true,
      1 + 15 + 15 + 2,
      ['Friends', 'Following', 'Following', 'Friends'],
    ],
    // ... and whom of them she follows back (2).
    [
      'her own followers list',
      UserSummaryType.FOLLOWERS,
      true,
      1 + 15 + 15 + 2,
      ['Friends', 'Friends', 'Follow', 'Follow'],
    ],
    // ... and both directions: whom she follows (2) and who follow her (2).
    [
      'another member’s following list',
      UserSummaryType.FOLLOWING,
      false,
      1 + 15 + 15 + 2 + 2,
      ['Friends', 'Following', 'Follow', 'Follow'],
    ],
  ])('%s costs its rows and the relations it does not prove, once', async (_, kind, own, firstPage, pictures) => {
    const members = others(40);
    await seedMembers(
      backend(),
      members.map((m) => makeMember({ ...m, name: `Name ${m.id}` })),
    );
    const owner = own ? me : zed;
    // A following list needs one member following many, a followers list many members each
    // following one, hence the loop.
    if (kind === UserSummaryType.FOLLOWING) await seedFollows(backend(), owner, members);
    else for (const m of members) await seedFollows(backend(), m, [owner]);
    // In her own following list she follows all 40 by definition, so the same follows are given
    // again here; otherwise just m0 and m1. The next line does the same for the other direction
    // with m0 and m3.
    const sheFollows = kind === UserSummaryType.FOLLOWING && own ? members : [members[0], members[1]];
    const followHer = kind === UserSummaryType.FOLLOWERS && own ? members : [members[0], members[3]];
    await seedFollows(backend(), me, sheFollows);
    for (const m of followHer) await seedFollows(backend(), m, [me]);
    // Set to zero after seeding, so that the count covers only what the screen reads.
    backend().hooks.meter.reset();
    render(wrap(<Follow userSummaryType={kind} userId={owner.id} />));
    await waitFor(() => expect(screen.getAllByLabelText(/^m_\d\d$/)).toHaveLength(15));
    // The rows can appear before the last relation has been read; without this wait the count
    // could be taken too early.
    await settle();
    expect(backend().hooks.meter.reads).toBe(firstPage);
    // The first four rows' pictures: the relations proven by the list are shown as if read.
    pictures.forEach((picture, i) => expect(screen.getByRole('button', { name: `${picture} m_0${i}` })).toBeTruthy());

    // Starts a new count, so the second page is measured apart from the first.
    backend().hooks.meter.reset();
    await scrollToEnd();
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(30));
    await settle();
    // Its 15 entries; the rows shown already are not read again, and rows not
    // drawn yet (none here, without layout) read nothing until drawn.
    expect(backend().hooks.meter.reads).toBe(15);
  });

  // The viewer appears here as a row in someone else's list, the case where a row and the viewer
  // are the same member.
  it('reads no relation of the viewer with herself, and shows her own row with the follow picture', async () => {
    const [bea] = others(1, 'bea');
    await seedMembers(backend(), [makeMember(bea)]);
    // Both follow zed; the viewer is listed among his followers, beside bea.
    await seedFollows(backend(), me, [zed]);
    // With this the list has two entries but only one, bea, whose relation to the viewer has to be
    // read. That is why each direction adds 1 and not 2 to the total.
    await seedFollows(backend(), bea, [zed]);
    backend().hooks.meter.reset();
    render(wrap(<Follow userSummaryType={UserSummaryType.FOLLOWERS} userId={zed.id} />));
    await screen.findByRole('button', { name: 'Follow ada_l' });
    await screen.findByRole('button', { name: 'Follow bea_00' });
    await settle();
    // The block list (1), 2 follow entries, 2 members, and each direction for bea alone, found empty (1 each).
    expect(backend().hooks.meter.reads).toBe(1 + 2 + 2 + 1 + 1);
  });

  it('leaves out members who blocked the viewer', async () => {
    const members = others(3);
    await seedMembers(
      backend(),
      members.map((m) => makeMember(m)),
    );
    await seedFollows(backend(), me, members);
    // The first id is the member who blocks and the second the one blocked, so m1 is the row
    // expected to be absent.
    await seedBlock(backend(), 'm1', me.id);
    render(wrap(<Follow userSummaryType={UserSummaryType.FOLLOWING} userId={me.id} />));
    // Waiting for exactly two rows first makes the absence below meaningful; before loading, no
    // row would be found either.
    await waitFor(() => expect(screen.getAllByLabelText(/^m_\d\d$/)).toHaveLength(2));
    expect(screen.queryByLabelText('m_01')).toBeNull();
  });

  it('lists followers and follows one back: the friends picture, unfollow, and follow again', async () => {
    const [bea] = others(1, 'bea');
    await seedMembers(backend(), [makeMember(bea)]);
    // Only this direction is stored, so the row starts with the Follow picture although bea is
    // listed as a follower.
    await seedFollows(backend(), bea, [me]);
    render(wrap(<Follow userSummaryType={UserSummaryType.FOLLOWERS} userId={me.id} />));
    expect(screen.getByRole('header', { name: 'Followers' })).toBeTruthy();
    const followBack = await screen.findByRole('button', { name: 'Follow bea_00' });
    await act(async () => fireEvent.press(followBack));
    // Gives the write time to land before the document is read straight from the store, which
    // checks more than the picture on the button.
    await settle(50);
    const following = await backend().firestore.doc(`following/${me.id}/userFollowing/bea0`).get();
    expect(following.exists).toBe(true);

    // Pressing a followed member only opens the question; the follow is removed after the Unfollow
    // button in it is pressed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Friends bea_00' })));
    expect(screen.getByText('Are you sure you want to stop following')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unfollow' })));
    // She still follows the viewer, yet the row shows the follow picture.
    expect(screen.getByRole('button', { name: 'Follow bea_00' })).toBeTruthy();
    await settle(50);
    expect((await backend().firestore.doc(`following/${me.id}/userFollowing/bea0`).get()).exists).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow bea_00' })));
    // Compared before settling, so the picture must change without waiting for the write.
    expect(screen.getByRole('button', { name: 'Friends bea_00' })).toBeTruthy();
    // Lets the last write finish inside this test and not during the next one.
    await settle(50);
  });
});

describe('UserSummaryCard', () => {
  const card = (summary: UserSummaryClass, changed = jest.fn()) =>
    wrap(<UserSummaryCard index={0} summary={summary} changedCallback={changed} />);

  it('search rows drawn together, arriving with their details, read only the two relations, once', async () => {
    // The rows come with name, handle and photo fields, so no member documents are read and just
    // the two relations remain to be counted.
    const found = ['ann', 'bob', 'cat'].map(
      (n) => new UserSummaryClass(n, { userName: `${n}_u`, name: n.toUpperCase(), photoUrl: '' }),
    );
    // A function, so the same row objects can be drawn twice. What they learned in the first
    // drawing is still there for the second.
    const rows = () =>
      wrap(
        <>
          {found.map((row, i) => (
            <UserSummaryCard key={row.id} index={i} summary={row} changedCallback={() => undefined} />
          ))}
        </>,
      );
    await seedFollows(backend(), me, [{ id: 'bob', userName: 'bob_u' }]);
    backend().hooks.meter.reset();
    render(rows());
    await screen.findByRole('button', { name: 'Following bob_u' });
    await settle();
    // Whom she follows among them (bob, 1) and who follow her (none: one read for the empty answer).
    expect(backend().hooks.meter.reads).toBe(1 + 1);
    screen.unmount();
    // Drawn again (scrolled back into view), they read nothing.
    render(rows());
    await settle();
    // The meter was not reset in between, so an unchanged total of 2 shows that drawing again read
    // nothing.
    expect(backend().hooks.meter.reads).toBe(2);
    expect(screen.getByRole('button', { name: 'Follow ann_u' })).toBeTruthy();
  });

  it('shows the member it is given now, not the one it was first built for', async () => {
    // Neither member is seeded. The rows are marked as loaded, so the card has no details to fetch
    // and the test is about the change of props alone.
    const a = new UserSummaryClass('a', { userName: 'ann', name: 'Ann', detailsLoaded: true });
    const b = new UserSummaryClass('b', { userName: 'bob', name: 'Bob', detailsLoaded: true });
    const view = render(card(a));
    expect(screen.getByText('ann')).toBeTruthy();
    // The card keeps its place in the tree and has no key, so React reuses the same instance.
    // Anything it had stored from the first member would still show.
    view.rerender(card(b));
    expect(screen.getByText('bob')).toBeTruthy();
    expect(screen.queryByText('ann')).toBeNull();
  });

  it('ends its loading when the member read fails, and shows the row without a spinner', async () => {
    // Set before rendering, so that the card's first read of this member is the one that fails.
    backend().hooks.failNext('users/gone', 'unavailable');
    const row = new UserSummaryClass('gone');
    const changed = jest.fn();
    render(card(row, changed));
    await waitFor(() => expect(changed).toHaveBeenCalledWith(0, row));
    // A failed read also ends as loaded, which is what keeps the row from showing a spinner for
    // good.
    expect(row).toMatchObject({ loading: false, detailsLoaded: true });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: /^Follow/ })).toBeTruthy();
  });

  it('does nothing on the viewer’s own row, and opens the profile with the row index', async () => {
    // Replaced by an empty function, so the tap is recorded without any page being opened.
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    const row = new UserSummaryClass(me.id, { userName: 'ada_l', name: 'Ada', detailsLoaded: true });
    render(card(row));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow ada_l' })));
    // Checks the row object itself, as the Follow picture alone would not show whether the press
    // had changed the state.
    expect(row.following).toBe(false);
    // The search is limited to the row, and getByRole fails unless exactly one link is in it.
    fireEvent.press(within(screen.getByTestId('member-row')).getByRole('link'));
    expect(push).toHaveBeenCalledWith('ProfileHome', expect.objectContaining({ userId: me.id, index: 0 }));
  });
});
