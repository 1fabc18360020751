// The SDK stays inside this folder, so that a local build never loads it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '../../../..');
const here = path.relative(repo, __dirname);
const SDK_IMPORT = /(?:from\s+|require\(\s*|import\(\s*)['"](?:firebase|@firebase\/[^'"]+)(?:\/[^'"]*)?['"]/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.(ts|tsx|js|jsx|mjs)$/.test(e.name) ? [full] : [];
  });
}

it('no file outside the firebase back end imports the SDK', () => {
  // Ending the prefix with the separator drops just this folder, not a sibling whose name merely
  // starts the same way.
  const files = [...sources(path.join(repo, 'src')), path.join(repo, 'index.ts'), path.join(repo, 'App.tsx')].filter(
    (f) => !path.relative(repo, f).startsWith(here + path.sep),
  );
  const offenders = files.filter((f) => {
    try {
      return SDK_IMPORT.test(readFileSync(f, 'utf8'));
    } catch {
      return false; // index.ts / App.tsx may not exist yet
    }
  });
  expect(offenders.map((f) => path.relative(repo, f))).toEqual([]);
});
