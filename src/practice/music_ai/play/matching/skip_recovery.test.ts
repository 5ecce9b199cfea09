import { describe, expect, it } from 'vitest';
import { playGroup, tplGroup } from '../../../../../test/support/practice_notes';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { NoteGroup } from '../../model/score/note';
import { NoteMatch } from '../../model/match/note_match';
import { SkipRecovery } from './skip_recovery';
import { follow, marks } from '../../../../../test/support/follow_play_harness';
import { freePlay, playChord } from '../../../../../test/support/free_play_harness';
import { expandText } from '../../../../../test/support/practice_score_text';

/** The melody played in `mode`, chords at ms from the start: the cursor and the shown results after the last. */
function cursorAndMarks(mode: 'free' | 'free without stuck follow' | 'follow', melody: string, notes: readonly (readonly [number, readonly number[]])[]): [number, string] {
  if (mode === 'follow') {
    const { play, at } = follow(melody);
    for (const [ms, ps] of notes) at(ms, ps.map((p) => [p, 1] as [number, number]));
    return [play.cursor, marks(play)];
  }
  const play = freePlay(expandText(melody), { enableStuckFollow: mode === 'free' });
  const start = play.room.clock.now();
  for (const [ms, ps] of notes) playChord(play, ps.map((p) => [p, 1] as [number, number]), start + ms - play.room.clock.now());
  return [play.cursor, play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ')];
}


/** Template groups a quarter (480 ticks) apart. */
function tpl(chords: readonly (readonly number[])[]): NoteGroup[] {
  return chords.map((pitches, i) => {
    const g = tplGroup(i + 1, pitches);
    for (const n of g.notes) n.tick = i * 480;
    return g;
  });
}

/** Template groups a quarter (480 ticks) apart, bar by bar (each its own measure), ids from 1. */
const barGroups = (bars: readonly (readonly (readonly number[])[])[]) =>
  bars.flatMap((bar, b) => bar.map((pitches) => tplGroup(0, pitches, { expandMeasureId: b + 1 }))).map((g, i) => {
    g.id = i + 1;
    for (const n of g.notes) n.tick = i * 480;
    return g;
  });

/** Bar `b` (from 0) of a chord and a run of single notes, a quarter each, ids from 1. */
const bar = (b: number, chord: number[], run: number[]) =>
  [chord, ...run.map((p) => [p])].map((pitches, k) => {
    const g = tplGroup(b * 4 + k + 1, pitches, { measureId: b + 1, expandMeasureId: b + 1 });
    for (const n of g.notes) n.tick = (b * 4 + k) * 480;
    return g;
  });

/** Played groups 300 ms apart. */
const playedOf = (chords: readonly (readonly number[])[], from = 0) => chords.map((pitches, i) => playGroup(pitches.map((p) => [p, 0.9, from + i * 300] as const)));

describe('a played group plays a template group', () => {
  it.each<[string, number[], number[], boolean]>([
    ['a chord of four with one wrong note', [48, 55, 60, 64], [48, 55, 61, 64], true],
    ['a chord of four with two wrong notes', [48, 55, 60, 64], [48, 56, 61, 64], false],
    ['a chord of three with one wrong note', [48, 55, 60], [48, 55, 61], false],
    ['a chord of four with an octave doubling', [48, 55, 60, 64], [48, 55, 60, 64, 72], true],
  ])('%s: %s', (_, t, p, expected) => {
    expect(SkipRecovery.fits(tplGroup(1, t), playGroup(p))).toBe(expected);
  });
});

describe('a run opening on a chord struck whole, a stray key heard with it before or after', () => {
  // Bars of a three-note chord and three notes; bar 1 waited on, bar 3 landed on.
  const groups = [bar(0, [48, 52, 55], [60, 62, 64]), bar(1, [50, 53, 57], [62, 65, 69]), bar(2, [43, 47, 50], [55, 59, 62])].flat();
  const landing = (strayAfter: number, chord = [43, 47, 50]) => playGroup([...chord.map((p, i) => [p, 0.9, 2400 + 3 * i] as const), [68, 0.9, 2406 + strayAfter]]);
  it.each<[string, number, number[], number | null]>([
    // The grouping's 100 ms put a key struck 64 ms after the chord's last with it.
    ['the key struck after all of the chord\'s own', 64, [43, 47, 50], 8],
    // Within a roll's step: one of the chord's keys, a wrong one.
    ['the key struck within a roll\'s step of them', 40, [43, 47, 50], null],
    ['the chord not struck whole', 64, [43, 50], null],
    // A key struck 64 ms before the chord's first, heard with it.
    ['the key struck before all of the chord\'s own', -70, [43, 47, 50], 8],
    ['the key struck within a roll\'s step before them', -46, [43, 47, 50], null],
  ])('%s', (_, strayAfter, chord, start) => {
    const played = [landing(strayAfter, chord), playGroup([[55, 0.9, 3000]]), playGroup([[59, 0.9, 3600]])];
    expect(SkipRecovery.findRun(groups, 5, 29, played)?.start ?? null).toBe(start);
  });
});

describe('a run with an extra key inside it, over chords of one harmony voiced otherwise', () => {
  const [A, B, C, Q] = [[43, 59, 62, 67], [50, 57, 66, 69], [43, 59, 67, 71], [48, 60, 64, 67]];
  const [E, F, G, H] = [[45, 60, 64, 69], [41, 57, 60, 65], [43, 55, 59, 65], [40, 55, 59, 64]];
  // A, B and C played, a stray key between B and C.
  const played = [playGroup(A.map((p) => [p, 0.9, 0] as const)), playGroup(B.map((p) => [p, 0.9, 600] as const)), playGroup([[75, 0.9, 900]]), playGroup(C.map((p) => [p, 0.9, 1200] as const))];
  it.each<[string, readonly (readonly (readonly number[])[])[], number]>([
    // Bar 2's C B A holds them voiced otherwise; bar 3, a few steps on, note for note.
    ['the stretch a few steps on played note for note', [[Q, E, F, G], [E, C, B, A], [A, B, C, H], [E, F, G, H]], 8],
    ['only the nearer stretch holds them', [[Q, E, F, G], [E, C, B, A], [H, G, F, E], [E, F, G, H]], 5],
  ])('%s', (_, bars, start) => {
    expect(SkipRecovery.findRun(barGroups(bars), 4, 16, played)?.start).toBe(start);
  });
});

describe('a run read in one tempo where no other stretch reads it as well', () => {
  // Bar 1 strikes one chord three times; the chords after the landing share its harmony voiced otherwise.
  const same = [67, 71, 43, 59];
  const high = [71, 74, 43, 59];
  const low = [62, 67, 43, 59];
  const far = [66, 69, 50, 57];
  const score = (landing: number[][]) => barGroups([[same, same, same, far], [low, far, low, far], landing]);
  it.each<[string, number[][], number[][], boolean]>([
    ['played note for note, where bar 1 fits them only loosely', [high, same, low, far], [high, same, low], true],
    ['bar 1 fitting as closely as the landing', [high, same, low, far], [high, same, same], false],
    ['bar 1 played note for note as well', [same, same, same, far], [same, same, same], false],
    // A step on, in a block of like chords, the landing is as likely a chord early.
    ['the run a step on fitting them as loosely as bar 1', [high, same, same, same], [high, same, same], false],
  ])('%s', (_, landing, chords, only) => {
    const run = { start: 8, played: playedOf(chords) };
    expect(SkipRecovery.steadyAndOnly(score(landing), run, 0, 12, 300 / 480)).toBe(only);
  });
});

describe('a run with a wrong note inside it', () => {
  const scale = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79].map((p) => [p]);
  it.each<[string, number[], number | null]>([
    ['one wrong note inside five groups: found from where it starts', [67, 69, 72, 72, 74], 4],
    ['the wrong note last: not yet', [67, 69, 71, 73], null],
    ['two wrong notes: not found', [67, 70, 71, 73, 74], null],
    ['a note far from the one it would stand for: not found', [67, 69, 80, 72, 74], null],
  ])('%s', (_, pitches, start) => {
    const run = SkipRecovery.findRun(tpl(scale), 1, 12, playedOf(pitches.map((p) => [p])));
    expect(run?.start ?? null).toBe(start);
  });
});

describe('a run\'s tempo', () => {
  // Three quarters played 300 ms apart: 0.625 ms a tick, however a stray key heard with the second was struck.
  it.each<[string, readonly (readonly [number, number])[]]>([
    ['its notes alone', [[62, 300]]],
    ['a stray key struck 70 ms before its second note, heard with it', [[62, 300], [75, 230]]],
    ['a stray key struck after it', [[62, 300], [75, 370]]],
  ])('%s', (_, second) => {
    const played = [playGroup([[60, 0.9, 0]]), playGroup(second.map(([p, t]) => [p, 0.9, t] as const)), playGroup([[64, 0.9, 600]])];
    expect(SkipRecovery.msPerTick(tpl([[60], [62], [64]]), { start: 0, played })).toBeCloseTo(0.625);
  });
});

describe('how much of the play a run explains', () => {
  const c = [60, 64, 67];
  const f = [60, 65, 69];
  const g = [59, 62, 67];
  it('grows backwards over the earlier played groups that still fit in order', () => {
    const groups = tpl([c, f, g, c, f, g, c, [72]]);
    const played = playedOf([c, f, g, c]);
    // The last three played groups play groups 4-6; the one before plays group 3.
    expect(SkipRecovery.grownLength(groups, 0, { start: 4, played: played.slice(1) }, played)).toBe(4);
    // Not before `from`.
    expect(SkipRecovery.grownLength(groups, 4, { start: 4, played: played.slice(1) }, played)).toBe(3);
  });

  it('grows over one chord played with a wrong note, not over two', () => {
    const groups = tpl([c, f, g, c, f, g, c, [72]]);
    const cWrong = [60, 64, 68];
    const gWrong = [59, 62, 68];
    const oneWrong = playedOf([g, cWrong, f, g, c]);
    expect(SkipRecovery.grownLength(groups, 0, { start: 4, played: oneWrong.slice(2) }, oneWrong)).toBe(5);
    const twoWrong = playedOf([gWrong, cWrong, f, g, c]);
    expect(SkipRecovery.grownLength(groups, 0, { start: 4, played: twoWrong.slice(2) }, twoWrong)).toBe(4);
  });

  // A melody: the group before the run stands for the note before it, or is two keys heard
  // together (a trill's notes within the grouping's time), which is no note played wrong.
  it.each<[string, number[], number]>([
    ['a single note a tone off', [74], 6],
    ['two keys struck together near it', [74, 73], 4],
  ])('over the note before a melody run, %s', (_, before, grown) => {
    const groups = tpl([[60], [62], [64], [77], [74], [71], [67], [64]]);
    const played = playedOf([[64], before, [74], [71], [67], [64]]);
    expect(SkipRecovery.grownLength(groups, 0, { start: 4, played: played.slice(2) }, played)).toBe(grown);
  });
});

describe('skipped chords paired by time with what was played over them', () => {
  // Two skipped four-note chords, each with one chord played in its time.
  const c = [48, 55, 60, 64];
  const cWrong = [48, 55, 61, 63];
  const d = [50, 57, 62, 65];
  it.each<[string, number[], string]>([
    ['the chord with two of its four pitches: WRONG where it was played', cWrong, 'HHWW'],
    ['a chord of other pitches a tone away (another chord): extra play, the skipped chord MISS', d, 'MMMM'],
  ])('%s', (_, playedChord, expected) => {
    const groups = tpl([c, c, [72]]);
    const played = playedOf([playedChord], 300);
    const out = SkipRecovery.attributeSkipped(groups, 1, 2, played, { tick: 0, onset: 0 }, { tick: 960, onset: 600 }, 300 / 480);
    const marks = out
      .filter((gm) => gm.tplGroup !== null)
      .flatMap((gm) => gm.noteMatches.map((m) => MatchType[m.result!][0]))
      .join('');
    expect(marks).toBe(expected);
    expect(out.some((gm) => gm.tplGroup === null)).toBe(expected === 'MMMM');
  });
});

describe('a skipped group paired by time with the played group nearest its time', () => {
  it('notes played just before it (a trill, a stray note) are extra play, the one in its time plays it', () => {
    const groups = tpl([[60], [64], [67]]);
    const played = [playGroup([[63, 0.9, 120]]), playGroup([[65, 0.9, 180]]), playGroup([[65, 0.9, 300]])];
    const out = SkipRecovery.attributeSkipped(groups, 1, 2, played, { tick: 0, onset: 0 }, { tick: 960, onset: 600 }, 300 / 480);
    const paired = out.find((gm) => gm.tplGroup === groups[1])!.noteMatches[0]!;
    expect([MatchType[paired.result!], paired.playNote?.onsetTime]).toEqual(['WRONG', 300]);
    expect(out.filter((gm) => gm.tplGroup === null).map((gm) => gm.playGroup!.firstNote.onsetTime)).toEqual([120, 180]);
  });
});

describe('groups played on from the last one placed, in a drifting tempo', () => {
  it('a note played early moves the times of the groups after it: the next but one played in its time is that group\'s', () => {
    // 600 ms a quarter from g0; 62 half a step early, 64 left out, 67 in time from the 62.
    const groups = tpl([[60], [62], [64], [67], [72]]);
    const played = [playGroup([[62, 0.9, 300]]), playGroup([[67, 0.9, 1350]])];
    const anchor = { tick: 0, onset: 0 };
    const out = SkipRecovery.attributeSkipped(groups, 1, 4, played, anchor, anchor, 600 / 480);
    expect(out.filter((gm) => gm.tplGroup !== null).map((gm) => gm.noteMatches.map((m) => MatchType[m.result!][0]).join(''))).toEqual(['H', 'M', 'H']);
  });
});

describe('a run read over a dropped note', () => {
  // Single notes a quarter apart; played 300 ms a quarter, 600 ms over the dropped one.
  const melody = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83].map((p) => [p]);
  const at = (steps: readonly number[]) => steps.reduce<number[]>((out, step) => [...out, (out[out.length - 1] ?? 0) + step], []);
  const playedAt = (pitches: readonly number[], onsets: readonly number[]) => pitches.map((p, i) => playGroup([[p, 0.9, onsets[i]!]]));
  it.each<[string, readonly (readonly number[])[], number[], number[], [number, number] | null]>([
    ['the third note dropped, the fourth wrong: the one reading', melody, [67, 69, 72, 75], at([0, 300, 600, 300]), [4, 6]],
    ['the second note wrong, the fourth dropped', melody, [67, 70, 71, 74], at([0, 300, 300, 600]), [4, 7]],
    ['the step over the dropped note out of time: none', melody, [67, 69, 72, 75], at([0, 300, 300, 300]), null],
    ['two wrong notes: none', melody, [67, 70, 72, 75], at([0, 300, 600, 300]), null],
    ['a melody that comes again within reach: none', [...melody.slice(0, 7), ...melody.slice(0, 7)], [62, 64, 67, 70], at([0, 300, 600, 300]), null],
  ])('%s', (_, chords, pitches, onsets, expected) => {
    const run = SkipRecovery.findRunOverGap(tpl(chords), 1, 14, playedAt(pitches, onsets), { lowest: 0 });
    expect(run === null ? null : [run.start, run.gap]).toEqual(expected);
  });

  it('the dropped group is MISS, the others paired with the played groups in order', () => {
    const groups = tpl(melody);
    const run = SkipRecovery.findRunOverGap(groups, 1, 14, playedAt([67, 69, 72, 75], at([0, 300, 600, 300])), { lowest: 0 })!;
    const marks = SkipRecovery.gappedMatches(groups, run).map((gm) => MatchType[gm.noteMatches[0]!.result!][0]);
    expect(marks.join('')).toBe('HHMHW');
  });
});

describe('a skipped stretch read on from the last group played or back from the run', () => {
  // Groups 1-4 skipped, the run at group 5; two groups played 300 ms apart after group 0.
  const scale = [[60], [62], [64], [65], [67], [69]];
  it.each<[string, number[], string]>([
    ['the start of the stretch played in time after the last group: read on', [62, 64], 'HHMM'],
    ['the end of the stretch played in time with the run (a jump): read back', [65, 67], 'MMHH'],
  ])('%s', (_, pitches, expected) => {
    const out = SkipRecovery.attributeSkipped(tpl(scale), 1, 5, playedOf(pitches.map((p) => [p]), 300), { tick: 0, onset: 0 }, { tick: 2400, onset: 900 }, 300 / 480);
    const marks = out
      .filter((gm) => gm.tplGroup !== null)
      .flatMap((gm) => gm.noteMatches.map((m) => MatchType[m.result!][0]))
      .join('');
    expect(marks).toBe(expected);
  });
});

describe('a bar played again from a chord with a wrong note', () => {
  // Bars of a three-note chord and a run of three; the cursor in the third bar.
  const groups = [...bar(0, [45, 52, 69], [71, 72, 74]), ...bar(1, [47, 55, 76], [77, 79, 81]), ...bar(2, [48, 55, 83], [81, 79, 77])];
  it.each<[string, number[], number | null]>([
    ['one wrong note of three in the opening chord: from the bar start', [45, 52, 68], 0],
    ['two wrong notes of three: not yet', [45, 53, 68], null],
  ])('%s', (_, opening, start) => {
    const played = playedOf([opening, [71], [72], [74]]);
    expect(SkipRecovery.findRunBehind(groups, 0, 10, played)?.start ?? null).toBe(start);
  });

  it.each<[string, number[], boolean, number | null]>([
    ['three groups, set against a poor reading ahead: from the bar start', [45, 52, 68], true, 0],
    ['three groups alone: not yet', [45, 52, 68], false, null],
    ['three groups, two wrong notes of three: not yet', [45, 53, 68], true, null],
  ])('%s', (_, opening, weakOpening, start) => {
    const played = playedOf([opening, [71], [72]]);
    expect(SkipRecovery.findRunBehind(groups, 0, 10, played, false, { weakOpening })?.start ?? null).toBe(start);
  });
});

describe('a bar played again opening on a chord of two, one of its notes wrong', () => {
  // Bars of a two-note chord and three single notes; the cursor at bar 2 (group 4), whose chord
  // shares the low note; bar 1 played again, its chord with the top note off.
  const groups = [...bar(0, [57, 73], [71, 73, 69]), ...bar(1, [57, 69], [71, 73, 74]), ...bar(2, [55, 71], [72, 74, 76])];
  it.each<[string, number[], boolean, number | null]>([
    ['a semitone off, set against a poor reading ahead: from the bar start', [57, 72], true, 0],
    ['a tone off: the same', [57, 75], true, 0],
    ['three semitones off: not yet', [57, 76], true, null],
    ['three groups alone: not yet', [57, 72], false, null],
    ['nearer the cursor\'s chord than the bar\'s: played on, none', [57, 70], true, null],
  ])('%s', (_, opening, weakOpening, start) => {
    const played = playedOf([opening, [71], [73]]);
    expect(SkipRecovery.findRunBehind(groups, 0, 4, played, false, { weakOpening })?.start ?? null).toBe(start);
  });
});

describe('a stretch behind the cursor or one ahead, when both play what was played', () => {
  const chords: Record<string, readonly number[]> = { A: [45, 57, 60, 64], C: [48, 55, 60, 64], D: [50, 57, 62, 65], E: [52, 59, 64, 67], G: [43, 55, 59, 62] };
  /** Bars of four groups, a quarter apart; each letter is one bar of its chord struck four times. */
  function bars(letters: string): NoteGroup[] {
    return [...letters].flatMap((letter, b) =>
      Array.from({ length: 4 }, (_, k) => {
        const g = tplGroup(b * 4 + k + 1, chords[letter]!, { measureId: b + 1, expandMeasureId: b + 1 });
        for (const n of g.notes) n.tick = (b * 4 + k) * 480;
        return g;
      }),
    );
  }
  it.each<[string, string, number, number[][], boolean]>([
    // The cursor at bar 3; the C bar played again is one bar back, the next C bar two bars on.
    ['a bar played again where the same bar comes two bars later: behind', 'ACDEC', 8, [chords.C!, chords.C!, chords.C!] as number[][], true],
    // The C bar played in full, then the D bar skipped: three more C chords read as a jump to the next bar's start.
    ['a skipped bar landing on the chord just played: ahead', 'ACDCG', 8, [chords.C!, chords.C!, chords.C!] as number[][], false],
    ['behind explains more of the play: behind', 'ACDEC', 8, [chords.A!, chords.C!, chords.C!, chords.C!] as number[][], true],
  ])('%s', (_, letters, cursor, playedChords, expected) => {
    const groups = bars(letters);
    const played = playedOf(playedChords);
    const ahead = SkipRecovery.findRun(groups, cursor + 1, groups.length, played);
    const behind = SkipRecovery.findRunBehind(groups, 0, cursor, played);
    expect(ahead).not.toBeNull();
    expect(behind).not.toBeNull();
    expect(SkipRecovery.behindIsBetter(groups, cursor, ahead!, behind!, played)).toBe(expected);
  });

  it.each<[string, string, number]>([
    // Three C chords fit the C bar from its second group too: the player went back to its start.
    ['a bar of one chord struck four times played again: from the bar start', 'CCC', 4],
    // The last C chord, then the D bar: only where it fits, mid-bar.
    ['a run from the last chord of a bar: where it fits', 'CDD', 7],
  ])('%s', (_, playedLetters, start) => {
    const played = playedOf([...playedLetters].map((l) => [...chords[l]!]));
    expect(SkipRecovery.findRunBehind(bars('ACDE'), 0, 14, played)?.start).toBe(start);
  });
});

describe('a reading ahead against one behind over the same chords', () => {
  const c = [48, 64, 67, 72];
  const f = [41, 65, 69, 72];
  const d = [50, 65, 69, 74];
  const g = [43, 62, 67, 71];
  const a = [45, 64, 69, 72];
  /** Bars of groups, a quarter (480 ticks) a group unless `whole` holds the group's bar. */
  const barsOf = (bars: readonly (readonly (readonly number[])[])[], whole: readonly number[] = []) => {
    const groups: NoteGroup[] = [];
    let tick = 0;
    bars.forEach((bar, b) => {
      for (const pitches of bar) {
        const group = tplGroup(groups.length + 1, pitches, { expandMeasureId: b + 1 });
        for (const n of group.notes) n.tick = tick;
        tick += whole.includes(b) ? 1920 : 480;
        groups.push(group);
      }
    });
    return groups;
  };

  it('the chord held as a whole note before the run ahead counts for it: a skip onto it, not a bar behind played again', () => {
    // The cursor waits at bar 2; bar 3 is one whole C; three C chords fit the end of bar 1 and the start of bar 4.
    const groups = barsOf([[f, c, c, c], [d, d, g, g], [c], [c, c, c, c]], [2]);
    const played = [playGroup(c.map((p) => [p, 0.9, 0] as const)), ...[2400, 3000, 3600].map((t) => playGroup(c.map((p) => [p, 0.9, t] as const)))];
    const ahead = { start: 9, played: played.slice(1) };
    const behind = { start: 1, played: played.slice(1) };
    expect(SkipRecovery.behindIsBetter(groups, 4, ahead, behind, played)).toBe(false);
  });

  // A melody whose bar 2 comes again in bar 4; bar 3 played up to its second note, then bar 2's
  // notes again after one group played wrong: F4 a semitone up (behind) or bar 4's opening
  // (ahead) with one note off. A chord right but for one note tells the skip; a lone note near
  // in pitch tells nothing, and a bar played again is the likelier.
  it.each<[string, number[], number[], boolean]>([
    ['a chord right but for one note: ahead', [50, 57, 62], [50, 57, 63], false],
    ['a single note four semitones off: behind', [62], [66], true],
  ])('the group before both runs, bar 4 opening on %s', (_, opening, wrong, expected) => {
    const notes = (ps: readonly number[]) => ps.map((p) => [p]);
    const groups = barsOf([notes([60, 62, 64, 65]), notes([67, 69, 71, 72]), notes([74, 76, 77, 79]), [opening, [67], [69], [71]], notes([72, 74, 76, 77])]);
    const played = playedOf([wrong, [67], [69], [71], [72]]);
    const ahead = { start: 13, played: played.slice(1) };
    const behind = { start: 4, played: played.slice(1) };
    expect(SkipRecovery.behindIsBetter(groups, 10, ahead, behind, played)).toBe(expected);
  });

  // Bar 2 comes again in bar 5; the cursor in bar 4. Before both copies the same group, played
  // wrong just before bar 2's notes: a lone note near in pitch speaks for neither copy, and the
  // nearer one, ahead, is the reading; a chord with half its notes right speaks for behind, where
  // only that tolerance grows the run.
  it.each<[string, number[], number[], boolean]>([
    ['a single note a semitone off: ahead', [65], [66], false],
    ['a chord of four with two notes off: behind', [53, 57, 60, 65], [53, 57, 61, 66], true],
  ])('the group before both copies, %s', (_, before, wrong, expected) => {
    const notes = (ps: readonly number[]) => ps.map((p) => [p]);
    const groups = barsOf([[...notes([60, 62, 64]), before], notes([67, 69, 71, 72]), notes([74, 76, 77, 79]), [...notes([77, 76, 74]), before], notes([67, 69, 71, 72])]);
    const played = playedOf([wrong, [67], [69], [71], [72]]);
    const ahead = { start: 16, played: played.slice(1) };
    const behind = { start: 4, played: played.slice(1) };
    expect(SkipRecovery.behindIsBetter(groups, 14, ahead, behind, played)).toBe(expected);
  });

  it('as near on both sides, from inside a bar on both: a tie the next groups settle', () => {
    const groups = barsOf([[d, d, d, d], [f, c, c, g], [a, a, a, a], [f, c, c, g]]);
    const played = playedOf([c, c, g]);
    const ahead = { start: 13, played };
    const behind = { start: 5, played };
    expect(SkipRecovery.behindIsBetter(groups, 8, ahead, behind, played)).toBe(false);
    expect(SkipRecovery.readingsTie(groups, 8, ahead, behind, played)).toBe(true);
  });
});

describe('a skip landing on the chord opening a bar, played with a wrong note', () => {
  // Three bars of a chord and three quarters (480 ticks each); bar 1 played at 300 ms a quarter,
  // then bar 3 from its chord, played with its top note a semitone high.
  const bars = [
    [[48, 55, 64], [62], [64], [65]],
    [[43, 50, 67], [69], [71], [72]],
    [[41, 48, 69], [71], [72], [74]],
  ];
  const groups = () => {
    const out = bars.flatMap((bar, b) => bar.map((pitches) => tplGroup(0, pitches, { expandMeasureId: b + 1 })));
    out.forEach((g, i) => {
      g.id = i + 1;
      for (const n of g.notes) n.tick = i * 480;
      if (i < 4) for (const n of g.notes) n.matchResult = new NoteMatch(MatchType.HIT, n, playGroup([[n.noteNumber, 0.9, i * 300]]).notes[0]!);
    });
    return out;
  };
  it.each<[string, number[][], number, number | null]>([
    ['three groups on in the tempo before: found from the chord', [[41, 48, 70], [71], [72], [74]], 300, 8],
    ['the notes after it quick as a trill: not found', [[41, 48, 70], [71], [72], [74]], 75, null],
    ['two groups on: not yet', [[41, 48, 70], [71], [72]], 300, null],
    ['the chord with two of three pitches off: not found', [[41, 49, 70], [71], [72], [74]], 300, null],
  ])('%s', (_, pitches, stepMs, start) => {
    const played = pitches.map((ps, i) => playGroup(ps.map((p) => [p, 0.9, 3000 + i * stepMs] as const)));
    expect(SkipRecovery.findRun(groups(), 5, 29, played)?.start ?? null).toBe(start);
  });

  it.each<[string, number[][], number, number | null]>([
    ['two groups on, the player found stuck at the cursor: found from the chord', [[41, 48, 70], [71], [72]], 300, 8],
    ['two groups on as quick as a trill: not found', [[41, 48, 70], [71], [72]], 75, null],
    ['one group on: not yet', [[41, 48, 70], [71]], 300, null],
  ])('%s', (_, pitches, stepMs, start) => {
    const played = pitches.map((ps, i) => playGroup(ps.map((p) => [p, 0.9, 3000 + i * stepMs] as const)));
    expect(SkipRecovery.findRun(groups(), 5, 29, played, { weakOpening: true })?.start ?? null).toBe(start);
  });
});

describe('a skip landing on a bar-opening chord played wrong, a note dropped after it', () => {
  // Four bars of a chord and three quarters, 480 ticks each; the player's tempo 300 ms a quarter.
  const bars = [
    [[48, 55, 64], [62], [64], [65]],
    [[43, 50, 67], [69], [71], [72]],
    [[41, 48, 69], [71], [72], [74]],
    [[40, 47, 76], [77], [79], [81]],
  ];
  const groups = () => barGroups(bars);
  it.each<[string, number[][], number[], [number, number] | null]>([
    ['bar 3 from its chord with its top note a semitone high, its last note dropped: read so', [[41, 48, 70], [71], [72], [40, 47, 76]], [0, 300, 600, 1200], [8, 11]],
    ['the step over the dropped note out of time: none', [[41, 48, 70], [71], [72], [40, 47, 76]], [0, 300, 600, 900], null],
    ['a second wrong note: none', [[41, 48, 70], [70], [72], [40, 47, 76]], [0, 300, 600, 1200], null],
    ['the chord with two of three pitches off: none', [[41, 49, 70], [71], [72], [40, 47, 76]], [0, 300, 600, 1200], null],
    ['the chord played right just before: what follows is extra play, none', [[41, 48, 69], [41, 48, 70], [71], [72], [40, 47, 76]], [-300, 0, 300, 600, 1200], null],
  ])('%s', (_, pitches, onsets, expected) => {
    const played = pitches.map((ps, i) => playGroup(ps.map((p) => [p, 0.9, 3000 + onsets[i]!] as const)));
    const run = SkipRecovery.findRunOverGap(groups(), 5, 29, played, { lowest: 0, tempo: 300 / 480 });
    expect(run === null ? null : [run.start, run.gap]).toEqual(expected);
  });
});

describe('a skip read over a dropped note from three groups, a stray key struck with one', () => {
  // The cursor waits on bar 2; the player lands on bar 3 at 300 ms a quarter, its second note dropped.
  const bars = [
    [[48, 55, 64], [62], [64], [65]],
    [[43, 50, 67], [69], [71], [72]],
    [[41, 48, 69], [71], [72], [74]],
    [[40, 47, 76], [77], [79], [81]],
  ];
  const played = (groups: readonly (readonly (readonly [number, number])[])[]) => groups.map((notes) => playGroup(notes.map(([p, at]) => [p, 0.9, 3000 + at] as const)));
  const chord = (at: number, pitches = [41, 48, 69]) => pitches.map((p, i) => [p, at + 3 * i] as const);
  it.each<[string, (readonly (readonly [number, number])[])[], [number, number] | null]>([
    // Four counts, the chord as one: what a run over a dropped note wants.
    ['the chord, a note with a stray key heard with it, a note: read so', [chord(0), [[72, 600], [73, 680]], [[74, 900]]], [8, 9]],
    ['the stray key with the last note', [chord(0), [[72, 600]], [[74, 900], [75, 970]]], [8, 9]],
    ['no stray key (three counts): none', [chord(0), [[72, 600]], [[74, 900]]], null],
    ['two stray keys: none', [chord(0), [[72, 600], [73, 680]], [[74, 900], [75, 970]]], null],
    ['the chord with a key missing: none', [chord(0, [41, 69]), [[72, 600], [73, 680]], [[74, 900]]], null],
    ['the step over the dropped note out of time: none', [chord(0), [[72, 300], [73, 380]], [[74, 600]]], null],
  ])('%s', (_, groups, expected) => {
    const run = SkipRecovery.findRunOverGap(barGroups(bars), 5, 29, played(groups), { lowest: 0, tempo: 300 / 480 });
    expect(run === null ? null : [run.start, run.gap]).toEqual(expected);
  });

  it('bar 3 played again as bar 4: two readings, none', () => {
    const again = [...bars.slice(0, 3), bars[2]!];
    expect(SkipRecovery.findRunOverGap(barGroups(again), 5, 29, played([chord(0), [[72, 600], [73, 680]], [[74, 900]]]), { lowest: 0, tempo: 300 / 480 })).toBeNull();
  });
});

describe('a bar played again with a stray key struck just after one of its notes', () => {
  // Three bars of a chord and three quarters (480 ticks each); the cursor at bar 3, bar 1 played again
  // 300 ms a quarter, a stray key 70 ms after a note joining that note's group.
  const bars = [
    [[38, 45, 62], [64], [65], [67]],
    [[43, 50, 67], [71], [74], [79]],
    [[45, 52, 69], [71], [72], [74]],
  ];
  const groups = () => barGroups(bars);
  const played = (notes: readonly (readonly (readonly [number, number])[])[]) => notes.map((g, i) => playGroup(g.map(([p, late]) => [p, 0.9, 5000 + i * 300 + late] as const)));
  it.each<[string, [number, number][][], boolean, number | null]>([
    ['the stray in the second group: the bar again, the group kept whole', [[[38, 0], [45, 5], [62, 10]], [[64, 0], [66, 70]], [[65, 0]]], true, 0],
    ['without reading past strays: none', [[[38, 0], [45, 5], [62, 10]], [[64, 0], [66, 70]], [[65, 0]]], false, null],
    ['the stray struck before its note: none', [[[38, 0], [45, 5], [62, 10]], [[66, 0], [64, 70]], [[65, 0]]], true, null],
    ['the stray in the last group: none yet', [[[38, 0], [45, 5], [62, 10]], [[64, 0]], [[65, 0], [67, 70]]], true, null],
    // The opening chord's stray must come after a roll's step: within it, the key is a wrong note of the chord.
    ['the stray after the opening chord\'s notes: the bar again, the group kept whole', [[[38, 0], [45, 5], [62, 10], [66, 80]], [[64, 0]], [[65, 0]]], true, 0],
    ['the stray within a roll\'s step of the opening chord: none', [[[38, 0], [45, 5], [62, 10], [66, 40]], [[64, 0]], [[65, 0]]], true, null],
  ])('%s', (_, notes, strayInside, start) => {
    const p = played(notes);
    const run = SkipRecovery.findRunBehind(groups(), 8 - 24, 8, p, false, { extraInside: true, strayInside });
    expect(run?.start ?? null).toBe(start);
    if (run !== null) expect(run.played).toEqual(p);
  });
});

describe('the bar just played, played again up to the cursor with its last note wrong', () => {
  // Bars of four single notes; the cursor at bar 4 (group 12), bar 3 played again 300 ms a note.
  const bars = [[60, 62, 64, 65], [67, 69, 71, 72], [76, 72, 69, 65], [84, 83, 81, 79]];
  const groups = () => barGroups(bars.map((bar) => bar.map((p) => [p])));
  it.each<[string, number[], boolean, number | null]>([
    ['the last note a semitone high: the bar from its start', [76, 72, 69, 66], true, 8],
    ['without reading a wrong last note: none', [76, 72, 69, 66], false, null],
    ['the last note near the note the cursor waits on: none', [76, 72, 69, 81], true, null],
    ['from inside the bar: none', [72, 69, 66], true, null],
  ])('%s', (_, pitches, wrongLast, start) => {
    const run = SkipRecovery.findRunBehind(groups(), 12 - 24, 12, playedOf(pitches.map((p) => [p]), 5000), false, { extraInside: true, wrongInside: true, wrongLast });
    expect(run?.start ?? null).toBe(start);
  });
});

describe('the bar just played, played again, then the note the cursor waits on played wrong', () => {
  // As above: the cursor at bar 4 (group 12, 84); bar 3 played again, then a note for the cursor's.
  const bars = [[60, 62, 64, 65], [67, 69, 71, 72], [76, 72, 69, 65], [84, 83, 81, 79]];
  const groups = () => barGroups(bars.map((bar) => bar.map((p) => [p])));
  it.each<[string, number[], boolean, [number, number] | null]>([
    ['a semitone high: the bar from its start through the cursor\'s note', [76, 72, 69, 65, 85], true, [8, 5]],
    ['a tone low: the same', [76, 72, 69, 65, 82], true, [8, 5]],
    ['without reading a wrong last note: none', [76, 72, 69, 65, 85], false, null],
    ['far from the cursor\'s note: none', [76, 72, 69, 65, 90], true, null],
    ['the bar again from inside it: none', [60, 72, 69, 65, 85], true, null],
  ])('%s', (_, pitches, wrongLast, expected) => {
    const run = SkipRecovery.findRunBehind(groups(), 12 - 24, 12, playedOf(pitches.map((p) => [p]), 5000), false, { extraInside: true, wrongInside: true, wrongLast });
    expect(run === null ? null : [run.start, run.played.length]).toEqual(expected);
  });
});

describe('a bar of one chord struck again, played again with one of its chords fumbled', () => {
  // Bar 1: C four times, then G four times; the cursor at bar 2 (group 8); bar 1 played again 300 ms a chord.
  const c = [48, 55, 60, 64];
  const g = [43, 50, 55, 59];
  const bars = [[c, c, c, c, g, g, g, g], [[45, 52, 57, 60], [45, 52, 57, 60], [41, 48, 53, 57], [41, 48, 53, 57]]];
  const fumbled = [48, 55, 61, 65];
  it.each<[string, number[][], [number, number]]>([
    ['the chord fumbled after one struck right: the groups before it one chord earlier, all of them read', [c, fumbled, c, g], [1, 4]],
    ['the last chord of C fumbled: read from the chord before it on', [c, c, c, fumbled, g, g], [2, 4]],
  ])('%s', (_, chords, [start, length]) => {
    const run = SkipRecovery.findRunBehind(barGroups(bars), 8 - 24, 8, playedOf(chords, 5000), false, { extraInside: true });
    expect(run === null ? null : [run.start, run.played.length]).toEqual([start, length]);
  });
});

describe('a reading ahead whose first note the score strikes twice, struck once', () => {
  // The same run behind the cursor (group 6) and ahead, where the run's 64 is struck twice.
  const groups = () => tpl([[65], [62], [64], [67], [69], [71], [50], [62], [64], [64], [67], [69], [71]]);
  it.each<[string, number[], boolean]>([
    ['the note struck once, the one before it played: as good as the run behind', [62, 64, 67, 69, 71], false],
    ['a note before it that only the run behind has: behind', [65, 62, 64, 67, 69, 71], true],
  ])('%s', (_, pitches, behindBetter) => {
    const played = playedOf(pitches.map((p) => [p]), 5000);
    const last = played.slice(-4);
    const ahead = { start: 9, played: last };
    const behind = { start: 2, played: last };
    expect(SkipRecovery.behindIsBetter(groups(), 6, ahead, behind, played)).toBe(behindBetter);
  });
});

describe('two whole chords that tell a place alone', () => {
  const [C, F, G, Am, Dm, Em] = [[48, 55, 60, 64], [53, 57, 60, 65], [55, 59, 62, 67], [57, 60, 64, 69], [50, 57, 62, 65], [52, 59, 64, 67]];
  // Cursor at 2; ahead from 3 to 11, behind from 0; played: all since the cursor.
  it.each<[string, number[][], number[][], number | null]>([
    ['found at one place ahead', [C, F, G, C, Am, Dm, Em, F, G, C], [Dm, Em], 5],
    ['the same pair behind the cursor too', [Am, Dm, G, C, Am, Dm, Em, F, G, C], [Am, Dm], null],
    ['the same pair twice ahead', [C, F, G, Am, Dm, Em, Am, Dm, Em, C], [Am, Dm], null],
    ['the pair also at the cursor', [C, F, Am, Dm, G, C, Am, Dm, Em, C], [Am, Dm], null],
    ['one chord voiced otherwise', [C, F, G, C, Am, Dm, Em, F, G, C], [Dm, [52, 59, 64, 71]], null],
    ['one chord short of a note', [C, F, G, C, Am, Dm, Em, F, G, C], [Dm, [52, 59, 64]], null],
    ['after the chord before the cursor struck again', [C, F, G, C, Am, Dm, Em, F, G, C], [F, Dm, Em], 5],
    ['after a trill played in twos', [C, F, G, C, Am, Dm, Em, F, G, C], [[72, 74], [72, 74], Dm, Em], 5],
    ['a chord fumbled at the cursor before them', [C, F, G, C, Am, Dm, Em, F, G, C], [[56, 60, 63, 67], Dm, Em], null],
    ['chords of two notes', [[48, 60], [53, 65], [55, 67], [48, 64], [57, 69], [50, 62], [52, 64], [53, 65]], [[50, 62], [52, 64]], null],
  ])('%s', (_, chords, played, start) => {
    const groups = tpl(chords);
    expect(SkipRecovery.findChordPair(groups, 3, 11, playedOf(played), 0)?.start ?? null).toBe(start);
  });
});

describe('two whole chords that tell a place, read from the cursor', () => {
  const [C, F, G, Am, Dm, Em] = [[48, 55, 60, 64], [53, 57, 60, 65], [55, 59, 62, 67], [57, 60, 64, 69], [50, 57, 62, 65], [52, 59, 64, 67]];
  // G voiced otherwise; three G chords in a row, each a step off fitting the one before voiced otherwise.
  const [Gv, G1, G2, G3] = [[55, 59, 67, 71], [43, 59, 71, 74], [43, 59, 67, 71], [43, 59, 62, 67]];
  // Cursor at 6 (ahead from 7), behind from 0.
  it.each<[string, number[][], number[][], number, number | null]>([
    ['the pair two ahead, voiced otherwise far behind', [Gv, Am, C, F, Dm, C, F, Em, G, Am, C, F], [G, Am], 6, 8],
    ['the pair two ahead, voiced otherwise as near behind', [C, F, Dm, Em, Gv, Am, C, F, G, Am, C, F], [G, Am], 6, null],
    ['the pair two ahead, note for note far behind', [G, Am, C, F, Dm, C, F, Em, G, Am, C, F], [G, Am], 6, 8],
    ['the pair two ahead, note for note as near behind', [C, F, Dm, Em, G, Am, C, F, G, Am, C, F], [G, Am], 6, null],
    ['like chords in a row, the next step fitting them voiced otherwise', [C, F, Dm, Em, C, F, C, G1, G2, G3, C, F], [G1, G2], 5, 7],
    // The cursor's next group: the player may be playing on from the cursor's chord, and any rival stands.
    ['the pair at the cursor\'s next group, voiced otherwise far behind', [Gv, Am, C, F, Dm, C, F, Em, G, Am, C, F], [G, Am], 7, null],
  ])('%s', (_, chords, played, cursor, start) => {
    const groups = tpl(chords);
    expect(SkipRecovery.findChordPair(groups, cursor + 1, cursor + 25, playedOf(played), cursor - 24, cursor)?.start ?? null).toBe(start);
  });
});

describe('two whole chords with one key struck between them, read from the cursor', () => {
  const [C, F, G, Am, Dm, Em] = [[48, 55, 60, 64], [53, 57, 60, 65], [55, 59, 62, 67], [57, 60, 64, 69], [50, 57, 62, 65], [52, 59, 64, 67]];
  const Gv = [55, 59, 67, 71];
  const far = [Gv, Am, C, F, Dm, C, F, Em, G, Am, C, F];
  const near = [C, F, Dm, Em, Gv, Am, C, F, G, Am, C, F];
  // Cursor at 6; G struck at 0 ms and Am at 600 ms, the groups between them as [pitches, ms].
  it.each<[string, number[][], [number[], number][], boolean, number | null]>([
    ['a key of neither chord', far, [[[74], 300]], true, 8],
    ['a key of the first chord struck apart from both', far, [[[67], 300]], true, 8],
    ['a key of the first chord struck with it (one come late)', far, [[[67], 40]], true, null],
    ['a key of the second chord struck just before it', far, [[[69], 560]], true, null],
    ['two keys struck together', far, [[[74, 76], 300]], true, null],
    ['two stray keys', far, [[[74], 200], [[76], 400]], true, null],
    ['a key of neither chord, the pair voiced otherwise as near behind', near, [[[74], 300]], true, null],
    ['a key of neither chord, not asked to pass over it', far, [[[74], 300]], false, null],
  ])('%s', (_, chords, between, strayBetween, start) => {
    const struck = (pitches: readonly number[], ms: number) => playGroup(pitches.map((p) => [p, 0.9, ms] as const));
    const played = [struck(G, 0), ...between.map(([pitches, ms]) => struck(pitches, ms)), struck(Am, 600)];
    expect(SkipRecovery.findChordPair(tpl(chords), 7, 31, played, -18, 6, { strayBetween })?.start ?? null).toBe(start);
  });
});

describe('the bar just played, played again from its start', () => {
  // Two bars of four quarters, the first two played 300 ms a quarter; the cursor at group 8.
  const groupsPlayed = (played = 8) => {
    const groups = barGroups([
      [[60], [62], [64], [65]],
      [[67], [69], [71], [67]],
      [[74], [76], [77], [79]],
    ]);
    groups.slice(0, played).forEach((g, i) => {
      for (const n of g.notes) n.matchResult = new NoteMatch(MatchType.HIT, n, playGroup([[n.noteNumber, 0.9, i * 300]]).notes[0]!);
    });
    return groups;
  };
  it.each<[string, number[][], number, number | null, number?]>([
    ['its first three notes in the tempo: the bar', [[67], [69], [71]], 300, 4],
    ['two notes: too few', [[67], [69]], 300, null],
    ['at half the tempo: not the same passage', [[67], [69], [71]], 600, null],
    ['up to the note before the cursor: the cursor would not go back', [[67], [69], [71], [67]], 300, null],
    ['the first bar again: not the bar just played', [[60], [62], [64]], 300, null],
    ['the bar never played before', [[67], [69], [71]], 300, null, 4],
  ])('%s', (_, pitches, stepMs, start, played) => {
    const run = SkipRecovery.findBarAgain(groupsPlayed(played), 8, playedOf(pitches).map((g, i) => playGroup(g.notes.map((n) => [n.noteNumber, 0.9, 3000 + i * stepMs] as const))));
    expect(run?.start ?? null).toBe(start);
  });
});

describe('the bar just played, played again up to the cursor from an opening played wrong', () => {
  // Bar 1 opens on a chord; bars 0 and 1 played 300 ms a quarter, the cursor at group 8.
  const bars = (third = [71]) =>
    barGroups([
      [[60], [62], [64], [65]],
      [[55, 67], [69], third, [72]],
      [[74], [76], [77], [79]],
    ]);
  /** Played groups, [pitches, onset ms]; the first pass of groups 0-7 comes first, 300 ms apart. */
  const recentOf = (groups: readonly NoteGroup[], after: readonly (readonly [readonly number[], number])[]) => {
    const first = groups.slice(0, 8).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 300] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    return [...first, ...after.map(([pitches, at]) => playGroup(pitches.map((p) => [p, 0.9, at] as const)))];
  };
  it.each<[string, (readonly [readonly number[], number])[], number | null]>([
    ['the opening\'s top a semitone flat, the rest note for note: the bar', [[[55, 66], 2700], [[69], 3000], [[71], 3300], [[72], 3600]], 4],
    ['the opening and another note played wrong: not yet', [[[55, 66], 2700], [[70], 3000], [[71], 3300], [[72], 3600]], null],
    // A turn on the opening chord's top heard in twos, then the bar's first pass played on.
    ['a slip of a turn at an ornament\'s speed after the group before: no bar again', [[[69, 67], 2190], [[66, 67], 2280], [[69], 2580], [[71], 2880], [[72], 3180]], null],
  ])('%s', (_, after, start) => {
    const groups = bars();
    const run = SkipRecovery.findBarAgainToCursor(groups, 8, recentOf(groups, after));
    expect(run?.start ?? null).toBe(start);
  });
  it('three groups, the opening played wrong, though their other notes make three: not yet', () => {
    const groups = bars([62, 71]);
    expect(SkipRecovery.findBarAgainToCursor(groups, 7, recentOf(groups, [[[55, 66], 2700], [[69], 3000], [[62, 71], 3300]]))).toBeNull();
  });
  it('the opening struck again wrong right after its own notes, a step later: no bar again', () => {
    // The first pass's last groups are the ones played after the slip.
    const groups = bars();
    const recent = recentOf(groups, []).slice(0, 5);
    const pass = [[[55, 66], 1500], [[69], 1800], [[71], 2100], [[72], 2400]] as const;
    recent.push(...pass.map(([pitches, at]) => playGroup(pitches.map((p) => [p, 0.9, at] as const))));
    expect(SkipRecovery.findBarAgainToCursor(groups, 8, recent)).toBeNull();
  });
});

describe('the bar just played, played again up to the cursor over one flaw', () => {
  // Bars 0 and 1 played 300 ms a quarter, the cursor at group 8; then bar 1 again, [pitches, onset ms].
  const play = (bars: readonly (readonly (readonly number[])[])[], after: readonly (readonly [readonly number[], number])[]) => {
    const groups = barGroups(bars);
    const first = groups.slice(0, 8).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 300] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    const recent = [...first, ...after.map(([pitches, at]) => playGroup(pitches.map((p) => [p, 0.9, at] as const)))];
    return SkipRecovery.findBarAgainToCursor(groups, 8, recent)?.start ?? null;
  };
  const singles = [
    [[60], [62], [64], [65]],
    [[67], [69], [71], [72]],
    [[74], [76], [77], [79]],
  ];
  const chords = [singles[0]!, [[55, 67], [57, 69], [59, 71], [60, 72]], singles[2]!];
  const inTime = (pitches: readonly (readonly number[])[], onsets = pitches.map((_, i) => 2700 + i * 300)) => pitches.map((p, i) => [p, onsets[i]!] as const);
  it.each<[string, readonly (readonly (readonly number[])[])[], (readonly [readonly number[], number])[], number | null]>([
    ['single notes, a slip on the third: the bar', singles, inTime([[67], [69], [70], [72]]), 4],
    ['single notes, slips on the second and third: not yet', singles, inTime([[67], [70], [70], [72]]), null],
    ['single notes, a stray key after the first: the bar', singles, inTime([[67], [90], [69], [71]], [2700, 2850, 3000, 3300]), 4],
    ['single notes, a stray key and a slip: not yet', singles, inTime([[67], [90], [69], [70]], [2700, 2850, 3000, 3300]), null],
    // The stray takes no group: the bar read over it ends at the cursor's own group.
    ['single notes, a stray key inside, played on up to the waited one: the bar', singles, inTime([[67], [69], [90], [71], [72], [74]], [2700, 3000, 3150, 3300, 3600, 3900]), 4],
    // The key may be the bar's third note played in its place, the player going on from there.
    ['single notes, a key of the bar\'s own music after the first: not yet', singles, inTime([[67], [71], [69], [71]], [2700, 2850, 3000, 3300]), null],
    ['the opening chord short of a note, the next two note for note: the bar', chords, inTime([[67], [57, 69], [59, 71]]), 4],
    ['the opening chord short of a note, the next with a slip: not yet', chords, inTime([[67], [57, 70], [59, 71]]), null],
    ['the opening chord short of a note and a slip, the other two note for note: not yet', chords, inTime([[67], [57, 70], [59, 71], [60, 72]]), null],
    ['single notes up to the waited one, slips on the second and third: not yet', singles, inTime([[67], [70], [70], [72], [74]]), null],
    // A dropped note is no other pitch: chords thinned count as the bar where half its groups are whole and none slipped.
    ['the first and third chords short of a note, the others note for note: the bar', chords, inTime([[67], [57, 69], [59], [60, 72]]), 4],
    ['three chords short of a note, the last note for note: not yet', chords, inTime([[67], [69], [59], [60, 72]]), null],
    ['two chords short of a note and one slipped: not yet', chords, inTime([[67], [57, 70], [59], [60, 72]]), null],
    // Half the groups at least are whole: three of four thinned are not enough, though the one whole chord holds a run's notes.
    ['three big chords short of notes, the fourth whole: not yet', [singles[0]!, [[48, 52, 55, 60, 64], [50, 53, 57, 62, 65], [52, 56, 59, 64, 68], [41, 53, 57, 60, 65]], singles[2]!], inTime([[48, 52, 55, 60], [50, 53, 57, 62], [52, 56, 59, 64], [41, 53, 57, 60, 65]]), null],
  ])('%s', (_, bars, after, start) => {
    expect(play(bars, after)).toBe(start);
  });
  // Chords of four: a stray key passed over leaves room for one chord standing for its own, where two more come note for note.
  const fours = [singles[0]!, [[48, 55, 60, 64], [50, 53, 57, 62], [52, 55, 59, 64], [53, 57, 60, 65]], singles[2]!];
  // The bar's last chord is its opening's: the group before the bar played again is that chord.
  const closesOnOpening = [singles[0]!, [[48, 55, 60, 64], [50, 53, 57, 62], [52, 55, 59, 64], [48, 55, 60, 64]], singles[2]!];
  it.each<[string, readonly (readonly (readonly number[])[])[], (readonly [readonly number[], number])[], number | null]>([
    ['chords, the opening slipped, a stray key inside, the others note for note: the bar', fours, inTime([[48, 55, 61, 64], [50, 53, 57, 62], [90], [52, 55, 59, 64]], [2700, 3000, 3150, 3300]), 4],
    ['chords, a stray key and a slip inside, the opening note for note: the bar', fours, inTime([[48, 55, 60, 64], [90], [50, 53, 58, 62], [52, 55, 59, 64]], [2700, 2850, 3000, 3300]), 4],
    ['chords, the opening slipped, a stray key, a chord short of a note: not yet', fours, inTime([[48, 55, 61, 64], [50, 53, 57, 62], [90], [52, 55, 59]], [2700, 3000, 3150, 3300]), null],
    // Two notes a chord: two whole ones are no more than four single notes.
    ['chords of two, a stray key and a slip: not yet', chords, inTime([[55, 67], [90], [57, 70], [59, 71]], [2700, 2850, 3000, 3300]), null],
    ['the opening slipped after its own chord struck a step before, a stray key inside: the bar', closesOnOpening, inTime([[48, 55, 61, 64], [50, 53, 57, 62], [90], [52, 55, 59, 64]], [2700, 3000, 3150, 3300]), 4],
    // Struck again within half a step of the same chord: a fumble of that chord, not the bar's opening.
    ['the opening slipped right after its own chord, a stray key inside: not yet', closesOnOpening, inTime([[48, 55, 61, 64], [50, 53, 57, 62], [90], [52, 55, 59, 64]], [2200, 2500, 2650, 2800]), null],
  ])('over a stray key: %s', (_, bars, after, start) => {
    expect(play(bars, after)).toBe(start);
  });
});

/** Bars of four quarters; bars 0 and 1 played right, 300 ms a quarter (the last at 2100). */
function twoBarsPlayed() {
  const groups = barGroups([
    [[60], [62], [64], [65]],
    [[67], [69], [71], [72]],
    [[74], [76], [77], [79]],
  ]);
  const first = groups.slice(0, 8).map((g, i) => {
    const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 300] as const));
    g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
    return p;
  });
  return { groups, first };
}

describe('the bar just played, played again up to the cursor with its opening left out', () => {
  // Bars of four quarters, bars 0 and 1 played 300 ms a quarter (the last at 2100); the cursor at group 8.
  const play = (entries: readonly (readonly [number, number])[]) => {
    const groups = barGroups([
      [[60], [62], [64], [65]],
      [[67], [69], [71], [72]],
      [[74], [76], [77], [79]],
    ]);
    const first = groups.slice(0, 8).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 300] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    const recent = [...first, ...entries.map(([p, ms]) => playGroup([[p, 0.9, ms]]))];
    return SkipRecovery.findBarAgainToCursor(groups, 8, recent)?.start ?? null;
  };
  it.each<[string, (readonly [number, number])[], number | null]>([
    // The opening's time passed unplayed: the bar from its second note.
    ['its second note two steps after the last one played, the rest in time: the bar', [[69, 2700], [71, 3000], [72, 3300], [74, 3600]], 5],
    // A step after: the player went on mid-bar, no bar again.
    ['its second note a step after the last one played: no bar again', [[69, 2400], [71, 2700], [72, 3000], [74, 3300]], null],
    ['its second note played wrong: no bar again', [[70, 2700], [71, 3000], [72, 3300], [74, 3600]], null],
  ])('%s', (_, entries, start) => {
    expect(play(entries)).toBe(start);
  });
});

describe('the bar just played, played again up to the cursor with one of its groups left out', () => {
  // Bars of four quarters, bars 0 and 1 played 300 ms a quarter; the cursor at group 8.
  const groupsPlayed = twoBarsPlayed;
  const at = (entries: readonly (readonly [number, number])[]) => entries.map(([p, ms]) => playGroup([[p, 0.9, ms]]));
  it.each<[string, (readonly [number, number])[], number | null]>([
    ['its third note left out, then the waited note: the bar over the gap', [[67, 2700], [69, 3000], [72, 3600], [74, 3900]], 4],
    ['only three of its notes: not yet', [[67, 2700], [69, 3000], [72, 3600]], null],
  ])('%s', (_, entries, start) => {
    const { groups, first } = groupsPlayed();
    const run = SkipRecovery.findBarAgainOverGap(groups, 8, [...first, ...at(entries)]);
    expect(run?.start ?? null).toBe(start);
    if (run !== null) expect(run.gap).toBe(6);
  });
  it('the opening\'s own note ending an ornament on it, a group left out after it: no bar again', () => {
    // A mordent on the opening (67 69 67 at 60 ms), the next note not played, the rest in time.
    const { groups, first } = groupsPlayed();
    const recent = [...first.slice(0, 5), ...at([[69, 1260], [67, 1320], [71, 1800], [72, 2100], [74, 2400]])];
    expect(SkipRecovery.findBarAgainOverGap(groups, 8, recent)).toBeNull();
  });
});

describe('a long bar of short notes played through, then again from its start over a gap', () => {
  // A bar of four, a bar of a chord and fifteen single notes, then a third bar; the first two played 300 ms a group, the cursor on the third.
  const long = [[43, 50, 67], [69], [71], [72], [74], [76], [77], [79], [81], [83], [84], [86], [88], [89], [91], [93]];
  const play = (bars: readonly (readonly (readonly number[])[])[], entries: readonly (readonly [readonly number[], number])[]) => {
    const groups = barGroups(bars);
    const cursor = bars[0]!.length + bars[1]!.length;
    const first = groups.slice(0, cursor).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 300] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    const again = entries.map(([pitches, ms]) => playGroup(pitches.map((p) => [p, 0.9, ms] as const)));
    const run = SkipRecovery.findBarAgainOverGap(groups, cursor, [...first, ...again]);
    return run === null ? null : [run.start, run.gap];
  };
  const opening = [[60], [62], [64], [65]];
  const closing = [[96], [98], [100], [101]];
  // The bar again from its chord, its second note left out, the rest in the player's time.
  const again = (at: number) => [[[43, 50, 67], at], [[71], at + 600], [[72], at + 900], [[74], at + 1200]] as const;
  it.each<[string, readonly (readonly (readonly number[])[])[], readonly (readonly [readonly number[], number])[], readonly number[] | null]>([
    ['sixteen groups, again from its chord a step after the last: the bar over the gap', [opening, long, closing], again(6300), [4, 5]],
    // Eight groups are no long bar: its start stays out of reach.
    ['eight groups, again from its chord: not read', [opening, long.slice(0, 8), closing], again(4 * 300 + 8 * 300 + 300), null],
    // The music comes again on the next bar: played on there over a gap, no bar again.
    ['the next bar the same, played on over a gap: no bar again', [opening, long, long], again(6000), null],
  ])('%s', (_, bars, entries, found) => {
    expect(play(bars, entries)).toEqual(found);
  });
});

describe('a run decided by its fourth count over one or two flawed or extra groups', () => {
  // Four bars of single notes; bar 1 played 600 ms a quarter, the cursor waiting on bar 2.
  const scale = [
    [[60], [62], [64], [65]],
    [[67], [69], [71], [72]],
    [[74], [76], [77], [79]],
    [[81], [83], [84], [86]],
  ];
  const groupsPlayed = (bars: readonly (readonly (readonly number[])[])[], step = 600) => {
    const groups = barGroups(bars);
    groups.slice(0, 4).forEach((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * step] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
    });
    return groups;
  };
  const inTime = (pitches: readonly number[], onsets = pitches.map((_, i) => 2400 + i * 600)) => pitches.map((p, i) => playGroup([[p, 0.9, onsets[i]!]]));
  it.each<[string, readonly (readonly (readonly number[])[])[], NoteGroup[], number | null]>([
    ['bar 3 in bar 2\'s time, a stray key after its first note', scale, inTime([74, 90, 76, 77], [2400, 2520, 3000, 3600]), 8],
    ['bar 3 with a slip on its second note', scale, inTime([74, 75, 77, 79]), 8],
    ['bar 3 with a slip on its first note', scale, inTime([73, 76, 77, 79]), 8],
    ['bar 3 with a slip on its fourth note', scale, inTime([74, 76, 77, 80]), 8],
    // An ornament's first note struck 85 ms after the third note: one played group with it.
    ['bar 3, its third note heard with a stray key', scale, [...inTime([74, 76]), playGroup([[77, 0.9, 3600], [79, 0.9, 3685]])], 8],
    // Read on the last three, grown back over the first.
    ['bar 3, its third note heard with a stray key, then its fourth', scale, [...inTime([74, 76]), playGroup([[77, 0.9, 3600], [80, 0.9, 3650]]), ...inTime([79], [4200])], 8],
    // Late for the cursor's time: 76+58 stands for the cursor's chord as well as playing bar 3's 76 and a stray key.
    ['a note heard with a key near the waited chord\'s other note, where bar 2 is the same music', [scale[0]!, [[76, 60], [69], [67], [72]], [[76], [69], [67], [79]], scale[3]!], [playGroup([[76, 0.9, 3500], [58, 0.9, 3540]]), ...inTime([69, 67], [4100, 4700])], null],
    // The same, the cursor's bar ending on a chord whose other note may still come.
    ['a slip and a chord begun at the cursor, or a stray key and notes of bar 3', [scale[0]!, [[71, 62], [69], [67, 50], [72]], [[71], [69], [67], [79]], scale[3]!], [playGroup([[63, 0.9, 3300], [71, 0.9, 3310]]), ...inTime([69, 67], [3900, 4500])], null],
    ['the same, where bar 1 opens on those notes with that chord: either may be meant', [[[74], [76], [77, 79], [65]], ...scale.slice(1)], [...inTime([74, 76]), playGroup([[77, 0.9, 3600], [79, 0.9, 3685]])], null],
    ['a stray key before three notes of bar 3: three notes alone tell no place', scale, inTime([90, 74, 76, 77]), null],
    ['three notes of bar 3, then a stray key: not yet', scale, inTime([74, 76, 77, 90]), null],
    // Struck half a step after the third note: no note of the music, whatever its pitch.
    ...[90, 78].map((key): [string, typeof scale, NoteGroup[], number] => [`three notes of bar 3, then a key (${key}) between the beats`, scale, inTime([74, 76, 77, key], [2400, 3000, 3600, 3900]), 8]),
    ['bar 2 played on at the cursor, then a stray key between the beats: no skip', scale, inTime([67, 69, 71, 90], [2400, 3000, 3600, 3900]), null],
    ['three notes of bar 3, then a stray key between the beats, where bar 4 is the same music: either may be meant', [...scale.slice(0, 3), scale[2]!], inTime([74, 76, 77, 90], [2400, 3000, 3600, 3900]), null],
    ['a chord of other pitches after the landing: no stray key', scale, [...inTime([74]), playGroup([[50, 0.9, 2520], [53, 0.9, 2520], [57, 0.9, 2520]]), ...inTime([76, 77], [3000, 3600])], null],
    // Two flaws among single notes leave two notes right: too few to tell a place.
    ['bar 3 with slips on its second and third notes', scale, inTime([74, 75, 78, 79]), null],
    ['the steps far quicker than the player\'s tempo', scale, inTime([74, 75, 77, 79], [2400, 2500, 2600, 2700]), null],
    ['bar 3 again as bar 4, within reach: either may be the landing', [...scale.slice(0, 3), scale[2]!], inTime([74, 75, 77, 79]), null],
    // Bar 3 again as bar 5, three times as far from the cursor: a player departs least.
    ['bar 3 again as bar 5, more than twice as far: the nearer', [...scale, scale[2]!], inTime([74, 75, 77, 79]), 8],
    ['bar 3 with a slip, bar 5 read with a slip as well over other music, more than twice as far: either may be meant', [...scale, [[74], [73], [77], [79]]], inTime([74, 75, 77, 79]), null],
    // Bar 3 of repeated notes, a stray key on the first's pitch: read a step earlier over it, the steps break the tempo.
    ['repeated notes over a stray key, bar 5 the same music more than twice as far, a reading a step off out of time: either may be meant', [scale[0]!, scale[1]!, [[74], [74], [71], [71]], scale[3]!, [[74], [74], [71], [71]]], inTime([74, 71, 74, 71], [2400, 3000, 3300, 3600]), null],
    // Bar 4 would read them over its third key passed over, the step to its third group then twice the others.
    ['bar 3 with a slip on its fourth note, bar 4 opening on its first two and that slip', [...scale.slice(0, 3), [[74], [76], [80], [86]]], inTime([74, 76, 77, 80]), 8],
    ['the same, the third key struck between the beats: bar 4 over a stray key', [...scale.slice(0, 3), [[74], [76], [80], [86]]], inTime([74, 76, 77, 80], [2400, 3000, 3300, 3600]), 12],
    ['bar 2 with a slip, at the cursor: no skip', scale, inTime([67, 70, 71, 72]), null],
    ['bar 1 again with a slip, where bar 3 is the same music: either may be meant', [scale[0]!, scale[1]!, scale[0]!, scale[3]!], inTime([60, 63, 64, 65]), null],
    // A slip on the waited note and one two notes on, all in time: the cursor's reading places all four.
    ['two slips in four at the cursor, the last three equal to a bar ahead', [...scale.slice(0, 3), [[67], [69], [70], [72]]], inTime([68, 69, 70, 72]), null],
    // Each a semitone off the cursor's note in its time, or a bar ahead note for note around a stray key.
    ['three slips in time at the cursor around a stray key, a bar ahead as played', [...scale.slice(0, 3), [[68], [70], [72], [74]]], inTime([68, 90, 70, 72], [2400, 2520, 3000, 3600]), null],
    ['its landing in the waited note\'s time near its pitch', [scale[0]!, scale[1]!, [[70], [76], [77], [79]], scale[3]!], inTime([70, 75, 77, 79]), 8],
    // The chord's other key dropped: no later key comes to tell, and no other stretch reads them.
    ['bar 3 ending on a chord begun with its top key', [scale[0]!, scale[1]!, [[74], [76], [77], [79, 67]], scale[3]!], inTime([74, 76, 77, 79]), 8],
    ['the same, where bar 4 is the same music: either may be meant', [scale[0]!, scale[1]!, [[74], [76], [77], [79, 67]], [[74], [76], [77], [79, 67]]], inTime([74, 76, 77, 79]), null],
    ['bar 3 with a slip, ending on a chord begun: two notes right before it are too few', [scale[0]!, scale[1]!, [[74], [76], [77], [79, 67]], scale[3]!], inTime([74, 75, 77, 79]), null],
  ])('%s', (_, bars, played, start) => {
    expect(SkipRecovery.findRun(groupsPlayed(bars), 5, 29, played)?.start ?? null).toBe(start);
  });

  // Bar 3 opening on a chord; three groups since the landing, a stray key heard with the second (struck 70 ms before it), a slip on the third.
  const chordBar = [[74, 67, 62], [76], [77], [79]];
  it.each<[string, readonly (readonly (readonly number[])[])[], number | null]>([
    ['three groups over a stray key and a slip, their chord whole', [scale[0]!, scale[1]!, chordBar, scale[3]!], 8],
    ['the same, where bar 4 is the same music: either may be meant', [scale[0]!, scale[1]!, chordBar, chordBar], null],
  ])('%s', (_, bars, start) => {
    const played = [playGroup([[74, 0.9, 2400], [67, 0.9, 2405], [62, 0.9, 2410]]), playGroup([[90, 0.9, 2930], [76, 0.9, 3000]]), playGroup([[78, 0.9, 3600]])];
    expect(SkipRecovery.findRun(groupsPlayed(bars), 5, 29, played)?.start ?? null).toBe(start);
  });

  // Bar 1 at 200 ms a quarter; bar 3's second group a half note. Bar 4 played, a stray key struck 70 ms before its third note and heard with it.
  it.each<[string, readonly (readonly number[])[], number | null]>([
    // Set apart, the key leaves bar 4 in the player's time; bar 3, nearer, is the same music out of it.
    ['bar 4 timed only with the stray key set apart, bar 3 the same music nearer', [[74], [76], [77], [79]], null],
    ['the same, bar 3 other music', [[62], [64], [65], [67]], 12],
  ])('%s', (_, third, start) => {
    const groups = groupsPlayed([scale[0]!, scale[1]!, third, [[74], [76], [77], [79]]], 200);
    groups.slice(10).forEach((g) => g.notes.forEach((n) => (n.tick += 480)));
    const played = [playGroup([[74, 0.9, 800]]), playGroup([[76, 0.9, 1000]]), playGroup([[77, 0.9, 1200], [90, 0.9, 1130]]), playGroup([[79, 0.9, 1400]])];
    expect(SkipRecovery.findRun(groups, 5, 29, played)?.start ?? null).toBe(start);
  });

  // Bar 1 at 200 ms a quarter: a key struck 70 ms before bar 3's third note, heard with it, would cut its step short.
  it.each<[string, number, number | null]>([
    ['bar 3 played quickly, a stray key heard with its third note, struck before it', 1130, 8],
    ['the same, the key struck after it', 1270, 8],
  ])('%s', (_, key, start) => {
    const played = [playGroup([[74, 0.9, 800]]), playGroup([[76, 0.9, 1000]]), playGroup([[77, 0.9, 1200], [90, 0.9, key]]), playGroup([[79, 0.9, 1400]])];
    expect(SkipRecovery.findRun(groupsPlayed(scale, 200), 5, 29, played)?.start ?? null).toBe(start);
  });

  // Every note with a tenth below it: a slip in one voice leaves the other right.
  const tenths = (bars: readonly (readonly (readonly number[])[])[]) => bars.map((bar) => bar.map((g) => [g[0]!, g[0]! - 15]));
  // [played, meant]: the top note played, the lower one right for the note meant; a lone number a stray key.
  const chordsAt = (chords: readonly (readonly [number, number] | number)[], onsets = chords.map((_, i) => 2400 + i * 600)) =>
    chords.map((c, i) => playGroup((typeof c === 'number' ? [c] : [c[0], c[1] - 15]).map((p) => [p, 0.9, onsets[i]!] as const)));
  const stray = [2400, 2520, 3000, 3600];
  it.each<[string, readonly (readonly (readonly number[])[])[], readonly (readonly [number, number] | number)[], number[] | undefined, number | null]>([
    // Read so only where no other stretch within reach reads them with as few flaws.
    ['bar 3 with slips in its second and third groups', scale, [[74, 74], [75, 76], [78, 77], [79, 79]], undefined, 8],
    ['bar 3 with slips in its first and fourth groups', scale, [[73, 74], [76, 76], [77, 77], [80, 79]], undefined, 8],
    ['the same, where bar 4 plays their last three with one slip', [...scale.slice(0, 3), [[40], [76], [77], [81]]], [[73, 74], [76, 76], [77, 77], [80, 79]], undefined, null],
    ['bar 3, a stray key after its landing and a slip in its third group', scale, [[74, 74], 90, [76, 76], [78, 77]], stray, 8],
    // Struck half a step after the third group: no note of the music, whatever its pitch.
    ['bar 3 with a slip in its first group, then a stray key between the beats', scale, [[73, 74], [76, 76], [77, 77], 90], [2400, 3000, 3600, 3900], 8],
    ['the same, the key struck in the time of bar 3\'s fourth group: not yet', scale, [[73, 74], [76, 76], [77, 77], 90], undefined, null],
    ['two slips, where bar 4 reads them with two slips too', [...scale.slice(0, 3), [[74], [75], [78], [79]]], [[74, 74], [75, 76], [78, 77], [79, 79]], undefined, null],
    ['bar 3 with two slips, bar 5 the same music more than twice as far: the nearer', [...scale, scale[2]!], [[74, 74], [75, 76], [78, 77], [79, 79]], undefined, 8],
    // Its two right groups each a semitone off the cursor's in their time: the cursor's reading places as many.
    ['a bar ahead over a stray key and a slip, its right groups near the cursor\'s in their time', [...scale.slice(0, 3), [[68], [70], [78], [79]]], [[68, 68], 90, [70, 70], [77, 78]], stray, null],
    ['bar 3 with two slips, the first near the cursor\'s group in its time', scale, [[74, 74], [72, 76], [78, 77], [79, 79]], undefined, null],
    // Or with bar 3's fourth group left out and bar 4's first played: the next groups tell.
    ['a reading over two flaws and one over a group left out, ending a group apart', scale, [[74, 74], [75, 76], [77, 77], [81, 81]], undefined, null],
    // Bar 2's first groups played late: the cursor's own reading has them.
    ['the cursor\'s next groups played late, then two more: a bar ahead with two slips', [...scale.slice(0, 3), [[66], [69], [76], [77]]], [[67, 67], [69, 69], [75, 76], [77, 77]], [3300, 3900, 4500, 5100], null],
  ])('over two flaws: %s', (_, bars, played, onsets, start) => {
    expect(SkipRecovery.findRun(groupsPlayed(tenths(bars)), 5, 29, chordsAt(played, onsets))?.start ?? null).toBe(start);
  });

  // A tune over low notes a few semitones apart, bar 1 as `scale`'s, the cursor waiting on bar 2.
  const landing = [[89, 47], [91], [93, 50], [91]];
  const keys = (groups: readonly (readonly number[])[], onsets: readonly number[]) => groups.map((g, i) => playGroup(g.map((p) => [p, 0.9, onsets[i]!] as const)));
  const slippedLanding = [[77, 50], [75], [72, 47], [71]];
  const strayAfterTwo = [[91, 47], [91], [93, 50], [94]];
  const farLow = [[76, 60], [74], [72, 57], [71]];
  it.each<[string, readonly (readonly (readonly number[])[])[], readonly (readonly number[])[], number[], number | null]>([
    // Its low key near the cursor's chord in its time, its top ten semitones off: the landing slipped, not the cursor's chord.
    ['the landing chord and the next note slipped, the chords\' low keys near the cursor\'s in their time', [scale[0]!, [[67, 47], [71], [74, 45], [77]], [[76, 50], [74], [72, 47], [71]], landing], slippedLanding, [2400, 3000, 3600, 4200], 8],
    ['the same, the cursor\'s groups a semitone or two from every key played in their time: the cursor\'s reading places as many', [scale[0]!, [[76, 49], [74], [74, 45], [77]], [[76, 50], [74], [72, 47], [71]], landing], slippedLanding, [2400, 3000, 3600, 4200], null],
    // Three and four semitones off the cursor's in their time, each key of the landing bar's but for one a tone off.
    ['the landing chord struck thin, a chord slipped, the keys three or four semitones from the cursor\'s', [scale[0]!, [[67, 47], [71], [74, 45], [77]], [[76, 50], [74], [72, 47], [71]], landing], [[50], [74], [47, 70], [71]], [2400, 3000, 3600, 4200], 8],
    // Read as the next note's slip the key breaks the player's time; read as a stray key it keeps it.
    ['the landing chord slipped, two right groups, then a key between the beats near the next note', [scale[0]!, farLow, scale[2]!, landing], strayAfterTwo, [2400, 3000, 3600, 3900], 12],
    ['the same, the key in the next note\'s time: its slip', [scale[0]!, farLow, scale[2]!, landing], strayAfterTwo, [2400, 3000, 3600, 4200], 12],
    ['the same key between the beats, where bar 5 is the same music: either may be meant', [scale[0]!, farLow, scale[2]!, landing, landing], strayAfterTwo, [2400, 3000, 3600, 3900], null],
  ])('%s', (_, bars, played, onsets, start) => {
    expect(SkipRecovery.findRun(groupsPlayed(bars), 5, 29, keys(played, onsets))?.start ?? null).toBe(start);
  });
  // A stray struck 40–60 ms before each of the cursor's next two notes, heard with it; the bar ahead the same music but for a chord's low note.
  it.each<[string, readonly (readonly number[])[], number | null]>([
    ['the cursor\'s notes in their time, two with a stray key heard with them, a bar ahead the same music: the cursor\'s own', [[76], [72], [67, 48], [64]], null],
    ['the same, the cursor\'s bar other music', [[62], [64], [65], [67]], 9],
  ])('%s', (_, cursorsBar, start) => {
    const played = [playGroup([[84, 0.9, 2359], [76, 0.9, 2400]]), playGroup([[78, 0.9, 2939], [72, 0.9, 3000]]), playGroup([[67, 0.9, 3600]])];
    expect(SkipRecovery.findRun(groupsPlayed([scale[0]!, cursorsBar, [[79], [76], [72], [67]], scale[3]!]), 5, 29, played)?.start ?? null).toBe(start);
  });

  // A melody over a bass; bar 3 leaps an octave and more up, its bass as bar 2's.
  const leap = [
    [[67, 47], [69], [71, 50], [72]],
    [[76, 50], [74], [72, 47], [71]],
    [[89, 47], [91], [93, 50], [91]],
    [[89, 48], [88], [74, 47], [72]],
  ];
  it.each<[string, number, number | null]>([
    // Its landing's top dropped and its bass a semitone off, in the waited chord's time: nearer the landing's bass than the waited one's.
    ['bar 3 with its landing played as a slipped bass alone, a slip on its last note', 46, 8],
    ['the same, the bass a semitone off the waited chord\'s: the cursor\'s slip', 49, null],
  ])('over two flaws: %s', (_, bass, start) => {
    const played = [playGroup([[bass, 0.9, 2400]]), playGroup([[91, 0.9, 3000]]), playGroup([[50, 0.9, 3600], [93, 0.9, 3610]]), playGroup([[90, 0.9, 4200]])];
    expect(SkipRecovery.findRun(groupsPlayed(leap), 5, 29, played)?.start ?? null).toBe(start);
  });

  // The cursor waits on leap's bar 3; the bar after it opens on the same top note over a bass a semitone up.
  const pastLeap = [leap[0]!, leap[2]!, leap[3]!, leap[1]!];
  it.each<[string, readonly (readonly number[])[], number | null]>([
    // Each slip a semitone nearer the waited group in its time than its own, the groups after them the landing bar's note for note.
    ['the bar after the waited one, its opening bass and next note slipped toward the waited groups, the rest note for note', [[49, 89], [90], [47, 74], [72]], 8],
    ['the same, its last note slipped too: not yet', [[49, 89], [90], [47, 74], [73]], null],
    ['the waited bar played with the same two slips: the cursor\'s own', [[49, 89], [90], [93, 50], [91]], null],
  ])('over two flaws: %s', (_, played, start) => {
    expect(SkipRecovery.findRun(groupsPlayed(pastLeap), 5, 29, keys(played, [2400, 3000, 3600, 4200]))?.start ?? null).toBe(start);
  });

  it('bar 1\'s last groups, taken in their place, then two more: no bar ahead read over two flaws from them', () => {
    const groups = groupsPlayed(tenths([...scale.slice(0, 3), [[63], [65], [75], [79]]]));
    // The played groups the score's 64 and 65 were taken with, then bar 4 with slips in its first and third groups.
    const own = [groups[2]!, groups[3]!].map((g) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, g.notes[0]!.matchResult!.playNote!.onsetTime] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    expect(SkipRecovery.findRun(groups, 5, 29, [...own, ...chordsAt([[76, 75], [79, 79]])])).toBeNull();
  });

  it('bar 2 played on quickly, a stray key 70 ms before its first note, where bar 4 is the same music: no skip', () => {
    // Bar 1 at 180 ms a quarter; bar 2's third group a chord whose second note is still to come.
    const bars = [scale[0]!, [[67], [69], [71, 55], [72]], scale[2]!, scale[1]!];
    const played = [playGroup([[90, 0.9, 650], [67, 0.9, 720]]), ...inTime([69, 71], [900, 1080])];
    expect(SkipRecovery.findRun(groupsPlayed(bars, 180), 5, 29, played)).toBeNull();
  });
});

describe('a run decided by its fourth count over chords struck again', () => {
  // Bars of five-note chords, each struck twice or four times; bar 1 played 600 ms a quarter, the cursor waiting on bar 2.
  const [C, B, D, E, F, G] = [[48, 52, 55, 60, 64], [47, 50, 55, 59, 62], [45, 48, 52, 57, 60], [41, 45, 48, 53, 57], [62, 65, 69, 74, 77], [60, 64, 67, 72, 76]];
  const groupsPlayed = (bars: readonly (readonly (readonly number[])[])[]) => {
    const groups = barGroups(bars);
    groups.slice(0, 4).forEach((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
    });
    return groups;
  };
  // F with two slips, F, a stray key between the beats, F: in bar 2's time.
  const chord = (pitches: readonly number[], at: number) => playGroup(pitches.map((p) => [p, 0.9, at] as const));
  const played = [chord([62, 66, 70, 74, 77], 2400), chord(F, 3000), chord([90], 3300), chord(F, 3600)];
  it.each<[string, readonly (readonly (readonly number[])[])[], number | null]>([
    // Read a step on, the same chords: a player skips to the start of a bar.
    ['bar 3 of one chord struck four times: from its start', [[C, C, B, B], [D, D, E, E], [F, F, F, F], [G, G, G, G]], 8],
    ['the same chord opening bar 4 as well: from bar 3\'s start', [[C, C, B, B], [D, D, E, E], [F, F, F, F], [F, G, G, G]], 8],
    // From inside a bar either reading is a step into the chords: the next groups tell.
    ['bar 3 opening on another chord, the chord struck again into bar 4: either may be meant', [[C, C, B, B], [D, D, E, E], [G, F, F, F], [F, G, G, G]], null],
  ])('%s', (_, bars, start) => {
    expect(SkipRecovery.findRun(groupsPlayed(bars), 5, 29, played)?.start ?? null).toBe(start);
  });
});

/** The groups of bars of chords, bar 1 played 600 ms a quarter. */
function firstBarPlayed(music: readonly (readonly (readonly number[])[])[]) {
  const groups = barGroups(music);
  groups.slice(0, 4).forEach((t, i) => {
    const p = playGroup(t.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
    t.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
  });
  return groups;
}

describe('a run decided by its fourth count over two big chords and stray keys', () => {
  // Bars of five-note chords; bar 1 played 600 ms a quarter, the cursor waiting on bar 2.
  const [c, f, g, am, dm, e] = [[48, 52, 55, 60, 64], [41, 53, 57, 60, 65], [43, 55, 59, 62, 67], [45, 57, 64, 69, 72], [38, 50, 57, 62, 65], [40, 52, 56, 59, 64]];
  const bars = [[c, dm, e, c], [am, dm, g, c], [f, g, e, am], [e, dm, am, c]];
  const groupsPlayed = firstBarPlayed;
  // [pitches, onset, ms from key to key (a roll), ms after the others for the last key]: a chord or one or two stray keys.
  const struck = (counts: readonly (readonly [readonly number[], number, number?, number?])[]) =>
    counts.map(([pitches, at, roll = 0, late = 0]) => playGroup(pitches.map((p, i) => [p, 0.9, at + i * roll + (i === pitches.length - 1 ? late : 0)] as const)));
  const slipped = (chord: readonly number[]) => [...chord.slice(0, -1), chord[chord.length - 1]! + 1];
  it.each<[string, readonly (readonly (readonly number[])[])[], readonly (readonly [readonly number[], number, number?, number?])[], number | null]>([
    ['bar 3\'s first two chords, a stray key after each', bars, [[f, 2400], [[78], 2520], [g, 3000], [[75], 3150]], 8],
    // Rolled from the bass up, 15 ms a key: the wrong top key comes last, within the roll.
    ['bar 3\'s first chord, a stray key, its second chord rolled with its top key wrong, a stray key', bars, [[f, 2400], [[78], 2520], [slipped(g), 3000, 15], [[75], 3150]], 8],
    // A key a tone above the chord's top struck 90 ms after it: an ornament's first note, grouped with the chord.
    ['bar 3\'s first chord with an ornament\'s first key heard in it, the ornament on, its second chord', bars, [[[...f, 67], 2400, 0, 90], [[65], 2580], [[67], 2670], [g, 3000]], null],
    // An ornament on the top note heard as one group, and a chord with a wrong note.
    ['a stray pair before, then bar 3\'s first chord, an ornament\'s two keys and its second chord with a slip', bars, [[[72, 74], 2300], [f, 2400], [[66, 67], 2490], [slipped(g), 3000]], 8],
    // The two keys 90 ms apart, heard as one group: three groups, four strikes.
    ['bar 3\'s first chord, an ornament\'s two keys, its second chord', bars, [[f, 2400], [[66, 67], 2490, 90], [slipped(g), 3000]], 8],
    ['bar 3\'s first chord, two keys struck together, its second chord: three strikes, not yet', bars, [[f, 2400], [[66, 67], 2490], [slipped(g), 3000]], null],
    ['the same two chords again in bar 4 within reach: either may be meant', [...bars.slice(0, 3), [f, g, am, c]], [[f, 2400], [[78], 2520], [g, 3000], [[75], 3150]], null],
    // A key of the chord after them may be that chord arriving.
    ['the key after the second chord a note of the next one', bars, [[f, 2400], [[78], 2520], [g, 3000], [[56], 3150]], null],
    ['the cursor\'s own chords in their time with stray keys: no skip', bars, [[am, 2400], [[78], 2520], [dm, 3000], [[75], 3150]], null],
    // Chords of four notes say less: a hymn comes back on the same chords.
    ['chords of four notes, bar 1 holding them voiced otherwise', [[c, f, g, c], ...bars.slice(1)].map((bar, b) => bar.map((ch, k) => (b === 0 && k > 0 && k < 3 ? [...ch.slice(1, -1), ch[ch.length - 1]! + 4] : ch.slice(1)))), [[f.slice(1), 2400], [[78], 2520], [g.slice(1), 3000], [[75], 3150]], null],
    ['chords of four notes held nowhere else', bars.map((bar) => bar.map((ch) => ch.slice(1))), [[f.slice(1), 2400], [[78], 2520], [g.slice(1), 3000], [[75], 3150]], 8],
    // Bar 2 opening on D minor: the F chord struck in its time holds half of it.
    ['chords of four notes, the first in the time of a cursor\'s chord it half holds', [bars[0]!, [dm, am, g, c], ...bars.slice(2)].map((bar) => bar.map((ch) => ch.slice(1))), [[f.slice(1), 2400], [[78], 2520], [g.slice(1), 3000], [[75], 3150]], 8],
    ['chords of four notes, the second with its top key wrong', bars.map((bar) => bar.map((ch) => ch.slice(1))), [[f.slice(1), 2400], [[78], 2520], [slipped(g.slice(1)), 3000], [[75], 3150]], null],
    ['the cursor\'s own chords of four notes in their time with stray keys: no skip', bars.map((bar) => bar.map((ch) => ch.slice(1))), [[am.slice(1), 2400], [[78], 2520], [dm.slice(1), 3000], [[75], 3150]], null],
  ])('%s', (_, music, counts, start) => {
    expect(SkipRecovery.findRun(groupsPlayed(music), 5, 29, struck(counts))?.start ?? null).toBe(start);
  });
});

describe('a run decided by its fourth count opening on a chord struck with its keys dropped or a step off', () => {
  // Bars of a three-note chord and three notes; bar 1 played 600 ms a quarter, the cursor waiting on bar 2.
  const bars = [
    [[48, 52, 55], [60], [62], [64]],
    [[50, 53, 57], [65], [67], [69]],
    [[43, 47, 50], [55], [59], [62]],
    [[45, 48, 52], [57], [60], [64]],
  ];
  const opening = (keys: readonly number[], then: readonly number[]) => [playGroup(keys.map((p) => [p, 0.9, 2400] as const)), ...then.map((p, i) => playGroup([[p, 0.9, 3000 + i * 600]]))];
  it.each<[string, readonly (readonly (readonly number[])[])[], number[], number[], number | null]>([
    ['bar 3, its chord struck as one of its keys', bars, [50], [55, 59, 62], 8],
    ['bar 3, its chord struck with one key right and one a semitone off', bars, [43, 51], [55, 59, 62], 8],
    // A key four semitones off every note of the chord is no slip of it.
    ['bar 3, its chord struck with a key far off its pitches', bars, [43, 54], [55, 59, 62], null],
    ['bar 3, a slip in the notes after its chord struck as one key', bars, [50], [55, 60, 62], null],
    ['bar 3 again as bar 4, within reach: either may be meant', [...bars.slice(0, 3), bars[2]!], [50], [55, 59, 62], null],
    ['bar 2 at the cursor, its chord struck as one key: no skip', bars, [53], [65, 67, 69], null],
  ])('%s', (_, music, keys, then, start) => {
    expect(SkipRecovery.findRun(firstBarPlayed(music), 5, 29, opening(keys, then))?.start ?? null).toBe(start);
  });
});

describe('a run decided by its fourth count over two chords of four, a key struck late heard with the second', () => {
  // Bars of four-note chords; bar 1 played 600 ms a quarter, the cursor waiting on bar 2.
  const [c, f, g, am, dm, e] = [[52, 55, 60, 64], [53, 57, 60, 65], [55, 59, 62, 67], [57, 64, 69, 72], [50, 57, 62, 65], [52, 56, 59, 64]];
  const bars = [[c, dm, e, c], [am, dm, g, c], [f, g, e, am], [e, dm, am, c], [c, e, am, dm], [c, dm, e, c]];
  const groupsPlayed = firstBarPlayed;
  // Bar 3's F and G chords, a key `late` ms after the G chord heard with it, then `after` struck 180 ms after the G chord.
  const played = (late: number, after: readonly number[] = [67]) => [playGroup(f.map((p) => [p, 0.9, 2400] as const)), playGroup([...g.map((p) => [p, 0.9, 3000] as const), [69, 0.9, 3000 + late]]), playGroup(after.map((p) => [p, 0.9, 3180] as const))];
  it.each<[string, readonly (readonly (readonly number[])[])[], NoteGroup[], number | null]>([
    // A trill on the G chord's top note: its upper key 90 ms after the chord, heard with it, then the note again.
    ['the upper key of a trill 90 ms after the chord, then its note: bar 3', bars, played(90), 8],
    ['the key within a roll\'s step of the chord: a wrong note of it, none', bars, played(40), null],
    // Bar 3's E chord after the G holds 64: the keys may be that chord arriving, its low note slipped.
    ['two keys after them, one of the chord after them: none', bars, played(90, [51, 64]), null],
    ['the two chords again in bar 4, as near again: none', [...bars.slice(0, 3), [f, g, am, c], ...bars.slice(4)], played(90), null],
    ['the two chords again in bar 6, more than twice as far: bar 3', [...bars.slice(0, 5), [f, g, am, c]], played(90), 8],
  ])('%s', (_, music, counts, start) => {
    expect(SkipRecovery.findRun(groupsPlayed(music), 5, 29, counts)?.start ?? null).toBe(start);
  });
});

describe('a run decided by its fourth count over a key struck with one of its notes, in the time of the cursor\'s next note', () => {
  // Bars of a chord and three quarters, 300 ms a quarter; bar 1 played, the cursor waiting on bar 2, the player skipping to bar 3.
  const bars = [[[45, 52, 69], [71], [72], [74]], [[43, 50, 67], [71], [74], [79]], [[36, 43, 60], [62], [64], [65]], [[38, 45, 62], [64], [65], [67]]];
  const groups = () => {
    const out = barGroups(bars);
    out.slice(0, 4).forEach((t, i) => {
      const p = playGroup(t.notes.map((n) => [n.noteNumber, 0.9, i * 300] as const));
      t.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
    });
    return out;
  };
  // Bar 3's chord short of a note, its second note with `key` struck 80 ms after it (heard with it), its third note.
  const played = (key: number) => [playGroup([[36, 0.9, 1200], [60, 0.9, 1203]]), playGroup([[62, 0.9, 1500], [key, 0.9, 1580]]), playGroup([[64, 0.9, 1800]])];
  it.each<[string, number, number | null]>([
    // 67 lies nearer the 71 waited on in its time than the 62 it came with: the keys played are bar 3's all the same.
    ['a key of neither note: bar 3', 67, 8],
    ['the key the cursor\'s next note: that note played, none', 71, null],
  ])('%s', (_, key, start) => {
    expect(SkipRecovery.findRun(groups(), 5, 29, played(key))?.start ?? null).toBe(start);
  });
});

describe('a run from a landing the cursor held or took as its own', () => {
  // Bar 2 repeats the note that bar 3 opens on the way: 64 71 played where 71 was waited for.
  const score = (last: readonly (readonly number[])[] = [[67], [65], [64], [64]]) => barGroups([[[60], [62], [64], [65]], [[71], [71], [67], [67]], [[64], [71], [77], [71]], last]);
  const at = (pitch: number, ms: number) => playGroup([[pitch, 0.9, ms]]);
  /** Bar 1 played and taken; then `taken` (group index, played group) taken as those groups. */
  const bar1 = [0, 600, 1200, 1800].map((ms, k) => at([60, 62, 64, 65][k]!, ms));
  const reading = (taken: readonly (readonly [number, NoteGroup])[], last?: readonly (readonly number[])[]) => {
    const groups = score(last);
    const take = (k: number, p: NoteGroup) => groups[k]!.notes.forEach((n) => (n.matchResult = new NoteMatch(SkipRecovery.fits(groups[k]!, p) ? MatchType.HIT : MatchType.WRONG, n, p.notes[0]!)));
    bar1.forEach((p, k) => take(k, p));
    for (const [k, p] of taken) take(k, p);
    return groups;
  };
  const [held, taken, ...since] = [at(64, 2400), at(71, 3000), at(77, 3600), at(71, 4200)];
  const far = at(50, 2400);
  const tried = at(66, 1800);
  const quick = at(64, 2850);
  const landing3 = at(64, 1800);
  const onward = [at(71, 2400), at(77, 3000), at(71, 3600)];
  const landing3AndNext = [landing3, onward[0]!];
  it.each<[string, readonly (readonly [number, NoteGroup])[], NoteGroup[], NoteGroup[], number, [number, number, number, number] | null]>([
    // The 64 held at g4 and passed, the 71 taken there as the waited note, the cursor moved on to g5.
    ['the landing held, its second note taken as the waited note: read from the landing', [[4, taken]], [...bar1, held, taken], since, 5, [8, 4, 4, 4]],
    ['the landing taken as the waited group, played wrong: read from it', [[4, held]], [...bar1, held], [taken, ...since], 5, [8, 4, 4, 4]],
    // A stray key before the landing: the run reaches back to the landing only.
    ['a stray key held before the landing', [[4, held]], [...bar1, far, held], [taken, ...since], 5, [8, 4, 4, 4]],
    ['only the taken note: too few notes to tell', [[4, taken]], [...bar1, taken], since, 5, null],
    // The 64 struck 150 ms before the 71, a quarter of a step: a stray key, not the landing.
    ['a key struck just before the note taken', [[4, taken]], [...bar1, quick, taken], since, 5, null],
    // Bar 3's 71 77 71 67 from its second note on: the 71 the waited note played right, the player left after it.
    ['the waited note taken right, then notes that play on from it in bar 3', [[4, taken]], [...bar1, taken], [...since, at(67, 4800)], 5, null],
    ['a group taken that fits no stretch with those after it', [[4, far]], [...bar1, far, taken], since, 5, null],
    // 66 tried for bar 1's 65 in its time, then the waited 71: the cursor's own slip, no landing.
    ['a try taken in its place two groups before the cursor', [[3, tried], [4, taken]], [...bar1.slice(0, 3), tried, taken], since, 5, null],
    // 64 played for bar 1's 65, then 71 77 71: bar 3 note for note, landed in g3's time.
    ['bar 3 from a note taken wrong two groups before the cursor', [[3, landing3], [4, onward[0]!]], [...bar1.slice(0, 3), ...landing3AndNext], onward.slice(1), 5, [8, 4, 4, 3]],
    // Bar 1's last notes taken in their place, then three notes ahead: the cursor's own reading up to them.
    ['the groups before taken in their place', [], [...bar1], [taken, ...since], 4, null],
  ])('%s', (_, takes, recent, played, cursor, expected) => {
    const groups = reading(takes);
    expect(SkipRecovery.findRun(groups, cursor + 1, cursor + 25, played)).toBeNull();
    const found = SkipRecovery.findRunOverTaken(groups, cursor, recent, played);
    expect(found === null ? null : [found.run.start, found.run.played.length, found.played.length, found.from]).toEqual(expected);
  });

  it('the landing held and taken, where bar 4 is the same music as bar 3: either may be meant', () => {
    const groups = reading([[4, taken]], [[64], [71], [77], [71]]);
    expect(SkipRecovery.findRunOverTaken(groups, 5, [...bar1, held, taken], since)).toBeNull();
  });

  it('the waited note taken, then the notes after it in the cursor\'s bar, where bar 4 is the same music: no skip', () => {
    const groups = reading([[4, taken]], [[71], [71], [67], [67]]);
    const played = [at(71, 3600), at(67, 4200), at(67, 4800)];
    expect(SkipRecovery.findRunOverTaken(groups, 5, [...bar1, taken], played)).toBeNull();
  });
});

describe('a run from a landing chord the cursor took right as the group before it', () => {
  const [A, B, C, Q] = [[43, 59, 62, 67], [50, 57, 66, 69], [43, 59, 67, 71], [48, 60, 64, 67]];
  const [E, F, G, H] = [[45, 60, 64, 69], [41, 57, 60, 65], [43, 55, 59, 65], [40, 55, 59, 64]];
  /** Bars 1 and 2 and bar 3's opening A played 600 ms a quarter and taken; then bar 4's B and C. */
  const reading = (bars: readonly (readonly (readonly number[])[])[], stray = false) => {
    const groups = barGroups(bars);
    const taken = groups.slice(0, 9).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    const played = [B, C].map((pitches, i) => playGroup(pitches.map((p) => [p, 0.9, 5400 + i * 600] as const)));
    if (stray) played.push(playGroup([[80, 0.9, 6200]]));
    const found = SkipRecovery.findRunOverTaken(groups, 9, taken, played);
    return found === null ? null : [found.run.start, found.run.played.length, found.from];
  };
  it.each<[string, readonly (readonly (readonly number[])[])[], number[] | null]>([
    // Bar 3 opens on bar 4's chord: the player skipped bar 3, and bar 1, the same music farther off, does not mislead.
    ['bar 3 skipped from its opening chord, the same as bar 4\'s', [[A, B, C, Q], [E, F, G, H], [A, Q, F, G], [A, B, C, H]], [12, 3, 8]],
    // As near behind where the chord was taken as bar 4 is ahead: either may be meant.
    ['the same, bar 2 as bar 4', [[A, B, C, Q], [A, B, C, H], [A, Q, F, G], [A, B, C, H]], null],
    // The waited chord holds half of what was played after the landing: it may be that chord played wrong.
    ['the chord played after the landing half the waited one\'s', [[A, B, C, Q], [E, F, G, H], [A, [50, 57, 64, 67], F, G], [A, B, C, H]], null],
    // Bar 4's second chord is bar 3's opening one: a player skips to a bar's start, so the chord taken was its own.
    ['the same chords from inside bar 4', [[A, B, C, Q], [E, F, G, H], [A, Q, F, G], [H, A, B, C]], null],
    // Bar 2 as near holds them only as chords of the same harmony voiced otherwise (C for A, A for C).
    ['the same, bar 2 holding them voiced otherwise', [[A, B, C, Q], [E, C, B, A], [A, Q, F, G], [A, B, C, H]], [12, 3, 8]],
  ])('%s', (_, bars, expected) => {
    expect(reading(bars)).toEqual(expected);
  });
  // Four counts with a stray key: read only where no other place within reach reads them, so bar 1 is other music here.
  it('bar 3 skipped from its opening chord, a stray key struck after bar 4\'s third chord', () => {
    expect(reading([[Q, E, F, G], [E, F, G, H], [A, Q, F, G], [A, B, C, H]], true)).toEqual([12, 3, 8]);
  });
  it('those chords read from the cursor on with no landing weighed: the chord taken in its time is its own', () => {
    const groups = barGroups([[Q, E, F, G], [E, F, G, H], [A, Q, F, G], [A, B, C, H]]);
    const taken = groups.slice(0, 9).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    const played = [taken[8]!, ...[B, C].map((pitches, i) => playGroup(pitches.map((p) => [p, 0.9, 5400 + i * 600] as const))), playGroup([[80, 0.9, 6200]])];
    expect(SkipRecovery.findRun(groups, 10, 34, played)).toBeNull();
  });
});

describe('a run from a bar opening like the skipped one, its first two groups taken right as the cursor\'s', () => {
  // Bar 2 opens as bar 3 does (74+59, 67); the player skips bar 2 and plays bar 3, the cursor takes its first two groups as bar 2's.
  const bars = [[[60], [62], [64], [65]], [[74, 59], [67], [69], [71, 57]], [[74, 59], [67], [67], [76, 60]], [[72], [74], [76], [78]], [[79, 55], [67], [64], [62]]];
  const reading = (since: readonly (readonly number[])[], shortNewest = true) => {
    const groups = barGroups(bars);
    const taken = groups.slice(0, 6).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    const played = since.map((pitches, i) => playGroup(pitches.map((p) => [p, 0.9, 3600 + i * 600] as const)));
    const found = SkipRecovery.findRunOverTaken(groups, 6, taken, played, { shortNewest });
    return found === null ? null : [found.run.start, found.run.played.length, found.from];
  };
  it.each<[string, number[][], number[] | null]>([
    // 67 where bar 2 wants 69, then bar 3's 76+60 where it wants 71+57: bar 3 from its opening chord.
    ['then two groups that leave bar 2: bar 3 read from the groups taken', [[67], [76, 60]], [8, 4, 4]],
    // A slip on bar 2's 69, then its 71+57: the cursor's own bar.
    ['then a slip and the cursor\'s next chord: no skip', [[67], [71, 57]], null],
    ['then one group only: too few to tell', [[67]], null],
    // Bar 3's 76+60 struck with its 60 alone (the 76 dropped or still coming), the groups before note for note.
    ['then bar 3\'s next chord struck short of a key: bar 3 read from the groups taken', [[67], [60]], [8, 4, 4]],
    // The 57 alone of bar 2's 71+57: the cursor's next chord begun after a slip.
    ['then a slip and the cursor\'s next chord begun: no skip', [[67], [57]], null],
    ['then bar 3\'s next chord short of a key after a slip: no skip', [[69, 72], [60]], null],
  ])('%s', (_, since, expected) => {
    expect(reading(since)).toEqual(expected);
  });

  it('without `shortNewest`, bar 3\'s next chord short of a key leaves the place open', () => {
    expect(reading([[67], [60]], false)).toBeNull();
  });

  // Bar 7 reads the last three groups too (67 67, then a 60 for its 72+57) but lies far from the cursor: bar 3 is the place.
  it('bar 3\'s next chord short of a key, where the last three groups are also read far ahead', () => {
    const far = [...bars, [[72], [74], [76], [78]], [[79, 59], [67], [67], [72, 57]]];
    const groups = barGroups(far);
    const taken = groups.slice(0, 6).map((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
      return p;
    });
    const played = [[67], [60]].map((pitches, i) => playGroup(pitches.map((p) => [p, 0.9, 3600 + i * 600] as const)));
    const found = SkipRecovery.findRunOverTaken(groups, 6, taken, played, { shortNewest: true });
    expect(found === null ? null : [found.run.start, found.run.played.length, found.from]).toEqual([8, 4, 4]);
  });
});

describe('free and follow play find a skip by its fourth count over two flawed or extra groups', () => {
  // Every note with a tenth below it: a slip in one voice leaves the other right.
  const melody = 'R: C4+A2 D4+B2 E4+C#3 F4+D3 | G4+E3 A4+F#3 B4+G#3 C5+A3 | D5+B3 E5+C#4 F5+D4 G5+E4 | A5+F#4 B5+G#4 C6+A4 D6+B4';
  // [ms, played top, meant top]: bar 1 at 100 bpm, then the player's groups (meant 0: a stray key alone); the score shows each group low note first.
  const bar1: [number, number, number][] = [[0, 60, 60], [600, 62, 62], [1200, 64, 64], [1800, 65, 65]];
  const rows: [string, [number, number, number][], number, string][] = [
    ['slips in the second and third groups of the landing bar', [[2400, 74, 74], [3000, 75, 76], [3600, 78, 77], [4200, 79, 79]], 12, 'HH HH HH HH MM MM MM MM HH HW HW HH .. .. .. ..'],
    ['slips in the landing and the fourth group', [[2400, 73, 74], [3000, 76, 76], [3600, 77, 77], [4200, 80, 79]], 12, 'HH HH HH HH MM MM MM MM HW HH HH HW .. .. .. ..'],
    // Three groups by the fourth count, one of them with a slip.
    ['a stray key after the landing and a slip in its third group', [[2400, 74, 74], [2520, 90, 0], [3000, 76, 76], [3600, 78, 77]], 11, 'HH HH HH HH MM MM MM MM HH HH HW .. .. .. .. ..'],
  ];
  const modes = ['free', 'free without stuck follow', 'follow'] as const;
  it.each(rows.flatMap(([name, take, cursor, shown]) => modes.map((mode) => [name, mode, take, cursor, shown] as const)))('%s (%s)', (_name, mode, take, cursor, shown) => {
    const notes = [...bar1, ...take].map(([ms, top, meant]) => [ms, meant === 0 ? [top] : [top, meant - 15]] as const);
    expect(cursorAndMarks(mode, melody, notes)).toEqual([cursor, shown]);
  });
});

describe('free and follow play find a skip past the waited bar by its fourth count, its first two groups slipped toward the waited ones', () => {
  // Bar 2 leaps up over B2; bar 3 opens on its top note again over C3, then falls.
  const melody = 'R: G4+B2 A4 B4+D3 C5 | F6+B2 G6 A6+D3 G6 | F6+C3 E6 D5+B2 C5 | E5+D3 D5 C5+B2 B4';
  const bar1: [number, number[]][] = [[0, [47, 67]], [600, [69]], [1200, [50, 71]], [1800, [72]]];
  const rows: [string, [number, number[]][], number, string][] = [
    // C#3 for C3, F#6 for E6: each a semitone from bar 2's B2 and G6 in their time; then bar 3's last two groups note for note.
    ['bar 3 with its bass and second note slipped', [[2400, [49, 89]], [3000, [90]], [3600, [47, 74]], [4200, [72]]], 12, 'HH H HH H MM M MM M WH W HH H .. . .. .'],
    // Counter-row: the waited bar played on with the same slips is the cursor's own.
    ['bar 2 played on with the same slips', [[2400, [49, 89]], [3000, [90]], [3600, [50, 93]], [4200, [91]]], 8, 'HH H HH H WH W HH H .. . .. . .. . .. .'],
  ];
  const modes = ['free', 'free without stuck follow', 'follow'] as const;
  it.each(rows.flatMap(([name, take, cursor, shown]) => modes.map((mode) => [name, mode, take, cursor, shown] as const)))('%s (%s)', (_name, mode, take, cursor, shown) => {
    const notes = [...bar1, ...take];
    expect(cursorAndMarks(mode, melody, notes)).toEqual([cursor, shown]);
  });
});

describe('free and follow play find a skip or a bar played again by its fourth note over one flawed or extra note', () => {
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
  // [ms, pitch]: bar 1 at 100 bpm, then the player's notes; what the score shows after the fourth of them.
  const bar1: [number, number][] = [[0, 60], [600, 62], [1200, 64], [1800, 65]];
  const bar2: [number, number][] = [[2400, 67], [3000, 69], [3600, 71], [4200, 72]];
  const rows: [string, [number, number][], number, string][] = [
    // Bar 3 in bar 2's time: found at its third note, the stray extra play.
    ['a stray key after the landing', [[2400, 74], [2520, 90], [3000, 76], [3600, 77]], 11, 'H H H H M M M M H H H . . . . .'],
    ['a stray key between the landing bar\'s third and fourth notes', [[2400, 74], [3000, 76], [3600, 77], [3900, 90]], 11, 'H H H H M M M M H H H . . . . .'],
    ['a slip on the second note of the landing bar', [[2400, 74], [3000, 75], [3600, 77], [4200, 79]], 12, 'H H H H M M M M H W H H . . . .'],
    ['a slip on the landing', [[2400, 73], [3000, 76], [3600, 77], [4200, 79]], 12, 'H H H H M M M M W H H H . . . .'],
    // Two notes of bar 2 right, one slipped, all in time: the player is where the cursor is.
    ['bar 2 played on with a slip', [[2400, 67], [3000, 70], [3600, 71], [4200, 72]], 8, 'H H H H H W H H . . . . . . . .'],
    // Played again from a bar start: the first pass's results make way for the second's.
    ['bar 2 again, a stray key after its first note', [...bar2, [4800, 67], [4900, 90], [5400, 69], [6000, 71]], 7, 'H H H H H H H . . . . . . . . .'],
    ['bar 1 again after bar 2, a slip on its second note', [...bar2, [4800, 60], [5400, 63], [6000, 64], [6600, 65]], 4, 'H W H H . . . . . . . . . . . .'],
  ];
  const modes = ['free', 'free without stuck follow', 'follow'] as const;
  it.each(rows.flatMap(([name, take, cursor, shown]) => modes.map((mode) => [name, mode, take, cursor, shown] as const)))('%s (%s)', (_name, mode, take, cursor, shown) => {
    const notes = [...bar1, ...take];
    if (mode === 'follow') {
      const { play, at } = follow(melody);
      for (const [ms, p] of notes) at(ms, [[p, 1]]);
      expect([play.cursor, marks(play)]).toEqual([cursor, shown]);
      return;
    }
    const play = freePlay(expandText(melody), { enableStuckFollow: mode === 'free' });
    const start = play.room.clock.now();
    for (const [ms, p] of notes) playChord(play, [[p, 1]], start + ms - play.room.clock.now());
    const results = play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
    expect([play.cursor, results]).toEqual([cursor, shown]);
  });
});

describe('a run behind opening on the chord the cursor waits on, struck in its time', () => {
  // Bars of four chords a quarter apart, played 600 ms a quarter up to the cursor on bar 4's last
  // chord X. Bar 2 opens X Y Z; bar 6 (or bar 8) opens Y Z.
  const filler = (i: number) => [30 + i, 50 + i, 70 + i, 90 + i];
  const [X, Y, Z] = [[43, 59, 62, 67], [48, 60, 67, 72], [43, 59, 67, 71]];
  const music = (yzAt: number, before: readonly number[] = filler(14)) => {
    const chords: (readonly number[])[] = Array.from({ length: 36 }, (_, i) => filler(i % 19));
    [chords[4], chords[5], chords[6], chords[14], chords[15]] = [X, Y, Z, before, X];
    [chords[yzAt], chords[yzAt + 1]] = [Y, Z];
    const groups = barGroups([0, 1, 2, 3, 4, 5, 6, 7, 8].map((b) => chords.slice(b * 4, b * 4 + 4)));
    groups.slice(0, 15).forEach((t, i) => {
      const p = playGroup(t.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
      t.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
    });
    return groups;
  };
  const struck = (xAt: number) => [X, Y, Z].map((c, i) => playGroup(c.map((p) => [p, 0.9, (i === 0 ? xAt : xAt + i * 600)] as const)));
  it.each<[string, NoteGroup[], number, number | null]>([
    // X struck in its time, then bar 6's opening: the cursor's own chord, then a skip of bar 5.
    ['the groups after it open a bar ahead as near as bar 2 lies behind', music(20), 9000, null],
    // Struck after a pause: the player went back and played bar 2 again.
    ['the chord struck well after its time', music(20), 10200, 4],
    ['the groups after it open a bar ahead farther off than bar 2', music(28), 9000, 4],
    ['the chord waited on one of like chords struck again', music(20, X), 9000, 4],
  ])('%s', (_, groups, xAt, start) => {
    expect(SkipRecovery.findRunBehindOrSettled(groups, 15, struck(xAt))?.run.start ?? null).toBe(start);
  });
});

describe('a bar played again from the chord taken as the group before the cursor, two of its chords flawed', () => {
  // Bar 2 A B C D; bar 3 opens on A and strikes C again where bar 2 does. Bars 1 and 2 played 800 ms
  // a quarter, then bar 2's A struck again and taken as bar 3's; the cursor waits on bar 3's D.
  const [A, B, C, D] = [[40, 59, 64, 67], [45, 60, 69, 72], [40, 59, 67, 71], [41, 60, 65, 69]];
  const filler = (i: number) => [30 + i, 50 + i, 74 + i, 86 + i];
  const music = (third: readonly (readonly number[])[], first: readonly (readonly number[])[] = [0, 1, 2, 3].map(filler)) => {
    const groups = barGroups([first, [A, B, C, D], third, [4, 5, 6, 7].map(filler)]);
    groups.slice(0, 9).forEach((g, i) => {
      const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 800] as const));
      g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
    });
    return groups;
  };
  const struck = (chords: readonly (readonly number[])[]) => chords.map((c, i) => playGroup(c.map((p) => [p, 0.9, 7200 + i * 800] as const)));
  // C with its bass left out and its top a step low; D with its middle note left out.
  const [slipC, shortD] = [[59, 67, 69], [41, 65, 69]];
  it.each<[string, readonly (readonly number[])[], readonly (readonly number[])[], number | null, (readonly (readonly number[])[])?]>([
    ['B whole, C slipped, D short: bar 2 again', [A, D, C, D], [B, slipC, shortD], 4],
    // Counter-rows: the reading over flaws from the taken chord still needs the player to leave the cursor.
    ['bar 3 played on from the cursor with the same flaws: no going back', [A, D, C, D], [shortD, slipC, shortD], null],
    // The slip tells the cursor's chord only where that chord is not C itself.
    ['C slipped nearer the chord bar 3 has in its time: not yet', [A, D, [40, 59, 67, 70], D], [B, slipC, shortD], null],
    ['the same, where bar 1 is bar 2 again: either may be meant', [A, D, C, D], [B, slipC, shortD], null, [A, B, C, D]],
  ])('%s', (_, third, played, start, first) => {
    const found = SkipRecovery.findRunBehindOrSettled(music(third, first), 9, struck(played), false, { extraInside: true, wrongInside: true, strayInside: true });
    expect(found?.run.start ?? null).toBe(start);
  });
});

describe('a bar of a melody over a bass played again from the chord taken as the group before the cursor', () => {
  // Bar 1 a run up from a note over a bass; bar 3 opens on the chord taken, then the player slips
  // on the next chord and plays on from the cursor.
  const groups = barGroups([
    [[57, 69], [71], [73], [74], [76], [78]],
    [[59, 79], [57, 78], [55, 76]],
    [[57, 78], [45, 69], [55, 73], [54, 74]],
    [[45], [50]],
  ]);
  groups.slice(0, 10).forEach((g, i) => {
    const p = playGroup(g.notes.map((n) => [n.noteNumber, 0.9, i * 600] as const));
    g.notes.forEach((n, k) => (n.matchResult = new NoteMatch(MatchType.HIT, n, p.notes[k]!)));
  });
  it('groups of fewer than three notes: no reading over flaws from the chord taken', () => {
    const played = [[47, 71], [55, 73], [74]].map((c, i) => playGroup(c.map((p) => [p, 0.9, 6000 + i * 600] as const)));
    expect(SkipRecovery.findRunBehindOrSettled(groups, 10, played, false, { extraInside: true, wrongInside: true, strayInside: true })).toBeNull();
  });
});

describe('a landing chord held as written before like chords, past the pause a restart would make', () => {
  // Bar 1 F C C C, bar 2 D D G G (the cursor waits at its start), bar 3 one whole C, bar 4 C C C C.
  // Bars played 600 ms a quarter: the whole C is due 2,400 ms before bar 4.
  const [c, f, d, g] = [[48, 64, 67, 72], [41, 65, 69, 72], [50, 65, 69, 74], [43, 62, 67, 71]];
  const groups = () => {
    const out: NoteGroup[] = [];
    let tick = 0;
    [[f, c, c, c], [d, d, g, g], [c], [c, c, c, c]].forEach((bar, b) => {
      for (const pitches of bar) {
        const group = tplGroup(out.length + 1, pitches, { expandMeasureId: b + 1 });
        for (const n of group.notes) n.tick = tick;
        tick += b === 2 ? 1920 : 480;
        out.push(group);
      }
    });
    return out;
  };
  /** The landing chord at 0, then three C chords 600 ms apart from `after`. */
  const played = (landing: readonly number[], after: number) => [playGroup(landing.map((p) => [p, 0.9, 0] as const)), ...[0, 600, 1200].map((t) => playGroup(c.map((p) => [p, 0.9, after + t] as const)))];
  // The whole C with two keys a semitone off: it stands for its chord but does not fit it.
  const flawed = [48, 64, 68, 73];

  it.each<[string, number, number]>([
    ['held 2.4 s, its written length: the run grows over it', 2400, 4],
    ['held 3.9 s, past half as long again: a pause, not grown', 3900, 3],
  ])('the whole C struck whole, %s', (_, after, grown) => {
    const p = played(c, after);
    expect(SkipRecovery.grownLength(groups(), 4, { start: 9, played: p.slice(1) }, p)).toBe(grown);
    expect(SkipRecovery.findRun(groups(), 5, groups().length, p)?.played.length).toBe(grown);
  });

  it.each<[string, readonly number[], number, boolean]>([
    ['two keys off, held as written: ahead', flawed, 2400, false],
    // Counter-rows: the flawed chord tells nothing where its time does not.
    ['two keys off, held a third longer than written: behind', flawed, 3200, true],
    ['two keys off, struck again after three quarters of its length: behind', flawed, 1800, true],
  ])('the whole C %s', (_, landing, after, behindBetter) => {
    const p = played(landing, after);
    const ahead = { start: 9, played: p.slice(1) };
    const behind = { start: 1, played: p.slice(1) };
    expect(SkipRecovery.behindIsBetter(groups(), 4, ahead, behind, p)).toBe(behindBetter);
  });

  it('two keys off on a chord a quarter long, struck in its time: behind', () => {
    // Bar 3 a C quarter: a flawed chord in a run of like steps says as little ahead as behind.
    const short = groups().map((grp, i) => {
      if (i > 8) for (const n of grp.notes) n.tick -= 1440;
      return grp;
    });
    const p = played(flawed, 600);
    expect(SkipRecovery.behindIsBetter(short, 4, { start: 9, played: p.slice(1) }, { start: 1, played: p.slice(1) }, p)).toBe(true);
  });
});

describe('a bar of like chords played again from its opening chord played with slips', () => {
  // Bars of G, A minor and F struck four times each, a quarter apart, 600 ms a quarter; the cursor
  // at bar 4. The player goes back to bar 2 and strikes its first chord with two keys a semitone off.
  const [A, F, G] = [[45, 57, 60, 64], [41, 57, 60, 65], [43, 55, 59, 62]];
  const groups = barGroups([[G, G, G, G], [A, A, A, A], [F, F, F, F]]);
  const struck = (first: readonly number[], firstAt = 0) => [playGroup(first.map((p) => [p, 0.9, firstAt] as const)), ...[600, 1200, 1800].map((t) => playGroup(A.map((p) => [p, 0.9, t] as const)))];
  it.each<[string, readonly number[], number, number]>([
    // Read from the bar's start, the three whole chords alone would leave the flawed one as extra play.
    ['the opening struck with two slips: the run from it', [45, 58, 61, 64], 0, 4],
    // Counter-rows: where the chord before tells nothing of the bar's opening, the three whole
    // chords are the bar from its start. F shares half its keys with A minor, but is bar 3's
    // chord struck right before going back.
    ['an F chord struck before: the three chords from the bar start', F, 0, 3],
    ['the flawed chord struck before a pause: the three chords from the bar start', [45, 58, 61, 64], -2400, 3],
  ])('%s', (_, first, firstAt, length) => {
    const run = SkipRecovery.findRunBehind(groups, 0, 12, struck(first, firstAt));
    expect([run?.start, run?.played.length]).toEqual([4, length]);
  });
});

describe('a bar played again whose chords, one step on, read as the bars at the cursor with a slip each', () => {
  // Hymn-like bars: bar 2 on E minor and F, bar 3 opening on E minor again. The cursor at bar 3.
  const groups = barGroups([
    [[43, 59, 62, 67], [48, 60, 64, 67], [45, 57, 64, 69], [47, 59, 62, 66]],
    [[40, 59, 64, 67], [41, 60, 65, 69], [40, 59, 67, 71], [41, 60, 65, 69]],
    [[40, 59, 64, 67], [38, 57, 62, 66], [43, 59, 62, 67], [50, 57, 62, 66]],
  ]);
  it.each<[string, number[][], number | null]>([
    // Bar 2's first three chords, the second with a slip: read two steps on, every chord holds a slip.
    ['played again with one slip: the bar behind', [[40, 59, 64, 67], [41, 60, 66, 69], [40, 59, 67, 71]], 4],
    // The chords at the cursor's bar end played note for note: the player goes on.
    ['the chords before the cursor played on note for note: no going back', [[40, 59, 67, 71], [41, 60, 65, 69], [40, 59, 64, 67]], null],
    // Played on with one slip: read behind, every chord would hold one.
    ['the chords before the cursor played on with a slip: no going back', [[40, 59, 67, 71], [41, 60, 66, 69], [40, 59, 64, 67]], null],
  ])('%s', (_, chords, start) => {
    expect(SkipRecovery.findRunBehind(groups, 0, 8, playedOf(chords, 5000))?.start ?? null).toBe(start);
  });
});
