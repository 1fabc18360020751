// Timings of the local back end's document operations on post-like documents
// spread over 20 groups, at growing sizes: medians in milliseconds, written as
// JSON to BENCH_OUT (bench/run_backend.mjs prints them, next to the same
// measured on an older commit). Only the public interface is used, so the
// file runs unchanged against any version of the back end. Run under plain
// Node: node -r ./bench/ts_register.cjs bench/backend_bench.ts
import { writeFileSync } from 'node:fs';
import { createLocalBackend } from '../src/platform/backend/local';
import { FieldValue, Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../src/platform/backend/types';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000,100000').split(',').map(Number);
const GROUPS = Array.from({ length: 20 }, (_, i) => `group${String(i).padStart(2, '0')}`);

export type Results = Record<string, Record<number, number>>;

// The test environment's now() is coarse; the process clock is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median time of `op`, after a warm-up; fewer rounds when one takes long. */
async function time(op: () => Promise<unknown>): Promise<number> {
  const t0 = now();
  await op();
  const first = now() - t0;
  const rounds = first > 200 ? 3 : first > 20 ? 7 : 25;
  const xs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = now();
    await op();
    xs.push(now() - t);
  }
  return median(xs);
}

function post(i: number): Record<string, unknown> {
  return {
    groupId: GROUPS[i % GROUPS.length],
    ownerId: `user${i % 500}`,
    // Distinct times, with a few ties.
    dateCreated: new Timestamp(1_700_000_000 + Math.floor(i / 3), (i % 3) * 1000),
    text: `Post number ${i}: a few words about the day, and a question for the group.`,
    postType: i % 7 === 0 ? 'question' : 'text',
    likeCount: i % 13,
    commentCount: i % 5,
    imageUrls: [],
  };
}

async function measure(): Promise<void> {
  const b = createLocalBackend();
  const posts = b.firestore.collection('group_posts');
  const results: Results = {};
  const record = (name: string, size: number, ms: number) => {
    (results[name] ??= {})[size] = ms;
    console.log(`${name} at ${size}: ${ms.toFixed(3)} ms`);
  };
  let seeded = 0;
  for (const size of SIZES) {
    const writes: Promise<void>[] = [];
    for (; seeded < size; seeded++) writes.push(posts.doc(`p${String(seeded).padStart(7, '0')}`).set(post(seeded)));
    await Promise.all(writes);

    const g = GROUPS[3];
    const page1 = posts.where('groupId', '==', g).orderBy('dateCreated', 'desc').limit(20);
    let first: QuerySnapshot | null = null;
    record(
      'page 1: where == + orderBy desc + limit 20',
      size,
      await time(async () => {
        first = await page1.get();
      }),
    );
    const cursor = first!.docs[19] as DocumentSnapshot;
    record(
      'page 2: the same with startAfter',
      size,
      await time(() =>
        posts.where('groupId', '==', g).orderBy('dateCreated', 'desc').startAfter(cursor).limit(20).get(),
      ),
    );
    record('count with where ==', size, await time(() => posts.where('groupId', '==', g).count().get()));
    const feed = posts
      .where('groupId', 'in', GROUPS.slice(0, 10))
      .where('dateCreated', '>', new Timestamp(0, 0))
      .orderBy('dateCreated', 'desc')
      .limit(5);
    record('feed: groupId in 10 groups, newest first, limit 5', size, await time(() => feed.get()));

    // 20 open group feeds; each write changes a post in one of them.
    let events = 0;
    const stops = GROUPS.map((group) =>
      posts
        .where('groupId', '==', group)
        .orderBy('dateCreated', 'desc')
        .limit(20)
        .onSnapshot(() => events++),
    );
    while (events < GROUPS.length) await new Promise((resolve) => setTimeout(resolve, 1));
    const newest = `p${String(seeded - 1).padStart(7, '0')}`;
    record(
      'one write with 20 listeners open',
      size,
      await time(async () => {
        const before = events;
        await posts.doc(newest).update({ likeCount: FieldValue.increment(1) });
        while (events === before) await new Promise<void>((resolve) => queueMicrotask(resolve));
      }),
    );
    stops.forEach((stop) => stop());
  }
  b.hooks.close();
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results));
}

measure().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
