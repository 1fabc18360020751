/*
 * Tests the Home tab inside the real tab screen and a native stack, against a local backend, and
 * then two of its widgets alone. `showHome` signs a member up, fills her profile by hand, renders
 * the app's providers around the navigator and returns helpers that push, pop and change tabs.
 * Navigation changes are passed to `routeObserver`, which is how the page hears that it was
 * returned to. Ban checks are counted from captured log lines, so capturing has to start before
 * `showHome`. Each step is followed by a wait inside `act`, so that pending work is done before
 * the screen is read.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor, Text } from 'react-native';
import { CurrentUserModel } from '../models/current_user';
import { settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { navigationRef } from '../utils/navigation';
import { Providers } from '../utils/providers';
import { routeObserver } from '../utils/route_observer';
import { ThemeNotifier } from '../utils/theme_notifier';
import { DialogHost, dismissAllDialogs } from '../widgets/dialogs';
import { greetingNoun, SectionHeading, WellnessCard } from './home_screen';
import { TabScreen } from './mainscreen';
import { ProfileHomeRoute } from './profile_home';

const backend = setUpLocalBackend();
const TOKEN = 'home-device-token-0123456789';

// Set before each test, since opening Home already registers the device's token.
beforeEach(() => {
  backend().hooks.setToken(TOKEN);
});
// A dialog left open, such as "User Banned", would otherwise carry over into the next test.
// Closing it changes state in a mounted host, hence `act`.
afterEach(() => act(() => dismissAllDialogs()));

describe('greetingNoun', () => {
  test.each([
    ['00:00', 0, 0, 'Morning'],
    ['11:59', 11, 59, 'Morning'],
    ['12:00', 12, 0, 'Afternoon'],
    ['16:59', 16, 59, 'Afternoon'],
    ['17:00', 17, 0, 'Evening'],
    ['23:59', 23, 59, 'Evening'],
  ])('at %s local time: %s', (_at, hour, minute, noun) => {
    // This constructor takes local time and `getHours` reads local time, so the cases hold in any
    // time zone. The rows sit on both sides of the changes at 12 and 17; month 5 is June, as
    // months count from 0.
    expect(greetingNoun(new Date(2024, 5, 1, hour, minute))).toBe(noun);
  });
});

type Routes = { Tabs: undefined; Above: undefined; ProfileHome: { userId: string } };
const Stack = createNativeStackNavigator<Routes>();
const Above = () => <Text>Above</Text>;

/** The tab screen in a root stack whose state changes reach `routeObserver`, as in the app. */
async function showHome(warnings = 0) {
  const me = await signUp(backend());
  // The warnings go into the backend's record and not into the model below, so a test of the ban
  // check has to change this document.
  await backend().firestore.collection('users').doc(me).set({ name: 'Ada', numWarnings: warnings });
  const currentUser = new CurrentUserModel();
  currentUser.data.name = 'Ada';
  // Marks the profile as loaded without a fetch; the avatar is not drawn until `hasData` is true.
  currentUser._hasData = true;
  // The app's own navigator reference, through which pages push pages.
  const nav = navigationRef;
  render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: new ThemeNotifier() }}>
      <NavigationContainer ref={nav} onStateChange={(s) => routeObserver().onStateChange(s)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={TabScreen} />
          <Stack.Screen name="Above" component={Above} />
          <Stack.Screen name="ProfileHome" component={ProfileHomeRoute} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </Providers>,
  );
  await act(() => settle());
  // Push and pop are separate steps with a wait after each, so that the observer gets two state
  // changes: first the page is covered, then it is returned to.
  const pushAndPop = async () => {
    await act(async () => nav.dispatch(StackActions.push('Above')));
    await act(() => settle());
    await act(async () => nav.goBack());
    await act(() => settle());
  };
  const tab = async (name: string) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    await act(() => settle(400)); // past the fade
  };
  return { currentUser, pushAndPop, tab };
}

/**
 * Anchored to the start of the line, so Home's own "HomeScreen: ban check failed" message is not
 * counted. The number is right as long as one check writes one such line.
 */
const banChecks = (lines: string[]) => lines.filter((l) => /^logOutIfBanned: /.test(l)).length;

describe('HomeScreen', () => {
  it("shows the greeting with the member's first name and her avatar", async () => {
    await showHome();
    expect(screen.getByText(`Good ${greetingNoun()} Ada`)).toBeTruthy();
    expect(screen.getByTestId('user-image')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('covers the page and hides the avatar while the profile loads', async () => {
    const { currentUser } = await showHome();
    await act(async () => {
      // Setting the field alone redraws nothing; `notifyListeners` is what makes the watching
      // widgets read it again.
      currentUser._loading = true;
      currentUser.notifyListeners();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('user-image')).toBeNull();
    await act(async () => {
      currentUser._loading = false;
      currentUser.notifyListeners();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('user-image')).toBeTruthy();
  });

  it('runs the ban check on opening and on every return from a page above it', async () => {
    // Started before the page opens, so that the check made on opening is among the lines.
    const log = captureLog();
    try {
      const { pushAndPop } = await showHome();
      // One check comes from opening, and each return adds one: 1, 2, 3.
      expect(banChecks(log.lines)).toBe(1);
      await pushAndPop();
      expect(log.lines).toContain('HomeScreen: returned to (didPopNext)');
      expect(banChecks(log.lines)).toBe(2);
      await pushAndPop();
      expect(banChecks(log.lines)).toBe(3);
    } finally {
      // Runs even when an expectation fails, so the capture does not go on into later tests.
      log.stop();
    }
  });

  it('no longer hears of returns once another tab has taken its place', async () => {
    const log = captureLog();
    try {
      const { pushAndPop, tab } = await showHome();
      const subscribed = routeObserver().subscriberCount();
      await tab('Groups');
      // The page and its two post sections (help requests, journeys) unsubscribe
      // together; the Groups tab subscribes in their place.
      expect(routeObserver().subscriberCount()).toBe(subscribed - 3 + 1);
      await pushAndPop();
      // Still the one check from opening: the pop happened while Groups was shown, and Home had
      // dropped its subscription when it was removed.
      expect(banChecks(log.lines)).toBe(1);

      // Back on Home: a new page, checked on opening and subscribed again.
      await tab('Home');
      // Home is built anew on coming back, so its opening check runs a second time, and the next
      // pop makes three.
      expect(banChecks(log.lines)).toBe(2);
      await pushAndPop();
      expect(banChecks(log.lines)).toBe(3);
    } finally {
      log.stop();
    }
  });

  it('tells a banned member so on return', async () => {
    const { pushAndPop } = await showHome();
    // The count is raised after the opening check has passed. The dialog must therefore be absent
    // at first and appear with the check made on return.
    await act(async () => {
      await backend().firestore.collection('users').doc(backend().auth.currentUser!.uid).update({ numWarnings: 30001 });
    });
    expect(screen.queryByText('User Banned')).toBeNull();
    await pushAndPop();
    expect(screen.getByText('User Banned')).toBeTruthy();
  });

  it('registers the push token once, however often Home opens', async () => {
    // The spy is set before Home opens, or the first call would be missed. Home is built twice
    // here, yet the token is asked for once.
    const getToken = jest.spyOn(backend().messaging, 'getToken');
    const { tab } = await showHome();
    await tab('Groups');
    await tab('Home');
    await act(() => settle());
    expect(getToken).toHaveBeenCalledTimes(1);
    // The token is the document's id, and the field `id` holds the member's uid.
    const saved = await backend().firestore.collection('push_tokens').doc(TOKEN).get();
    expect(saved.get('id')).toBe(backend().auth.currentUser!.uid);
  });

  it('pushes her own profile, with the back arrow, from the avatar', async () => {
    await showHome();
    // `getByRole` throws when several elements match, so this also requires the avatar to be the
    // one image button on the screen.
    await act(async () => fireEvent.press(screen.getByRole('imagebutton')));
    await act(() => settle());
    expect(await screen.findByRole('button', { name: 'Edit Profile' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProfileHome');
  });
});

describe('SectionHeading', () => {
  it('shows only the title when icon and subtitle are empty', () => {
    render(<SectionHeading title="Journeys" iconAsset="" subtitle="" />);
    expect(screen.getByRole('header', { name: 'Journeys' })).toBeTruthy();
    expect(screen.queryByTestId('section-heading-icon')).toBeNull();
    // `toMatchObject` compares the length of arrays, so this allows exactly one child: an empty
    // icon or subtitle must not leave an empty view behind.
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
  });

  it('adds the icon after the title and the subtitle below', () => {
    // In React Native `require` of an image gives a number, so a number is a valid asset here.
    render(<SectionHeading title="Journeys" iconAsset={1} subtitle="Stories of members" />);
    expect(screen.getByTestId('section-heading-icon')).toBeTruthy();
    expect(screen.getByText('Stories of members')).toBeTruthy();
  });
});

describe('WellnessCard', () => {
  it('shows only its title when the icon is empty, and a tap logs and runs onTap', () => {
    const onTap = jest.fn();
    render(<WellnessCard title={'Self\nlove'} width={120} startColor="#ff0000" endColor="#0000ff" onTap={onTap} />);
    expect(screen.queryByTestId('wellness-card-icon')).toBeNull();
    expect(screen.getByText('Self\nlove')).toBeTruthy();
    // The gradient view holds its colours in the processed numeric form, so the expected ones are
    // put through `processColor` as well.
    expect(screen.getByTestId('wellness-card-gradient').props.colors).toEqual([
      processColor('#ff0000'),
      processColor('#0000ff'),
    ]);
    // Capturing starts after the render, so the line found below comes from the tap.
    const log = captureLog();
    fireEvent.press(screen.getByRole('button', { name: 'Self\nlove' }));
    log.stop();
    expect(log.lines).toContain('Tapped for Self\nlove');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
