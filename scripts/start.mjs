// Installs what is missing, builds the web application when its sources changed, and serves it with
// the local stand-ins. A signal (Ctrl-C, SIGTERM) goes on to the running step, which this script
// waits for, so the port is free once it has exited.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildReason } from './build_freshness.mjs';
import { ensureInstalled, projectRoot as root } from './ensure_installed.mjs';

/** The port the server will take, or null when PORT is not one (the server says so itself). */
function wantedPort() {
  const port = Number(process.env.PORT ?? 8080);
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : null;
}

/** Whether something already listens on the loopback port. */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

let current = null;
let stopping = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = signal;
    if (current === null) process.exit(0);
    current.kill(signal);
  });
}

// `npm start` runs this script under npm and a shell; when they are killed (SIGTERM to npm) the
// signal may stop at the shell and leave this script orphaned. A parent that goes away counts as a
// SIGTERM, so the server still stops.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && stopping === null) process.emit('SIGTERM', 'SIGTERM');
}, 250).unref();

/** Runs one step as a child of this script; resolves with its exit code (after a signal, stops here). */
function step(args, options = {}) {
  return new Promise((resolve) => {
    current = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });
    current.on('exit', (code, signal) => {
      current = null;
      if (stopping !== null) process.exit(code ?? 0);
      resolve(code ?? (signal === null ? 1 : 128));
    });
  });
}

const port = wantedPort();
if (port !== null && (await portTaken(port))) {
  console.error(`Port ${port} is taken (another \`npm start\`?): stop that one, or start on another port with PORT=<port> npm start.`);
  process.exit(1);
}

const installed = ensureInstalled(root);
const reason = installed ? 'dependencies installed' : buildReason(root);
if (reason === null) console.log('The build in dist/ is up to date.');
else {
  console.log(`Building (${reason})…`);
  const code = await step([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
  if (code !== 0) process.exit(code);
}

// One process for the server (tsx as a loader, not a launcher that would sit between): a signal
// reaches it directly, and its IPC channel closes if this script dies without one.
const code = await step(['--import', 'tsx', join(root, 'server', 'main.ts')], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
process.exit(code);
