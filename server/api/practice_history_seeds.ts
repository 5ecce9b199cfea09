import { Mp3Encoder } from '@breezystack/lamejs';
import type { CatalogueRows } from '../store/catalogue_rows';
import type { FavouriteRows } from '../store/favourite_rows';
import { localDayKey, type PracticeHistoryRows } from '../store/practice_history_rows';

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

/** A plucked A-major arpeggio, `seconds` long, as a mono 22.05 kHz MP3 of 64 kbit/s. */
function sampleMp3(seconds: number): Uint8Array {
  const rate = 22_050;
  const pcm = new Int16Array(rate * seconds);
  const notes = [440, 554.37, 659.25, 880];
  for (let i = 0; i < pcm.length; i++) {
    const t = i / rate;
    const f = notes[Math.floor(t * 2) % notes.length] ?? 440;
    const since = t % 0.5;
    pcm[i] = Math.round(9000 * Math.exp(-since * 6) * Math.sin(2 * Math.PI * f * t));
  }
  const encoder = new Mp3Encoder(1, rate, 64);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(at, at + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

type Sample = { readonly bytes: Uint8Array; readonly seconds: number; readonly format: 'mid' | 'mp3' };
// 8 notes of 0.42 s at 144 bpm: the MIDI runs last 3.4, 6.7 and 13.4 s.
const samples = new Map<string, Sample>([
  ...[8, 16, 32].map((n): [string, Sample] => [`run_${n}.mid`, { bytes: sampleMidi(n), seconds: Math.round(n * 0.4166), format: 'mid' }]),
  ['arpeggio_6.mp3', { bytes: sampleMp3(6), seconds: 6, format: 'mp3' }],
]);

/** A seeded recording's bytes by its file name, or undefined. */
export function sampleRecordingBytes(name: string): { bytes: Uint8Array; type: string } | undefined {
  const sample = samples.get(name);
  return sample === undefined ? undefined : { bytes: sample.bytes, type: sample.format === 'mp3' ? 'audio/mpeg' : 'audio/midi' };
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
export function seedPracticeHistory(rows: PracticeHistoryRows, favourites: FavouriteRows, catalogue: CatalogueRows | undefined, userId: string, now: number): void {
  rows.batch(() => seed(rows, favourites, pickScores(catalogue), userId, now));
}

/**
 * Makes a score's total (the favourites' practice time) equal the sum of its practised days: time
 * the days lack is spread over the practised days in chunks of up to 20 minutes (or yesterday and
 * before, for a user without any); time the total lacks is added to it. Repeating it changes nothing.
 */
export function agreePracticeTotals(rows: PracticeHistoryRows, favourites: FavouriteRows, userId: string, now: number): void {
  rows.batch(() => {
    const dayTotals = rows.scoreTotals(userId);
    const ids = new Set([...dayTotals.keys(), ...favourites.changedSince(userId, -1).map((e) => e.scoreId)]);
    const days = rows.practisedDays(userId);
    let turn = 0;
    for (const scoreId of ids) {
      const total = favourites.practiceTotal(userId, scoreId);
      const summed = dayTotals.get(scoreId) ?? 0;
      if (summed > total) favourites.addPracticeTime(userId, scoreId, summed - total);
      for (let left = total - summed; left > 0; turn++) {
        const chunk = Math.min(left, 1_200_000);
        const day = days.length > 0 ? days[turn % days.length] : localDayKey(now - (1 + turn) * DAY);
        const [y, m, d] = (day ?? '').split('-').map(Number);
        rows.addDayTime(userId, scoreId, new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12).getTime(), chunk);
        left -= chunk;
      }
    }
  });
}

function seed(rows: PracticeHistoryRows, favourites: FavouriteRows, scores: readonly string[], userId: string, now: number): void {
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
      favourites.addPracticeTime(userId, score, ms);
    }
  }
  const names = [...samples.keys()];
  for (let i = 0; i < SAMPLE_RECORDINGS; i++) {
    // A quarter are the MP3 one, so each score's first page has both kinds.
    const name = (Math.floor(i / 5) % 4 === 1 ? 'arpeggio_6.mp3' : names.filter((n) => n.endsWith('.mid'))[i % 3]) ?? 'run_8.mid';
    const sample = samples.get(name);
    rows.addRecording(
      userId,
      {
        scoreId: scores[i % scores.length] ?? '',
        duration: sample?.seconds ?? 0,
        url: `${SAMPLE_RECORDING_PREFIX}${name}`,
        format: sample?.format ?? 'mid',
        cts: now - Math.floor(i / 2) * 3 * DAY - i * 60_000,
        score: i % 4 === 0 ? null : 50 + ((i * 37) % 51),
        shareUrl: '',
      },
      true,
    );
  }
  rows.markHistorySeeded(userId);
}
