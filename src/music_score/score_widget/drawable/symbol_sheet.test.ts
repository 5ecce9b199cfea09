/*
 * Draws the score's symbols on one sheet and compares it with a stored reference image, so a
 * change in any drawn shape or box shows up. The cells function builds the labelled symbols in a
 * fixed order, place gives each one a row and a run of columns, and paintSheet draws frame, label,
 * box, symbol and anchor cross. The test checks the number of symbols and rows before painting,
 * because the image size is settled before the list can be built. Adding, removing or reordering a
 * symbol shifts the cells after it and so changes the picture.
 */
import { describe, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { colorToCss } from '../config/color';
import { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Accidental } from '../../base_music_theory/accidental';
import { ClefType } from '../../score_entity/attributes/clef_type';
import { KeyType } from '../../score_entity/attributes/key_type';
import { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Position } from '../../score_entity/enum/position';
import { DynamicType, PedalType } from '../../score_entity/modifier/mark_enums';
import { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { Language } from '../../score_entity/tempo/tempo_enums';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { ArrowHeadWithAngleSymbol } from './arrow_head_with_angle_symbol';
import { SymbolFactory } from './factory';
import { JianpuSignatureSymbol } from './jianpu_signature_symbol';
import {
  BreathMarkType,
  Direction,
  NoteHeadEnum,
  SlideType,
  ZhengMultiFingeringType,
  ZhengOrnamentType,
  ZhengPressStringType,
  ZhengSingleFingeringType,
} from './mark_vocabulary';
import { PartGroupBraceSymbol } from './part_group_brace_symbol';
import { PartGroupBracketSymbol } from './part_group_bracket_symbol';
import { PartGroupSquareSymbol } from './part_group_square_symbol';
import type { Symbol, SymbolDrawOptions } from './symbol';
import { HalfBowSymbol, WholeBowTextSymbol } from './text_symbols';
import { TextWithAngleSymbol } from './text_with_angle_symbol';
import { TimeSymbol } from './time_symbol';
import { TremoloSymbol } from './tremolo_symbol';
import { TupletNumSymbol } from './tuplet_num_symbol';
import { ZhengFingerSymbol } from './zheng_finger_symbol';
import { ZhengOrnamentSymbol } from './zheng_ornament_symbol';
import { ZhengPressStringSymbol } from './zheng_press_string_symbol';

/**
 * The sheet is 14 × 68 = 952 units wide. A change to the column count or a cell's size alters the
 * image and can move symbols to other rows.
 */
const COLS = 14;
const CELL_W = 68;
const CELL_H = 70;
/** Where a cell's anchor sits within the cell. */
const ANCHOR_X = 22;
/**
 * Leaves 40 units above the anchor, where the label also sits, and 30 below it.
 */
const ANCHOR_Y = 40;

/**
 * One entry of the sheet. Here the anchor in options is an offset from the cell's own anchor, not
 * a place on the canvas: paintSheet adds the two.
 */
interface Cell {
  label: string;
  symbol: Symbol;
  options?: SymbolDrawOptions;
}

/**
 * A numeric enum object holds its names as well as its numbers, since it maps both ways. Keeping
 * only the numbers gives each member's value in declaration order, so a new member brings a new
 * cell by itself.
 */
const members = <T extends number>(e: Record<string, string | number>): T[] =>
  Object.values(e).filter((v): v is T => typeof v === 'number');

/**
 * Builds the symbols in the order they appear on the sheet, all from the same font configuration.
 * Since loops run over whole enums, a member added to one of them raises the total, and the count
 * expected by the test has to follow.
 */
function cells(cfg: FontConfig): Cell[] {
  const f = SymbolFactory;
  const out: Cell[] = [];
  const add = (label: string, symbol: Symbol, options?: SymbolDrawOptions): void => {
    out.push(options ? { label, symbol, options } : { label, symbol });
  };
  const sides = [Position.above, Position.below];
  for (const p of sides) {
    // The reverse lookup turns the enum's number back into its name for the label.
    const side = Position[p];
    add(`accent ${side}`, f.getAccent(p, cfg));
    add(`marcato ${side}`, f.getStrongAccent(p, cfg));
    add(`staccato ${side}`, f.getStaccato(p, cfg));
    add(`tenuto ${side}`, f.getTenuto(p, cfg));
    add(`fermata ${side}`, f.getFermata(p, cfg));
    add(`downbow ${side}`, f.getDownBowSymbol(p, cfg));
    add(`upbow ${side}`, f.getUpBowSymbol(p, cfg));
  }
  add('pedal start', f.getPedal(PedalType.start, cfg));
  add('pedal stop', f.getPedal(PedalType.stop, cfg));
  for (const b of members<BreathMarkType>(BreathMarkType)) add(`breath ${BreathMarkType[b]}`, f.getBreathMark(b, cfg));
  for (const d of members<DynamicType>(DynamicType)) add(`dyn ${DynamicType[d]}`, f.getDynamic(d, cfg));
  add('niente', f.getNiente(cfg));
  for (const inv of [false, true]) {
    for (const longer of [false, true]) add(`mordent ${inv ? 'i' : ''}${longer ? 'l' : ''}`, f.getMordentSegment(cfg, inv, longer));
    add(`turn${inv ? ' inv' : ''}`, f.getTurnSegment(cfg, inv));
  }
  add('note dot', f.getNoteDot(cfg));
  add('repeat dot', f.getRepeatDot(cfg));
  const beats = members<BeatType>(BeatType);
  for (const b of beats) add(`rest ${BeatType[b]}`, f.getRest(b, cfg));
  // Both slices go by the order in which BeatType declares its members: flags start at the fourth,
  // metronome notes stop after the sixth. Reordering the enum would ask for different glyphs here.
  for (const b of beats.slice(3)) {
    add(`flag ${BeatType[b]} up`, f.getNoteFlag(b, Direction.up, cfg));
    add(`flag ${BeatType[b]} down`, f.getNoteFlag(b, Direction.down, cfg));
  }
  for (const b of beats.slice(0, 6)) add(`met ${BeatType[b]}`, f.getMetNote(b, cfg));
  for (const c of members<ClefType>(ClefType)) add(`clef ${ClefType[c]}`, f.getClef(c, cfg));
  for (const a of members<Accidental>(Accidental)) add(`acc ${Accidental[a]}`, f.getAccidental(a, cfg));
  for (let d = 0; d <= 9; d++) add(`timeSig ${d}`, f.getTimeSig(String(d), cfg));
  for (let d = 0; d <= 9; d++) add(`tuplet ${d}`, f.getTupletNum(String(d), cfg));
  add('head x', f.getNoteHeadX(cfg));
  add('increase line', f.getIncreaseLine(cfg, cfg.fontSize * 0.8));
  add('large arrow', f.getLargeArrowBlack(cfg, cfg.fontSize / 1.6));
  add('arrowhead up', f.getArrowHead(Direction.up, cfg));
  add('arrowhead down', f.getArrowHead(Direction.down, cfg));
  for (const d of [Direction.up, Direction.down]) {
    for (const s of [SlideType.slideIn, SlideType.slideOut]) add(`${Direction[d]} ${SlideType[s]}`, f.getSlideSymbol(d, s, cfg));
  }
  add('bracket top', f.getBracketTop(cfg));
  add('bracket bottom', f.getBracketBottom(cfg));
  for (let d = 0; d <= 9; d++) add(`jianpu ${d}`, f.getJianpuNoteSymbol(String(d), cfg));
  add('zheng trill', f.getZhengTrillSymbol(cfg));
  add('zheng tremolo', f.getZhengTremoloSymbol(cfg));
  add('layout break', f.getLayoutBreakSymbol(cfg));
  add('coda', f.getRepeatsSignCoda(cfg));
  add('segno', f.getRepeatsSignSegno(cfg));
  add('D.S.', f.getRepeatsDs(cfg));
  add('D.C.', f.getRepeatsDc(cfg));
  add('to coda', f.getRepeatsToCoda(cfg));
  add('fine', f.getRepeatsFine(cfg));
  add('dc al coda', f.getRepeatsDcAlCoda(cfg));
  add('dc al fine', f.getRepeatsDcAlFine(cfg));
  add('ds al coda', f.getRepeatsDsAlCoda(cfg));
  add('ds al fine', f.getRepeatsDsAlFine(cfg));
  add('dc al segno', f.getRepeatsDcAlSegnoEPoILaCoda(cfg));
  add('to sign coda', f.getRepeatsToSignCoda(cfg));
  for (const t of ['stacc.', 'pizz.', 'arco', 'con sord.']) add(`text ${t}`, f.getCommonTextSymbol(t, cfg));
  add('tab sl.', f.getTabModefierSymbol('sl.', cfg));
  add('tonguing T', f.getTonguingSymbol('T', cfg));
  add('tempo it', f.getTempoMarkSymbol({ disPlayStr: 'Allegro', language: Language.it }, cfg));
  add('tempo zh', f.getTempoMarkSymbol({ disPlayStr: '快板', language: Language.zh }, cfg));
  add('expression', f.getExpressionMarkSymbol({ description: 'dolce', language: Language.it }, cfg));
  // Three cells for each head shape, as the drawn head may depend on the beat type.
  for (const shape of members<NoteHeadEnum>(NoteHeadEnum)) {
    for (const b of [BeatType.whole, BeatType.half, BeatType.quarter]) {
      add(`${NoteHeadEnum[shape]} ${BeatType[b]}`, f.getNotehead(b, cfg, { noteHead: shape }));
    }
  }
  const masked = f.getNotehead(BeatType.quarter, cfg);
  // The label is more than a caption: paintSheet looks for this exact text to set the mask before
  // drawing. Renaming it here alone would draw the notehead unmasked.
  add('mask leftAbove', masked, { color: 0xff000000 });
  add('fret 5', f.getNoteHeadNum(5, cfg));
  add('fret 12 left', f.getNoteHeadNum(12, cfg, { anchorPoint: 0 }));
  add('fret 7 small', f.getNoteHeadNum(7, cfg, { isSmall: true }));
  add('harmonic 12', f.getHarmonicPitchSymbol(12, cfg, false));
  add('harmonic 7 small', f.getHarmonicPitchSymbol(7, cfg, true));
  for (const n of [1, 2, 3]) add(`dots ${n}`, f.getDotsSymbol(n, cfg), { color: 0xff1f5fbf });
  add('arpeggio seg', f.getArpeggioSegment(cfg));
  add('tab slide up', f.getTabSlideSymbol(cfg, Direction.up));
  add('tab slide down', f.getTabSlideSymbol(cfg, Direction.down));
  add('harmonic circle', f.getHarmonicSounding(cfg));
  const staffs: [string, StaffInfoEntity][] = [
    ['staff 5', new StaffInfoEntity(1, ScoreType.stave)],
    ['staff tab6', new StaffInfoEntity(1, ScoreType.tab6)],
    ['staff tab4', new StaffInfoEntity(1, ScoreType.tab4)],
    ['staff 1 line', new StaffInfoEntity(1, ScoreType.percussion, 1)],
    ['staff jianpu', new StaffInfoEntity(1, ScoreType.jianpu)],
  ];
  for (const [label, staff] of staffs) {
    const lines = f.getStaffLine(cfg, staff);
    // Stretched 3.6 times across but not in height, and moved down by half the height of the
    // lines. The red cross stays at the cell's own anchor, so the shift can be seen.
    add(label, lines, { scaleX: 3.6, scaleY: 1, anchor: new Offset(0, lines.height / 2) });
  }
  // Picked by index, so the first two entries of the staff list must remain the five-line staff
  // and the six-string tablature.
  add('repeat dots 5', f.getRepeatDotsByStaffEntity(staffs[0]![1], cfg));
  add('repeat dots tab6', f.getRepeatDotsByStaffEntity(staffs[1]![1], cfg));
  add('arrowhead open', f.getArrowHeadOpen(cfg));
  // Built by their users rather than shared by the factory.
  for (const t of members<ZhengSingleFingeringType>(ZhengSingleFingeringType)) {
    // Single fingerings go in the second argument and multiple ones in the third, with the other
    // left undefined.
    add(ZhengSingleFingeringType[t], new ZhengFingerSymbol(cfg, t, undefined));
  }
  for (const t of members<ZhengMultiFingeringType>(ZhengMultiFingeringType)) {
    add(ZhengMultiFingeringType[t], new ZhengFingerSymbol(cfg, undefined, t));
  }
  const top = new Offset(0, 0);
  const bottom = new Offset(0, 50);
  // The group symbols take the lower end first and then the upper one, here 50 units apart.
  add('brace 2', new PartGroupBraceSymbol(cfg, bottom, top, 2));
  add('bracket', new PartGroupBracketSymbol(cfg, bottom, top));
  add('square', new PartGroupSquareSymbol(cfg, bottom, top, 8));
  // The beat unit comes before the number of beats: quarter and 3 make 3/4, eighth and 12 make
  // 12/8.
  add('time 3/4', new TimeSymbol(new TimeEntity(BeatType.quarter, 3), ScoreType.stave, cfg));
  add('time 12/8 jianpu', new TimeSymbol(new TimeEntity(BeatType.eighth, 12), ScoreType.jianpu, cfg));
  add('tremolo 3 above', new TremoloSymbol(cfg, 3, Position.above, TremoloSymbol.singleTremoloSlope, cfg.fontSize * 0.3));
  add('tremolo 2 below', new TremoloSymbol(cfg, 2, Position.below, TremoloSymbol.singleTremoloSlope, cfg.fontSize * 0.3));
  add('tuplet 3', new TupletNumSymbol(cfg, '3'));
  add('tuplet 12', new TupletNumSymbol(cfg, '12'));
  add('arrow 0', new ArrowHeadWithAngleSymbol(cfg, 0));
  add('arrow -0.6', new ArrowHeadWithAngleSymbol(cfg, -0.6, { fontSize: cfg.fontSize / 7 }));
  add('gliss -0.4', new TextWithAngleSymbol(cfg, -0.4, cfg.fontSize / 2.5));
  add('hua pre-beat', new ZhengOrnamentSymbol(cfg, ZhengOrnamentType.preBeatHua));
  add('hua on-beat', new ZhengOrnamentSymbol(cfg, ZhengOrnamentType.onBeatHua));
  // The third argument is the octave shift, 0 for none, and the configuration comes last, unlike
  // in the constructors above.
  add('press 3', new ZhengPressStringSymbol(ZhengPressStringType.pressString, 3, 0, cfg));
  add('press 5 oct 2', new ZhengPressStringSymbol(ZhengPressStringType.pressString, 5, 2, cfg));
  add('press (6) oct -1', new ZhengPressStringSymbol(ZhengPressStringType.pressStringSamePitch, 6, -1, cfg));
  add('key 1=bB', new JianpuSignatureSymbol(cfg, { keyType: KeyType.B_flat }, KeyShowType.firstKey));
  add('key fixed', new JianpuSignatureSymbol(cfg, { keyType: KeyType.C }, KeyShowType.fixed));
  add('H.B.', new HalfBowSymbol(cfg));
  add('W.B.', new WholeBowTextSymbol('W.B.', cfg));
  return out;
}

/** How many cells a symbol needs across, so wide texts do not run into their neighbours. */
function span(cell: Cell): number {
  // A mirrored symbol counts with its plain width, as only the size of the scale matters here.
  const sx = Math.abs(cell.options?.scaleX ?? 1);
  // Takes the further of the symbol's right edge and the label's end, at about 3.6 units a
  // character. A label of 18 characters reaches 64.8; with the margin of 4 that is 68.8, just over
  // one cell of 68, so it gets two.
  const right = ANCHOR_X + Math.max(cell.symbol.rect.right * sx, cell.label.length * 3.6 - ANCHOR_X);
  return Math.max(1, Math.ceil((right + 4) / CELL_W));
}

/** Cell positions, row by row, a wide symbol taking several cells. */
function place(list: Cell[]): { cell: Cell; col: number; row: number; cols: number }[] {
  let col = 0;
  let row = 0;
  return list.map((cell) => {
    // Without the cap, a symbol wider than the sheet would never fit, and would wrap even from the
    // start of an empty row.
    const cols = Math.min(COLS, span(cell));
    // Wraps before placing, never after: at column 12 a symbol of three cells would end at 15, so
    // it starts the next row. A row filled exactly adds no empty row behind it.
    if (col + cols > COLS) {
      col = 0;
      row++;
    }
    const at = { cell, col, row, cols };
    col += cols;
    return at;
  });
}

/**
 * Paints the cells one by one. The styles are set anew for each, so nothing that a symbol's
 * drawing leaves in the context reaches the next frame or label.
 */
function paintSheet(ctx: ScoreCanvas, list: Cell[]): void {
  place(list).forEach(({ cell, col, row, cols }) => {
    const x = col * CELL_W;
    const y = row * CELL_H;
    ctx.strokeStyle = colorToCss(0xffe0e0e0);
    ctx.lineWidth = 1;
    // The half-unit inset keeps the line of width 1 wholly inside the cell, so neighbouring frames
    // do not overlap.
    ctx.strokeRect(x + 0.5, y + 0.5, cols * CELL_W - 1, CELL_H - 1);
    ctx.fillStyle = colorToCss(0xff707070);
    // The width per character assumed in span belongs to this font size; change them together.
    ctx.font = '400 7px "OpenSans"';
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    ctx.fillText(cell.label, x + 2, y + 8);
    const ax = x + ANCHOR_X;
    const ay = y + ANCHOR_Y;
    const anchor = new Offset(ax + (cell.options?.anchor?.dx ?? 0), ay + (cell.options?.anchor?.dy ?? 0));
    // The symbol's box in faint blue, the anchor as a small red cross.
    const r = cell.symbol.rect;
    const sx = cell.options?.scaleX ?? 1;
    // With only a horizontal scale given, the box is scaled by it in both directions.
    const sy = cell.options?.scaleY ?? sx;
    ctx.strokeStyle = colorToCss(0xff9ec5f0);
    ctx.lineWidth = 0.5;
    ctx.strokeRect(anchor.dx + r.left * sx, anchor.dy + r.top * sy, (r.right - r.left) * sx, (r.bottom - r.top) * sy);
    if (cell.label === 'mask leftAbove' && 'maskPos' in cell.symbol) {
      // Set just before drawing rather than when the list is built, because the factory may hand
      // the same notehead to other cells.
      (cell.symbol as { maskPos: Position | undefined }).maskPos = Position.leftAbove;
    }
    // The anchor comes after the spread so that it replaces the one in options, which is a mere
    // offset and would put the symbol near the sheet's corner.
    cell.symbol.draw(ctx, { ...cell.options, anchor });
    // Clears the mask at once, so a shared symbol does not carry it into a later cell.
    if ('maskPos' in cell.symbol) (cell.symbol as { maskPos: Position | undefined }).maskPos = undefined;
    ctx.strokeStyle = colorToCss(0xffe02020);
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    // Drawn last, so the cross stays visible on top of the symbol.
    ctx.moveTo(ax - 2, ay);
    ctx.lineTo(ax + 2, ay);
    ctx.moveTo(ax, ay - 2);
    ctx.lineTo(ax, ay + 2);
    ctx.stroke();
  });
}

describe('symbol sheet', () => {
  it('paints every symbol at font size 28 as the reference image shows', async () => {
    // The cell list needs the fonts registered, which rendering does first; size it up front.
    const count = 274;
    // Sets the image height, 22 × 70 = 1540 units, before any symbol exists.
    const rows = 22;
    await expectPngGolden(
      'symbols/sheet.png',
      (ctx) => {
        // Must come before the list is built, so that symbols cached by earlier code are not
        // reused.
        SymbolFactory.clearCache();
        const list = cells(new FontConfig());
        // Fails with both numbers, which tells more than a differing image would.
        if (list.length !== count) throw new Error(`sheet holds ${list.length} symbols, expected ${count}`);
        // Rows count from 0, so the last cell's row plus one is the number in use.
        const used = (place(list).at(-1)?.row ?? 0) + 1;
        // A row too many would fall outside the canvas, and one too few would leave a blank strip.
        if (used !== rows) throw new Error(`sheet takes ${used} rows, expected ${rows}`);
        paintSheet(ctx, list);
      },
      { width: COLS * CELL_W, height: rows * CELL_H, scale: 1.5 },
    );
  });
});
