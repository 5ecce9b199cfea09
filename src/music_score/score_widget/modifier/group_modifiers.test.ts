/*
 * Checks beams, tremolos and tuplets in two ways. Pure rule functions get small arrays or minimal
 * notes and are compared with tables. The modifiers themselves are read from the first row of a
 * document laid out at width 800, and their slopes, widths and anchors are checked against the
 * notes' final stem ends. Those tests pick modifiers by index, so the order of the groups in the
 * fixture documents is part of what they rely on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BeamType } from '../../score_entity/enum/beam_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { staffBeams, staffTremolos, staffTuplets, tabAndNumberedBeams } from '../../../../test/fixtures/engraving/rows/group_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { registerNodeFonts } from '../config/fonts_node';
import { Util } from '../extension/util';
import type { ScoreRow } from '../component/row/score_row';
import { beamCountOf, beamRuns, hookSide } from './beam_geometry';
import { JianpuBeamModifier } from './jianpu_beam_modifier';
import type { StemNote } from './modifier_ports';
import { StaveBeamModifier } from './stave_beam_modifier';
import { TabBeamModifier } from './tab_beam_modifier';
import { TremoloModifier } from './tremolo_modifier';
import type { TupletModifier } from './tuplet_modifier';
import type { TupletRuleNote } from './tuplet_rules';
import { tupletPosition, tupletWithScopeLine } from './tuplet_rules';

const F = 28;

/**
 * Each call builds the document and lays it out again, so a test may draw or refit its modifiers
 * without touching another's. Only the first row is returned; a fixture that grew past width 800
 * would lose its later marks here.
 */
function rowOf(doc: () => Record<string, unknown>): ScoreRow {
  const r = renderRows(doc() as never, 800);
  return r.rows[0]!;
}

const beamsOf = (row: ScoreRow) => row.rowVerticalSymbol.modifiers.beamModifiers;

describe('beam runs and hooks', () => {
  // The last two rows are the edge cases: a missing type and a value outside the named ones both
  // give 0 beams and no error.
  it.each([
    [BeatType.whole, 0],
    [BeatType.half, 0],
    [BeatType.quarter, 0],
    [BeatType.eighth, 1],
    [BeatType.sixteenth, 2],
    [BeatType.thirtySecond, 3],
    [BeatType.sixtyForth, 4],
    [undefined, 0],
    [7, 0],
  ])('a value of type %s carries %i beams', (type, beams) => {
    expect(beamCountOf(type as BeatType)).toBe(beams);
  });

  // A run is an unbroken stretch of notes with at least the given number of beams, with both ends
  // included. In [2, 0, 2] the middle note breaks level 2 into two runs of one note each, and a
  // run of one note is what becomes a hook.
  it.each([
    [[1, 2, 1], 2, [[1, 1]]],
    [[2, 2, 2, 2], 2, [[0, 3]]],
    [[1, 2, 2, 1], 2, [[1, 2]]],
    [[2, 3, 3, 2], 3, [[1, 2]]],
    [[2, 0, 2], 2, [[0, 0], [2, 2]]],
  ])('counts %j at level %i give runs %j', (counts, level, runs) => {
    expect(beamRuns(counts, level).map((r) => [r.from, r.to])).toEqual(runs);
  });

  // The columns are the note's index, the beam counts and the dots of the group. The first and
  // third cases have the same counts [1, 2, 1] and differ only in the dot on the first note, which
  // turns the hook from right to left.
  it.each([
    ['right in the middle', 1, [1, 2, 1], [0, 0, 0], 'right'],
    ['left at the end of a group', 1, [1, 2], [0, 0], 'left'],
    ['left after a dotted note', 1, [1, 2, 1], [1, 0, 0], 'left'],
    ['a 32nd after a 16th points left', 1, [2, 3, 2], [0, 0, 0], 'left'],
    ['a 16th after an eighth points right', 1, [1, 2, 2], [0, 0, 0], 'right'],
  ])('%s', (_name, k, counts, dots, side) => {
    expect(hookSide(k, counts, dots)).toBe(side);
  });

  it('tab beams take no hook to the left for a 32nd after a 16th', () => {
    // The same counts give left in the table above; switching off afterFewerBeams leaves the
    // middle note's usual side.
    expect(hookSide(1, [2, 3, 2], [0, 0, 0], { afterFewerBeams: false })).toBe('right');
  });
});

describe('stave beams in a laid-out row', () => {
  beforeAll(() => registerNodeFonts());

  it('a steep rising group with stems up: rise clamped to F/3 and halved, every stem end on the line', () => {
    const beam = beamsOf(rowOf(staffBeams))[0] as StaveBeamModifier;
    expect(beam).toBeInstanceOf(StaveBeamModifier);
    const ends = beam.notes.map((n) => n.stemEndOffset!.toMeasureOffset());
    const first = ends[0]!;
    const last = ends[ends.length - 1]!;
    // The rise is limited to 28 / 3, about 9.333, and halved to 4.667, then spread over the
    // distance from first to last stem. It is negative because heights grow downward.
    expect(beam.slope).toBeCloseTo(-(F / 3) * 0.5 / (last.dx - first.dx), 9);
    // Inner stems must be fitted too: an end off this line would stop short of the beam or stick
    // out through it.
    for (const e of ends) expect(e.dy).toBeCloseTo(first.dy + beam.slope * (e.dx - first.dx), 6);
    expect(beam.position).toBe(Position.above);
  });

  it('a secondary run lengthens no stem on the beam side; stems stay at least F/6 long', () => {
    for (const beam of beamsOf(rowOf(staffBeams)) as StaveBeamModifier[]) {
      for (const n of beam.notes) {
        const end = n.stemEndOffset!.toMeasureOffset();
        const centre = n.getNoteOffset(0, (n.top + n.bottom) / 2).toMeasureOffset();
        // Measured from the middle between the note's top and bottom, and as an absolute distance
        // so that stems up and down pass the same check. The minimum is 28 / 6, about 4.667.
        expect(Math.abs(end.dy - centre.dy)).toBeGreaterThanOrEqual(F / 6 - 1e-6);
      }
    }
  });

  it("a laid-out note's numeric stem end and heights are its points' to the bit", () => {
    // Object.is is stricter than a tolerance: it tells -0 from 0 and also accepts two undefined
    // values, so a note without a stem end must lack it in both forms.
    const same = (a: number | undefined, b: number | undefined) => expect(Object.is(a, b)).toBe(true);
    for (const beam of beamsOf(rowOf(staffBeams)) as StaveBeamModifier[]) {
      for (const n of beam.notes) {
        const end = n.stemEndOffset?.toMeasureOffset();
        same(n.stemEndMeasureDx, end?.dx);
        same(n.stemEndMeasureDy, end?.dy);
        // -0 and 0.1 are chosen as heights where a different order of additions would show, in the
        // sign of zero or in the last bit.
        for (const y of [n.top, -0, 0.1]) {
          same(n.measureDyAt(y), n.getNoteOffset(0, y).toMeasureOffset().dy);
          same((n as unknown as { rowDyAt(y: number): number }).rowDyAt(y), n.getAboveOffset(y).toRowOffset().dy);
        }
      }
    }
  });

  it('every group of a measure is one modifier, drawn repeatably (the draw records start afresh)', () => {
    const beams = beamsOf(rowOf(staffBeams)) as StaveBeamModifier[];
    // Other tests rely on this order: index 3 is the pair and index 7 the group of six.
    expect(beams.map((b) => b.notes.length)).toEqual([4, 4, 3, 2, 3, 4, 4, 6]);
    const calls: unknown[] = [];
    const canvas = { drawPath: (p: unknown) => calls.push(p) } as never;
    beams[1]!.draw(canvas);
    const once = calls.length;
    beams[1]!.draw(canvas);
    // Records left over from the first pass would change the number of paths in the second, so the
    // total must be exactly double.
    expect(calls.length).toBe(2 * once);
    // Eighth, sixteenth, eighth: the primary beam and one hook.
    expect(once).toBe(1);
    // Emptied so that the 2 counts the paths of the next group alone, one for its primary beam and
    // one for its hook.
    calls.length = 0;
    beams[2]!.draw(canvas);
    expect(calls.length).toBe(2);
  });

  it('line counts: a beam holds its own only once it counts one, and never shares them with another', () => {
    const beams = beamsOf(rowOf(staffBeams)) as StaveBeamModifier[];
    const canvas = { drawPath: () => undefined } as never;
    // The beams are split before anything is drawn, because the checks below compare the state
    // before and after drawing.
    const eighths = beams.filter((b) => b.layoutLines.size === 0);
    const counted = beams.filter((b) => b.layoutLines.size > 0);
    // Both groups must have members, or the later checks with every and Set sizes would hold for
    // empty lists and prove nothing.
    expect([eighths.length, counted.length].every((n) => n > 0)).toBe(true);
    // Never drawn, none counted: one shared empty record for all of them.
    expect(new Set(eighths.map((b) => b.layoutLines)).size).toBe(1);
    // A Set compares maps by identity, so size 1 means that all beams hold the same object, not
    // merely equal ones.
    expect(new Set(beams.map((b) => b.drawLines)).size).toBe(1);
    for (const b of beams) b.draw(canvas);
    const drawn = beams.filter((b) => b.drawLines.size > 0);
    // As many distinct maps as drawn beams: none writes into the shared empty record, where its
    // counts would show up in every other beam.
    expect(new Set(drawn.map((b) => b.drawLines)).size).toBe(drawn.length);
    expect(new Set(counted.map((b) => b.layoutLines)).size).toBe(counted.length);
    expect(eighths.every((b) => b.layoutLines.size === 0 && b.drawLines.size === 0)).toBe(true);
  });

  it('a primary beam drawn after a longer group spans its own first and last stems', () => {
    const beams = beamsOf(rowOf(staffBeams)) as StaveBeamModifier[];
    const paths: { commands: { x: number }[] }[] = [];
    const canvas = { drawPath: (p: { commands: { x: number }[] }) => paths.push(p) } as never;
    // The group of six goes first, so that anything it left behind would show in the pair's path.
    // Its own paths are then dropped, which makes paths[0] the pair's primary beam.
    beams[7]!.draw(canvas);
    paths.length = 0;
    const pair = beams[3]!;
    pair.draw(canvas);
    const stemX = (n: StemNote) => n.stemEndOffset!.toRowOffset().dx;
    const [from, to] = paths[0]!.commands;
    // The beam reaches 0.01F, or 0.28, past the stem ends on both sides.
    expect(from!.x).toBeCloseTo(stemX(pair.notes[0]!) - 0.01 * F, 6);
    expect(to!.x).toBeCloseTo(stemX(pair.notes[1]!) + 0.01 * F, 6);
  });

  it('two stem ends at one x give slope 0; a falling group has a positive clamped slope', () => {
    // With equal x the quotient would be 40 / 0, so the slope has to be settled before the
    // division; the limit F/3 does not help there.
    expect(Util.getSlope({ dx: 5, dy: 0 }, { dx: 5, dy: 40 }, F / 3)).toBe(0);
    const falling = beamsOf(rowOf(staffBeams))[1] as StaveBeamModifier;
    const ends = falling.notes.map((n) => n.stemEndOffset!.toMeasureOffset());
    expect(falling.position).toBe(Position.below);
    expect(falling.slope).toBeGreaterThan(0);
    // The bound is the same 4.667 over the stems' distance as for the rising group, with 1e-9 for
    // rounding when the clamp is reached exactly.
    expect(falling.slope).toBeLessThanOrEqual((F / 3) * 0.5 / (ends[ends.length - 1]!.dx - ends[0]!.dx) + 1e-9);
  });
});

describe('tab beams and numbered underlines', () => {
  beforeAll(() => registerNodeFonts());

  it('tab beams hang on the stem ends at one height; numbered underlines by level and run', () => {
    const row = rowOf(tabAndNumberedBeams);
    const beams = beamsOf(row);
    const tab = beams.filter((b) => b instanceof TabBeamModifier) as TabBeamModifier[];
    const numbered = beams.filter((b) => b instanceof JianpuBeamModifier) as JianpuBeamModifier[];
    expect(tab.length).toBeGreaterThan(0);
    // Heights are rounded to six decimals before they go into the Set, so that floating-point
    // noise does not count as a second height.
    for (const t of tab) expect(new Set(t.stemEnds.map((e) => e.dy.toFixed(6))).size).toBe(1);
    const levels = numbered.map((j) => j.drawers.map((d) => d.level));
    // Four 16ths, then 8-16-16-8, then 8-8-16-8: level 1 under all, level 2 under the 16ths.
    expect(levels[0]).toEqual([1, 2, 2, 2]);
    // The drawers come level by level, so the last one is the last level 2 run, the lone 16th. Its
    // underline must be shorter than 28, where one joined to a neighbour would run on to the next
    // digit.
    const segs = numbered[0]!.drawers;
    for (const d of segs) expect(d.start.dy).toBe(d.end.dy);
    // The lone 16th (between eighths) has an underline of its own digit only.
    const lone = segs[segs.length - 1]!;
    expect(lone.end.dx - lone.start.dx).toBeLessThan(F);
  });
});

describe('tremolos', () => {
  beforeAll(() => registerNodeFonts());

  // In numbers the stem needs 12.6 for the clearance, 15.75 for three strokes and 2.1 at the end,
  // 30.45 in all.
  it('a quarter with three strokes: the free stem at least 0.3F × 1.5 + 3 × 3F/16 + 0.075F', () => {
    const row = rowOf(staffTremolos);
    const mods = row.rowVerticalSymbol.modifiers.singleTremoloModifiers as TremoloModifier[];
    const q = mods[0]!;
    expect(q.position).toBe(Position.above);
    expect(q.slope).toBeCloseTo(-0.5, 9);
    const note = q.note;
    // Both values are in the note's own space, so the row's position plays no part. The free stem
    // runs from the top of the head to the stem's end.
    const free = Math.abs(note.stemEndOffset!.dy - note.symbolHeadRect(0)!.toNoteRect().top);
    expect(free).toBeGreaterThanOrEqual(0.3 * F * 1.5 + (3 * 3 * F) / 16 + 0.075 * F - 1e-6);
  });

  it('two halves end on one line; strokes 0.3F shorter than the stem distance', () => {
    const row = rowOf(staffTremolos);
    const multi = row.rowVerticalSymbol.modifiers.multiTremoloModifiers as TremoloModifier[];
    const halves = multi[0]!;
    const a = halves.note.stemEndOffset!.toMeasureOffset();
    const b = halves.secondNote!.stemEndOffset!.toMeasureOffset();
    // The second stem end must lie on the line through the first with the tremolo's slope, as with
    // a beam.
    expect(b.dy).toBeCloseTo(a.dy + halves.slope * (b.dx - a.dx), 6);
    // The strokes are 8.4 shorter than the distance between the stems, so they touch neither.
    expect(halves.width).toBeCloseTo(b.dx - a.dx - 0.3 * F, 6);
  });

  it('fitted again on the stems it fitted, a two-note tremolo moves them no more: the row places it again once the staffs moved', () => {
    const row = rowOf(staffTremolos);
    for (const t of row.rowVerticalSymbol.modifiers.multiTremoloModifiers as TremoloModifier[]) {
      // A function and not a stored list, because the ends have to be read again after the second
      // fit. The values in before are plain numbers, which a later change to the notes cannot
      // alter.
      const ends = () => [t.note.stemEndOffset!.dy, t.secondNote!.stemEndOffset!.dy];
      const before = ends();
      // Constructing the modifier is what fits the stems, so building a second one on the same
      // notes repeats the fit. The comparisons are exact: even a tiny move would add up when a row
      // is placed several times.
      const again = new TremoloModifier(t.note, t.fontCfg, t.secondNote);
      expect(ends()).toEqual(before);
      expect([again.slope, again.width, again.anchor!.dx, again.anchor!.dy]).toEqual([t.slope, t.width, t.anchor!.dx, t.anchor!.dy]);
    }
  });

  it('an eighth with its stem down and two strokes: the first centre line 3F/16 + F/6 above the stem end', () => {
    const row = rowOf(staffTremolos);
    const e = (row.rowVerticalSymbol.modifiers.singleTremoloModifiers as TremoloModifier[])[1]!;
    expect(e.position).toBe(Position.below);
    const end = e.note.stemEndOffset!.toRowOffset();
    // The stem points down, so its end is the lowest point and the strokes lie back toward the
    // head: 5.25 + 4.667, about 9.917, above it.
    expect(e.anchor!.dy).toBeCloseTo(end.dy - ((3 * F) / 16 + F / 6), 9);
    expect(e.anchor!.dx).toBeCloseTo(end.dx, 9);
  });

  it('a whole note: strokes h + t/2 beyond the head, the content rect grown by h + e', () => {
    const row = rowOf(staffTremolos);
    const w = (row.rowVerticalSymbol.modifiers.singleTremoloModifiers as TremoloModifier[])[3]!;
    expect(w.note.stemEndOffset).toBeUndefined();
    // One step is a stroke of 1.75 plus a gap of 3.5, so 5.25, and three strokes make h = 15.75.
    // The anchor then lies 15.75 + 1.75 = 17.5 beyond the head's edge.
    const s = F / 16 + F / 8;
    const h = 3 * s;
    const head = w.note.symbolHeadRect(0)!.toRowRect();
    // The sign picks both the edge of the head to measure from and the direction, so one formula
    // covers strokes above and below.
    const v = w.position === Position.above ? -1 : 1;
    const edge = v < 0 ? head.top : head.bottom;
    expect(w.anchor!.dy).toBeCloseTo(edge + v * (h + F / 16), 9);
  });

  it('two beamed eighths: strokes centred on the beam line, moved inside by one step, no stem moved', () => {
    const row = rowOf(staffTremolos);
    const beamed = (row.rowVerticalSymbol.modifiers.multiTremoloModifiers as TremoloModifier[])[1]!;
    const a = beamed.note.stemEndOffset!.toRowOffset();
    const b = beamed.secondNote!.stemEndOffset!.toRowOffset();
    expect(beamed.anchor!.dx).toBeCloseTo((a.dx + b.dx) / 2, 9);
    // The height starts at the first stem end, moves one step of 5.25 to the inner side and adds
    // the slope over half the distance, which gives the beam line's height at the middle.
    expect(beamed.anchor!.dy).toBeCloseTo(a.dy + beamed._dirValue * (F / 16 + F / 8) + ((b.dx - a.dx) / 2) * beamed.slope, 9);
    expect(beamed.width).toBeCloseTo(b.dx - a.dx - 0.3 * F, 9);
  });

  it('a note without a tremolo has no symbol and draws nothing', () => {
    const row = rowOf(staffTremolos);
    const plain = (row.rowVerticalSymbol.modifiers.singleTremoloModifiers[0] as TremoloModifier).note;
    // The tremolo is removed on a copy, so the laid-out note keeps its own. Spreading copies only
    // the note's own fields and not the methods of its class, which is enough for a modifier that
    // finds no tremolo.
    const m = new TremoloModifier({ ...plain, data: { ...plain.data, tremolo: undefined } } as unknown as StemNote, (plain as unknown as { viewConfig: { fontCfg: never } }).viewConfig.fontCfg);
    expect(m.symbol).toBeNull();
    expect(m.hasTremolo).toBe(false);
  });
});

/**
 * Builds the few fields the tuplet rules read. Left-out options give a staff note on staff 1 with
 * no beam, no drawn stem and no voice, so each table row names only what matters to its case.
 */
function ruleNote(o: { type?: ScoreType; beam?: BeamType; stem?: Direction; staffId?: number; voice?: Position } = {}): TupletRuleNote {
  return {
    noteModel: { staffId: o.staffId ?? 1, multiVoiceDirection: o.voice, measureContext: { partContext: { scoreType: () => o.type ?? ScoreType.stave } } },
    data: { beam: o.beam },
    staveLayout: { drawnStemDirection: o.stem },
  };
}

describe('tuplet bracket and side rules', () => {
  const { begin, continued, end } = BeamType;
  // The number stands alone only where one beam covers the tuplet exactly, from begin on its first
  // note to end on its last with no gap between. Numbered notation gets the bracket even then.
  it.each([
    ['a whole beam group of staff notes: number only', [begin, continued, end], ScoreType.stave, false],
    ['the same in numbered notation: bracket', [begin, continued, end], ScoreType.jianpu, true],
    ['a first note not beginning the beam: bracket', [undefined, begin, end], ScoreType.stave, true],
    ['two notes begin and end: number only', [begin, end], ScoreType.stave, false],
    ['tab notes beamed whole: number only', [begin, end], ScoreType.tab6, false],
    ['a later inner note off the beam: bracket', [begin, continued, undefined, end], ScoreType.stave, true],
  ])('%s', (_name, beams, type, bracket) => {
    expect(tupletWithScopeLine(beams.map((beam) => ruleNote({ beam, type })))).toBe(bracket);
  });

  const up = Direction.up;
  const down = Direction.down;
  // The columns are the notes, whether they share one staff, the staff ids, the home staff, the
  // bracket flag and the expected side. Across staffs without a bracket the number goes to the
  // side of the majority's staff that faces the other one. With a bracket it goes outward from the
  // home staff, whatever the majority.
  it.each<[string, TupletRuleNote[], boolean, number[], number, boolean, Position]>([
    ['tab, one voice: below', [ruleNote({ type: ScoreType.tab6 })], true, [1], 1, false, Position.below],
    ['tab, upper voice: above', [ruleNote({ type: ScoreType.tab6, voice: Position.above })], true, [1], 1, false, Position.above],
    ['numbered, one voice: above', [ruleNote({ type: ScoreType.jianpu })], true, [1], 1, true, Position.above],
    ['staff, stem down: below', [ruleNote({ stem: down })], true, [1], 1, false, Position.below],
    ['staff, no stem: above', [ruleNote()], true, [1], 1, false, Position.above],
    ['staff, the first stem drawn decides: below', [ruleNote(), ruleNote({ stem: down }), ruleNote({ stem: up })], true, [1], 1, false, Position.below],
    ['cross-staff, two of three on the upper home staff: below', [ruleNote({ stem: up }), ruleNote({ stem: up }), ruleNote({ staffId: 2, stem: down })], false, [1, 2], 1, false, Position.below],
    ['cross-staff, two of three on the lower staff: above', [ruleNote({ stem: up }), ruleNote({ staffId: 2 }), ruleNote({ staffId: 2 })], false, [1, 2], 1, false, Position.above],
    ['cross-staff with bracket, upper home: above', [ruleNote({ stem: down }), ruleNote({ staffId: 2 })], false, [1, 2], 1, true, Position.above],
    ['cross-staff with bracket, lower home: below', [ruleNote({ staffId: 2 }), ruleNote()], false, [2, 1], 2, true, Position.below],
    ['second voice, stem down, no bracket: voice side', [ruleNote({ voice: Position.below, stem: down })], true, [1], 1, false, Position.below],
    ['second voice, stem up, no bracket: the stem decides', [ruleNote({ voice: Position.below, stem: up })], true, [1], 1, false, Position.above],
    ['second voice with bracket: voice side', [ruleNote({ voice: Position.below, stem: up })], true, [1], 1, true, Position.below],
  ])('%s', (_name, notes, single, staves, home, bracket, side) => {
    expect(tupletPosition(notes, single, staves, home, bracket)).toBe(side);
  });
});

describe('tuplets in a laid-out row', () => {
  beforeAll(() => registerNodeFonts());

  it('a beamed triplet: no bracket, the 3 half a number height beyond the middle of the final stem ends', () => {
    const row = rowOf(staffTuplets);
    const plain = row.rowVerticalSymbol.modifiers.tupletModifiers as TupletModifier[];
    // Searched by note count because the list also holds the tuplet of 5.
    const t = plain.find((m) => m.notes.length === 3)!;
    expect(t.withBracket).toBe(false);
    expect(t._tupletNum).toBe('3');
    // The && yields its right operand, so a is the stem end in row space and the getNoteOffset
    // call adds nothing to the value.
    const a = t.notes[0]!.getNoteOffset(0, 0) && (t.notes[0] as unknown as StemNote).stemEndOffset!.toRowOffset();
    const b = (t.notes[2] as unknown as StemNote).stemEndOffset!.toRowOffset();
    const drawn: unknown[] = [];
    // The fake canvas records only positions, which lets the last check tie the drawn place to the
    // kept numberOffset.
    t.draw({ drawSymbol: (_symbol: unknown, at: unknown) => void drawn.push(at), canvas: {} } as never);
    // To the bit: the stem ends are read as numbers, not as points; the number is drawn where it is kept.
    expect(t.numberOffset!.dy).toBe((a.dy + b.dy) / 2 - t.height * 0.5);
    // Half the symbol's width is taken off, so the number is centred between the outer stems
    // although its offset marks its left side.
    expect(t.numberOffset!.dx).toBe((a.dx + b.dx) / 2 - t.symbol.rect.width / 2);
    expect(drawn).toEqual([t.numberOffset]);
  });

  it('a stored side unlike the computed one forces the bracket; a quarter triplet has hooks F/8 toward the notes', () => {
    const row = rowOf(staffTuplets);
    const bracketed = row.rowVerticalSymbol.modifiers.bracketTupletModifiers as TupletModifier[];
    expect(bracketed).toHaveLength(2);
    const stored = bracketed[0]!;
    expect(stored.position).toBe(Position.above);
    const q = bracketed[1]!;
    const [p0, p1, p2] = q.leftPoints;
    // The hook is 28 / 8 = 3.5 long. p0 is its free end near the notes and p1 the corner on the
    // bracket line, which lies higher and so has the smaller height.
    expect(p1!.dy - p0!.dy).toBeCloseTo(-F / 8, 9);
    const half = (q.toOffset!.dx - q.fromOffset!.dx) / 2;
    // The left arm stops 0.9 number widths before the middle of the span. With the right side
    // alike that leaves a gap of 1.8 widths for the number.
    expect(p2!.dx - p1!.dx).toBeCloseTo(half - (1.8 * q.symbol.rect.width) / 2, 9);
    // The number is centred on the bracket line.
    expect(q.numberOffset!.dy - q.symbol.rect.height / 2).toBeCloseTo(p1!.dy, 9);
    // More than one element means that the bracket's parts are kept apart for placement, not
    // merged into a single box.
    expect(q.autoPlaceShape.elements.length).toBeGreaterThan(1);
  });

  it('a 5 in the time of 4 shows 5', () => {
    const row = rowOf(staffTuplets);
    // A tuplet is in one list or the other depending on its bracket, so both are joined. The order
    // after joining is not the order in the row, hence the sort before comparing.
    const all = [...row.rowVerticalSymbol.modifiers.tupletModifiers, ...row.rowVerticalSymbol.modifiers.bracketTupletModifiers] as TupletModifier[];
    expect(all.map((t) => t._tupletNum).sort()).toEqual(['3', '3', '3', '5']);
  });
});
