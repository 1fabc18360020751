// Start-up and the root view: the Play services check, the back end, the
// settings the first screens need, then the notifiers, the root and the gate.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  NavigationRouteContext,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useContext, useEffect, useState } from 'react';
import { GestureHandlerRootView } from './widgets/gesture_root';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { loadDemoContent, loadDemoLibraryAndCommunity } from '../dev/demo_content';
import { LifecycleEventHandler } from './components/life_cycle_event_handler';
import { sortSelection } from './models/sort_selection';
import { storageCache } from './models/storage_cache_manager';
import { storageData } from './models/storage_search';
import { Landing } from './pages/landing_page';
import { lazyPage } from './pages/lazy_page';
import { NotFoundPage } from './pages/not_found_page';
import { auth } from './services/auth_service';
import { okDialog } from './widgets/dialogs';
import { backend, type User } from './platform/backend';
import type { LocalBackend } from './platform/backend/local';
import { device, screenShown } from './platform/device';
import { appInfo } from './utils/app_info';
import { Constants } from './utils/constants';
import { currentTheme } from './widgets/current_theme';
import { SafeArea } from './widgets/safe_area';
import { ThemeFade } from './widgets/theme_fade';
import { safeContent } from './utils/content_filter';
import { firebaseAuth, setUserStatus } from './utils/firebase';
import { OverlayHosts } from './widgets/overlay_hosts';
import { checkPlayServices } from './utils/google_services';
import { accessible } from './utils/accessibility';
import { errorText, log } from './utils/log';
import { Providers, useRead, useWatch } from './utils/providers';
import { navigationRef, replacePage, showLanding, type RootRoutes } from './utils/navigation';
import { routeObserver } from './utils/route_observer';

/** Runs the start-up sequence; true when the UI may start. */
export async function main(): Promise<boolean> {
  log('main called');
  if (!(await checkPlayServices())) return false;
  const b = backend(); // the default cloud app: a missing setting stops start-up here
  // A newcomer's empty local store gets the demo media (intro video,
  // documents, covers), the demo library, then the demo members, groups and
  // posts. The check reads only `general` and runs beside the rest of
  // start-up; only a first start, which writes the media the landing page
  // links to, waits for them. The library and the community are built in the
  // background, into a store that lacks them.
  const demo = b.kind === 'local' && process.env.NODE_ENV !== 'test' ? loadDemoContent(b) : null;
  await sortSelection().initialise();
  safeContent().initContentFilter();
  accessible().updateAccessibilitySettings();
  if (demo) {
    await demo;
    // The wellbeing library's rows and cards come before the members.
    void loadDemoLibraryAndCommunity(b as LocalBackend);
  }
  log('Calling runApp(MyApp())');
  return true;
}

const OutboxPage = lazyPage(() => import('../dev/outbox_page').then((m) => m.OutboxPage));
const AudioRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.AudioRoute));
const FixedContentRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.FixedContentRoute));
const SelfGrowthRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.SelfGrowthRoute));
const ShowProgramCardsRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.ShowProgramCardsRoute));
const VideoPlayerRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.VideoPlayerRoute));
const DocPage = lazyPage(() => import('./pages/member_pages').then((m) => m.DocPage));
const VideoIntroRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.VideoIntroRoute));
// The tab screen and the home screen come without the other pages, which load on the first of them shown.
const TabScreen = lazyPage(() => import('./pages/mainscreen').then((m) => m.TabScreen));
const AdminRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.AdminRoute));
const ConversationRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.ConversationRoute));
const ProfileHomeRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.ProfileHomeRoute));
const ProfileEdit = lazyPage(() => import('./pages/member_pages').then((m) => m.ProfileEdit));
const Follow = lazyPage(() => import('./pages/member_pages').then((m) => m.Follow));
const SearchUsers = lazyPage(() => import('./pages/member_pages').then((m) => m.SearchUsers));
const Chats = lazyPage(() => import('./pages/member_pages').then((m) => m.Chats));
const AppSettings = lazyPage(() => import('./pages/member_pages').then((m) => m.AppSettings));
const HelpSisterOutList = lazyPage(() => import('./pages/member_pages').then((m) => m.HelpSisterOutList));
const JourneyList = lazyPage(() => import('./pages/member_pages').then((m) => m.JourneyList));
const GroupPostExpandRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.GroupPostExpandRoute));
const HelpSisterOutPostRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.HelpSisterOutPostRoute));
const JourneyPostRoute = lazyPage(() => import('./pages/member_pages').then((m) => m.JourneyPostRoute));
const CreateGroupPost = lazyPage(() => import('./pages/member_pages').then((m) => m.CreateGroupPost));
const CreateHelpSisterPost = lazyPage(() => import('./pages/member_pages').then((m) => m.CreateHelpSisterPost));
const CreateJourneyPost = lazyPage(() => import('./pages/member_pages').then((m) => m.CreateJourneyPost));
const GroupList = lazyPage(() => import('./pages/member_pages').then((m) => m.GroupList));
const GroupDetailPage = lazyPage(() => import('./pages/member_pages').then((m) => m.GroupDetailPage));

const Stack = createNativeStackNavigator<RootRoutes>();

/** The sign-in gate: nothing until the first authentication state, then the page for it. */
export function HomeController() {
  const currentUser = useRead('CurrentUserModel');
  // Each authentication event is its own object, so the profile load below
  // runs once per event and never again on a rebuild (a theme change, say).
  const [event, setEvent] = useState<{ user: User | null; atStart: boolean } | null>(null);

  // Only the account found signed in at start: one signed in later came from
  // a log-in (which mends it itself) or a sign-up that is still under way.
  useEffect(() => {
    let first = true;
    return firebaseAuth.onAuthStateChanged((user) => {
      setEvent({ user, atStart: first });
      first = false;
    });
  }, []);

  // The gate shows another page in place: the focus moves to its heading as on a screen change.
  const routeKey = useContext(NavigationRouteContext)?.key;
  const shown = !event ? 'none' : !event.user ? 'landing' : event.user.emailVerified ? 'tabs' : 'setup';
  useEffect(() => {
    if (routeKey && shown !== 'none') screenShown(routeKey, true);
  }, [routeKey, shown]);

  useEffect(() => {
    if (!event?.user) return;
    const frame = setTimeout(() => {
      // An account a cut-short sign-up left without its member document is
      // finished or taken back before anything reads her profile.
      // (The app's root tells her what came of it.)
      const repaired = event.atStart ? auth().repairSignUp() : null;
      void (repaired ?? Promise.resolve(null)).then((r) => {
        if (r?.outcome === 'undone') return;
        log('HomeController: calling loadFromFirebase');
        return currentUser.loadFromFirebase();
      });
    }, 0);
    return () => clearTimeout(frame);
  }, [event, currentUser]);

  log(`++ snapshot.connectionState== ${event ? 'ConnectionState.active' : 'ConnectionState.waiting'}`);
  if (!event) return <View style={styles.offstage} />;
  const signedIn = event.user !== null;
  log(`HomeController: signed in = ${signedIn}`);
  if (!event.user) return <Landing />;
  if (event.user.emailVerified) {
    log('-- Calling TabScreen');
    return <TabScreen showLanding={showLanding} />;
  }
  log('-- Calling ProfileEdit');
  return <ProfileEdit isSetup />;
}

function LocalOutbox() {
  const navigation = useNavigation();
  return <OutboxPage onClose={() => (navigation.canGoBack() ? navigation.goBack() : showLanding())} />;
}

function DocRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, 'DocPage'>>();
  return <DocPage title={params.title} data={params.data} featureImageUrl={params.featureImageUrl} />;
}

function ProfileEditRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, 'ProfileEdit'>>();
  return <ProfileEdit isSetup={params.isSetup} returnCallback={params.returnCallback} />;
}

function FollowRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, 'Follow'>>();
  return <Follow userSummaryType={params.userSummaryType} userId={params.userId} />;
}

const TabScreenRoute = () => <TabScreen showLanding={showLanding} />;

function AppSettingsRoute() {
  // Settings are the signed-in member's own.
  const currentUser = useWatch('CurrentUserModel');
  return <AppSettings profile={currentUser.data} showLanding={showLanding} />;
}

function CreateGroupPostRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, 'CreateGroupPost'>>();
  return <CreateGroupPost groupId={params.groupId} groupName={params.groupName} />;
}

function GroupDetailRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, 'GroupDetailPage'>>();
  // A new page per group: its own model, feed and header.
  return <GroupDetailPage key={params.groupId} groupId={params.groupId} />;
}

/**
 * On the web the browser's address, its back and forward buttons and a reload
 * follow the app's own stack; a reload rebuilds the stack over the gate.
 */
// The browser's title of each screen, after "Lumiora – "; a screen that knows a better one (a group's name) sets its own.
const SCREEN_TITLES: { [K in keyof RootRoutes]: string | ((params: RootRoutes[K]) => string) } = {
  '/': 'Welcome',
  Landing: 'Welcome',
  VideoIntro: 'Welcome',
  DocPage: (p) => p.title,
  ProfileEdit: (p) => (p.isSetup ? 'Setup Profile' : 'Edit profile'),
  TabScreen: 'Home',
  ProfileHome: 'Profile',
  Conversation: 'Chat',
  Follow: 'Follows',
  SearchUsers: 'Search',
  Chats: 'Messages',
  AppSettings: 'Settings',
  Admin: 'Admin',
  LocalOutbox: 'Local outbox',
  CreateJourneyPost: 'New journey',
  CreateHelpSisterPost: 'New help request',
  JourneyList: 'Journeys',
  HelpSisterOutList: 'Help requests',
  JourneyPost: 'Journey',
  HelpSisterOutPost: 'Help request',
  GroupPostExpand: 'Group post',
  AudioPage: (p) => p.title,
  VideoPlayerPage: 'Video',
  ShowProgramCards: (p) => p.cardInfo.title || 'Program',
  FixedContentPage: 'Library',
  ShowSelfGrowthMain: 'Self Growth',
  // Opened by its address, the editor may not know the group's name.
  CreateGroupPost: (p) => (p.groupName ? `New post in ${p.groupName}` : 'New post'),
  GroupList: 'Groups',
  GroupDetailPage: 'Group',
  NotFound: 'Page not found',
};

export function screenTitle(
  options: Record<string, unknown> | undefined,
  route: { name: string; params?: object } | undefined,
): string {
  let title = typeof options?.title === 'string' ? options.title : '';
  if (!title && route && route.name in SCREEN_TITLES) {
    const t = SCREEN_TITLES[route.name as keyof RootRoutes] as string | ((p: unknown) => string);
    title = typeof t === 'string' ? t : route.params ? t(route.params) : '';
  }
  return title ? `Lumiora – ${title}` : 'Lumiora';
}

/** The key of the screen on top of the stack. */
const topKey = (state: { index: number; routes: { key: string }[] } | undefined) =>
  state ? state.routes[state.index]?.key : undefined;

export const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      Landing: 'welcome',
      VideoIntro: 'intro',
      DocPage: 'document',
      // Callbacks handed to a page stay out of the address.
      ProfileEdit: {
        path: 'profile-edit',
        parse: { isSetup: (v: string) => v === 'true' },
        stringify: { returnCallback: () => '' },
      },
      TabScreen: 'home',
      ProfileHome: {
        path: 'members/:userId',
        parse: { index: Number },
        stringify: { followChanged: () => '' },
      },
      Conversation: 'chats/with/:userId',
      Follow: { path: 'members/:userId/follows', parse: { userSummaryType: Number } },
      SearchUsers: 'search',
      Chats: 'chats',
      AppSettings: 'settings',
      Admin: 'admin/:userId',
      LocalOutbox: '__outbox',
      JourneyList: 'journeys',
      HelpSisterOutList: 'help-requests',
      JourneyPost: 'journeys/:postId',
      HelpSisterOutPost: { path: 'help-requests/:postId', parse: { index: Number } },
      GroupPostExpand: { path: 'group-posts/:postId', parse: { index: Number } },
      CreateGroupPost: 'groups/:groupId/new-post',
      CreateJourneyPost: 'new-journey',
      CreateHelpSisterPost: 'new-help-request',
      GroupList: 'groups/explore',
      GroupDetailPage: 'groups/:groupId',
      FixedContentPage: { path: 'library/:collection', parse: { rowHeight: Number } },
      ShowSelfGrowthMain: 'self-growth',
      AudioPage: 'listen',
      VideoPlayerPage: 'watch',
      NotFound: '*',
      // A program's cards travel as records, which an address cannot hold: a reload starts at the first page.
    },
  },
};

const OUTBOX_PATH = '/__outbox';

// Pages that need no verified member: the gate's own, the way in, and the local outbox.
const OPEN_ROUTES: ReadonlySet<string> = new Set<keyof RootRoutes>([
  '/',
  'Landing',
  'VideoIntro',
  'DocPage',
  'ProfileEdit',
  'LocalOutbox',
  'NotFound',
]);
// Whether the last authentication event was a verified member; null before the first.
let verifiedMember: boolean | null = null;

/**
 * A reload or a link can rebuild a stack of a member's pages for someone who
 * is signed out or not verified: the stack then falls back to the gate.
 */
function dropMembersPages(): void {
  if (verifiedMember !== false || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state?.routes.some((r) => !OPEN_ROUTES.has(r.name))) {
    log('the member is not signed in and verified: back to the first page');
    navigationRef.reset({ index: 0, routes: [{ name: '/' }] });
  }
}

async function repairAtStart(): Promise<void> {
  const { outcome, message } = await auth().repairSignUp();
  if (outcome === 'undone') void okDialog('Sign up', message);
  else if (outcome === 'finished')
    void okDialog('Email sent', message, { okPressed: () => replacePage('ProfileEdit', { isSetup: true }) });
}

export function MyApp() {
  useWatch('ThemeNotifier');
  const local = backend().kind === 'local';

  useEffect(() => {
    let first = true;
    return firebaseAuth.onAuthStateChanged((user) => {
      verifiedMember = user?.emailVerified === true;
      dropMembersPages();
      // The account found signed in at start, on whatever page the app opens:
      // a sign-up cut short is finished or taken back, and she is told.
      if (first && user) void repairAtStart();
      // Photos an earlier run of this window uploaded for a post it never saved
      // go, once the account state is known (the access rules need it).
      if (first) void storageCache().removeLeftOverUploads();
      first = false;
    });
  }, []);

  useEffect(() => {
    log('_MyAppState: initState');
    void storageCache()
      .loadCache()
      .catch((e) => log(`loadCache: ${String(e)}`));
    void appInfo()
      .loadPackageInfo()
      .catch((e) => log(String(e)));
    void storageData().getList();
    const handler = new LifecycleEventHandler(
      async () => setUserStatus(true),
      async () => setUserStatus(false),
    );
    handler.register();
    return () => log('_MyAppState: dispose');
  }, []);

  const onReady = () => {
    dropMembersPages();
    // Outbox links ("/__outbox/...") open the local outbox directly.
    if (!local) return;
    void Linking.getInitialURL().then((url) => {
      if (url && new URL(url).pathname.startsWith(OUTBOX_PATH)) navigationRef.navigate('LocalOutbox');
    });
  };

  const theme = currentTheme();
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  const navTheme = {
    ...base,
    colors: {
      ...base.colors,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBarTheme.backgroundColor,
      primary: Constants.darkLumioraColor,
    },
  };

  return (
    <GestureHandlerRootView
      style={styles.root}
      // A tap that no control takes hides the keyboard.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => device().keyboard.dismiss()}
    >
      <SafeArea style={{ backgroundColor: theme.scaffoldBackgroundColor }} testID="safe-area">
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={navTheme}
          onReady={onReady}
          documentTitle={{ formatter: screenTitle }}
          onStateChange={(state) => {
            routeObserver().onStateChange(state);
            const key = topKey(state);
            if (key) screenShown(key);
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
            <Stack.Screen name="/" component={HomeController} />
            <Stack.Screen name="Landing" component={Landing} />
            <Stack.Screen name="VideoIntro" component={VideoIntroRoute} />
            <Stack.Screen name="DocPage" component={DocRoute} />
            <Stack.Screen name="ProfileEdit" component={ProfileEditRoute} />
            <Stack.Screen name="TabScreen" component={TabScreenRoute} />
            <Stack.Screen name="ProfileHome" component={ProfileHomeRoute} />
            <Stack.Screen name="Follow" component={FollowRoute} />
            <Stack.Screen name="SearchUsers" component={SearchUsers} />
            <Stack.Screen name="Chats" component={Chats} />
            <Stack.Screen name="AppSettings" component={AppSettingsRoute} />
            <Stack.Screen name="Admin" component={AdminRoute} />
            <Stack.Screen name="JourneyList" component={JourneyList} />
            <Stack.Screen name="HelpSisterOutList" component={HelpSisterOutList} />
            <Stack.Screen name="JourneyPost" component={JourneyPostRoute} />
            <Stack.Screen name="HelpSisterOutPost" component={HelpSisterOutPostRoute} />
            {/* The group and journey editors leave only by their back arrow or a save. */}
            <Stack.Screen name="CreateGroupPost" component={CreateGroupPostRoute} options={{ gestureEnabled: false }} />
            <Stack.Screen name="CreateJourneyPost" component={CreateJourneyPost} options={{ gestureEnabled: false }} />
            <Stack.Screen name="CreateHelpSisterPost" component={CreateHelpSisterPost} />
            <Stack.Screen name="GroupList" component={GroupList} />
            <Stack.Screen name="GroupDetailPage" component={GroupDetailRoute} />
            <Stack.Screen name="Conversation" component={ConversationRoute} />
            <Stack.Screen name="GroupPostExpand" component={GroupPostExpandRoute} />
            <Stack.Screen name="FixedContentPage" component={FixedContentRoute} />
            <Stack.Screen name="ShowSelfGrowthMain" component={SelfGrowthRoute} />
            <Stack.Screen name="ShowProgramCards" component={ShowProgramCardsRoute} />
            <Stack.Screen name="AudioPage" component={AudioRoute} />
            <Stack.Screen name="VideoPlayerPage" component={VideoPlayerRoute} />
            <Stack.Screen name="NotFound" component={NotFoundPage} />
            {local && <Stack.Screen name="LocalOutbox" component={LocalOutbox} />}
          </Stack.Navigator>
          <OverlayHosts />
        </NavigationContainer>
      </SafeArea>
      <ThemeFade background={theme.scaffoldBackgroundColor} />
      {/* The pages run under the status bar's area: its icons follow the app's theme, not the system's. */}
      <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
    </GestureHandlerRootView>
  );
}

/** What the entry registers: start-up first, then the notifiers and the root. */
export default function App() {
  const [state, setState] = useState<'starting' | 'running' | 'stopped'>('starting');
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    main().then(
      (ok) => setState(ok ? 'running' : 'stopped'),
      (e) => {
        const text = errorText(e);
        log(`start-up failed: ${text}`);
        setFailure(text);
        setState('stopped');
      },
    );
  }, []);

  if (state === 'running') {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Providers>
          <MyApp />
        </Providers>
      </SafeAreaProvider>
    );
  }
  return (
    <View style={styles.offstage}>
      {failure && (
        <Text accessibilityRole="alert" style={styles.failure}>
          {failure}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  offstage: { flex: 1 },
  failure: { margin: 24, color: Constants.lightTheme.errorColor },
});
