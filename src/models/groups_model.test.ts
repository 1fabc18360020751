/*
 * Exercises the group loader and the document-id check against a local back end. Tests write group
 * documents straight into the `groups` collection, run a model method, then compare three
 * outcomes: the model's public lists and flags, the callback's arguments and the captured log
 * lines. The log matters because `getGroups` and `get` catch read and parse errors, so a failure
 * shows up there and not as a rejected promise. Documents must be stored before the model call
 * whose result depends on them.
 */
import type { DocumentData } from '../platform/backend';
import { setUpLocalBackend } from '../testing/local_backend';
import { captureLog } from '../utils/log';
import { isDocumentId } from '../utils/firebase';
import { GroupClass, GroupsModel } from './groups_model';

const backend = setUpLocalBackend();

/** A readable group document, keys in the order the administration page writes them; an undefined override leaves the key out. */
function makeGroup(overrides: DocumentData = {}): DocumentData {
  const doc: DocumentData = {
    groupName: 'Garden',
    groupId: '',
    text: 'About gardens',
    relativePosition: 1,
    coverUrl: 'cover.jpg',
    thumbnailUrl: 'thumb.jpg',
    numMembers: 3,
    featuredMembers: ['a.jpg'],
    ...overrides,
  };
  // Spreading `{ coverUrl: undefined }` over the defaults still leaves a `coverUrl` entry, so the
  // entries are filtered to make the key truly absent. Null values pass through, which lets a test
  // tell null from missing.
  return Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined));
}

const groups = () => backend().firestore.collection('groups');
const seed = (entries: [id: string, doc: DocumentData][]) =>
  Promise.all(entries.map(([id, d]) => groups().doc(id).set(d)));

/**
 * Gathers each callback argument, so an empty `calls` means the callback never ran. Only lines
 * logged during this one load are returned.
 */
async function load(model: GroupsModel, joined: string[]) {
  const calls: boolean[] = [];
  const log = captureLog();
  await model.getGroups(joined, (ok) => calls.push(ok));
  log.stop();
  return { calls, lines: log.lines };
}

/**
 * Returns document ids, not `groupName`, which is the same for every group built with the default.
 */
const names = (list: GroupClass[]) => list.map((g) => g.id);

describe('GroupsModel.fromJson', () => {
  it('takes the defaults of the optional keys and copies the featured list', () => {
    const featured = ['a.jpg'];
    const g = new GroupsModel().fromJson(
      { text: '', coverUrl: 'c', thumbnailUrl: 't', numMembers: 0, groupName: null, featuredMembers: featured },
      'g1',
    );
    expect(g).toEqual(new GroupClass('g1', '', 'c', 't', ['a.jpg']));
    // Changing the source array after parsing shows that the record holds its own copy; a shared
    // array would now have two entries.
    featured.push('b.jpg');
    expect(g.featuredURLs).toEqual(['a.jpg']);
    expect(new GroupsModel().fromJson(makeGroup({ featuredMembers: undefined }), 'g2').featuredURLs).toEqual([]);
  });

  // Each row breaks one key of an otherwise readable group. A null `numMembers` fails like a
  // missing one because that key has no fallback. `groupId`, `relativePosition` and `numMembers`
  // are type-checked even though `GroupClass` does not keep them.
  it.each([
    ['without text', { text: undefined }],
    ['without coverUrl', { coverUrl: undefined }],
    ['without thumbnailUrl', { thumbnailUrl: undefined }],
    ['without numMembers', { numMembers: undefined }],
    ['with a null numMembers', { numMembers: null }],
    ['with numMembers as text', { numMembers: '3' }],
    ['with groupName as a number', { groupName: 7 }],
    ['with groupId as a number', { groupId: 7 }],
    ['with relativePosition as text', { relativePosition: '1' }],
    ['with a featured list holding a number', { featuredMembers: ['a.jpg', 2] }],
  ])('cannot read a group %s', (_label, bad) => {
    expect(() => new GroupsModel().fromJson(makeGroup(bad), 'g1')).toThrow();
  });
});

describe('GroupsModel.getGroups', () => {
  it('splits the groups into joined and not joined, both in relativePosition order', async () => {
    // Stored out of order on purpose: sorted by position the ids run d (0.5), a (1), b (2.5), c
    // (3). Taking out the joined a and c leaves d, b. The joined id `zzz` has no document and must
    // simply have no effect.
    await seed([
      ['c', makeGroup({ relativePosition: 3 })],
      ['a', makeGroup({ relativePosition: 1 })],
      ['d', makeGroup({ relativePosition: 0.5 })],
      ['b', makeGroup({ relativePosition: 2.5 })],
    ]);
    const model = new GroupsModel();
    const { calls, lines } = await load(model, ['c', 'a', 'zzz']);
    expect(calls).toEqual([true]);
    expect(lines).toEqual(['found 4 groups']);
    expect(names(model.joinedGroupList)).toEqual(['a', 'c']);
    expect(names(model.notJoinedGroups)).toEqual(['d', 'b']);
    expect(model.isLoading).toBe(false);
  });

  // Each row gives a label, the preparation, the last log line expected and the ids kept. In the
  // unreadable case a is appended, b throws for its missing `coverUrl`, and the loop returns
  // before reaching c, so only a remains.
  it.each<[string, () => Promise<unknown> | void, string | RegExp, string[]]>([
    ['an empty collection', async () => undefined, 'error: could not find any groups', []],
    ['a failed read', async () => backend().hooks.failNext('groups', 'unavailable'), /^getGroups: .*unavailable/, []],
    [
      'a group that cannot be read',
      () =>
        seed([
          ['a', makeGroup({ relativePosition: 1 })],
          ['b', makeGroup({ relativePosition: 2, coverUrl: undefined })],
          ['c', makeGroup({ relativePosition: 3 })],
        ]),
      /^getGroups: group b: .*coverUrl/,
      ['a'],
    ],
  ])(
    'after %s: no callback, the groups before it kept, and no reload until reset',
    async (_label, arrange, line, kept) => {
      await arrange();
      const model = new GroupsModel();
      const first = await load(model, []);
      expect(first.calls).toEqual([]);
      expect(first.lines[first.lines.length - 1]).toMatch(line);
      expect(names(model.notJoinedGroups)).toEqual(kept);
      expect(model.isLoading).toBe(true);

      // With z stored, a second load would have a group to deliver. The callback stays silent
      // because `isLoading` is still true and `getGroups` returns at once.
      await seed([['z', makeGroup({ relativePosition: 9 })]]);
      expect((await load(model, [])).calls).toEqual([]);
      model.reset();
      expect(model.notJoinedGroups).toEqual([]);
      expect(model.isLoading).toBe(false);
    },
  );

  it('ignores a call while a load runs', async () => {
    await seed([['a', makeGroup()]]);
    const model = new GroupsModel();
    const calls: boolean[] = [];
    // The first call sets `isLoading` before its first await, so the second already sees it and
    // returns. Without that order, a would be appended twice and `calls` would hold two entries.
    await Promise.all([model.getGroups([], (ok) => calls.push(ok)), model.getGroups([], (ok) => calls.push(ok))]);
    expect(calls).toEqual([true]);
    expect(names(model.notJoinedGroups)).toEqual(['a']);
  });

  it('drops a load that was still running when the model was reset', async () => {
    await seed([
      ['a', makeGroup({ relativePosition: 1 })],
      ['b', makeGroup({ relativePosition: 2 })],
    ]);
    const model = new GroupsModel();
    const calls: string[] = [];
    // Not awaited: the call has noted generation 0 and is waiting for its read when `reset` raises
    // the generation to 1 and clears `isLoading`. The fresh load can therefore start, while the
    // stale one finds the mismatch and returns without appending or calling back.
    const stale = model.getGroups([], () => calls.push('stale'));
    model.reset();
    const fresh = model.getGroups(['b'], () => calls.push('fresh'));
    await Promise.all([stale, fresh]);
    expect(calls).toEqual(['fresh']);
    expect(names(model.notJoinedGroups)).toEqual(['a']);
    expect(names(model.joinedGroupList)).toEqual(['b']);
  });
});

describe('GroupsModel.get', () => {
  it('loads the group and hands it to the header callback', async () => {
    await seed([['g1', makeGroup({ groupName: 'Yoga' })]]);
    const model = new GroupsModel();
    const seen: (GroupClass | null)[] = [];
    await model.get('g1', (g) => seen.push(g));
    expect(model.groupLoaded).toBe(true);
    expect(seen).toEqual([new GroupClass('g1', 'Yoga', 'cover.jpg', 'thumb.jpg', ['a.jpg'])]);
  });

  it.each([
    ['a missing group', 'ghost', undefined],
    ['a group without thumbnailUrl', 'bad', /^GroupsModel.get\(bad\): .*thumbnailUrl/],
    ['a failed read', 'g1', /unavailable/],
    ['an id that names another path', 'g1/members/u1', /is not a group id/],
  ])('after %s: groupLoaded false and the callback gets the previous group', async (_label, id, line) => {
    await seed([
      ['g1', makeGroup()],
      ['bad', makeGroup({ thumbnailUrl: undefined })],
    ]);
    // This nested document has every key a group requires, so parsing would not reject it; the
    // expected log line shows that the id check did.
    await groups()
      .doc('g1')
      .collection('members')
      .doc('u1')
      .set({ userName: 'ada', text: 't', coverUrl: 'c', thumbnailUrl: 't', numMembers: 1 });
    const model = new GroupsModel();
    await model.get('g1', () => undefined);
    const previous = model.currentGroup;
    // Armed only after the first `get` has filled `currentGroup`, so that the failure falls on the
    // second read and there is a previous group to hand back.
    if (id === 'g1') backend().hooks.failNext('groups/g1', 'unavailable');
    const seen: (GroupClass | null)[] = [];
    const log = captureLog();
    await model.get(id, (g) => seen.push(g));
    log.stop();
    expect(model.groupLoaded).toBe(false);
    expect(seen).toEqual([previous]);
    // A missing group is not an error in `get`, so that row expects no log line at all.
    if (line) expect(log.lines).toEqual([expect.stringMatching(line)]);
    else expect(log.lines).toEqual([]);
  });

  it('calls back with none when nothing was ever loaded', async () => {
    const seen: (GroupClass | null)[] = [];
    await new GroupsModel().get('ghost', (g) => seen.push(g));
    expect(seen).toEqual([null]);
  });
});

// The last two rows belong together: double underscores at both ends are refused, while leading
// ones alone are accepted.
describe('isDocumentId', () => {
  it.each([
    ['g1', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['__id__', false],
    ['__a', true],
  ])('%j → %s', (id, ok) => expect(isDocumentId(id)).toBe(ok));
});
