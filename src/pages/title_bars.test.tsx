/*
 * Tests the collapsing title bar at two levels. The first group opens real screens against the
 * local back end, sends scroll events to the page's outer scroll view and reads height, opacity
 * and scale from the drawn styles. The second feeds lists of offsets to the pure functions behind
 * the bar and checks exact numbers without rendering. Both rest on the same rule: the bar's state
 * depends on the previous offset as well as the current one, so the order of scroll steps within a
 * test matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { setUpLocalBackend, settle, signUp } from '../testing/local_backend';
import { renderPage } from '../testing/screens';
import {
  barTop,
  COLLAPSED_HEIGHT,
  CollapsingHeader,
  headerExtent,
  nextBarState,
  stretchZoom,
  type BarState,
} from '../widgets/collapsing_header';
import { ShowSelfGrowthMain } from './fixed_self_growth_main';
import { GroupDetailPage } from './group_detail';
import { HomeScreen } from './home_screen';
import { Chats } from './msg_summary';
import { ProfileEdit } from './profile_edit';
import { SearchUsers } from './search';

// Six screens under the local back end; the first render pays for the view modules on a cold cache.
jest.setTimeout(20000);

const backend = setUpLocalBackend();
/**
 * Id of the member signed up for the current test; it names the users document written below.
 */
let me = '';

beforeEach(async () => {
  backend().hooks.setToken('title-bar-device-token-0123456789');
  me = await signUp(backend());
  await backend()
    .firestore.doc(`users/${me}`)
    .set({ id: me, userName: 'ada_l', name: 'Ada', photoUrl: '', storagePath: 'ada.jpg', bio: '', numWarnings: 0 });
  // The group that both group page cases open. Membership is not stored here; show() sets it on
  // the loaded user.
  await backend().firestore.doc('groups/g1').set({
    id: 'g1',
    groupName: 'Running Sisters',
    relativePosition: 1,
    text: '',
    coverUrl: '',
    thumbnailUrl: '',
    numMembers: 2,
    featuredMembers: [],
  });
});

/**
 * Loads the signed-in user, then overwrites joinedGroups before rendering, so a case can be a
 * member or a visitor without any stored membership. The header lookup throws while there is no
 * header, which makes waitFor try again.
 */
async function show(page: React.ComponentType, joinedGroups: string[] = []) {
  const currentUser = new CurrentUserModel();
  await currentUser.loadFromFirebase();
  currentUser.data.joinedGroups = joinedGroups;
  renderPage(page, currentUser);
  await act(() => settle());
  // The group page draws its header once the group has been read.
  await waitFor(() => screen.UNSAFE_getByType(CollapsingHeader));
}

/** The page's own scroll view: the outermost vertical one. */
function pageScroll(): ReactTestInstance {
  // Matches come in tree order, parents before children, so the first one left is the outermost.
  // Horizontal lists are dropped because they do not drive the header.
  return screen.UNSAFE_getAllByType(ScrollView).filter((s) => !s.props.horizontal)[0];
}

/**
 * Sends the event by hand, as no real scrolling happens in the test. The content is far taller
 * than the 800 viewport, so the offsets used here stay within its range.
 */
async function scrollTo(y: number) {
  await act(async () =>
    fireEvent.scroll(pageScroll(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 5000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    }),
  );
}

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/** The header's expanded area, as drawn. */
function headerBox(): ReactTestInstance {
  const header = screen.UNSAFE_getByType(CollapsingHeader);
  // A string type marks a host element; composite components are skipped, so the first match is
  // the outermost view that carries the drawn height.
  return header.findAll((n) => typeof n.type === 'string')[0];
}

function bar() {
  // Hidden elements are included because the bar is looked up even while it is not shown; the
  // default query could leave it out and throw.
  const node = screen.getByTestId('floating-bar', { includeHiddenElements: true });
  const style = flat(node);
  return { node, top: style.top as number, height: style.height as number, shown: style.opacity === 1 };
}

/**
 * The scale may stand anywhere in the transform list, so it is searched for by key and not by
 * position.
 */
function zoom(): number {
  const transform = flat(screen.getByTestId('header-background')).transform as Record<string, number>[];
  return transform.find((t) => 'scale' in t)!.scale;
}

/**
 * Each row holds a name, a function that opens the screen, the expanded height, the bar's title or
 * null to skip that check, and whether a back arrow is expected. The same group is 330 high for a
 * member and 250 for a visitor.
 */
const PAGES: [string, () => Promise<void>, number, string | null, boolean][] = [
  ['home', () => show(() => <HomeScreen />), 90, 'Lumiora', false],
  ['group page, member', () => show(() => <GroupDetailPage groupId="g1" />, ['g1']), 330, 'Running Sisters', true],
  ['group page, visitor', () => show(() => <GroupDetailPage groupId="g1" />), 250, 'Running Sisters', true],
  ['profile setup', () => show(() => <ProfileEdit isSetup />), 350, 'Setup Profile', true],
  ['profile edit', () => show(() => <ProfileEdit isSetup={false} />), 350, 'Edit profile', true],
  ['search', () => show(SearchUsers), 120, 'Search for Friends', true],
  ['chat list', () => show(Chats), 150, 'Messages', true],
  ['Self Growth', () => show(ShowSelfGrowthMain), 330, 'Self Growth', true],
];

describe.each(PAGES)('the title bar of the %s', (_name, open, expanded, title, hasBack) => {
  it(`stands ${expanded} high at rest, ${COLLAPSED_HEIGHT} collapsed, and zooms when stretched`, async () => {
    await open();
    expect(flat(headerBox()).height).toBe(expanded);
    expect(bar().shown).toBe(false);

    // The first offset at which only the collapsed height is left: with 330 expanded and 56
    // collapsed, that is 274.
    await scrollTo(expanded - COLLAPSED_HEIGHT);
    expect(bar()).toMatchObject({ shown: true, top: 0, height: COLLAPSED_HEIGHT });

    // A negative offset is a pull past the top. The header grows by the 60 pulled, so one of 330
    // zooms by 390 / 330, about 1.18.
    await scrollTo(-60);
    expect(bar().shown).toBe(false);
    expect(zoom()).toBeCloseTo((expanded + 60) / expanded, 5);
  });

  it('scrolls away, and floats back whole on the first upward scroll with its title and back arrow', async () => {
    await open();
    await scrollTo(expanded + 400);
    expect(bar().shown).toBe(false);
    // Only 10 back up, still far below the header, yet the bar must stand whole at top 0 instead
    // of sliding in by those 10.
    await scrollTo(expanded + 390);
    expect(bar()).toMatchObject({ shown: true, top: 0 });
    const inBar = within(bar().node);
    if (title) expect(inBar.getByText(title)).toBeTruthy();
    expect(inBar.queryAllByRole('button', { name: 'Back' })).toHaveLength(hasBack ? 1 : 0);
    // Downward again: it leaves with the page.
    await scrollTo(expanded + 500);
    expect(bar().shown).toBe(false);
  });
});

describe('the floating bar, offset by offset', () => {
  const EXPANDED = 150; // collapses from offset 94
  // Plays the offsets in order from a resting state, each step seeing the one before. That is why
  // [400, 399] floats the bar, while 399 reached from above would not.
  const run = (offsets: number[]) => offsets.reduce<BarState>((s, y) => nextBarState(s, y), { y: 0, floating: false });

  // The columns are the offsets, the bar's top (null when no bar is drawn) and the visible header
  // height. At 120 the top is 94 - 120 = -26, leaving 56 - 26 = 30 visible. For [80, 60] the
  // upward step floats the bar, so the extent is 56 although 150 - 60 = 90 of the area is in view.
  test.each([
    ['at rest', [0], null, EXPANDED],
    ['pulled down 40', [-40], null, EXPANDED + 40],
    ['half scrolled', [50], null, 100],
    ['just collapsed', [94], 0, 56],
    ['scrolling away', [120], -26, 30],
    ['scrolled away', [400], -56, 0],
    ['one step up after scrolling away', [400, 399], 0, 56],
    ['up, then down again', [400, 390, 395], -56, 0],
    ['up before the area has collapsed', [80, 60], 0, 56],
    ['down again before it has collapsed', [80, 60, 70], null, 80],
    ['back at the top', [400, 200, 0], null, EXPANDED],
  ])('%s', (_case, offsets, top, extent) => {
    const state = run(offsets);
    expect(barTop(state, EXPANDED)).toBe(top);
    expect(headerExtent(state, EXPANDED)).toBe(extent);
  });

  // Offsets at or below the top leave the scale at 1. A pull of 75 gives (150 + 75) / 150 = 1.5.
  test.each([
    [0, 1],
    [100, 1],
    [-75, 1.5],
    [-150, 2],
  ])('at offset %d the background zooms by %d', (y, z) => {
    expect(stretchZoom(y, EXPANDED)).toBe(z);
  });
});
