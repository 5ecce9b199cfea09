/*
 * Checks `MarkupScrawlDrawer` together with the real ink model and edit notifier, from stored
 * texts to stroked segments and row repaints. The store is an in-memory map, and the rows are
 * plain objects with notes at easily computed places. Drawing is judged by replaying the recorded
 * path calls through their transforms, so expected numbers are final canvas positions. The repaint
 * hub is shared by score id and is therefore dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../../../../test/support/recording_canvas';
import { Offset, ScoreDrawManager, type RepaintRow } from '../../../../../../../music_score/score_widget';
import { MarkupScrawlDrawer, type ScrawlStore } from './markup_scrawl_drawer';
import { MarkupScrawlModel, type ScrawlRow } from './markup_scrawl_model';
import { MarkupScrawlNotifier } from './markup_scrawl_notifier';

const at = (x: number, y = 0) => new Offset(x, y);

/**
 * With `fail` set the store refuses by resolving to false and leaves the map untouched; it does
 * not reject. That is a different path through the save than a thrown error.
 */
function mapStore(initial: Record<string, readonly string[]> = {}, { fail = false } = {}): ScrawlStore & { map: Map<string, readonly string[]> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getStringList: (k) => map.get(k) ?? [],
    setStringList: (k, v) => {
      if (fail) return Promise.resolve(false);
      // Copies the list, so that a later change to the caller's array cannot alter what counts as
      // stored.
      map.set(k, [...v]);
      return Promise.resolve(true);
    },
  };
}

/** A row of font size `fontSize` holding notes whose content boxes are 20 × 40 at x = 100 × id. */
function rowOf(rowIndex: number, noteIds: number[], fontSize = 28): ScrawlRow {
  const notes = new Map(
    noteIds.map((id) => {
      // Note 2 gets the box 200..220 by 10..50, whose centre is (210, 30); the drawing tests build
      // their expected positions on these centres.
      const rect = { left: 100 * id, top: 10, right: 100 * id + 20, bottom: 50 };
      return [id, { noteModel: { id }, offset: null, getContentRect: () => ({ toRowRect: () => ({ rect }) }) }] as const;
    }),
  );
  // The id 'v' must match the hub that the repaint test fetches and that the cleanup drops.
  return { rowIndex, uniqueScoreId: 'v', noteMap: notes, startTick: 0, endTick: 1, rowWidth: 1000, viewConfig: { fontCfg: { fontSize } }, retrieveNote: (id) => notes.get(id) ?? null };
}

/** Ink of a note: one stroke through the given points (indices 0, 1, …). */
function inkOf(noteId: number, points: [number, number][], fontSize = 28, color = 0xfffa5151): MarkupScrawlModel {
  // Points are offsets from the note's centre, in units of the ink's own font size, not canvas
  // positions.
  const model = new MarkupScrawlModel(noteId, fontSize);
  // At least one point is needed, since a stroke cannot start without one.
  const [first, ...rest] = points;
  model.penLines.startLine(at(...first!), color, 1);
  for (const p of rest) model.penLines.appendPoint(at(...p));
  return model;
}

const stored = (...models: MarkupScrawlModel[]) => models.map((m) => m.encode());

/** The device-space segments that were stroked. */
function segments(canvas: RecordingCanvas): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  let from: [number, number] | null = null;
  for (const op of canvas.opsNamed('moveTo', 'lineTo')) {
    const p = RecordingCanvas.apply(op.transform, op.args[0] as number, op.args[1] as number);
    // A segment ends at a lineTo and begins at the point before it; a moveTo only resets that
    // point. Rounding to thousandths hides floating-point noise from the transform.
    if (op.op === 'lineTo' && from !== null) out.push([...from, ...p].map((v) => Math.round(v * 1000) / 1000) as [number, number, number, number]);
    from = p;
  }
  return out;
}

// Without this, rows and listeners registered under 'v' would carry over into the next test.
afterEach(() => ScoreDrawManager.drop('v'));

describe('stored ink', () => {
  it('writes one JSON text per note with ink, reals with a fraction, in the stored key order', async () => {
    const store = mapStore();
    const drawer = new MarkupScrawlDrawer(store);
    drawer.init('s9');
    const model = inkOf(12, [
      [-20, 20],
      [0.5, 20],
    ]);
    // Note 13 has no strokes, so the save must drop it from the stored list and from `models` as
    // well.
    drawer.models = [model, new MarkupScrawlModel(13, 28)];
    expect(await drawer.saveMarkupScrawlList()).toBe(true);
    expect(store.map.get('markup_scrawl_s9')).toEqual([
      '{"noteId":12,"fontSize":28.0,"points":[{"color":4294594897,"size":1,"points":[{"index":0,"offset":[-20.0,20.0]},{"index":1,"offset":[0.5,20.0]}]}]}',
    ]);
    expect(drawer.models).toEqual([model]);
    expect(new MarkupScrawlModel(1, 28).toJson()).toEqual({});
  });

  it('reads back what it wrote, all strokes in effect, undone strokes included', async () => {
    const store = mapStore();
    const drawer = new MarkupScrawlDrawer(store);
    drawer.init('s');
    const model = inkOf(4, [[1.25, -3]], 32);
    // Undoing lowers the count to 1 but leaves both strokes in the list. Saving writes the list
    // and loading puts every stroke in effect, so the count comes back as 2.
    model.penLines.startLine(at(5, 5), 0x80112233, 2);
    model.penLines.back();
    drawer.models = [model];
    await drawer.saveMarkupScrawlList();
    const again = new MarkupScrawlDrawer(store);
    again.init('s');
    again.loadMarkupScrawlList();
    const [read] = again.models;
    expect([read?.noteId, read?.fontSize, read?.penLines.count, read?.penLines.lines.map((l) => [l.color, l.size])]).toEqual([
      4,
      32,
      2,
      [
        [0xfffa5151, 1],
        [0x80112233, 2],
      ],
    ]);
    expect(read?.encode()).toBe(model.encode());
  });

  it.each([
    ['no noteId, fontSize or points', '{}', { noteId: -1, fontSize: 28, strokes: [] }],
    ['an offset that is not an array', '{"noteId":2,"points":[{"color":1,"size":0,"points":[{"index":3,"offset":"x"}]}]}', { noteId: 2, fontSize: 28, strokes: [[[3, 0, 0]]] }],
    ['a signed colour', '{"noteId":2,"fontSize":30,"points":[{"color":-372399,"size":2,"points":[]}]}', { noteId: 2, fontSize: 30, strokes: [[]] }],
  ])('reads %s leniently', (_, text, expected) => {
    const model = MarkupScrawlModel.decode(text);
    expect({
      noteId: model.noteId,
      fontSize: model.fontSize,
      strokes: model.penLines.lines.map((l) => l.points.map((p) => [p.index, p.offset.dx, p.offset.dy])),
    }).toEqual(expected);
    // -372399 and 0xfffa5151 are the same 32 bits, read as signed and as unsigned.
    if (text.includes('-372399')) expect(model.penLines.lines[0]!.color).toBe(0xfffa5151);
  });

  it('skips an entry that does not decode, keeps the others and writes it back verbatim', async () => {
    // Three ways to fail: a stroke without a colour, text that is not JSON, and JSON that is an
    // array where an object is needed.
    const bad = ['{"noteId":5,"points":[{"size":1,"points":[]}]}', 'not json', '[1]'];
    const good = stored(inkOf(3, [[0, 0]]));
    const store = mapStore({ markup_scrawl_s: [bad[0]!, ...good, bad[1]!, bad[2]!] });
    const drawer = new MarkupScrawlDrawer(store);
    drawer.init('s');
    drawer.loadMarkupScrawlList();
    expect(drawer.models.map((m) => m.noteId)).toEqual([3]);
    await drawer.saveMarkupScrawlList();
    // Undecodable entries are kept in their own order but always follow the readable ones, even
    // though one stood first before.
    expect(store.map.get('markup_scrawl_s')).toEqual([...good, ...bad]);
  });

  it('answers false when the store does not keep the ink, and keeps the ink in memory', async () => {
    const drawer = new MarkupScrawlDrawer(mapStore({}, { fail: true }));
    drawer.init('s');
    drawer.models = [inkOf(3, [[0, 0]])];
    expect(await drawer.saveMarkupScrawlList()).toBe(false);
    expect(drawer.models).toHaveLength(1);
    // The rejection is turned into false only because the save awaits the store inside its try
    // block.
    const throwing = new MarkupScrawlDrawer({ getStringList: () => [], setStringList: () => Promise.reject(new Error('quota')) });
    expect(await throwing.saveMarkupScrawlList()).toBe(false);
    const unwritable = new MarkupScrawlDrawer(mapStore());
    // NaN has no JSON form, so encoding fails before the store is called, and this too must end in
    // false.
    unwritable.models = [inkOf(3, [[Number.NaN, 0]])];
    expect(await unwritable.saveMarkupScrawlList()).toBe(false);
  });

  it('drawing a stroke, undoing it and finishing leaves no record for the note', async () => {
    const store = mapStore({ markup_scrawl_s: stored(inkOf(1, [[0, 0]])) });
    const drawer = new MarkupScrawlDrawer(store);
    drawer.init('s');
    drawer.loadMarkupScrawlList();
    const notifier = new MarkupScrawlNotifier();
    notifier.update(new MarkupScrawlModel(2, 28));
    notifier.startPenLine(at(0));
    notifier.appendPenPoint(at(5));
    notifier.back();
    // After the undo the model still holds its stroke, with a count of 0. Applying the edit calls
    // `merge`, which has to discard that stroke; otherwise the save would see a non-empty list and
    // write note 2.
    drawer.updateMarkupScrawl(notifier);
    drawer.selectMarkupScrawl(null);
    await drawer.saveMarkupScrawlList();
    expect(store.map.get('markup_scrawl_s')!.map((t) => (JSON.parse(t) as { noteId: number }).noteId)).toEqual([1]);
  });

  it('replaces the note\'s ink with the edited one, moved to the end', () => {
    const drawer = new MarkupScrawlDrawer(mapStore());
    drawer.models = [inkOf(1, [[0, 0]]), inkOf(2, [[0, 0]]), inkOf(3, [[0, 0]])];
    const notifier = new MarkupScrawlNotifier();
    const edited = inkOf(1, [[9, 9]]);
    notifier.update(edited);
    drawer.updateMarkupScrawl(notifier);
    // The edited ink replaces the old entry because the two match as the same note's ink despite
    // different points. Going last means it is drawn over the others.
    expect(drawer.models.map((m) => m.noteId)).toEqual([2, 3, 1]);
    expect(drawer.getMarkupScrawl(1)).toBe(edited);
    expect(drawer.getMarkupScrawl(9)).toBeNull();
  });
});

describe('ink on the rows', () => {
  it('draws a record of font size 32 at 28/32 around the note\'s centre, its last segment too', () => {
    // The factor 28/32 is 0.875, so 32 becomes 28 and 64 becomes 56; added to the centre this
    // gives x 238 and y 86.
    const drawer = new MarkupScrawlDrawer(mapStore());
    drawer.models = [
      inkOf(
        2,
        [
          [0, 0],
          [32, 0],
          [32, 64],
        ],
        32,
      ),
    ];
    const canvas = new RecordingCanvas();
    drawer.drawMarkup(canvas, rowOf(0, [1, 2]));
    // centre of the note's box (200..220, 10..50) is (210, 30)
    expect(segments(canvas)).toEqual([
      [210, 30, 238, 30],
      [238, 30, 238, 86],
    ]);
    // Size index 1 stands for a width of 3 in the pen table.
    expect(canvas.opsNamed('stroke')[0]!.style).toMatchObject({ strokeStyle: 'rgb(250,81,81)', lineWidth: 3, lineCap: 'round' });
  });

  it('draws no line across erased points', () => {
    const model = inkOf(1, [
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
    // Points 1 and 2 lie 0.5 from the eraser's centre and go; 0 and 3 lie 1.5 away and stay. The
    // jump in index from 0 to 3 is what tells the drawing to break the line, so indices must not
    // be renumbered after erasing.
    model.penLines.removePoint(at(1.5), 1);
    expect(model.penLines.lines[0]!.points.map((p) => p.index)).toEqual([0, 3, 4]);
    const drawer = new MarkupScrawlDrawer(mapStore());
    drawer.models = [model];
    const canvas = new RecordingCanvas();
    drawer.drawMarkup(canvas, rowOf(0, [1]));
    expect(segments(canvas)).toEqual([[113, 30, 114, 30]]);
  });

  it.each<[string, (d: MarkupScrawlDrawer) => void, number[]]>([
    ['every note in the row', () => undefined, [1, 2]],
    ['not the ink of a note in another row', (d) => d.models.push(inkOf(5, [[0, 0]])), [1, 2]],
    ['not the selected ink', (d) => d.selectMarkupScrawl(new MarkupScrawlModel(1, 28)), [2]],
    ['nothing while hidden', (d) => d.setShowMarkupContent(false), []],
  ])('draws %s', (_, act, drawn) => {
    const drawer = new MarkupScrawlDrawer(mapStore());
    drawer.models = [inkOf(1, [[0, 0], [1, 0]]), inkOf(2, [[0, 0], [1, 0]])];
    act(drawer);
    const canvas = new RecordingCanvas();
    drawer.drawMarkup(canvas, rowOf(0, [1, 2, 3]));
    // Each stroke starts at its note's centre, x = 100 × id + 10, so this turns a start back into
    // the note id.
    expect(segments(canvas).map(([x]) => Math.round((x - 10) / 100))).toEqual(drawn);
  });

  it('marks the rows of loaded, selected, edited and shown ink, none without a view id', () => {
    const hub = ScoreDrawManager.get('v');
    const rows: RepaintRow[] = [rowOf(0, [1, 2]), rowOf(1, [3]), rowOf(2, [4])];
    hub.initRowData(rows);
    const painted: number[] = [];
    rows.forEach((r) => hub.getMarkupRowRepaint(r.rowIndex).addListener(() => painted.push(r.rowIndex)));
    const store = mapStore({ markup_scrawl_s: stored(inkOf(3, [[0, 0]])) });
    const drawer = new MarkupScrawlDrawer(store);
    drawer.init('s');
    drawer.loadMarkupScrawlList();
    drawer.selectMarkupScrawl(drawer.getMarkupScrawl(3));
    // Loading and selecting ran with no view id, so there was no hub to tell; the selection itself
    // was still made and matters below.
    expect(painted).toEqual([]);
    drawer.uniqueScoreId = 'v';
    drawer.loadMarkupScrawlList();
    // Emptying the list with `splice` lets each check see only the repaints since the one before.
    expect(painted.splice(0)).toEqual([1]);
    drawer.selectMarkupScrawl(new MarkupScrawlModel(1, 28));
    // Both the row losing the selection (note 3) and the row gaining it (note 1) must repaint, as
    // the ink reappears in one and leaves the other.
    expect(painted.splice(0)).toEqual([0, 1]);
    drawer.selectMarkupScrawl(new MarkupScrawlModel(1, 28));
    expect(painted.splice(0)).toEqual([]);
    const notifier = new MarkupScrawlNotifier();
    notifier.update(inkOf(4, [[0, 0]]));
    drawer.updateMarkupScrawl(notifier);
    expect(painted.splice(0)).toEqual([2]);
    drawer.setShowMarkupContent(false);
    // Hiding only marks the rows of notes 3 and 4, so nothing is painted until the caller asks the
    // hub to repaint.
    hub.repaint(true);
    expect(painted.splice(0)).toEqual([1, 2]);
  });
});
