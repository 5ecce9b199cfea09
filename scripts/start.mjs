// Installs what is missing, builds the web application and serves it with the local stand-ins.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const modules = `${root}/node_modules/.package-lock.json`;
const lock = `${root}/package-lock.json`;
const stale = !existsSync(modules) || statSync(modules).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing dependencies…');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

console.log('Building…');
run(npx, ['vite', 'build', '--logLevel', 'warn']);

const server = spawn(npx, ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
