/*
 * Checks keys that reach the page later than they were struck, and the metric that reports a
 * cursor stepping back. The first test looks at the schedule alone: played notes on one side,
 * hand-over times at the same indexes on the other. The second sends such a schedule through a
 * page session and compares the receive times stored on the matched notes. The last group needs no
 * session, since it feeds hand-made observations to the metric.
 */
import { describe, expect, it } from 'vitest';
import { PageSession, modes, type Observation } from '../../bench/following/harness';
import { cursorBacksOf } from '../../bench/following/metrics';
import { basePerturbation, handOvers, perform, perturbations, type PlayedNote } from '../../bench/following/performance';
import { writtenPieces } from '../../bench/following/pieces';
import { takeOf } from '../../bench/following/suite';
import { timelineOf, type Timeline, type TimelineGroup } from '../../bench/following/timeline';

/** Forty beats of three-note chords. */
function chords(): Timeline {
  // Ids start at 1 and run on through the chords, four chords to a measure. Group 2, for example,
  // holds ids 7, 8 and 9 at pitches 50, 57 and 64.
  const groups: TimelineGroup[] = Array.from({ length: 40 }, (_, index) => ({ index, beat: index, measure: 1 + Math.floor(index / 4), notes: [0, 1, 2].map((k) => ({ expandId: 3 * index + k + 1, pitch: 48 + 7 * k + (index % 5) })) }));
  return { groups, endBeat: 40, groupOfExpandId: new Map(groups.flatMap((g) => g.notes.map((n) => [n.expandId, g.index] as const))) };
}

const row = perturbations.find((p) => p.name === 'keys late')!;

describe('keys handed over late', () => {
  it('plays the clean performance of its seed, every note right, and hands each key over in turn after its onset', () => {
    const late = row.late!;
    const take = takeOf(chords(), 120, 'chords', row, 0);
    // Lateness must leave the playing itself untouched: the base perturbation with the same seed
    // has to give the same notes and labels, so late and clean results can be compared.
    expect(take.performance).toEqual(perform(chords(), 120, take.seed, basePerturbation));
    expect(take.performance.played.every((n) => n.kind === 'right')).toBe(true);
    const { played } = take.performance;
    const handed = take.handOver!;
    expect(handed).toHaveLength(played.length);
    let long = 0;
    for (let i = 0; i < played.length; i++) {
      const lag = handed[i]! - played[i]!.onset;
      expect(lag).toBeGreaterThanOrEqual(0);
      if (i > 0) expect(handed[i]).toBeGreaterThanOrEqual(handed[i - 1]!);
      // Only a key queued behind an earlier one waits longer than its own lag.
      if (i === 0 || handed[i - 1]! <= played[i]!.onset) expect(lag).toBeLessThanOrEqual(late.longLagMs);
      // A key handed over at the same instant as the one before it was held by the queue, so its
      // wait is not counted as a long lag of its own. With onsets 1000 and 1010 both handed over
      // at 1300, only the first can count.
      if (i === 0 || handed[i - 1]! < handed[i]!) long += lag > late.lagMs ? 1 : 0;
    }
    expect(long).toBeGreaterThan(0);
    // The score has 120 notes, so this bound keeps long lags below a tenth of them.
    expect(long).toBeLessThan(12);
    // The lags are drawn per key: some chord's keys come farther apart than the chord's spread.
    const parted = played.some((n, i) => i > 0 && n.group === played[i - 1]!.group && handed[i]! - handed[i - 1]! > 50);
    expect(parted).toBe(true);
    // Hand-over times depend only on the played notes, the seed and the lag settings, so computing
    // them again gives the same list.
    expect(handOvers(played, take.seed, late)).toEqual(handed);
    // The batched rows hand over at the onsets.
    expect(takeOf(chords(), 120, 'chords', perturbations[0]!, 0).handOver).toBeUndefined();
  });

  it('hands the page each key in its own batch, with the clock at its hand-over', async () => {
    const minuet = writtenPieces().find((p) => p.id === 'minuet-in-g')!;
    const session = await PageSession.open(modes[0]!, minuet.id, minuet.document);
    try {
      const { performance, handOver } = takeOf(timelineOf(session.play.runtimeScore), session.controller.bpm, minuet.id, row, 0);
      const driven = await session.perform(performance.played, handOver);
      // One observation per key, in order; two keys sharing a batch would break the run 0, 1, 2
      // and so on.
      expect(driven.observations.map((o) => o.lastPlayed)).toEqual(performance.played.map((_, i) => i));
      // Performance times count from the start of the play, so the session's base is added to both
      // onset and hand-over. Onset and pitch together identify a key, which lets a matched note on
      // the page be traced back to its hand-over time.
      const handedAt = new Map(performance.played.map((n, i) => [`${driven.base + n.onset}:${n.pitch}`, driven.base + handOver![i]!]));
      const received = driven.play.runtimeScore.groups.flatMap((g) => g.notes.map((n) => n.matchResult?.playNote)).filter((p) => p != null);
      // Not every key has to be matched to a score note, but without this floor the loop below
      // could pass on an almost empty list.
      expect(received.length).toBeGreaterThan(performance.played.length * 0.9);
      for (const p of received) expect(p.receiveTime).toBe(handedAt.get(`${p.onsetTime}:${p.noteNumber}`));
    } finally {
      await session.close();
    }
  }, 60_000);
});

describe('the cursor stepping back', () => {
  const t = chords();
  const played: PlayedNote[] = t.groups.slice(0, 6).map((g) => ({ onset: 1000 * g.index, pitch: g.notes[0]!.pitch, kind: 'right', expandId: g.notes[0]!.expandId, group: g.index }));
  const at = (group: number) => (group >= t.groups.length ? [] : [t.groups[group]!.notes[0]!.expandId]);
  // Columns are the groups played, the cursor's group after each note, and the indexes expected as
  // steps back. A drop counts when it lands before the group just played. In the second row the
  // cursor falls from 2 to 0 while the player is at 2, so index 2 is reported. In the third it
  // falls from 5 to 2, exactly where the player is, so nothing is.
  it.each([
    ['a cursor following the player', [0, 1, 2, 3, 4, 5], [0, 1, 2, 3, 4, 5], []],
    ['a cursor falling back behind the player', [0, 1, 2, 3, 4, 5], [1, 2, 0, 3, 2, 5], [2, 4]],
    ['a cursor run ahead coming back to the player', [0, 1, 2, 3, 4, 5], [0, 5, 2, 3, 4, 5], []],
    ['a cursor run ahead coming back past the player', [0, 1, 2, 3, 4, 5], [0, 4, 0, 3, 4, 5], [2]],
    ['a cursor following the player back over a repeated bar', [0, 1, 2, 3, 0, 1], [0, 1, 2, 3, 3, 1], []],
  ])('%s', (_, playedGroups, cursor, backs) => {
    // Onsets are renumbered by position, because a repeated group would otherwise bring its old,
    // earlier onset back and the times would no longer rise.
    const notes = playedGroups.map((g, i) => ({ ...played[g]!, onset: 1000 * i }));
    const observations: Observation[] = cursor.map((g, i) => ({ lastPlayed: i, cursorExpandIds: at(g), ms: 0 }));
    expect(cursorBacksOf(t, notes, observations)).toEqual(backs);
  });
});
