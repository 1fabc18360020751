// The documents of one collection and the sorted indexes kept over them: each
// index holds one key per document (one per distinct element for an
// array-contains field) made of its fields' values and the document id, in
// the platform's order of values. Indexes are built the first time a query
// needs one and kept up to date on every write from then on.
import BTree from 'sorted-btree';
import { Timestamp } from '../types';
import { compareStrings, compareValues, getField, typeOrder, valuesEqual, type Doc, type Value } from './values';

/** Sorts before (side -1) or after (side 1) every value whose type has this rank. */
export class Bound {
  constructor(
    readonly rank: number,
    readonly side: -1 | 1,
  ) {}
}

/** Before and after every value (and every id). */
export const LOWEST = new Bound(-Infinity, -1);
export const HIGHEST = new Bound(Infinity, 1);

export type Part = Value | Bound;

export function comparePart(a: Part, b: Part): number {
  if (a instanceof Bound) {
    if (b instanceof Bound) return a.rank !== b.rank ? (a.rank < b.rank ? -1 : 1) : a.side - b.side;
    const r = typeOrder(b);
    return a.rank !== r ? (a.rank < r ? -1 : 1) : a.side;
  }
  if (b instanceof Bound) return -comparePart(b, a);
  return compareValues(a, b);
}

function compareId(a: string | Bound, b: string | Bound): number {
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  const ra = typeof a === 'string' ? 0 : a.rank === -Infinity ? -1 : 1;
  const rb = typeof b === 'string' ? 0 : b.rank === -Infinity ? -1 : 1;
  return ra - rb;
}

export interface IndexKey {
  v: Part[];
  id: string | Bound;
}

export interface IndexedField {
  path: string[];
  /** 1 ascending, -1 descending. */
  dir: 1 | -1;
  /** One entry per distinct element of an array value (array-contains). */
  contains?: boolean;
}

export function indexSignature(fields: IndexedField[]): string {
  return fields.map((f) => `${f.path.join('.')}:${f.contains ? 'c' : f.dir}`).join(',');
}

/** A text that two values share exactly when they are equal in the platform's order. */
export function valueText(v: Value): string {
  if (v === null) return 'n';
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  // String(-0) is "0", and NaN equals NaN in the platform's order.
  if (typeof v === 'number') return `d${String(v)}`;
  if (typeof v === 'string') return `s${JSON.stringify(v)}`;
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (Array.isArray(v)) return `[${v.map(valueText).join(',')}]`;
  const keys = Object.keys(v).sort(compareStrings);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${valueText(v[k])}`).join(',')}}`;
}

const tupleText = (parts: Part[]) =>
  parts.length === 1 ? valueText(parts[0] as Value) : JSON.stringify(parts.map((p) => valueText(p as Value)));

export class SortedIndex {
  readonly tree: BTree<IndexKey, undefined>;
  /** Entries by their values, so that counting an equality needs no walk of the tree. */
  private readonly counts = new Map<string, number>();
  /** The direction of the trailing document id: that of the last field. */
  readonly idDir: 1 | -1;

  constructor(
    readonly fields: IndexedField[],
    docs: Map<string, Doc>,
  ) {
    this.idDir = fields.length ? fields[fields.length - 1].dir : 1;
    this.tree = new BTree<IndexKey, undefined>(undefined, (a, b) => this.compare(a, b));
    for (const [id, doc] of docs) for (const k of this.keys(id, doc)) this.add(k);
  }

  /** How many entries have exactly these values (one per field). */
  countOf(values: Value[]): number {
    return this.counts.get(tupleText(values)) ?? 0;
  }

  private add(k: IndexKey): void {
    this.tree.set(k, undefined);
    const t = tupleText(k.v);
    this.counts.set(t, (this.counts.get(t) ?? 0) + 1);
  }

  private remove(k: IndexKey): void {
    this.tree.delete(k);
    const t = tupleText(k.v);
    const n = (this.counts.get(t) ?? 0) - 1;
    if (n > 0) this.counts.set(t, n);
    else this.counts.delete(t);
  }

  /** Index order: each field in its direction, then the id. */
  compare(a: IndexKey, b: IndexKey): number {
    const fields = this.fields;
    for (let i = 0; i < fields.length; i++) {
      const c = comparePart(a.v[i], b.v[i]);
      if (c) return fields[i].dir === 1 ? c : -c;
    }
    const c = compareId(a.id, b.id);
    return this.idDir === 1 ? c : -c;
  }

  /** The entries of a document: none when it lacks one of the fields. */
  keys(id: string, doc: Doc | undefined): IndexKey[] {
    if (!doc) return [];
    let out: Part[][] = [[]];
    for (const f of this.fields) {
      const v = getField(doc, f.path);
      if (v === undefined) return [];
      if (!f.contains) {
        for (const p of out) p.push(v);
        continue;
      }
      if (!Array.isArray(v)) return [];
      const distinct: Value[] = [];
      for (const x of v) if (!distinct.some((d) => valuesEqual(d, x))) distinct.push(x);
      out = out.flatMap((p) => distinct.map((x) => [...p, x]));
    }
    return out.map((v) => ({ v, id }));
  }

  update(id: string, prev: Doc | undefined, next: Doc | undefined): void {
    const before = this.keys(id, prev);
    const after = this.keys(id, next);
    // Most writes leave the indexed fields as they were.
    if (before.length === after.length && before.every((k, i) => this.compare(k, after[i]) === 0)) return;
    for (const k of before) this.remove(k);
    for (const k of after) this.add(k);
  }
}

/** One collection's documents, by id, and the indexes kept over them. */
export class CollectionData {
  readonly docs = new Map<string, Doc>();
  private readonly indexes = new Map<string, SortedIndex>();

  /** Stores (or, for null, removes) a document; returns what it replaced. */
  put(id: string, data: Doc | null): Doc | undefined {
    const prev = this.docs.get(id);
    if (data === null) this.docs.delete(id);
    else this.docs.set(id, data);
    for (const index of this.indexes.values()) index.update(id, prev, data ?? undefined);
    return prev;
  }

  /** The index on these fields, built now if no query needed it before. */
  index(fields: IndexedField[]): SortedIndex {
    const sig = indexSignature(fields);
    let index = this.indexes.get(sig);
    if (!index) this.indexes.set(sig, (index = new SortedIndex(fields, this.docs)));
    return index;
  }

  hasIndex(fields: IndexedField[]): boolean {
    return this.indexes.has(indexSignature(fields));
  }
}
