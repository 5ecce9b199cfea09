/*
 * Checks that the shortcuts of the score layout give the same rows as a full layout: re-laying out
 * a tick range, laying out the first rows alone, and laying out in steps that can be paused or
 * dropped. Equality is judged by drawing: picture plays each row onto a recording canvas, and the
 * recorded calls are compared along with the row's place and measures. The re-layout tests go
 * through compare, which needs a finished layout before it swaps a measure and asks for the range
 * again. The log hook set before the tests fills the shared logLines, which tell a partial
 * re-layout from a full one.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { generatedScore, note, pitch, sampleScores, type Json } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { RowCanvas } from '../canvas_delegate';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import type { ScoreRow } from '../component/row/score_row';
import { scoreLayoutComponents } from './layout_components';
import { LayoutLog, LayoutScore } from './layout_score';

beforeAll(() => {
  registerNodeFonts();
  // The hook looks logLines up at each call, so a test can start afresh by assigning a new array.
  LayoutLog.debug = (line) => void logLines.push(line);
});

type Doc = Json & { partList: { measures: { notes: Json[] }[] }[] };

/** What a row shows: its place, its measures and every drawing call it makes. */
function picture(rows: readonly ScoreRow[]) {
  return rows.map((row) => {
    const canvas = new RecordingCanvas();
    row.draw(new RowCanvas(canvas, row.offset));
    return { index: row.rowIndex, y: row.positionY, height: row.height, count: row.rowCount, measures: row.childList.map((c) => c.measureId), ops: canvas.ops };
  });
}

/**
 * Each call makes a layout with no earlier run behind it, so its result can serve as the reference
 * even when the score is shared.
 */
const layoutOf = (score: Score) => new LayoutScore(score, scoreLayoutComponents);
let logLines: string[] = [];

/**
 * Lays the document out, swaps the measure at `index` for the one of `changed`, re-lays out its
 * tick range and compares with a full layout of the changed score.
 */
function compare(doc: Doc, changed: Doc, index: number, width: number) {
  const entity = ScoreEntity.fromSource(doc).value!;
  const score = new Score(entity);
  const layout = layoutOf(score);
  const config = new ViewConfig();
  const before = layout.processScoreData('relayout', config, width);
  // A copy of the array holding the same row objects: later checks by identity still work if the
  // re-layout edits the list it returned.
  const kept = before.slice();
  const measureModel = [...score.parts[0]!.measures.values()][index]!;
  // The range is read before the swap, so it is the one the measure had in the finished layout.
  const [start, end] = [measureModel.tick, measureModel.tick + measureModel.duration];
  // The score was built from this entity, so the swap is made here and then carried into the
  // existing score by updateByEntity, keeping the layout's score object the same.
  entity.partList[0]!.measures[index] = ScoreEntity.fromSource(changed).value!.partList[0]!.measures[index]!;
  score.updateByEntity(score.scoreUniqueId);
  // Emptied after the first layout, so that a relayout line found below can come only from
  // relayoutTicks.
  logLines = [];
  const incremental = layout.relayoutTicks(start, end);
  const partial = logLines.some((l) => l.startsWith('rowList----relayout:'));
  // The reference runs after the swap, on the same updated score but with a new layout and a new
  // config.
  const full = layoutOf(score).processScoreData('relayout', new ViewConfig(), width);
  return { kept, incremental, full, partial };
}

/** The document with every note of one measure given a sharp: wider, so the breaks may move. */
function withSharps(doc: Doc, index: number): Doc {
  const copy = structuredClone(doc);
  for (const n of copy.partList[0]!.measures[index]!.notes) {
    // Notes without a pitchList are passed over.
    for (const p of (n.pitchList as Json[] | undefined) ?? []) p.accidental = 'sharp';
  }
  return copy;
}

/** The document with one measure's first staff turned into sixteenths: much wider. */
function withSixteenths(doc: Doc, index: number): Doc {
  const copy = structuredClone(doc);
  const m = copy.partList[0]!.measures[index]!;
  const others = m.notes.filter((n) => n.staff !== 1);
  const first = 900000;
  // Sixteen notes of 420 ticks fill ticks 0 to 6720: the last, k = 15, starts at 6300. The stave
  // value climbs from 1 to 4.5 over eight notes and then repeats.
  const sixteenths = Array.from({ length: 16 }, (_, k) =>
    note({ id: first + k, refPos: k * 420, type: '16th', duration: 420, staff: 1, pitches: [pitch.stave(1 + (k % 8) * 0.5)] }),
  );
  // The notes of the other staves stay, so just the first staff gets denser.
  m.notes = [...sixteenths, ...others];
  return copy;
}

describe('re-layout of a tick range', () => {
  // Reading a document may take it apart, so every use gets a fresh one.
  const generated = (): Doc => generatedScore({ measures: 40, staves: 2, notesPerStaff: 8 }) as Doc;

  it.each([
    ['a measure changed in place (same width)', (d: Doc, _i: number) => d, 17],
    ['a measure with sharps on every note', withSharps, 17],
    ['a much wider measure, moving the breaks after it', withSixteenths, 17],
    ['the first measure of a row', withSixteenths, 0],
    ['the last measure', withSixteenths, 39],
  ])('on the generated score, %s, equals a full layout', (_name, change, index) => {
    const { incremental, full, partial } = compare(generated(), change(generated(), index), index, 700);
    // Without this, a re-layout that fell back to laying out everything would pass the comparison
    // too.
    expect(partial).toBe(true);
    expect(picture(incremental)).toEqual(picture(full));
  });

  it('follows moved breaks to the end when no later break matches the old one', () => {
    const { kept, incremental, full, partial } = compare(generated(), withSixteenths(generated(), 17), 17, 700);
    expect(partial).toBe(true);
    // Proves that the breaks did move; otherwise the equality below would not cover that case.
    expect(incremental.map((r) => r.childList.map((c) => c.measureId))).not.toEqual(kept.map((r) => r.childList.map((c) => c.measureId)));
    expect(picture(incremental)).toEqual(picture(full));
  });

  it('keeps the rows before the change and after the first unchanged break, building only the rows between', () => {
    const { kept, incremental } = compare(generated(), generated(), 17, 700);
    // Measure ids count from 1 here, so the measure at index 17 has id 18. The swapped measure is
    // identical, so no break moves and one row alone should be a new object.
    const changedRow = incremental.findIndex((r) => r.childList.some((c) => c.measureId === 18));
    incremental.forEach((row, i) => {
      if (i === changedRow) expect(row).not.toBe(kept[i]);
      else expect(row).toBe(kept[i]);
    });
  });

  it('on the piano sample equals a full layout', () => {
    const doc = (): Doc => JSON.parse(readFileSync(sampleScores.piano, 'utf8')) as Doc;
    const { incremental, full, partial } = compare(doc(), withSharps(doc(), 1), 1, 320);
    expect(partial).toBe(true);
    // With a single row there would be no break to get right.
    expect(incremental.length).toBeGreaterThan(1);
    expect(picture(incremental)).toEqual(picture(full));
  });

  it('needs a finished layout first', () => {
    const layout = layoutOf(new Score(ScoreEntity.fromSource(generated()).value!));
    expect(() => layout.relayoutTicks(0, 6720)).toThrow(/finished layout/);
  });
});

describe('the first rows alone', () => {
  it('are the rows a full layout starts with', () => {
    const doc = generatedScore({ measures: 60, staves: 2, notesPerStaff: 8 }) as Doc;
    const score = new Score(ScoreEntity.fromSource(doc).value!);
    const first = layoutOf(score).layoutFirstRows('first', new ViewConfig(), 700, 2);
    const full = layoutOf(score).processScoreData('first', new ViewConfig(), 700);
    expect(first).toHaveLength(2);
    // The row count is dropped from both sides, as a layout of two rows need not report the total
    // of the full one; all else must match.
    const strip = (p: ReturnType<typeof picture>) => p.map(({ count: _count, ...rest }) => rest);
    expect(strip(picture(first))).toEqual(strip(picture(full.slice(0, 2))));
  });

  it.each([
    ['the generated score', (): Doc => generatedScore({ measures: 60, staves: 2, notesPerStaff: 8 }) as Doc, 700],
    ['the piano sample', (): Doc => JSON.parse(readFileSync(sampleScores.piano, 'utf8')) as Doc, 320],
  ])('leave the whole layout after them as it is without them, on %s', (_name, doc, width) => {
    // The two sides use separate scores, so anything the first-rows run left on the score or the
    // layout would show as a difference.
    const shown = new Score(ScoreEntity.fromSource(doc()).value!);
    const layout = layoutOf(shown);
    layout.layoutFirstRows('first', new ViewConfig(), width, 1);
    const after = layout.processScoreData('first', new ViewConfig(), width);
    const alone = layoutOf(new Score(ScoreEntity.fromSource(doc()).value!)).processScoreData('first', new ViewConfig(), width);
    expect(after.length).toBeGreaterThan(1);
    expect(picture(after)).toEqual(picture(alone));
  });
});

describe('the layout in steps', () => {
  const doc = (): Doc => generatedScore({ measures: 40, staves: 2, notesPerStaff: 8 }) as Doc;

  it('pauses between measures and rows when asked, and ends with the rows of one go', () => {
    const score = new Score(ScoreEntity.fromSource(doc()).value!);
    const stepped = layoutOf(score);
    // Always due, so the run stops at every place where it may.
    const steps = stepped.processScoreDataSteps('steps', new ViewConfig(), 700, {}, () => true);
    let pauses = 0;
    let next = steps.next();
    // Stepped by hand because for...of would throw away the generator's return value, which holds
    // the rows.
    for (; next.done !== true; next = steps.next()) pauses++;
    const rows = next.value;
    // Every measure and every row is a place to pause.
    expect(pauses).toBe(40 + rows.length);
    expect(stepped.rowList).toBe(rows);
    const whole = layoutOf(score).processScoreData('steps', new ViewConfig(), 700);
    expect(picture(rows)).toEqual(picture(whole));
  });

  it('dropped half-way, leaves the last layout and its re-layout as they were', () => {
    const entity = ScoreEntity.fromSource(doc()).value!;
    const score = new Score(entity);
    const layout = layoutOf(score);
    const before = layout.processScoreData('steps', new ViewConfig(), 700);
    // Another width than the finished layout's 700, so anything leaking from the dropped run would
    // change the rows.
    const steps = layout.processScoreDataSteps('steps', new ViewConfig(), 500, {}, () => true);
    // At most 40 pauses belong to measures, so at least ten of these 50 belong to rows: the run is
    // dropped after row work has begun.
    for (let k = 0; k < 50; k++) steps.next();
    // Closes the generator where it is paused; the cast merely satisfies the type of the return
    // value.
    steps.return(undefined as never);
    expect(layout.rowList).toBe(before);
    const measure = [...score.parts[0]!.measures.values()][17]!;
    entity.partList[0]!.measures[17] = ScoreEntity.fromSource(withSixteenths(doc(), 17)).value!.partList[0]!.measures[17]!;
    score.updateByEntity(score.scoreUniqueId);
    logLines = [];
    const incremental = layout.relayoutTicks(measure.tick, measure.tick + measure.duration);
    expect(logLines.some((l) => l.startsWith('rowList----relayout:'))).toBe(true);
    expect(picture(incremental)).toEqual(picture(layoutOf(score).processScoreData('steps', new ViewConfig(), 700)));
  });
});
