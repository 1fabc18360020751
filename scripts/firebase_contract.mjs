#!/usr/bin/env node
// npm run test:firebase [-- <jest args>]: the contract suite on the real
// Firebase JS SDK, against the Auth and Functions emulators of firebase-tools
// and the Cloud Firestore emulator of the machine's Google Cloud CLI (Debian's
// google-cloud-cli-firestore-emulator, run with the system's Java). That one
// is started directly: firebase-tools would download its own copy and wants
// Java 21. Where it is absent (or FIRESTORE_EMULATOR_HOST names one already
// running, which is then used), documents fall back to the SDK's offline
// cache, with the reason printed. No Storage emulator runs offline (the
// firebase-tools one downloads its rules runtime), so file cases are skipped
// unless FIREBASE_STORAGE_EMULATOR_HOST names a running one.
//
// The emulator starts on the test rules (scripts/firestore.test.rules), which
// the contract cases need; the access rules suite loads the deployment's
// firestore.rules for its own cases and puts the test rules back after them.
//
// Nothing leaves the machine: the CLI gets a config of its own whose message
// of the day counts as fresh, no update check, no probe of a cloud metadata
// server, and npm (asked for the latest firebase-functions) stays offline.
/* global fetch */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const PROJECT = 'demo-lumiora';
const firestore = await startFirestoreEmulator();
if (firestore.host) env.FIRESTORE_EMULATOR_HOST = firestore.host;

const started = Date.now();
const child = spawn(
  'npx',
  ['--no', 'firebase', 'emulators:exec', '--only', 'auth,functions', '--project', PROJECT, jest],
  { cwd: root, env, stdio: 'inherit' },
);

child.on('exit', async (code, signal) => {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let exitCode = code ?? 1;
  await firestore.stop();
  try {
    summarise(JSON.parse(readFileSync(report, 'utf8')));
  } catch (e) {
    console.error(`firebase contract: no jest report (${e.message}); the emulators or jest did not start.`);
    exitCode = exitCode || 1;
  }
  console.log(`firebase contract: documents ${firestore.note}`);
  console.log(`firebase contract: finished in ${seconds}s${signal ? ` (${signal})` : ''}`);
  process.exit(exitCode);
});

/** The Google Cloud CLI's Firestore emulator jar, or the reason there is none. */
function findFirestoreJar() {
  const roots = [
    process.env.CLOUDSDK_ROOT_DIR,
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
  ];
  const jar = roots
    .filter(Boolean)
    .map((r) => path.join(r, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'))
    .find((p) => existsSync(p));
  if (!jar)
    return {
      why: 'no Cloud Firestore emulator installed (Debian: apt-get install google-cloud-cli-firestore-emulator)',
    };
  const java = process.env.JAVA ?? 'java';
  const version = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (version.status !== 0) return { why: `the Firestore emulator needs Java, and "${java} -version" fails` };
  return { jar, java };
}

async function startFirestoreEmulator() {
  const none = (why) => ({ host: null, note: `on the SDK's offline cache: ${why}`, stop: async () => {} });
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    const host = process.env.FIRESTORE_EMULATOR_HOST;
    return { host, note: `on the Firestore emulator at ${host} (already running)`, stop: async () => {} };
  }
  if (process.env.LUMIORA_FIRESTORE_EMULATOR === 'off') {
    const why = 'the Firestore emulator is switched off (LUMIORA_FIRESTORE_EMULATOR=off)';
    console.log(`firebase contract: ${why}; documents run on the SDK's offline cache`);
    return none(why);
  }
  const found = findFirestoreJar();
  if (!found.jar) {
    console.log(`firebase contract: ${found.why}; documents run on the SDK's offline cache`);
    return none(found.why);
  }
  const port = Number(process.env.LUMIORA_FIRESTORE_PORT ?? 8180);
  const host = `127.0.0.1:${port}`;
  const logFile = path.join(work, 'firestore-emulator.log');
  writeFileSync(logFile, '');
  const emulator = spawn(
    found.java,
    [
      '-Duser.language=en',
      '-cp',
      found.jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--project_id=${PROJECT}`,
      `--rules=${path.join(root, 'scripts', 'firestore.test.rules')}`,
    ],
    { cwd: work, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const collect = (chunk) => {
    output += chunk;
    writeFileSync(logFile, output);
  };
  emulator.stdout.on('data', collect);
  emulator.stderr.on('data', collect);
  const exited = new Promise((resolve) => emulator.once('exit', resolve));
  const stop = async () => {
    if (emulator.exitCode !== null || emulator.signalCode !== null) return;
    emulator.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (emulator.exitCode === null && emulator.signalCode === null) emulator.kill('SIGKILL');
  };
  process.on('exit', () => emulator.kill('SIGKILL'));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && emulator.exitCode === null) {
    try {
      const response = await fetch(`http://${host}/`);
      if (response.ok) {
        console.log(`firebase contract: Firestore emulator on ${host} (${found.jar}), test rules loaded`);
        return { host, note: `on the Firestore emulator (${found.jar})`, stop };
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  const why = `the Firestore emulator did not start within 60 s (see ${path.relative(root, logFile)})`;
  console.log(`firebase contract: ${why}; documents run on the SDK's offline cache`);
  return none(why);
}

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
