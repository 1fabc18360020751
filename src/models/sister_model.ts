// The help-request record and the one help-request list that the home
// section and the full list share.
import { helpSisterRef } from '../utils/firebase';
import { log } from '../utils/log';
import { HELP_REQUEST, PostRecordBase, type PostRecord } from './post_kinds';
import { CursorPostList, deltaLikes, oneMoreComment } from './post_pager';
import { SelectionType, sortSelection } from './sort_selection';
import { forgettable } from '../utils/singletons';

/** Page size, and the number of non-pending requests one fetch aims for. */
const PAGE_SIZE = 10;

/** One help request, `helpSister/{postId}`. */
export class SisterPostType extends PostRecordBase implements PostRecord<typeof HELP_REQUEST.keys> {
  text = '';
  anonymous = false;

  protected get kind() {
    return HELP_REQUEST;
  }
}

/** The help requests in the member's chosen order, paged; one list for the whole run. */
export class SisterSingleton extends CursorPostList<SisterPostType> {
  static _instance: SisterSingleton | null = null;

  private constructor() {
    super();
  }

  static _internal(): SisterSingleton {
    return (SisterSingleton._instance ??= new SisterSingleton());
  }

  /**
   * Appends the next requests: pages until ten non-pending ones came or the
   * requests ran out. Calls back with false when it starts and true when it
   * ends; does nothing while a fetch runs or after the last page.
   */
  getSisterPosts(callback: (done: boolean) => void): Promise<void> {
    const orderBy = sortSelection().helpSisterSortBy === SelectionType.isTrending ? 'numLikes' : 'dateCreated';
    return this._fetchPages(
      {
        label: 'getSisterPosts',
        recordName: 'request',
        noMoreLine: 'No more Sister Posts',
        orderBy,
        pagedBy: orderBy,
        query: () => helpSisterRef.orderBy(orderBy, 'desc'),
        pageSize: PAGE_SIZE,
        target: PAGE_SIZE,
        make: () => new SisterPostType(),
        onStart: () => log(`getSisterPosts, sorting by ${orderBy}`),
        onPage: (size) => log(`got ${size} elements, total list size = ${this.posts.length}`),
      },
      callback,
    );
  }

  deltaNumLikes(index: number, delta: number): void {
    deltaLikes(this.posts, index, delta);
  }

  deltaNumComments(index: number): void {
    oneMoreComment(this.posts, index);
  }
}

export const sisterList = (): SisterSingleton => SisterSingleton._internal();
forgettable(() => {
  SisterSingleton._instance = null;
});
