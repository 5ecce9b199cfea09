/**
 * Settings shared by the fuzz suites. In `npm test` every suite runs a few hundred cases with a
 * fixed seed; `npm run fuzz` sets FUZZ_RUNS (and FUZZ_SEED to replay a run) for thousands with a
 * random seed, which is printed so that a failure can be replayed.
 */
import type fc from 'fast-check';
import { expect } from 'vitest';

const FIXED_SEED = 19;
const envRuns = Number(process.env.FUZZ_RUNS ?? '');
const envSeed = Number(process.env.FUZZ_SEED ?? '');

export const fuzzSeed = Number.isInteger(envSeed) && process.env.FUZZ_SEED ? envSeed : process.env.FUZZ_RUNS ? (Math.random() * 2 ** 31) | 0 : FIXED_SEED;
if (process.env.FUZZ_RUNS) console.log(`fuzz seed ${fuzzSeed} (replay with FUZZ_SEED=${fuzzSeed})`);

/** The run parameters of one property: `quickRuns` in `npm test`, FUZZ_RUNS under `npm run fuzz`. */
export function fuzzParameters(quickRuns: number): fc.Parameters<unknown> {
  return { seed: fuzzSeed, numRuns: Number.isInteger(envRuns) && envRuns > 0 ? envRuns : quickRuns, endOnFailure: true };
}

/**
 * The runs of a property whose every case is a whole pipeline (read, model, layout, paint: a few
 * milliseconds each) as chunks of at most `perTest` cases, each a test of its own with the seed
 * plus its index: 20,000 such cases are more than one test may take, while each case stays bounded.
 */
export function fuzzChunks(quickRuns: number, perTest: number): { readonly label: string; readonly parameters: fc.Parameters<unknown> }[] {
  const total = fuzzParameters(quickRuns).numRuns!;
  const count = Math.max(1, Math.ceil(total / perTest));
  return Array.from({ length: count }, (_, i) => ({
    label: count === 1 ? 'all cases' : `cases ${i * perTest + 1}-${Math.min(total, (i + 1) * perTest)} of ${total}`,
    parameters: { seed: fuzzSeed + i, numRuns: Math.min(perTest, total - i * perTest), endOnFailure: true },
  }));
}

/**
 * A case may take this long at most: far above a bounded case (under a second here) even on a
 * loaded CI machine, far below what unbounded or quadratic work on hostile input takes.
 */
export const MAX_CASE_MS = 8000;
/** And grow the heap and array buffers by this much at most. */
export const MAX_CASE_BYTES = 256 * 1024 * 1024;

type ErrorClass = abstract new (...args: never[]) => Error;

function usedBytes(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/**
 * Runs one case of a reader: it must return or fail with one of the reader's own error types,
 * within the time and memory bounds. Returns what the case returned, or undefined when it failed.
 */
export function expectBoundedRead<T>(run: () => T, allowed: readonly ErrorClass[], isOwn: (error: Error) => boolean = () => true): T | undefined {
  const before = usedBytes();
  const start = performance.now();
  let result: T | undefined;
  let failure: unknown;
  try {
    result = run();
  } catch (error) {
    failure = error;
  }
  const ms = performance.now() - start;
  const grown = usedBytes() - before;
  expect(ms, 'case time in ms').toBeLessThan(MAX_CASE_MS);
  expect(grown, 'case memory growth in bytes').toBeLessThan(MAX_CASE_BYTES);
  if (failure !== undefined) {
    const own = failure instanceof Error && allowed.some((type) => failure instanceof type) && isOwn(failure);
    if (!own) throw new Error(`the reader failed with an error not its own: ${String(failure)}`, { cause: failure });
  }
  return result;
}

/** The same for a reader that answers with a promise. */
export async function expectBoundedReadAsync<T>(run: () => Promise<T>, allowed: readonly ErrorClass[]): Promise<T | undefined> {
  const before = usedBytes();
  const start = performance.now();
  let result: T | undefined;
  let failure: unknown;
  try {
    result = await run();
  } catch (error) {
    failure = error;
  }
  expect(performance.now() - start, 'case time in ms').toBeLessThan(MAX_CASE_MS);
  expect(usedBytes() - before, 'case memory growth in bytes').toBeLessThan(MAX_CASE_BYTES);
  if (failure !== undefined && !(failure instanceof Error && allowed.some((type) => failure instanceof type))) {
    throw new Error(`the reader failed with an error not its own: ${String(failure)}`, { cause: failure });
  }
  return result;
}
