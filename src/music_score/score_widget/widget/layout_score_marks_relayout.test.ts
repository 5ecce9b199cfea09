/*
 * Runs the row mark passes with a recorder in place of the real mark constructors, so a test can
 * compare which marks were requested, with which notes and measures, instead of where they were
 * drawn. One suite lays out a generated score, changes a measure lying under marks that span
 * several rows, and expects a tick-range re-layout to request the same marks as a full layout from
 * scratch. The other lays out the sample scores and checks that the expected kinds of mark turn up
 * somewhere in their rows. Both use the same recording factory, installed before the first test
 * and removed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { generatedScore, sampleScores, type Json } from '../../../../test/support/score_fixture_builder';
import { ScoreEntity } from '../../score_entity/score_entity';
import { Score } from '../../score_model/score';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import type { ScoreRow } from '../component/row/score_row';
import { replaceRowMarkModifiersForTest } from '../component/row_vertical_symbols/row_mark_modifiers';
import { MODIFIER_LISTS } from '../component/row_vertical_symbols/row_vertical_symbol';
import { recorder, type RecordedModifier } from '../component/row_vertical_symbols/row_mark_test_support';
import { scoreLayoutComponents } from './layout_components';
import { LayoutScore } from './layout_score';

beforeAll(() => {
  registerNodeFonts();
  replaceRowMarkModifiersForTest(recorder().factory);
});
afterAll(() => replaceRowMarkModifiersForTest(undefined));

type Doc = Json & { partList: { measures: { id: number; notes: { id: number; staff: number; pitchList?: Json[] }[] }[]; modifier: Json }[] };

/** The generated score with a slur, a pedal and a volta from measure 16 to measure 23, across three rows. */
function marksDoc(): Doc {
  const doc = generatedScore({ measures: 40, staves: 2, notesPerStaff: 8 }) as Doc;
  const part = doc.partList[0]!;
  // Takes a measure number counted from 1, so `first(16)` reads `measures[15]`.
  const first = (m: number) => part.measures[m - 1]!.notes.find((n) => n.staff === 1)!.id;
  const mod = part.modifier as Record<string, Json[]>;
  // The offsets are added to note ids, not to positions, so they depend on the generator numbering
  // a staff's notes consecutively.
  mod.slurs!.push({ fromNoteId: first(16) + 4, toNoteId: first(23) + 2, staffId: 1 });
  mod.pedalList = [
    { noteId: first(16), measureId: 16, staff: 2, noteStaff: 1, type: 'start' },
    { noteId: first(23), measureId: 23, staff: 2, noteStaff: 1, type: 'stop' },
  ];
  mod.endingList = [{ stopType: 'stop', numbers: '1.', fromMeasureId: 16, toMeasureId: 23 }];
  return doc;
}

/** What each row's mark passes handed the constructors: class, then notes and measures by id. */
function marks(rows: readonly ScoreRow[]) {
  // Two layouts build separate view objects, so notes and measures are reduced to ids such as
  // `n12` or `m16`, and other objects to `*`. Undefined becomes null, and arrays are converted
  // item by item.
  const arg = (a: unknown): unknown => {
    if (a === null || a === undefined || typeof a !== 'object') return a ?? null;
    if (Array.isArray(a)) return a.map(arg);
    if ('noteModel' in a) return `n${(a as { noteModel: { id: number } }).noteModel.id}`;
    if ('measureModel' in a) return `m${(a as { measureModel: { data: { id: number } } }).measureModel.data.id}`;
    return '*';
  };
  return rows.map((row) =>
    MODIFIER_LISTS.flatMap((list) => row.rowVerticalSymbol.modifiers[list].map((m) => [list, (m as RecordedModifier).built.kind, (m as RecordedModifier).built.args.map(arg)])),
  );
}

describe('re-layout of a tick range with marks across rows', () => {
  it('a measure changed under a slur, a pedal and a volta builds the marks a full layout builds', () => {
    const entity = ScoreEntity.fromSource(marksDoc()).value!;
    const score = new Score(entity);
    const layout = new LayoutScore(score, scoreLayoutComponents);
    const before = layout.processScoreData('marks', new ViewConfig(), 700);
    // Counted from 0: this is measure 18, inside the marked span of 16 to 23.
    const index = 17;
    const changed = marksDoc();
    for (const n of changed.partList[0]!.measures[index]!.notes) for (const p of n.pitchList ?? []) p.accidental = 'sharp';
    const measureModel = [...score.parts[0]!.measures.values()][index]!;
    entity.partList[0]!.measures[index] = ScoreEntity.fromSource(changed).value!.partList[0]!.measures[index]!;
    // Must come before the re-layout, which reads its measure tables from `score.parts` when
    // called.
    score.updateByEntity(score.scoreUniqueId);
    // The end tick is exclusive, so the range covers this measure and not the one starting where
    // it ends.
    const incremental = layout.relayoutTicks(measureModel.tick, measureModel.tick + measureModel.duration);
    // A new `LayoutScore` has no last run to reuse, so every row is built anew.
    const full = new LayoutScore(score, scoreLayoutComponents).processScoreData('marks', new ViewConfig(), 700);
    const crossing = marks(full).filter((row) => row.some(([list]) => list === 'pedalModifiers'));
    expect(crossing.length).toBe(3);
    // The middle row: the pedal held across it, a bare line with neither end nor glyph.
    expect(crossing[1]!.find(([list]) => list === 'pedalModifiers')![2]).toEqual(['*', expect.any(Array), '*', null, null, null, null]);
    for (const list of ['slurModifiers', 'endingModifiers'] as const) {
      expect(marks(full).filter((row) => row.some(([l]) => l === list)).length).toBeGreaterThan(1);
    }
    // `before` still holds the first layout's rows, because `relayoutTicks` works on a slice of
    // them.
    expect(before.length).toBe(full.length);
    expect(marks(incremental)).toEqual(marks(full));
  });
});

describe('the mark passes on the sample scores, through the real rows, staffs and notes', () => {
  it.each([
    ['piano', sampleScores.piano, ['tieModifiers', 'slurModifiers', 'dynamicModifiers', 'wedgeModifiers', 'pedalModifiers', 'tempoAndExpressionModifiers']],
    ['tab', sampleScores.tab, ['tieModifiers', 'slurModifiers', 'keyModifiers']],
    ['numbered', sampleScores.jianpu, ['tieModifiers', 'slurModifiers', 'keyModifiers', 'lyric']],
  ] as const)('%s: the marks the sample holds reach their constructors', (_n, path, lists) => {
    const score = new Score(ScoreEntity.fromSource(JSON.parse(readFileSync(path, 'utf8')) as Json).value!);
    const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData('marks', new ViewConfig(), 700);
    // Lyrics are kept in a map of their own, outside `MODIFIER_LISTS`, so they are added by hand.
    const found = new Set(rows.flatMap((r) => [...MODIFIER_LISTS.filter((l) => r.rowVerticalSymbol.modifiers[l].length > 0), ...(r.rowVerticalSymbol.lyricModifiers.size > 0 ? ['lyric'] : [])]));
    // Comparing the missing kinds with an empty list names them on failure; extra kinds are
    // allowed.
    expect(lists.filter((l) => !found.has(l))).toEqual([]);
  });
});
