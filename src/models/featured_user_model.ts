// The featured members: those the back end marks with a positive
// `featuredUserPosition` in their `users` document (set outside the app), in
// that order. Each strip and each search screen loads its own list once.
import type { DocumentData } from '../platform/backend';
import { usersRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { UserSummaryClass } from './search_model';

const text = (map: DocumentData, key: string): string => (typeof map[key] === 'string' ? (map[key] as string) : '');

export class FeaturedUserModel {
  users: UserSummaryClass[] = [];
  loading = false;

  /** A featured row: its verified flag is not read, so featured avatars carry no badge. */
  addFromJson(map: DocumentData): void {
    this.users.push(
      new UserSummaryClass(text(map, 'id'), {
        photoUrl: text(map, 'photoUrl'),
        name: text(map, 'name'),
        featurePhotoUrl: text(map, 'featurePhotoUrl'),
        userName: text(map, 'userName'),
      }),
    );
  }

  /** Loads the featured members once; calls back with true when there are any. */
  async getFeaturedUserPosts(callback: (ok: boolean) => void): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const snap = await usersRef.where('featuredUserPosition', '>', 0).orderBy('featuredUserPosition', 'asc').get();
      if (snap.empty) {
        log('could not find any featured users');
        return;
      }
      log(`found ${snap.size} featured users`);
      for (const doc of snap.docs) this.addFromJson(doc.data() ?? {});
      this.loading = false;
      callback(true);
    } catch (e) {
      // A failed read shows no featured members; the screens go on without them.
      log(`getFeaturedUserPosts: ${errorText(e)}`);
    }
  }
}
