import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import appJson from '../app.json';
import { HomeController, MyApp, screenTitle } from './main';
import { CurrentUserModel } from './models/current_user';
import { signUp, setUpLocalBackend } from './testing/local_backend';
import { auth } from './services/auth_service';
import { replacePage } from './utils/navigation';
import { captureLog } from './utils/log';
import { Providers, useWatch } from './utils/providers';
import { routeObserver } from './utils/route_observer';
import { ThemeNotifier } from './utils/theme_notifier';
import { Constants } from './utils/constants';
// The pages the gate loads on demand, loaded with the test file rather than within a test's wait.
import './pages/mainscreen';
import './pages/member_pages';

/**
 * What comes back is a function, called inside each test and never while the file loads.
 */
const backend = setUpLocalBackend();

/** The gate under a parent that rebuilds it whenever the theme changes, as the app's tree does. */
function RebuiltOnThemeChange() {
  // The subscription renders this parent again on a theme change, and the new HomeController
  // element it returns makes the gate render too.
  useWatch('ThemeNotifier');
  return <HomeController />;
}

/**
 * The load is replaced before render, so the gate's first call already reaches the counter. The
 * loads object is returned rather than its number, so a test reads the current count after later
 * events.
 */
function renderGate() {
  const loads = { count: 0 };
  const currentUser = new CurrentUserModel();
  currentUser.loadFromFirebase = async () => void loads.count++;
  const theme = new ThemeNotifier();
  render(
    <Providers values={{ CurrentUserModel: currentUser, ThemeNotifier: theme }}>
      <NavigationContainer>
        <RebuiltOnThemeChange />
      </NavigationContainer>
    </Providers>,
  );
  return { loads, theme };
}

describe('HomeController', () => {
  it('shows nothing until the first authentication state, then the landing page', async () => {
    renderGate();
    // Checked synchronously after render, before the test yields to the first authentication
    // state. The query form is needed because it returns null where the get form would throw.
    expect(screen.queryByRole('header')).toBeNull();
    expect(await screen.findByRole('header', { name: 'Your New Happy Place' })).toBeTruthy();
  });

  it('sends an unverified member to the profile setup, a verified one to the tab screen, one load per event', async () => {
    const { loads, theme } = renderGate();
    await screen.findByRole('header', { name: 'Your New Happy Place' });
    await act(async () => {
      const uid = await signUp(backend(), 'ada@example.com', 'secret12');
      await backend().firestore.collection('users').doc(uid).set({ id: uid, userName: 'ada', name: 'Ada' });
    });
    expect(await screen.findByRole('header', { name: 'Setup Profile' })).toBeTruthy();
    // The header may appear before the load is asked for, so the count is waited for.
    await waitFor(() => expect(loads.count).toBe(1));

    // A rebuild of the gate (the theme changing) asks for no new load.
    const log = captureLog();
    // Two separate act calls keep the changes from being batched into one render; the second also
    // brings back the light theme.
    await act(async () => theme.setTheme(true));
    await act(async () => theme.setTheme(false));
    // A short real pause gives a wrongly started load time to reach the counter before it is
    // compared.
    await new Promise((r) => setTimeout(r, 10));
    log.stop();
    // The log line proves that the gate did render again. Without this count, an unchanged load
    // count would also pass if the theme change had reached nothing.
    const rebuilds = log.lines.filter((l) => l === 'HomeController: signed in = true').length;
    expect(rebuilds).toBeGreaterThanOrEqual(2);
    expect(loads.count).toBe(1);

    // Verification is followed by a sign-out and a new sign-in so that the gate gets a fresh event
    // for the verified member. The expected count goes from 1 to 2: one more load for the sign-in,
    // none for the sign-out.
    await act(async () => {
      await backend().hooks.verifyEmail('ada@example.com');
      await backend().auth.signOut();
      await backend().auth.signInWithEmailAndPassword('ada@example.com', 'secret12');
    });
    expect(await screen.findByRole('button', { name: 'Home', selected: true })).toBeTruthy();
    await waitFor(() => expect(loads.count).toBe(2));
  });
});

describe('navigation', () => {
  it('has one tab screen and one set of listeners after a log-out, Get Started and a log-in', async () => {
    const { user } = await backend().auth.createUserWithEmailAndPassword('ada@example.com', 'secret12');
    await backend().firestore.collection('users').doc(user.uid).set({ id: user.uid, userName: 'ada', name: 'Ada' });
    await backend().hooks.verifyEmail('ada@example.com');
    // The hook verifies the account by its address, so the signed-in user is reloaded before the
    // app first renders and decides where to send the member.
    await backend().auth.currentUser!.reload();
    render(
      <Providers>
        <MyApp />
      </Providers>,
    );
    expect(await screen.findByRole('button', { name: 'Home', selected: true })).toBeTruthy();
    await act(async () => auth().logOut());
    expect(await screen.findByRole('header', { name: 'Your New Happy Place' })).toBeTruthy();
    await act(async () => replacePage('VideoIntro'));
    // Sign-in and page change share one act, so the gate's answer to the new state and the
    // explicit move to the tab screen meet, which is where a second tab screen could arise.
    await act(async () => {
      await backend().auth.signInWithEmailAndPassword('ada@example.com', 'secret12');
      replacePage('TabScreen');
    });
    await screen.findByRole('button', { name: 'Home', selected: true });
    // The old landing page has to be gone before the counts below mean anything.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Your New Happy Place' })).toBeNull());
    // Leaving out the selected filter also catches a second tab bar whose Home button is not
    // selected.
    expect(screen.getAllByRole('button', { name: 'Home' })).toHaveLength(1);
    // One home screen: its own subscription and those of its help-request and journey sections.
    expect(routeObserver().subscriberCount()).toBe(3);
  });
});

describe('the root', () => {
  it('keeps every page inside the safe area and fades a change of theme', async () => {
    const theme = new ThemeNotifier();
    // Fixed metrics give the provider its insets at once, with no native measurement to wait for;
    // 47 and 34 are the paddings expected below.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
        }}
      >
        <Providers values={{ ThemeNotifier: theme }}>
          <MyApp />
        </Providers>
      </SafeAreaProvider>,
    );
    const area = StyleSheet.flatten(screen.getByTestId('safe-area').props.style);
    expect([area.paddingTop, area.paddingBottom]).toEqual([47, 34]);
    expect(screen.getByTestId('safe-area')).toContainElement(
      await screen.findByRole('header', { name: 'Your New Happy Place' }),
    );

    // A function, because the overlay comes and goes and each check needs a new query. Hidden
    // elements are included, as the default query would pass over an overlay kept from
    // accessibility.
    const fade = () => screen.queryByTestId('theme-fade', { includeHiddenElements: true });
    expect(fade()).toBeNull();
    await act(async () => theme.setTheme(true));
    // During the fade the overlay holds the old light background while the page beneath is already
    // dark.
    expect(StyleSheet.flatten(fade()!.props.style).backgroundColor).toBe(Constants.lightTheme.scaffoldBackgroundColor);
    expect(StyleSheet.flatten(screen.getByTestId('safe-area').props.style).backgroundColor).toBe(
      Constants.darkTheme.scaffoldBackgroundColor,
    );
    // The limit is raised above the library's usual one second to leave room for the animation to
    // end and the overlay to be removed.
    await waitFor(() => expect(fade()).toBeNull(), { timeout: 4000 });
    act(() => theme.setTheme(false));
  });

  // The app's JSON settings cannot import the constant, so the colour stands in two places and
  // this case keeps them equal.
  it('reports the task colour of the theme to the system', () => {
    // The system takes the task colour opaque: the app's colour without its alpha.
    const rgb = /rgba\((\d+), (\d+), (\d+)/.exec(Constants.lumioraBackground)!.slice(1).map(Number);
    // Padding keeps two digits for each channel: 248, 10, 163 gives f8, 0a, a3 and so #F80AA3.
    // Upper case matters because the comparison is exact.
    const hex = `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    expect((appJson as { expo: { primaryColor: string } }).expo.primaryColor).toBe(hex);
  });
});

describe('the browser title of a screen', () => {
  // Each row holds a case name, the screen's options, the route and the expected title. A title in
  // the options wins over the route, route parameters fill in names where a page has them, and an
  // unknown or absent route leaves the bare app name.
  test.each([
    ['a fixed name', undefined, { name: 'AppSettings' }, 'Lumiora – Settings'],
    [
      'the title a screen set',
      { title: 'Running Sisters' },
      { name: 'GroupDetailPage', params: { groupId: 'g1' } },
      'Lumiora – Running Sisters',
    ],
    [
      'a group page before its name is known',
      {},
      { name: 'GroupDetailPage', params: { groupId: 'g1' } },
      'Lumiora – Group',
    ],
    [
      'a document, by its title',
      undefined,
      { name: 'DocPage', params: { title: 'Privacy Policy', data: 'x' } },
      'Lumiora – Privacy Policy',
    ],
    ['the set-up screen', undefined, { name: 'ProfileEdit', params: { isSetup: true } }, 'Lumiora – Setup Profile'],
    [
      'a group editor',
      undefined,
      { name: 'CreateGroupPost', params: { groupId: 'g1', groupName: 'Book Club' } },
      'Lumiora – New post in Book Club',
    ],
    ['an unknown route', undefined, { name: 'Nowhere' }, 'Lumiora'],
    ['no route yet', undefined, undefined, 'Lumiora'],
  ])('%s', (_case, options, route, title) => {
    expect(screenTitle(options, route)).toBe(title);
  });
});
