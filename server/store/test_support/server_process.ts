import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));

export type ServerRun = { code: number | null; stdout: string; stderr: string };

/**
 * Runs `server/main.ts` (what `npm start` runs after its build) on the data folder in a process of
 * its own. Answers when it exits; one that comes up is stopped with SIGTERM once `whenUp` is done.
 */
export function runServerProcess(dataDir: string, options: { uid?: number; whenUp?: (stdout: string, pid: number) => Promise<void> | void; timeoutMs?: number } = {}): Promise<ServerRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SCORE_FILE_KEY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(options.uid === undefined ? {} : { uid: options.uid, gid: options.uid }),
    });
    let stdout = '';
    let stderr = '';
    let up = false;
    const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs ?? 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      if (!up && stdout.includes('Score Practice is running at')) {
        up = true;
        void Promise.resolve(options.whenUp?.(stdout, child.pid ?? -1)).then(() => child.kill('SIGTERM'), reject);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}
