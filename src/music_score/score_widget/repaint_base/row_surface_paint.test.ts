import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { generatedScore, sampleScores, type Json } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Position } from '../../score_entity/enum/position';
import { Score } from '../../score_model/score';
import type { BaseNote } from '../component/base/base_note';
import type { ScoreRow } from '../component/row/score_row';
import { Colors, argb, type Color } from '../config/color';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import { scoreLayoutComponents, type LayoutColorQuerier } from '../widget/layout_components';
import { LayoutScore } from '../widget/layout_score';
import { ScoreDrawManager } from '../score_draw_manager/score_draw_manager';
import { PaintRegion } from './paint_region';
import { RowPainter } from './row_painter';
import { RowRepaint } from './row_repaint';
import { paintRowSurface } from './row_surface_paint';

beforeAll(() => registerNodeFonts());

const GREEN: Color = argb(255, 55, 148, 60);
const RED: Color = argb(255, 230, 60, 50);

/** Colours a judged pitch, its stem by its first pitch and a beam only once all its notes are judged, as the practice does. */
class Judgements implements LayoutColorQuerier {
  readonly judged = new Map<number, Color>();
  queryNoteColor(note: BaseNote, pitchIndex: number): Color {
    return this.judged.get(note.noteModel.id * 100 + pitchIndex) ?? Colors.black;
  }
  queryStemColor(note: BaseNote): Color {
    return this.queryNoteColor(note, 0);
  }
  queryBeamColor(notes: readonly BaseNote[]): Color {
    const colours = notes.map((n) => this.judged.get(n.noteModel.id * 100));
    return colours.every((c) => c !== undefined) ? colours[colours.length - 1]! : Colors.black;
  }
  queryMaskPosition(note: BaseNote, pitchIndex: number): Position | undefined {
    const id = note.noteModel.id * 100 + pitchIndex;
    return this.judged.get(id) === RED ? (id % 3 === 0 ? Position.left : Position.rightAbove) : undefined;
  }
}

function rowsOf(doc: Json, width: number, colours: Judgements): ScoreRow[] {
  const score = new Score(ScoreEntity.fromSource(doc).value!);
  const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData('partial-repaint', new ViewConfig(), width, { colorQuerier: colours }) as unknown as ScoreRow[];
  ScoreDrawManager.get('partial-repaint').initRowData(rows);
  return rows;
}

const RATIO = 2;
/**
 * The rasteriser cuts a thin curve's geometry at a clip (or a canvas edge) before covering its
 * pixels, so the edge pixels of a slur or hairpin crossing a band come out lighter or darker (up
 * to ≈110 of 255 in alpha; a bare line cut by a clip does the same without any of our code). So
 * a pixel counts as wrong when its colour differs where both images have ink (a head, stem or beam
 * left in its old colour), or when ink is there in one image only (something not redrawn).
 */
function wrongPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let wrong = 0;
  for (let i = 0; i < a.length; i += 4) {
    const colour = Math.max(Math.abs(a[i]! - b[i]!), Math.abs(a[i + 1]! - b[i + 1]!), Math.abs(a[i + 2]! - b[i + 2]!));
    const inkBoth = Math.min(a[i + 3]!, b[i + 3]!) >= 128;
    if ((inkBoth && colour > 40) || Math.abs(a[i + 3]! - b[i + 3]!) > 150) wrong++;
  }
  return wrong;
}

/** How many pixels hold any ink. */
function inkOf(data: Uint8ClampedArray): number {
  let ink = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) ink++;
  return ink;
}

function surface(row: ScoreRow) {
  const canvas = createCanvas(Math.ceil(row.rowWidth * RATIO), Math.ceil(row.bottom * RATIO));
  return { canvas, ctx: canvas.getContext('2d') };
}

/**
 * Judges the notes of every row one at a time, as played; after each, one surface repaints only
 * the bands the row names for the note and another repaints whole: the two hold the same pixels.
 */
async function judgeAndCompare(doc: Json, width: number) {
  const colours = new Judgements();
  const rows = rowsOf(doc, width, colours);
  let judged = 0;
  let partialArea = 0;
  for (const row of rows) {
    const painter = new RowPainter(row);
    const partial = surface(row);
    const whole = surface(row);
    paintRowSurface(partial.ctx, partial.canvas, RATIO, 0, painter, null);
    // A surface left blank would agree with any other.
    expect(inkOf(partial.ctx.getImageData(0, 0, partial.canvas.width, partial.canvas.height).data)).toBeGreaterThan(0);
    const signal = new RowRepaint(row.rowIndex);
    const notes = [...row.noteMap.entries()].sort(([, a], [, b]) => a.tick - b.tick);
    for (const [id, note] of notes) {
      const pitches = (note as unknown as BaseNote).noteModel.pitchList.length;
      for (let p = 0; p < Math.max(1, pitches); p++) colours.judged.set(id * 100 + p, (id + p) % 4 === 0 ? RED : GREEN);
      const span = row.colourSpanOf(id);
      expect(span).not.toBeNull();
      signal.markSpan(span!);
      const region = signal.takeRegion();
      partialArea += region!.spans.reduce((a, s) => a + s.right - s.left, 0) / row.rowWidth;
      paintRowSurface(partial.ctx, partial.canvas, RATIO, 0, painter, region);
      paintRowSurface(whole.ctx, whole.canvas, RATIO, 0, painter, null);
      const over = wrongPixels(partial.ctx.getImageData(0, 0, partial.canvas.width, partial.canvas.height).data, whole.ctx.getImageData(0, 0, whole.canvas.width, whole.canvas.height).data);
      expect({ row: row.rowIndex, note: id, over }).toEqual({ row: row.rowIndex, note: id, over: 0 });
      judged++;
    }
  }
  return { judged, meanBandShare: partialArea / judged };
}

describe('a row surface repainting only the bands of judged notes', () => {
  // The last column: the share of its row a judged note repaints on average, at most (long beams and tuplets widen it).
  it.each([
    ['the generated two-staff piano texture (beams, a tie and a slur each measure)', () => generatedScore({ measures: 6, staves: 2, notesPerStaff: 8 }), 375, 0.3],
    ['the generated texture with every mark (dynamics, hairpins, triplets, lyrics)', () => generatedScore({ measures: 4, staves: 2, notesPerStaff: 8, marks: true }), 375, 0.4],
    ['the piano sample (chords, rests, ties, pedal)', () => JSON.parse(readFileSync(sampleScores.piano, 'utf8')) as Json, 375, 0.4],
    ['the marks sample (staff, tab and numbered parts, tuplets, tremolos)', () => JSON.parse(readFileSync(sampleScores.marks, 'utf8')) as Json, 600, 0.8],
  ])('%s: the same picture as a whole repaint after every note', async (_name, doc, width, share) => {
    const { judged, meanBandShare } = await judgeAndCompare(doc(), width);
    expect(judged).toBeGreaterThan(10);
    expect(meanBandShare).toBeLessThan(share);
    console.log(`${_name}: ${judged} notes, ${(meanBandShare * 100).toFixed(0)} % of the row a note`);
  });

  it('lays the row at a frame of a larger surface: the same pixels as alone, moved by whole device pixels, none outside', () => {
    const colours = new Judgements();
    const [row] = rowsOf(generatedScore({ measures: 2, staves: 2, notesPerStaff: 8, marks: true }), 375, colours);
    const painter = new RowPainter(row!);
    const alone = surface(row!);
    paintRowSurface(alone.ctx, alone.canvas, RATIO, 0, painter, null);
    const frame = { x: 3, y: 5, width: alone.canvas.width, height: alone.canvas.height };
    const framed = createCanvas(frame.width + 7, frame.height + 40);
    const ctx = framed.getContext('2d');
    // Ink all over first: a whole paint clears the whole surface.
    ctx.fillRect(0, 0, framed.width, framed.height);
    paintRowSurface(ctx, framed, RATIO, 0, painter, null, frame);
    const inFrame = ctx.getImageData(frame.x, frame.y, frame.width, frame.height).data;
    const own = alone.ctx.getImageData(0, 0, frame.width, frame.height).data;
    expect(inkOf(own)).toBeGreaterThan(1000);
    expect(Buffer.from(inFrame).equals(Buffer.from(own))).toBe(true);
    const all = ctx.getImageData(0, 0, framed.width, framed.height).data;
    let outside = 0;
    for (let y = 0; y < framed.height; y++) {
      for (let x = 0; x < framed.width; x++) {
        const inside = x >= frame.x && x < frame.x + frame.width && y >= frame.y && y < frame.y + frame.height;
        if (!inside && all[(y * framed.width + x) * 4 + 3] !== 0) outside++;
      }
    }
    expect(outside).toBe(0);
    // A band repaint there gives what a whole one gives.
    const [id] = [...row!.noteMap.keys()];
    colours.judged.set(id! * 100, RED);
    const signal = new RowRepaint(row!.rowIndex);
    signal.markSpan(row!.colourSpanOf(id!)!);
    paintRowSurface(ctx, framed, RATIO, 0, painter, signal.takeRegion(), frame);
    const whole = createCanvas(framed.width, framed.height);
    paintRowSurface(whole.getContext('2d'), whole, RATIO, 0, painter, null, frame);
    expect(wrongPixels(ctx.getImageData(0, 0, framed.width, framed.height).data, whole.getContext('2d').getImageData(0, 0, framed.width, framed.height).data)).toBe(0);
  });

  it('a first paint, a whole-row mark or bands marked before a resize repaint the whole row', () => {
    const signal = new RowRepaint(0);
    expect(signal.takeRegion()).toBeNull();
    signal.markSpan({ left: 10, right: 20 });
    signal.markWhole();
    signal.markSpan({ left: 30, right: 40 });
    expect(signal.takeRegion()).toBeNull();
    signal.markSpan({ left: 30, right: 40 });
    signal.markSpan({ left: 10, right: 20 });
    expect(signal.takeRegion()?.spans).toEqual([
      { left: 10, right: 20 },
      { left: 30, right: 40 },
    ]);
    expect(signal.takeRegion()).toBeNull();
  });
});

describe('paint regions', () => {
  it.each([
    ['overlapping and touching bands merge', [{ left: 5, right: 10 }, { left: 0, right: 6 }, { left: 10, right: 12 }], [{ left: 0, right: 12 }]],
    ['apart bands stay apart, in order', [{ left: 20, right: 30 }, { left: 0, right: 5 }], [{ left: 0, right: 5 }, { left: 20, right: 30 }]],
    ['empty, inverted and non-finite bands are dropped', [{ left: 5, right: 5 }, { left: 9, right: 3 }, { left: NaN, right: 4 }, { left: 1, right: Infinity }], []],
  ])('%s', (_name, spans, merged) => {
    expect(PaintRegion.of(spans).spans).toEqual(merged);
  });

  it('overlaps only what reaches into a band, and grows to whole device pixels', () => {
    const region = PaintRegion.of([{ left: 10.2, right: 20.7 }]);
    expect([region.overlaps(0, 10.2), region.overlaps(0, 10.3), region.overlaps(20.6, 30), region.overlaps(20.7, 30)]).toEqual([false, true, true, false]);
    expect(region.toDevicePixels(2).spans).toEqual([{ left: 10, right: 21 }]);
    expect(PaintRegion.of([{ left: 10.2, right: 20.5 }]).toDevicePixels(3).spans).toEqual([{ left: 10, right: 62 / 3 }]);
  });
});
