/*
 * Draws the beams of a group under a tab staff. The constructor reads each stem end once; draw
 * then lays one primary beam from the first to the last of these points and adds the secondary
 * levels as runs or short hooks. _drawBeam turns any two points and a level into a closed
 * four-cornered path.
 */
import { Position } from '../../score_entity/enum/position';
import type { CanvasDelegate } from '../canvas_delegate';
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { ScorePath } from '../config/score_path';
import type { MeasureOffset } from '../offset';
import { BaseBeamModifier } from './base_beam_modifier';
import { SECONDARY_LEVELS, beamCountOf, beamRuns, hookSide } from './beam_geometry';
import type { TabStemNote } from './modifier_ports';
import { beamPaint } from './stave_beam_modifier';

/** Horizontal beams on the stems below a tab staff; no note moves. */
export class TabBeamModifier extends BaseBeamModifier<TabStemNote> {
  readonly stemEnds: readonly MeasureOffset[];

  constructor(notes: readonly TabStemNote[], fontCfg: FontConfig) {
    super(notes, Position.below, fontCfg);
    // A group of one note keeps no points, so draw returns before it indexes the list.
    this.stemEnds = notes.length > 1 ? notes.map((n) => n.stemEndPoint.toMeasureOffset()) : [];
  }

  override draw(canvas: CanvasDelegate): void {
    const notes = this.notes;
    const S = this.stemEnds;
    if (notes.length < 2 || S.length < 2) return;
    const color = notes[notes.length - 1]!.queryBeamColor(notes as never[]);
    const hook = this.fontCfg.fontSize / 3.5;
    this._drawBeam(canvas, S[0]!, S[S.length - 1]!, 1, color);
    const counts = notes.map((n) => beamCountOf(n.data.type));
    const dots = notes.map((n) => n.data.dot ?? 0);
    for (const level of SECONDARY_LEVELS) {
      for (const run of beamRuns(counts, level)) {
        if (run.from < run.to) {
          this._drawBeam(canvas, S[run.from]!, S[run.to]!, level, color);
          continue;
        }
        const s = S[run.from]!;
        // A run of one note gets a hook. At font size 28 it is 8 long: a stem at x 20 hooks right
        // to 28 or left to 12.
        if (hookSide(run.from, counts, dots, { afterFewerBeams: false }) === 'left') this._drawBeam(canvas, s.translate(-hook, 0), s, level, color);
        else this._drawBeam(canvas, s, s.translate(hook, 0), level, color);
      }
    }
  }

  _drawBeam(canvas: CanvasDelegate, from: MeasureOffset, to: MeasureOffset, level: number, color: Color): void {
    const F = this.fontCfg.fontSize;
    // Higher levels stack upward from the stem ends. At font size 28 a beam is 2.33 thick and the
    // step 4.08, leaving a gap of 1.75.
    const up = (level - 1) * (F / 16 + F / 12);
    const a = from.translate(0, -up).toRowOffset();
    const b = to.translate(0, -up).toRowOffset();
    const t = F / 12;
    const path = new ScorePath().moveTo(a.dx, a.dy).lineTo(b.dx, b.dy).lineTo(b.dx, b.dy - t).lineTo(a.dx, a.dy - t).close();
    canvas.drawPath(path, beamPaint(color));
  }
}
