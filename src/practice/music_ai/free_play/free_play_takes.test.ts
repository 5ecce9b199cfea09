import { describe, expect, it } from 'vitest';
import { PageSession, modes, type ModeName } from '../../../../bench/following/harness';
import { perform, perturbations } from '../../../../bench/following/performance';
import { writtenPieces } from '../../../../bench/following/pieces';
import { seedOf } from '../../../../bench/following/suite';
import { timelineOf } from '../../../../bench/following/timeline';
import { MatchType } from '../../play_controller/model/practice_models';

const allErrors = perturbations.find((p) => p.name === 'all errors')!.perturbation;

/**
 * A seeded performance of a written piece with every kind of error, played through the practice
 * page in free play: each group's shown results (a letter per note) beside the truth.
 */
async function playTake(mode: ModeName, pieceId: string, take: number): Promise<{ shown: string[]; truth: string[] }> {
  const piece = writtenPieces().find((p) => p.id === pieceId)!;
  const session = await PageSession.open(mode, piece.id, piece.document);
  try {
    const timeline = timelineOf(session.play.runtimeScore);
    const performance = perform(timeline, session.controller.bpm, seedOf(`${piece.id}/all errors/${take}`), allErrors);
    const driven = await session.perform(performance.played);
    const groups = driven.play.runtimeScore.groups;
    const letter = (r: MatchType | null | undefined) => MatchType[r ?? MatchType.TODO][0]!;
    return {
      shown: groups.map((g) => g.notes.map((n) => letter(n.matchResult?.result)).join('')),
      truth: groups.map((g) => g.notes.map((n) => (performance.labels.get(n.expandId!) ?? 'T')[0]!).join('')),
    };
  } finally {
    await session.close();
  }
}

const freeModes = modes.slice(0, 2);

describe('free play on recorded takes with every kind of error', () => {
  // Bar 8's landing chord struck with its top two keys a semitone low and held long, then the
  // block of like chords after it: read first as a block played again, then undone for the skip.
  it.each(freeModes)('%s, the march: the landing chord of a skip, fumbled and held, is WRONG where it was struck', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 121);
    // Before, the chord was left as extra play and all its notes MISS.
    expect(shown[56]).toBe('WHHWHHH');
    expect(shown.slice(50, 64)).toEqual(truth.slice(50, 64));
  });

  // Bar 6's four C chords struck with slips (a bass key a semitone or two off, two keys left out):
  // the same four chords open bar 9, where the slips read as well.
  it.each(freeModes)('%s, the march: a block of like chords struck with slips at the cursor is read there, not at the same block further on', async (mode) => {
    const { shown, truth } = await playTake(mode, 'chord-march', 88);
    // Before, the block was taken as bar 9's and all four chords left MISS.
    expect(shown.slice(40, 56)).toEqual(truth.slice(40, 56));
  });

  // A wrong note, a note and a two-note chord (one key dropped) in time, then a wrong key a tone
  // from its own: the last is no correction of the note played wrong at the window start.
  it.each(freeModes)('%s, the minuet: a wrong key after notes played on in order is the note it was meant as', async (mode) => {
    const { shown, truth } = await playTake(mode, 'minuet-in-g', 120);
    expect(shown.slice(72, 84)).toEqual(truth.slice(72, 84));
  });

  // A wrong note at the cursor, then its two next groups in time, the last played whole.
  it.each(freeModes)('%s, the minuet: a note played wrong in its time, then the next ones, is WRONG where it was played', async (mode) => {
    const { shown, truth } = await playTake(mode, 'minuet-in-g', 117);
    expect(shown.slice(24, 30)).toEqual(truth.slice(24, 30));
  });
});
