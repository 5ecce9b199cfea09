/**
 * `npm run bench:compare`: our engraving against alphaTab and Verovio on the same music (see
 * piano_texture.ts): the plain texture in 50, 200 and 800 measures and the marked one in 200, all
 * three engines at one width. Each run times
 *  - ours: JSON text → document → model → layout → every row painted as the page paints it (a
 *    canvas of the row's size per row, the row painter), and the first row alone (laid out and
 *    painted); every row's pixels are read back and checked, timed apart;
 *  - alphaTab: MusicXML import → layout and render of every bar to SVG (its svg engine, in Node);
 *  - Verovio: MusicXML load (which lays out) → every page rendered to SVG.
 * Engines alternate within a run; two warm-up runs, then the median of ten.
 *
 * The marked texture's layout against the plain one's is timed apart, after those runs: pairs of
 * layouts alone, each read just before, the two in turn (marked first in one pair, plain first in
 * the next), until the median of the pairs' ratios is known to ±0.02 at 95 % or 300 pairs are in.
 * Ten runs among the other engines were too few to tell a change of 0.05 from noise, and left
 * each side after a different engine's work: every marked run after a plain one's painting, most
 * plain runs after Verovio's. Our marked layout against alphaTab's layout and render is then timed
 * the same way too (each after its own read or import), besides the ratio of the ten runs' medians.
 */
import * as alphaTab from '@coderline/alphatab';
import { createCanvas } from '@napi-rs/canvas';
import { parseMidi } from 'midi-file';
import { pathToFileURL } from 'node:url';
import createVerovioModule from 'verovio/wasm';
import { VerovioToolkit } from 'verovio/esm';
import { decodeJsonMap } from '../src/music_score/score_entity/json_source';
import { ScoreEntity } from '../src/music_score/score_entity/score_entity';
import { Score } from '../src/music_score/score_model/score';
import { registerNodeFonts } from '../src/music_score/score_widget/config/fonts_node';
import type { ScoreCanvas } from '../src/music_score/score_widget/config/score_canvas';
import { RowPainter, type PaintRow } from '../src/music_score/score_widget/repaint_base/row_painter';
import { ScoreDrawManager } from '../src/music_score/score_widget/score_draw_manager/score_draw_manager';
import { ViewConfig } from '../src/music_score/score_widget/config/view_config';
import { scoreLayoutComponents } from '../src/music_score/score_widget/widget/layout_components';
import { LayoutLog, LayoutScore } from '../src/music_score/score_widget/widget/layout_score';
import { expectMarkedRows, markedPianoTexture, pianoTexture, type PianoTexture, type SoundingNote } from './piano_texture';

const SIZES = [50, 200, 800] as const;
const MARKED_SIZE = 200;
/** The marked texture's goals: our layout against the plain one's and against alphaTab's on the same music. */
export const MARKED_OVER_PLAIN_GOAL = 1.4;
export const MARKED_OVER_ALPHATAB_GOAL = 0.75;
const WARMUP = 2;
const RUNS = 10;
/** The marked/plain pairs: at least, at most, added between two looks at the figure's spread. */
const PAIRS_MIN = 40;
const PAIRS_MAX = 300;
const PAIRS_STEP = 20;
/** Half the width of the median's 95 % range at which the pairs stop. */
const PAIRS_HALF_RANGE = 0.02;
/** alphaTab's renderer width, Verovio's page width (its SVG is as many pixels wide) and our rows'. */
const WIDTH = 1200;
const QUARTER = 1680;

registerNodeFonts();
LayoutLog.debug = () => {};

type Timings = Record<string, number>;

function readOurs(json: string): Score {
  const read = ScoreEntity.fromSource(decodeJsonMap(json));
  if (!read.isValue) throw new Error(`our reader refused the document: ${String(read.error)}`);
  return new Score(read.value!);
}

/**
 * As a row surface paints (RowSurface in row_widget.tsx, at pixel ratio 1): a canvas of the row's
 * size, cleared, the row painter; then every pixel read back and the inked ones counted. The read
 * back is timed apart (a page never does it; napi's copy costs about as much as the painting).
 */
function paintRows(id: string, rows: PaintRow[]): { paint: number; readBack: number } {
  ScoreDrawManager.get(id).initRowData(rows);
  let paint = 0;
  let readBack = 0;
  let inked = 0;
  for (const row of rows) {
    const t0 = performance.now();
    const width = Math.ceil(row.rowWidth);
    const height = Math.ceil(row.bottom);
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.clearRect(0, 0, width, height);
    new RowPainter(row).paint(ctx as unknown as ScoreCanvas);
    const t1 = performance.now();
    const pixels = new Uint32Array(ctx.getImageData(0, 0, width, height).data.buffer);
    for (let i = 0; i < pixels.length; i++) if (pixels[i] !== 0) inked++;
    readBack += performance.now() - t1;
    paint += t1 - t0;
  }
  if (inked === 0) throw new Error('our rows painted no pixel');
  return { paint, readBack };
}

/** The timed layout of every run and pair: the app's own layout of a score just read. */
function layOut(score: Score): PaintRow[] {
  return new LayoutScore(score, scoreLayoutComponents).processScoreData('compare', new ViewConfig(), WIDTH) as unknown as PaintRow[];
}

function ours(t: PianoTexture, markedMeasures?: number): Timings {
  const t0 = performance.now();
  const score = readOurs(t.json);
  const t1 = performance.now();
  const rows = layOut(score);
  const t2 = performance.now();
  // Every run of the marked texture: a layout that stopped placing its marks fails here, not in the figures.
  if (markedMeasures !== undefined) expectMarkedRows(rows, markedMeasures);
  const painted = paintRows('compare', rows);
  const t3 = performance.now();
  const first = new LayoutScore(score, scoreLayoutComponents).layoutFirstRows('compare-first', new ViewConfig(), WIDTH, 1) as unknown as PaintRow[];
  const firstPainted = paintRows('compare-first', first.slice(0, 1));
  const t4 = performance.now();
  return {
    'read + model': t1 - t0,
    layout: t2 - t1,
    'paint every row': painted.paint,
    'end to end': t2 - t0 + painted.paint,
    'pixels read back': painted.readBack,
    'first row laid out and painted': t4 - t3 - firstPainted.readBack,
    rows: rows.length,
  };
}

function alphaTabSettings(): alphaTab.Settings {
  const settings = new alphaTab.Settings();
  settings.core.engine = 'svg';
  settings.core.enableLazyLoading = false;
  settings.core.useWorkers = false;
  return settings;
}

export function alphaTabRun(t: PianoTexture): Timings {
  const settings = alphaTabSettings();
  const bytes = new TextEncoder().encode(t.musicXml);
  const t0 = performance.now();
  const score = alphaTab.importer.ScoreLoader.loadScoreFromBytes(bytes, settings);
  const t1 = performance.now();
  const renderer = new alphaTab.rendering.ScoreRenderer(settings);
  renderer.width = WIDTH;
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
  toolkit.setOptions({ pageWidth: WIDTH, adjustPageHeight: true, breaks: 'auto' });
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
    for (const note of measure.allNotes as unknown as { tick: number; pitchList: { midi: number }[]; additionalData: { startTieId?: number } }[]) {
      if (note.additionalData.startTieId !== undefined) continue;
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
          for (const n of beat.notes) if (!n.isTieDestination) notes.push({ measure: bar.index, tick: (beat.playbackStart * QUARTER) / 960, midi: n.realValue });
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
        // Its MIDI rounds triplet onsets down by a tick after a while: snap to the triplet sixteenth.
        const grid = ppq / 6;
        const at = Math.round(time / grid) * grid;
        notes.push({ measure: Math.floor(at / (4 * ppq)), tick: ((at % (4 * ppq)) * QUARTER) / ppq, midi: event.noteNumber });
      }
    }
  }
  return notes;
}

/** What alphaTab read of the marks: ties, slurs, triplet notes, syllables, crescendo notes, dynamic changes. */
function alphaTabMarks(t: PianoTexture): Record<string, number> {
  const score = alphaTab.importer.ScoreLoader.loadScoreFromBytes(new TextEncoder().encode(t.musicXml), alphaTabSettings());
  const marks = { ties: 0, slurs: 0, triplets: 0, syllables: 0, crescendo: 0, dynamics: 0 };
  let dynamic = -1;
  for (const bar of score.tracks[0]!.staves[0]!.bars) {
    for (const beat of bar.voices[0]!.beats) {
      for (const n of beat.notes) {
        if (n.isTieDestination) marks.ties++;
        if (n.isSlurOrigin) marks.slurs++;
      }
      if (beat.hasTuplet && beat.tupletNumerator === 3) marks.triplets++;
      marks.syllables += beat.lyrics?.filter((l) => l !== '').length ?? 0;
      if (beat.crescendo === alphaTab.model.CrescendoType.Crescendo) marks.crescendo++;
      if (beat.dynamics !== dynamic) marks.dynamics++;
      dynamic = beat.dynamics;
    }
  }
  return marks;
}

/** The marked texture's marks, as many in alphaTab's reading as written, so every engine lays out the same marks. */
export function expectMarksRead(t: PianoTexture, measures: number): void {
  const got = alphaTabMarks(t);
  // Per measure: one tie, one slur, three triplet notes, seven syllables, a crescendo over four beats' notes, one dynamic.
  const want = { ties: measures, slurs: measures, triplets: 3 * measures, syllables: 7 * measures, crescendo: 4 * measures, dynamics: measures };
  for (const [k, v] of Object.entries(want)) {
    if (got[k] !== v) throw new Error(`alphaTab read ${got[k]} ${k} of the marked texture, ${v} written`);
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The median and the order statistics around it that hold it at 95 % (the sign test's ranks). */
export function medianRange(xs: number[]): { median: number; low: number; high: number } {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  const d = 0.98 * Math.sqrt(n);
  return { median: median(s), low: s[Math.max(0, Math.floor(n / 2 - d) - 1)]!, high: s[Math.min(n - 1, Math.ceil(n / 2 + 1 + d) - 1)]! };
}

/**
 * Side a's time over side b's, pair by pair: each pair's two runs follow one another, a first in
 * one pair and b first in the next, so that both sides meet the same load, the same work before
 * them and collections alike; until the median of the ratios is known to ±0.02 at 95 % or 300
 * pairs are in.
 */
function pairedRatios(a: () => number, b: () => number): { ratios: number[]; a: number[]; b: number[] } {
  const times = { a: [] as number[], b: [] as number[] };
  const timed = (side: 'a' | 'b'): number => {
    const t = (side === 'a' ? a : b)();
    times[side].push(t);
    return t;
  };
  const ratios: number[] = [];
  for (;;) {
    for (let i = 0; i < PAIRS_STEP; i++) {
      if (ratios.length % 2 === 0) {
        const m = timed('a');
        ratios.push(m / timed('b'));
      } else {
        const p = timed('b');
        ratios.push(timed('a') / p);
      }
    }
    if (ratios.length < PAIRS_MIN) continue;
    const r = medianRange(ratios);
    if ((r.high - r.low) / 2 <= PAIRS_HALF_RANGE || ratios.length >= PAIRS_MAX) return { ratios, ...times };
  }
}

/** Our layout of the texture alone, after its own (untimed) read; the marked texture's rows checked. */
function ourLayoutTime(t: PianoTexture, markedMeasures?: number): number {
  const score = readOurs(t.json);
  const t0 = performance.now();
  const rows = layOut(score);
  const time = performance.now() - t0;
  if (markedMeasures !== undefined) expectMarkedRows(rows, markedMeasures);
  return time;
}

/** The marked texture's layout time over the plain one's, pair by pair (`pairedRatios`). */
function markedOverPlain(marked: PianoTexture, plain: PianoTexture, measures: number): { ratios: number[]; marked: number[]; plain: number[] } {
  const r = pairedRatios(
    () => ourLayoutTime(marked, measures),
    () => ourLayoutTime(plain),
  );
  return { ratios: r.ratios, marked: r.a, plain: r.b };
}

/**
 * Our marked layout over alphaTab's layout and render of the same music, pair by pair: the ten
 * runs among the other engines leave each side after a different engine's work, and under load
 * their medians' ratio ran from 0.49 to 0.76 on one tree.
 */
export function markedOverAlphaTab(marked: PianoTexture, measures: number): { ratios: number[]; ours: number[]; alphaTab: number[] } {
  const r = pairedRatios(
    () => ourLayoutTime(marked, measures),
    () => alphaTabRun(marked)['layout and render']!,
  );
  return { ratios: r.ratios, ours: r.a, alphaTab: r.b };
}

async function main(): Promise<void> {
  verovioModule = await createVerovioModule();
  const os = await import('node:os');
  console.log(`engraving side by side: node ${process.version}, ${os.cpus().length} CPUs, load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  console.log(`alphaTab 1.8.4, Verovio ${new VerovioToolkit(verovioModule).getVersion()}; ${WARMUP} warm-up runs, median of ${RUNS}`);
  const perMeasure: Record<number, number> = {};
  const firstRow: Record<number, number> = {};
  const cases = [...SIZES.map((size) => ({ size, marked: false })), { size: MARKED_SIZE, marked: true }];
  for (const { size, marked } of cases) {
    const texture = marked ? markedPianoTexture(size) : pianoTexture(size);
    expectSameNotes('our model', ourNotes(texture), texture.notes);
    expectSameNotes('alphaTab', alphaTabNotes(texture), texture.notes);
    expectSameNotes('Verovio', verovioNotes(texture), texture.notes);
    if (marked) expectMarksRead(texture, size);
    const plain = pianoTexture(size);
    const engines: [string, () => Timings][] = [
      ['ours', () => ours(texture, marked ? size : undefined)],
      ['alphaTab', () => alphaTabRun(texture)],
      ['Verovio', () => verovioRun(texture)],
      // The marked texture's cost against the plain one, timed alternately in the same runs.
      ...(marked ? [['ours plain', () => ours(plain)] as [string, () => Timings]] : []),
    ];
    const samples = new Map<string, Timings[]>(engines.map(([name]) => [name, []]));
    for (let run = 0; run < WARMUP + RUNS; run++) {
      // A different engine goes first in each run.
      for (let k = 0; k < engines.length; k++) {
        const [name, time] = engines[(run + k) % engines.length]!;
        const timings = time();
        if (run >= WARMUP) samples.get(name)!.push(timings);
      }
    }
    const med = (name: string, field: string): number => median(samples.get(name)!.map((t) => t[field]!));
    const what = marked ? 'marked texture (a slur, tie, dynamic, hairpin, beams, a triplet and a lyric line in every measure)' : 'plain texture';
    console.log(`\n${size} measures, ${what}, ${texture.notes.length} sounding notes (same MIDI notes in all three: checked${marked ? '; marks read by alphaTab: checked' : ''})`);
    for (const [name] of engines) {
      const fields = Object.keys(samples.get(name)![0]!);
      console.log(`  ${name.padEnd(10)} ${fields.map((f) => `${f} ${f === 'rows' ? med(name, f) : med(name, f).toFixed(1) + ' ms'}`).join(', ')}`);
    }
    const ratio = (a: number, b: number): string => (a / b).toFixed(2);
    console.log(`  ratios of medians: our layout / alphaTab layout and render ${ratio(med('ours', 'layout'), med('alphaTab', 'layout and render'))}`);
    console.log(`                     our end to end / alphaTab end to end ${ratio(med('ours', 'end to end'), med('alphaTab', 'end to end'))}`);
    console.log(`                     our layout / Verovio load and render ${ratio(med('ours', 'layout'), med('Verovio', 'end to end'))}`);
    console.log(`                     our end to end / Verovio end to end ${ratio(med('ours', 'end to end'), med('Verovio', 'end to end'))}`);
    if (marked) {
      const pairs = markedOverPlain(texture, plain, size);
      const overPlain = medianRange(pairs.ratios);
      const overAlphaTab = med('ours', 'layout') / med('alphaTab', 'layout and render');
      const verdict = (r: number, goal: number): string => `goal ≤ ${goal.toFixed(2)}: ${r <= goal ? 'met' : 'not met'}`;
      const straddles = overPlain.low <= MARKED_OVER_PLAIN_GOAL && MARKED_OVER_PLAIN_GOAL < overPlain.high ? ', its 95 % range holds the goal' : '';
      console.log(
        `                     our layout, marked / plain ${overPlain.median.toFixed(2)} (median of ${pairs.ratios.length} pairs' ratios, 95 % ` +
          `${overPlain.low.toFixed(2)}–${overPlain.high.toFixed(2)}; layouts ${median(pairs.marked).toFixed(1)} and ${median(pairs.plain).toFixed(1)} ms; ` +
          `load ${os.loadavg()[0]!.toFixed(1)}; ${verdict(overPlain.median, MARKED_OVER_PLAIN_GOAL)}${straddles})`,
      );
      console.log(`                     our marked layout / alphaTab layout and render ${overAlphaTab.toFixed(2)} (${verdict(overAlphaTab, MARKED_OVER_ALPHATAB_GOAL)})`);
      const atPairs = markedOverAlphaTab(texture, size);
      const paired = medianRange(atPairs.ratios);
      console.log(
        `                     the same, pair by pair ${paired.median.toFixed(2)} (median of ${atPairs.ratios.length} pairs' ratios, 95 % ` +
          `${paired.low.toFixed(2)}–${paired.high.toFixed(2)}; ${median(atPairs.ours).toFixed(1)} and ${median(atPairs.alphaTab).toFixed(1)} ms; ` +
          `load ${os.loadavg()[0]!.toFixed(1)}; ${verdict(paired.median, MARKED_OVER_ALPHATAB_GOAL)})`,
      );
      console.log(`                     our end to end, marked / plain ${ratio(med('ours', 'end to end'), med('ours plain', 'end to end'))}`);
      continue;
    }
    perMeasure[size] = (med('ours', 'layout') * 1000) / size;
    firstRow[size] = med('ours', 'first row laid out and painted');
  }
  const first = SIZES[0];
  const last = SIZES[2];
  console.log(`\nour layout per measure: ${SIZES.map((s) => `${s} measures ${perMeasure[s]!.toFixed(0)} µs`).join(', ')}; ${last} against ${first}: ${(perMeasure[last]! / perMeasure[first]!).toFixed(2)}×`);
  console.log(`our first row laid out and painted: ${SIZES.map((s) => `${s} measures ${firstRow[s]!.toFixed(1)} ms`).join(', ')}`);
}

// Run as a script (`npm run bench:compare`); a benchmark file imports the pairs alone.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
