// The query engine: filters, the platform's ordering (with the implicit order
// on inequality fields and the document id), cursors, limits, and the check
// that a query has the composite index it needs.
import type { OrderByDirection, WhereFilterOp } from '../types';
import { compareStrings, compareValues, getField, sameType, valuesEqual, type Doc, type Value } from './values';
import { firestoreError } from './util';

export interface Filter {
  field: string[];
  op: WhereFilterOp;
  value: Value;
}

export interface Order {
  field: string[];
  dir: OrderByDirection;
}

export interface QuerySpec {
  /** Path of the collection queried. */
  collection: string;
  filters: Filter[];
  orders: Order[];
  limit?: number;
  /** Only the documents of these ids (a document-id filter). */
  ids?: string[];
  /** Document the results start after, as it was when the cursor was taken. */
  startAfter?: { id: string; data: Doc };
}

export interface Row {
  id: string;
  data: Doc;
}

/** Most values an `in` filter may hold. */
export const MAX_IN_VALUES = 30;

const INEQUALITY: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=', '!=']);
const EQUALITY: ReadonlySet<WhereFilterOp> = new Set(['==', 'in']);

const key = (field: string[]) => field.join('.');

export function matches(f: Filter, data: Doc): boolean {
  const v = getField(data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case 'in':
      return (f.value as Value[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    default: {
      // Range filters only match values of the operand's own type.
      if (v === null || !sameType(v, f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Explicit orders, then inequality fields not ordered yet; the id breaks ties. */
export function normalizedOrders(spec: QuerySpec): Order[] {
  const orders = [...spec.orders];
  const seen = new Set(orders.map((o) => key(o.field)));
  const inequalities = spec.filters
    .filter((f) => INEQUALITY.has(f.op) && !seen.has(key(f.field)))
    .map((f) => key(f.field))
    .filter((k, i, all) => all.indexOf(k) === i)
    .sort(compareStrings);
  for (const k of inequalities) orders.push({ field: k.split('.'), dir: 'asc' });
  return orders;
}

export function lastDir(orders: Order[]): OrderByDirection {
  return orders.length ? orders[orders.length - 1].dir : 'asc';
}

export function compareRows(orders: Order[], a: Row, b: Row): number {
  for (const o of orders) {
    const c = compareValues(getField(a.data, o.field)!, getField(b.data, o.field)!);
    if (c) return o.dir === 'asc' ? c : -c;
  }
  const c = compareStrings(a.id, b.id);
  return lastDir(orders) === 'asc' ? c : -c;
}

/** Refuses an `in` filter with more values than the platform takes. */
export function checkInValues(spec: QuerySpec): void {
  const inFilter = spec.filters.find((f) => f.op === 'in' && (f.value as Value[]).length > MAX_IN_VALUES);
  if (inFilter) {
    throw firestoreError('invalid-argument', `'IN' supports up to ${MAX_IN_VALUES} comparison values.`);
  }
}

/** Refuses a cursor document that lacks one of the query's order fields. */
export function checkCursor(orders: Order[], cursor: Row | undefined): void {
  if (!cursor) return;
  for (const o of orders) {
    if (getField(cursor.data, o.field) === undefined) {
      throw firestoreError(
        'invalid-argument',
        `Invalid query. You are trying to start or end a query using a document for which the field '${key(o.field)}' (used as the orderBy) does not exist.`,
      );
    }
  }
}

/** Whether a document is in the query's result, leaving its limit aside. */
export function inResult(spec: QuerySpec, orders: Order[], row: Row): boolean {
  for (const o of orders) if (getField(row.data, o.field) === undefined) return false;
  for (const f of spec.filters) if (!matches(f, row.data)) return false;
  return !spec.startAfter || compareRows(orders, row, spec.startAfter) > 0;
}

// --------------------------------------------------------------- indexes

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface IndexDefinition {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

/** The platform's index file format (firestore.indexes.json). */
export interface IndexFile {
  indexes: IndexDefinition[];
  fieldOverrides?: unknown[];
}

export interface NeededIndex {
  collectionGroup: string;
  /** ==, in and array-contains fields: any order at the head of the index. */
  equalities: IndexField[];
  /** Ordered and range fields, in the query's order, after them. */
  ordered: IndexField[];
}

/**
 * The composite index a query needs, or null when single-field indexes serve
 * it: equality-only queries (merged), and queries whose only order or range
 * is on one field with no equality beside it.
 */
export function requiredIndex(spec: QuerySpec): NeededIndex | null {
  const equalities: IndexField[] = [];
  const eqKeys = new Set<string>();
  for (const f of spec.filters) {
    if (!EQUALITY.has(f.op) && f.op !== 'array-contains') continue;
    const k = key(f.field);
    const field: IndexField =
      f.op === 'array-contains' ? { fieldPath: k, arrayConfig: 'CONTAINS' } : { fieldPath: k, order: 'ASCENDING' };
    if (f.op !== 'array-contains') eqKeys.add(k);
    if (!equalities.some((e) => sameField(e, field))) equalities.push(field);
  }
  const ordered = normalizedOrders(spec)
    .filter((o) => !eqKeys.has(key(o.field)))
    .map((o): IndexField => ({ fieldPath: key(o.field), order: o.dir === 'asc' ? 'ASCENDING' : 'DESCENDING' }));
  if (ordered.length === 0 || (ordered.length === 1 && equalities.length === 0)) return null;
  return { collectionGroup: spec.collection.split('/').pop()!, equalities, ordered };
}

function sameField(a: IndexField, b: IndexField): boolean {
  return a.fieldPath === b.fieldPath && !!a.arrayConfig === !!b.arrayConfig;
}

function serves(declared: IndexDefinition, needed: NeededIndex): boolean {
  if (declared.collectionGroup !== needed.collectionGroup || (declared.queryScope ?? 'COLLECTION') !== 'COLLECTION')
    return false;
  const fields = declared.fields.filter((f) => f.fieldPath !== '__name__');
  const n = needed.equalities.length;
  if (fields.length !== n + needed.ordered.length) return false;
  const head = fields.slice(0, n);
  if (!needed.equalities.every((e) => head.some((h) => sameField(h, e)))) return false;
  return needed.ordered.every(
    (o, i) => fields[n + i].fieldPath === o.fieldPath && fields[n + i].order === o.order && !fields[n + i].arrayConfig,
  );
}

/** Refuses (failed-precondition) a query whose composite index is not declared. */
export function checkIndex(spec: QuerySpec, file: IndexFile): void {
  const needed = requiredIndex(spec);
  if (!needed || file.indexes.some((d) => serves(d, needed))) return;
  const all = [...needed.equalities, ...needed.ordered];
  const fields = all.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`).join(', ');
  const entry = { collectionGroup: needed.collectionGroup, queryScope: 'COLLECTION', fields: all };
  throw firestoreError(
    'failed-precondition',
    `The query requires an index on collection "${needed.collectionGroup}" with fields (${fields}). ` +
      `Declare it in firestore.indexes.json: ${JSON.stringify(entry)}`,
  );
}

/** The declared composite indexes over the queried collection. */
export function declaredIndexes(spec: QuerySpec, file: IndexFile): IndexDefinition[] {
  const group = spec.collection.split('/').pop()!;
  return file.indexes.filter((d) => d.collectionGroup === group && (d.queryScope ?? 'COLLECTION') === 'COLLECTION');
}
