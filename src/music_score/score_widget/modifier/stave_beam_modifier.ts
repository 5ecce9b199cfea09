import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { PositionModelExt } from '../../score_model/modifier/position_ext';
import type { CanvasDelegate } from '../canvas_delegate';
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Paint, PaintingStyle } from '../config/paint';
import { ScorePath } from '../config/score_path';
import { Util } from '../extension/util';
import type { MeasureOffset } from '../offset';
import { BaseBeamModifier } from './base_beam_modifier';
import { SECONDARY_LEVELS, beamCountOf, beamRuns, hookSide } from './beam_geometry';
import type { StemNote } from './modifier_ports';

/** Per note: how many secondary levels were recorded while a run began with an up or a down stem. */
export interface LineMessage {
  lastLevel: number;
  downLines: number;
  upLines: number;
  readonly stemDirection: Direction | undefined;
}

/**
 * No secondary lines, shared and never written: a beam makes its own map at its first count, and
 * most beams count none in layout (eighths) and are never drawn, while a layout keeps every beam.
 */
const NO_LINES: ReadonlyMap<number, LineMessage> = new Map();

const BEAM_XS: number[] = [];
const BEAM_YS: number[] = [];
const BEAM_POINTS: [number[], number[]] = [BEAM_XS, BEAM_YS];

/** The point `_basePoint` gives, read before the next beam asks: every beam of a layout asks once. */
const BASE_POINT: [number, number] = [0, 0];

function basePoint(x: number, y: number): [number, number] {
  BASE_POINT[0] = x;
  BASE_POINT[1] = y;
  return BASE_POINT;
}

const directionValue = (d: Direction | undefined): number => (d === Direction.down ? -1 : 1);

/**
 * The beams of one group of staff notes: fits one primary line of limited slope, moves every stem
 * end onto it, and paints the primary beam, the secondary beams and the hooks.
 */
export class StaveBeamModifier extends BaseBeamModifier<StemNote> {
  slope = 0;
  /** The secondary lines of each note, as the layout counts them; `NO_LINES` until one is counted. */
  layoutLines: ReadonlyMap<number, LineMessage> = NO_LINES;
  /** The same, counted again by each draw; `NO_LINES` until the first draw. */
  drawLines: ReadonlyMap<number, LineMessage> = NO_LINES;
  readonly crossStaff: boolean;

  constructor(notes: readonly StemNote[], fontCfg: FontConfig) {
    if (notes.length === 0) throw new RangeError('A beam needs at least one note');
    super(notes, stemOf(notes[0]!) === Direction.up ? Position.above : Position.below, fontCfg);
    this.crossStaff = spansStaffs(notes);
    if (notes.length > 1) {
      this._calculationLineMap();
      this.updateNoteBeamEndPoint();
    }
  }

  private get F(): number {
    return this.fontCfg.fontSize;
  }

  private get counts(): number[] {
    return this.notes.map((n) => beamCountOf(n.data.type));
  }

  _calculationLineMap(): void {
    // A group of eighths has no secondary level: no runs are looked for and no counts listed (most beams of a layout).
    const notes = this.notes;
    let most = 0;
    for (let i = 0; i < notes.length; i++) most = Math.max(most, beamCountOf(notes[i]!.data.type));
    if (!(most >= SECONDARY_LEVELS[0])) return;
    const counts = this.counts;
    for (const level of SECONDARY_LEVELS) {
      for (const run of beamRuns(counts, level)) {
        if (run.from === run.to) this._modifyLineMap(level, this.notes[run.from]!);
        else for (let i = run.from; i <= run.to; i++) this._modifyLineMap(level, this.notes[i]!, this.notes[run.from]!);
      }
    }
  }

  _modifyLineMap(level: number, note: StemNote, firstNote?: StemNote, draw = false): void {
    let map = (draw ? this.drawLines : this.layoutLines) as Map<number, LineMessage>;
    if (map === NO_LINES) {
      map = new Map();
      if (draw) this.drawLines = map;
      else this.layoutLines = map;
    }
    const id = note.noteModel.id;
    let m = map.get(id);
    if (m === undefined) {
      m = { lastLevel: 0, downLines: 0, upLines: 0, stemDirection: stemOf(note) };
      map.set(id, m);
    }
    const ref = stemOf(firstNote ?? note);
    if (m.lastLevel < level) {
      if (ref === Direction.up) m.upLines++;
      else m.downLines++;
    }
    m.lastLevel = level;
  }

  /** Extra stem length for the secondary beams that lie on the far side of the primary line. */
  _moreLineHeight(note: StemNote): number {
    const m = this.layoutLines.get(note.noteModel.id);
    if (m === undefined) return 0;
    const k = m.stemDirection === Direction.up ? m.downLines : m.upLines;
    return directionValue(stemOf(note)) * k * ((3 * this.F) / 16);
  }

  _stemEndMeasureOffset(note: StemNote): MeasureOffset | undefined {
    return note.stemEndOffset?.toMeasureOffset();
  }

  /**
   * Each note's stem end, or a rest's point 0.825F beyond its content on the beam side, in measure
   * space: xs and ys, in arrays every beam shares (read up to the note count, before the next beam
   * asks; never shortened, which would give up their storage).
   */
  private beamPoints(): [number[], number[]] {
    const notes = this.notes;
    const xs = BEAM_XS;
    const ys = BEAM_YS;
    const up = stemOf(notes[0]!) === Direction.up;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      const x = note.stemEndMeasureDx;
      if (x !== undefined && !note.staveLayout.isRest) {
        xs[i] = x;
        ys[i] = note.stemEndMeasureDy!;
        continue;
      }
      const p = note.getAboveOffset(up ? note.contentTop - 0.825 * this.F : note.contentBottom + 0.825 * this.F).toMeasureOffset();
      xs[i] = p.dx;
      ys[i] = p.dy;
    }
    return BEAM_POINTS;
  }

  updateNoteBeamEndPoint(): void {
    const F = this.F;
    // Folded in a loop, not spread into Math.max: the same extreme, no list per beam.
    let lines = 0;
    for (const n of this.notes) lines = Math.max(lines, n.data.tremolo?.lines ?? 0);
    const m = (lines * 3 * F) / 16 + F / 6;
    for (const note of this.notes) {
      if (note.staveLayout.isRest) continue;
      // The stem end and the note's centre in measure space, as numbers.
      const end = note.stemEndMeasureDy;
      if (end === undefined) continue;
      const d = Math.abs(end - note.measureDyAt((note.top + note.bottom) / 2));
      if (d < m) note.stemEndTranslate((d - m) * directionValue(stemOf(note)));
    }
    const [xs, ys] = this.beamPoints();
    const last = this.notes.length - 1;
    const mixed = hasMixedStems(this.notes);
    let slope = slopeBetween(xs[0]!, ys[0]!, xs[last]!, ys[last]!, F / 3) * (mixed ? 1 : 0.5);
    if (this.crossStaff && mixed) slope = slope < 0 ? -0.1 : 0.1;
    this.slope = slope;
    const [bx, by] = this._basePoint(xs, ys, mixed);
    const notes = this.notes;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      if (note.staveLayout.isRest) continue;
      note.stemEndTranslate(by + slope * (xs[i]! - bx) - ys[i]! - this._moreLineHeight(note));
    }
  }

  /** The point in measure space the primary line runs through, given the ends' xs and ys (shared: read before the next beam asks). */
  _basePoint(xs: readonly number[], ys: readonly number[], mixed: boolean): [number, number] {
    if (this.crossStaff && mixed) {
      const firstStaff = this.notes[0]!.noteModel.measureContext.partContext.staffIdList[0];
      let a: number | undefined;
      let b: number | undefined;
      this.notes.forEach((n, i) => {
        if (n.staveLayout.isRest) return;
        const y = ys[i]!;
        if (n.noteModel.staffId === firstStaff) {
          if (a === undefined || y >= ys[a]!) a = i;
        } else if (b === undefined || y <= ys[b]!) b = i;
      });
      // With one set empty the group is placed as on one staff.
      if (a !== undefined && b !== undefined) {
        // Halfway between the two, at a's x: the sums of `getPointBySlope(a moved half way, 0, a's x)`.
        const ax = xs[a]!;
        const py = ys[a]! + (ys[b]! - ys[a]!) / 2;
        return basePoint(ax, py + 0 * (ax - (ax + 0)));
      }
    }
    const y0 = ys[0]!;
    const x0 = xs[0]!;
    let most = 0;
    let least = 0;
    let mostF = 0;
    let leastF = 0;
    for (let i = 1; i < this.notes.length; i++) {
      const f = y0 + this.slope * (xs[i]! - x0) - ys[i]!;
      if (f > mostF) {
        mostF = f;
        most = i;
      }
      if (f < leastF) {
        leastF = f;
        least = i;
      }
    }
    const k = this.position === Position.above ? most : least;
    return basePoint(xs[k]!, ys[k]!);
  }

  _getDrawLine(note: StemNote): number {
    const m = this.drawLines.get(note.noteModel.id);
    if (m === undefined) return 0;
    return stemOf(note) === Direction.up ? m.upLines : -m.downLines;
  }

  override draw(canvas: CanvasDelegate): void {
    const notes = this.notes;
    if (notes.length < 2) return;
    const first = notes[0]!;
    const start = first.staveLayout.isRest ? undefined : this._stemEndMeasureOffset(first);
    if (start === undefined) return;
    const origin = start.translate(0, this._moreLineHeight(first));
    if (this.drawLines !== NO_LINES) (this.drawLines as Map<number, LineMessage>).clear();
    const scale = first.noteModel.isGrace ? 0.65 : 1;
    const color = notes[notes.length - 1]!.queryBeamColor(notes as never[]);
    const hook = (this.F / 3.5) * scale;
    const [xs] = this.beamPoints();
    this._drawBeam(canvas, origin, 0, color, scale, xs[0]!, xs[notes.length - 1]!);
    const counts = this.counts;
    const dots = notes.map((n) => n.data.dot ?? 0);
    for (const level of SECONDARY_LEVELS) {
      for (const run of beamRuns(counts, level)) {
        if (run.from < run.to) {
          for (let i = run.from; i <= run.to; i++) this._modifyLineMap(level, notes[i]!, notes[run.from]!, true);
          this._drawBeam(canvas, origin, this._getDrawLine(notes[run.from]!), color, scale, xs[run.from]!, xs[run.to]!);
          continue;
        }
        const k = run.from;
        this._modifyLineMap(level, notes[k]!, undefined, true);
        const line = this._getDrawLine(notes[k]!);
        const x = xs[k]!;
        if (hookSide(k, counts, dots) === 'left') this._drawBeam(canvas, origin, line, color, scale, x - hook, x);
        else this._drawBeam(canvas, origin, line, color, scale, x, x + hook);
      }
    }
  }

  _drawBeam(canvas: CanvasDelegate, origin: MeasureOffset, line: number, color: Color, scale: number, x1: number, x2: number): void {
    const F = this.F;
    const o = origin.translate(0, line * (F / 16 + (F / 8) * scale));
    const p1 = Util.getPointBySlope(o, this.slope, x1 - 0.01 * F).toRowOffset();
    const p2 = Util.getPointBySlope(o, this.slope, x2 + 0.01 * F).toRowOffset();
    const t = PositionModelExt.value(this.position) * (F / 8) * scale;
    const path = new ScorePath().moveTo(p1.dx, p1.dy).lineTo(p2.dx, p2.dy).lineTo(p2.dx, p2.dy - t).lineTo(p1.dx, p1.dy - t).close();
    canvas.drawPath(path, beamPaint(color));
  }
}

/** `Util.getSlope` of two points given as numbers. */
function slopeBetween(ax: number, ay: number, bx: number, by: number, limit: number): number {
  if (bx === ax) return 0;
  return Math.min(Math.max(by - ay, -limit), limit) / (bx - ax);
}

/** Whether the notes stand on two staffs or more, without a set of their staffs. */
function spansStaffs(notes: readonly StemNote[]): boolean {
  const first = notes[0]!.noteModel.staffId;
  for (let i = 1; i < notes.length; i++) {
    const id = notes[i]!.noteModel.staffId;
    // A set's sameness: NaN is one staff with itself.
    if (id !== first && !(id !== id && first !== first)) return true;
  }
  return false;
}

function stemOf(note: StemNote): Direction | undefined {
  return note.staveLayout.drawnStemDirection;
}

/** Whether the group's notes (not its rests) draw their stems two ways, without a set of them. */
function hasMixedStems(notes: readonly StemNote[]): boolean {
  let seen = false;
  let first: Direction | undefined;
  for (const n of notes) {
    if (n.staveLayout.isRest) continue;
    const d = stemOf(n);
    if (!seen) {
      seen = true;
      first = d;
    } else if (d !== first) return true;
  }
  return false;
}

export function beamPaint(color: Color): Paint {
  return new Paint({ color, style: PaintingStyle.fill, isAntiAlias: true });
}
