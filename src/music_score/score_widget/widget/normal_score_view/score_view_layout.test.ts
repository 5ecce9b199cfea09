/*
 * Checks that the rows laid out from a score's head, its first measures, can stay on screen when
 * the whole score takes over. The tests lay out the head, then the whole score under the same view
 * id, and compare row arrays by identity to tell kept rows from new ones. Drawing calls recorded
 * from each row show whether both paint alike. The order of layouts matters throughout, because
 * what an earlier layout left for a view decides what a later one returns.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { markedPianoTexture, pianoTexture } from '../../../../../bench/piano_texture';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { generatedScore } from '../../../../../test/support/score_fixture_builder';
import { KeyShowType } from '../../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { ScoreExt } from '../../../score_model/extension/score_ext';
import { scoreHead } from '../../../score_model/make/score_head';
import { Score } from '../../../score_model/score';
import { RowCanvas } from '../../canvas_delegate';
import type { ScoreRow } from '../../component/row/score_row';
import { registerNodeFonts } from '../../config/fonts_node';
import { ViewConfig } from '../../config/view_config';
import { scoreLayoutComponents } from '../layout_components';
import { LayoutLog, LayoutScore } from '../layout_score';
import { ScoreReadType } from '../score_read_type';
import { firstScreenHeadMeasures, layOutFirstScreen, layOutScoreView, type ScoreViewLayoutInput, type ViewLayoutSource } from './score_view_layout';

// Fonts are registered before any test lays out a score. The documents in the case tables are
// built earlier, while the tests are collected.
beforeAll(() => {
  registerNodeFonts();
  LayoutLog.debug = () => {};
});

type Doc = { partList: { measures: { notes: { id: number }[] }[]; modifier: Record<string, Record<string, unknown>[]> }[] };

/** The marked texture with a slur from the first rows far past them. */
function slurredDoc(): unknown {
  // The slur runs from measure index 3 to index 70. A head of 48 measures therefore holds its
  // start but not its end.
  const doc = markedPianoTexture(160).document as Doc;
  const part = doc.partList[0]!;
  part.modifier['slurs']!.push({ fromNoteId: part.measures[3]!.notes[0]!.id, toNoteId: part.measures[70]!.notes[0]!.id, staffId: 1, placement: 'above' });
  return doc;
}

/**
 * Going through JSON gives each call a score of its own, so converting one cannot alter the
 * document or another test's score.
 */
const scoreOf = (doc: unknown) => Score.fromJsonString(JSON.stringify(doc)).value!;
/**
 * Converts all parts to `ScoreType.jianpu`. Callers pass `owned` as true for a head made just for
 * this, and false for the loaded score.
 */
const numbered = (s: Score, owned: boolean) => ScoreExt.change(s, null, KeyShowType.fixed, null, s.parts.map((p) => p.data.id), ScoreType.jianpu, owned);

/** A colour source as a practice view hands one: notes and barlines. */
const querier = () => ({ queryNoteColor: () => 0xff000000, queryStemColor: () => 0xff000000, queryBeamColor: () => 0xff000000, queryMaskPosition: () => undefined, queryLeftBarLineColor: () => null, queryRightBarLineColor: () => null });

/**
 * Each call builds a new layout score, and a new view config unless `over` brings one. The id
 * stays `switch`, so two calls stand for the same view by default, and a test overrides the id,
 * width or read type to make another.
 */
function input(score: Score, over: Partial<ScoreViewLayoutInput> = {}, colorQuerier: unknown = null): ScoreViewLayoutInput {
  const layoutScore = new LayoutScore(score, scoreLayoutComponents);
  layoutScore.colorQuerier = colorQuerier as never;
  return { uniqueScoreId: 'switch', layoutScore: layoutScore as unknown as ViewLayoutSource, readType: ScoreReadType.flow, width: 375, height: 812, pagePadding: null, viewConfig: new ViewConfig(), ...over };
}

/** Every drawing call of each row, and where the row stands. */
const painted = (rows: readonly unknown[]) =>
  (rows as ScoreRow[]).map((row) => {
    // A fresh canvas for each row keeps its calls apart, so a mismatch points to one row.
    // Position, height and measure ids are compared beside the calls, since equal drawing alone
    // would not show a row that moved.
    const canvas = new RecordingCanvas();
    row.draw(new RowCanvas(canvas, row.offset));
    return { y: row.positionY, height: row.height, measures: row.childList.map((c) => c.measureId), ops: canvas.ops };
  });

/** The head's first screen as its view shows it, then the whole score's in the same view. */
function headThenWhole(doc: unknown, convert: boolean, over: Partial<ScoreViewLayoutInput> = {}, whole: Partial<ScoreViewLayoutInput> = {}, headMeasures = 48) {
  // `over` applies to all three layouts, `whole` only to the two of the whole score. A case can
  // thus change the view between the head and the whole score.
  const loaded = scoreOf(doc);
  const head = scoreHead(loaded, headMeasures)!;
  // The head has to be laid out first, and with no colour source, so that its rows are there to be
  // kept and any colours found on them later came from the whole score.
  const shownHead = layOutFirstScreen(input(convert ? numbered(head, true) : head, over))!;
  // Without conversion the whole score is laid out from a copy, not from the loaded score the head
  // was taken from.
  const wholeScore = convert ? numbered(loaded, false) : loaded.copy();
  const colours = querier();
  const first = layOutFirstScreen(input(wholeScore, { ...over, ...whole }, colours))!;
  // The whole score's own first screen, in a view of its own.
  const own = layOutFirstScreen(input(wholeScore, { ...over, ...whole, uniqueScoreId: 'own' }))!;
  return { shownHead, first, own, colours };
}

describe("the whole score's first screen after its head's", () => {
  it.each([
    ['the plain texture, numbered', pianoTexture(120).document, true, 375],
    ['the marked texture, numbered', markedPianoTexture(120).document, true, 375],
    ['the marked texture, numbered, wide', markedPianoTexture(120).document, true, 1300],
    ['a slur far past the first rows, numbered', slurredDoc(), true, 1300],
    ['the marked texture as it is', markedPianoTexture(120).document, false, 768],
  ])('on %s keeps the rows shown, which paint as the whole score lays them out, in its colours', (_name, doc, convert, width) => {
    const { shownHead, first, own, colours } = headThenWhole(doc, convert, { width });
    // `toBe` compares the array itself: equal rows laid out a second time would fail here.
    expect(first.rows).toBe(shownHead.rows);
    expect(painted(first.rows)).toEqual(painted(own.rows));
    const row = first.rows[0] as unknown as ScoreRow;
    // The head was laid out with a null colour source, so finding this one on the row and on its
    // notes shows that the kept rows were handed the new source.
    expect(row.colorQuerier).toBe(colours);
    const measure = row.childList[0]!.childList[0] as unknown as { notes: { colorQuerier: unknown }[] };
    expect(measure.notes.every((n) => n.colorQuerier === colours)).toBe(true);
  });

  it.each([
    ['another view', {}, { uniqueScoreId: 'other' }],
    ['another width', {}, { width: 390 }],
    ['paged reading', { readType: ScoreReadType.singlePaged }, {}],
    ['a head too short for the rows (ten measures a row)', { width: 1920, height: 1000 }, {}],
  ] as const)('lays them out anew for %s', (_name, over, whole) => {
    // In the first two cases only the whole score's view differs from the head's. In the other two
    // the view is the same, but paged reading or the short head rules out keeping the rows.
    const { shownHead, first, own } = headThenWhole(markedPianoTexture(120).document, true, over, whole);
    expect(first.rows).not.toBe(shownHead.rows);
    expect(painted(first.rows)).toEqual(painted(own.rows));
  });

  it('shows only the rows a head that runs short holds as the whole score\'s', () => {
    // Nine measures a row: a head of 48 holds five of the six rows; the sixth would end as a score's end.
    const { shownHead, own } = headThenWhole(markedPianoTexture(120).document, true, { width: 1920, height: 1000 });
    // Five rows of nine take 45 measures. The sixth needs measures 46 to 54, but the head stops at
    // 48, so that row is left out instead of being shown with three measures.
    expect(shownHead.rows).toHaveLength(5);
    expect(painted(shownHead.rows)).toEqual(painted(own.rows.slice(0, 5)));
  });

  it("lays a head out no further than its first screen, and the whole score's view keeps that screen", () => {
    const loaded = scoreOf(pianoTexture(120).document);
    const headInput = input(numbered(scoreHead(loaded, 48)!, true));
    const shownHead = layOutFirstScreen(headInput)!;
    // Asking for the full layout of the head returns the very array of its first screen, so
    // nothing past that screen was added.
    expect(layOutScoreView(headInput).rows).toBe(shownHead.rows);
    const whole = input(numbered(loaded, false));
    // The first screen is asked for before the full layout. The next test swaps that order and
    // gets new rows.
    expect(layOutFirstScreen(whole)!.rows).toBe(shownHead.rows);
    expect(layOutScoreView(whole).rows.length).toBeGreaterThan(shownHead.rows.length);
  });

  it('lays them out anew once the whole score was laid out in that view', () => {
    const loaded = scoreOf(pianoTexture(120).document);
    const shownHead = layOutFirstScreen(input(numbered(scoreHead(loaded, 48)!, true)))!;
    const whole = numbered(loaded, false);
    // This full layout uses the same view id as the head and comes between the two first screens,
    // after which the head's rows are no longer reused.
    layOutScoreView(input(whole));
    expect(layOutFirstScreen(input(whole))!.rows).not.toBe(shownHead.rows);
  });
});

describe('a first screen and the whole layout after it', () => {
  it.each([
    ['the plain texture, numbered', pianoTexture(120).document, true],
    ['the marked texture, numbered', markedPianoTexture(120).document, true],
    ['the marked texture as it is', markedPianoTexture(120).document, false],
  ])('on %s paint the same rows at the same places, after a head and on its own', (_name, doc, convert) => {
    const { first, own } = headThenWhole(doc, convert);
    const loaded = scoreOf(doc);
    // The whole layout replaces the rows shown: any that moved or changed would jump on screen.
    const whole = painted(layOutScoreView(input(convert ? numbered(loaded, false) : loaded.copy(), {}, querier())).rows).slice(0, own.rows.length);
    // Guards the comparisons below: with no rows, two empty lists would match and prove nothing.
    expect(own.rows.length).toBeGreaterThan(1);
    expect(painted(first.rows)).toEqual(whole);
    expect(painted(own.rows)).toEqual(whole);
  });
});

describe("a head sized to the view's first screen", () => {
  /** One note a measure: the narrowest measures a texture has. */
  const sparse = generatedScore({ measures: 400, staves: 1, notesPerStaff: 1 });
  // Two staves of eight notes make the sixteen notes a measure named in the cases.
  const dense = generatedScore({ measures: 400, staves: 2, notesPerStaff: 8 });

  it.each([
    ['one note a measure', 375, 812, 20, sparse],
    ['one note a measure', 768, 1024, 28, sparse],
    ['one note a measure', 1920, 1080, 40, sparse],
    ['sixteen notes a measure', 375, 812, 28, dense],
    ['sixteen notes a measure', 768, 1024, 20, dense],
    ['sixteen notes a measure', 1920, 1080, 28, dense],
  ] as const)('holds the first screen on %s at %i × %i, staff %i, which is kept and paints as the whole score lays it out', (_name, width, height, staff, doc) => {
    const viewConfig = new ViewConfig();
    // The staff size is set before the config is shared by the head and the whole score, so both
    // are laid out at the same size.
    viewConfig.fontCfg.setFontSize(staff);
    const wanted = firstScreenHeadMeasures(width, height, null, staff);
    // The head is capped at 48 measures: a wanted 30 gives a head of 30, a wanted 70 one of 48.
    // Only in the first case must the rows be kept; in the second the head may show fewer rows, so
    // just those are compared.
    const { shownHead, first, own } = headThenWhole(doc, true, { width, height, viewConfig }, {}, Math.min(48, wanted));
    if (wanted <= 48) {
      expect(first.rows).toBe(shownHead.rows);
      expect(painted(first.rows)).toEqual(painted(own.rows));
    } else {
      // Past the head's most measures a head may run short: what it shows is the whole score's all the same.
      expect(painted(first.rows)).toEqual(painted(own.rows));
      expect(painted(shownHead.rows)).toEqual(painted(own.rows.slice(0, shownHead.rows.length)));
    }
  });

  it('takes fewer measures in a narrower view, a lower one and at a larger staff, and rows of the narrowest measures never hold more', () => {
    // Each of these three lines changes one of width, height and staff size and holds the rest, so
    // a failure names the measure that is not taken into account.
    expect(firstScreenHeadMeasures(375, 812, null, 28)).toBeLessThan(firstScreenHeadMeasures(768, 812, null, 28));
    expect(firstScreenHeadMeasures(375, 300, null, 28)).toBeLessThan(firstScreenHeadMeasures(375, 812, null, 28));
    expect(firstScreenHeadMeasures(375, 812, null, 40)).toBeLessThan(firstScreenHeadMeasures(375, 812, null, 28));
    // Zero padding leaves at least as much room as the padding used for null, so it may not ask
    // for fewer measures.
    expect(firstScreenHeadMeasures(375, 812, { left: 0, right: 0, top: 0, bottom: 0 }, 28)).toBeGreaterThanOrEqual(firstScreenHeadMeasures(375, 812, null, 28));
    for (const staff of [16, 28, 40]) {
      for (const width of [320, 375, 768, 1024, 1920]) {
        const viewConfig = new ViewConfig();
        viewConfig.fontCfg.setFontSize(staff);
        // The whole score is laid out, not just its first screen, so the fullest row is sought
        // among all rows but the last.
        const rows = layOutScoreView(input(scoreOf(sparse), { width, height: 150, viewConfig })).rows as unknown as ScoreRow[];
        const most = Math.max(...rows.slice(0, -1).map((r) => r.childList.length));
        // The first screen is one row and the row after: two rows' worth.
        expect(2 * most, `${width} px, staff ${staff}`).toBeLessThanOrEqual(firstScreenHeadMeasures(width, 150, null, staff));
      }
    }
  });
});
