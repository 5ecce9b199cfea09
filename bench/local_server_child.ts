import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** `server/main.ts` in a process of its own on a data folder and a free port, as `npm start` runs it; answers its origin. */
export async function spawnLocalServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: new URL('..', import.meta.url).pathname, env: { ...process.env, DATA_DIR: dataDir, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const api = /Local API at (http:\/\/127\.0\.0\.1:[0-9]+)\/api\//.exec(text);
      if (api?.[1] !== undefined) resolve(api[1]);
    });
    child.once('exit', (code) => reject(new Error(`The server stopped (exit code ${String(code)}): ${text}`)));
  });
  return { child, origin };
}

/** Stops a server process with SIGTERM and waits for its exit. */
export async function stopLocalServer(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** A process's resident memory in bytes, from /proc (0 where it is not told). */
export function residentBytes(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match === null ? 0 : Number(match[1]) * 1024;
}

/** A fresh test user's session token from the server's loopback test page. */
export async function testUserToken(origin: string): Promise<string> {
  const signedIn = (await (await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { data?: { token: string } };
  if (signedIn.data === undefined) throw new Error(`No test user: ${JSON.stringify(signedIn)}`);
  return signedIn.data.token;
}

/** Runs `work` with the process's resident memory sampled every 20 ms: its answer, the seconds it took and the growth at the peak. */
export async function withResidentPeak<T>(pid: number, work: () => Promise<T>): Promise<{ answer: T; seconds: number; growth: number }> {
  const before = residentBytes(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 20);
  try {
    const started = performance.now();
    const answer = await work();
    const seconds = (performance.now() - started) / 1000;
    return { answer, seconds, growth: Math.max(peak, residentBytes(pid)) - before };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * Prints an upload benchmark's verdicts: the slowest and median rate against ≥ 100 MiB/s and the
 * largest resident growth against ≤ 64 MiB. Rates depend on the machine's load, so the verdict is
 * printed; a wrong answer of the path fails the run where it is measured.
 */
export function reportUploadRuns(what: string, growthWhile: string, rates: readonly number[], growths: readonly number[]): void {
  const MiB = 1024 * 1024;
  const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');
  if (rates.length === 0) return;
  const slowest = Math.min(...rates);
  const largest = Math.max(...growths);
  console.log(`${what}, ${rates.length} runs: slowest ${slowest.toFixed(0)} MiB/s, median ${[...rates].sort((a, b) => a - b)[Math.floor(rates.length / 2)]!.toFixed(0)} MiB/s (≥ 100 MiB/s: ${verdict(slowest >= 100)})`);
  console.log(`server memory growth ${growthWhile}: largest ${(largest / MiB).toFixed(1)} MiB (≤ 64 MiB: ${verdict(largest <= 64 * MiB)})`);
}
