// The group post record and the pager that merges the posts of many groups
// into one newest-first feed.
import { Timestamp, type DocumentSnapshot } from '../platform/backend';
import { groupPostsRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { appendPosts } from './post_keys';
import { GROUP_POST, PostRecordBase, type PostRecord } from './post_kinds';
import { deltaLikes, FetchGeneration, oneMoreComment } from './post_pager';

/** Most ids one membership filter holds. */
const CHUNK_SIZE = 10;

function isEarlier(a: Timestamp, b: Timestamp): boolean {
  return a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds < b.nanoseconds);
}

/** Newest first; a record without a date last. */
function newestFirst(a: GroupPostType, b: GroupPostType): number {
  if (!a.dateCreated || !b.dateCreated) return (a.dateCreated ? 0 : 1) - (b.dateCreated ? 0 : 1);
  return isEarlier(a.dateCreated, b.dateCreated) ? 1 : isEarlier(b.dateCreated, a.dateCreated) ? -1 : 0;
}

/** One group post, `group_posts/{postId}`. */
export class GroupPostType extends PostRecordBase implements PostRecord<typeof GROUP_POST.keys> {
  groupName = '';
  groupId = '';
  name = '';
  postText = '';
  titlePictureURL = '';
  media: string[] = [];

  protected get kind() {
    return GROUP_POST;
  }
}

/** One chunk of the feed: up to ten groups queried together. */
export class PostFetchInfo {
  hasMore = true;
  lastDocument: DocumentSnapshot | null = null;

  constructor(readonly groupIdList: string[]) {}
}

export class GroupFeedModel {
  /** Non-pending posts one fetch aims for. */
  readonly documentLimit: number;
  posts: GroupPostType[] = [];
  postFetchInfo: PostFetchInfo[] = [];
  isLoading = false;
  hasMore = true;
  _limitForGroup: number;
  // Rises at every `setGroups`, so that a fetch still running over the
  // previous groups cannot append to the new feed.
  private readonly _generation = new FetchGeneration();

  constructor({ documentLimit = 5 }: { documentLimit?: number } = {}) {
    this.documentLimit = documentLimit;
    this._limitForGroup = documentLimit;
  }

  /** Starts a new feed over these groups. */
  setGroups(groupIds: string[]): void {
    this._generation.advance();
    this.posts = [];
    this.postFetchInfo = [];
    this.hasMore = true;
    this.isLoading = false;
    log(`setGroups. there are ${groupIds.length} joined groups`);
    for (let i = 0; i < groupIds.length; i += CHUNK_SIZE) {
      this.postFetchInfo.push(new PostFetchInfo(groupIds.slice(i, i + CHUNK_SIZE)));
    }
    const chunks = this.postFetchInfo.length;
    // Spread about two pages over all chunks; never below 1, which the
    // database would refuse (more than 100 groups with the limit of 5).
    const limit = chunks <= 1 ? this.documentLimit : Math.trunc((2 * this.documentLimit) / chunks);
    this._limitForGroup = Math.max(1, limit);
    log(`postFetchInfo.length length = ${chunks}, _limitForGroup = ${this._limitForGroup}`);
  }

  /** Appends the next batch and calls back with true; ignored while a fetch runs. */
  async getGroupPosts(callback: (done: boolean) => void): Promise<void> {
    // Asked first: a pass clears `hasMore` while it runs, and a call in the
    // meantime is no sign that the feed has ended.
    if (this.isLoading) return;
    if (!this.hasMore) {
      log('No more Group Posts');
      return;
    }
    this.isLoading = true;
    const stale = this._generation.begin();
    const started = Date.now();
    const ms = () => Date.now() - started;
    const batch: GroupPostType[] = [];
    let count = 0;
    let failed = false;

    while (this.hasMore && count < this.documentLimit) {
      log('looping through joined groups');
      let watermark = new Timestamp(0, 0);
      this.hasMore = false;
      try {
        for (const chunk of this.postFetchInfo) {
          log(`Get ${this._limitForGroup} group and add them to the list`);
          if (!chunk.hasMore) continue;
          let query = groupPostsRef
            .where('groupId', 'in', chunk.groupIdList)
            .where('dateCreated', '>', watermark)
            .orderBy('dateCreated', 'desc');
          if (chunk.lastDocument) query = query.startAfter(chunk.lastDocument);
          const docs = (await query.limit(this._limitForGroup).get()).docs;
          if (stale()) return;
          log(`Num docs = ${docs.length} for [${chunk.groupIdList.join(', ')}] at ${ms()}ms`);
          if (docs.length === 0) {
            // Under a raised watermark an empty page only says that the chunk
            // has nothing newer; its older posts are still to come.
            if (watermark.seconds === 0 && watermark.nanoseconds === 0) chunk.hasMore = false;
            continue;
          }
          chunk.lastDocument = docs[docs.length - 1];
          const before = batch.length;
          count += appendPosts(docs, () => new GroupPostType(), batch, 'getGroupPosts: post');
          const oldest = batch.length > before ? batch[batch.length - 1] : null;
          if (docs.length === this._limitForGroup) {
            this.hasMore = true;
            if (oldest?.dateCreated && isEarlier(watermark, oldest.dateCreated)) watermark = oldest.dateCreated;
          }
        }
      } catch (e) {
        if (stale()) return;
        log(`getGroupPosts: ${errorText(e)}`);
        failed = true;
      }
    }

    log(`got all docs at ${ms()}ms`);
    batch.sort(newestFirst);
    this.posts.push(...batch);
    log(`finished list work at ${ms()}ms`);
    // A failed read is no end of the feed: the next call asks again.
    if (failed) this.hasMore = true;
    this.isLoading = false;
    callback(true);
  }

  /** One more comment on `posts[index]` (after a comment was saved on it). */
  deltaNumComments(index: number): void {
    oneMoreComment(this.posts, index);
  }

  /** Changes the like count of `posts[index]`, as the help-request list does. */
  deltaNumLikes(index: number, delta: number): void {
    deltaLikes(this.posts, index, delta);
  }
}
