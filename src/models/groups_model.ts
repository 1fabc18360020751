// The groups: their records and the loader that splits them into the ones the
// member joined and the others, both in `relativePosition` order.
import type { DocumentData } from '../platform/backend';
import { groupsRef, isDocumentId } from '../utils/firebase';
import { errorText, log } from '../utils/log';

type GroupKeyType = 'text' | 'number' | 'texts';

// Keys in the order they are read; `required` keys have no default.
const GROUP_KEYS: { key: string; type: GroupKeyType; fallback?: () => unknown }[] = [
  { key: 'groupName', type: 'text', fallback: () => '' },
  { key: 'groupId', type: 'text', fallback: () => '' },
  { key: 'text', type: 'text' },
  { key: 'relativePosition', type: 'number', fallback: () => 1.1 },
  { key: 'coverUrl', type: 'text' },
  { key: 'thumbnailUrl', type: 'text' },
  { key: 'numMembers', type: 'number' },
  { key: 'featuredMembers', type: 'texts', fallback: () => [] },
];

function readGroupKey(map: DocumentData, key: string, type: GroupKeyType, fallback?: () => unknown): unknown {
  const raw = map[key];
  if (raw === undefined || raw === null) {
    if (!fallback) throw new TypeError(`group is missing the required key '${key}'`);
    return fallback();
  }
  const ok =
    (type === 'text' && typeof raw === 'string') ||
    (type === 'number' && typeof raw === 'number') ||
    (type === 'texts' && Array.isArray(raw) && raw.every((v) => typeof v === 'string'));
  if (!ok) throw new TypeError(`group key '${key}' holds ${JSON.stringify(raw)}, which is not of type ${type}`);
  return type === 'texts' ? [...(raw as string[])] : raw;
}

/** One group, `groups/{id}`. */
export class GroupClass {
  constructor(
    readonly id: string,
    readonly groupName: string,
    readonly coverUrl: string,
    readonly thumbnailUrl: string,
    readonly featuredURLs: string[],
  ) {}
}

export class GroupsModel {
  notJoinedGroups: GroupClass[] = [];
  joinedGroupList: GroupClass[] = [];
  currentGroup: GroupClass | null = null;
  groupLoaded = false;
  isLoading = false;
  // Rises at every `reset`, so that a load still running from before it
  // cannot append to the lists of the next one.
  private _generation = 0;

  /** Loads every group into the two lists; appends, so callers `reset` first. */
  async getGroups(joinedGroups: string[], callback: (ok: boolean) => void): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const generation = this._generation;
    // A load that found nothing or failed leaves `isLoading` set: the model
    // does not load again until it is reset.
    let docs;
    try {
      docs = (await groupsRef.orderBy('relativePosition', 'asc').get()).docs;
    } catch (e) {
      if (generation === this._generation) log(`getGroups: ${errorText(e)}`);
      return;
    }
    if (generation !== this._generation) return;
    if (docs.length === 0) {
      log('error: could not find any groups');
      return;
    }
    log(`found ${docs.length} groups`);
    for (const doc of docs) {
      let group: GroupClass;
      try {
        group = this.fromJson(doc.data(), doc.id);
      } catch (e) {
        log(`getGroups: group ${doc.id}: ${errorText(e)}`);
        return;
      }
      (joinedGroups.includes(doc.id) ? this.joinedGroupList : this.notJoinedGroups).push(group);
    }
    this.isLoading = false;
    callback(true);
  }

  /** Loads one group into `currentGroup`; the header callback is always called. */
  async get(groupId: string, callback: (group: GroupClass | null) => void): Promise<void> {
    this.groupLoaded = false;
    try {
      if (!isDocumentId(groupId)) throw new Error(`"${groupId}" is not a group id`);
      const snap = await groupsRef.doc(groupId).get();
      if (snap.exists) {
        this.currentGroup = this.fromJson(snap.data() ?? {}, snap.id);
        this.groupLoaded = true;
      }
    } catch (e) {
      log(`GroupsModel.get(${groupId}): ${errorText(e)}`);
    }
    callback(this.currentGroup);
  }

  /** Builds a group record; throws when a required key is missing or a value has another type. */
  fromJson(map: DocumentData, id: string): GroupClass {
    const v: Record<string, unknown> = {};
    for (const { key, type, fallback } of GROUP_KEYS) v[key] = readGroupKey(map, key, type, fallback);
    return new GroupClass(
      id,
      v.groupName as string,
      v.coverUrl as string,
      v.thumbnailUrl as string,
      v.featuredMembers as string[],
    );
  }

  reset(): void {
    this._generation++;
    this.notJoinedGroups = [];
    this.joinedGroupList = [];
    this.isLoading = false;
  }
}
