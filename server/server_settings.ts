import { generateScoreKey, importScoreKey } from '../src/host/score_cipher';

export type ServerSettings = {
  port: number;
  /** From SCORE_FILE_KEY (base64 of 32 bytes), or generated at start-up. */
  scoreKey: string;
  scoreKeyGenerated: boolean;
};

export async function readServerSettings(env: Record<string, string | undefined>): Promise<ServerSettings> {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const configured = env.SCORE_FILE_KEY?.trim();
  if (configured !== undefined && configured !== '') {
    await importScoreKey(configured);
    return { port, scoreKey: configured, scoreKeyGenerated: false };
  }
  return { port, scoreKey: generateScoreKey(), scoreKeyGenerated: true };
}
