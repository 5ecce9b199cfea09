/*
 * Checks the drawer's storing, drawing, hit testing, repaint marks and screen placement, using a
 * canvas that records its calls and a preferences store held in memory. The helpers build markups
 * on two shared notes, put them in a drawer for score 42 and paint a row. Results are read from
 * the recorded calls, the stored strings or the rectangle each drawing leaves on its markup. That
 * rectangle is why a test paints before it taps. Window size, text measurer and preferences are
 * shared by the whole module, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../../../../test/support/recording_canvas';
import { WindowMetrics } from '../../../../../../../base/device';
import { FixedTextMeasurer, Offset, Rect, RowViewRegistry, ScoreDrawManager, setTextMeasurer } from '../../../../../../../music_score/score_widget';
import { MapPreferences, SPUtil, type PreferencesBackend } from '../../../../../../util/storage';
import { createMarkupInput, DEFAULT_MARKUP_COLOR, MarkupContentDrawer, MarkupContentText, MarkupType, ModifierType, type MarkupInputModel, type MarkupNote } from './index';
import { fakeNote, fakeRow } from './markup_test_support';

let prefs: MapPreferences;
beforeEach(() => {
  WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false });
  setTextMeasurer(new FixedTextMeasurer());
  prefs = new MapPreferences();
  void SPUtil.register(prefs);
});
afterEach(() => {
  WindowMetrics.reset();
  setTextMeasurer(undefined);
  SPUtil.unregister();
});

/**
 * The centres are (105, 50) here and (205, 50) for the second note; the expected positions below
 * are worked out from the first.
 */
const noteA = fakeNote({ id: 1, rect: new Rect(100, 40, 110, 60) });
const noteB = fakeNote({ id: 2, rect: new Rect(200, 40, 210, 60) });
const row = fakeRow([noteA, noteB]);

/**
 * Creation can answer null, but the symbols and texts asked for here are accepted by these notes,
 * hence the assertion. The text argument reaches text markups only; a symbol keeps its own, such
 * as "p".
 */
function markup(note: MarkupNote, tool: MarkupType, modifierType: ModifierType | null = null, text = ''): MarkupInputModel {
  const m = createMarkupInput({ tool, modifierType, numModifierType: null, color: DEFAULT_MARKUP_COLOR, size: 1, note, rowOrigin: Offset.zero })!;
  if (m.content instanceof MarkupContentText) m.content.text = text;
  return m;
}

/**
 * Calling init first gives the drawer its key, markup_content_42, without which a save answers
 * false and a load finds nothing. Each markup is appended, so list order is argument order.
 */
function drawerWith(...list: MarkupInputModel[]): MarkupContentDrawer {
  const d = new MarkupContentDrawer();
  d.init(42);
  for (const m of list) d.updateMarkupContent(m);
  return d;
}

/**
 * A new canvas per call means the recorded operations belong to one paint. Painting also anchors
 * the drawn markups to the row, which later checks of drawnRect and noteCenter depend on.
 */
const paint = (d: MarkupContentDrawer, r = row) => {
  const c = new RecordingCanvas();
  d.drawMarkup(c, r);
  return c;
};
const drawnTexts = (c: RecordingCanvas) => c.opsNamed('fillText').map((o) => o.args[0]);

describe('the stored list', () => {
  it('saves under the score key, drops emptied texts, and loads the same list back', async () => {
    // The third markup has empty text, so the save filters it out of the list in memory as well as
    // out of the store.
    const d = drawerWith(markup(noteA, MarkupType.modifier, ModifierType.p), markup(noteB, MarkupType.text, null, 'hi'), markup(noteB, MarkupType.text));
    expect(await d.saveMarkupContentList()).toBe(true);
    expect(d.markupList.map((m) => m.content.text)).toEqual(['p', 'hi']);
    const stored = SPUtil.getStringList('markup_content_42');
    expect(stored).toHaveLength(2);
    // A second drawer with the same key shares nothing with the first but the store, so equal JSON
    // shows that the list survived the trip.
    const again = drawerWith();
    again.loadMarkupInputList();
    expect(again.markupList.map((m) => m.toJson())).toEqual(stored);
  });

  it('reads a missing key as nothing and keeps an entry it cannot read, writing it back verbatim', async () => {
    const d = drawerWith();
    d.loadMarkupInputList();
    expect(d.markupList).toEqual([]);
    // Three ways to be unreadable: a symbol name that is not known, text that is not JSON, and
    // JSON that is not an object.
    const bad = ['{"markupId":1,"noteId":1,"contentType":"modifier","content":"sfz","scale":1.0}', 'not json', '[]'];
    const good = markup(noteA, MarkupType.text, null, 'ok').toJson();
    // The readable entry sits between the unreadable ones. Once it is removed, the save writes
    // only the entries set aside, in their stored order.
    await SPUtil.setStringList('markup_content_42', [bad[0]!, good, bad[1]!, bad[2]!]);
    d.loadMarkupInputList();
    expect(d.markupList.map((m) => m.content.text)).toEqual(['ok']);
    d.removeMarkupContent(d.markupList[0]!);
    await d.saveMarkupContentList();
    expect(SPUtil.getStringList('markup_content_42')).toEqual(bad);
  });

  it('answers false when the store refuses the write, and keeps the list in memory', async () => {
    const refusing: PreferencesBackend = { getItem: () => null, setItem: () => { throw new Error('quota'); } };
    void SPUtil.register(refusing);
    const d = drawerWith(markup(noteA, MarkupType.text, null, 'x'));
    expect(await d.saveMarkupContentList()).toBe(false);
    expect(d.markupList).toHaveLength(1);
    // With no preferences registered the default store also answers false instead of throwing.
    SPUtil.unregister();
    expect(await d.saveMarkupContentList()).toBe(false);
    // A store of the page's own that rejects reads as not kept too.
    const own = new MarkupContentDrawer({ getStringList: () => [], setStringList: () => Promise.reject(new Error('host gone')) });
    // The key is needed here: without one the save would answer false before it reached the store,
    // and the rejection would never be exercised.
    own.init(1);
    own.updateMarkupContent(markup(noteA, MarkupType.text, null, 'y'));
    expect(await own.saveMarkupContentList()).toBe(false);
    expect(own.markupList).toHaveLength(1);
  });
});

describe('drawing and taps', () => {
  it('draws in list order, skips the selected one and notes the row does not hold, and draws nothing while hidden', () => {
    const a = markup(noteA, MarkupType.text, null, 'first');
    const b = markup(noteA, MarkupType.text, null, 'second');
    const elsewhere = markup(fakeNote({ id: 99 }), MarkupType.text, null, 'gone');
    const d = drawerWith(a, b, elsewhere);
    expect(drawnTexts(paint(d))).toEqual(['first', 'second']);
    d.selectMarkupContent(a);
    expect(drawnTexts(paint(d))).toEqual(['second']);
    d.selectMarkupContent(null);
    // Updating a markup already in the list takes it out and appends it, so "first" is now painted
    // last. The selection is cleared beforehand because a selected markup is skipped.
    d.updateMarkupContent(a);
    expect(drawnTexts(paint(d))).toEqual(['second', 'first']);
    d.setShowMarkupContent(false);
    expect(paint(d).ops).toHaveLength(0);
  });

  it('draws at the score font size: offset and size times font size / 28', () => {
    const m = markup(noteA, MarkupType.modifier, ModifierType.mf);
    const d = drawerWith(m);
    paint(d, fakeRow([fakeNote({ id: 1, rect: new Rect(100, 40, 110, 60), fontSize: 32 })], { fontSize: 32 }));
    // The factor is about 1.143, which puts the box at about (82.14, 72.86) with a size of about
    // 46.86 by 28.57.
    const f = 32 / 28;
    // Centre (105, 50) plus (-20, 20) × 32/28; the 82 × 50 box at 25/50 × 32/28.
    expect(m.drawnRect.left).toBeCloseTo(105 - 20 * f, 9);
    expect(m.drawnRect.top).toBeCloseTo(50 + 20 * f, 9);
    expect(m.drawnRect.width).toBeCloseTo(82 * 0.5 * f, 9);
    expect(m.drawnRect.height).toBeCloseTo(25 * f, 9);
    // A drag on the screen is stored at 28/32 of its length, so the drop point is where it is drawn.
    expect(m.storedDelta(new Offset(32, -16))).toEqual(new Offset(28, -14));
  });

  it('gives the tap to the first in the list though the last is drawn on top', () => {
    // Both texts have the same length, note and size, so at a fixed advance their rectangles
    // coincide and the centre of one lies in both. List order alone decides the hit.
    const first = markup(noteA, MarkupType.text, null, 'aaaa');
    const second = markup(noteA, MarkupType.text, null, 'bbbb');
    const d = drawerWith(first, second);
    paint(d);
    const taps: MarkupInputModel[] = [];
    d.onMarkupTap = (_row, m) => taps.push(m);
    expect(d.onTapMarkup(row, first.drawnRect.center)).toBe(true);
    expect(taps).toEqual([first]);
  });

  it('widens a narrow markup to 20 pixels on every side and keeps hitting it while hidden', () => {
    const p = markup(noteA, MarkupType.modifier, ModifierType.p);
    const d = drawerWith(p);
    paint(d);
    // Shrink the hit area to a 2-pixel column at x 100..102, y 70..80: grown by 28/8 = 3.5 to 9 wide, then by 5.5 more.
    p.drawnRect = new Rect(100, 70, 102, 80);
    // The area becomes x 91 to 111 and y 61 to 89. The points lie just inside and outside each
    // side, and the right and bottom edges themselves do not count as hits.
    const cases: [number, number, boolean][] = [
      [91.1, 75, true],
      [110.9, 75, true],
      [90.9, 75, false],
      [111, 75, false],
      [101, 61.1, true],
      [101, 60.9, false],
      [101, 88.9, true],
      [101, 89, false],
    ];
    for (const hidden of [false, true]) {
      d.setShowMarkupContent(!hidden);
      expect(cases.map(([x, y]) => d.onTapMarkup(row, new Offset(x, y)))).toEqual(cases.map(([, , hit]) => hit));
    }
    // Not in the row: no hit.
    expect(d.onTapMarkup(fakeRow([noteB]), new Offset(101, 75))).toBe(false);
  });

  it('marks the touched notes of its score for repaint', () => {
    const hub = ScoreDrawManager.get('markup-test');
    const seen: number[] = [];
    const original = hub.markNoteChanged.bind(hub);
    // Records the id and then passes the call on, so the hub still does its own marking.
    hub.markNoteChanged = (id, markup, score) => {
      seen.push(id);
      expect([markup, score]).toEqual([true, true]);
      original(id, markup, score);
    };
    const d = drawerWith();
    // Marks are sent only once the drawer knows its score id; until then markNoteChanged returns
    // at once.
    d.uniqueScoreId = 'markup-test';
    const m = markup(noteB, MarkupType.modifier, ModifierType.f);
    d.updateMarkupContent(m);
    d.selectMarkupContent(m);
    // Selecting the same markup again returns early, and removing one that is not in the list does
    // nothing. That leaves three marks, from the update, the first selection and the last removal.
    d.selectMarkupContent(m);
    d.removeMarkupContent(markup(noteA, MarkupType.modifier, ModifierType.f));
    d.removeMarkupContent(m);
    expect(seen).toEqual([2, 2, 2]);
    // The hub is kept under its name outside the test, so it is dropped to leave nothing behind.
    ScoreDrawManager.drop('markup-test');
  });
});

describe('the note centre on the screen', () => {
  it('follows the mounted row, scaled as a fitted page is, and a drag on the screen lands where it is drawn', () => {
    const m = markup(noteA, MarkupType.modifier, ModifierType.p);
    const paged = fakeRow([noteA], { pageScale: 0.5 });
    // The page is fitted to half its width on the screen: the row, 400 wide, shows 200 wide.
    const element = { isConnected: true, getBoundingClientRect: () => ({ left: 10, top: 300, width: 200 }) } as unknown as Element;
    // The row must be registered while it is painted, since that is when the markup takes its
    // place on the screen. The positions still hold after it is unregistered.
    RowViewRegistry.register(paged, element);
    paint(drawerWith(m), paged);
    RowViewRegistry.unregister(paged, element);
    expect(m.noteCenter).toEqual(new Offset(10 + 105 / 2, 300 + 50 / 2));
    // Row space is drawn as at a scale of 1; the screen halves it, markups with the notes.
    expect(m.drawnRect.width).toBeCloseTo(82 / 2, 9);
    // The stored offset (-20, 20) is halved like everything else, which gives (52.5, 335) from a
    // note centre of (62.5, 325).
    expect(m.globalOffset).toEqual(new Offset(10 + (105 - 20) / 2, 300 + (50 + 20) / 2));
    const before = m.globalOffset;
    // At half scale a drag of (30, -8) on the screen has to be stored as (60, -16) to move the
    // markup by what the finger moved.
    m.offset = m.offset.plus(m.storedDelta(new Offset(30, -8)));
    expect(m.globalOffset.dx - before.dx).toBeCloseTo(30, 9);
    expect(m.globalOffset.dy - before.dy).toBeCloseTo(-8, 9);
  });
});
