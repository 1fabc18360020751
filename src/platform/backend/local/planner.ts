// The query planner: answers a query from the sorted index that serves it
// best. Equality, `in` and array-contains filters become fixed prefixes of the
// index (one stream per combination of values), a range filter and the cursor
// become seeks, the streams are merged in the query's order and the limit
// stops the work. Every row is still checked against the whole query, so an
// index only ever narrows what is looked at; where no index gives the query's
// order, the narrowed rows are sorted.
import {
  checkCursor,
  checkInValues,
  compareRows,
  declaredIndexes,
  inResult,
  lastDir,
  normalizedOrders,
  type Filter,
  type IndexFile,
  type Order,
  type QuerySpec,
  type Row,
} from './query';
import {
  Bound,
  HIGHEST,
  LOWEST,
  indexSignature,
  type CollectionData,
  type IndexKey,
  type IndexedField,
  type Part,
  type SortedIndex,
} from './sorted_index';
import { compareValues, fieldPath, getField, typeOrder, valuesEqual, type Value } from './values';

const RANGE = new Set(['<', '<=', '>', '>=']);
const key = (path: string[]) => path.join('.');

interface Plan {
  fields: IndexedField[];
  /** The values each prefix field is fixed to, one stream per combination. */
  prefix: Value[][];
  /** Fields after the prefix; the first may have a range. */
  rest: IndexedField[];
  /** 1 or -1: the streams come in the query's order read forwards or backwards; 0: they must be sorted. */
  order: 0 | 1 | -1;
  /** The range on rest[0], in ascending value order. */
  range: { lo: Part; hi: Part } | null;
  /** Every filter is answered by the prefix alone (a count need not look at documents). */
  exact: boolean;
  streams: number;
}

function flip(dir: 1 | -1): 1 | -1 {
  return dir === 1 ? -1 : 1;
}

const dirOf = (o: Order): 1 | -1 => (o.dir === 'asc' ? 1 : -1);

/** The indexes that could serve a query: its declared composites, single fields, and the id order. */
function candidates(spec: QuerySpec, orders: Order[], file: IndexFile): IndexedField[][] {
  const out = new Map<string, IndexedField[]>();
  const add = (fields: IndexedField[]) => out.set(indexSignature(fields), fields);
  for (const d of declaredIndexes(spec, file)) {
    add(
      d.fields
        .filter((f) => f.fieldPath !== '__name__')
        .map((f) => ({
          path: fieldPath(f.fieldPath),
          dir: f.order === 'DESCENDING' ? -1 : 1,
          ...(f.arrayConfig === 'CONTAINS' ? { contains: true } : {}),
        })),
    );
  }
  for (const f of spec.filters)
    add([{ path: f.field, dir: 1, ...(f.op === 'array-contains' ? { contains: true } : {}) }]);
  for (const o of orders) add([{ path: o.field, dir: 1 }]);
  add([]);
  return [...out.values()];
}

function distinct(values: Value[]): Value[] {
  const out: Value[] = [];
  for (const v of values) if (!out.some((x) => valuesEqual(x, v))) out.push(v);
  return out;
}

function rangeOf(filters: Filter[], field: IndexedField): { lo: Part; hi: Part } | null {
  let range: { lo: Part; hi: Part } | null = null;
  for (const f of filters) {
    if (key(f.field) !== key(field.path)) continue;
    if (f.op === '!=') {
      // != never matches null, the lowest value.
      range ??= { lo: LOWEST, hi: HIGHEST };
      range.lo = new Bound(typeOrder(null), 1);
      continue;
    }
    if (!RANGE.has(f.op)) continue;
    const rank = typeOrder(f.value);
    range ??= { lo: new Bound(rank, -1), hi: new Bound(rank, 1) };
    if (f.op === '>' || f.op === '>=') {
      if (!(range.lo instanceof Bound) || range.lo.rank === rank) range.lo = pickPart(range.lo, f.value, 1);
    } else range.hi = pickPart(range.hi, f.value, -1);
  }
  return range;
}

/** The tighter of a bound and a value: the larger (side 1) or the smaller (-1). */
function pickPart(current: Part, value: Value, side: 1 | -1): Part {
  if (current instanceof Bound) return current.rank === typeOrder(value) ? value : current;
  const c = compareValues(value, current);
  return side === 1 ? (c > 0 ? value : current) : c < 0 ? value : current;
}

function planFor(spec: QuerySpec, orders: Order[], fields: IndexedField[]): Plan | null {
  const required = new Set([...spec.filters.map((f) => key(f.field)), ...orders.map((o) => key(o.field))]);
  // An index holds only documents with all its fields: each must be one the query requires.
  if (!fields.every((f) => required.has(key(f.path)))) return null;
  const prefix: Value[][] = [];
  const consumed = new Set<Filter>();
  let i = 0;
  for (; i < fields.length; i++) {
    const f = fields[i];
    const filter = spec.filters.find(
      (x) => key(x.field) === key(f.path) && (f.contains ? x.op === 'array-contains' : x.op === '==' || x.op === 'in'),
    );
    if (!filter) break;
    consumed.add(filter);
    prefix.push(filter.op === 'in' ? distinct(filter.value as Value[]) : [filter.value]);
  }
  const rest = fields.slice(i);
  if (rest.some((f) => f.contains)) return null;

  // Within one stream, prefix fields and == fields are constant.
  const constant = new Set(fields.slice(0, i).map((f) => key(f.path)));
  for (const f of spec.filters) if (f.op === '==') constant.add(key(f.field));
  const varying = orders.filter((o) => !constant.has(key(o.field)));
  const idDir = lastDir(orders) === 'asc' ? 1 : -1;
  const indexIdDir = fields.length ? fields[fields.length - 1].dir : 1;
  const same =
    varying.length === rest.length &&
    varying.every((o, j) => key(o.field) === key(rest[j].path) && dirOf(o) === rest[j].dir);
  const opposite =
    varying.length === rest.length &&
    varying.every((o, j) => key(o.field) === key(rest[j].path) && dirOf(o) === flip(rest[j].dir));
  const order = same && idDir === indexIdDir ? 1 : opposite && idDir !== indexIdDir ? -1 : 0;

  const streams = prefix.reduce((n, values) => n * values.length, 1);
  const fieldKeys = new Set(fields.map((f) => key(f.path)));
  const exact = spec.filters.every((f) => consumed.has(f)) && orders.every((o) => fieldKeys.has(key(o.field)));
  return { fields, prefix, rest, order, range: rest.length ? rangeOf(spec.filters, rest[0]) : null, exact, streams };
}

function score(p: Plan): number {
  return (p.order ? 1000 : 0) + p.prefix.length * 10 + (p.range ? 5 : 0) - p.streams / 1000;
}

function choosePlan(spec: QuerySpec, orders: Order[], file: IndexFile): Plan {
  let best: Plan | null = null;
  for (const fields of candidates(spec, orders, file)) {
    const p = planFor(spec, orders, fields);
    if (p && (!best || score(p) > score(best))) best = p;
  }
  return best!;
}

function combinations(lists: Value[][]): Value[][] {
  let out: Value[][] = [[]];
  for (const values of lists) out = out.flatMap((p) => values.map((v) => [...p, v]));
  return out;
}

const first = (dir: 1 | -1): Bound => (dir === 1 ? LOWEST : HIGHEST);

interface Stream {
  next(): Row | undefined;
}

/** Executes one query over one collection. */
export class QueryRun {
  private readonly orders: Order[];
  private readonly plan: Plan;
  private readonly index: SortedIndex;

  constructor(
    private readonly spec: QuerySpec,
    private readonly coll: CollectionData,
    file: IndexFile,
  ) {
    checkInValues(spec);
    this.orders = normalizedOrders(spec);
    checkCursor(this.orders, spec.startAfter);
    this.plan = choosePlan(spec, this.orders, file);
    this.index = coll.index(this.plan.fields);
  }

  /** The result in the query's order; `after` (a row of the result) and `limit` narrow it further. */
  rows(options: { after?: Row; limit?: number } = {}): Row[] {
    const limit = Math.min(options.limit ?? Infinity, this.spec.limit ?? Infinity);
    const after = options.after ?? this.spec.startAfter;
    const out: Row[] = [];
    if (limit <= 0) return out;
    const accept = (row: Row) => inResult(this.spec, this.orders, row) && (!after || this.after(row, after));
    const streams = combinations(this.plan.prefix).map((values) => this.stream(values, after, accept));
    if (this.plan.order === 0) {
      for (const s of streams) for (let r = s.next(); r; r = s.next()) out.push(r);
      out.sort((a, b) => compareRows(this.orders, a, b));
      return dedupe(out).slice(0, limit);
    }
    const heads = streams.map((s) => s.next());
    const seen = streams.length > 1 ? new Set<string>() : null;
    while (out.length < limit) {
      let min = -1;
      for (let i = 0; i < heads.length; i++) {
        const h = heads[i];
        if (h && (min < 0 || compareRows(this.orders, h, heads[min]!) < 0)) min = i;
      }
      if (min < 0) break;
      const row = heads[min]!;
      heads[min] = streams[min].next();
      if (seen) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
      }
      out.push(row);
    }
    return out;
  }

  count(): number {
    const limit = this.spec.limit ?? Infinity;
    if (this.spec.filters.length === 0 && this.orders.length === 0 && !this.spec.startAfter)
      return Math.min(this.coll.docs.size, limit);
    if (this.plan.exact && !this.spec.startAfter) {
      let n = 0;
      for (const values of combinations(this.plan.prefix)) {
        if (this.plan.rest.length === 0) {
          n += this.index.countOf(values);
          continue;
        }
        const low: IndexKey = {
          v: [...values, ...this.plan.rest.map((f) => first(f.dir))],
          id: first(this.index.idDir),
        };
        const high: IndexKey = {
          v: [...values, ...this.plan.rest.map((f) => first(flip(f.dir)))],
          id: first(flip(this.index.idDir)),
        };
        n += this.index.tree.forRange(low, high, true);
      }
      return Math.min(n, limit);
    }
    if (this.plan.order === 0 && this.spec.limit === undefined) {
      let n = 0;
      const seen = new Set<string>();
      const accept = (row: Row) => inResult(this.spec, this.orders, row);
      for (const values of combinations(this.plan.prefix)) {
        const s = this.stream(values, undefined, accept);
        for (let r = s.next(); r; r = s.next()) {
          if (seen.has(r.id)) continue;
          seen.add(r.id);
          n++;
        }
      }
      return n;
    }
    return this.rows().length;
  }

  private after(row: Row, cursor: Row): boolean {
    return compareRows(this.orders, row, cursor) > 0;
  }

  /** The documents under one prefix, checked by `accept`, in index order (or reversed). */
  private stream(values: Value[], cursor: Row | undefined, accept: (row: Row) => boolean): Stream {
    const { rest, range, order } = this.plan;
    const index = this.index;
    const dir: 1 | -1 = order === -1 ? -1 : 1;
    // The start of the prefix's stretch in the direction read.
    const edge = (side: 1 | -1): IndexKey => {
      const v: Part[] = [...values];
      rest.forEach((f, j) => {
        const d = (f.dir * side) as 1 | -1;
        if (j === 0 && range) v.push(d === 1 ? range.lo : range.hi);
        else v.push(first(d));
      });
      return { v, id: first((index.idDir * side) as 1 | -1) };
    };
    let start = edge(dir);
    if (cursor && order !== 0 && this.seekable(values, cursor)) {
      const at: IndexKey = { v: [...values, ...rest.map((f) => getField(cursor.data, f.path)!)], id: cursor.id };
      if (index.compare(at, start) * dir > 0) start = at;
    }
    const it = dir === 1 ? index.tree.keys(start) : reversedKeys(index, start);
    const p = values.length;
    const docs = this.coll.docs;
    return {
      next: () => {
        for (;;) {
          const r = it.next();
          if (r.done) return undefined;
          const k = r.value;
          for (let j = 0; j < p; j++) if (!valuesEqual(k.v[j] as Value, values[j])) return undefined;
          if (range) {
            const v = k.v[p] as Value;
            if (outside(v, range)) {
              // The stretch is ordered on this field: past the range, nothing more matches.
              if (beyond(v, range, rest[0].dir * dir)) return undefined;
              continue;
            }
          }
          const row = { id: k.id as string, data: docs.get(k.id as string)! };
          if (accept(row)) return row;
        }
      },
    };
  }

  /**
   * A cursor can be sought inside a stream only when the order fields that are
   * constant in the stream have the cursor's values; otherwise the stream is
   * read from its start and the cursor checked row by row.
   */
  private seekable(values: Value[], cursor: Row): boolean {
    const fixed = new Map<string, Value>();
    this.plan.fields.slice(0, values.length).forEach((f, j) => fixed.set(key(f.path), values[j]));
    for (const f of this.spec.filters) if (f.op === '==') fixed.set(key(f.field), f.value);
    return this.orders.every((o) => {
      const v = fixed.get(key(o.field));
      return v === undefined || valuesEqual(v, getField(cursor.data, o.field)!);
    });
  }
}

function outside(v: Value, range: { lo: Part; hi: Part }): boolean {
  return comparePartValue(range.lo, v) > 0 || comparePartValue(range.hi, v) < 0;
}

/** Past the end of the range in the direction read (1: upwards in value order). */
function beyond(v: Value, range: { lo: Part; hi: Part }, dir: number): boolean {
  return dir === 1 ? comparePartValue(range.hi, v) < 0 : comparePartValue(range.lo, v) > 0;
}

function comparePartValue(p: Part, v: Value): number {
  if (p instanceof Bound) {
    const r = typeOrder(v);
    return p.rank !== r ? (p.rank < r ? -1 : 1) : p.side;
  }
  return compareValues(p, v);
}

function* reversedKeys(index: SortedIndex, start: IndexKey): Generator<IndexKey> {
  for (const [k] of index.tree.entriesReversed(start)) yield k;
}

function dedupe(rows: Row[]): Row[] {
  const seen = new Set<string>();
  return rows.filter((r) => !seen.has(r.id) && !!seen.add(r.id));
}
