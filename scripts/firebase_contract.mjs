#!/usr/bin/env node
// npm run test:firebase [-- <jest args>]: the contract suite on the real
// Firebase JS SDK, against the Auth and Functions emulators of firebase-tools.
// Documents run on the SDK's offline cache; the Firestore and Storage
// emulators (Java 21 and downloads) are not started here, but when
// FIRESTORE_EMULATOR_HOST / FIREBASE_STORAGE_EMULATOR_HOST name running ones,
// the cases that need them run too.
//
// Nothing leaves the machine: the CLI gets a config of its own whose message
// of the day counts as fresh, no update check, no probe of a cloud metadata
// server, and npm (asked for the latest firebase-functions) stays offline.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, '.cache', 'firebase');
const configHome = path.join(work, 'xdg');
const tmp = path.join(work, 'tmp');
const report = path.join(work, 'jest-report.json');
const pushLog = path.join(work, 'pushes.jsonl');
const skipLog = path.join(work, 'skips.jsonl');

mkdirSync(path.join(configHome, 'configstore'), { recursive: true });
mkdirSync(tmp, { recursive: true });
rmSync(report, { force: true });
writeFileSync(pushLog, '');
writeFileSync(skipLog, '');
writeFileSync(
  path.join(configHome, 'configstore', 'firebase-tools.json'),
  // A message of the day fetched "in the future" is never fetched again; no
  // usage reports.
  JSON.stringify({ motd: { fetched: Date.parse('2999-01-01') }, usage: false }, null, 2),
);

const env = {
  ...process.env,
  XDG_CONFIG_HOME: configHome,
  NO_UPDATE_NOTIFIER: '1',
  // The CLI looks for default credentials, which pings the cloud metadata server.
  METADATA_SERVER_DETECTION: 'none',
  // The functions emulator runs `npm show firebase-functions` to compare versions.
  npm_config_offline: 'true',
  // The hub's locator file and the functions' sockets stay in the repo's cache.
  TMPDIR: tmp,
  LUMIORA_PUSH_LOG: pushLog,
  LUMIORA_SKIP_LOG: skipLog,
};

const quote = (s) => `'${String(s).replace(/'/g, `'\\''`)}'`;
const jest = [
  'node',
  path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
  '--config',
  path.join(root, 'jest.firebase.config.js'),
  '--runInBand',
  '--verbose',
  '--json',
  '--outputFile',
  report,
  ...process.argv.slice(2),
]
  .map(quote)
  .join(' ');

const started = Date.now();
const child = spawn(
  'npx',
  ['--no', 'firebase', 'emulators:exec', '--only', 'auth,functions', '--project', 'demo-lumiora', jest],
  { cwd: root, env, stdio: 'inherit' },
);

child.on('exit', (code, signal) => {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let exitCode = code ?? 1;
  try {
    summarise(JSON.parse(readFileSync(report, 'utf8')));
  } catch (e) {
    console.error(`firebase contract: no jest report (${e.message}); the emulators or jest did not start.`);
    exitCode = exitCode || 1;
  }
  console.log(`firebase contract: finished in ${seconds}s${signal ? ` (${signal})` : ''}`);
  process.exit(exitCode);
});

// A contract case that lacks a capability returns early (Jest counts it as
// passed); the harness notes each such case in skipLog, with its reason.
function summarise(result) {
  const cases = result.testResults.flatMap((file) => file.assertionResults);
  const failed = cases.filter((c) => c.status === 'failed').length;
  const pending = cases.filter((c) => ['pending', 'skipped', 'todo'].includes(c.status));
  const notes = new Map();
  for (const line of readFileSync(skipLog, 'utf8').split('\n').filter(Boolean)) {
    const note = JSON.parse(line);
    const seen = notes.get(note.case);
    // A case counts as skipped when it stopped before checking anything.
    if (!seen || (seen.partly && !note.partly)) notes.set(note.case, note);
  }
  const skipped = [...notes.values()].filter((n) => !n.partly);
  const partly = [...notes.values()].filter((n) => n.partly);
  const byReason = new Map();
  for (const n of [...skipped, ...partly]) {
    const list = byReason.get(n.reason) ?? [];
    list.push(`${n.case}${n.partly ? ' (in part)' : ''}`);
    byReason.set(n.reason, list);
  }
  console.log('');
  if (byReason.size > 0 || pending.length > 0) console.log('firebase contract: skipped');
  for (const [reason, list] of byReason) {
    console.log(`  ${reason}:`);
    for (const c of list) console.log(`    - ${c}`);
  }
  for (const c of pending) console.log(`  - ${c.fullName} (skipped in the test file)`);
  const total = cases.length - pending.length - skipped.length;
  console.log(
    `firebase contract: ${total} cases run (${total - failed} passed, ${failed} failed), ` +
      `${skipped.length + pending.length} skipped, ${partly.length} run in part`,
  );
}
