// The libraries a screen's code imports: the bare module names imported by the
// app's own files that the web export loads, found by walking the imports from
// index.ts (static ones, and import() of a module whose chunk the page loaded).
// The cloud back end's adapter is left out: the local build never loads it.
import fs from 'node:fs';
import path from 'node:path';

const EXTS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs'];

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => path.join(base, 'index' + e))]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The imports of one file: static ones and import() targets, each with whether it is types only. */
function importsOf(file) {
  const code = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
  const found = [];
  for (const m of code.matchAll(/^\s*(import|export)\s+(type\s+)?(?:[\w*{}\s,$]*?\s+from\s+)?'([^']+)'/gm))
    if (!m[2]) found.push({ spec: m[3], dynamic: false });
  for (const m of code.matchAll(/\brequire\(\s*'([^']+)'\s*\)/g)) found.push({ spec: m[1], dynamic: false });
  for (const m of code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) found.push({ spec: m[1], dynamic: true });
  return found;
}

/**
 * The bare module names (`expo-image-picker`, `date-fns/formatDistance`) that
 * the app's files in the loaded chunks import. `chunks` are the names of the
 * async chunks the page loaded (a chunk is named after the file it starts at).
 */
export function startLibraries(root, chunks) {
  const libraries = new Set();
  const seen = new Set();
  const queue = [path.join(root, 'index.ts')];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { spec, dynamic } of importsOf(file)) {
      if (!spec.startsWith('.')) {
        if (!dynamic) libraries.add(spec);
        continue;
      }
      const target = resolve(file, spec);
      if (!target || !/\.[mc]?[jt]sx?$/.test(target)) continue; // assets
      if (target.includes(`${path.sep}backend${path.sep}firebase`)) continue;
      const chunk = path.basename(target).replace(/(\.web)?\.[mc]?[jt]sx?$/, '');
      if (!dynamic || chunks.has(chunk)) queue.push(target);
    }
  }
  return [...libraries].sort();
}
