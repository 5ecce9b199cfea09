import { fileURLToPath } from 'node:url';
import { generateScoreKey, importScoreKey } from '../src/host/score_cipher';

/** The data folder of a local run when DATA_DIR is unset: ".data/" in the project root (git-ignored). */
export const defaultDataDir = fileURLToPath(new URL('../.data', import.meta.url));

export type ServerSettings = {
  port: number;
  /** From SCORE_FILE_KEY (base64 of 32 bytes), or generated (a server with a data folder takes the folder's instead). */
  scoreKey: string;
  scoreKeyGenerated: boolean;
  /** From DATA_DIR, or ".data/" in the project root. */
  dataDir: string;
};

export async function readServerSettings(env: Record<string, string | undefined>): Promise<ServerSettings> {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const dataDir = env.DATA_DIR?.trim() || defaultDataDir;
  const configured = env.SCORE_FILE_KEY?.trim();
  if (configured !== undefined && configured !== '') {
    await importScoreKey(configured);
    return { port, scoreKey: configured, scoreKeyGenerated: false, dataDir };
  }
  return { port, scoreKey: generateScoreKey(), scoreKeyGenerated: true, dataDir };
}
