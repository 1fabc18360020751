// What a query listener keeps between events: its last result, and the
// documents written since that could change it. A write reaches a listener
// only when the document is in its last result or belongs in it now; the new
// result is the last one with those documents taken out and put back where
// they now sort, and a limited window that lost members is refilled with a
// seek past its old end, so the query never runs again from the start.
import type { QueryRun } from './planner';
import { compareRows, inResult, normalizedOrders, type Order, type QuerySpec, type Row } from './query';
import { valuesEqual, type Doc } from './values';

export interface ResultChanges {
  rows: Row[];
  removed: Row[];
  added: Row[];
  modified: Row[];
}

export class ResultWindow {
  private rows: Row[] = [];
  private byId = new Map<string, Doc>();
  private readonly touched = new Set<string>();
  private readonly orders: Order[];
  private started = false;

  constructor(private readonly spec: QuerySpec) {
    this.orders = normalizedOrders(spec);
  }

  /** Notes a write; true when it can change the result. */
  touch(id: string, next: Doc | undefined): boolean {
    if (!this.started) return false;
    if (this.byId.has(id)) {
      this.touched.add(id);
      return true;
    }
    if (!next) return false;
    const row = { id, data: next };
    if (!inResult(this.spec, this.orders, row)) return false;
    const limit = this.spec.limit;
    // Below the end of a full window, a new document stays out of it.
    if (
      limit !== undefined &&
      this.rows.length >= limit &&
      compareRows(this.orders, row, this.rows[this.rows.length - 1]) > 0
    )
      return false;
    this.touched.add(id);
    return true;
  }

  /** The first result. */
  start(rows: Row[]): void {
    this.started = true;
    this.set(rows);
  }

  /**
   * The result after the writes noted since the last call, and how it differs
   * from the last one, or null when nothing is to be told.
   */
  update(run: QueryRun, read: (id: string) => Doc | undefined): ResultChanges | null {
    if (this.touched.size === 0) return null;
    const touched = new Set(this.touched);
    this.touched.clear();
    const old = this.rows;
    const limit = this.spec.limit;
    let rows = old.filter((r) => !touched.has(r.id));
    for (const id of touched) {
      const data = read(id);
      if (data && inResult(this.spec, this.orders, { id, data })) insertSorted(rows, { id, data }, this.orders);
    }
    if (limit !== undefined) {
      const oldLast = old[old.length - 1];
      if (old.length >= limit) {
        // Documents past the old end were never looked at; up to it the rows are known.
        let known = rows.length;
        while (known > 0 && compareRows(this.orders, rows[known - 1], oldLast) > 0) known--;
        rows =
          known >= limit
            ? rows.slice(0, limit)
            : [...rows.slice(0, known), ...run.rows({ after: oldLast, limit: limit - known })];
      } else if (rows.length > limit) rows = rows.slice(0, limit);
    }

    const now = new Map(rows.map((r) => [r.id, r.data]));
    const removed = old.filter((r) => !now.has(r.id));
    const added: Row[] = [];
    const modified: Row[] = [];
    for (const r of rows) {
      const before = this.byId.get(r.id);
      if (!before) added.push(r);
      else if (before !== r.data && !valuesEqual(before, r.data)) modified.push(r);
    }
    if (!removed.length && !added.length && !modified.length) return null;
    this.set(rows, now);
    return { rows, removed, added, modified };
  }

  private set(rows: Row[], byId = new Map(rows.map((r) => [r.id, r.data]))): void {
    this.rows = rows;
    this.byId = byId;
  }
}

function insertSorted(rows: Row[], row: Row, orders: Order[]): void {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareRows(orders, rows[mid], row) < 0) lo = mid + 1;
    else hi = mid;
  }
  rows.splice(lo, 0, row);
}
