// The living demo community of the local back end: on the first start of an
// empty store it makes a handful of members (real, verified accounts with
// avatars and the records sign-up writes), a few groups with their covers and
// members, and then runs the seeders it is given (the list is in
// dev/demo_seeders.ts), through which every area of the app adds its own demo
// data (posts, chats, ...). A store that already has members is left as it is.
import type { LocalBackend } from '../src/platform/backend/local';
import { BackendError, Timestamp, type DocumentData } from '../src/platform/backend';
import { device, type AssetModule } from '../src/platform/device';
import { errorText, log } from '../src/utils/log';
import { ShortSearchUtils } from '../src/utils/short_search';

/** Documented default of the demo accounts' password (EXPO_PUBLIC_DEMO_PASSWORD replaces it). */
export const DEFAULT_DEMO_PASSWORD = 'lumiora-demo';

/** The demo accounts' password: a development setting, read only by the local back end's demo. */
export function demoPassword(): string {
  return process.env.EXPO_PUBLIC_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

const MEMBER_SPECS = {
  amara: {
    name: 'Amara Okafor',
    userName: 'amara_okafor',
    bio: 'Founder of the community. Here to listen, and to keep this place kind.',
    avatar: require('./demo/community/avatar_amara.png'),
    verifiedUser: true,
    moderatorLevel: 10,
  },
  bea: {
    name: 'Bea Lindqvist',
    userName: 'bea_runs',
    bio: 'Marathon rookie, mum of two, moderator of the running group.',
    avatar: require('./demo/community/avatar_bea.png'),
    verifiedUser: true,
    moderatorLevel: 5,
  },
  chloe: {
    name: 'Chloe Martin',
    userName: 'chloe_m',
    bio: 'New mum learning as I go.',
    avatar: require('./demo/community/avatar_chloe.png'),
    verifiedUser: false,
    moderatorLevel: 0,
  },
  dana: {
    name: 'Dana Haddad',
    userName: 'dana_h',
    bio: 'Morning pages, long walks, strong coffee.',
    avatar: require('./demo/community/avatar_dana.png'),
    verifiedUser: false,
    moderatorLevel: 0,
  },
  esme: {
    name: 'Esme Walsh',
    userName: 'esme_w',
    bio: 'Just joined, saying hello!',
    avatar: require('./demo/community/avatar_esme.png'),
    verifiedUser: false,
    moderatorLevel: 0,
  },
  farah: {
    name: 'Farah Nasser',
    userName: 'farah_n',
    bio: 'Engineer, career changer, weekend runner.',
    avatar: require('./demo/community/avatar_farah.png'),
    verifiedUser: true,
    moderatorLevel: 0,
  },
} as const;

export type DemoMemberKey = keyof typeof MEMBER_SPECS;

const GROUP_SPECS = {
  mothers: {
    groupName: 'New Mums Circle',
    text: 'Sleepless nights, first smiles and everything between.',
    cover: require('./demo/community/group_mothers_cover.png'),
    thumbnail: require('./demo/community/group_mothers_thumb.png'),
    members: ['amara', 'chloe', 'dana', 'esme'],
  },
  runners: {
    groupName: 'Running Sisters',
    text: 'From the first 5k to the marathon, we run together.',
    cover: require('./demo/community/group_runners_cover.png'),
    thumbnail: require('./demo/community/group_runners_thumb.png'),
    members: ['amara', 'bea', 'dana', 'farah'],
  },
  career: {
    groupName: 'Women in Careers',
    text: 'Negotiating, changing direction, leading teams.',
    cover: require('./demo/community/group_career_cover.png'),
    thumbnail: require('./demo/community/group_career_thumb.png'),
    members: ['amara', 'chloe', 'farah'],
  },
  mindful: {
    groupName: 'Mindful Mornings',
    text: 'A quiet start: breathing, journaling, gratitude.',
    cover: require('./demo/community/group_mindful_cover.png'),
    thumbnail: require('./demo/community/group_mindful_thumb.png'),
    members: ['amara', 'bea', 'dana'],
  },
} as const satisfies Record<string, { members: readonly DemoMemberKey[] } & Record<string, unknown>>;

export type DemoGroupKey = keyof typeof GROUP_SPECS;

/** A demo member as the seeders see it: the account and the fields of its `users` record. */
export interface DemoMember {
  readonly key: DemoMemberKey;
  readonly uid: string;
  readonly email: string;
  readonly userName: string;
  readonly name: string;
  readonly photoUrl: string;
  readonly storagePath: string;
  readonly verifiedUser: boolean;
  readonly moderatorLevel: number;
  /** Ids of the demo groups the member joined. */
  readonly joinedGroups: readonly string[];
}

export interface DemoGroup {
  readonly key: DemoGroupKey;
  readonly id: string;
  readonly groupName: string;
  readonly coverUrl: string;
  readonly thumbnailUrl: string;
  readonly memberKeys: readonly DemoMemberKey[];
}

/** What a seeder gets: the back end, the demo members and groups, and small helpers. */
export interface DemoContext {
  readonly backend: LocalBackend;
  readonly members: Readonly<Record<DemoMemberKey, DemoMember>>;
  readonly groups: Readonly<Record<DemoGroupKey, DemoGroup>>;
  /** Stores a file shipped under dev/demo/ at `path` (e.g. "groupPostsAsset/x.png"); its download URL. */
  upload(asset: AssetModule, path: string, contentType?: string): Promise<string>;
  /** A time this many minutes before now on the back end's clock, for back-dated records. */
  ago(minutes: number): Timestamp;
}

/** One area's demo data; seeders run in the order of DEMO_SEEDERS, each after the members and groups exist. */
export interface DemoSeeder {
  readonly name: string;
  seed(ctx: DemoContext): Promise<void>;
}

export const demoEmail = (key: DemoMemberKey): string => `${key}@lumiora.test`;

/** The demo logins, for the README and the tests. */
export const DEMO_LOGINS: readonly { key: DemoMemberKey; email: string; userName: string; moderatorLevel: number }[] = (
  Object.keys(MEMBER_SPECS) as DemoMemberKey[]
).map((key) => ({
  key,
  email: demoEmail(key),
  userName: MEMBER_SPECS[key].userName,
  moderatorLevel: MEMBER_SPECS[key].moderatorLevel,
}));

/**
 * Browser tests switch the community off per page (their checks start from an
 * empty store) by setting this global before the app loads.
 */
function switchedOff(): boolean {
  return (globalThis as { __lumioraDemoCommunity?: unknown }).__lumioraDemoCommunity === false;
}

export interface BuildOptions {
  password?: string;
}

/**
 * Builds the community into an empty local store; true when it did. Never
 * fails: a seeder that fails is logged and the others still run.
 */
export async function buildDemoCommunity(
  backend: LocalBackend,
  seeders: readonly DemoSeeder[],
  { password = demoPassword() }: BuildOptions = {},
): Promise<boolean> {
  if (switchedOff()) return false;
  const db = backend.firestore;
  let ctx: DemoContext;
  try {
    await backend.hooks.ready();
    if (!(await db.collection('users').limit(1).get()).empty) return false;
    ctx = await makeMembersAndGroups(backend, password);
  } catch (e) {
    // The first account is the claim: another tab that got there first holds it.
    if (e instanceof BackendError && e.code === 'email-already-in-use') return false;
    log(`demo community: not built: ${errorText(e)}`);
    return false;
  }
  for (const seeder of seeders) {
    try {
      await seeder.seed(ctx);
    } catch (e) {
      log(`demo community: seeder ${seeder.name} failed: ${errorText(e)}`);
    }
  }
  log(`demo community: ${Object.keys(ctx.members).length} members, ${Object.keys(ctx.groups).length} groups`);
  return true;
}

async function makeMembersAndGroups(backend: LocalBackend, password: string): Promise<DemoContext> {
  const db = backend.firestore;
  const upload = async (asset: AssetModule, path: string, contentType = 'image/png'): Promise<string> => {
    const bytes = await device().files.readAsset(asset);
    const snap = await backend.storage.ref(path).put(bytes, { contentType });
    return snap.ref.getDownloadURL();
  };
  const ago = (minutes: number) => Timestamp.fromMillis(backend.hooks.now() - minutes * 60_000);

  const memberKeys = Object.keys(MEMBER_SPECS) as DemoMemberKey[];
  const groupKeys = Object.keys(GROUP_SPECS) as DemoGroupKey[];
  // Accounts one after another: the first one claims the store against another tab.
  const uids = {} as Record<DemoMemberKey, string>;
  for (const key of memberKeys) {
    uids[key] = await backend.hooks.createAccount(demoEmail(key), password, { verified: true });
  }

  const groupIds = Object.fromEntries(groupKeys.map((k) => [k, db.collection('groups').doc().id])) as Record<
    DemoGroupKey,
    string
  >;
  const joined = (key: DemoMemberKey) =>
    groupKeys.filter((g) => (GROUP_SPECS[g].members as readonly DemoMemberKey[]).includes(key)).map((g) => groupIds[g]);

  const members = {} as Record<DemoMemberKey, DemoMember>;
  await Promise.all(
    memberKeys.map(async (key, i) => {
      const spec = MEMBER_SPECS[key];
      const uid = uids[key];
      const storagePath = `${uid}.jpg`;
      const photoUrl = await upload(spec.avatar, `profilePic/${storagePath}`);
      const joinedGroups = joined(key);
      // The record sign-up writes, with what a member adds later (bio, groups) and the back office's fields.
      const record: DocumentData = {
        id: uid,
        userName: spec.userName,
        name: spec.name,
        firstSeen: ago(60 * 24 * (30 - i)),
        appVersion: '1.0',
        lastSeen: ago(30 + i * 45),
        lastPlatform: 'Android',
        isOnline: false,
        trigrams: [...new ShortSearchUtils().makeTrigrams(spec.userName, spec.name)],
        numWarnings: 0,
        storagePath,
        photoUrl,
        bio: spec.bio,
        verifiedUser: spec.verifiedUser,
        moderatorLevel: spec.moderatorLevel,
        joinedGroups,
      };
      await db.collection('users').doc(uid).set(record);
      await db.collection('usernames').doc(spec.userName).set({ owner: uid });
      members[key] = {
        key,
        uid,
        email: demoEmail(key),
        userName: spec.userName,
        name: spec.name,
        photoUrl,
        storagePath,
        verifiedUser: spec.verifiedUser,
        moderatorLevel: spec.moderatorLevel,
        joinedGroups,
      };
    }),
  );

  const groups = {} as Record<DemoGroupKey, DemoGroup>;
  await Promise.all(
    groupKeys.map(async (key, i) => {
      const spec = GROUP_SPECS[key];
      const id = groupIds[key];
      const [coverUrl, thumbnailUrl] = await Promise.all([
        upload(spec.cover, `general/group_${key}_cover.png`),
        upload(spec.thumbnail, `general/group_${key}_thumb.png`),
      ]);
      const ref = db.collection('groups').doc(id);
      await ref.set({
        groupName: spec.groupName,
        groupId: id,
        text: spec.text,
        relativePosition: i + 1.1,
        coverUrl,
        thumbnailUrl,
        numMembers: spec.members.length,
        featuredMembers: spec.members.slice(0, 3).map((m) => members[m].photoUrl),
      });
      await Promise.all(
        spec.members.map((m) => ref.collection('members').doc(uids[m]).set({ userName: members[m].userName })),
      );
      groups[key] = { key, id, groupName: spec.groupName, coverUrl, thumbnailUrl, memberKeys: spec.members };
    }),
  );
  return { backend, members, groups, upload, ago };
}
