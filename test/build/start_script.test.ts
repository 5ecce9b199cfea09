import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReason } from '../../scripts/build_freshness.mjs';
import { installReason } from '../../scripts/ensure_installed.mjs';

const repo = new URL('../..', import.meta.url).pathname;
const scripts = ['start.mjs', 'ensure_installed.mjs', 'build_freshness.mjs'];

/** A project of its own: the real scripts and server, a stand-in `vite build` (counted in build.log) and `npm` (counted in npm.log). */
function makeProject(options: { installed: boolean }): string {
  // The caller adds the returned folder to its roots list, which afterAll removes.
  const root = mkdtempSync(join(tmpdir(), 'start-script-'));
  mkdirSync(join(root, 'scripts'));
  // Copied, not linked: Node resolves a linked module to its real path, and import.meta.url would
  // then point into the repo instead of this project.
  for (const file of scripts) copyFileSync(join(repo, 'scripts', file), join(root, 'scripts', file));
  symlinkSync(join(repo, 'server'), join(root, 'server'));
  writeFileSync(join(root, 'package.json'), `${JSON.stringify({ type: 'module', scripts: { start: 'node scripts/start.mjs' } })}\n`);
  writeFileSync(join(root, 'package-lock.json'), '{}\n');
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'src', 'main.ts'), 'export {};\n');
  // Puts the inputs a minute in the past, so an install marker or build written from now on counts
  // as newer. It has to follow the writes, which set the times anew; src is listed as well because
  // adding main.ts touched the folder.
  const old = new Date(Date.now() - 60_000);
  for (const path of ['package.json', 'package-lock.json', 'src/main.ts', 'src']) utimesSync(join(root, path), old, old);
  mkdirSync(join(root, 'node_modules', 'vite', 'bin'), { recursive: true });
  symlinkSync(join(repo, 'node_modules', 'tsx'), join(root, 'node_modules', 'tsx'));
  // Without this the nearest package.json would be the project's own, whose "type": "module"
  // leaves vite.js without require.
  writeFileSync(join(root, 'node_modules', 'vite', 'package.json'), '{"type":"commonjs"}\n');
  // Appends its arguments as one line per run and writes dist/index.html relative to the working
  // directory. JSON.stringify turns the log path into a quoted string literal for the generated
  // code.
  writeFileSync(
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    `const fs = require('node:fs');
fs.appendFileSync(${JSON.stringify(join(root, 'build.log'))}, process.argv.slice(2).join(' ') + '\\n');
fs.mkdirSync('dist', { recursive: true });
fs.writeFileSync('dist/index.html', '<!doctype html>');
`,
  );
  // This marker is what makes a project count as installed. The node_modules folder exists either
  // way, since vite and tsx were put there above.
  if (options.installed) writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}\n');
  mkdirSync(join(root, 'bin'));
  // Logs the folder and arguments, then writes the same marker a real install leaves, so the next
  // start finds nothing to install. The file mode makes it executable, which the lookup on PATH
  // needs.
  writeFileSync(
    join(root, 'bin', 'npm'),
    `#!/bin/sh
echo "$PWD $*" >> ${JSON.stringify(join(root, 'npm.log'))}
mkdir -p node_modules && echo '{}' > node_modules/.package-lock.json
`,
    { mode: 0o755 },
  );
  return root;
}

/**
 * A log that does not exist gives an empty list, so a command that never ran compares equal to [].
 */
const logLines = (root: string, name: string): string[] => (existsSync(join(root, name)) ? readFileSync(join(root, name), 'utf8').split('\n').filter((l) => l !== '') : []);

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose one; it is read before close, as address() gives null
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Whether the port can be listened on again: nothing holds it. */
async function portIsFree(port: number): Promise<boolean> {
  const probe: Server = createServer();
  return new Promise((resolve) => {
    // A port in use shows up as an error event, not as an exception from listen. On success the
    // probe is closed before the answer is given, so it does not hold the port itself.
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * output is a function because the text keeps growing; exited gives null when a signal ended the
 * process.
 */
type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/** The real npm, found before the stand-in goes first on PATH. */
const realNpm = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim();

/**
 * `node scripts/start.mjs` (or `npm start`) in its own process group, as a terminal would run it,
 * with the stand-in npm first on PATH and a data folder of the project's own.
 */
function start(root: string, port: number, via: 'node' | 'npm' = 'node'): Started {
  const [command, args] = via === 'node' ? [process.execPath, [join(root, 'scripts', 'start.mjs')]] : [realNpm, ['start']];
  // detached makes the child the leader of a new process group whose id is its pid. ctrlC depends
  // on this, and without it the signal could not reach the group apart from the test run.
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    env: { ...process.env, PORT: String(port), DATA_DIR: join(root, '.data'), PATH: `${join(root, 'bin')}:${process.env.PATH ?? ''}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  // Listening starts right after the spawn, so an exit that comes before the test awaits it is not
  // missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

async function waitFor(started: Started, text: string): Promise<void> {
  // The limit stays below the 60 seconds of the signal tests, so a start that hangs fails here,
  // with the output in the message.
  await expect.poll(started.output, { timeout: 40_000, interval: 100 }).toContain(text);
}

describe('npm start', () => {
  const roots: string[] = [];
  let port: number;
  beforeAll(async () => {
    port = await freePort();
  });
  afterAll(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });

  const toScript = (s: Started): void => {
    s.child.kill('SIGTERM');
  };
  const ctrlC = (s: Started): void => {
    // A negative pid addresses the whole process group, as a terminal does on Ctrl-C; toScript
    // reaches the one child process.
    process.kill(-s.child.pid!, 'SIGINT');
  };
  // The last column is the expected exit code, where null means it is not checked.
  const cases: [string, 'node' | 'npm', (s: Started) => void, number | null][] = [
    ['SIGTERM to the start script', 'node', toScript, 0],
    ['Ctrl-C (SIGINT to the whole process group)', 'node', ctrlC, 0],
    ['Ctrl-C on `npm start`', 'npm', ctrlC, null],
    ['SIGTERM to `npm start` alone (its shell may not pass it on)', 'npm', toScript, null],
  ];
  it.each(cases)('%s: the server exits with it and the port is free afterwards', async (_name, via, signal, code) => {
    const root = makeProject({ installed: true });
    roots.push(root);
    const started = start(root, port, via);
    await waitFor(started, `running at http://localhost:${port}/`);
    // Shows that the server really holds the port, or the check after the signal would prove
    // nothing.
    expect(await portIsFree(port)).toBe(false);
    signal(started);
    const exitCode = await started.exited;
    // npm itself ends by the signal (no exit code); the start script exits cleanly.
    if (code !== null) expect(exitCode).toBe(code);
    // The server is gone with it: nothing holds the port (npm may return before its child has ended).
    await expect.poll(() => portIsFree(port), { timeout: 5_000, interval: 100 }).toBe(true);
  }, 60_000);

  it('a second start on a taken port says so in one line, before installing or building anything', async () => {
    // Not installed and not built, so both steps are due; the empty logs below then show that the
    // port check comes first.
    const root = makeProject({ installed: false });
    roots.push(root);
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    try {
      const started = start(root, port);
      expect(await started.exited).toBe(1);
      expect(started.output().trim().split('\n')).toEqual([`Port ${port} is taken (another \`npm start\`?): stop that one, or start on another port with PORT=<port> npm start.`]);
      expect(logLines(root, 'build.log')).toEqual([]);
      expect(logLines(root, 'npm.log')).toEqual([]);
    } finally {
      // In finally, so a failed check still gives the port back to the next test.
      await new Promise((resolve) => holder.close(resolve));
    }
  }, 30_000);

  it('installs and builds on the first start, skips both on a second with nothing changed, builds again after a source changes', async () => {
    const root = makeProject({ installed: false });
    roots.push(root);
    // One full cycle: start, wait until the server is up, stop it, and wait for its exit, so the
    // port is free for the next cycle.
    const run = async () => {
      const started = start(root, port);
      await waitFor(started, `running at http://localhost:${port}/`);
      started.child.kill('SIGTERM');
      expect(await started.exited).toBe(0);
      return started.output();
    };
    const first = await run();
    expect(first).toContain('Installing dependencies (node_modules is missing)');
    expect(logLines(root, 'npm.log')).toEqual([`${root} ci --no-audit --no-fund`]);
    expect(logLines(root, 'build.log')).toEqual(['build --logLevel warn']);

    const second = await run();
    expect(second).toContain('The build in dist/ is up to date.');
    // The logs grow over all runs, so one line still means that the second start added none.
    expect(logLines(root, 'npm.log')).toHaveLength(1);
    expect(logLines(root, 'build.log')).toHaveLength(1);

    writeFileSync(join(root, 'src', 'main.ts'), 'export const changed = true;\n');
    // Five seconds ahead, so the source is newer than the last build however coarse the file times
    // are.
    const future = new Date(Date.now() + 5_000);
    utimesSync(join(root, 'src', 'main.ts'), future, future);
    const third = await run();
    expect(third).toContain('Building (src changed since the last build)');
    expect(logLines(root, 'build.log')).toHaveLength(2);
  }, 120_000);
});

describe('the install step that npm start and npm test share', () => {
  const roots: string[] = [];
  afterAll(() => {
    for (const root of roots) rmSync(root, { recursive: true, force: true });
  });

  // The lock file is a minute old. A marker set to the epoch is older than that, one just written
  // is newer, and so the last case expects null.
  it.each([
    ['a fresh clone (no node_modules)', () => undefined, 'node_modules is missing'],
    ['an install older than the lock file', (root: string) => utimesSync(join(root, 'node_modules', '.package-lock.json'), new Date(0), new Date(0)), 'package-lock.json changed since the last install'],
    ['an install newer than the lock file', () => undefined, null],
  ] as const)('%s: %s', (name, change, reason) => {
    // The setup depends on the case name: a name that does not begin with "a fresh" gets the
    // install marker.
    const root = makeProject({ installed: !name.startsWith('a fresh') });
    roots.push(root);
    change(root);
    expect(installReason(root)).toBe(reason);
  });

  it('`npm test` starts with it: on a fresh clone it runs `npm ci` in the project, then not again', () => {
    // This is the repo's own package.json, not the small one makeProject writes.
    const scriptsOf = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    // First, before anything that needs node_modules (tsc, eslint, vitest).
    expect(scriptsOf.scripts.test!.split(' && ')[0]).toBe('node scripts/ensure_installed.mjs');
    const root = makeProject({ installed: false });
    roots.push(root);
    const env = { ...process.env, PATH: `${join(root, 'bin')}:${process.env.PATH ?? ''}` };
    const first = spawnSync(process.execPath, ['scripts/ensure_installed.mjs'], { cwd: root, env, encoding: 'utf8' });
    expect(first.status).toBe(0);
    expect(logLines(root, 'npm.log')).toEqual([`${root} ci --no-audit --no-fund`]);
    const again = spawnSync(process.execPath, ['scripts/ensure_installed.mjs'], { cwd: root, env, encoding: 'utf8' });
    expect(again.status).toBe(0);
    expect(logLines(root, 'npm.log')).toHaveLength(1);
  });

  it('the build is stale without dist/, and after any input changes', () => {
    const root = makeProject({ installed: true });
    roots.push(root);
    expect(buildReason(root)).toBe('no build yet');
    mkdirSync(join(root, 'dist'));
    // An empty file will do: it is newer than the inputs from a minute ago, which makes the build
    // count as current.
    writeFileSync(join(root, 'dist', 'index.html'), '');
    expect(buildReason(root)).toBeNull();
    const future = new Date(Date.now() + 5_000);
    // index.html was not there before, so this also shows that a newly added input makes the build
    // stale.
    writeFileSync(join(root, 'index.html'), '');
    utimesSync(join(root, 'index.html'), future, future);
    expect(buildReason(root)).toBe('index.html changed since the last build');
  });
});
