// The app's one navigator, reachable from the sheets' actions and the account
// service as well as from pages.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { EditProfileModel } from '../models/edit_profile_model';
import type { UserSummaryType } from '../models/user_summary_type';

/** What a member row gives the profile it opens: told (row index, following) after a follow or unfollow there. */
export type FollowChanged = (index: number, following: boolean) => void;

export type RootRoutes = {
  '/': undefined;
  Landing: undefined;
  VideoIntro: undefined;
  DocPage: { title: string; data: string; featureImageUrl?: string };
  ProfileEdit: { isSetup: boolean; returnCallback?: (changed: boolean, model: EditProfileModel) => void };
  TabScreen: undefined;
  ProfileHome: { userId: string; index?: number; followChanged?: FollowChanged };
  Conversation: { userId: string; chatId?: string | null };
  Follow: { userSummaryType: UserSummaryType; userId: string };
  SearchUsers: undefined;
  Chats: undefined;
  AppSettings: undefined;
  Admin: undefined;
  LocalOutbox: undefined;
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
