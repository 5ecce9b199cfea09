import { MatchType } from '../../src/practice/play_controller/model/practice_models';
import { PageSession, type ModeName } from './harness';
import { perturbations } from './performance';
import type { BenchPiece } from './pieces';
import { takeOf } from './suite';
import { timelineOf } from './timeline';

/**
 * One seeded performance of a piece under a perturbation row, played through the practice page:
 * each group's shown results (a letter per note) beside the truth.
 */
export async function shownTake(mode: ModeName, piece: BenchPiece, row: string, take: number): Promise<{ shown: string[]; truth: string[] }> {
  const chosen = perturbations.find((p) => p.name === row)!;
  const session = await PageSession.open(mode, piece.id, piece.document);
  try {
    const timeline = timelineOf(session.play.runtimeScore);
    const { performance, handOver } = takeOf(timeline, session.controller.bpm, piece.id, chosen, take);
    const driven = await session.perform(performance.played, handOver);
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
