// The pages past the landing page and the home screen, loaded together on the
// first one shown: in the browser they come in one chunk of their own, apart
// from start-up and from the tab screen.
export {
  AudioRoute,
  FixedContentRoute,
  SelfGrowthRoute,
  ShowProgramCardsRoute,
  VideoPlayerRoute,
} from './content_routes';
export { DocPage } from './doc_page';
export { VideoIntroRoute } from './video_intro_route';
export { AdminRoute } from './admin';
export { ConversationRoute } from './conversation';
export { ProfileHome, ProfileHomeRoute } from './profile_home';
export { GroupsHome } from './groups_home';
export { Notifications } from './notifications';
export { ProfileEdit } from './profile_edit';
export { Follow } from './follow';
export { SearchUsers } from './search';
export { Chats } from './msg_summary';
export { AppSettings } from './settings';
export { HelpSisterOutList } from './help_sister_vert_list';
export { JourneyList } from './journey_vert_list';
export { GroupPostExpandRoute, HelpSisterOutPostRoute, JourneyPostRoute } from './post_routes';
export { CreateGroupPost } from './create_group_post';
export { CreateHelpSisterPost } from './create_help_sister_post';
export { CreateJourneyPost } from './create_journey_post';
export { GroupList } from './group_choose';
export { GroupDetailPage } from './group_detail';
