/*
 * Seeds the demo community, signs in as Dana and reads the featured members and her follow list
 * through the app's models. The expected values come from DEMO_FEATURED and DEMO_FOLLOWS, so the
 * checks follow the data when it changes.
 */
import { FeaturedUserModel } from '../../src/models/featured_user_model';
import { SearchModel } from '../../src/models/search_model';
import { UserSummaryType } from '../../src/models/user_summary_type';
import { setUpLocalBackend } from '../../src/testing/local_backend';
import { DEFAULT_DEMO_PASSWORD, DEMO_LOGINS, demoEmail } from '../demo_community';
import { loadDemoCommunity } from '../demo_seeders';
import { DEMO_FEATURED, DEMO_FOLLOWS } from './people';

const backend = setUpLocalBackend();

describe('the demo people', () => {
  test('featured members and follows read as the search screen and the follow lists read them', async () => {
    const b = backend();
    expect(await loadDemoCommunity(b)).toBe(true);
    const { user } = await b.auth.signInWithEmailAndPassword(demoEmail('dana'), DEFAULT_DEMO_PASSWORD);

    const featured = new FeaturedUserModel();
    await featured.getFeaturedUserPosts(() => undefined);
    // Featured rows hold a user name while DEMO_FEATURED holds a member key, so the key is
    // translated first. The comparison then covers the order of the rows as well.
    const handleOf = (key: string) => DEMO_LOGINS.find((l) => l.key === key)?.userName;
    expect(featured.users.map((u) => u.userName)).toEqual(DEMO_FEATURED.map((f) => handleOf(f.member)));
    for (const row of featured.users)
      expect(await b.hooks.resolveDownloadURL(row.featurePhotoUrl ?? '')).not.toBeNull();

    const following = new SearchModel();
    following.init(UserSummaryType.FOLLOWING, user.uid, 15);
    await following.getMoreUsers(20, () => undefined);
    expect(following.users).toHaveLength(DEMO_FOLLOWS.dana.length);
  });
});
