// Builds the android and ios bundles, as a phone would load them, so that a
// screen reaching for what only the browser has fails the test run. No device
// or simulator is needed: Metro bundles for each platform and compiles Hermes
// bytecode.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios'];
const out = mkdtempSync(join(tmpdir(), 'lumiora-native-'));
let failed = false;
try {
  for (const platform of platforms) {
    const dir = join(out, platform);
    const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    const js = join(dir, '_expo', 'static', 'js', platform);
    const bundles = existsSync(js) ? readdirSync(js).filter((f) => /\.(hbc|js)$/.test(f)) : [];
    if (run.status !== 0 || bundles.length === 0) {
      console.error(`export for ${platform} failed (exit ${run.status}, ${bundles.length} bundles)`);
      failed = true;
      continue;
    }
    const size = bundles.reduce((sum, f) => sum + statSync(join(js, f)).size, 0);
    console.log(`export for ${platform}: ${bundles.join(', ')} (${(size / 1024 / 1024).toFixed(1)} MB)`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
