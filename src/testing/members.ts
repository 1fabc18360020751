// Test builders for members: the profile record and the signed-in member as
// models and services take her, the `users` document, follow entries and
// blocks; and a way to hold a read back until the test lets it go.
import type { DocumentData } from '../platform/backend';
import type { LocalBackend } from '../platform/backend/local';
import { ProfileModel } from '../models/profile';
import { ShortSearchUtils } from '../utils/short_search';

/** A member's profile record: Ada unless `over` says otherwise. */
export function makeProfile(over: Partial<ProfileModel> = {}): ProfileModel {
  return Object.assign(new ProfileModel(), {
    userName: 'ada_l',
    name: 'Ada',
    photoUrl: 'https://img/ada.jpg',
    storagePath: 'ada.jpg',
    ...over,
  });
}

/** The acting (signed-in) member as models and services take her: a notifier's `data`. */
export function makeActor(over: Partial<ProfileModel> = {}): { data: ProfileModel } {
  return { data: makeProfile(over) };
}

/** A `users` document as sign-up writes it, trigrams made from the handle and name. */
export function makeMember(overrides: DocumentData & { id: string; userName: string }): DocumentData {
  const name = (overrides.name as string | undefined) ?? 'Member';
  const doc: DocumentData = {
    name,
    isOnline: false,
    trigrams: [...new ShortSearchUtils().makeTrigrams(overrides.userName, name)],
    numWarnings: 0,
    storagePath: `${overrides.id}.jpg`,
    photoUrl: `https://example.com/${overrides.id}.jpg`,
    ...overrides,
  };
  // A key given as undefined is one the document lacks.
  for (const k of Object.keys(doc)) if (doc[k] === undefined) delete doc[k];
  return doc;
}

export const seedMembers = (b: LocalBackend, members: DocumentData[]): Promise<void[]> =>
  Promise.all(members.map((m) => b.firestore.collection('users').doc(m.id).set(m)));

/** Stores member `id` as sign-up leaves her: handle `{id}_u` and her id capitalised as name unless `over` says otherwise. */
export async function seedMember(b: LocalBackend, id: string, over: DocumentData = {}): Promise<DocumentData> {
  const member = makeMember({ id, userName: `${id}_u`, name: id[0].toUpperCase() + id.slice(1), ...over });
  await seedMembers(b, [member]);
  return member;
}

/** `who` follows each of `whom`, stored in both directions with the handles given. */
export async function seedFollows(
  b: LocalBackend,
  who: { id: string; userName: string },
  whom: { id: string; userName: string }[],
): Promise<void> {
  const fs = b.firestore;
  await Promise.all(
    whom.flatMap((m) => [
      fs.collection('following').doc(who.id).collection('userFollowing').doc(m.id).set({ userName: m.userName }),
      fs.collection('followers').doc(m.id).collection('userFollowers').doc(who.id).set({ userName: who.userName }),
    ]),
  );
}

/** `blocker` blocks `blocked`. */
export const seedBlock = (b: LocalBackend, blocker: string, blocked: string): Promise<void> =>
  b.firestore.collection('blocking').doc(blocked).collection('blockedBy').doc(blocker).set({});

const holds = new Set<() => void>();

/** Lets every held read go (for afterEach, so that a failed test leaves no hold behind). */
export function releaseHolds(): void {
  for (const release of [...holds]) release();
}

/**
 * Holds back the results of the query gets on the collection at `path`, after
 * the first `skip` of them, until `release` is called (the reads run at once).
 */
export function holdQueries(b: LocalBackend, path: string, skip = 0): { held: () => number; release: () => void } {
  const proto = Object.getPrototypeOf(Object.getPrototypeOf(b.firestore.collection('x')));
  const original = proto.get as (this: unknown) => Promise<unknown>;
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  let held = 0;
  const spy = jest.spyOn(proto, 'get').mockImplementation(function (this: {
    path?: string;
    spec?: { collection: string };
  }) {
    const result = original.call(this);
    if ((this.path ?? this.spec?.collection) !== path || skip-- > 0) return result;
    held++;
    return gate.then(() => result);
  });
  const release = () => {
    holds.delete(release);
    spy.mockRestore();
    open();
  };
  holds.add(release);
  return { held: () => held, release };
}
