/**
 * The minimised hostile inputs of test/fixtures/hostile/, each read through the path the app takes,
 * with the outcome it must have (see the folder's README). Every case hung, crashed or was accepted
 * wrongly before its mend.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MapPreferences, SPUtil } from '../../src/app/util/storage';
import { MarkupContentDrawer, MarkupInputModel } from '../../src/app/page/score/ai_score_practice/menu/markup/content';
import { MarkupScrawlDecodeError, MarkupScrawlModel, maxScrawlEntryLength } from '../../src/app/page/score/ai_score_practice/menu/markup/scrawl';
import { namedSqliteDatabases } from '../../src/base/database/named_sqlite_databases';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { setFavouritesLog } from '../../src/app/data/db/favourites_log';
import { openScoreDatabase, ScoreDataBase, scoreMigrations } from '../../src/app/data/db/score_data_base';
import { FavoriteScoreRepo } from '../../src/app/data/repo/favorite_score_repo';
import { FavoriteDataEntity } from '../../src/app/entity/favorite_data_entity';
import { ChordDiagramConfig } from '../../src/music_score/chord_dictionary/chord_diagram_config';
import { MAX_DIAGRAM_FRETS, MAX_DIAGRAM_STRINGS } from '../../src/music_score/score_entity/chord/chord_gu_ui_entity';
import { Instrument } from '../../src/music_score/score_entity/instrument/instrument';
import { ScoreModelBuildError } from '../../src/music_score/score_model/model_build_error';
import { Score } from '../../src/music_score/score_model/score';
import { InstrumentChordExt } from '../../src/music_score/score_model/extension/instrument_chord_ext';
import { expandScoreSync } from '../../src/music_score/score_expand/score_expand_sync';
import { RowCanvas } from '../../src/music_score/score_widget/canvas_delegate';
import { registerNodeFonts } from '../../src/music_score/score_widget/config/fonts_node';
import { FixedTextMeasurer } from '../../src/music_score/score_widget/config/text_layout';
import { SymbolLog } from '../../src/music_score/score_widget/drawable/symbol_log';
import { MAX_SHOWN_SYLLABLE_LENGTH } from '../../src/music_score/score_widget/modifier/row_part_lyric_modifier';
import { LayoutLog } from '../../src/music_score/score_widget/widget/layout_score';
import { TextScoreDisplayController } from '../../src/music_score/text_score/display/text_score_display_controller';
import { ChordStyle, TextScoreEntity } from '../../src/music_score/text_score/display/text_score_entity';
import { ChordTunesConst, TextScoreStringExt } from '../../src/music_score/text_score/display/text_score_string_ext';
import { LyricLinesTool, maxTextScoreChords, TextScoreContentError } from '../../src/music_score/text_score/lyric/lyric_lines_tool';
import { layOutSample } from '../fixtures/engraving/rows/sample_pages';
import { RecordingCanvas } from '../support/recording_canvas';
import { expectBoundedRead, expectBoundedReadAsync } from './fuzz_settings';

const FIXTURES = join(__dirname, '../fixtures/hostile');
const fixture = (name: string): string => readFileSync(join(FIXTURES, name), 'utf8');

/** The first non-finite number a recorded canvas call received, as the call's name. */
function nonFiniteOp(canvas: RecordingCanvas): string | undefined {
  // An object argument is opened one level, so a numeric field such as `{ x: NaN }` is found,
  // while anything nested deeper and all strings are passed over. The scan stops at the first
  // offending call.
  for (const op of canvas.ops) {
    const numbers = [...op.transform, ...op.args.flatMap((a) => (typeof a === 'number' ? [a] : a !== null && typeof a === 'object' ? Object.values(a).filter((v) => typeof v === 'number') : []))];
    if (numbers.some((n) => !Number.isFinite(n as number))) return op.op;
  }
  // Also the answer for a recording with no calls, so a caller that relies on it needs its own
  // check that something was painted.
  return undefined;
}

/** Reads, expands, lays out and paints a document as the score view does; answers the rows and the painted calls. */
function showScore(text: string): { errors: unknown[]; canvas: RecordingCanvas } {
  // A document can fail in two ways here: the reader returns a result without a value, which the
  // next line turns into an Error, or it throws by itself, which passes through unchanged to the
  // calling test.
  const read = Score.fromJsonString(text);
  if (!read.isValue) throw new Error(`the document does not read: ${String(read.error)}`);
  const score = read.value!;
  // Run for what it does to the score, or for its throw, since nothing is taken from a return
  // value. It comes before layout, which works on the same score object.
  expandScoreSync(score);
  const laid = layOutSample(score);
  const canvas = new RecordingCanvas();
  // Layout errors are gathered instead of thrown, so one failed row does not stop the others from
  // being painted and checked for non-finite values.
  const errors: unknown[] = [];
  for (const row of laid.result.rows) {
    // Checked before `layoutError` is looked at, so a failed row must have a finite height and
    // position as well.
    expect([row.height, row.positionY].every(Number.isFinite), `row ${row.rowIndex} has a finite place`).toBe(true);
    if (row.layoutError !== undefined) errors.push(row.layoutError);
    else row.draw(new RowCanvas(canvas, row.offset));
  }
  return { errors, canvas };
}

let restore: (() => void)[] = [];
// Silences three log outputs for the whole file. Each former value is kept before it is replaced,
// because `restore` has to put back exactly what was there and not a default.
beforeAll(() => {
  registerNodeFonts();
  const sink = SymbolLog.setSink(() => {});
  const debug = LayoutLog.debug;
  LayoutLog.debug = () => {};
  const info = console.info;
  console.info = () => {};
  restore = [() => SymbolLog.setSink(sink), () => (LayoutLog.debug = debug), () => (console.info = info)];
});
afterAll(() => restore.forEach((r) => r()));

describe('score documents', () => {
  it('a slur to a pitch at line -1e308: its row fails with a RangeError, nothing non-finite is painted', () => {
    const shown = expectBoundedRead(() => showScore(fixture('score_slur_to_line_minus_1e308.json')), [])!;
    // Exactly one error means that the damage stays in the row of the slur; the remaining rows
    // went through painting and are covered by the non-finite check below.
    expect(shown.errors).toHaveLength(1);
    expect(shown.errors[0]).toBeInstanceOf(RangeError);
    expect(String(shown.errors[0])).toContain('not finite');
    expect(nonFiniteOp(shown.canvas)).toBeUndefined();
  });

  it.each([
    ['2,000 tablature notes on one tick', 'score_tab_same_tick_2000.json'],
    ['a syllable of 100,000 characters', 'score_lyric_syllable_100000.json'],
  ])('%s: laid out and painted, every value finite', (_name, file) => {
    const shown = expectBoundedRead(() => showScore(fixture(file)), [])!;
    expect(shown.errors).toEqual([]);
    expect(nonFiniteOp(shown.canvas)).toBeUndefined();
    // Without this line an empty recording would pass, because `nonFiniteOp` answers undefined
    // when there are no calls to look at.
    expect(shown.canvas.ops.length).toBeGreaterThan(0);
  });

  it('the long syllable is painted cut to whole characters within the cap', () => {
    const shown = showScore(fixture('score_lyric_syllable_100000.json'));
    const texts = shown.canvas.ops.filter((op) => op.op === 'fillText').map((op) => String(op.args[0]));
    // The prefix picks out the syllable among all painted texts. Comparing the whole list then
    // proves two things at once: it is painted a single time, and its length is exactly the cap,
    // neither one character more nor less.
    const syllable = texts.filter((t) => t.startsWith('xxx'));
    expect(syllable).toEqual(['x'.repeat(MAX_SHOWN_SYLLABLE_LENGTH)]);
  });

  it.each([
    ['300 parts of one id, a slur in each', 'score_duplicate_part_id_slur_300.json', ScoreModelBuildError, /^Part id "P1" is used by more than one part$/],
    ['parts of unequal measure counts', 'score_parts_unequal_measures.json', RangeError, /measure 0 of part 1/],
  ])('%s: refused with its own error', (_name, file, type, message) => {
    // Stays undefined when nothing is thrown, and then the `toBeInstanceOf` check fails. The error
    // is caught inside the callback so that its type and message can be examined after the bounded
    // read has ended.
    let failure: unknown;
    expectBoundedRead(() => {
      try {
        showScore(fixture(file));
      } catch (error) {
        failure = error;
      }
    }, []);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toMatch(message);
  });

  it.each([
    ['stringCount', MAX_DIAGRAM_STRINGS],
    ['fretCount', MAX_DIAGRAM_FRETS],
  ])('a chord diagram whose %s is past its cap is a RangeError naming the key; at the cap it reads', (key, cap) => {
    // Parsed afresh for each case, because the test edits the document in place and a shared
    // object would carry one key's bad value into the next case.
    const doc = JSON.parse(readFileSync(join(__dirname, '../fixtures/scores/key_capo_diagram_sample.json'), 'utf8')) as {
      partList: { chordDiagramList: Record<string, unknown>[] }[];
    };
    // Parts without a diagram list count as empty, so this is the first diagram of whichever part
    // has one. The sample must contain at least one, or the assignment below fails.
    const diagram = doc.partList.flatMap((p) => p.chordDiagramList ?? [])[0]!;
    diagram[key] = cap;
    expect(Score.fromJsonString(JSON.stringify(doc)).isValue).toBe(true);
    // The nearest value above the cap, one far above it and one below zero. Together with the
    // accepted cap above, this pins the upper bound as inclusive.
    for (const value of [cap + 1, 1e9, -1]) {
      diagram[key] = value;
      expect(() => Score.fromJsonString(JSON.stringify(doc))).toThrow(new RangeError(`"${key}": expected an int from 0 to ${cap}, got ${value}`));
    }
  });
});

describe('chord diagram barres', () => {
  it.each([
    ['startString', -1],
    ['lastString', 2 ** 53 - 1],
  ])('a barre whose %s is %d is a RangeError naming the key (the diagram walks the strings between its ends)', (key, value) => {
    const doc = JSON.parse(readFileSync(join(__dirname, '../fixtures/scores/key_capo_diagram_sample.json'), 'utf8')) as {
      partList: { chordDiagramList: Record<string, unknown>[] }[];
    };
    const diagram = doc.partList.flatMap((p) => p.chordDiagramList ?? [])[0]!;
    // The computed key comes last and so replaces one of the two defaults: for `startString` and
    // -1 the barre becomes `{ startString: -1, lastString: 5 }`. The other end stays valid, so the
    // error can only be about the key under test.
    diagram.listCapos = [{ startString: 0, lastString: 5, [key]: value }];
    // With `lastString` at 2^53 - 1 a walk from string 0 would take about 9e15 steps, so the range
    // has to be refused before any such loop begins; the bounded read would expose one that ran.
    expectBoundedRead(() => expect(() => Score.fromJsonString(JSON.stringify(doc))).toThrow(new RangeError(`"${key}": expected an int from 0 to ${MAX_DIAGRAM_STRINGS}, got ${value}`)), []);
  });
});

describe('text scores', () => {
  const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);
  const config = {
    lyricColor: '#000', lyricFontSize: 18, markFontSize: 12, chordColor: '#000', chordFontSize: 14, chordBackground: '#fff',
    diagramConfig: new ChordDiagramConfig(6, { stringSpace: 5.5 }), lineSpacing: 32, chordGap: 5, insets: { left: 0, top: 0, right: 0, bottom: 0 },
  };
  const measurer = new FixedTextMeasurer();
  // Gives each caller its own controller, which the caller disposes. Content that is refused makes
  // `initData` throw, and the throw leaves through this helper.
  const open = (text: string): TextScoreDisplayController => {
    const controller = new TextScoreDisplayController();
    controller.initData(new TextScoreEntity({ content: text }), guitar);
    return controller;
  };
  // The chord number map is static, so it outlives the controllers; clearing it keeps one test's
  // chords from reaching the next.
  afterEach(() => TextScoreStringExt.cleanChordNumMap());

  it('20,000 chords are over the cap: a TextScoreContentError; the cap itself reads', () => {
    const text = fixture('text_score_20000_chords.txt');
    expectBoundedRead(() => expect(() => open(text)).toThrow(TextScoreContentError), []);
    // The fixture has one chord to a line, so keeping the first `maxTextScoreChords` lines gives
    // exactly that many chords, which the length check below confirms.
    const atCap = text.split('\n').slice(0, maxTextScoreChords).join('\n');
    const controller = expectBoundedRead(() => open(atCap), [])!;
    expect(controller.acceptedChordNames.value).toHaveLength(maxTextScoreChords);
    controller.dispose();
  });

  it('one unbreakable line of 100,000 characters is cut into rows that hold the whole text, none wider than the view', () => {
    const text = fixture('text_score_one_cell_100000.txt');
    const controller = open(text);
    // The three styles share one controller, so laying out in one style must leave its lines and
    // chord models fit for the next.
    for (const style of [ChordStyle.inline, ChordStyle.regular, ChordStyle.number]) {
      const rows = expectBoundedRead(() => LyricLinesTool.getUILines(controller.lines.value, controller.chordModels, config, ChordTunesConst.tunesList[0]!, style, 343, measurer), [])!;
      // Joining the cells of each row and then the rows must give back the text, which shows that
      // no character is lost or doubled at a cut. Only the final newline of the fixture is left
      // out of the comparison.
      expect(rows.map((r) => r.map((c) => c.text).join('')).join('')).toBe(text.replace(/\n$/, ''));
      // The last piece of a cut may run up to the width again (as for short cells), no further.
      for (const row of rows) expect(measurer.measure(row.map((c) => c.text).join(''), { fontFamily: 'x', fontSize: 18 }).width).toBeLessThanOrEqual(2 * 343);
      expect(rows.map((r) => r[0]!.line)).toEqual(rows.map((_, i) => i));
    }
    controller.dispose();
  });
});

describe('stored markups', () => {
  // A fresh store for each test, so no saved list carries over. `void` drops the return value,
  // since vitest would treat a function returned from `beforeEach` as a cleanup.
  beforeEach(() => void SPUtil.register(new MapPreferences()));
  afterEach(() => SPUtil.unregister());

  it('an entry whose content key is "toString" is kept aside and written back unchanged; the others load', async () => {
    // "toString" is inherited by every ordinary object, so a bare property lookup by that key
    // finds a function where a missing key would give undefined. Trimming removes the file's outer
    // whitespace, so the entry can be compared exactly later.
    const hostile = fixture('markup_content_tostring.json').trim();
    const good = (id: number) => JSON.stringify({ ...(JSON.parse(hostile) as object), markupId: id, content: 'mf' });
    expect(() => MarkupInputModel.fromJsonString(hostile)).toThrow(/unknown modifier "an object"/);
    // The bad entry sits between two good ones, so loading has to go on past it. The key is the
    // prefix plus the "s" that `init` receives below.
    await SPUtil.setStringList('markup_content_s', [good(1), hostile, good(2)]);
    const drawer = new MarkupContentDrawer();
    drawer.init('s');
    drawer.loadMarkupInputList();
    expect(drawer.markupList.map((m) => m.markupId)).toEqual([1, 2]);
    // Saving writes the list anew. If loading had simply dropped the unreadable entry, this save
    // would erase it from the store; the next check looks for the identical string.
    expect(await drawer.saveMarkupContentList()).toBe(true);
    expect(SPUtil.getStringList('markup_content_s')).toContain(hostile);
  });

  it('an ink entry over the cap is refused before it is parsed', () => {
    const points = Array.from({ length: 20 }, (_, i) => `{"index":${i},"offset":[1.5,2.5]}`).join(',');
    const entry = `{"noteId":1,"fontSize":28.0,"points":[{"color":1,"size":1,"points":[${points}]}]}`;
    // The same entry without padding decodes, so the refusal below can be put down to its length
    // alone.
    expect(MarkupScrawlModel.decode(entry).penLines.lines[0]!.points).toHaveLength(20);
    // `replace` with a string changes the first match only, which is the outer "points" key. The
    // padding is a string of spaces as long as the whole cap, so the entry stays valid JSON but is
    // over the limit.
    const over = entry.replace('"points":[{', `"pad":"${' '.repeat(maxScrawlEntryLength)}","points":[{`);
    expectBoundedRead(() => expect(() => MarkupScrawlModel.decode(over)).toThrow(MarkupScrawlDecodeError), []);
  });
});

describe('favourites', () => {
  beforeEach(() => setFavouritesLog({ info: () => undefined, debug: () => undefined }));

  it('an answer whose ids hold lone surrogates is refused by the reader: the sync reports failure and stores nothing', async () => {
    const answer = JSON.parse(fixture('favourites_lone_surrogate_ids.json')) as Record<string, unknown>;
    expect(() => FavoriteDataEntity.fromJson(answer)).toThrow(RecordReadError);
    const db = await namedSqliteDatabases.open('hostile_favourites');
    await openScoreDatabase(db, scoreMigrations(() => undefined), { onCreate: () => undefined, onUpgrade: () => undefined, onOpen: () => undefined });
    const database = new ScoreDataBase('hostile_favourites', db);
    // The parse runs inside the async `request`, so its throw reaches the repo as a rejected
    // promise, just as a failed request would.
    const repo = new FavoriteScoreRepo(database, { request: async () => FavoriteDataEntity.fromJson(answer), saveSyncVersion: () => Promise.resolve() });
    const reports: [boolean, number][] = [];
    const list = await expectBoundedReadAsync(() => repo.syncFromServer(3, (ok, t) => reports.push([ok, t]), false, true), []);
    // Waits for any write still under way; otherwise the empty table read below might only mean
    // that storing had not finished.
    await repo.lastWrite;
    // One report and no more: failure, with the same 3 that was passed in.
    expect(reports).toEqual([[false, 3]]);
    expect(list).toEqual([]);
    expect(await database.scoreDao.getMusicScoreList()).toEqual([]);
  });

  it.each([
    ['a lone high surrogate', '\ud800', false],
    ['a lone low surrogate', 'a\udc00', false],
    ['a low before a high', '\udc00\ud800', false],
    ['a whole pair', '\ud83c\udfb5', true],
    ['plain text', 's1', true],
  ])('a label id of %s reads only when well-formed', (_name, id, reads) => {
    // Everything but the label id is valid and the other lists are empty, so a refusal can only
    // come from the id. The reversed pair matters because it holds both halves, so finding one of
    // each is not enough: a high half must come directly before a low one.
    const reply = { code: 1, labelList: [{ id, name: 'n' }], scoreList: [], tmList: [], timestamp: 1 };
    if (reads) expect(FavoriteDataEntity.fromJson(reply).labelList[0]!.id).toBe(id);
    else expect(() => FavoriteDataEntity.fromJson(reply)).toThrow(RecordReadError);
  });
});
