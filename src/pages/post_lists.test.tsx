/*
 * Renders the home sections and full lists of journeys and help requests against a local backend
 * and compares the accessibility labels of the cards with the expected posts. The posts are stored
 * first and the screen is rendered after that, because a screen fetches its first page when it
 * mounts. One group checks which moderator levels see a pending post, the other at what scroll
 * distance the next page is fetched. `KINDS` holds what differs between the two kinds, so the same
 * test body serves both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';
import { ScrollView } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { at, makePost } from '../testing/posts';
import { settle, setUpLocalBackend, signUp } from '../testing/local_backend';
import { renderPage } from '../testing/screens';
import { HelpSisterOutHome } from './help_sister_home';
import { HelpSisterOutList } from './help_sister_vert_list';
import { JourneyHome } from './journey_home';
import { JourneyList } from './journey_vert_list';

// The screens pull in much of the app: transforms on a cold cache take a while.
jest.setTimeout(30000);

const backend = setUpLocalBackend();

/**
 * `labels` reads what is on screen in drawing order and `label` builds the expected text from an
 * id, so one array comparison checks content, order and number of cards.
 */
const KINDS = {
  journey: {
    collection: 'journey',
    over: (id: string) => ({ titleText: `Trip ${id}` }),
    labels: () => screen.queryAllByTestId('journey-card').map((c) => c.props.accessibilityLabel),
    label: (id: string) => `Journey Trip ${id} by @ada`,
  },
  sister: {
    collection: 'helpSister',
    over: (id: string) => ({ text: `Request ${id}` }),
    labels: () => screen.queryAllByLabelText(/^Help request: /).map((c) => c.props.accessibilityLabel),
    label: (id: string) => `Help request: Request ${id}`,
  },
} as const;

/**
 * The id serves as document name, `postId` and part of the visible text. Posts are not pending
 * unless the caller's predicate says so.
 */
async function seed(kind: keyof typeof KINDS, ids: string[], pending: (id: string) => boolean = () => false) {
  const k = KINDS[kind];
  // Newest first, in the order given.
  for (const [i, id] of ids.entries())
    await backend()
      .firestore.doc(`${k.collection}/${id}`)
      .set(makePost(kind, { ...k.over(id), postId: id, pending: pending(id), dateCreated: at(-i) }));
}

/**
 * The level is set before rendering, because the screens read it while they build to decide which
 * posts to show.
 */
async function showAs(View: React.ComponentType, level: number) {
  const currentUser = new CurrentUserModel();
  Object.assign(currentUser.data, { id: await signUp(backend()), moderatorLevel: level });
  currentUser._hasData = true;
  renderPage(View, currentUser);
}

// Post a is the newest and the pending one. In the two-card journey home, hiding it lets c move up
// (b, c), while showing it pushes c out (a, b). The rows sit on both sides of each limit: 4 and 5,
// or 9 and 10.
describe('the home sections and full lists hide pending posts up to their level', () => {
  it.each([
    { screen: 'JourneyHome', View: JourneyHome, kind: 'journey', level: 4, shown: ['b', 'c'] },
    { screen: 'JourneyHome', View: JourneyHome, kind: 'journey', level: 5, shown: ['a', 'b'] },
    { screen: 'JourneyList', View: JourneyList, kind: 'journey', level: 4, shown: ['b', 'c'] },
    { screen: 'JourneyList', View: JourneyList, kind: 'journey', level: 5, shown: ['a', 'b', 'c'] },
    { screen: 'HelpSisterOutHome', View: HelpSisterOutHome, kind: 'sister', level: 4, shown: ['b', 'c'] },
    { screen: 'HelpSisterOutHome', View: HelpSisterOutHome, kind: 'sister', level: 5, shown: ['a', 'b', 'c'] },
    // The full list keeps waiting requests for the administrators.
    { screen: 'HelpSisterOutList', View: HelpSisterOutList, kind: 'sister', level: 9, shown: ['b', 'c'] },
    { screen: 'HelpSisterOutList', View: HelpSisterOutList, kind: 'sister', level: 10, shown: ['a', 'b', 'c'] },
  ] as const)('$screen at moderator level $level shows $shown', async ({ View, kind, level, shown }) => {
    const k = KINDS[kind];
    await seed(kind, ['a', 'b', 'c'], (id) => id === 'a');
    await showAs(View, level);
    await waitFor(() => expect(k.labels()).toEqual(shown.map(k.label)));
  });
});

// A quarter of the 667-high test screen is about 167. At offset 1900, 3000 - 1900 - 800 leaves
// 300, which is too far; at 2100 it leaves 100, which is near enough.
describe('the full journey list and the help-request strip ask for more within a quarter screen of the end', () => {
  it.each([
    { screen: 'JourneyList', View: JourneyList, kind: 'journey', horizontal: false, page: 5 },
    { screen: 'HelpSisterOutHome', View: HelpSisterOutHome, kind: 'sister', horizontal: true, page: 10 },
  ] as const)('$screen', async ({ View, kind, horizontal, page }) => {
    const k = KINDS[kind];
    // Two posts more than a page, so the second fetch brings a short page: p00 to p06 for
    // journeys, where the first five come first.
    const ids = Array.from({ length: page + 2 }, (_, i) => `p${String(i).padStart(2, '0')}`);
    await seed(kind, ids);
    await showAs(View, 0);
    await waitFor(() => expect(k.labels()).toEqual(ids.slice(0, page).map(k.label)));
    // 800 of 3000 in view; the test screen is 667 high.
    const scroll = (offset: number) =>
      fireEvent.scroll(
        screen.UNSAFE_getAllByType(ScrollView)[0]!,
        horizontal
          ? {
              nativeEvent: {
                contentOffset: { x: offset, y: 0 },
                contentSize: { width: 3000, height: 180 },
                layoutMeasurement: { width: 800, height: 180 },
              },
            }
          : {
              nativeEvent: {
                contentOffset: { x: 0, y: offset },
                contentSize: { width: 375, height: 3000 },
                layoutMeasurement: { width: 375, height: 800 },
              },
            },
      );
    // Settling after the scroll gives a wrongly started fetch time to arrive; without it the
    // unchanged count would prove nothing.
    await act(async () => {
      scroll(1900); // 300 left: nothing more
      await settle();
    });
    expect(k.labels()).toHaveLength(page);
    scroll(2100); // 100 left
    await waitFor(() => expect(k.labels()).toEqual(ids.map(k.label)));
  });
});
