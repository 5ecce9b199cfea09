/**
 * `npm run bench:compare`: our engraving against alphaTab and Verovio on the same music (see
 * piano_texture.ts), 50, 200 and 800 measures. Each run times
 *  - ours: JSON text → document → model → layout → every row painted on a @napi-rs/canvas, and the
 *    first row alone (laid out and painted);
 *  - alphaTab: MusicXML import → layout and render of every bar to SVG (its svg engine, in Node);
 *  - Verovio: MusicXML load (which lays out) → every page rendered to SVG.
 * Engines alternate within a run; two warm-up runs, then the median of ten.
 */
import * as alphaTab from '@coderline/alphatab';
import { createCanvas } from '@napi-rs/canvas';
import { parseMidi } from 'midi-file';
import createVerovioModule from 'verovio/wasm';
import { VerovioToolkit } from 'verovio/esm';
import { decodeJsonMap } from '../src/music_score/score_entity/json_source';
import { ScoreEntity } from '../src/music_score/score_entity/score_entity';
import { Score } from '../src/music_score/score_model/score';
import { RowCanvas } from '../src/music_score/score_widget/canvas_delegate';
import { registerNodeFonts } from '../src/music_score/score_widget/config/fonts_node';
import type { ScoreCanvas } from '../src/music_score/score_widget/config/score_canvas';
import { StateTrackingCanvas } from '../src/music_score/score_widget/config/state_tracking_canvas';
import { ViewConfig } from '../src/music_score/score_widget/config/view_config';
import { scoreLayoutComponents } from '../src/music_score/score_widget/widget/layout_components';
import { LayoutLog, LayoutScore } from '../src/music_score/score_widget/widget/layout_score';
import { pianoTexture, type PianoTexture, type SoundingNote } from './piano_texture';

const SIZES = [50, 200, 800] as const;
const WARMUP = 2;
const RUNS = 10;
const ROW_WIDTH = 1000;
const QUARTER = 1680;

registerNodeFonts();
LayoutLog.debug = () => {};

type Timings = Record<string, number>;

function readOurs(json: string): Score {
  const read = ScoreEntity.fromSource(decodeJsonMap(json));
  if (!read.isValue) throw new Error(`our reader refused the document: ${String(read.error)}`);
  return new Score(read.value!);
}

const canvas = createCanvas(ROW_WIDTH, 600);
const ctx = canvas.getContext('2d') as unknown as ScoreCanvas & { clearRect(x: number, y: number, w: number, h: number): void };

function paintRow(row: { offset: never; draw(c: RowCanvas): void }): void {
  ctx.clearRect(0, 0, ROW_WIDTH, 600);
  // As the row surfaces paint (RowPainter): one state-tracking context per pass.
  const tracked = new StateTrackingCanvas(ctx);
  row.draw(new RowCanvas(tracked, row.offset));
  tracked.flush();
}

function ours(t: PianoTexture): Timings {
  const t0 = performance.now();
  const score = readOurs(t.json);
  const t1 = performance.now();
  const layout = new LayoutScore(score, scoreLayoutComponents);
  const rows = layout.processScoreData('compare', new ViewConfig(), ROW_WIDTH);
  const t2 = performance.now();
  for (const row of rows) paintRow(row as never);
  const t3 = performance.now();
  const first = new LayoutScore(score, scoreLayoutComponents).layoutFirstRows('compare-first', new ViewConfig(), ROW_WIDTH, 1);
  paintRow(first[0] as never);
  const t4 = performance.now();
  return { 'read + model': t1 - t0, layout: t2 - t1, 'paint every row': t3 - t2, 'end to end': t3 - t0, 'first row laid out and painted': t4 - t3, rows: rows.length };
}

function alphaTabSettings(): alphaTab.Settings {
  const settings = new alphaTab.Settings();
  settings.core.engine = 'svg';
  settings.core.enableLazyLoading = false;
  settings.core.useWorkers = false;
  return settings;
}

function alphaTabRun(t: PianoTexture): Timings {
  const settings = alphaTabSettings();
  const bytes = new TextEncoder().encode(t.musicXml);
  const t0 = performance.now();
  const score = alphaTab.importer.ScoreLoader.loadScoreFromBytes(bytes, settings);
  const t1 = performance.now();
  const renderer = new alphaTab.rendering.ScoreRenderer(settings);
  renderer.width = 1200;
  let svg = 0;
  let finished = false;
  renderer.partialRenderFinished.on((r) => void (svg += String(r.renderResult ?? '').length));
  renderer.renderFinished.on(() => void (finished = true));
  renderer.renderScore(score, [0]);
  const t2 = performance.now();
  if (!finished || svg === 0) throw new Error('alphaTab did not finish its render');
  return { import: t1 - t0, 'layout and render': t2 - t1, 'end to end': t2 - t0 };
}

let verovioModule: unknown;

function verovioRun(t: PianoTexture): Timings {
  const t0 = performance.now();
  const toolkit = new VerovioToolkit(verovioModule);
  toolkit.setOptions({ pageWidth: 2100, adjustPageHeight: true, breaks: 'auto' });
  if (!toolkit.loadData(t.musicXml)) throw new Error('Verovio refused the MusicXML');
  const t1 = performance.now();
  let svg = 0;
  for (let p = 1; p <= toolkit.getPageCount(); p++) svg += toolkit.renderToSVG(p).length;
  const t2 = performance.now();
  if (svg === 0) throw new Error('Verovio rendered nothing');
  return { 'load (lays out)': t1 - t0, 'render to SVG': t2 - t1, 'end to end': t2 - t0 };
}

// The same music in every engine: each one's notes, read back, against the generator's.

const key = (n: SoundingNote): string => `${n.measure}:${n.tick}:${n.midi}`;

function expectSameNotes(engine: string, got: SoundingNote[], want: readonly SoundingNote[]): void {
  const a = got.map(key).sort();
  const b = want.map(key).sort();
  const same = a.length === b.length && a.every((k, i) => k === b[i]);
  if (!same) {
    const missing = b.filter((k) => !a.includes(k)).slice(0, 5);
    throw new Error(`${engine} does not hold the generated notes (${a.length} against ${b.length}; first missing ${missing.join(', ')})`);
  }
}

function ourNotes(t: PianoTexture): SoundingNote[] {
  const notes: SoundingNote[] = [];
  const measures = [...readOurs(t.json).parts[0]!.measures.values()];
  measures.forEach((measure, index) => {
    for (const note of measure.allNotes as unknown as { tick: number; pitchList: { midi: number }[] }[]) {
      for (const p of note.pitchList) notes.push({ measure: index, tick: note.tick - measure.tick, midi: p.midi });
    }
  });
  return notes;
}

function alphaTabNotes(t: PianoTexture): SoundingNote[] {
  const score = alphaTab.importer.ScoreLoader.loadScoreFromBytes(new TextEncoder().encode(t.musicXml), alphaTabSettings());
  const notes: SoundingNote[] = [];
  for (const staff of score.tracks[0]!.staves) {
    for (const bar of staff.bars) {
      for (const voice of bar.voices) {
        for (const beat of voice.beats) {
          for (const n of beat.notes) notes.push({ measure: bar.index, tick: (beat.playbackStart * QUARTER) / 960, midi: n.realValue });
        }
      }
    }
  }
  return notes;
}

function verovioNotes(t: PianoTexture): SoundingNote[] {
  const toolkit = new VerovioToolkit(verovioModule);
  toolkit.loadData(t.musicXml);
  const midi = parseMidi(Buffer.from(toolkit.renderToMIDI(), 'base64'));
  const ppq = midi.header.ticksPerBeat ?? 120;
  const notes: SoundingNote[] = [];
  for (const track of midi.tracks) {
    let time = 0;
    for (const event of track) {
      time += event.deltaTime;
      if (event.type === 'noteOn' && event.velocity > 0) {
        notes.push({ measure: Math.floor(time / (4 * ppq)), tick: ((time % (4 * ppq)) * QUARTER) / ppq, midi: event.noteNumber });
      }
    }
  }
  return notes;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  verovioModule = await createVerovioModule();
  const os = await import('node:os');
  console.log(`engraving side by side: node ${process.version}, ${os.cpus().length} CPUs, load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  console.log(`alphaTab 1.8.4, Verovio ${new VerovioToolkit(verovioModule).getVersion()}; ${WARMUP} warm-up runs, median of ${RUNS}`);
  const perMeasure: Record<number, number> = {};
  const firstRow: Record<number, number> = {};
  for (const size of SIZES) {
    const texture = pianoTexture(size);
    expectSameNotes('our model', ourNotes(texture), texture.notes);
    expectSameNotes('alphaTab', alphaTabNotes(texture), texture.notes);
    expectSameNotes('Verovio', verovioNotes(texture), texture.notes);
    const engines: [string, (t: PianoTexture) => Timings][] = [
      ['ours', ours],
      ['alphaTab', alphaTabRun],
      ['Verovio', verovioRun],
    ];
    const samples = new Map<string, Timings[]>(engines.map(([name]) => [name, []]));
    for (let run = 0; run < WARMUP + RUNS; run++) {
      // A different engine goes first in each run.
      for (let k = 0; k < engines.length; k++) {
        const [name, time] = engines[(run + k) % engines.length]!;
        const timings = time(texture);
        if (run >= WARMUP) samples.get(name)!.push(timings);
      }
    }
    const med = (name: string, field: string): number => median(samples.get(name)!.map((t) => t[field]!));
    console.log(`\n${size} measures, ${texture.notes.length} notes (same MIDI notes in all three: checked)`);
    for (const [name] of engines) {
      const fields = Object.keys(samples.get(name)![0]!);
      console.log(`  ${name.padEnd(9)} ${fields.map((f) => `${f} ${f === 'rows' ? med(name, f) : med(name, f).toFixed(1) + ' ms'}`).join(', ')}`);
    }
    const ratio = (a: number, b: number): string => (a / b).toFixed(2);
    console.log(`  ratios of medians: our layout / alphaTab layout and render ${ratio(med('ours', 'layout'), med('alphaTab', 'layout and render'))}`);
    console.log(`                     our end to end / alphaTab end to end ${ratio(med('ours', 'end to end'), med('alphaTab', 'end to end'))}`);
    console.log(`                     our layout / Verovio load and render ${ratio(med('ours', 'layout'), med('Verovio', 'end to end'))}`);
    console.log(`                     our end to end / Verovio end to end ${ratio(med('ours', 'end to end'), med('Verovio', 'end to end'))}`);
    perMeasure[size] = (med('ours', 'layout') * 1000) / size;
    firstRow[size] = med('ours', 'first row laid out and painted');
  }
  const first = SIZES[0];
  const last = SIZES[2];
  console.log(`\nour layout per measure: ${SIZES.map((s) => `${s} measures ${perMeasure[s]!.toFixed(0)} µs`).join(', ')}; ${last} against ${first}: ${(perMeasure[last]! / perMeasure[first]!).toFixed(2)}×`);
  console.log(`our first row laid out and painted: ${SIZES.map((s) => `${s} measures ${firstRow[s]!.toFixed(1)} ms`).join(', ')}`);
}

await main();
