/*
 * Runs the scan, strict and align matchers on small made-up scores and compares what they return.
 * Template groups come from tplGroup and played ones from playGroup, whose entries are bare
 * pitches or a pitch with its probability and, where timing matters, its onset. Scan results are
 * flattened to text by `named`, so a row checks the pairs and their order at once. The strict
 * levels are worked out from the scan matcher's own group matches. The align cases run whole
 * alignments, then its rating, filling-in and hit-search steps alone.
 */
import { describe, expect, it } from 'vitest';
import { played, playGroup, tplGroup } from '../../../../../test/support/practice_notes';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { MatchType } from '../../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../../model/match/note_match';
import { NoteSeq } from '../../model/score/note';
import { OrnamentInfo, OrnamentType } from '../../model/score/ornaments';
import { AlignMatching } from './align_matching';
import { ScanMatching, StrictMatching } from './scan_matching';

/**
 * Shared by the whole file: the isGoodPlay cases read the last captured line, so the summary must
 * be the last thing that call logs.
 */
const log = captureLogLines();
/**
 * A dash stands for a side without a note, so extra play reads as '-:REDUNDANT:D4'.
 */
const named = (matches: readonly NoteMatch[]) => matches.map((m) => `${m.tplNote?.notename ?? '-'}:${MatchType[m.result!]}:${m.playNote?.notename ?? '-'}`);

describe('scan matching', () => {
  it('advances over a chord hit across two played groups', () => {
    const ceg = tplGroup(1, [60, 64, 67]);
    const next = tplGroup(2, [72]);
    // Neither played group holds the whole chord; the count of 1 is for C-E-G alone, as the 72 is
    // not played.
    const [advanced, matches] = ScanMatching.doScanMatch([ceg, next], [playGroup([60, 64]), playGroup([67])]);
    expect([advanced, named(matches)]).toEqual([1, ['C4:HIT:C4', 'E4:HIT:E4', 'G4:HIT:G4']]);
    expect(log.lines.some((l) => l.startsWith('noteMatches playGroup '))).toBe(true);
  });

  it('reports only the new HIT when two notes already hold HITs', () => {
    const ceg = tplGroup(1, [60, 64, 67]);
    // C4 and E4 are struck again below, but they already hold HITs, so only G4 may be reported.
    for (const n of ceg.notes.slice(0, 2)) n.matchResult = new NoteMatch(MatchType.HIT, n, played(n.noteNumber));
    const [advanced, matches] = ScanMatching.doScanMatch([ceg], [playGroup([60, 64]), playGroup([67])]);
    expect([advanced, named(matches)]).toEqual([1, ['G4:HIT:G4']]);
  });

  it('turns a wrong note of an earlier played group into REDUNDANT without template note', () => {
    const ce = tplGroup(1, [60, 64]);
    // D4 is two semitones from both C4 and E4, yet both get their own pitch in the end, which
    // leaves D4 no note to stand for.
    const [, matches] = ScanMatching.doScanMatch([ce, tplGroup(2, [72])], [playGroup([60, 62]), playGroup([64])]);
    expect(named(matches)).toEqual(['C4:HIT:C4', '-:REDUNDANT:D4', 'E4:HIT:E4']);
  });

  it.each([
    ['a confident octave above a hit gives nothing', [60, 72], ['C4:HIT:C4']],
    ['a weak-only hit gives no HIT, but a confident candidate still gives WRONG', [[60, 0.4], 65], ['C4:WRONG:F4']],
    ['a note of the ornament pitch set gives nothing', [60, 62], ['C4:HIT:C4']],
  ] as const)('%s', (_, entries, expected) => {
    const tpl = tplGroup(1, [60, 64]);
    // The trill is set for all three rows, but only the last plays its second pitch, 62, which
    // would otherwise be a wrong note near E4.
    tpl.notes[0]!.ornaments = [new OrnamentInfo(OrnamentType.trill, [[60], [62]])];
    const matches = ScanMatching.groupMatch(tpl, playGroup(entries as never), new Map());
    expect(named(matches)).toEqual(expected);
  });

  it('drops a wild first wrong note far above the chord', () => {
    // 97 lies 49 semitones above the only template note; it gives no match at all, not even a
    // REDUNDANT one.
    expect(named(ScanMatching.groupMatch(tplGroup(1, [48]), playGroup([97]), new Map()))).toEqual([]);
  });
});

describe('strict levels', () => {
  const level = (pitches: number[], playedPitches: number[]) => {
    const tpl = tplGroup(1, pitches);
    return StrictMatching.getGroupMatchLevel(tpl, ScanMatching.groupMatch(tpl, playGroup(playedPitches), new Map()));
  };
  // The levels are not a rising scale: 1 is the whole chord, 2 an accepted part of it (three of
  // five), 0 a refusal. One wrong note brings even a fully played chord to 0.
  it.each([
    ['every note of a chord', [60, 64, 67], [60, 64, 67], 1],
    ['one note of a three-note chord', [60, 64, 67], [60], 0],
    ['three of a five-note chord', [60, 64, 67, 71, 74], [60, 64, 67], 2],
    ['two of a five-note chord', [60, 64, 67, 71, 74], [60, 64], 0],
    ['a full chord with a wrong note', [60, 64], [60, 64, 66], 0],
  ])('%s: level %i', (_, tpl, play, expected) => {
    expect(level(tpl, play)).toBe(expected);
  });

  it('ignoreBlock completes a level-2 match with made-up HITs', () => {
    const tpl = tplGroup(1, [60, 64, 67, 71]);
    const p = playGroup([[60, 0.9, 500]]);
    // Only two of the four notes come with a match, one of them a MISS; all four must leave as
    // HITs, with the onset 500 of the one note really played.
    const out = AlignMatching.ignoreBlock(tpl, [new NoteMatch(MatchType.HIT, tpl.notes[0]!, p.notes[0]!), new NoteMatch(MatchType.MISS, tpl.notes[1]!)]);
    expect(out.map((m) => [m.result, m.playNote!.onsetTime])).toEqual([
      [MatchType.HIT, 500],
      [MatchType.HIT, 500],
      [MatchType.HIT, 500],
      [MatchType.HIT, 500],
    ]);
  });
});

describe('align matching', () => {
  it('accepts a perfect alignment even with extra notes, and reports every note HIT', () => {
    const tpl = [tplGroup(1, [60]), tplGroup(2, [62, 65]), tplGroup(3, [64])];
    const play = [playGroup([60, 79]), playGroup([62, 65]), playGroup([64])];
    const [count, matches] = AlignMatching.alignMatch(new NoteSeq(tpl), new NoteSeq(play));
    expect(count).toBe(3);
    // The extra 79 has no template note, so it is filtered out before the check.
    expect(matches.filter((m) => m.tplNote !== null).every((m) => m.result === MatchType.HIT)).toBe(true);
  });

  it('rejects a poor alignment', () => {
    const tpl = [tplGroup(1, [60]), tplGroup(2, [62]), tplGroup(3, [64])];
    expect(AlignMatching.alignMatch(new NoteSeq(tpl), new NoteSeq([playGroup([70]), playGroup([71])]))).toEqual([0, []]);
  });

  function groupsForRates(confidentWrong: number): GroupMatch[] {
    // Four groups of 100 notes; three hit fully: note hit rate 0.75, one group without a hit.
    const gms: GroupMatch[] = [];
    // Three full groups of 100 make 300 hits of 400 notes, hence both rates of 0.75.
    for (let g = 0; g < 4; g++) {
      const tpl = tplGroup(g + 1, Array.from({ length: 100 }, (_, i) => 20 + i));
      const gm = new GroupMatch(tpl, null);
      for (const n of tpl.notes) gm.noteMatches.push(g < 3 ? new NoteMatch(MatchType.HIT, n, played(n.noteNumber)) : new NoteMatch(MatchType.MISS, n));
      gms.push(gm);
    }
    // The wrong notes go to the group without hits, so they change the wrong rate and leave the
    // hit rates alone.
    for (let i = 0; i < confidentWrong; i++) gms[3]!.noteMatches.push(new NoteMatch(MatchType.REDUNDANT, null, played(30, 0.9)));
    return gms;
  }

  // The wrong rate is taken over the hits: 60 / 300 = 0.2 still passes with 2, while 63 / 300 =
  // 0.21 gives 0.
  it.each([
    [60, 2, 'wrongRate=0.2'],
    [63, 0, 'wrongRate=0.21'],
  ])('isGoodPlay with %i confident wrong notes over 300 hits gives %i', (wrong, expected, text) => {
    expect(AlignMatching.isGoodPlay(groupsForRates(wrong))).toBe(expected);
    expect(log.lines.at(-1)).toContain(text);
    expect(log.lines.at(-1)).toContain('tplGroupCount=4, badMatchGroupCount=0, allHitGroupCount=3, groupHitRate=0.75, noteHitRate=0.75');
  });

  it('reports a wrongly played aligned note HIT with a made-up note of probability 0, onset from the next hit', () => {
    const tpl = [tplGroup(1, [60, 64]), tplGroup(2, [62]), tplGroup(3, [65])];
    const play = [playGroup([[60, 0.9, 100]]), playGroup([[62, 0.9, 600]]), playGroup([[65, 0.9, 900]])];
    const [count, matches] = AlignMatching.alignMatch(new NoteSeq(tpl), new NoteSeq(play));
    expect(count).toBe(3);
    const e4 = matches.find((m) => m.tplNote?.noteNumber === 64)!;
    // The onset 100 is that of C4, hit in the same group, not the 600 of the group after it.
    expect([e4.result, e4.playNote!.prob, e4.playNote!.onsetTime]).toEqual([MatchType.HIT, 0, 100]);
  });

  it('findNearbyHit looks forward first', () => {
    const gm = (onset: number | null) => {
      const g = new GroupMatch(tplGroup(1, [60]), null);
      if (onset !== null) g.noteMatches.push(new NoteMatch(MatchType.HIT, g.tplGroup!.notes[0]!, played(60, 0.9, onset)));
      return g;
    };
    // The middle group has no hit and one neighbour on each side; cutting off the last forces the
    // search backward, and a lone group without a hit gives null.
    const list = [gm(100), gm(null), gm(300)];
    expect(AlignMatching.findNearbyHit(list, 1)!.onsetTime).toBe(300);
    expect(AlignMatching.findNearbyHit(list.slice(0, 2), 1)!.onsetTime).toBe(100);
    expect(AlignMatching.findNearbyHit([gm(null)], 0)).toBeNull();
  });
});
