#!/usr/bin/env node
// npm run bench:browser: the web export on the local back end in headless
// Chromium, timed in one run: the landing page, and a signed-in member's
// reload to home, each on a store holding only the demo media ("empty") and
// on one holding 10,000 more documents. Each case runs in a fresh browser
// context; the time is the page's own clock (from navigation start) when the
// screen is shown. Medians of BENCH_ROUNDS rounds (5), the cases interleaved.
// Beside the times: each export's JavaScript gzipped (all of it, and what the
// page loads at start), and the home screen's JS heap after a GC (signed in,
// empty store), beside the same of a blank app: bench/blank_app, Expo's blank
// template in the app's root libraries, built here with the installed ones
// (BENCH_BLANK=0 leaves it out); beside the same blank app that also imports
// every library the home screen's code imports (bench/start_libraries.mjs, from
// the chunks the home screen loaded); and beside the blank app with the same
// libraries as the app, importing every dependency of package.json, which the
// heap target is judged against.
// BENCH_SKIP_EXPORT=1 reuses the last export in dist/. With BENCH_BASE=<commit>
// (bf19e54 by default, "none" to skip) the same cases also run, interleaved in
// the same run, on that commit's export, built in a temporary worktree.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { serve } from '../e2e/server.mjs';
import { launchClosedBrowser, newClosedContext } from './closed_browser.mjs';
import { startLibraries } from './start_libraries.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const STORED = 10_000;

const base = process.env.BENCH_BASE ?? 'bf19e54';

function exportWeb(dir) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_BACKEND: 'local', NODE_ENV: 'production' },
  });
}

/** The JavaScript of an export, gzipped, in KB: all of it, and the scripts its page loads at start. */
function bundleKB(dir) {
  const js = path.join(dir, 'dist', '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dir, 'dist', 'index.html'), 'utf8');
  let total = 0;
  let start = 0;
  for (const f of fs.readdirSync(js)) {
    if (!f.endsWith('.js')) continue;
    const size = zlib.gzipSync(fs.readFileSync(path.join(js, f))).length;
    total += size;
    if (html.includes(`/${f}`)) start += size;
  }
  return { total: total / 1024, start: start / 1024 };
}

/**
 * The blank app, in a folder of its own with a hard-linked copy of the
 * installed libraries; with `libraries`, its entry first imports each of them.
 */
function buildBlank(name, libraries = []) {
  const dir = path.join(root, '.cache', 'bench', name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const recipe = path.join(root, 'bench', 'blank_app');
  for (const f of fs.readdirSync(recipe)) fs.copyFileSync(path.join(recipe, f), path.join(dir, f));
  if (libraries.length) {
    // Held on a global, so that every module of them runs and stays, as in the app.
    const imports = libraries.map((l, i) => `import * as l${i} from '${l}';`).join('\n');
    const entry = fs.readFileSync(path.join(dir, 'index.ts'), 'utf8');
    const held = `(globalThis as { __blankLibraries?: unknown }).__blankLibraries = [${libraries.map((_, i) => `l${i}`).join(', ')}];`;
    fs.writeFileSync(path.join(dir, 'index.ts'), `${imports}\n${held}\n${entry}`);
  }
  for (const f of ['babel.config.js', 'metro.config.js']) fs.copyFileSync(path.join(root, f), path.join(dir, f));
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies }, null, 2),
  );
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
  exportWeb(dir);
  return dir;
}

if (!process.env.BENCH_SKIP_EXPORT) exportWeb(root);
const builds = [{ name: 'this tree', server: await serve(path.join(root, 'dist')), bundle: bundleKB(root) }];
/** A blank app built and served, with what names it beside the home screen and whether the heap target is judged against it. */
async function blankApp(name, label, libraries = [], target = false) {
  const dir = buildBlank(name, libraries);
  return { label, target, server: await serve(path.join(dir, 'dist')), heaps: [] };
}
const blank = process.env.BENCH_BLANK === '0' ? null : await blankApp('blank-app', 'blank app');
const baseDir = path.join(root, '.cache', 'bench', `web-${base}`);
if (base !== 'none') {
  spawnSync('git', ['worktree', 'remove', '--force', baseDir], { cwd: root, stdio: 'ignore' });
  execFileSync('git', ['worktree', 'add', '--detach', '--force', baseDir, base], { cwd: root, stdio: 'ignore' });
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(baseDir, 'node_modules')]);
  exportWeb(baseDir);
  builds.push({ name: `at ${base}`, server: await serve(path.join(baseDir, 'dist')), bundle: bundleKB(baseDir) });
}
const browser = await launchClosedBrowser();

const newContext = () => newClosedContext(browser);

const onBackend = (page, body) =>
  page.evaluate(`(async () => {
    const b = globalThis.__lumioraLocal;
    await b.hooks.ready();
    ${body}
  })()`);

/** The page's clock when `shown` first holds, polled every frame. */
async function shownAt(page, shown) {
  const handle = await page.waitForFunction(
    `(() => { const at = performance.now(); return (${shown})() ? at : 0; })()`,
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return handle.jsonValue();
}

const BLANK = `() => [...document.querySelectorAll('[role=heading]')].some((e) => e.textContent.startsWith('Open up App.tsx'))`;
const LANDING = `() => [...document.querySelectorAll('[role=heading]')].some((e) => e.textContent === 'Your New Happy Place')`;
const HOME = `() => !!document.querySelector('[role=button][aria-label="Home"], [role=tab][aria-label="Home"]') && !document.querySelector('[data-testid="loading-overlay"]')`;

/**
 * 10,000 documents written straight into the store's database in one
 * transaction, in its stored form: posts over 20 groups, their comments, likes,
 * other members, and the member's own notifications.
 */
async function storeDocuments(page, uid, count) {
  await page.evaluate(
    ({ uid, total }) =>
      new Promise((resolve, reject) => {
        const open = globalThis.indexedDB.open('lumiora-local', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('docs', 'readwrite');
          const docs = tx.objectStore('docs');
          const ts = (i) => ({ __lumiora_timestamp__: [1_700_000_000 + i * 60, 0] });
          const text = 'A few words about the day, and a question for the group: how do you keep going?';
          let n = 0;
          const put = (key, value) => {
            if (n++ < total) docs.put(value, key);
          };
          for (let i = 0; i < 4000; i++) {
            const postId = `post${i}`;
            put(`group_posts/${postId}`, {
              groupId: `group${i % 20}`,
              ownerId: `member${i % 100}`,
              dateCreated: ts(i),
              text,
              postType: 'text',
              likeCount: i % 9,
              commentCount: 1,
              imageUrls: [],
            });
            put(`comments/${postId}/comments/c${i}`, { userId: `member${(i + 7) % 100}`, text, sortKey: ts(i) });
          }
          for (let i = 0; i < 1500; i++) put(`likes/like${i}`, { postId: `post${i}`, userId: `member${i % 100}` });
          for (let i = 0; i < 100; i++)
            put(`users/member${i}`, { id: `member${i}`, userName: `member_${i}`, name: `Member ${i}` });
          for (let i = 0; n < total; i++)
            put(`notifications/${uid}/notifications/n${i}`, { text, timestamp: ts(i), seen: true });
          tx.oncomplete = () => {
            db.close();
            resolve(n);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { uid, total: count },
  );
}

/** One case: a fresh context prepared as asked, then the timed load. */
async function measure(server, { signedIn, stored }, scripts = null) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    if (scripts) page.on('response', (r) => r.url().endsWith('.js') && scripts.add(path.basename(r.url())));
    await page.goto(server.url);
    await shownAt(page, LANDING);
    // The first start writes the demo media in the background; let it finish.
    await page.waitForFunction(
      `globalThis.__lumioraLocal && globalThis.__lumioraLocal.firestore.collection('general').get().then((s) => s.size >= 7)`,
      null,
      { timeout: 60_000 },
    );
    let uid = 'nobody';
    if (signedIn) {
      uid = await onBackend(
        page,
        `const { user } = await b.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-pw-1');
         await b.hooks.verifyEmail('bench@example.com');
         await b.firestore.doc('users/' + user.uid).set({ id: user.uid, userName: 'bench_member', name: 'Bench Member', email: 'bench@example.com', bio: '' });
         await b.auth.currentUser.reload();
         return user.uid;`,
      );
      await page.reload();
      await shownAt(page, HOME);
    }
    // The same steps either way, the empty case writing nothing; then a quiet page before the reload.
    await storeDocuments(page, uid, stored ? STORED : 0);
    await page.waitForLoadState('networkidle');
    // The database settles after a large write, as it has long done when a member comes back.
    await page.waitForTimeout(1500);
    await page.reload();
    const at = await shownAt(page, signedIn ? HOME : LANDING);
    // The home screen's JS heap after a GC, once its first data has come.
    if (signedIn && !stored && !scripts) heaps.get(server).push(await heapAfterGC(context, page));
    return at;
  } finally {
    await context.close();
  }
}

/** The page's JS heap in MB after a GC, a second after it drew. */
async function heapAfterGC(context, page) {
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const mb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  await cdp.detach();
  return mb;
}

/** A blank app's heap, measured as the home screen's. */
async function measureBlank(app) {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto(app.server.url);
    await shownAt(page, BLANK);
    app.heaps.push(await heapAfterGC(context, page));
  } finally {
    await context.close();
  }
}

const blanks = blank ? [blank] : [];
if (blank) {
  // The blank app with the home screen's libraries: the chunks a signed-in reload to home loads, found in one run first.
  const scripts = new Set();
  await measure(builds[0].server, { signedIn: true, stored: false }, scripts);
  const chunks = new Set([...scripts].map((f) => f.replace(/-[0-9a-f]+\.js$/, '')));
  const started = startLibraries(root, chunks);
  blanks.push(
    await blankApp(
      'blank-app-libraries',
      `blank app importing the ${started.length} libraries the home screen's code imports`,
      started,
    ),
  );

  // The blank app with the same libraries as the app: every dependency of
  // package.json imported (the cloud SDK has no root module: its six entry points).
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const sdk = ['app', 'auth', 'firestore', 'functions', 'messaging', 'storage'].map((m) => `firebase/${m}`);
  const all = Object.keys(dependencies).flatMap((d) => (d === 'firebase' ? sdk : [d]));
  blanks.push(
    await blankApp(
      'blank-app-dependencies',
      `blank app with the same libraries (importing all ${all.length} of package.json's dependencies)`,
      all,
      true,
    ),
  );
}

const cases = [
  ['landing page, empty store', { signedIn: false, stored: false }],
  [`landing page, ${STORED.toLocaleString('en')} stored documents`, { signedIn: false, stored: true }],
  ['signed-in reload to home, empty store', { signedIn: true, stored: false }],
  [`signed-in reload to home, ${STORED.toLocaleString('en')} stored documents`, { signedIn: true, stored: true }],
];
const times = builds.map(() => cases.map(() => []));
const heaps = new Map(builds.map((b) => [b.server, []]));
try {
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < cases.length; i++) {
      for (let k = 0; k < builds.length; k++) times[k][i].push(await measure(builds[k].server, cases[i][1]));
    }
    for (const b of blanks) await measureBlank(b);
  }
} finally {
  await browser.close();
  for (const b of builds) await b.server.close();
  for (const b of blanks) await b.server.close();
  if (base !== 'none') spawnSync('git', ['worktree', 'remove', '--force', baseDir], { cwd: root, stdio: 'ignore' });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
if (process.env.BENCH_VERBOSE)
  builds.forEach((b, k) =>
    cases.forEach(([name], i) => console.log(b.name, name, times[k][i].map((t) => t.toFixed(0)).join(' '))),
  );
const ms = times.map((t) => t.map(median));
console.log(`### web export, local back end, headless Chromium (medians of ${rounds})\n`);
console.log(`| case | ${builds.map((b) => b.name).join(' | ')} |\n|---|${builds.map(() => '---').join('|')}|`);
cases.forEach(([name], i) => console.log(`| ${name} | ${ms.map((m) => `${m[i].toFixed(0)} ms`).join(' | ')} |`));
console.log('');
builds.forEach((b) => {
  const heap = median(heaps.get(b.server));
  const againstBlank = blank ? `, ${(heap / median(blank.heaps)).toFixed(2)}× the blank app` : '';
  console.log(
    `- ${b.name}: bundle ${b.bundle.total.toFixed(0)} KB gzipped (target at most 480 KB: ${b.bundle.total <= 480 ? 'met' : 'not met'}), ${b.bundle.start.toFixed(0)} KB of it loaded at start; home heap after GC ${heap.toFixed(2)} MB${againstBlank}`,
  );
});
for (const b of blanks) {
  const ratio = median(heaps.get(builds[0].server)) / median(b.heaps);
  const target = b.target ? ` (target within 1.0×: ${ratio <= 1 ? 'met' : 'not met'})` : '';
  console.log(
    `- ${b.label}: heap after GC ${median(b.heaps).toFixed(2)} MB; this tree's home / it: ${ratio.toFixed(2)}×${target}`,
  );
}
if (builds.length > 1) {
  const landing = ms[0][0] / ms[1][0];
  console.log(
    `- landing on an empty store, this tree / ${builds[1].name}: ${landing.toFixed(2)}× (target within 1.1×: ${landing <= 1.1 ? 'met' : 'not met'})`,
  );
}
builds.forEach((b, k) => {
  const landing = ms[k][1] / ms[k][0];
  const reload = ms[k][3] / ms[k][2];
  console.log(
    `- ${b.name}: landing, stored / empty: ${landing.toFixed(2)}× (target within 1.2×: ${landing <= 1.2 ? 'met' : 'not met'})`,
  );
  console.log(
    `- ${b.name}: signed-in reload, stored / empty: ${reload.toFixed(2)}× (target within 1.3×: ${reload <= 1.3 ? 'met' : 'not met'})`,
  );
});
