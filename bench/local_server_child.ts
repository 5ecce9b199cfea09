import { spawn, type ChildProcess } from 'node:child_process';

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
