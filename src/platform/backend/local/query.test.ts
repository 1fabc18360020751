// Which queries need a composite index, and which declared index serves them.
import type { WhereFilterOp } from '../types';
import { checkIndex, requiredIndex, type IndexDefinition, type QuerySpec } from './query';

/**
 * Field names are dotted paths, so 'b.c' means field c inside b. Either list may be left out, and
 * spec then takes it as empty.
 */
type Shape = { where?: [string, WhereFilterOp][]; order?: [string, 'asc' | 'desc'][] };

/**
 * The operands are dummies, since requiredIndex looks at fields, operators and directions but not
 * at values; `in` still gets an array, the form its filter value has in the engine.
 */
function spec({ where = [], order = [] }: Shape): QuerySpec {
  return {
    collection: 'users/u1/chats',
    filters: where.map(([f, op]) => ({ field: f.split('.'), op, value: op === 'in' ? [1] : 1 })),
    orders: order.map(([f, dir]) => ({ field: f.split('.'), dir })),
  };
}

/**
 * Equality fields come first and ordered ones after them, as in the index itself. A null from
 * requiredIndex passes straight through, meaning that no composite index is needed.
 */
const describeIndex = (s: Shape) => {
  const needed = requiredIndex(spec(s));
  return needed && [...needed.equalities, ...needed.ordered].map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order}`);
};

// Null stands for a query that single-field indexes can serve. For `a < 1` ordered by b the result
// is b, then a, because normalizedOrders appends unordered inequality fields after the explicit
// orders. An order on a field that also has an equality is dropped, which leaves nothing to sort
// by and so gives null.
it.each<[string, Shape, string[] | null]>([
  ['no filter or order', {}, null],
  [
    'equalities only, on several fields',
    {
      where: [
        ['a', '=='],
        ['b', 'in'],
        ['c', 'array-contains'],
      ],
    },
    null,
  ],
  ['one order', { order: [['a', 'desc']] }, null],
  ['a range and an order on the same field', { where: [['a', '>']], order: [['a', 'asc']] }, null],
  ['a != alone', { where: [['a', '!=']] }, null],
  ['an equality and an order on that field', { where: [['a', '==']], order: [['a', 'desc']] }, null],
  [
    'an equality and an order on another field',
    { where: [['a', '==']], order: [['b', 'desc']] },
    ['a ASCENDING', 'b DESCENDING'],
  ],
  [
    'array-contains and an order',
    { where: [['m', 'array-contains']], order: [['t', 'desc']] },
    ['m CONTAINS', 't DESCENDING'],
  ],
  [
    'a range and an order on another field',
    { where: [['a', '<']], order: [['b', 'asc']] },
    ['b ASCENDING', 'a ASCENDING'],
  ],
  [
    'an equality and a range on another field',
    {
      where: [
        ['a', '=='],
        ['b', '>='],
      ],
    },
    ['a ASCENDING', 'b ASCENDING'],
  ],
  [
    'two orders',
    {
      order: [
        ['a', 'asc'],
        ['b.c', 'desc'],
      ],
    },
    ['a ASCENDING', 'b.c DESCENDING'],
  ],
])('%s', (_what, shape, expected) => {
  expect(describeIndex(shape)).toEqual(expected);
});

describe('declared indexes', () => {
  // This needs three index fields: a and m in either order at the head, then t descending.
  const needs: Shape = {
    where: [
      ['a', '=='],
      ['m', 'array-contains'],
    ],
    order: [['t', 'desc']],
  };
  // The extras are spread last so that a row can override the collection group or the scope. The
  // group 'chats' is the last segment of the path that spec queries.
  const index = (fields: IndexDefinition['fields'], extra: Partial<IndexDefinition> = {}): IndexDefinition => ({
    collectionGroup: 'chats',
    queryScope: 'COLLECTION',
    fields,
    ...extra,
  });
  const a = { fieldPath: 'a', order: 'ASCENDING' } as const;
  const m = { fieldPath: 'm', arrayConfig: 'CONTAINS' } as const;
  const tDesc = { fieldPath: 't', order: 'DESCENDING' } as const;

  // Each refused row departs from the exact index in one respect. A descending equality field
  // still serves, since sameField compares only the path and whether the field is an array one,
  // and `__name__` is dropped before the fields are counted.
  it.each<[string, boolean, IndexDefinition]>([
    ['the exact index', true, index([a, m, tDesc])],
    ['equality fields in another order', true, index([m, a, tDesc])],
    ['a trailing __name__', true, index([a, m, tDesc, { fieldPath: '__name__', order: 'DESCENDING' }])],
    ['a descending equality field', true, index([{ ...a, order: 'DESCENDING' }, m, tDesc])],
    ['the order in the other direction', false, index([a, m, { ...tDesc, order: 'ASCENDING' }])],
    ['the array field as an ordered one', false, index([a, { fieldPath: 'm', order: 'ASCENDING' }, tDesc])],
    ['a field missing', false, index([a, tDesc])],
    ['another collection', false, index([a, m, tDesc], { collectionGroup: 'posts' })],
    ['a collection-group index', false, index([a, m, tDesc], { queryScope: 'COLLECTION_GROUP' })],
  ])('%s: serves %s', (_what, serves, declared) => {
    // The call is wrapped in a function so that expect can catch what checkIndex throws.
    const run = () => checkIndex(spec(needs), { indexes: [declared] });
    if (serves) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });
});
