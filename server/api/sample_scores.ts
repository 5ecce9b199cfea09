import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { zipSync } from 'fflate';
import { encryptSmartScore } from '../../src/host/score_cipher';

export type SampleScore = { id: string; title: string; document: Uint8Array };

async function jsonFiles(folder: string): Promise<string[]> {
  const names = await readdir(folder).catch(() => [] as string[]);
  return names.filter((name) => name.endsWith('.json')).sort().map((name) => join(folder, name));
}

function idOf(file: string): string {
  return `sample-${basename(file, '.json').replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/** Our own sample documents: the first folder that holds any score document wins; other JSON files are skipped. */
export async function loadSampleScores(folders: readonly string[]): Promise<SampleScore[]> {
  for (const folder of folders) {
    const scores: SampleScore[] = [];
    for (const file of await jsonFiles(folder)) {
      const document = new Uint8Array(await readFile(file));
      let parsed: { version?: unknown; title?: unknown };
      try {
        parsed = JSON.parse(new TextDecoder().decode(document)) as typeof parsed;
      } catch {
        continue;
      }
      if (typeof parsed !== 'object' || parsed === null || typeof parsed.version !== 'string') continue;
      scores.push({ id: idOf(file), title: typeof parsed.title === 'string' ? parsed.title : basename(file, '.json'), document });
    }
    if (scores.length > 0) return scores;
  }
  return [];
}

/** The downloadable form of a document: a ZIP holding the JSON, enciphered with the score key. */
export async function encipheredScoreFile(score: SampleScore, key: string): Promise<Uint8Array> {
  const archive = zipSync({ [`${score.id}.json`]: score.document });
  return encryptSmartScore(archive, key);
}
