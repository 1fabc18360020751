// The journey record and the paged journey list, one list per screen.
import type { Timestamp } from '../platform/backend';
import { currentUserId, journeyRef } from '../utils/firebase';
import { log } from '../utils/log';
import type { CurrentUserModel } from './current_user';
import { JOURNEY, PostRecordBase, type PostRecord } from './post_kinds';
import { CursorPostList, deltaLikes, oneMoreComment } from './post_pager';
import { SelectionType, sortSelection } from './sort_selection';

/** What a notification about the member's own journey says of it (an entry of the notification list). */
export interface JourneyNotificationEntry {
  postText: string;
  mediaUrl: string;
  refId: string;
  postTimestamp: Timestamp | null;
}

/** One journey, `journey/{postId}`. */
export class JourneyPostType extends PostRecordBase implements PostRecord<typeof JOURNEY.keys> {
  titleText = '';
  postText = '';
  titlePictureURL = '';
  media: string[] = [];

  protected get kind() {
    return JOURNEY;
  }

  /** The stand-in record a notification about the member's own journey shows until the journey is read. */
  fromNotification(entry: JourneyNotificationEntry, currentUser: CurrentUserModel): void {
    const profile = currentUser.data;
    this.ownerId = currentUserId();
    this.userName = profile.userName;
    this.avatarURL = profile.photoUrl;
    this.storagePath = profile.storagePath;
    this.titleText = entry.postText;
    this.titlePictureURL = entry.mediaUrl;
    this.postId = entry.refId;
    this.dateCreated = entry.postTimestamp;
  }
}

/** One paged list of journeys: all of them in the member's chosen order, or one member's, newest first. */
export class JourneyModel extends CursorPostList<JourneyPostType> {
  /** The page size, and the number of non-pending journeys one fetch aims for. */
  readonly documentLimit: number;

  constructor(documentLimit: number) {
    super();
    // The back end refuses a limit below 1.
    this.documentLimit = Math.max(1, Math.trunc(documentLimit));
  }

  /**
   * Appends the next journeys: pages until `documentLimit` non-pending ones
   * came or the journeys ran out. Calls back with false when it starts and
   * true when it ends; does nothing while a fetch runs or after the last page.
   */
  getJourneyPosts(ownerId: string | null | undefined, callback: (done: boolean) => void): Promise<void> {
    const owned = ownerId != null;
    const orderBy = !owned && sortSelection().journeySortBy === SelectionType.isTrending ? 'numLikes' : 'dateCreated';
    return this._fetchPages(
      {
        label: 'getJourneyPosts',
        recordName: 'journey',
        noMoreLine: 'No more Journey Posts',
        orderBy,
        pagedBy: owned ? `owner:${ownerId}` : `order:${orderBy}`,
        query: () =>
          owned
            ? journeyRef.where('ownerId', '==', ownerId).orderBy('dateCreated', 'desc')
            : journeyRef.orderBy(orderBy, 'desc'),
        pageSize: this.documentLimit,
        target: this.documentLimit,
        make: () => new JourneyPostType(),
        onPage: (size) => log(`getJourneyPosts ${size} items found, documentLimmit = ${this.documentLimit}`),
      },
      callback,
    );
  }

  /** Changes the like count of the journey shown on the journey page (`posts[0]`). */
  deltaNumLikes(delta: number): void {
    const post = this.posts[0];
    if (!post) return;
    log(`before ${post.numLikes}, delta = ${delta}`);
    deltaLikes(this.posts, 0, delta);
    log(`after ${post.numLikes}`);
  }

  /** One more comment on the journey shown on the journey page. */
  deltaNumComments(): void {
    oneMoreComment(this.posts, 0);
  }
}
