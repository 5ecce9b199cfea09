import { describe, expect, it } from 'vitest';
import { PageSession, modes } from '../../bench/following/harness';
import { figuresOf } from '../../bench/following/metrics';
import { basePerturbation, perform } from '../../bench/following/performance';
import { writtenPieces } from '../../bench/following/pieces';
import { timelineOf } from '../../bench/following/timeline';

const minuet = writtenPieces().find((p) => p.id === 'minuet-in-g')!;

describe('the following harness drives the page controller', () => {
  it.each(modes)('%s: every played note reaches the room and the page cursor follows to the end', async (mode) => {
    const session = await PageSession.open(mode, minuet.id, minuet.document);
    try {
      const timeline = timelineOf(session.play.runtimeScore);
      expect(timeline.groups.length).toBeGreaterThan(100);
      const performance = perform(timeline, session.controller.bpm, 5, basePerturbation);
      const driven = await session.perform(performance.played);
      expect(driven.play.playMetrics.playNoteCount).toBe(performance.played.length);
      // The page's cursor came from the room: it reached the last bars with the player.
      const last = driven.observations.at(-1)!.cursorExpandIds[0];
      expect(last === undefined ? timeline.groups.length : timeline.groupOfExpandId.get(last)!).toBeGreaterThan(timeline.groups.length - 3);
      const figures = figuresOf(timeline, performance, driven);
      expect(figures.trueNotes).toBe(performance.played.length);
      expect(figures.noteMs.length).toBe(performance.played.length);
    } finally {
      await session.close();
    }
  });
});
