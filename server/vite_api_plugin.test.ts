/*
 * Runs the plugin inside real Vite dev servers. The first group shares one in-process server and
 * checks routing, the SMS outbox and the loopback test; the second starts a child process, because
 * cleanup on exit can only be seen from outside the process that ends.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { fetchScoreKey } from '../src/host/score_cipher';
import { isLoopbackBind, localApiPlugin } from './vite_api_plugin';
import { smsOutboxPath } from './sign_in/sign_in_api';

describe('localApiPlugin', () => {
  let server: ViteDevServer;
  let origin = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real origin is known only after listen.
    server = await createServer({
      configFile: false,
      root: new URL('..', import.meta.url).pathname,
      logLevel: 'error',
      plugins: [localApiPlugin()],
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port: 0, hmr: false },
    });
    await server.listen();
    const address = server.httpServer?.address();
    origin = typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : '';
  });
  afterAll(async () => server?.close());

  it('answers the API beside the dev server pages', async () => {
    expect((await fetchScoreKey(origin)).length).toBeGreaterThan(40);
    // An unknown path under /api must give 404, while /index.html beside it must still reach
    // Vite's own pages.
    expect((await fetch(`${origin}/api/nothing`)).status).toBe(404);
    expect((await fetch(`${origin}/index.html`)).status).toBe(200);
  });

  it('opens the SMS outbox for a test on a loopback bind', async () => {
    expect((await fetch(`${origin}${smsOutboxPath}`)).status).toBe(200);
  });

  it.each([
    [{ address: '127.0.0.1', family: 'IPv4', port: 1 }, true],
    [{ address: '::1', family: 'IPv6', port: 1 }, true],
    [{ address: '0.0.0.0', family: 'IPv4', port: 1 }, false],
    [{ address: '::', family: 'IPv6', port: 1 }, false],
    [{ address: '192.168.1.5', family: 'IPv4', port: 1 }, false],
    ['/tmp/socket', false],
    [null, false],
  ])('a server bound to %j keeps the outbox open: %s', (address, open) => {
    expect(isLoopbackBind(address)).toBe(open);
  });
});

describe('localApiPlugin temporary upload folder', () => {
  it('is removed when the process ends with its server still open', async () => {
    // A private temp folder keeps upload folders of other runs out of the count.
    const temp = await mkdtemp(join(tmpdir(), 'plugin-exit-'));
    const plugin = new URL('./vite_api_plugin.ts', import.meta.url).pathname;
    const script = `
      const { createServer } = await import('vite');
      const { localApiPlugin } = await import(${JSON.stringify(plugin)});
      const server = await createServer({ configFile: false, logLevel: 'error', plugins: [localApiPlugin()],
        optimizeDeps: { noDiscovery: true, include: [] }, server: { host: '127.0.0.1', port: 0, hmr: false } });
      await server.listen();
      const { readdirSync } = await import('node:fs');
      console.log(readdirSync(process.env.TMPDIR).filter((name) => name.startsWith('dev-uploads-')).length);
      process.exit(0);`;
    try {
      // TMPDIR steers the child's tmpdir() here, and VITEST makes the plugin choose a temporary
      // upload folder instead of opening the data folder.
      const seen = await new Promise<string>((resolve, reject) =>
        execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, TMPDIR: temp, VITEST: '1' }, cwd: new URL('..', import.meta.url).pathname }, (error, stdout) => (error ? reject(error) : resolve(stdout.trim()))),
      );
      // The child counts its folder while the server is open. Without this 1, the empty list below
      // could also mean that no folder was ever made.
      expect(seen).toBe('1');
      expect((await readdir(temp)).filter((name) => name.startsWith('dev-uploads-'))).toEqual([]);
    } finally {
      await rm(temp, { recursive: true, force: true });
    }
  }, 60_000);
});
