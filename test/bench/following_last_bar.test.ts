import { describe, expect, it } from 'vitest';
import { PageSession, modes } from '../../bench/following/harness';
import { perform, perturbations } from '../../bench/following/performance';
import { writtenPieces } from '../../bench/following/pieces';
import { seedOf } from '../../bench/following/suite';
import { timelineOf } from '../../bench/following/timeline';
import { MatchType } from '../../src/practice/play_controller/model/practice_models';

const minuet = writtenPieces().find((p) => p.id === 'minuet-in-g')!;
const allErrors = perturbations.find((p) => p.name === 'all errors')!.perturbation;

describe('the minuet\'s last bar played on over a slip, its music eleven groups back', () => {
  // A performance with every kind of error whose last four groups are a semitone slip, then the last
  // three groups in time: the passage eleven groups back fits them only with a far slip, a MISS and extras.
  it.each(modes.slice(0, 2))('%s: the cursor does not go back, and the play finishes on the last chord', async (mode) => {
    const session = await PageSession.open(mode, minuet.id, minuet.document);
    try {
      const timeline = timelineOf(session.play.runtimeScore);
      const performance = perform(timeline, session.controller.bpm, seedOf(`${minuet.id}/all errors/96`), allErrors);
      const driven = await session.perform(performance.played);
      const groups = driven.play.runtimeScore.groups;
      // Before, the last chord put the cursor back eleven groups, where it waited for ever.
      expect(driven.play.playData.finish).toBe(true);
      // The slip at the fourth group from the end is WRONG there, the rest as played (a dropped key MISS).
      const shown = groups.slice(-4).flatMap((g) => g.notes.map((n) => MatchType[n.matchResult?.result ?? MatchType.TODO]));
      const truth = groups.slice(-4).flatMap((g) => g.notes.map((n) => performance.labels.get(n.expandId!)));
      expect(shown).toEqual(truth);
      expect(shown[0]).toBe('WRONG');
    } finally {
      await session.close();
    }
  }, 60_000);
});
