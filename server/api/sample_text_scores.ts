import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** A chord-and-lyric sample served as its plain text. */
export type SampleTextScore = { id: string; name: string; subContent: string; fileName: string; text: string };

export const sampleTextScoreFolder = new URL('../../test/fixtures/text_scores/', import.meta.url).pathname;

/** Text scores are small; a larger file in the folder is skipped, as is one that is not UTF-8. */
const maxSampleBytes = 256 * 1024;

function directive(text: string, key: string): string | undefined {
  const line = text.split(/\r?\n/).find((l) => l.startsWith(`{${key}:`) && l.endsWith('}'));
  return line?.slice(key.length + 2, -1).trim();
}

/** Our own samples: every ".txt" file of the folder, named by its title and artist directives. */
export function loadSampleTextScores(folder: string = sampleTextScoreFolder): SampleTextScore[] {
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.endsWith('.txt')).sort();
  } catch {
    return [];
  }
  const scores: SampleTextScore[] = [];
  for (const name of names) {
    const bytes = readFileSync(join(folder, name));
    if (bytes.length === 0 || bytes.length > maxSampleBytes) continue;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      continue;
    }
    const stem = basename(name, '.txt').replace(/[^A-Za-z0-9_-]/g, '_');
    scores.push({ id: `text-${stem}`, name: directive(text, 'title') ?? stem, subContent: directive(text, 'artist') ?? '', fileName: stem, text });
  }
  return scores;
}
