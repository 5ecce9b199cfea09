import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { GOLDEN_OUTPUT_DIR, renderToPng } from '../../../../test/support/png_golden';
import { renderRows, type RenderedRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import {
  accentsInStaff,
  beamStemDirections,
  heldTrills,
  mixedStemAndGraceSlurs,
  numberedTimes,
  pedalsAndOctaveBelow,
  tabTies,
} from '../../../../test/fixtures/engraving/rows/engraver_rule_documents';
import { staffEndings, staffPedals } from '../../../../test/fixtures/engraving/rows/line_mark_documents';
import { staffTies } from '../../../../test/fixtures/engraving/rows/curve_mark_documents';
import { clefChangeAtBarline, sevenAccidentalKeys } from '../../../../test/fixtures/engraving/rows/staff_fidelity_documents';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';
import { registerNodeFonts } from '../config/fonts_node';
import type { ScoreRow } from '../component/row/score_row';
import type { BaseStaveNote } from '../component/stave/base_stave/base_stave_note';
import type { BaseStaff } from '../component/base/base_staff';
import type { AccentModifier } from './articulation_modifiers';
import type { EndingModifier } from './ending_modifier';
import type { PedalModifier } from './pedal_modifier';
import type { SlurModifier } from './slur_modifier';
import type { TieModifier } from './tie_modifier';
import type { TrillModifier } from './trill_modifiers';
import type { OctaveShiftModifier } from './octave_shift_modifier';

/** Font size 28: one staff space is 7 px. */
const SP = 7;

/** Saves what a case shows under test-output for a person to look at; never compared. */
function keep(name: string, r: RenderedRows): void {
  const dir = join(GOLDEN_OUTPUT_DIR, 'engraver_rules');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), renderToPng((ctx) => r.paint(ctx), { width: r.width, height: r.height, scale: 3 }));
}

type Column = ScoreRow['childList'][number];
/** The first measure's staff 1 of a column, with its x in the row. */
function staffOf(column: Column): { staff: BaseStaff; x: number } {
  const m = column.childList[0]! as unknown as { offset: { dx: number }; staffMap: Map<number, BaseStaff> };
  const staff = m.staffMap.get(1)!;
  return { staff, x: column.offset.dx + m.offset.dx + staff.offset.dx };
}

const mods = <T>(row: ScoreRow, list: string): T[] => (row.rowVerticalSymbol.modifiers as unknown as Record<string, T[]>)[list]!;

/** Staff notes of the row's first part in time order, with their row x. */
function staffNotes(row: ScoreRow): BaseStaveNote[] {
  return row.childList.flatMap((column) => [...(column.childList[0]!.notes as unknown as BaseStaveNote[])].sort((a, b) => a.position - b.position));
}

describe('engraver rules measured on laid-out rows at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it('a beamed group turns by its note farthest from the middle line; a written stem is kept', () => {
    const r = renderRows(beamStemDirections(), 800);
    keep('beam_stems', r);
    const notes = staffNotes(r.rows[0]!);
    const dirs = notes.map((n) => n.staveLayout.drawnStemDirection);
    const { up, down } = Direction;
    // E4–C6 down; C6–E4 written up; D4–A5 (equal distance) down; F4–G4–A4 up.
    expect([0, 1, 2, 3, 5, 6, 7, 8, 9].map((i) => dirs[i])).toEqual([down, down, up, up, down, down, up, up, up]);
    // The E4 no longer hangs on an 8 sp stem: its stem reaches from the head to the beam under the C6.
    // Stems down: the E4 hangs 2.8 sp from its head to the beam instead of rising 8.3 sp to it.
    const stem = (n: BaseStaveNote): number => Math.abs(n.stemEndOffset!.toRowOffset().dy - n.stemStartOffset!.toRowOffset().dy) / SP;
    expect(stem(notes[0]!)).toBeGreaterThanOrEqual(2.5);
    expect(stem(notes[0]!)).toBeLessThan(3.5);
  });

  it('a slur over stems that differ goes above from head to head, leaving an up stem from its end; a grace slur is a short arc to the main head', () => {
    const r = renderRows(mixedStemAndGraceSlurs(), 800);
    keep('mixed_and_grace_slurs', r);
    const slurs = r.rows.flatMap((row) => mods<SlurModifier>(row, 'slurModifiers'));
    expect(slurs).toHaveLength(3);
    const grace = slurs.find((s) => s.startNote?.noteModel.isGrace === true);
    for (const s of slurs.filter((x) => x !== grace)) {
      expect(s.position).toBe(Position.above);
      // Head to head: each end within a staff space of its head's top, not at a stem tip; but a start whose
      // stem stands up, on the slur's side, leaves from the stem's end, so that the stem does not cross the slur.
      for (const [n, point] of [
        [s.startNote!, s.fromPoint!],
        [s.endNote!, s.toPoint!],
      ] as const) {
        const stemUpStart = n === s.startNote && n.staveLayout?.drawnStemDirection === Direction.up;
        const edge = n.getAboveOffset(stemUpStart ? n.contentTop : n.headsTop!).toRowOffset().dy;
        expect(Math.abs(point.dy - edge) / SP).toBeLessThan(1);
      }
    }
    // The grace slur: below the grace head (stem up), ending beside the main head, and short.
    const g = grace!;
    expect(g.position).toBe(Position.below);
    const main = g.endNote!;
    const mainHeadLeft = main.getAboveOffset(0).toRowOffset().dx - main.headWidth! / 2;
    expect(g.toPoint!.dx).toBeLessThanOrEqual(mainHeadLeft);
    const mainCentre = main.getAboveOffset((main.headsTop! + main.headsBottom!) / 2).toRowOffset().dy;
    expect(Math.abs(g.toPoint!.dy - mainCentre) / SP).toBeLessThan(1);
    const box = g.shape.bbox;
    expect((box.right - box.left) / SP).toBeLessThan(4);
    expect((box.bottom - box.top) / SP).toBeLessThan(1.5);
  });

  it('a clef change at a barline is reduced and stands before the barline', () => {
    const r = renderRows(clefChangeAtBarline());
    keep('clef_change', r);
    const columns = r.rows[0]!.childList;
    for (const [before, after] of [
      [0, 1],
      [1, 2],
    ] as const) {
      const { staff, x } = staffOf(columns[before]!);
      const clefs = staff._notFistClefSigns;
      expect(clefs).toHaveLength(1);
      expect(clefs[0]!.scale).toBeLessThan(1);
      // The barline is the next column's left edge; the clef ends before it.
      expect(x + clefs[0]!.offset.dx + clefs[0]!.right).toBeLessThan(columns[after]!.offset.dx);
      expect(staffOf(columns[after]!).staff.signature.clefSignature).toBeUndefined();
    }
  });

  it('key signatures: 0.2 sp between accidentals, the first clear of the barline', () => {
    const r = renderRows(sevenAccidentalKeys(), 800);
    keep('seven_keys', r);
    const columns = r.rows[0]!.childList;
    for (const [i, column] of columns.entries()) {
      const { staff, x } = staffOf(column);
      const key = staff.signature.keySignature!;
      const glyph = key.symbol!.rect.width;
      expect((key.step - glyph) / SP).toBeCloseTo(0.2, 6);
      // Mid-row key changes: the first accidental at least half a space right of the barline.
      if (i > 0) expect((x + key.offset.dx - column.offset.dx) / SP).toBeGreaterThanOrEqual(0.5);
    }
  });

  it('ties start and end beside the heads; a long tie to a row break stays about half a space high', () => {
    const r = renderRows(staffTies(), 420);
    keep('ties', r);
    const ties = r.rows.flatMap((row) => mods<TieModifier>(row, 'tieModifiers'));
    // Notes 5 → 6 → 7: the tie into note 6 ends left of where the tie out of it starts.
    const into = ties.find((t) => t.startNote !== null && (t.startNote as unknown as BaseStaveNote).noteModel.id === 5)!;
    const out = ties.find((t) => t.startNote !== null && (t.startNote as unknown as BaseStaveNote).noteModel.id === 6)!;
    const end = into.line.getUPByGrip(2).base;
    const start = out.line.getUPByGrip(0).base;
    expect((start.dx - end.dx) / SP).toBeGreaterThan(1);
    // The longest tie of the first row (the chord's lower pitch over the barline) stays flat.
    const width = (t: TieModifier): number => t.shape.bbox.right - t.shape.bbox.left;
    const longest = [...mods<TieModifier>(r.rows[0]!, 'tieModifiers')].sort((a, b) => width(b) - width(a))[0]!;
    expect(width(longest) / SP).toBeGreaterThan(6);
    const box = longest.shape.bbox;
    expect((box.bottom - box.top) / SP).toBeLessThan(0.8);
  });

  it('a whole-note trill draws its wavy line to the end of the note', () => {
    const r = renderRows(heldTrills(), 800);
    keep('held_trills', r);
    const trills = mods<TrillModifier>(r.rows[0]!, 'trillModifiers');
    const whole = trills[0]!;
    expect(whole.wavyCount).toBeGreaterThan(4);
    const barline = r.rows[0]!.childList[1]!.offset.dx + r.laid.result.pagePadding.left * 0;
    const lineEnd = whole.wavyStart!.dx + whole.wavyCount * (whole._wiggleTrillSymbol.rect.width - whole._wavyDisX);
    expect((barline - lineEnd) / SP).toBeGreaterThan(0);
    expect((barline - lineEnd) / SP).toBeLessThan(2.5);
    // A quarter's trill stays a bare "tr".
    expect(trills[1]!.wavyCount).toBe(0);
  });

  it('accents stand outside the staff, clear of its lines', () => {
    const r = renderRows(accentsInStaff());
    keep('accents', r);
    const accents = mods<AccentModifier>(r.rows[0]!, 'accentModifiers');
    expect(accents).toHaveLength(4);
    for (const a of accents) {
      // Note space: the middle line at 0, the outer lines at ±2 sp.
      if (a.isAboveNote) expect(a.y / SP).toBeLessThanOrEqual(-2.25);
      else expect(a.y / SP).toBeGreaterThanOrEqual(2.25);
    }
  });

  it('first and second endings: two brackets with a gap at the barline between them', () => {
    const r = renderRows(staffEndings());
    keep('endings', r);
    const endings = r.rows.flatMap((row) => mods<EndingModifier>(row, 'endingModifiers'));
    const [first, second] = [endings.find((e) => e.ending.data.numbers === '3')!, endings.find((e) => e.ending.data.numbers === '1' && e.hasBeginHook)!];
    const gap = (second.fromOffset!.dx - first.toOffset!.dx) / SP;
    expect(gap).toBeGreaterThanOrEqual(0.4);
    expect(gap).toBeLessThan(1);
    expect(first.lineThickness / SP).toBeLessThanOrEqual(0.16 + 1e-9);
  });

  it('pedals of a row share one line, under the octave line below', () => {
    const r = renderRows(pedalsAndOctaveBelow());
    keep('pedals_octave', r);
    const row = r.rows[0]!;
    const pedals = mods<PedalModifier>(row, 'pedalModifiers');
    expect(pedals.length).toBeGreaterThanOrEqual(3);
    const ys = pedals.map((p) => p.lineRowY);
    for (const y of ys) expect(y).toBeCloseTo(ys[0]!, 6);
    const octave = mods<OctaveShiftModifier>(row, 'octaveShiftModifiers')[0]!;
    const pedalTop = Math.min(...pedals.map((p) => p.shape.bbox.top));
    expect(octave.shape.bbox.bottom).toBeLessThan(pedalTop);
  });

  it('a pedal held over a row break shows its line in every row it spans', () => {
    for (const [name, r] of [
      ['pedals', renderRows(staffPedals())],
      ['pedals_octave', renderRows(pedalsAndOctaveBelow())],
    ] as const) {
      const spanning = r.rows.flatMap((row) => mods<PedalModifier>(row, 'pedalModifiers')).filter((p) => p.startNote === null || p.stopNote === null);
      expect(spanning.length, name).toBeGreaterThan(1);
      for (const p of spanning) expect(p.heldLine, name).not.toBeNull();
    }
    const laid = layOutSample(loadSample('marks_lines_sample'));
    const rows = laid.pages[0]!;
    const rowsWithLine = rows.filter((row) => mods<PedalModifier>(row, 'pedalModifiers').some((p) => p.heldLine !== null));
    expect(rowsWithLine).toHaveLength(3);
  });

  it('a tied tab fret is not printed again; at a row start it shows in parentheses', () => {
    const r = renderRows(tabTies(), 360);
    keep('tab_ties', r);
    expect(r.rows.length).toBeGreaterThan(1);
    const sigs = r.rows.map((row) =>
      row.childList.flatMap((column) => {
        const staff = staffOf(column).staff as unknown as { notes: { noteModel: { id: number }; tabPitchSignatures: { tiedOver: boolean; rowStart: boolean }[] }[] };
        return staff.notes.map((n) => ({ id: n.noteModel.id, sig: n.tabPitchSignatures[0]! }));
      }),
    );
    const all = sigs.flat();
    const of = (id: number) => all.find((x) => x.id === id)!.sig;
    // Note 2 is tied from note 1 in the same row: left out. Note 8 is tied from note 7 over the break: in parentheses.
    expect([of(1).tiedOver, of(2).tiedOver, of(2).rowStart]).toEqual([false, true, false]);
    const opensRow = sigs.findIndex((row) => row.some((x) => x.id === 8));
    expect(sigs[opensRow]![0]!.id).toBe(8);
    expect([of(8).tiedOver, of(8).rowStart]).toEqual([true, true]);
  });

  it("the numbered time signature's line keeps clear of its digits", () => {
    const r = renderRows(numberedTimes());
    keep('numbered_times', r);
    for (const column of r.rows[0]!.childList) {
      const time = staffOf(column).staff.signature.timeSignature;
      if (time === undefined) continue;
      const symbol = time.timeSymbol;
      const line = symbol.lineY;
      const numeratorBottom = -symbol.height + symbol.numeratorHeight;
      const denominatorTop = -symbol.denominatorHeight;
      expect((line - numeratorBottom) / SP).toBeGreaterThanOrEqual(0.2);
      expect((denominatorTop - line) / SP).toBeGreaterThanOrEqual(0.2);
    }
  });

  it('"Morning Walk" in G shows its key signature at every row start, whatever its numbered key display', () => {
    const laid = layOutSample(loadSample('piano_two_staves'), { width: 360, height: 640 });
    const rows = laid.pages.flat();
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      const m = row.childList[0]!.childList[0]! as unknown as { staffMap: Map<number, BaseStaff> };
      for (const staff of m.staffMap.values()) {
        const key = staff.signature.keySignature;
        expect(key).toBeDefined();
        expect(key!.lines).toHaveLength(1);
      }
    }
  });
});
