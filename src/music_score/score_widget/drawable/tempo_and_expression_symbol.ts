import { Colors } from '../config/color';
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { BeatType } from '../../score_entity/enum/beat_type';
import { SymbolFactory } from './factory';
import { Symbol, TextSymbol } from './symbol';
import type { ExpressionMarkText, TempoMarkText } from './text_symbols';

/** A metronome mark: beat unit, optional dots and beats per minute. */
export interface MetronomeMark {
  readonly beatUnit: BeatType;
  readonly beatUnitDot?: number | undefined;
  readonly perMinute: number;
}

const partRect = (s: Symbol | undefined): Rect => (s === undefined ? Rect.zero : new Rect(0, -s.height, s.rect.right - s.rect.left, 0));
const widthOf = (s: Symbol | undefined): number => (s === undefined ? 0 : s.rect.right - s.rect.left);

/** Note glyph, one dot when dotted, " = " and the tempo, optionally in parentheses after a blank; extends upwards from y = 0. */
export class MetronomeSymbol extends Symbol {
  /** The note and its dot against the staff's size: at full size the note stood twice the height of its half-size text. */
  static readonly noteScale = 0.75;
  /** Room between the opening parenthesis and the note's head, as a share of the font size: the glyphs met. */
  static readonly parenthesisGap = 0.05;

  readonly noteSymbol: Symbol;
  readonly dotSymbol: Symbol | undefined;
  readonly equalsSymbol: TextSymbol;
  readonly openSymbol: TextSymbol | undefined;
  readonly closeSymbol: TextSymbol | undefined;

  constructor(
    readonly metronome: MetronomeMark,
    fontCfg: FontConfig,
    withParentheses: boolean,
  ) {
    super(fontCfg);
    const bracket = (t: string): TextSymbol => new TextSymbol(t, fontCfg, { fontSize: fontCfg.fontSize * 0.6 });
    // A blank before the parenthesis parts it from the tempo text; inside it none ("Andante (♩ = 88)").
    this.openSymbol = withParentheses ? bracket(' (') : undefined;
    this.closeSymbol = withParentheses ? bracket(')') : undefined;
    this.noteSymbol = SymbolFactory.getMetNote(metronome.beatUnit, fontCfg);
    this.dotSymbol = metronome.beatUnitDot !== undefined ? SymbolFactory.getNoteDot(fontCfg) : undefined;
    this.equalsSymbol = new TextSymbol(` = ${metronome.perMinute}`, fontCfg, { fontSize: fontCfg.fontSize / 2 });
    const k = MetronomeSymbol.noteScale;
    let x = this.openWidth + widthOf(this.noteSymbol) * k;
    // The note stands on the text's baseline, above the text's descent.
    let h = Math.max(0, this.noteSymbol.height * k + this.descent);
    if (this.dotSymbol !== undefined) {
      x += widthOf(this.dotSymbol) * k;
      h = Math.max(h, this.dotSymbol.height);
    }
    x += widthOf(this.equalsSymbol) + widthOf(this.closeSymbol);
    h = Math.max(h, this.equalsSymbol.height);
    this._rect = new Rect(0, -h, x, 0);
  }

  /** The opening parenthesis with its blank before and a hair's room after, where the note starts; 0 without. */
  get openWidth(): number {
    const open = this.openSymbol;
    return open === undefined ? 0 : widthOf(open) + this.fontCfg.fontSize * MetronomeSymbol.parenthesisGap;
  }

  /** How far the text's baseline lies above the bottom of the mark. */
  get descent(): number {
    return this.equalsSymbol.height - this.equalsSymbol.baseline;
  }

  override onDraw(canvas: ScoreCanvas, _color: Color): void {
    const black = { color: Colors.black };
    const k = MetronomeSymbol.noteScale;
    const p = this.openWidth;
    const n = widthOf(this.noteSymbol) * k;
    const d = widthOf(this.dotSymbol) * k;
    const t = widthOf(this.equalsSymbol);
    const hn = SymbolFactory.getNotehead(this.metronome.beatUnit, this.fontCfg).height * k;
    const centred = (s: TextSymbol | undefined, x: number): void => s?.draw(canvas, { ...black, anchor: new Offset(x, -s.height / 2) });
    // The head sits on the text's baseline; a dot just after the note (its slot keeps it off the
    // " = "), level with the head's middle.
    const head = -this.descent - hn / 2;
    centred(this.openSymbol, widthOf(this.openSymbol) / 2);
    this.noteSymbol.draw(canvas, { ...black, anchor: new Offset(p, head), scaleX: k });
    this.dotSymbol?.draw(canvas, { ...black, anchor: new Offset(p + n + d / 4, head), scaleX: k });
    centred(this.equalsSymbol, p + n + d + t / 2);
    centred(this.closeSymbol, p + n + d + t + widthOf(this.closeSymbol) / 2);
  }
}

/** Tempo mark, metronome mark and expression on one baseline at y = 0, a blank before the expression when it follows. */
export class TempoAndExpressionSymbol extends Symbol {
  readonly tempoMarkSymbol: Symbol | undefined;
  readonly tempoMarkOffset = new Offset(0, 0);
  readonly tempoMarkRect: Rect;
  readonly metronomeSymbol: MetronomeSymbol | undefined;
  readonly metronomeOffset: Offset;
  readonly metronomeRect: Rect;
  readonly expressionSymbol: Symbol | undefined;
  readonly expressionOffset: Offset;
  readonly expressionRect: Rect;
  readonly spaceSymbol: TextSymbol | undefined;

  constructor(
    fontCfg: FontConfig,
    readonly expression: ExpressionMarkText | null | undefined,
    readonly metronome: MetronomeMark | null | undefined,
    readonly tempoMark: TempoMarkText | null | undefined,
  ) {
    super(fontCfg);
    this.tempoMarkSymbol = tempoMark ? SymbolFactory.getTempoMarkSymbol(tempoMark, fontCfg) : undefined;
    this.tempoMarkRect = partRect(this.tempoMarkSymbol);
    let x = widthOf(this.tempoMarkSymbol);
    this.metronomeOffset = new Offset(x, 0);
    this.metronomeSymbol = metronome ? new MetronomeSymbol(metronome, fontCfg, tempoMark !== null && tempoMark !== undefined) : undefined;
    this.metronomeRect = partRect(this.metronomeSymbol);
    x += widthOf(this.metronomeSymbol);
    this.spaceSymbol = expression && (tempoMark || metronome) ? new TextSymbol(' ', fontCfg) : undefined;
    x += widthOf(this.spaceSymbol);
    this.expressionOffset = new Offset(x, 0);
    this.expressionSymbol = expression ? SymbolFactory.getExpressionMarkSymbol(expression, fontCfg) : undefined;
    this.expressionRect = partRect(this.expressionSymbol);
    x += widthOf(this.expressionSymbol);
    const h = Math.max(0, ...[this.tempoMarkSymbol, this.metronomeSymbol, this.expressionSymbol].map((s) => s?.height ?? 0));
    this._rect = new Rect(0, -h, x, 0);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color): void {
    let x = 0;
    for (const s of [this.tempoMarkSymbol, this.metronomeSymbol, this.spaceSymbol, this.expressionSymbol]) {
      if (s === undefined) continue;
      // The blank is a centred text: its centre sits half its width on.
      const at = s === this.spaceSymbol ? x + widthOf(s) / 2 : x;
      s.draw(canvas, { color: Colors.black, anchor: new Offset(at, 0) });
      x += widthOf(s);
    }
  }
}
