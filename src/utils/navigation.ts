// The app's one navigator, reachable from the sheets' actions and the account
// service as well as from pages.
import { createNavigationContainerRef, NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import type { FixedContentType } from '../models/fixed_content_card_info';
import type { FixedContentRowType } from '../models/fixed_content_sections';
import type { EditProfileModel } from '../models/edit_profile_model';
import type { UserSummaryType } from '../models/user_summary_type';

/** Told by the profile screen that the viewer followed (true) or unfollowed (false) the member. */
export type FollowChanged = (index: number, following: boolean) => void;

/** Told by the profile edit screen whether the member saved a change. */
export type ReturnFromEdit = (changed: boolean, model: EditProfileModel) => void;

export type RootRoutes = {
  '/': undefined;
  Landing: undefined;
  VideoIntro: undefined;
  DocPage: { title: string; data: string; featureImageUrl?: string };
  ProfileEdit: { isSetup: boolean; returnCallback?: ReturnFromEdit };
  TabScreen: undefined;
  ProfileHome: { userId: string; index?: number; followChanged?: FollowChanged };
  Conversation: { userId: string; chatId?: string | null };
  Follow: { userSummaryType: UserSummaryType; userId: string };
  SearchUsers: undefined;
  Chats: undefined;
  AppSettings: undefined;
  /** The administration page for one member. */
  Admin: { userId: string };
  LocalOutbox: undefined;
  CreateJourneyPost: undefined;
  CreateHelpSisterPost: undefined;
  JourneyList: undefined;
  HelpSisterOutList: undefined;
  /** The record comes through `handOff` under the post id; without it (a reload) the page reads it. */
  JourneyPost: { postId: string };
  /** `index`: the request's place in `sisterList.posts`, or -1. */
  HelpSisterOutPost: { postId: string; index: number };
  /** `index`: the post's place in the handed-over feed. */
  GroupPostExpand: { postId: string; index: number };
  // The content library; a collection travels as its path.
  AudioPage: { data: string; title: string; subTitle: string; featureImageUrl: string };
  VideoPlayerPage: { data: string };
  ShowProgramCards: { rowInfo: FixedContentRowType; cardInfo: FixedContentType; collection: string };
  FixedContentPage: { collection: string; rowHeight: number; backgroundColor?: string };
  ShowSelfGrowthMain: undefined;
  CreateGroupPost: { groupId: string; groupName: string };
  GroupList: undefined;
  GroupDetailPage: { groupId: string };
  /** Any address no page answers. */
  NotFound: undefined;
};

export const navigationRef = createNavigationContainerRef<RootRoutes>();

type Args<K extends keyof RootRoutes> = RootRoutes[K] extends undefined ? [] : [RootRoutes[K]];

export function pushPage<K extends keyof RootRoutes>(name: K, ...params: Args<K>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params[0]));
}

/** Replaces the top page. */
export function replacePage<K extends keyof RootRoutes>(name: K, ...params: Args<K>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params[0]));
}

/**
 * Log-out brings up the landing page as the only page, so that whatever path
 * led here, one tab screen and one home screen at most ever exist.
 */
export function showLanding(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Landing' }] });
}

/** A post editor started from a list page's trailing icon. */
export function openPostEditor(name: 'CreateJourneyPost' | 'CreateHelpSisterPost'): void {
  pushPage(name);
}

/** A member's profile page (pushed, so with the back arrow). */
export function openProfile(uid: string): void {
  if (uid === '') return;
  pushPage('ProfileHome', { userId: uid, index: 0 });
}

// Records handed to the page being opened. Route parameters stay plain ids, so
// that a page reached by a link or a reload can still read its post itself.
const handOffs = new Map<string, unknown>();

/** Leaves `value` for the page opened next under `key`. */
export function handOff(key: string, value: unknown): void {
  handOffs.delete(key);
  handOffs.set(key, value);
  // Only the pages open at once need theirs: the oldest go.
  while (handOffs.size > 50) handOffs.delete(handOffs.keys().next().value as string);
}

/** What was left under `key` (kept for a page opened again with the same key), or undefined. */
export function handedOver<T>(key: string): T | undefined {
  return handOffs.get(key) as T | undefined;
}

/**
 * Names the screen for the browser's title ("Lumiora – <title>") once its
 * title is known (a group's name, say); a page drawn outside a navigator sets nothing.
 */
export function useScreenTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title) navigation.setOptions({ title });
  }, [navigation, title]);
}
