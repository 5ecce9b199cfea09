/*
 * Checks the seeded performer and the score writer, the two generators of input for the following
 * bench. The performer turns a timeline, tempo, seed and perturbation into played notes, a label
 * for each score note and a list of jumps. The tests hold these against one another, since the
 * labels serve as the truth a follower is measured by. Random behaviour is tested through fixed
 * seeds, in places over a range of them, so a failure can be repeated. The score writer's tests
 * cover staff positions, accidentals and bar lengths.
 */
import { describe, expect, it } from 'vitest';
import { basePerturbation, perform, perturbations, type Perturbation } from '../../bench/following/performance';
import type { Timeline, TimelineGroup } from '../../bench/following/timeline';
import { writePiece, writtenPitch } from '../../bench/following/score_writer';

/** Twelve bars of 4/4: a two-note chord on every beat. */
function timeline(): Timeline {
  const groups: TimelineGroup[] = [];
  let id = 1;
  // Each beat takes two ids in a row, lower note first. Beat 9 is in measure 3 and holds ids 19
  // and 20 at pitches 50 and 68.
  for (let beat = 0; beat < 48; beat++) groups.push({ index: beat, beat, measure: 1 + Math.floor(beat / 4), notes: [{ expandId: id++, pitch: 48 + (beat % 7) }, { expandId: id++, pitch: 64 + (beat % 5) }] });
  return { groups, endBeat: 48, groupOfExpandId: new Map(groups.flatMap((g) => g.notes.map((n) => [n.expandId, g.index] as const))) };
}

/**
 * Comes from a separate call of the builder, which works because ids and pitches are the same on
 * every call.
 */
const pitchOf = new Map(timeline().groups.flatMap((g) => g.notes.map((n) => [n.expandId, n.pitch] as const)));

describe('the seeded performer', () => {
  it.each(perturbations.map((p) => [p.name, p.perturbation] as const))('%s: the same seed plays the same, and the truth agrees with what is played', (_, p: Perturbation) => {
    const a = perform(timeline(), 100, 7, p);
    expect(perform(timeline(), 100, 7, p)).toEqual(a);
    for (let i = 1; i < a.played.length; i++) expect(a.played[i]!.onset).toBeGreaterThanOrEqual(a.played[i - 1]!.onset);
    // No two played notes may share both onset and pitch, so the pair can serve as a note's
    // identity.
    expect(new Set(a.played.map((n) => `${n.onset}:${n.pitch}`)).size).toBe(a.played.length);
    for (const n of a.played) {
      if (n.kind === 'extra' || n.kind === 'written') expect(n.expandId).toBeNull();
      if (n.kind === 'right') expect(n.pitch).toBe(pitchOf.get(n.expandId!));
      // A slip lies one or two semitones above or below the score note it is credited to.
      if (n.kind === 'wrong') expect([1, 2]).toContain(Math.abs(n.pitch - pitchOf.get(n.expandId!)!));
    }
    // A score note is MISS exactly when nothing was played for it.
    const meant = new Set(a.played.map((n) => n.expandId).filter((x) => x !== null));
    for (const [id, label] of a.labels) expect(label === 'MISS').toBe(!meant.has(id));
    // The skip is listed before the repeat when a row has both.
    expect(a.jumps.map((j) => j.kind)).toEqual([...(p.skipBar ? ['skip'] : []), ...(p.repeatBar ? ['repeat'] : [])]);
  });

  it('skips one whole bar and plays another twice, each jump pointing at its first note', () => {
    const a = perform(timeline(), 100, 3, { ...basePerturbation, skipBar: true, repeatBar: true });
    const missed = [...a.labels].filter(([, l]) => l === 'MISS').map(([id]) => timeline().groupOfExpandId.get(id)!);
    expect(new Set(missed.map((g) => Math.floor(g / 4))).size).toBe(1);
    // One bar is four beats of two notes. The base perturbation drops nothing itself, so each MISS
    // here comes from the skipped bar.
    expect(missed).toHaveLength(8);
    const skip = a.jumps.find((j) => j.kind === 'skip')!;
    const before = a.played[skip.firstPlayed - 1]!;
    const after = a.played[skip.firstPlayed]!;
    // From the last beat before the skipped bar to the first beat after it: group 7 to group 12,
    // for example, when the third bar is left out.
    expect(after.group - before.group).toBe(5);
    const repeat = a.jumps.find((j) => j.kind === 'repeat')!;
    // The repeat goes from a bar's last beat back to its first, such as group 7 to group 4.
    expect(a.played[repeat.firstPlayed - 1]!.group - a.played[repeat.firstPlayed]!.group).toBe(3);
  });

  it('plays a written ornament out by its written pitches whenever a row plays ornaments, and none in a clean row', () => {
    const plain = timeline();
    // Every beat's upper note carries a written turn; a half note each, so there is time for it.
    const groups = plain.groups.map((g) => ({ ...g, beat: g.beat * 2, notes: g.notes.map((n, k) => (k === 1 ? { ...n, ornament: { kind: 'turn' as const, main: n.pitch, upper: n.pitch + 2, lower: n.pitch - 1 } } : n)) }));
    // Doubling the beats doubles the end as well, while ids and group indexes stay put, so the id
    // map can be kept from the plain timeline.
    const turned: Timeline = { ...plain, groups, endBeat: 96 };
    const written = perform(turned, 100, 5, { ...basePerturbation, ornamentRate: 0.15 }).played.filter((n) => n.kind === 'written');
    expect(written).toHaveLength(4 * groups.length);
    for (const g of groups) {
      const main = g.notes[1]!.pitch;
      // A turn goes upper, main, lower, main: over 64 in the first group it is 66, 64, 63, 64.
      expect(written.filter((n) => n.group === g.index).map((n) => n.pitch)).toEqual([main + 2, main, main - 1, main]);
    }
    expect(written.every((n) => n.expandId === null)).toBe(true);
    expect(perform(turned, 100, 5, basePerturbation).played.some((n) => n.kind === 'written' || n.kind === 'extra')).toBe(false);
  });

  it('takes a wrong note as the nearest note of its chord left unplayed', () => {
    // Chords of a minor third (60+63): a slip to 61 beside a dropped 60 is heard as 60 played wrong.
    const close: Timeline = { ...timeline(), groups: timeline().groups.map((g) => ({ ...g, notes: [{ expandId: g.notes[0]!.expandId, pitch: 60 }, { expandId: g.notes[1]!.expandId, pitch: 63 }] })) };
    const pitch = new Map(close.groups.flatMap((g) => g.notes.map((n) => [n.expandId, n.pitch] as const)));
    for (let seed = 1; seed <= 20; seed++) {
      // Both rates are high so that a slip and a dropped note often meet in the same chord, the
      // only case where the choice between them matters.
      const a = perform(close, 100, seed, { ...basePerturbation, wrongRate: 0.4, dropRate: 0.4 });
      for (const g of close.groups) {
        const unplayed = g.notes.filter((n) => a.labels.get(n.expandId) === 'MISS');
        for (const w of a.played.filter((n) => n.kind === 'wrong' && n.group === g.index)) {
          expect(a.labels.get(w.expandId!)).toBe('WRONG');
          // With 60 unplayed and 61 heard, crediting the slip to 63 would give a distance of 2
          // against 1 and fail here.
          for (const u of unplayed) expect(Math.abs(w.pitch - pitch.get(w.expandId!)!)).toBeLessThanOrEqual(Math.abs(w.pitch - u.pitch));
        }
      }
    }
  });

  it('plays no extra note of its own after the last chord, where the play is over', () => {
    const p = { ...basePerturbation, ornamentRate: 1, insertRate: 0.5 };
    const last = timeline().groups.length - 1;
    // Several seeds are tried because a single one might leave the last chord without an extra by
    // mere chance.
    for (let seed = 1; seed <= 8; seed++) {
      const a = perform(timeline(), 100, seed, p);
      expect(a.played.filter((n) => n.group === last && n.kind === 'extra')).toEqual([]);
      // Extras before the last chord are still played.
      expect(a.played.some((n) => n.kind === 'extra')).toBe(true);
    }
  });

  it('keeps the tempo within the drift and chords within their spread', () => {
    const a = perform(timeline(), 120, 11, basePerturbation);
    // A chord's onset is its earliest note. A group with nothing played would give Infinity and
    // fail the span limits below.
    const onsets = timeline().groups.map((g) => Math.min(...a.played.filter((n) => n.group === g.index).map((n) => n.onset)));
    const spans = onsets.slice(1).map((t, i) => t - onsets[i]!);
    // 500 ms a beat at 120 bpm, ±20%, plus the onset noise and the rounding.
    for (const s of spans) expect(s).toBeGreaterThan(500 / 1.2 - 20);
    // Together with the lower limit, this allows about 397 to 645 ms between neighbouring chords.
    for (const s of spans) expect(s).toBeLessThan(500 / 0.8 + 20);
    for (const g of timeline().groups) {
      const times = a.played.filter((n) => n.group === g.index).map((n) => n.onset);
      expect(Math.max(...times) - Math.min(...times)).toBeLessThanOrEqual(32);
    }
  });
});

describe('the score writer', () => {
  it.each([
    ['C4', 'Treble', 0, 60],
    ['E4', 'Treble', 1, 64],
    ['F#5', 'Treble', 5, 78],
    ['G2', 'Bass', 1, 43],
    ['C4', 'Bass', 6, 60],
    ['Bb3', 'Bass', 5.5, 58],
  ] as const)('%s on the %s clef sits on line %s and sounds %s', (name, clef, line, midi) => {
    expect(writtenPitch(name, clef)).toMatchObject({ line, midi });
  });

  it('writes an accidental where the bar needs one, and refuses a bar of the wrong length', () => {
    const piece = { id: 't', title: 't', composer: 't', time: [2, 'Quarter'] as const, bpm: 90 };
    const { document } = writePiece({ ...piece, bars: [{ rh: 'F#4:e F#4:e F4:q', lh: 'C3:h' }] });
    const notes = ((document.partList as { measures: { notes: { pitchList?: unknown[] }[] }[] }[])[0]!.measures[0]!.notes).map((n) => n.pitchList);
    // The first sharp holds for the rest of the bar, so the second F# carries no sign, and the F
    // after it needs a natural to cancel the sharp.
    expect(notes.slice(0, 3)).toEqual([[{ line: 1.5, accidental: '#' }], [{ line: 1.5 }], [{ line: 1.5, accidental: 'n' }]]);
    // The left hand's half note fills the 2/4 bar; the right hand's single quarter, 1680 ticks, is
    // only half of it.
    expect(() => writePiece({ ...piece, bars: [{ rh: 'C4:q', lh: 'C3:h' }] })).toThrow(/lasts 1680 ticks/);
  });
});
