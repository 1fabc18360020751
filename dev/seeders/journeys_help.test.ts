/*
 * Seeds the demo community and reads the journeys and help requests back through the app's own
 * models. It checks the totals and the covers, then loads the comment thread of each post and
 * compares its length with the stored count. The single anonymous request is picked out on the
 * way, and its thread is read again as raw documents at the end.
 */
import { CommentService } from '../../src/models/comment_model';
import { JourneyModel } from '../../src/models/journey_model';
import { sisterList } from '../../src/models/sister_model';
import { setUpLocalBackend } from '../../src/testing/local_backend';
import { loadDemoCommunity } from '../demo_seeders';
import { DEMO_HELP_REQUESTS, DEMO_JOURNEYS } from './journeys_help';

const backend = setUpLocalBackend();

describe('the demo journeys and help requests', () => {
  test('read as the screens read them: covers, counts, threads with replies, one anonymous request', async () => {
    const b = backend();
    expect(await loadDemoCommunity(b)).toBe(true);

    const journeys = new JourneyModel(10);
    await journeys.getJourneyPosts(null, () => undefined);
    expect(journeys.posts).toHaveLength(DEMO_JOURNEYS.length);
    expect(journeys.posts.filter((j) => j.pending)).toHaveLength(1);
    for (const j of journeys.posts) expect(await b.hooks.resolveDownloadURL(j.titlePictureURL)).not.toBeNull();

    sisterList().reset();
    await sisterList().getSisterPosts(() => undefined);
    const requests = sisterList().posts;
    expect(requests).toHaveLength(DEMO_HELP_REQUESTS.length);
    // The name and pictures must be blank, while ownerId is still there for the checks on the
    // thread.
    const [anonymous] = requests.filter((r) => r.anonymous);
    expect(anonymous).toMatchObject({ userName: '', avatarURL: '', storagePath: '' });

    // Each stored count is the number of comments and replies; replies sit under their comment.
    for (const post of [...journeys.posts, ...requests]) {
      const thread = new CommentService();
      thread.setPostData('', post.ownerId, '', null, 'DUVA', 'anonymous' in post && post.anonymous);
      await thread.getComments(post.postId, () => undefined);
      expect(thread.comments).toHaveLength(post.numComments);
      for (const [i, c] of thread.comments.entries()) {
        // The seeder gives the thread on Bea's marathon the keys 3, 2.5, 2 and 1.5, so read from
        // high to low each reply comes after a larger key.
        if (c.commentLevel === 2) expect(thread.comments[i - 1].sortKey).toBeGreaterThan(c.sortKey);
        // The anonymous author's own reply carries no name.
        if (thread.isAnonymousAuthor(c.userId)) expect([c.userName, c.avatarURL]).toEqual(['', '']);
      }
    }
    // Backs up the check in the loop, which would pass silently if no comment by the anonymous
    // author had been loaded.
    const anonThread = (await b.firestore.collection(`comments/${anonymous.postId}/comments`).get()).docs;
    expect(anonThread.some((d) => d.get('userId') === anonymous.ownerId && d.get('userName') === '')).toBe(true);
  });
});
