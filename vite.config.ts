import { defineConfig } from 'vitest/config';
import type { TestSequencer, TestSpecification } from 'vitest/node';
import react from '@vitejs/plugin-react';
import { localApiPlugin } from './server/vite_api_plugin';

/** Benchmark files in path order, so a run reads like the one before (tests keep the default). */
class PathOrderSequencer implements TestSequencer {
  sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    return Promise.resolve([...files].sort((a, b) => a.moduleId.localeCompare(b.moduleId)));
  }

  shard(files: TestSpecification[]): Promise<TestSpecification[]> {
    return Promise.resolve(files);
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), localApiPlugin()],
  // Entities print and hash by their class names, so the build must keep them.
  esbuild: { keepNames: true },
  worker: { format: 'es' },
  // Pre-bundling would move SQLite's module away from the WebAssembly file it loads beside itself.
  // The recogniser worker's packages are bundled from the start: found only when the worker loads,
  // they would be bundled anew then, and the dev server refuse the worker's imports of the old bundle.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['@breezystack/lamejs', 'pitchy'] },
  build: { target: 'es2022', outDir: 'dist', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    // One benchmark file at a time: files timed side by side would slow each other.
    ...(mode === 'benchmark' ? { fileParallelism: false, maxWorkers: 1, sequence: { sequencer: PathOrderSequencer } } : {}),
    environment: 'node',
    setupFiles: ['test/support/vitest_setup.ts'],
    // Generous: CI machines are slower and busier than a desk.
    testTimeout: 60000,
    pool: 'threads',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-output/vitest.json' },
  },
}));
