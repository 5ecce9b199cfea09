import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { fetchScoreKey } from '../src/host/score_cipher';
import { localApiPlugin } from './vite_api_plugin';

describe('localApiPlugin', () => {
  let server: ViteDevServer;
  let origin = '';

  beforeAll(async () => {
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
    expect((await fetch(`${origin}/api/nothing`)).status).toBe(404);
    expect((await fetch(`${origin}/index.html`)).status).toBe(200);
  });
});
