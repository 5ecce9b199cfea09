/*
 * Mutates sample scores as JSON trees and runs each through reading, expansion, layout and
 * painting onto a recording canvas. Damaged input may be refused with the listed errors, but not
 * with messages typical of a program fault, and whatever is laid out or painted must have finite
 * numbers. A second test sets the counts of one chord diagram directly and requires the read to
 * succeed exactly when they are within the caps. Fonts are registered and logs silenced before the
 * tests, and the logs are put back afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_DIAGRAM_FRETS, MAX_DIAGRAM_STRINGS } from '../../src/music_score/score_entity/chord/diagram_limits';
import { ScoreParseException } from '../../src/music_score/score_entity/core/score_parse_exception';
import { ScoreModelBuildError } from '../../src/music_score/score_model/model_build_error';
import { Score } from '../../src/music_score/score_model/score';
import { expandScoreSync } from '../../src/music_score/score_expand/score_expand_sync';
import { SymbolLog } from '../../src/music_score/score_widget/drawable/symbol_log';
import { LayoutLog } from '../../src/music_score/score_widget/widget/layout_score';
import { RowCanvas } from '../../src/music_score/score_widget/canvas_delegate';
import { registerNodeFonts } from '../../src/music_score/score_widget/config/fonts_node';
import { layOutSample } from '../fixtures/engraving/rows/sample_pages';
import { RecordingCanvas } from '../support/recording_canvas';
import { expectBoundedRead, fuzzChunks, fuzzParameters } from './fuzz_settings';

/**
 * The order matters: the chord diagram tests take the sample at index 3, which has to contain at
 * least one diagram.
 */
const SAMPLES = ['piano_two_staves', 'tab_guitar', 'jianpu_melody', 'key_capo_diagram_sample'].map((name) =>
  readFileSync(join(__dirname, '../fixtures/scores', `${name}.json`), 'utf8'),
);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = (string | number)[];

/** Every place in the document a mutation can reach, parents before children. */
function pathsOf(value: Json, path: Path = [], out: Path[] = []): Path[] {
  // The value's own path goes in before those of its children, so the root comes first as an empty
  // path. For {"a":[1,2]} the result is [], ["a"], ["a",0] and ["a",1].
  out.push(path);
  if (Array.isArray(value)) value.forEach((item, i) => pathsOf(item, [...path, i], out));
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) pathsOf(v, [...path, k], out);
  return out;
}

/**
 * Includes the largest safe integers, the 32-bit limits, values near the top of the double range
 * whose sums or products can overflow to infinity, a fraction and zero.
 */
const EXTREMES: number[] = [1e15, -1e15, 2 ** 53 - 1, -(2 ** 53 - 1), 1e308, -1e308, -1, 0, 0.5, -2147483648, 2147483647];

/**
 * One structural change: delete a key, change its type, an extreme number, a long text, duplicate
 * an element, or stack copies of it (notes on one tick, parts of one id, slurs over them).
 */
const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('delete', 'retype', 'extreme', 'extreme', 'extreme', 'long', 'duplicate', 'duplicate', 'stack'),
  pick: fc.nat(),
});
/** The most copies a stack adds: enough to show work that grows with the square of the copies. */
const MAX_STACK = 40;
type Mutation = { at: number; kind: string; pick: number };

/**
 * Changes the document in place. The numbers at and pick may be any size, as each is reduced
 * modulo the length of the list it chooses from: with 5 candidate paths, an at of 17 takes index
 * 2.
 */
function apply(doc: Json, m: Mutation): void {
  const valueAt = (p: Path): Json => p.reduce<Json>((v, k) => (v as Record<string | number, Json>)[k]!, doc);
  // Extreme numbers and long texts replace values of their own type, so that more cases get past the type checks.
  const wanted = m.kind === 'extreme' ? 'number' : m.kind === 'long' ? 'string' : undefined;
  // The paths are collected anew on each call, since an earlier mutation may have removed or added
  // places. The root is left out because it has no parent to change it through.
  let paths = pathsOf(doc).filter((p) => p.length > 0);
  if (wanted !== undefined) {
    // If the document has no value of the wanted type, all paths stay candidates and the mutation
    // becomes a change of type.
    const typed = paths.filter((p) => typeof valueAt(p) === wanted);
    if (typed.length > 0) paths = typed;
  }
  const path = paths[m.at % paths.length]!;
  let parent = doc as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const key = path[path.length - 1]!;
  const old = parent[key]!;
  switch (m.kind) {
    // Array elements are spliced out, because delete would leave a hole that JSON.stringify writes
    // as null.
    case 'delete':
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
      break;
    case 'retype': {
      // The last two entries wrap the old value, so its content stays intact one level deeper than
      // the reader expects it.
      const others: Json[] = [null, true, 'x', 7, 2.5, [], {}, [old], { value: old }];
      parent[key] = others[m.pick % others.length]!;
      break;
    }
    case 'extreme':
      parent[key] = EXTREMES[m.pick % EXTREMES.length]!;
      break;
    case 'long':
      // The old text is repeated to at least 5000 characters: 7 characters are repeated 715 times,
      // giving 5005. An empty text or a value that is not a string is replaced by a fixed one of
      // 7000.
      parent[key] = typeof old === 'string' && old.length > 0 ? old.repeat(Math.ceil(5000 / old.length)) : 'Quarter'.repeat(1000);
      break;
    case 'stack':
      // Each copy is a separate clone, so a later mutation of one leaves the others as they were.
      // A value held under an object key is left unchanged.
      if (Array.isArray(parent)) parent.splice(key as number, 0, ...Array.from({ length: 2 + (m.pick % MAX_STACK) }, () => structuredClone(old)));
      break;
    // Handles duplicate. An array element is copied in front of itself; under an object key, a
    // non-empty array gets a copy of one of its own elements at the end, and other values stay as
    // they are.
    default:
      // A copied sibling brings a duplicate id along.
      if (Array.isArray(parent)) parent.splice(key as number, 0, structuredClone(old));
      else if (Array.isArray(old) && old.length > 0) old.push(structuredClone(old[m.pick % old.length]!));
  }
}

/** Errors the JavaScript engine raises for a fault of the program, not of the document. */
const ENGINE_FAULT = /Cannot read propert|is not a function|is not iterable|Cannot convert|Maximum call stack|Invalid array length|Invalid string length|invalid size|undefined|null \(reading/;

/**
 * TypeError and RangeError are thrown both by readers and by the engine, so the class alone cannot
 * decide. A RangeError saying "Maximum call stack size exceeded" matches the pattern and does not
 * count as the document's fault.
 */
const isDocumentFault = (error: Error): boolean => !ENGINE_FAULT.test(error.message);

/** Every number a recorded canvas call received. */
function nonFiniteOp(canvas: RecordingCanvas): string | undefined {
  // Numbers are taken from the transform, from plain arguments and from the direct values of
  // object or array arguments; deeper nesting is not searched. The result names the first call
  // with NaN or an infinity.
  for (const op of canvas.ops) {
    const numbers = [...op.transform, ...op.args.flatMap((a) => (typeof a === 'number' ? [a] : a !== null && typeof a === 'object' ? Object.values(a).filter((v) => typeof v === 'number') : []))];
    if (numbers.some((n) => !Number.isFinite(n as number))) return op.op;
  }
  return undefined;
}

let restore: (() => void)[] = [];
beforeAll(() => {
  registerNodeFonts();
  const sink = SymbolLog.setSink(() => {});
  const debug = LayoutLog.debug;
  LayoutLog.debug = () => {};
  const info = console.info;
  const log = console.debug;
  console.info = () => {};
  console.debug = () => {};
  // These closures hold the values from before the tests, so afterAll must run them to keep the
  // silenced logs from outlasting this suite.
  restore = [() => SymbolLog.setSink(sink), () => (LayoutLog.debug = debug), () => (console.info = info), () => (console.debug = log)];
});
afterAll(() => restore.forEach((r) => r()));

describe('score documents under structural mutation', () => {
  it.each(fuzzChunks(200, 1000))('read, model, expansion, layout and paint: only the reader\'s own errors, bounded, every laid-out value finite ($label)', ({ parameters }) => {
    fc.assert(
      fc.property(fc.nat(SAMPLES.length - 1), fc.array(mutation, { minLength: 1, maxLength: 3 }), (sample, mutations) => {
        const doc = JSON.parse(SAMPLES[sample]!) as Json;
        // Up to three mutations act on the same tree in turn, so a later one can hit what an
        // earlier one inserted.
        for (const m of mutations) apply(doc, m);
        const text = JSON.stringify(doc);
        expectBoundedRead(
          () => {
            const read = Score.fromJsonString(text);
            // A read may also report failure by returning no value, which ends the case as a valid
            // outcome.
            if (!read.isValue) return;
            const score = read.value!;
            expandScoreSync(score);
            const laid = layOutSample(score);
            for (const row of laid.result.rows) {
              expect(Number.isFinite(row.height) && Number.isFinite(row.positionY), `row ${row.rowIndex} is finite`).toBe(true);
              // A row that carries a layout error is not painted, but its height and position have
              // already been checked.
              if (row.layoutError !== undefined) continue;
              const canvas = new RecordingCanvas();
              row.draw(new RowCanvas(canvas, row.offset));
              expect(nonFiniteOp(canvas), `row ${row.rowIndex} paints finite values`).toBeUndefined();
            }
          },
          [TypeError, RangeError, ScoreParseException, ScoreModelBuildError],
          isDocumentFault,
        );
      }),
      parameters,
    );
  });
});

describe('chord diagrams of a score document', () => {
  const doc = JSON.parse(SAMPLES[3]!) as { partList: { chordDiagramList?: Record<string, unknown>[] }[] };
  // Small counts from -2 to 30 fall around the lower bound and among plausible sizes, while the
  // extremes add fractions and huge values.
  const count = fc.oneof(fc.integer({ min: -2, max: 30 }), fc.constantFrom(...EXTREMES));
  it('read exactly when the strings, frets and barre ends are within their caps', () => {
    fc.assert(
      fc.property(count, count, count, count, (strings, frets, start, last) => {
        const copy = structuredClone(doc);
        const diagram = copy.partList.flatMap((p) => p.chordDiagramList ?? [])[0]!;
        Object.assign(diagram, { stringCount: strings, fretCount: frets, listCapos: [{ startString: start, lastString: last }] });
        // Both ends are allowed, so 0 and the cap itself pass while -1 and 0.5 do not.
        const within = (n: number, cap: number) => Number.isSafeInteger(n) && n >= 0 && n <= cap;
        const read = expectBoundedRead(() => Score.fromJsonString(JSON.stringify(copy)), [TypeError, RangeError, ScoreParseException, ScoreModelBuildError], isDocumentFault);
        // The barre ends are string numbers and share the cap on strings, not the one on frets.
        // Their order does not matter here: a start beyond the last string still reads if both are
        // within the cap.
        const sound = within(strings, MAX_DIAGRAM_STRINGS) && within(frets, MAX_DIAGRAM_FRETS) && within(start, MAX_DIAGRAM_STRINGS) && within(last, MAX_DIAGRAM_STRINGS);
        // A thrown error and a result without a value both count as not read, so the caps are
        // tested in both directions.
        expect(read?.isValue === true).toBe(sound);
      }),
      fuzzParameters(300),
    );
  });
});
