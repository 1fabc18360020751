// How any screen opens the page of one post: the record goes to the page by
// hand-off, its id into the route, so the page can read it again after a reload.
import type { GroupFeedModel } from '../models/group_feed_model';
import type { JourneyPostType } from '../models/journey_model';
import type { SisterPostType } from '../models/sister_model';
import { handOff, handedOver, pushPage } from '../utils/navigation';

const journeyKey = (postId: string) => `journey:${postId}`;
const sisterKey = (postId: string) => `helpSister:${postId}`;
const groupKey = (postId: string) => `groupPost:${postId}`;

/** `JourneyPost` of `journey`, the caller's record, so that counts changed on the page show in the caller's list. */
export function openJourneyPost(journey: JourneyPostType): void {
  handOff(journeyKey(journey.postId), journey);
  pushPage('JourneyPost', { postId: journey.postId });
}

/** `HelpSisterOutPost` of `post`; `index` is its place in `sisterList.posts`, or -1 (from a notification). */
export function openHelpSisterOutPost(post: SisterPostType, index: number): void {
  handOff(sisterKey(post.postId), post);
  pushPage('HelpSisterOutPost', { postId: post.postId, index });
}

/** `GroupPostExpand` of entry `index` of `feed`. */
export function openGroupPostExpand(feed: GroupFeedModel, index: number): void {
  const post = feed.posts[index];
  if (!post) return;
  handOff(groupKey(post.postId), feed);
  pushPage('GroupPostExpand', { postId: post.postId, index });
}

export const handedJourney = (postId: string) => handedOver<JourneyPostType>(journeyKey(postId));
export const handedSisterPost = (postId: string) => handedOver<SisterPostType>(sisterKey(postId));
export const handedGroupFeed = (postId: string) => handedOver<GroupFeedModel>(groupKey(postId));
