import { describe, expect, it } from 'vitest';
import { played, playGroup, tplGroup } from '../../../../../test/support/practice_notes';
import { MatchType } from '../../../play_controller/model/practice_models';
import { NoteMatch } from '../../model/match/note_match';
import type { Note } from '../../model/score/note';
import { LateChordNotes } from './late_chord_notes';

const named = (matches: readonly NoteMatch[]) => matches.map((m) => `${m.tplNote?.noteNumber ?? '-'}:${MatchType[m.result!]}:${m.playNote?.noteNumber ?? '-'}@${m.playNote?.onsetTime ?? '-'}`);

/** A chord C-E-G accepted from its first two notes at 1000 ms; its G already holds `before`. */
function acceptedChord(before: NoteMatch | ((g: Note) => NoteMatch | null)) {
  const tpl = tplGroup(1, [60, 64, 67]);
  const chord = playGroup([
    [60, 0.9, 1000],
    [64, 0.9, 1005],
  ]);
  chord.notes.forEach((p, i) => (tpl.notes[i]!.matchResult = p.matchResult = new NoteMatch(MatchType.HIT, tpl.notes[i]!, p)));
  const g = tpl.notes[2]!;
  g.matchResult = typeof before === 'function' ? before(g) : before;
  return { tpl, chord, g };
}

describe('late notes of an accepted chord', () => {
  it.each<[string, (g: Note) => NoteMatch | null, number, string[]]>([
    ['its own pitch, the note not played yet: HIT', () => null, 67, ['67:HIT:67@1030']],
    ['its own pitch, taken by a stray note before the chord: HIT, the stray note extra play', (g) => new NoteMatch(MatchType.HIT, g, played(67, 0.9, 900)), 67, ['67:HIT:67@1030', '-:REDUNDANT:67@900']],
    ['a wrong pitch, the near note taken by a stray note before the chord: WRONG, the stray note extra play', (g) => new NoteMatch(MatchType.HIT, g, played(67, 0.9, 900)), 68, ['67:WRONG:68@1030', '-:REDUNDANT:67@900']],
    ['a wrong pitch with the near note already played within the chord: extra play', (g) => new NoteMatch(MatchType.HIT, g, played(67, 0.9, 1010)), 68, ['-:REDUNDANT:68@1030']],
  ])('%s', (_, before, pitch, expected) => {
    const { tpl, chord, g } = acceptedChord(before);
    // The note played within the chord joins the played group; one played outside stays out of it.
    const inside = g.matchResult?.playNote;
    if (inside !== undefined && inside !== null && inside.onsetTime >= 1000) chord.notes.push(inside);
    const late = played(pitch, 0.9, 1030);
    chord.notes.push(late);
    const [matches, leftovers] = LateChordNotes.pair(chord, [late], [tpl]);
    expect([named(matches), leftovers]).toEqual([expected, []]);
  });

  it('corrects the template note match in place, so the records keep one match per note', () => {
    const stray = played(67, 0.9, 900);
    const { tpl, chord, g } = acceptedChord((t) => new NoteMatch(MatchType.HIT, t, stray));
    const before = g.matchResult;
    const late = played(67, 0.9, 1030);
    chord.notes.push(late);
    LateChordNotes.pair(chord, [late], [tpl]);
    expect(g.matchResult).toBe(before);
    expect(g.matchResult?.playNote).toBe(late);
  });

  it('a wrong note that took a note whose own pitch comes later gives it up for the next note near it', () => {
    // F-A-C accepted from its F; A is played as B, which is nearer C than A; then C comes.
    const tpl = tplGroup(1, [65, 69, 72]);
    const chord = playGroup([[65, 0.9, 1000]]);
    tpl.notes[0]!.matchResult = chord.notes[0]!.matchResult = new NoteMatch(MatchType.HIT, tpl.notes[0]!, chord.notes[0]!);
    const b = played(71, 0.9, 1010);
    chord.notes.push(b);
    const [first] = LateChordNotes.pair(chord, [b], [tpl]);
    expect(named(first)).toEqual(['72:WRONG:71@1010']);
    for (const m of first) m.tplNote!.matchResult = m;
    const c = played(72, 0.9, 1015);
    chord.notes.push(c);
    const [second] = LateChordNotes.pair(chord, [c], [tpl]);
    expect(named(second)).toEqual(['72:HIT:72@1015', '69:WRONG:71@1010']);
  });
});

/** A template chord accepted from its first `accepted` notes, played from 1000 ms on. */
function acceptedFrom(pitches: readonly number[], accepted: number) {
  const tpl = tplGroup(1, pitches);
  const chord = playGroup(pitches.slice(0, accepted).map((p, i) => [p, 0.9, 1000 + i] as const));
  chord.notes.forEach((p, i) => (tpl.notes[i]!.matchResult = p.matchResult = new NoteMatch(MatchType.HIT, tpl.notes[i]!, p)));
  /** Late notes joining the chord in one batch, paired; their matches set on the score notes. */
  const arrive = (notes: readonly [number, number][]) => {
    const late = notes.map(([p, at]) => played(p, 0.9, at));
    chord.notes.push(...late);
    const [matches] = LateChordNotes.pair(chord, late, [tpl]);
    for (const m of matches) if (m.tplNote !== null) m.tplNote.matchResult = m;
    return named(matches).sort();
  };
  return { tpl, arrive };
}

// G-D-G-D-G-B-D accepted from its five lowest notes: B and D played a semitone and two above.
const seven = [43, 50, 55, 62, 67, 71, 74];

describe('late notes of an accepted chord arriving in one batch', () => {
  const triad = [60, 64, 67];
  it.each<[string, number[], number, number[], string[]]>([
    // C-E-G accepted from its C; F# is nearer G than E, yet G's own pitch comes in the same batch.
    ['the wrong note first: the own pitch keeps its note, the wrong one goes to the next near note', triad, 1, [66, 67], ['67:HIT:67@1011', '64:WRONG:66@1010']],
    ['the own pitch first', triad, 1, [67, 66], ['67:HIT:67@1010', '64:WRONG:66@1011']],
    ['two wrong notes, both nearest one note: each stands for a note of its own', triad, 1, [66, 68], ['64:WRONG:66@1010', '67:WRONG:68@1011']],
    ['two wrong notes of a big chord: two WRONGs, none left over', seven, 5, [73, 76], ['71:WRONG:73@1010', '74:WRONG:76@1011']],
    ['two wrong notes with one near note: the farther is extra play', triad, 2, [66, 69], ['67:WRONG:66@1010', '-:REDUNDANT:69@1011']],
  ])('%s', (_, pitches, accepted, latePitches, expected) => {
    const { arrive } = acceptedFrom(pitches, accepted);
    expect(arrive(latePitches.map((p, i) => [p, 1010 + i]))).toEqual([...expected].sort());
  });
});

describe('late notes of an accepted chord arriving one by one', () => {
  it('a second wrong note whose only near note the first took moves the first to its other near note: two WRONGs', () => {
    // C# (for B, but nearer D) comes, then E (for D).
    const { tpl, arrive } = acceptedFrom(seven, 5);
    expect(arrive([[73, 1010]])).toEqual(['74:WRONG:73@1010']);
    expect(arrive([[76, 1020]])).toEqual(['71:WRONG:73@1010', '74:WRONG:76@1020']);
    expect(tpl.notes.slice(5).map((t) => `${MatchType[t.matchResult!.result!]}:${t.matchResult?.playNote?.noteNumber}`)).toEqual(['WRONG:73', 'WRONG:76']);
  });
});
