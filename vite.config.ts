import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { localApiPlugin } from './server/vite_api_plugin';

export default defineConfig({
  plugins: [react(), localApiPlugin()],
  // Entities print and hash by their class names, so the build must keep them.
  esbuild: { keepNames: true },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    environment: 'node',
    setupFiles: ['test/support/vitest_setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-output/vitest.json' },
  },
});
