// Whether the web build in dist/ is older than what it is built from, so `npm start` builds only then.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What `vite build` reads: a change to any of these makes dist/ stale. */
export const buildInputs = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json', 'src', 'public'];

/** The build's own mark: Vite empties dist/ first and writes index.html last, so a failed build leaves none. */
const builtMark = join('dist', 'index.html');

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why `root` needs a build, or null when dist/ is newer than every input. */
export function buildReason(root) {
  const mark = join(root, builtMark);
  if (!existsSync(mark)) return 'no build yet';
  const built = statSync(mark).mtimeMs;
  for (const input of buildInputs) {
    const path = join(root, input);
    if (existsSync(path) && newestMtime(path) > built) return `${input} changed since the last build`;
  }
  return null;
}
