/*
 * Sends seeded, generated performances through a page session and checks that what the page
 * reports agrees with what was played. Each test opens a session for one piece, derives the
 * timeline from that session's own runtime score, and generates notes at the controller's tempo.
 * The played notes go through the session, and the timeline, performance and driven result are
 * then handed to figuresOf. The timeline has to come from the open session, because expand ids tie
 * score notes, played notes and cursor observations together. Closing in a finally block keeps a
 * failed assertion from leaving a session open.
 */
import { describe, expect, it } from 'vitest';
import { PageSession, modes } from '../../bench/following/harness';
import { figuresOf } from '../../bench/following/metrics';
import { basePerturbation, perform } from '../../bench/following/performance';
import { samplePieces, writtenPieces } from '../../bench/following/pieces';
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
      // An empty cursor list in the last observation counts as a cursor past the final group.
      // Otherwise the cursor must stand on one of the last two groups: with 110 groups, 108 and
      // 109 pass and 107 fails.
      expect(last === undefined ? timeline.groups.length : timeline.groupOfExpandId.get(last)!).toBeGreaterThan(timeline.groups.length - 3);
      const figures = figuresOf(timeline, performance, driven);
      expect(figures.trueNotes).toBe(performance.played.length);
      expect(figures.noteMs.length).toBe(performance.played.length);
    } finally {
      await session.close();
    }
  });
});

describe('written ornaments', () => {
  it('are read from the score, played out, and counted handled when no score note takes them', async () => {
    const piece = (await samplePieces()).find((p) => p.id.includes('piano_ornaments'))!;
    const session = await PageSession.open(modes[0]!, piece.id, piece.document);
    try {
      const timeline = timelineOf(session.play.runtimeScore);
      expect(timeline.groups.flatMap((g) => g.notes.map((n) => n.ornament?.kind ?? null)).filter((k) => k !== null)).toEqual(['mordent', 'turn', 'mordent']);
      // The base perturbation plays no ornaments; a rate above zero is what makes the performer
      // play the written ones out.
      const performance = perform(timeline, session.controller.bpm, 5, { ...basePerturbation, ornamentRate: 0.15 });
      const driven = await session.perform(performance.played);
      const { extras } = figuresOf(timeline, performance, driven);
      expect(extras.written).toBe(8);
      expect(extras).toMatchObject({ stolen: 0, handled: extras.total });
    } finally {
      await session.close();
    }
  }, 60_000);
});
