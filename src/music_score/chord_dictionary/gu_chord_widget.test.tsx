// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../../test/fixtures/score_view/paint_rows';
import { Instrument } from '../score_entity/instrument/instrument';
import { ScoreType } from '../score_entity/view_setting/score_type';
import { InstrumentChordExt } from '../score_model/extension/instrument_chord_ext';
import { registerNodeFonts } from '../score_widget/config/fonts_node';
import { ChordChartProcessor } from './chord_chart_processor';
import { ChordDiagramConfig } from './chord_diagram_config';
import { ChordNotify } from './chord_notify';
import { GUChordTool } from './gu_chord_tool';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { GUChordWidget, diagramBleed } from './gu_chord_widget';
import { StringAnalyseTextExt } from './string_analyse_text';

// React's act expects this global flag; without it React warns that the environment is not set up
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);
/**
 * The name must be one the grammar reads and must have at least one fingering on the empty guitar,
 * since both results are asserted rather than checked.
 */
const first = (name: string) => {
  const chord = StringAnalyseTextExt.analyseText(name, ScoreType.tab6)!;
  return GUChordTool.productBaseAllChord(guitar, chord.chordName(), chord.chordDescribe.value!)[0]!;
};

let root: Root;
let container: HTMLDivElement;
const drawn: string[] = [];

beforeAll(() => registerNodeFonts());

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recordingContext() as never);
  // The real method is taken before the spy replaces it; looking it up inside the mock would find
  // the mock itself and recurse without end.
  const draw = ChordChartProcessor.prototype.draw;
  // A plain function, because the mock needs the processor as its "this" both to read the chord
  // name and to draw.
  vi.spyOn(ChordChartProcessor.prototype, 'draw').mockImplementation(function (this: ChordChartProcessor, canvas) {
    drawn.push(this.model.data.name);
    draw.call(this, canvas);
  });
  drawn.length = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting runs the widget's effect cleanup, which takes its paint listener off the painter
  // before the spies are restored.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

describe('chord diagram widget', () => {
  it('shows one canvas of the diagram size and paints the new diagram after a reload', () => {
    const notify = new ChordNotify(first('C'), new ChordDiagramConfig(6));
    act(() => root.render(<GUChordWidget notify={notify} selected />));
    const canvas = container.querySelector('canvas')!;
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
    // The bleed counts on both sides, so a diagram 60 wide gives a 62px canvas, and the -1px
    // margin brings the laid-out box back to 60.
    expect(canvas.style.width).toBe(`${notify.size.value.width + 2 * diagramBleed}px`);
    expect(canvas.style.margin).toBe(`-${diagramBleed}px`);
    expect(drawn).toEqual(['C']);

    act(() => notify.update({ entity: first('Bb').data }));
    // Only the last name is checked, because an update may paint twice: once through the repaint
    // listener and once more when a changed size reruns the layout effect.
    expect(drawn[drawn.length - 1]).toBe('Bb');
    expect(canvas.style.height).toBe(`${notify.size.value.height + 2 * diagramBleed}px`);
  });

  // The box ends on the last fret line's centre: at a size whose device height is whole, that line lay outside the canvas.
  it.each([2, 3])('paints the last fret line inside the canvas at ratio %i', (ratio) => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    const backing = new Map<HTMLCanvasElement, Canvas>();
    // The widget sets the canvas width and height before it asks for a context, so the raster
    // canvas made here already has the final device size.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const real = createCanvas(this.width, this.height);
      backing.set(this, real);
      return real.getContext('2d') as never;
    });
    const notify = new ChordNotify(first('C'), new ChordDiagramConfig(6, { stringSpace: 8 }));
    act(() => root.render(<GUChordWidget notify={notify} />));
    const el = container.querySelector('canvas')!;
    const real = backing.get(el)!;
    const grid = notify.processor._gridRect;
    // The device row that holds the line's centre: with a grid bottom of 50 at ratio 2 it is (50 +
    // 1) * 2 = 102, and a row equal to the canvas height would already be outside.
    const y = Math.floor((grid.bottom + diagramBleed) * ratio);
    expect(y).toBeLessThan(real.height);
    const row = real.getContext('2d').getImageData(0, y, real.width, 1).data;
    let inked = 0;
    // Pixels are four bytes, RGBA, so starting at 3 reads the alpha alone; fainter pixels, up to
    // 64 of 255, do not count as ink.
    for (let i = 3; i < row.length; i += 4) if (row[i]! > 64) inked++;
    expect(inked).toBeGreaterThan(grid.width * ratio * 0.9);
  });
});
