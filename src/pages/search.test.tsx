/*
 * Exercises the member search, the featured-members model and the row of featured cards against a
 * local back end. Before each test a member is signed up, stored beside four featured candidates
 * and loaded into `currentUser`, which `wrap` then provides to the rendered tree. The tests type
 * into the search field, fire layout events by hand and drive the route observer directly, then
 * check the rows, headings and page pushes that result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import React from 'react';
import { FlatList } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { FeaturedUserModel } from '../models/featured_user_model';
import { makeMember, seedFollows, seedMembers } from '../testing/members';
import { settle, setUpLocalBackend, signUp } from '../testing/local_backend';
import * as navigation from '../utils/navigation';
import { Providers } from '../utils/providers';
import { routeObserver } from '../utils/route_observer';
import { FeaturedUserSideySlidey } from '../widgets/featured_user_slidey';
import { OverlayHosts } from '../widgets/overlay_hosts';
import { SearchUsers } from './search';

// Screens under the local back end; the first render pays for the view modules on a cold cache.
jest.setTimeout(15000);

/**
 * A function, not the back end itself: it is called inside the hooks and tests, never while the
 * module loads.
 */
const backend = setUpLocalBackend();
let currentUser: CurrentUserModel;

/**
 * Covers each case the model must sort out: positions 2 and 1 stored in the wrong order, a zero
 * and a missing one. Only f1 and then f2 should come back.
 */
const featuredMembers = [
  makeMember({ id: 'f2', userName: 'second_f', featuredUserPosition: 2, featurePhotoUrl: 'https://x/2.jpg' }),
  makeMember({ id: 'f1', userName: 'first_f', featuredUserPosition: 1, featurePhotoUrl: 'https://x/1.jpg' }),
  makeMember({ id: 'f0', userName: 'zero_f', featuredUserPosition: 0 }),
  makeMember({ id: 'fx', userName: 'none_f' }),
];

// The order matters: signing up yields the id, the member's document is stored under that id, and
// only then can `loadFromFirebase` find it.
beforeEach(async () => {
  const me = await signUp(backend());
  await seedMembers(backend(), [makeMember({ id: me, userName: 'ada_l', name: 'Ada' }), ...featuredMembers]);
  currentUser = new CurrentUserModel();
  await currentUser.loadFromFirebase();
});
// Undoes the `pushPage` spies, so that a mocked push does not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads `currentUser` when called, so it must be used inside a test, after `beforeEach` has filled
 * it.
 */
const wrap = (child: React.ReactElement) => (
  <Providers values={{ CurrentUserModel: currentUser }}>
    {child}
    <OverlayHosts />
  </Providers>
);

describe('FeaturedUserModel', () => {
  it('lists members with a positive position, the smaller first, without their verified badge', async () => {
    // Stored as verified, yet expected as `false` below: the featured list leaves the badge out on
    // purpose.
    await backend().firestore.doc('users/f1').update({ verifiedUser: true });
    const model = new FeaturedUserModel();
    const calls: boolean[] = [];
    await model.getFeaturedUserPosts((ok) => calls.push(ok));
    expect(model.users.map((u) => [u.id, u.userName, u.featurePhotoUrl, u.verifiedUser])).toEqual([
      ['f1', 'first_f', 'https://x/1.jpg', false],
      ['f2', 'second_f', 'https://x/2.jpg', false],
    ]);
    expect(calls).toEqual([true]);
  });

  it('does not call back when nobody is featured', async () => {
    // f0 and fx are unfeatured from the start, so zeroing these two leaves no positive position at
    // all.
    await Promise.all(
      ['f1', 'f2'].map((id) => backend().firestore.doc(`users/${id}`).update({ featuredUserPosition: 0 })),
    );
    const calls: boolean[] = [];
    await new FeaturedUserModel().getFeaturedUserPosts((ok) => calls.push(ok));
    expect(calls).toEqual([]);
  });
});

describe('SearchUsers', () => {
  const field = () => screen.getByLabelText('Find Friends');
  // The async `act` lets the promises started by the change run before the next expectation.
  const type = (text: string) => act(async () => fireEvent.changeText(field(), text));

  it('shows the featured members while the search is empty or too short, and the matches from three letters', async () => {
    await seedMembers(
      backend(),
      Array.from({ length: 12 }, (_, i) => makeMember({ id: `b${i}`, userName: `bella_${i}`, name: 'Bella' })),
    );
    render(wrap(<SearchUsers />));
    expect(screen.getByRole('header', { name: 'Featured Users' })).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole('link', { name: /^Featured member/ }).map((c) => c.props.accessibilityLabel)).toEqual([
        'Featured member first_f',
        'Featured member second_f',
      ]),
    );

    // Two letters give the hint and keep the featured heading; the third letter, typed below,
    // swaps it for rows.
    await type('be');
    expect(screen.getByText('Search must be at least three characters long')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Featured Users' })).toBeTruthy();

    await type('bel');
    await waitFor(() => expect(screen.getAllByTestId('member-row').length).toBeGreaterThanOrEqual(10));
    expect(screen.queryByRole('header', { name: 'Featured Users' })).toBeNull();
  });

  // Bellas sit at 0, 20, … 220, twelve in all. The first page of 200 documents holds those up to
  // 180, which is ten; the last two are on the second page. Ten rows make a content height of 120
  // + 10 × 70 = 820: less than 2000, so the tall screen reads on to 12, but more than 600, so the
  // short one stays at 10.
  test.each([
    ['a tall screen takes the next page at once', 2000, 12],
    ['a screen the first rows fill waits for the scroll', 600, 10],
  ])('results too short to scroll read on until they fill: %s', async (_, height, listed) => {
    // 240 members hold the key "bel"; every twentieth is a Bella, ten of them in the first page of 200.
    await seedMembers(
      backend(),
      Array.from({ length: 240 }, (_, i) =>
        makeMember({ id: `b${i}`, userName: `bel_${String(i).padStart(3, '0')}`, name: i % 20 ? 'Beth' : 'Bella' }),
      ),
    );
    render(wrap(<SearchUsers />));
    await type('bella');
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10));
    const list = () => screen.UNSAFE_getByType(FlatList);
    const rows = () => (list().props.data as unknown[]).length;
    // No real layout happens under the test renderer, so the content and viewport sizes are
    // reported by hand.
    await act(async () => {
      fireEvent(list(), 'contentSizeChange', 400, 120 + rows() * 70);
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
      await settle();
    });
    // Reports the new content height after each load until a pass adds no row. Starting at -1
    // guarantees at least one pass.
    for (let seen = -1; seen !== rows();) {
      seen = rows();
      await act(async () => {
        fireEvent(list(), 'contentSizeChange', 400, 120 + seen * 70);
        await settle();
      });
    }
    expect(rows()).toBe(listed);
  });

  it('shows only the members of the new text when the text changes (rows follow their member)', async () => {
    await seedMembers(backend(), [
      makeMember({ id: 'a1', userName: 'anna_k', name: 'Anna' }),
      makeMember({ id: 'b1', userName: 'bobbie', name: 'Bob' }),
    ]);
    render(wrap(<SearchUsers />));
    await type('ann');
    // Anna's row must be on screen first; otherwise its absence later would prove nothing.
    await screen.findByLabelText('anna_k');
    await type('bob');
    await screen.findByLabelText('bobbie');
    expect(screen.queryByLabelText('anna_k')).toBeNull();
    expect(screen.getAllByTestId('member-row')).toHaveLength(1);
  });

  it('searches again when a page above it closes, so that a follow made there shows in the row', async () => {
    await seedMembers(backend(), [makeMember({ id: 'b0', userName: 'bella_0', name: 'Bella' })]);
    // The screen subscribes to the route observer under this key, and without a route it would not
    // subscribe at all.
    const route = { key: 'search-1', name: 'SearchUsers' } as React.ContextType<typeof NavigationRouteContext>;
    render(
      wrap(
        <NavigationRouteContext.Provider value={route}>
          <SearchUsers />
        </NavigationRouteContext.Provider>,
      ),
    );
    await type('bel');
    await screen.findByRole('button', { name: 'Follow bella_0' });
    // She follows Bella on her profile, then comes back.
    act(() => routeObserver().onStateChange({ routes: [{ key: 'search-1' }, { key: 'profile-1' }] } as never));
    // Written straight to the back end while the profile is on top, so the row can only learn of
    // the follow by searching again.
    await seedFollows(backend(), { id: currentUser.data.id ?? '', userName: 'ada_l' }, [
      { id: 'b0', userName: 'bella_0' },
    ]);
    // With the profile gone from the routes, the search is on top again and its `didPopNext` runs.
    act(() => routeObserver().onStateChange({ routes: [{ key: 'search-1' }] } as never));
    expect(await screen.findByRole('button', { name: 'Following bella_0' })).toBeTruthy();
  });

  it('opens a featured member’s profile from her card', async () => {
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    render(wrap(<SearchUsers />));
    fireEvent.press(await screen.findByRole('link', { name: 'Featured member first_f' }));
    expect(push).toHaveBeenCalledWith('ProfileHome', { userId: 'f1', index: 0 });
  });
});

describe('FeaturedUserSideySlidey', () => {
  it('ends with the search button, also before the featured members have loaded', async () => {
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    render(wrap(<FeaturedUserSideySlidey />));
    // Pressed straight after rendering, with no wait, so the button is found before the members
    // arrive.
    fireEvent.press(screen.getByRole('button', { name: 'Search for Friends' }));
    expect(push).toHaveBeenCalledWith('SearchUsers');
    // Two images, for f1 and f2. The wait also lets the load finish before the test ends.
    await waitFor(() => expect(screen.getAllByTestId('user-image')).toHaveLength(2));
  });
});
