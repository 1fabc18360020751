// Demo people: three featured members with their large photos (the search
// screen's cards and the groups tab's strip), featured photos on their
// profiles, and follows among the members, so that the follower and following
// lists and their follow-back pictures have something to show.
import type { DemoContext, DemoMemberKey, DemoSeeder } from '../demo_community';

const PHOTOS = {
  sunrise: require('../demo/community/photo_sunrise.png'),
  trail: require('../demo/community/photo_trail.png'),
  lake: require('../demo/community/photo_lake.png'),
  garden: require('../demo/community/photo_garden.png'),
};
type PhotoKey = keyof typeof PHOTOS;

/** In `featuredUserPosition` order: the first is shown first. */
export const DEMO_FEATURED: readonly { member: DemoMemberKey; photo: PhotoKey; featured: PhotoKey[] }[] = [
  { member: 'amara', photo: 'sunrise', featured: ['sunrise', 'garden', 'lake'] },
  { member: 'farah', photo: 'trail', featured: ['trail', 'lake'] },
  { member: 'bea', photo: 'lake', featured: ['trail'] },
];

/** Who follows whom. Pairs that follow each other show the friends picture. */
export const DEMO_FOLLOWS: Readonly<Record<DemoMemberKey, readonly DemoMemberKey[]>> = {
  amara: ['bea', 'chloe', 'dana', 'farah'],
  bea: ['amara', 'farah', 'dana'],
  chloe: ['amara', 'dana'],
  dana: ['amara', 'bea', 'chloe', 'esme'],
  esme: ['amara', 'chloe', 'farah'],
  farah: ['amara', 'bea'],
};

export const peopleSeeder: DemoSeeder = {
  name: 'people',
  async seed(ctx: DemoContext): Promise<void> {
    const db = ctx.backend.firestore;
    const urls = new Map<PhotoKey, Promise<string>>();
    const photo = (key: PhotoKey) => {
      let url = urls.get(key);
      if (!url) urls.set(key, (url = ctx.upload(PHOTOS[key], `profilePic/demo_${key}.png`)));
      return url;
    };

    await Promise.all(
      DEMO_FEATURED.map(async ({ member, photo: large, featured }, i) => {
        await db
          .collection('users')
          .doc(ctx.members[member].uid)
          .update({
            featuredUserPosition: i + 1,
            featurePhotoUrl: await photo(large),
            featuredPhotoURLs: await Promise.all(featured.map(photo)),
          });
      }),
    );

    const writes: Promise<void>[] = [];
    for (const [who, whom] of Object.entries(DEMO_FOLLOWS) as [DemoMemberKey, readonly DemoMemberKey[]][]) {
      const follower = ctx.members[who];
      for (const key of whom) {
        const followed = ctx.members[key];
        writes.push(
          db.doc(`following/${follower.uid}/userFollowing/${followed.uid}`).set({ userName: followed.userName }),
          db.doc(`followers/${followed.uid}/userFollowers/${follower.uid}`).set({ userName: follower.userName }),
        );
      }
    }
    await Promise.all(writes);
  },
};
