/*
 * Checks which symbol and barline side a jump mark gets, where it lands, and how it raises the sky
 * over its staff. The first group builds single marks on a fake measure and a stub row, whose sky
 * is one stored point that the tests set and read back. The second group lays out a two-row score
 * and compares its marks with the boxes of their measures, then with a picture. Heights grow
 * downwards in row space, so a higher mark has a smaller dy.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { jumpMarkRows } from '../../../../test/fixtures/engraving/rows/measure_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { JumpDirectionType } from '../../score_entity/tempo/repeats_entity';
import { BaseView, ViewKind } from '../base_view/base_view';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { RepeatsToSignCoda } from '../drawable/repeats_to_sign_coda';
import type { MusicSymbol } from '../drawable/symbol';
import { TextSymbol } from '../drawable/symbol';
import type { BaseMeasure } from '../component/measure/base_measure';
import { MeasureOffset, NoteOffset, StaffOffset } from '../offset';
import { Shape } from '../shape';
import type { RepeatsMeasure } from './repeats_modifier';
import { RepeatsModifier } from './repeats_modifier';

const F = 28;
/**
 * The gap expected between staff and mark: 28 / 6 is about 4.67, so an unobstructed mark stands at
 * -14 - 4.67 = -18.67 from the staff centre.
 */
const g = F / 6;

/** A row holding only the mark, with at most one sky point for part P1's staff 1. */
class SkyOnlyRow extends BaseView {
  constructor(public point: NoteOffset | null) {
    super();
  }
  override get viewKind(): ViewKind {
    return ViewKind.row;
  }
  override get autoPlaceSkipSelf(): boolean {
    return true;
  }
  get autoPlaceShape(): Shape {
    return new Shape();
  }
  sky(): NoteOffset | null {
    return this.point;
  }
  /**
   * Stores the point without comparing it with the old one, so a sky that stays at -100 shows that
   * the mark's side did the comparing.
   */
  updateSky(_part: string, _staff: number, offset: NoteOffset): void {
    this.point = offset;
  }
}

/**
 * Serves both as the staff centre of the fake measure and as the origin of the sky points, so
 * their dy values can be compared directly.
 */
const centre = new NoteOffset(new StaffOffset(MeasureOffset.placeholder()));

/**
 * The box starts at row x 0 and is 300 wide, so an uncentred mark at the right barline is anchored
 * at 300 minus its own width.
 */
const fakeMeasure: RepeatsMeasure = {
  measureModel: { partIndex: 0, topScoreStaffIndex: 0, partContext: { partId: 'P1', staffIdList: [1] } },
  viewConfig: { fontCfg: new FontConfig() },
  staffMap: new Map([[1, { _staffCenterStartOffset: centre }]]),
  staffHeight: () => F,
  offset: { toRowOffset: () => ({ dx: 0 }) },
  width: 300,
};

/**
 * Reduces a symbol to one comparable string. What is neither the composite nor a text is taken for
 * a glyph by a cast. The "+" is put in here, so "To " and the glyph "coda" read as "To +coda".
 */
function describeSymbol(m: RepeatsModifier): string {
  const s = m.symbol;
  if (s instanceof RepeatsToSignCoda) return `${s.toText.text}+${s.coda.glyphName}`;
  if (s instanceof TextSymbol) return s.text;
  return (s as MusicSymbol).glyphName;
}

describe('jump marks', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    [JumpDirectionType.signSegno, 'segno', 'left'],
    [JumpDirectionType.signCoda, 'coda', 'left'],
    [JumpDirectionType.dc, 'daCapo', 'right'],
    [JumpDirectionType.dcAlFine, 'D.C.al Fine', 'right'],
    [JumpDirectionType.dcAlCoda, 'D.C.al Coda', 'right'],
    [JumpDirectionType.ds, 'dalSegno', 'right'],
    [JumpDirectionType.dsAlFine, 'D.S.al Fine', 'right'],
    [JumpDirectionType.dsAlCoda, 'D.S.al Coda', 'right'],
    [JumpDirectionType.fine, 'Fine', 'right'],
    [JumpDirectionType.dcAlSegnoEPoILaCoda, 'D.C.al Segno e poila Coda', 'right'],
    [JumpDirectionType.toCoda, 'To Coda', 'right'],
    [JumpDirectionType.toSignCoda, 'To +coda', 'right'],
  ])('jump type %i draws %s at the %s barline', (type, symbol, side) => {
    // The constructor takes symbol and side from one table entry, so neither a row nor a placing
    // is needed here.
    const m = new RepeatsModifier(type, fakeMeasure, false);
    expect([describeSymbol(m), m.atLeftBarline ? 'left' : 'right']).toEqual([symbol, side]);
  });

  it('the coda glyph of "To " and the coda sign are bold texts and glyphs sitting on their anchor', () => {
    const m = new RepeatsModifier(JumpDirectionType.toSignCoda, fakeMeasure, false);
    const s = m.symbol as RepeatsToSignCoda;
    expect(m.symbol.rect.width).toBeCloseTo(s.toText.rect.width + s.coda.rect.width, 9);
    // With its bottom at 0 the symbol lies wholly above its anchor, which is why the sky test can
    // take the mark's top as the anchor's dy minus the height.
    expect(m.symbol.rect.bottom).toBe(0);
  });

  it.each([
    ['a sky point above the mark stays', -100, -100],
    ['a sky point on the top line is raised to the mark top', -F / 2, 'top'],
    ['no sky point stays none', null, null],
  ] as const)('%s', (_name, sky, expected) => {
    const row = new SkyOnlyRow(sky === null ? null : centre.translate(0, sky));
    const m = new RepeatsModifier(JumpDirectionType.fine, fakeMeasure, false);
    // The mark is given no row when it is built; being a child of this one is what links it to the
    // sky point, so this comes before the placing.
    row.addChildView(m);
    m.autoPlaceAndUpdateSky();
    // Staff top, gap, then the mark's own height. A sky at -14 is below this and gets raised to
    // it; one at -100 is already higher and is kept.
    const top = -F / 2 - g - m.height;
    expect(row.point?.dy ?? null).toBeCloseTo((expected === 'top' ? top : expected) as number, 9);
  });

  it('draws nothing and has an empty shape before it is placed', () => {
    const m = new RepeatsModifier(JumpDirectionType.fine, fakeMeasure, false);
    expect(m.anchor).toBeNull();
    expect(m.autoPlaceShape.bbox.isEmpty).toBe(true);
  });
});

describe('jump marks in laid-out rows at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  const laid = () => {
    const r = renderRows(jumpMarkRows(), 480);
    const marks = r.rows.map((row) => row.rowVerticalSymbol.modifiers.repeatsModifiers as RepeatsModifier[]);
    return { r, marks };
  };

  it('centre on a barline inside the row, keep inside it at its edges, and never centre "D.S.al Coda"', () => {
    const { r, marks } = laid();
    // Guards the fixed indices below: they hold only while width 480 breaks the score into two
    // rows of three measures.
    expect(r.rows.map((row) => row.childList.length)).toEqual([3, 3]);
    const at = (rowIndex: number, column: number) => {
      const m = r.rows[rowIndex]!.childList[column]!.childList[0]! as unknown as BaseMeasure;
      const left = m.offset.toRowOffset().dx;
      return { left, right: left + m.width, notesLeft: m.staffMap.get(1)!._staffCenterStartOffset.toRowOffset().dx };
    };
    // The fields are the case name, the mark, whether it is centred, the expected row x, and which
    // part of the mark must stand on that x.
    const cases: [string, RepeatsModifier, boolean, number, 'left' | 'centre' | 'right'][] = [
      ['segno at the row start, after the clef and key', marks[0]![0]!, false, at(0, 0).notesLeft, 'left'],
      ['Fine before a measure of the row', marks[0]![1]!, true, at(0, 0).right, 'centre'],
      ['D.S.al Coda before a measure of the row', marks[0]![2]!, false, at(0, 1).right, 'right'],
      ['To Coda at the same barline', marks[0]![3]!, true, at(0, 1).right, 'centre'],
      ['coda at the row start, after the clef and key', marks[1]![0]!, false, at(1, 0).notesLeft, 'left'],
      ['segno after a measure of the row', marks[1]![1]!, true, at(1, 1).left, 'centre'],
      ['Fine at the row end', marks[1]![2]!, false, at(1, 2).right, 'right'],
      ['D.C. at the row end', marks[1]![3]!, false, at(1, 2).right, 'right'],
    ];
    for (const [name, m, centred, x, edge] of cases) {
      // The symbol's own rect may start a little right of its anchor; the width is what counts.
      const [x0, w] = [m.anchor!.dx, m.symbol.rect.width];
      // For a barline at 300 and a mark 40 wide, an uncentred right mark starts at 260 and a
      // centred one at 280; 260 + 40 and 280 + 20 both give 300.
      const seen = edge === 'left' ? x0 : edge === 'right' ? x0 + w : x0 + w / 2;
      expect([name, m.centred, seen]).toEqual([name, centred, expect.closeTo(x, 6)]);
    }
  });

  it('stack a second mark at one barline above the first, g apart, and raise the sky to the highest', () => {
    const { r, marks } = laid();
    // Both stand at the barline after the second measure; the later one in the list is the one
    // stacked on top.
    const [dsAlCoda, toCoda] = [marks[0]![2]!, marks[0]![3]!];
    expect(toCoda.autoPlaceShape.bbox.bottom).toBeCloseTo(dsAlCoda.autoPlaceShape.bbox.top - g, 6);
    const top = Math.min(...marks[0]!.map((m) => m.autoPlaceShape.bbox.top));
    expect(r.rows[0]!.sky('P1', 1)!.toRowOffset().dy).toBeCloseTo(top, 6);
  });

  it('engraved', async () => {
    const { r } = laid();
    await expectPngGolden('modifiers/jump_marks.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
