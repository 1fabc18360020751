#!/usr/bin/env node
// npm run bench:backend: times the local back end's document operations at
// 1k, 10k, 50k and 100k documents and prints the medians as a table. With
// BENCH_BASE=<commit> (bf19e54 by default, "none" to skip) the same benchmark
// also runs, in the same run, on that commit's back end, checked out in a
// temporary worktree, so that the two tables compare like with like.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, '.cache', 'bench');
fs.mkdirSync(work, { recursive: true });
const base = process.env.BENCH_BASE ?? 'bf19e54';

function run(dir, out) {
  const r = spawnSync(
    process.execPath,
    ['-r', path.join(root, 'bench', 'ts_register.cjs'), path.join(dir, 'bench', 'backend_bench.ts')],
    {
      cwd: dir,
      stdio: ['ignore', process.env.BENCH_VERBOSE ? 'inherit' : 'ignore', 'inherit'],
      env: { ...process.env, BENCH_OUT: out },
    },
  );
  if (r.status !== 0) throw new Error(`the benchmark failed in ${dir}`);
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

function table(title, results) {
  const sizes = [...new Set(Object.values(results).flatMap((r) => Object.keys(r).map(Number)))].sort((a, b) => a - b);
  const label = (n) => (n >= 1000 ? `${n / 1000}k` : String(n));
  const cell = (ms) => (ms === undefined ? '' : ms < 10 ? `${ms.toFixed(2)} ms` : `${ms.toFixed(0)} ms`);
  const lines = [
    `### ${title}`,
    '',
    `| operation | ${sizes.map(label).join(' | ')} |`,
    `|---|${sizes.map(() => '---').join('|')}|`,
  ];
  for (const [name, bySize] of Object.entries(results))
    lines.push(`| ${name} | ${sizes.map((s) => cell(bySize[s])).join(' | ')} |`);
  return lines.join('\n');
}

function targets(r) {
  const get = (prefix, size) => Object.entries(r).find(([k]) => k.startsWith(prefix))?.[1][size];
  const rows = [
    ['page 1 at 100k / at 10k (within 2x)', get('page 1', 100000) / get('page 1', 10000), 2],
    ['page 2 at 100k / at 10k (within 2x)', get('page 2', 100000) / get('page 2', 10000), 2],
    ['feed at 100k, ms (under 5)', get('feed', 100000), 5],
    ['one write with 20 listeners at 50k, ms (under 5)', get('one write', 50000), 5],
    ['count at 100k, ms (under 2)', get('count', 100000), 2],
  ];
  return rows
    .filter(([, v]) => v !== undefined && !Number.isNaN(v))
    .map(([what, v, limit]) => `- ${what}: ${v.toFixed(2)} ${v < limit ? 'met' : 'NOT met'}`)
    .join('\n');
}

const current = run(root, path.join(work, 'current.json'));
let previous = null;
if (base !== 'none') {
  const dir = path.join(work, `base-${base}`);
  try {
    execFileSync('git', ['worktree', 'add', '--detach', '--force', dir, base], { cwd: root, stdio: 'ignore' });
    // The older tree gets this benchmark; its own dependencies are a subset of these.
    execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
    fs.mkdirSync(path.join(dir, 'bench'), { recursive: true });
    fs.copyFileSync(path.join(root, 'bench', 'backend_bench.ts'), path.join(dir, 'bench', 'backend_bench.ts'));
    previous = run(dir, path.join(work, 'base.json'));
  } finally {
    spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'ignore' });
  }
}

console.log(table('this tree (medians)', current));
console.log('\n' + targets(current));
if (previous) {
  console.log('\n' + table(`at ${base}, measured in the same run`, previous));
  const speedups = Object.fromEntries(
    Object.entries(current).map(([name, bySize]) => [
      name,
      Object.fromEntries(Object.entries(bySize).map(([s, ms]) => [s, previous[name]?.[s] / ms])),
    ]),
  );
  console.log(
    '\n' +
      table(`speed-up over ${base} (times faster)`, speedups)
        .replace(/ ms/g, '×')
        .replace(/\| (\d+)×/g, '| $1×'),
  );
}
