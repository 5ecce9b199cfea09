// Run before `npm test`: the browser tests drive Debian's chromium. When it is missing it is
// installed if this user may install packages (root with apt-get, as on a fresh CI machine);
// otherwise the run stops here, before any test, with one line naming the command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this directory
    }
  }
  return null;
}

function present() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return true;
    } catch {
      console.error(`CHROMIUM_PATH names ${fromEnv}, which is not an executable file; fix it or unset it.`);
      process.exit(1);
    }
  }
  return onPath('chromium') !== null;
}

if (!present()) {
  const mayInstall = process.platform === 'linux' && process.getuid?.() === 0 && onPath('apt-get') !== null;
  if (!mayInstall) {
    console.error('Chromium is missing for the browser tests: run `sudo apt-get install -y chromium` (or set CHROMIUM_PATH), then `npm test` again.');
    process.exit(1);
  }
  console.log('Installing Debian’s chromium for the browser tests…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (result.status !== 0) {
      console.error(`\`apt-get ${args.join(' ')}\` failed; install chromium by hand (\`apt-get install -y chromium\`), then \`npm test\` again.`);
      process.exit(1);
    }
  }
  if (!present()) {
    console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH to it, then `npm test` again.');
    process.exit(1);
  }
}
