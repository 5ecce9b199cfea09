// Installs the locked dependencies when they are missing or older than the lock file: the first step
// of `npm start` and of `npm test`, so a fresh clone needs no separate `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** Why `npm ci` must run in `root`, or null when node_modules matches the lock file. */
export function installReason(root) {
  // npm writes this file at the end of every install: its absence means no (finished) install.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'node_modules is missing';
  if (statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) return 'package-lock.json changed since the last install';
  return null;
}

/** Runs `npm ci` in `root` when needed; true when it ran. Exits the process when it fails. */
export function ensureInstalled(root = projectRoot) {
  const reason = installReason(root);
  if (reason === null) return false;
  console.log(`Installing dependencies (${reason})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('`npm ci` failed; see its output above.');
    process.exit(result.status ?? 1);
  }
  return true;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) ensureInstalled();
