// The demo community's seeders, in the order they run. Each area of the app
// adds its own demo data here: one import and one entry, after the members
// and groups of dev/demo_community.ts exist (see `DemoContext`).
import type { LocalBackend } from '../src/platform/backend/local';
import { buildDemoCommunity, type DemoSeeder } from './demo_community';
import { chatsAndNotificationsSeeder } from './seeders/chats_notifications';
import { groupPostsSeeder } from './seeders/group_posts';
import { journeysAndHelpSeeder } from './seeders/journeys_help';
import { peopleSeeder } from './seeders/people';

// Chats and notifications come after the posts and follows their entries are about.
export const DEMO_SEEDERS: readonly DemoSeeder[] = [
  groupPostsSeeder,
  peopleSeeder,
  journeysAndHelpSeeder,
  chatsAndNotificationsSeeder,
];

/**
 * Builds the demo community with every seeder into an empty local store; true
 * when it did. The build is also left on `globalThis.__lumioraDemoCommunityBuild`,
 * so that a browser test can wait for its end before it counts what was built.
 */
export function loadDemoCommunity(backend: LocalBackend): Promise<boolean> {
  const building = buildDemoCommunity(backend, DEMO_SEEDERS);
  (globalThis as { __lumioraDemoCommunityBuild?: Promise<boolean> }).__lumioraDemoCommunityBuild = building;
  return building;
}
