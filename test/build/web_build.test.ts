/*
 * Runs the real Vite build with the project's config into a temporary folder, then searches the
 * emitted scripts for traces of Node-only code. The folder is removed at the end.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

describe('the web build that npm start serves', () => {
  let outDir = '';
  afterAll(async () => rm(outDir, { recursive: true, force: true }));

  it('builds, and no Node-only module reaches the browser bundle', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'web-build-'));
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // An outDir outside the project leaves an existing dist/ as it is.
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, sourcemap: false } });
    const assets = await readdir(join(outDir, 'assets'));
    expect(await readFile(join(outDir, 'index.html'), 'utf8')).toContain('/assets/');
    const scripts = assets.filter((name) => name.endsWith('.js'));
    // Without this, a build with no scripts would pass, as the loop would check nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const code = await readFile(join(outDir, 'assets', name), 'utf8');
      // The worker runner's Node spawner boots its threads with the TypeScript loader.
      expect(code, name).not.toContain('isolate_bootstrap_node');
      // Allows for missing spaces, so minified from"node:fs" is found too; name labels the failing
      // file.
      expect(code, name).not.toMatch(/from\s*["']node:/);
    }
  }, 180_000);
});
