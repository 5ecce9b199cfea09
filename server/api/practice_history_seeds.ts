import type { CatalogueRows } from '../store/catalogue_rows';
import type { PracticeHistoryRows } from '../store/practice_history_rows';

/** The test accounts of the sign-in, which start with a year of practice. */
export const practiceHistoryAccounts: readonly string[] = ['10001', '10002', '10003'];

export const SAMPLE_RECORDING_PREFIX = '/api/music/base/user/practice/soundrecording/sample/';
const SAMPLE_RECORDINGS = 60;
const DAY = 86_400_000;

/** A small C major run as a Standard MIDI File (format 0, 480 ticks a beat), `notes` long. */
function sampleMidi(notes: number): Uint8Array {
  const events: number[] = [0x00, 0xff, 0x51, 0x03, 0x07, 0xa1, 0x20];
  const scale = [60, 62, 64, 65, 67, 69, 71, 72];
  for (let i = 0; i < notes; i++) {
    const key = scale[i % scale.length] ?? 60;
    events.push(0x00, 0x90, key, 0x50, 0x83, 0x60, 0x80, key, 0x40);
  }
  events.push(0x00, 0xff, 0x2f, 0x00);
  const length = events.length;
  return Uint8Array.from([
    ...[0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0],
    ...[0x4d, 0x54, 0x72, 0x6b, (length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff],
    ...events,
  ]);
}

const samples = new Map<string, Uint8Array>([8, 16, 32].map((n) => [`run_${n}.mid`, sampleMidi(n)]));

/** A seeded recording's bytes by its file name, or undefined. */
export function sampleRecordingBytes(name: string): Uint8Array | undefined {
  return samples.get(name);
}

/** A fixed pseudo-random sequence, so every seeding gives the same history. */
function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

/** Up to five scores, one per instrument where the catalogue has them. */
function pickScores(catalogue: CatalogueRows | undefined): string[] {
  if (catalogue === undefined) return ['sample-1'];
  const picked: string[] = [];
  for (const instrument of catalogue.instruments().slice(0, 5)) {
    const first = catalogue.list({ instrument, offset: 0, limit: 1 })[0];
    if (first !== undefined) picked.push(first.id);
  }
  return picked.length > 0 ? picked : catalogue.list({ offset: 0, limit: 5 }).map((e) => e.id);
}

/**
 * A year of practice before `now` over up to five scores: about a third of the days skipped,
 * some short (under the ten-minute goal), and sixty recordings over the same scores.
 */
export function seedPracticeHistory(rows: PracticeHistoryRows, catalogue: CatalogueRows | undefined, userId: string, now: number): void {
  rows.batch(() => seed(rows, pickScores(catalogue), userId, now));
}

function seed(rows: PracticeHistoryRows, scores: readonly string[], userId: string, now: number): void {
  const next = random(Number(userId) || 7);
  for (let back = 365; back >= 1; back--) {
    if (next() < 0.33) continue;
    const at = now - back * DAY;
    const short = next() < 0.25;
    const count = 1 + Math.floor(next() * 3);
    for (let i = 0; i < count; i++) {
      const score = scores[Math.floor(next() * scores.length)] ?? '';
      const ms = short ? 60_000 + Math.floor(next() * 180_000) : 240_000 + Math.floor(next() * 1_500_000);
      rows.addDayTime(userId, score, at, ms);
    }
  }
  const names = [...samples.keys()];
  for (let i = 0; i < SAMPLE_RECORDINGS; i++) {
    const name = names[i % names.length] ?? 'run_8.mid';
    rows.addRecording(
      userId,
      {
        scoreId: scores[i % scores.length] ?? '',
        duration: Number(/\d+/.exec(name)?.[0] ?? 8) / 2,
        url: `${SAMPLE_RECORDING_PREFIX}${name}`,
        format: 'mid',
        cts: now - Math.floor(i / 2) * 3 * DAY - i * 60_000,
        score: i % 4 === 0 ? null : 50 + ((i * 37) % 51),
        shareUrl: '',
      },
      true,
    );
  }
  rows.markHistorySeeded(userId);
}
