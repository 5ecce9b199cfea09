import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { markedPianoTexture } from '../../../../../bench/piano_texture';
import { measure, note, part, pitch, score, staff } from '../../../../../test/support/score_fixture_builder';
import { decodeJsonMap, type JsonMap } from '../../../score_entity/json_source';
import { ScoreEntity } from '../../../score_entity/score_entity';
import { Score } from '../../../score_model/score';
import { registerNodeFonts } from '../../config/fonts_node';
import { ViewConfig } from '../../config/view_config';
import { LayoutLog, LayoutScore } from '../../widget/layout_score';
import { scoreLayoutComponents } from '../../widget/layout_components';
import { MODIFIER_LISTS } from '../row_vertical_symbols/row_vertical_symbol';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Outlined {
  readonly autoPlaceShape: { readonly elements: readonly Box[] };
}

const PIANO_CLEFS = { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }, { clef: 'Bass', staff: 2, relativeDuration: 0 }] };

/**
 * One piano measure: right-hand notes at the staffs and line positions given, four beamed eighths
 * or two quarters of a tremolo, under a slur above, then a half note; a whole note in the left hand.
 */
function slurOverStems(kind: 'beam' | 'tremolo', staffs: readonly number[], lines: readonly number[]): () => JsonMap {
  return () => {
    const beams = ['Begin', 'Continue', 'Continue', 'End'];
    const right = staffs.map((s, i) =>
      kind === 'beam'
        ? note({ id: i + 1, refPos: i * 840, type: '8th', staff: s, voice: 1, pitches: [pitch.stave(lines[i]!)], extra: { beam: beams[i] } })
        : note({ id: i + 1, refPos: i * 1680, staff: s, voice: 1, pitches: [pitch.stave(lines[i]!)], extra: { tremolo: { lines: 3, type: i === 0 ? 'start' : 'stop' } } }),
    );
    const notes = [
      ...right,
      note({ id: 9, refPos: 3360, type: 'Half', voice: 1, pitches: [pitch.stave(3)] }),
      note({ id: 10, refPos: 0, type: 'Whole', staff: 2, pitches: [pitch.stave(1)] }),
    ];
    const slurs = [{ fromNoteId: 1, toNoteId: staffs.length, staffId: 1, placement: 'above' }];
    return score([part({ staves: [staff(1), staff(2)], measures: [measure({ id: 1, notes, time: ['Quarter', 4], extra: PIANO_CLEFS })], modifier: { slurs } })]);
  };
}

const sample = (name: string) => () => decodeJsonMap(readFileSync(join(__dirname, '../../../../../test/fixtures/scores', name), 'utf8'));

/** Every mark of every row whose outline reaches out of its row's box (a row's surface clips to it). */
function layRows(doc: JsonMap, width: number) {
  const score = new Score(ScoreEntity.fromSource(doc).value!);
  const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData('rows-hold-marks', new ViewConfig(), width);
  expect(rows.every((r) => r.layoutError === undefined)).toBe(true);
  return rows;
}

type Row = ReturnType<typeof layRows>[number];

function markLists(row: Row): [string, readonly unknown[]][] {
  const marks = row.rowVerticalSymbol;
  const lists: [string, readonly unknown[]][] = MODIFIER_LISTS.filter((l) => l !== 'beamModifiers').map((l) => [l, marks.modifiers[l]]);
  for (const [part, verses] of marks.lyricModifiers) lists.push([`lyric ${part}`, verses]);
  return lists;
}

/** Every mark and note (its stem too) of every row whose outline reaches out of its row's box. */
function marksOutOfRow(doc: JsonMap, width: number): string[] {
  const out: string[] = [];
  layRows(doc, width).forEach((row, r) => {
    const lists = markLists(row);
    lists.push(['notes', [...row.noteMap.values()]]);
    for (const [list, mods] of lists) {
      mods.forEach((m, i) => {
        for (const e of (m as Outlined).autoPlaceShape.elements) {
          if (e.top < row.top - 0.01 || e.bottom > row.bottom + 0.01) {
            out.push(`row ${r} ${list} ${i}: ${e.top.toFixed(2)}..${e.bottom.toFixed(2)} in ${row.top}..${row.bottom.toFixed(2)}`);
            break;
          }
        }
      });
    }
  });
  return out;
}

beforeAll(() => {
  registerNodeFonts();
  LayoutLog.debug = () => {};
});

describe('a row holds its marks', () => {
  // Slurs over beamed stems, a trill over a beamed note, stems fitted to a tremolo's strokes: the
  // beams and tremolos lengthen the stems they meet, across staffs after the row was first sized.
  it.each<[string, () => JsonMap, number]>([
    ['the marked piano texture, 1200 wide', () => markedPianoTexture(24).document as JsonMap, 1200],
    ['the marked piano texture, 390 wide', () => markedPianoTexture(24).document as JsonMap, 390],
    ['the marks sample, 600 wide', sample('marks_sample.json'), 600],
    ['the marks sample, 1200 wide', sample('marks_sample.json'), 1200],
    ['a slur over a beam across the staffs', slurOverStems('beam', [1, 2, 1, 2], [5, -2, 5, -2]), 400],
    ['a slur over a tremolo across the staffs', slurOverStems('tremolo', [1, 2], [5, -2]), 400],
    ['a slur over a tremolo on one staff', slurOverStems('tremolo', [1, 1], [1, 3]), 400],
  ])('%s: no mark or stem reaches above its row or below it', (_name, doc, width) => {
    expect(marksOutOfRow(doc(), width)).toEqual([]);
  });
});

/** Every mark of every row whose outline crosses a clef, key or time sign drawn at the row's start. */
function marksOnRowStartSigns(doc: JsonMap, width: number): string[] {
  const out: string[] = [];
  layRows(doc, width).forEach((row, r) => {
    const signs: Box[] = [];
    for (const column of row.childList.slice(0, 1)) {
      for (const measure of column.childList) {
        for (const staff of measure.staffMap.values()) signs.push(...staff.signature.autoPlaceShape.elements.filter((e) => e.right > e.left));
      }
    }
    for (const [list, mods] of markLists(row)) {
      mods.forEach((m, i) => {
        const e = (m as Outlined).autoPlaceShape.elements.find((e: Box) => signs.some((s) => e.left < s.right && e.right > s.left && e.top < s.bottom && e.bottom > s.top));
        if (e !== undefined) out.push(`row ${r} ${list} ${i}: ${e.left.toFixed(2)}..${e.right.toFixed(2)}`);
      });
    }
  });
  return out;
}

describe('a line continued from the row before starts after the signs at the row start', () => {
  // The sample's later rows open with a glissando, a trill line and a tab slide carried over the break.
  it.each<[string, () => JsonMap, number]>([
    ['the marks sample, 390 wide', sample('marks_sample.json'), 390],
    ['the marks sample, 600 wide', sample('marks_sample.json'), 600],
    ['the marks sample, 1200 wide', sample('marks_sample.json'), 1200],
    ['the marked piano texture, 390 wide', () => markedPianoTexture(24).document as JsonMap, 390],
  ])('%s: no mark crosses them', (_name, doc, width) => {
    expect(marksOnRowStartSigns(doc(), width)).toEqual([]);
  });
});

describe('a trill line over a two-note tremolo keeps clear of its strokes', () => {
  // The sample's last measure: a trill carried over the break ends on the first note of a tremolo.
  it.each([390, 600, 1200])('the marks sample, %i wide', (width) => {
    const touching: string[] = [];
    layRows(sample('marks_sample.json')(), width).forEach((row, r) => {
      const strokes = row.rowVerticalSymbol.modifiers.multiTremoloModifiers as unknown as Outlined[];
      (row.rowVerticalSymbol.modifiers.trillModifiers as unknown as Outlined[]).forEach((t, i) => {
        for (const e of t.autoPlaceShape.elements) {
          const hit = strokes.some((s) => s.autoPlaceShape.elements.some((b) => e.left < b.right && e.right > b.left && e.top < b.bottom && e.bottom > b.top));
          if (hit) touching.push(`row ${r} trill ${i}: ${e.left.toFixed(2)}..${e.right.toFixed(2)} x ${e.top.toFixed(2)}..${e.bottom.toFixed(2)}`);
        }
      });
    });
    expect(touching).toEqual([]);
  });
});

/**
 * One measure of stem-up quarters low on the staff (lines given) under a slur below, a dynamic
 * below the first note and, with `hairpin`, a crescendo from the second note to the last.
 */
function slurBelowOverDynamic(lines: readonly number[], hairpin: boolean): () => JsonMap {
  return () => {
    const notes = lines.map((l, i) => note({ id: i + 1, refPos: i * 1680, voice: 1, pitches: [pitch.stave(l)], extra: { stem: 'up' } }));
    const modifier = {
      slurs: [{ fromNoteId: 1, toNoteId: lines.length, staffId: 1, placement: 'below' }],
      dynamicList: [{ strength: 'mp', noteId: 1, placement: 'below' }],
      ...(hairpin ? { wedgeList: [{ type: 'crescendo', fromNoteId: 2, toNoteId: lines.length, staffId: 1, placement: 'below' }] } : {}),
    };
    return score([part({ staves: [staff(1)], measures: [measure({ id: 1, notes, time: ['Quarter', 4] })], modifier })]);
  };
}

describe('a slur below keeps clear of the dynamics under its notes', () => {
  it.each<[string, readonly number[], boolean, number]>([
    ['a slur from a low note over a dynamic on it', [0.5, 1, 1.5, 2], false, 400],
    ['the same with a hairpin on the line, phone width', [0.5, 1, 1.5, 2], true, 300],
    ['a slur from a note under the staff', [-1, 0, 0.5, 1], true, 400],
  ])('%s', (_name, lines, hairpin, width) => {
    const [row] = layRows(slurBelowOverDynamic(lines, hairpin)(), width);
    const marks = row!.rowVerticalSymbol.modifiers;
    const slur = marks.slurModifiers[0] as unknown as Outlined;
    const line = [...marks.dynamicModifiers, ...marks.wedgeModifiers] as unknown as Outlined[];
    expect(marks.dynamicModifiers).toHaveLength(1);
    for (const m of line) {
      for (const e of m.autoPlaceShape.elements) {
        for (const s of slur.autoPlaceShape.elements) {
          const crossed = e.left < s.right && e.right > s.left && e.top < s.bottom && e.bottom > s.top;
          expect(crossed, `${e.left.toFixed(1)},${e.top.toFixed(1)} against ${s.left.toFixed(1)},${s.top.toFixed(1)}..${s.bottom.toFixed(1)}`).toBe(false);
        }
      }
    }
    // The line stays one line: the dynamic and the hairpin moved out together.
    if (hairpin) {
      const centre = (m: Outlined) => {
        const es = m.autoPlaceShape.elements;
        return (Math.min(...es.map((e) => e.top)) + Math.max(...es.map((e) => e.bottom))) / 2;
      };
      expect(centre(line[1]!)).toBeCloseTo(centre(line[0]!), 6);
    }
  });
});

interface PartView extends Outlined {
  readonly autoPlacePartIndex: number | undefined;
  readonly notes?: readonly { readonly autoPlacePartIndex: number | undefined }[];
}

/**
 * Every pair of boxes, one of a part and one of the part stacked under it in the same row, that
 * overlap across and stand nearer than `least` one above the other: notes, marks and beams.
 */
function partsTooNear(doc: JsonMap, width: number, least: number): string[] {
  const out: string[] = [];
  layRows(doc, width).forEach((row, r) => {
    const views: PartView[] = [...row.noteMap.values()] as unknown as PartView[];
    for (const [, mods] of markLists(row)) views.push(...(mods as PartView[]));
    views.push(...(row.rowVerticalSymbol.modifiers.beamModifiers as unknown as PartView[]));
    const partOf = (v: PartView) => v.autoPlacePartIndex ?? v.notes?.[0]?.autoPlacePartIndex;
    const byPart = new Map<number, Box[]>();
    for (const v of views) {
      const p = partOf(v);
      if (p === undefined) continue;
      const boxes = byPart.get(p) ?? [];
      boxes.push(...v.autoPlaceShape.elements.filter((e) => e.right > e.left && e.bottom > e.top));
      byPart.set(p, boxes);
    }
    const parts = [...byPart.keys()].sort((a, b) => a - b);
    for (let k = 1; k < parts.length; k++) {
      for (const u of byPart.get(parts[k - 1]!)!) {
        for (const l of byPart.get(parts[k]!)!) {
          if (u.left < l.right && u.right > l.left && l.top - u.bottom < least - 0.01) {
            out.push(`row ${r} parts ${parts[k - 1]}/${parts[k]}: ${u.left.toFixed(1)}..${u.right.toFixed(1)} down to ${u.bottom.toFixed(2)}, ${l.left.toFixed(1)}..${l.right.toFixed(1)} from ${l.top.toFixed(2)}`);
          }
        }
      }
    }
  });
  return out;
}

describe('two parts stacked in a row keep their marks apart', () => {
  // Each part's spacing reaches just to its own marks: a tab part's stems and beams hang to its
  // bottom, and a trill or fermata over the numbered part below reaches up to the same line.
  it.each<[string, () => JsonMap, number]>([
    ['the marks sample, 390 wide', sample('marks_sample.json'), 390],
    ['the marks sample, 600 wide', sample('marks_sample.json'), 600],
    ['the marks sample, 1200 wide', sample('marks_sample.json'), 1200],
    ['chord diagrams over tab and numbered parts', sample('key_capo_diagram_sample.json'), 600],
    ['a violin over a piano', sample('duet_sample.json'), 600],
  ])('%s: half a mark gap at least', (_name, doc, width) => {
    expect(partsTooNear(doc(), width, new ViewConfig().fontCfg.modifierGap / 2)).toEqual([]);
  });
});
