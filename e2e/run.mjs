// Builds the web export on the local back end, serves it on 127.0.0.1 and runs
// the browser tests against it. Without Chromium the tests are skipped with a
// message, except in CI, where a missing browser fails the run.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  const msg =
    'No Chromium found on PATH or in CHROMIUM_PATH: the browser tests need one (Debian: apt-get install chromium).';
  if (process.env.CI) {
    console.error(msg + ' Failing because CI is set.');
    process.exit(1);
  }
  console.log(msg + ' Skipping the browser tests.');
  process.exit(0);
}

const dist = path.join(root, 'dist');
if (!process.env.E2E_SKIP_EXPORT) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BACKEND: 'local', NODE_ENV: 'production' },
  });
}

const server = await serve(dist);
const jestArgs = ['jest', '--config', 'jest.e2e.config.js', ...process.argv.slice(2)];
// Spawned, not run synchronously: the server answers from this process's loop.
const child = spawn('npx', jestArgs, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromiumPath },
});
const status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
await server.close();
process.exit(status);
