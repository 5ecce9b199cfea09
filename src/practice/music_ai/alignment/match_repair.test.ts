/*
 * Feeds small hand-made chords through the repair step and checks which played note each template
 * note ends up with. The fuller cases turn align steps into group matches, which repair then
 * filters, joins where a chord was split, searches for better notes in several passes and finally
 * rids of far-fetched WRONG pairs. Others build group matches by hand or call one helper, so that
 * the starting state is fixed. Onsets are in ms, and many cases turn on two limits: 50 for the
 * spread of one chord and 300 for notes that count as near.
 */
import { describe, expect, it } from 'vitest';
import { playGroup, tplGroup } from '../../../../test/support/practice_notes';
import { captureLogLines } from '../../../../test/support/practice_log';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import { NoteSeq, type NoteGroup } from '../model/score/note';
import { BaseAligner, type AlignStep } from './levenshtein';
import { MatchRepair, RepairContext } from './match_repair';

const log = captureLogLines();
/**
 * Shows each match as template:result:played, with '-' for an absent side. 'none' stands for a
 * null result, which a repair leaves on a match that lost its played note without being WRONG. The
 * order of the matches is kept, so a REDUNDANT appended by repair comes last.
 */
const summary = (gms: readonly GroupMatch[]) =>
  gms.map((gm) => gm.noteMatches.map((m) => `${m.tplNote?.notename ?? '-'}:${m.result === null ? 'none' : MatchType[m.result]}:${m.playNote?.notename ?? '-'}`));

function repairSteps(tpl: NoteGroup[], play: NoteGroup[], steps: AlignStep[]) {
  return MatchRepair.repair(new NoteSeq(tpl), new NoteSeq(play), BaseAligner.buildGroupMatchResults(steps));
}

describe('candidate passes', () => {
  // The gap from 10 to 130 ms is over the 50 ms chord spread, so the two groups are not joined as
  // a split chord. The second candidate pass finds the G4 instead, since 120 ms is within the 300
  // ms reach. The next group has no HIT of its own, so its WRONG gives the note up.
  it('moves a G4 played 120 ms late into its chord', () => {
    const ceg = tplGroup(1, [60, 64, 67]);
    const next = tplGroup(2, [62]);
    const early = playGroup([
      [60, 0.9, 0],
      [64, 0.9, 10],
    ]);
    const late = playGroup([[67, 0.9, 130]]);
    const out = repairSteps([ceg, next], [early, late], [
      [1, ceg, early],
      [1, next, late],
    ]);
    const g4 = out[0]!.noteMatches.find((m) => m.tplNote!.noteNumber === 67)!;
    expect([g4.result, g4.repaired, g4.playNote]).toEqual([MatchType.HIT, true, late.notes[0]]);
    expect(out[0]!.allHits).toBe(true);
    // The late note's old WRONG lost it; the next group is not reached yet.
    expect(out[1]!.noteMatches.filter((m) => m.tplNote !== null).map((m) => [m.result, m.playNote])).toEqual([[MatchType.TODO, null]]);
  });

  // The F4 at 304 ms is within reach: its group starts 288 ms after the first chord's last onset.
  // It is refused because it is the WRONG of a chord that has HITs and lies more than 50 ms from
  // every note of the first chord.
  it('a wrong note of one chord is not traded for the wrong note of the next chord played 300 ms later', () => {
    const first = tplGroup(1, [62, 65, 69, 74]);
    const second = tplGroup(2, [62, 67, 71, 74]);
    // E4 for F4 in the first chord; F4 (the first chord's missing pitch) for G4 in the second.
    const playedFirst = playGroup([62, 64, 69, 74].map((p, i) => [p, 0.9, i * 4] as [number, number, number]));
    const playedSecond = playGroup([62, 65, 71, 74].map((p, i) => [p, 0.9, 300 + i * 4] as [number, number, number]));
    const out = repairSteps([first, second], [playedFirst, playedSecond], [
      [1, first, playedFirst],
      [1, second, playedSecond],
    ]);
    // Sorting by template pitch makes the check independent of match order, and the filter drops
    // played notes without a template note.
    const results = out.map((gm) => gm.noteMatches.filter((m) => m.tplNote !== null).sort((a, b) => a.tplNote!.noteNumber - b.tplNote!.noteNumber).map((m) => `${MatchType[m.result!]}:${m.playNote?.noteNumber ?? '-'}`));
    expect(results).toEqual([
      ['HIT:62', 'WRONG:64', 'HIT:69', 'HIT:74'],
      ['HIT:62', 'WRONG:65', 'HIT:71', 'HIT:74'],
    ]);
  });

  it('a chord still coming does not take the wrong note of the chord played before it', () => {
    const first = tplGroup(1, [40, 59, 64, 67]);
    const second = tplGroup(2, [47, 59, 62, 66]);
    // D4 for E4 in the first chord; the second chord's first note has come, its D4 not yet.
    const playedFirst = playGroup([40, 59, 62, 67].map((p, i) => [p, 0.9, i * 5] as [number, number, number]));
    const playedSecond = playGroup([[47, 0.9, 670]]);
    const out = repairSteps([first, second], [playedFirst, playedSecond], [
      [1, first, playedFirst],
      [1, second, playedSecond],
    ]);
    const results = out.map((gm) => gm.noteMatches.filter((m) => m.tplNote !== null).sort((a, b) => a.tplNote!.noteNumber - b.tplNote!.noteNumber).map((m) => `${MatchType[m.result!]}:${m.playNote?.noteNumber ?? '-'}`));
    expect(results[0]).toEqual(['HIT:40', 'HIT:59', 'WRONG:62', 'HIT:67']);
    expect(results[1]).toContain('HIT:47');
    expect(results[1]!.filter((r) => r.endsWith(':62'))).toEqual([]);
  });

  // With a gap of 2 the later group starts at 102 ms, 2 after the earlier one's last onset, and is
  // joined to it. The D5 at 0 lies 100 ms before that last onset, beyond the spread, so it turns
  // REDUNDANT and the D5 at 108 takes its place. With a gap of 250 the missing pitches are near
  // enough to be found, but they are already HITs of the second chord and so not free. The first
  // chord keeps MISS because the walk from the end stops at the second chord's HIT.
  it.each([
    // A trill's last D5 97 ms before the chord took the chord's first three notes into its group.
    { gap: 2, first: ['HIT:43', 'HIT:50', 'HIT:55', 'HIT:62', 'HIT:67', 'HIT:71', 'HIT:74@108'], second: ['TODO', 'TODO', 'TODO', 'TODO', 'TODO', 'TODO', 'TODO'], redundant: ['74@0'] },
    // The same notes a step later are the next chord: nothing moves.
    { gap: 250, first: ['HIT:43', 'HIT:50', 'HIT:55', 'MISS', 'MISS', 'MISS', 'HIT:74@0'], second: ['TODO', 'TODO', 'TODO', 'HIT:62', 'HIT:67', 'HIT:71', 'HIT:74@356'], redundant: [] },
  ])('a chord split by the grouping window is paired as one chord (next group $gap ms on)', ({ gap, first, second, redundant }) => {
    const pitches = [43, 50, 55, 62, 67, 71, 74];
    const a = tplGroup(1, pitches);
    const b = tplGroup(2, pitches);
    const early = playGroup([[74, 0.9, 0], [43, 0.9, 97], [50, 0.9, 98], [55, 0.9, 100]]);
    const rest = playGroup([62, 67, 71, 74].map((p, i) => [p, 0.9, 100 + gap + i * 2] as [number, number, number]));
    const out = repairSteps([a, b], [early, rest], [
      [1, a, early],
      [1, b, rest],
    ]);
    const shown = (gm: GroupMatch) =>
      gm.noteMatches
        .filter((m) => m.tplNote !== null)
        .sort((x, y) => x.tplNote!.noteNumber - y.tplNote!.noteNumber)
        .map((m) => (m.playNote === null ? MatchType[m.result!] : `${MatchType[m.result!]}:${m.playNote.noteNumber}${m.playNote.noteNumber === 74 ? `@${m.playNote.onsetTime}` : ''}`));
    expect(shown(out[0]!)).toEqual(first);
    expect(shown(out[1]!)).toEqual(second);
    expect(out.flatMap((gm) => gm.noteMatches.filter((m) => m.result === MatchType.REDUNDANT).map((m) => `${m.playNote!.noteNumber}@${m.playNote!.onsetTime}`))).toEqual(redundant);
  });

  // In the first row the 59 at 18 ms is 282 ms from its would-be group but 18 ms from a 74 held as
  // WRONG, so taking it would split a played chord. In the second row it is 20 ms from the group's
  // own 74 at 60 ms, which allows the move.
  it.each([
    // 74+59 struck together, the chord read as the one before (its 74 wrong there): the next chord's 59 is not taken from it.
    { name: 'struck with notes read as the chord before', b59: 18, b74: 300, shown: ['TODO', 'HIT:74'] },
    // The 59 struck 40 ms after the rest of its group, with the next chord's 74: the grouping split that chord.
    { name: 'struck with the next chord\'s note', b59: 40, b74: 60, shown: ['HIT:59', 'HIT:74'] },
  ])('a played note $name', ({ b59, b74, shown }) => {
    const a = tplGroup(1, [62, 69]);
    const b = tplGroup(2, [59, 74]);
    const chord = playGroup([[74, 0.9, 0], [76, 0.9, 5], [59, 0.9, b59]]);
    const later = playGroup([[74, 0.9, b74]]);
    const out = repairSteps([a, b], [chord, later], [
      [1, a, chord],
      [1, b, later],
    ]);
    const results = out[1]!.noteMatches
      .filter((m) => m.tplNote !== null)
      .sort((x, y) => x.tplNote!.noteNumber - y.tplNote!.noteNumber)
      .map((m) => (m.playNote === null ? MatchType[m.result!] : `${MatchType[m.result!]}:${m.playNote.noteNumber}`));
    expect(results).toEqual(shown);
  });

  // Both searches return early for a one-note template group, and would also stop because the
  // group holds no HIT. The loose own-group search has neither condition and takes the C4, which
  // is free because no HIT holds it.
  it('the strict own-group pass and the backward walk do nothing for a one-note group', () => {
    const one = tplGroup(1, [60]);
    const play = playGroup([60, 62]);
    const gm = new GroupMatch(one, play);
    const miss = new NoteMatch(MatchType.MISS, one.notes[0]!);
    gm.noteMatches.push(miss);
    const ctx = new RepairContext(new NoteSeq([play]), [gm]);
    ctx.init();
    expect(MatchRepair.findCandidateNote1(ctx, 0, gm, miss, true)).toBeNull();
    expect(MatchRepair.findCandidateNote4(ctx, 0, gm, miss)).toBeNull();
    expect(MatchRepair.findCandidateNote1(ctx, 0, gm, miss, false)).toBe(play.notes[0]);
  });

  // The untouched match for Y is dropped before the tail step, which then gives Y to the trailing
  // played group. That order is why Y appears once in the result.
  it('a trailing played group after a matched group X tries the group after X', () => {
    const [x, y] = [tplGroup(1, [60]), tplGroup(2, [62])];
    const [p1, p2] = [playGroup([60]), playGroup([62])];
    const out = repairSteps([x, y], [p1, p2], [
      [1, x, p1],
      [3, null, p2],
      [2, y, null],
    ]);
    expect(out.map((gm) => gm.tplGroup?.id)).toEqual([1, 2]);
    expect(summary(out)).toEqual([['C4:HIT:C4'], ['D4:HIT:D4']]);
    // The log line shows that the tail step made the pairing, not a candidate pass.
    expect(log.lines).toContain('repairTailRedundantProblem: doRepair, groupId=2');
  });

  it('a list of untouched template groups repairs to an empty list', () => {
    const g = tplGroup(1, [60]);
    const gm = new GroupMatch(g, null);
    gm.noteMatches.push(new NoteMatch(MatchType.TODO, g.notes[0]!));
    // The second match has no note matches at all, which also counts as untouched.
    expect(MatchRepair.repair(new NoteSeq([g]), new NoteSeq([]), [gm, new GroupMatch(tplGroup(2, [62]), null)])).toEqual([]);
  });
});

describe('unnecessary WRONG pairs', () => {
  // One WRONG out of two template notes is 50 %, below the 70 % at which repair leaves WRONGs
  // alone, and the HIT makes the group strong enough for the 0.9 probability limit to apply.
  function wrongAfterHit(wrongPitch: number, prob: number) {
    const t = tplGroup(1, [48, 64]);
    const p = playGroup([64, [wrongPitch, prob]]);
    const gm = new GroupMatch(t, p);
    gm.noteMatches.push(new NoteMatch(MatchType.HIT, t.notes[1]!, p.notes[0]!), new NoteMatch(MatchType.WRONG, t.notes[0]!, p.notes[1]!));
    return MatchRepair.repair(new NoteSeq([t]), new NoteSeq([p]), [gm]);
  }

  it.each([
    ['probability 0.85 beside a HIT is split', 50, 0.85, ['E4:HIT:E4', 'C3:TODO:-', '-:REDUNDANT:D3']],
    ['probability 0.92 beside a HIT stays WRONG', 50, 0.92, ['E4:HIT:E4', 'C3:WRONG:D3']],
    ['40 semitones apart is split even when confident', 88, 0.95, ['E4:HIT:E4', 'C3:TODO:-', '-:REDUNDANT:E6']],
  ])('%s', (_, pitch, prob, expected) => {
    expect(summary(wrongAfterHit(pitch, prob))).toEqual([expected]);
  });

  // One WRONG out of one note is 100 %, so the splitting step is skipped, although 90 against 48
  // is 42 semitones and would otherwise be split.
  it('leaves WRONGs alone when 70 % of the template notes are MISS or WRONG', () => {
    const t = tplGroup(1, [48]);
    const p = playGroup([[90, 0.95]]);
    const gm = new GroupMatch(t, p);
    gm.noteMatches.push(new NoteMatch(MatchType.WRONG, t.notes[0]!, p.notes[0]!));
    expect(summary(MatchRepair.repair(new NoteSeq([t]), new NoteSeq([p]), [gm]))).toEqual([['C3:WRONG:F#6']]);
  });

  // The 95 limit decides all three rows: 96 over 60 and 97 over 61 are exactly 36 apart, and the
  // distance rule needs more than 36. The empty list matters, since any earlier match makes the
  // answer false.
  it.each([
    [96, [60], true],
    [95, [60], false],
    [97, [61], true],
  ])('isUnnecessaryWrongMatchV2 with no earlier match and pitch %i over %j: %s', (pitch, tpl, expected) => {
    const g = tplGroup(1, tpl);
    expect(MatchRepair.isUnnecessaryWrongMatchV2(g, new NoteMatch(MatchType.WRONG, g.notes[0]!, playGroup([pitch]).notes[0]!), [])).toBe(expected);
  });
});
