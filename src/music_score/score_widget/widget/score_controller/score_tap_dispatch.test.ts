// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTapRow, box, mountedBox, recordingProtocol, viewOf } from '../../../../../test/fixtures/score_view/tap_views';
import { WindowMetrics } from '../../../../base/device';
import { BaseNote } from '../../component/base/base_note';
import { AccidentSignature } from '../../component/base/note_child/accident_signature';
import { BasePitchSignature } from '../../component/base/note_child/base_pitch_signature';
import { ClefSignature } from '../../component/base/signature/clef_signature';
import { KeySignature } from '../../component/base/signature/key_signature';
import { StaffLine } from '../../component/base/signature/staff_line';
import { TimeSignature } from '../../component/base/signature/time_signature';
import { BaseMeasure } from '../../component/measure/base_measure';
import { ScorePartName } from '../../component/part_group/score_part_name';
import type { NoteChildRect } from '../../rect';
import { RowViewRegistry } from '../../repaint_base/row_view_registry';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { ScoreTapDispatch, type TapRow } from './score_tap_dispatch';
import { ScoreTapImpl } from './score_tap_impl';

/**
 * Row 0 (300 × 100) on screen at (10, 20), row 1 below it at (10, 120). Row 0 holds one measure
 * with a staff line, clef, key and time signatures, a part name, an accidental, a two-head note
 * (id 5) and a grace note (id 6); a loose staff line lies outside the measure.
 */
function scene(id = 'taps') {
  // Both rows share the score id, which is also the key of their hub in `ScoreDrawManager`; a test
  // passes another id when it needs a score without a hub.
  const rows = [new FakeTapRow(0, id, 300, 100), new FakeTapRow(1, id, 300, 100)];
  const measure = viewOf(BaseMeasure, 'measure', [box(40, 10, 300, 90)]);
  const staffLine = viewOf(StaffLine, 'staffLine', [box(40, 30, 300, 70)]);
  // Heads and note refer to each other: the note takes this map while it is still empty, and the
  // heads are added once the note exists.
  const heads = new Map<number, BasePitchSignature>();
  const note = viewOf(BaseNote, 'note', [box(120, 20, 134, 70)], {
    noteModel: { id: 5, isGrace: false },
    pitchSignatures: heads,
  });
  // Each head is 10 wide and 6 high, so head 0 covers y 56 to 62 and head 1 covers 44 to 50, with
  // a gap between them. `toRowRect` answers the same box as the view's own.
  const head = (i: number, top: number) =>
    viewOf(BasePitchSignature, `head${i}`, [box(120, top, 130, top + 6)], { note, relativeRect: { toRowRect: () => box(120, top, 130, top + 6) } });
  heads.set(0, head(0, 56));
  heads.set(1, head(1, 44));
  // Built only now because it needs the finished heads. The dispatch measures distances against
  // these rects when a tap hits the note but no head.
  Object.defineProperty(note, 'pitchRectMap', { value: new Map([...heads].map(([i, h]) => [i, (h as unknown as { relativeRect: NoteChildRect }).relativeRect])) });
  const grace = viewOf(BaseNote, 'grace', [box(100, 40, 106, 60)], { noteModel: { id: 6, isGrace: true }, pitchSignatures: new Map(), pitchRectMap: new Map() });
  const views = {
    measure,
    staffLine,
    clef: viewOf(ClefSignature, 'clef', [box(42, 30, 52, 70)]),
    key: viewOf(KeySignature, 'key', [box(54, 30, 62, 70)]),
    time: viewOf(TimeSignature, 'time', [box(64, 30, 72, 70)]),
    partName: viewOf(ScorePartName, 'partName', [box(0, 40, 30, 60)]),
    accidental: viewOf(AccidentSignature, 'accidental', [box(80, 44, 86, 52)]),
    note,
    grace,
  };
  rows[0]!.addChildView(measure);
  // The parent matters for the staff line: its rule calls `onMeasureTap` only when a measure is
  // found above it. `looseLine` hangs directly on the row to cover the other outcome.
  for (const v of [staffLine, views.clef, views.key, views.time, views.accidental, note, grace]) measure.addChildView(v);
  for (const h of heads.values()) note.addChildView(h);
  rows[0]!.addChildView(views.partName);
  const looseLine = viewOf(StaffLine, 'looseLine', [box(0, 92, 300, 98)]);
  rows[0]!.addChildView(looseLine);
  const tapRows = rows as unknown as TapRow[];
  // The dispatch subtracts the origin of this box from the screen point, so a row without a
  // registered element cannot be hit.
  RowViewRegistry.register(rows[0]!, mountedBox(10, 20, 300, 100));
  RowViewRegistry.register(rows[1]!, mountedBox(10, 120, 300, 100));
  const player = { setPosition: vi.fn() };
  const owner = { playController: player as { setPosition(id: number): void } | null };
  const tap = new ScoreTapImpl<TapRow>(owner);
  const host = recordingProtocol();
  tap.impl = host.protocol;
  return { rows: tapRows, views, heads, tap, host, player, owner };
}

/** Screen point of a row-0 point. */
const screen = (x: number, y: number) => ({ x: x + 10, y: y + 20 });

beforeEach(() => WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false }));
// Hubs outlive a test in this shared cache, and most scenes use the id `taps`; a drawer left
// registered would also be offered the taps of later tests.
afterEach(() => {
  document.body.replaceChildren();
  ScoreDrawManager.caches.clear();
});

describe('flow taps', () => {
  // `onBaseViewTap` comes first whenever a row holds the point, with null when no view is there,
  // as in the row margin. Below the last row no view lookup takes place, so only `onOtherTap` is
  // left. The part name has a rule that calls nothing, while the accidental has no rule and ends
  // in `onOtherTap`.
  it.each([
    ['the clef', 47, 50, ['onBaseViewTap:clef', 'onClefTap']],
    ['the key', 58, 50, ['onBaseViewTap:key', 'onKeyTap']],
    ['the time signature', 68, 50, ['onBaseViewTap:time', 'onTimeTap']],
    ['the staff line in a measure', 200, 50, ['onBaseViewTap:staffLine', 'onMeasureTap']],
    ['the measure off the staff', 200, 85, ['onBaseViewTap:measure', 'onMeasureTap']],
    ['a staff line outside any measure', 200, 95, ['onBaseViewTap:looseLine']],
    ['a part name', 15, 50, ['onBaseViewTap:partName']],
    ['an accidental', 83, 48, ['onBaseViewTap:accidental', 'onOtherTap']],
    ['the row margin', 20, 5, ['onBaseViewTap:null', 'onOtherTap']],
    ['below the last row', 20, 250, ['onOtherTap']],
  ])('on %s', (_label, x, y, expected) => {
    const s = scene();
    ScoreTapDispatch.flowTapUp(s.rows, screen(x, y), s.tap);
    expect(s.host.calls.map((c) => (c.method === 'onBaseViewTap' ? `${c.method}:${String(c.args[0])}` : c.method))).toEqual(expected);
  });

  it('reports a head with its pitch signature, then the note, and moves the play position', () => {
    const s = scene();
    s.tap.canTapChangeIndicator = true;
    // y 47 lies inside head 1, so the view found is the head itself, and its rule passes on the
    // note it belongs to.
    ScoreTapDispatch.flowTapUp(s.rows, screen(125, 47), s.tap);
    expect(s.host.calls).toEqual([
      { method: 'onBaseViewTap', args: [s.heads.get(1)] },
      { method: 'onNoteTap', args: [s.rows[0], s.views.note] },
    ]);
    expect(s.player.setPosition).toHaveBeenCalledWith(5);
  });

  it('reports the nearest head of a note hit off its heads', () => {
    const s = scene();
    // x 133.5 is inside the note's box, which ends at 134, but right of the heads, which end at
    // 130. From y 40 head 1 is 4 away and head 0 is 16 away, so head 1 is reported.
    ScoreTapDispatch.flowTapUp(s.rows, screen(133.5, 40), s.tap);
    expect(s.host.calls[0]).toEqual({ method: 'onBaseViewTap', args: [s.heads.get(1)] });
    expect(s.host.methods()).toEqual(['onBaseViewTap', 'onNoteTap']);
  });

  // Each case breaks one condition for moving the play position and keeps the other two: an
  // ordinary note, a host that answers true, and permission to follow taps.
  it.each([
    ['a grace note', { canTap: true, at: [103, 50], answer: true }],
    ['a host that answers false', { canTap: true, at: [133.5, 40], answer: false }],
    ['a view that may not follow taps', { canTap: false, at: [133.5, 40], answer: true }],
  ])('leaves the play position for %s', (_label, { canTap, at, answer }) => {
    const s = scene();
    s.tap.canTapChangeIndicator = canTap;
    s.tap.impl = recordingProtocol({ onNoteTap: answer }).protocol;
    ScoreTapDispatch.flowTapUp(s.rows, screen(at[0]!, at[1]!), s.tap);
    expect(s.player.setPosition).not.toHaveBeenCalled();
  });

  it('lets a consuming overlay hide the tap from every protocol call', () => {
    const s = scene();
    const seen: number[] = [];
    // The comma expression records the point and then answers true, which ends the dispatch before
    // any row is searched.
    ScoreDrawManager.get('taps').registerMarkupDrawer({ drawMarkup: () => {}, onTapMarkup: (_row, q) => (seen.push(q.dx), true) });
    ScoreTapDispatch.flowTapUp(s.rows, screen(125, 47), s.tap);
    // The overlay gets row coordinates: screen x 135 less the row's left edge 10.
    expect(seen).toEqual([125]);
    expect(s.host.calls).toEqual([]);
  });

  it('never creates a hub while offering the tap to overlays', () => {
    const s = scene('no-hub');
    ScoreTapDispatch.flowTapUp(s.rows, screen(200, 50), s.tap);
    // The overlay pass uses `find`; looking the hub up with `get` would leave an entry in the
    // cache for each score tapped.
    expect(ScoreDrawManager.caches.has('no-hub')).toBe(false);
  });

  it('skips a row that is not mounted', () => {
    const s = scene();
    const unmounted = new FakeTapRow(2, 'taps', 300, 100) as unknown as TapRow;
    // The unmounted row goes first, so both the overlay pass and the row search have to step over
    // it to reach row 0.
    ScoreTapDispatch.flowTapUp([unmounted, ...s.rows], screen(200, 50), s.tap);
    expect(s.host.methods()).toEqual(['onBaseViewTap', 'onMeasureTap']);
  });
});

describe('page taps', () => {
  // A page 300 wide on screen against a `pageWidth` of 600 gives scale 0.5. `pageScale` starts at
  // 7, a value no case expects, so a missing write shows up.
  function pageArgs(s: ReturnType<typeof scene>, global: { x: number; y: number }, performanceMode = false) {
    const onTap = vi.fn();
    const pageCfg = { pageScale: 7 };
    return { args: { rows: s.rows, global, tap: s.tap, normalScoreController: { performanceMode }, pageCfg, pageWidth: 600, pageElement: mountedBox(0, 0, 300, 400), onTap }, onTap, pageCfg };
  }

  it('divides by the page scale: 100 screen px right of a half-size row is x 200', () => {
    const s = scene();
    // Registering again replaces the full-size box. The tap at (110, 45) then gives x (110 - 10) /
    // 0.5 = 200 and y (45 - 20) / 0.5 = 50.
    RowViewRegistry.register(s.rows[0]!, mountedBox(10, 20, 150, 50));
    const seen: number[] = [];
    ScoreDrawManager.get('taps').registerMarkupDrawer({ drawMarkup: () => {}, onTapMarkup: (_row, q) => (seen.push(q.dx, q.dy), false) });
    const { args, pageCfg } = pageArgs(s, { x: 110, y: 45 });
    ScoreTapDispatch.pageTapUp(args);
    expect(pageCfg.pageScale).toBe(0.5);
    // Only the first pair belongs to row 0: a drawer that answers false lets the pass go on, so
    // row 1 adds a pair of its own.
    expect(seen.slice(0, 2)).toEqual([200, 50]);
    expect(s.host.methods()).toEqual(['onBaseViewTap', 'onMeasureTap']);
  });

  it('in performance mode passes the tap to the page only', () => {
    const s = scene();
    const drawer = { drawMarkup: () => {}, onTapMarkup: vi.fn(() => false) };
    ScoreDrawManager.get('taps').registerMarkupDrawer(drawer);
    const { args, onTap } = pageArgs(s, screen(125, 47), true);
    ScoreTapDispatch.pageTapUp(args);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Performance mode returns before the overlay pass, so even a registered drawer is not asked.
    expect(drawer.onTapMarkup).not.toHaveBeenCalled();
    expect(s.host.calls).toEqual([]);
  });

  it('gives the page its tap after any view but a note, and for rows passed over', () => {
    const s = scene();
    const onNote = pageArgs(s, screen(133.5, 40));
    RowViewRegistry.register(s.rows[0]!, mountedBox(10, 20, 300, 100));
    // The wider page box gives 600 / 600 = scale 1, so the full-size row boxes and the points from
    // `screen` fit again.
    ScoreTapDispatch.pageTapUp({ ...onNote.args, pageElement: mountedBox(0, 0, 600, 800) });
    expect(onNote.onTap).not.toHaveBeenCalled();
    // For row 0 this is y 130, past its height of 100; for row 1 it is y 30, where no view lies.
    const onSecondRow = pageArgs(s, { x: 200, y: 150 });
    ScoreTapDispatch.pageTapUp({ ...onSecondRow.args, pageElement: mountedBox(0, 0, 600, 800) });
    // Row 0 is passed over (one call), row 1 takes the tap on nothing (another call).
    expect(onSecondRow.onTap).toHaveBeenCalledTimes(2);
    // Both taps went to the same host, so the last two calls are those of the second one.
    expect(s.host.methods().slice(-2)).toEqual(['onBaseViewTap', 'onOtherTap']);
  });

  it('answers "other" when no row holds the point', () => {
    const s = scene();
    const { args } = pageArgs(s, { x: 500, y: 500 });
    // Without a page element there is nothing to measure, and the scale falls back from 7 to 1.
    ScoreTapDispatch.pageTapUp({ ...args, pageElement: null });
    expect(s.host.methods()).toEqual(['onOtherTap']);
    expect(args.pageCfg.pageScale).toBe(1);
  });
});

describe('ScoreTapImpl', () => {
  it('answers true for a missing protocol or a null answer, and forwards nothing for an added measure', () => {
    const tap = new ScoreTapImpl({ playController: null });
    expect([tap.onMeasureTap(), tap.onOtherTap(), tap.onAddMeasureTap()]).toEqual([true, true, true]);
    const host = recordingProtocol({ onMeasureTap: null, onOtherTap: false, onClefTap: false });
    tap.impl = host.protocol;
    // A false answer comes through for `onOtherTap` but not for `onClefTap`, which is forwarded
    // and still answers true. The null from `onMeasureTap` counts as true.
    expect([tap.onMeasureTap(), tap.onOtherTap(), tap.onClefTap(), tap.onAddMeasureTap()]).toEqual([true, false, true, true]);
    expect(host.methods()).toEqual(['onMeasureTap', 'onOtherTap', 'onClefTap']);
  });
});
