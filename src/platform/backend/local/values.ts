// Field values as the document store keeps them: checking and converting what
// is written, field paths, the platform's ordering of values, and copies.
import { FieldValue, Timestamp, type DocumentData } from '../types';
import { firestoreError } from './util';

export type Value = null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };
export type Doc = { [field: string]: Value };

export function isMap(v: unknown): v is { [key: string]: Value } {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Splits a dotted field path ("readsPending.abc"); empty segments are refused. */
export function fieldPath(path: string): string[] {
  const parts = typeof path === 'string' ? path.split('.') : [];
  if (parts.length === 0 || parts.some((p) => p === '')) {
    throw firestoreError(
      'invalid-argument',
      `Invalid field path (${String(path)}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return parts;
}

export function getField(doc: Doc | undefined, path: string[]): Value | undefined {
  let cur: Value | undefined = doc;
  for (const key of path) {
    if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, key)) return undefined;
    cur = cur[key];
  }
  return cur;
}

// ------------------------------------------------------------ ordering

/** The rank of a value's type in the platform's order of values. */
export function typeOrder(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 8;
  return 9;
}

/** Strings compare by code point, as the platform's UTF-8 order does. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa !== sb) return sa ? 1 : -1;
      return ca < cb ? -1 : 1;
    }
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as Doc;
      const y = b as Doc;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

export function sameType(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b);
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

// --------------------------------------------------------------- copies

/** Deep copy handed out to callers, so that their edits never reach the store. */
export function cloneValue<T extends Value | undefined>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds) as T;
  if (Array.isArray(v)) return v.map((x) => cloneValue(x)) as T;
  const out: Doc = {};
  for (const k of Object.keys(v)) put(out, k, cloneValue((v as Doc)[k]));
  return out as T;
}

// --------------------------------------------------------------- writes

/** Bytes of a text in UTF-8, as the cloud counts names and values. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** The cloud's limits on what one document holds. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_VALUE_BYTES = 1_048_487;
export const MAX_NAME_BYTES = 1_500;

// A key assigned with `obj[key] = v` would set the prototype for "__proto__";
// defining it keeps every key an own field. (The cloud refuses "__proto__" as
// a reserved name; this keeps the copies exact whatever they are given.)
function put(out: Doc, key: string, value: Value): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A copy of `doc` with `value` at `path` (or the field removed, for undefined); maps on the way are copied. */
export function setField(doc: Doc, path: string[], value: Value | undefined): Doc {
  const [head, ...rest] = path;
  const out: Doc = { ...doc };
  if (rest.length === 0) {
    if (value === undefined) delete out[head];
    else put(out, head, value);
  } else if (value === undefined && !isMap(doc[head])) {
    return doc;
  } else put(out, head, setField(isMap(doc[head]) ? (doc[head] as Doc) : {}, rest, value));
  return out;
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? 'Object'} object`;
  return String(v);
}

const found = (path: string[]) => (path.length ? ` (found in field ${path.join('.')})` : '');

function invalidData(op: string, text: string, path: string[]): never {
  throw firestoreError('invalid-argument', `Function ${op}() called with invalid data. ${text}${found(path)}`);
}

function refuse(op: string, value: unknown, path: string[]): never {
  return invalidData(op, `Unsupported field value: ${describe(value)}`, path);
}

/** A field name the cloud takes: not empty, not "__…__" (so not "__proto__"), at most 1,500 bytes. */
function checkFieldName(op: string, name: string, path: string[]): void {
  if (name === '') invalidData(op, 'Document fields must not be empty', [...path.slice(0, -1), '``']);
  if (/^__.*__$/.test(name)) invalidData(op, 'Document fields cannot begin and end with "__"', path);
  if (utf8Length(name) > MAX_NAME_BYTES)
    throw firestoreError('invalid-argument', `The property.name is longer than ${MAX_NAME_BYTES} bytes.`);
}

const isDelete = (v: unknown): v is FieldValue => v instanceof FieldValue && v.kind === 'delete';

/**
 * Turns written data into stored form: sentinels resolved (server time from
 * the clock, increments from the value they replace), dates to timestamps,
 * fresh copies throughout; anything the platform refuses is refused. A field
 * delete has its place only where `applyMerge` and `applyUpdate` take it.
 */
export function toStored(
  op: string,
  v: unknown,
  path: string[],
  now: Timestamp,
  base: (path: string[]) => Value | undefined,
  inArray = false,
): Value {
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (utf8Length(v) > MAX_VALUE_BYTES)
      throw firestoreError(
        'invalid-argument',
        `The value of property "${path.join('.')}" is longer than ${MAX_VALUE_BYTES} bytes.`,
      );
    return v;
  }
  if (v instanceof FieldValue) {
    if (inArray)
      invalidData(
        op,
        `${v.kind === 'delete' ? 'deleteField' : `FieldValue.${v.kind}`}() is not currently supported inside arrays`,
        path,
      );
    if (v.kind === 'delete')
      invalidData(
        op,
        op === 'DocumentReference.update'
          ? 'deleteField() can only appear at the top level of your update data'
          : 'deleteField() cannot be used with set() unless you pass {merge:true}',
        path,
      );
    if (v.kind === 'serverTimestamp') return now;
    if (v.kind === 'arrayUnion' || v.kind === 'arrayRemove') {
      const given = (v.elements ?? []).map((x, i) => toStored(op, x, [...path, String(i)], now, base, true));
      const stored = base(path);
      const prev = Array.isArray(stored) ? stored.map((x) => cloneValue(x)) : [];
      if (v.kind === 'arrayRemove') return prev.filter((x) => !given.some((g) => valuesEqual(g, x)));
      for (const g of given) if (!prev.some((x) => valuesEqual(x, g))) prev.push(g);
      return prev;
    }
    const prev = base(path);
    const n = v.operand ?? 0;
    return typeof prev === 'number' ? prev + n : n;
  }
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) {
    if (inArray) invalidData(op, 'Nested arrays are not supported', path);
    return v.map((x, i) => toStored(op, x, [...path, String(i)], now, base, true));
  }
  if (isMap(v)) {
    const out: Doc = {};
    for (const [k, x] of Object.entries(v)) {
      const p = [...path, k];
      checkFieldName(op, k, p);
      put(out, k, toStored(op, x, p, now, base, inArray));
    }
    return out;
  }
  return refuse(op, v, path);
}

export function checkData(op: string, data: DocumentData): void {
  if (!isMap(data)) refuse(op, data, []);
}

/** set(): replaces the document. */
export function applySet(prev: Doc | undefined, data: DocumentData, now: Timestamp): Doc {
  checkData('DocumentReference.set', data);
  return toStored('DocumentReference.set', data, [], now, (p) => getField(prev, p)) as Doc;
}

/** set(merge): maps merge key by key, a field delete removes its key; anything else (an empty map too) replaces. */
export function applyMerge(prev: Doc | undefined, data: DocumentData, now: Timestamp): Doc {
  const op = 'DocumentReference.set';
  checkData(op, data);
  const base = (p: string[]) => getField(prev, p);
  const merge = (target: Doc, src: DocumentData, path: string[]): Doc => {
    const out: Doc = { ...target };
    for (const [k, v] of Object.entries(src)) {
      const p = [...path, k];
      checkFieldName(op, k, p);
      if (isDelete(v)) delete out[k];
      else if (isMap(v) && Object.keys(v).length > 0)
        put(out, k, merge(isMap(target[k]) ? (target[k] as Doc) : {}, v, p));
      else put(out, k, toStored(op, v, p, now, base));
    }
    return out;
  };
  return merge(prev ?? {}, data, []);
}

/** update(): keys are dotted field paths; each value replaces what is at its path, a field delete removes it. */
export function applyUpdate(prev: Doc, data: DocumentData, now: Timestamp): Doc {
  const op = 'DocumentReference.update';
  checkData(op, data);
  const base = (p: string[]) => getField(prev, p);
  let out = prev;
  for (const [key, v] of Object.entries(data)) {
    const p = fieldPath(key);
    p.forEach((name, i) => checkFieldName(op, name, p.slice(0, i + 1)));
    out = setField(out, p, isDelete(v) ? undefined : toStored(op, v, p, now, base));
  }
  return out;
}

// ------------------------------------------------------- document size

function valueSize(v: Value): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + valueSize(x), 0);
  return mapSize(v);
}

function mapSize(map: Doc): number {
  let n = 0;
  for (const [k, x] of Object.entries(map)) n += utf8Length(k) + 1 + valueSize(x);
  return n;
}

/**
 * The document's size as the cloud counts it: its name (each path segment's
 * bytes plus one, plus 16), its fields (name bytes plus one, and the value),
 * plus 32.
 */
export function documentSize(path: string, doc: Doc): number {
  const name = path.split('/').reduce((n, segment) => n + utf8Length(segment) + 1, 16);
  return name + mapSize(doc) + 32;
}

/** Refuses a document larger than the cloud stores. */
export function checkDocumentSize(path: string, doc: Doc): void {
  if (documentSize(path, doc) > MAX_DOCUMENT_BYTES)
    throw firestoreError('invalid-argument', `maximum entity size is ${MAX_DOCUMENT_BYTES} bytes`);
}

/** Copies written data at call time: later edits by the caller do not reach the write. */
export function copyInput(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copyInput);
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copyInput(x)]));
  if (v instanceof Date) return Timestamp.fromDate(v);
  return v;
}

/** A value for a query filter; sentinels have no place there. */
export function toFilterValue(v: unknown): Value {
  if (v instanceof FieldValue)
    throw firestoreError(
      'invalid-argument',
      'Function where() called with invalid data. FieldValue is not supported in queries',
    );
  return toStored('where', v, [], new Timestamp(0, 0), () => undefined);
}
