/*
 * Exercises the two reset pictures that SelectRangeDrawer shows at the ends of a repeat range, and
 * the analytics events sent while a range is picked. Drawing comes before tapping: drawMarkup
 * fills resetAreas under the row's index, and onTapMarkup is then tried against points worked out
 * from the same geometry. The picture loader and the host channels are shared by the whole module,
 * so they are installed before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../test/support/recording_canvas';
import { HostChannels } from '../../base/host_messenger';
import { ScriptedHost } from '../../host/scripted_host';
import { Offset } from '../../music_score/score_widget/plain_offset';
import { PracticeSelectRangeController, type RangeOwner } from '../practice/practice_sub_controllers';
import type { PracticeScoreView } from '../practice/practice_ports';
import { MemoryKeyValues } from '../practice/test_support/practice_fakes';
import type { MarkupRow } from './practice_drawers';
import { REPEAT_END_ICON, REPEAT_START_ICON, RepeatIcons } from './repeat_reset_icons';
import { SelectRangeDrawer } from './select_range_drawer';

/** A canvas that also takes pictures, as the browser's does. */
class PictureCanvas extends RecordingCanvas {
  /**
   * Each entry is image, x, y, width, height in drawing order, so one toEqual checks both which
   * picture was drawn and where.
   */
  readonly images: [unknown, number, number, number, number][] = [];
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    this.images.push([image, x, y, w, h]);
  }
}

/** One row (index `index`) of notes with heads 20 wide at `lefts`; font size 20, band from 20 to 140. */
function rowOf(index: number, notes: { id: number; left: number }[], startTick = 0, endTick = 1000): MarkupRow {
  // The tick of id * 10 must agree with tickOf below, because the drawer gets ticks from that
  // function while the row carries its own.
  const laid = notes.map(({ id, left }) => ({
    noteModel: { id, pitchList: [0] },
    tick: id * 10,
    offset: null,
    getHeadContentRect: () => ({ toRowRect: () => ({ rect: { left, top: 60, right: left + 20, bottom: 80 } }) }),
  }));
  const byId = new Map(laid.map((n) => [n.noteModel.id, n]));
  // The cast hides absent fields from the type checker: if the drawer starts reading another field
  // of the row, it gets undefined here until the field is added.
  return {
    rowIndex: index,
    uniqueScoreId: 'v',
    startTick,
    endTick,
    rowWidth: 1000,
    childList: [{ height: 160, childList: [{ staffCount: 1, getStaffSpacing: () => 40, notes: laid }] }],
    viewConfig: { fontCfg: { fontSize: 20 } },
    // An id outside the row gives null, so a row built with no notes answers null for every id.
    retrieveNote: (id: number) => byId.get(id) ?? null,
    retrieveLastNoteIncludeIncreaseNote: (id: number) => byId.get(id) ?? null,
  } as unknown as MarkupRow;
}

/**
 * toEqual compares by content, so the differing names are what reveal a swapped start and end
 * picture.
 */
const START = { name: 'start picture' } as unknown as CanvasImageSource;
const END = { name: 'end picture' } as unknown as CanvasImageSource;
const tickOf = (id: number) => id * 10;
/**
 * A fresh canvas per call keeps the pictures of one pass apart from the last, while the drawer
 * carries its tap areas over between passes.
 */
const paint = (d: SelectRangeDrawer, row: MarkupRow) => {
  const c = new PictureCanvas();
  d.drawMarkup(c, row);
  return c;
};

let host: ScriptedHost;
const events = () => host.argsOf('AnalyticsApi', 'onEvent').map((args) => args?.[0]);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = new ScriptedHost().acceptAll('AnalyticsApi', ['onEvent']);
  HostChannels.install(host);
  // Any name other than the two icons rejects, so asking for a wrong picture cannot pass unnoticed
  // as a loaded one.
  RepeatIcons.useLoader(async (name) => (name === REPEAT_START_ICON ? START : name === REPEAT_END_ICON ? END : Promise.reject(new Error(name))));
});
afterEach(() => {
  HostChannels.reset();
  RepeatIcons.useLoader(undefined);
  vi.restoreAllMocks();
});

/**
 * Awaiting the load here means the first paint in a test already has its pictures.
 */
async function loadedDrawer(onTapReset?: (id: number) => void): Promise<SelectRangeDrawer> {
  const d = new SelectRangeDrawer('v', tickOf, onTapReset);
  d.setStartNote(1);
  d.setEndNote(3);
  await d._initRepeatImage();
  return d;
}

describe('the reset icons at the ends of a repeat range', () => {
  const row = rowOf(4, [
    { id: 1, left: 50 },
    { id: 2, left: 150 },
    { id: 3, left: 250 },
  ]);
  // Start x = 50 − 20 / 6, stop x = 270 − 6; icons a font size square, a quarter font outside the thick lines' side.
  const startX = 50 - 20 / 6;
  // Note 3 has its head from 250 to 270, and 270 − 6 gives 264.
  const stopX = 264;

  it('until the pictures are loaded the range has no icons and no tap areas; once loaded both show beside their marks', async () => {
    // The gate holds both loads open until release is called, so the first two paints surely
    // happen while loading is under way.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    RepeatIcons.useLoader(async (name) => (await gate, name === REPEAT_START_ICON ? START : END));
    const d = new SelectRangeDrawer('v', tickOf);
    d.setStartNote(1);
    d.setEndNote(3);
    const first = paint(d, row);
    paint(d, row);
    expect([first.images, d.resetAreas.get(4) ?? [], d.imagesLoading]).toEqual([[], [], true]);
    release();
    await vi.waitFor(() => expect(d.repeatEndImage).toBe(END));
    const c = paint(d, row);
    // With startX about 46.67, the start icon spans about 21.67 to 41.67, leaving a gap of 5; the
    // end icon spans 269 to 289.
    expect(c.images).toEqual([
      [START, startX - 5 - 20, 20, 20, 20],
      [END, stopX + 5, 20, 20, 20],
    ]);
    // The ids are crossed: each area carries the note at the opposite end, the one that stays when
    // its icon is tapped.
    expect(d.resetAreas.get(4)?.map((a) => [a.noteId, a.rect.left])).toEqual([
      [3, startX - 25],
      [1, stopX + 5],
    ]);
  });

  it('only a chosen range has icons: a lone start mark has none', async () => {
    const d = await loadedDrawer();
    d.setStartNote(2);
    expect(paint(d, row).images).toEqual([]);
    // No entry exists because this row was never painted with a full range; after a range is
    // cleared and repainted, the entry is an empty list instead.
    expect(d.resetAreas.get(4)).toBeUndefined();
  });

  it('a repaint replaces the row\'s areas, so a range moved away leaves no stale icon to tap', async () => {
    const d = await loadedDrawer();
    paint(d, row);
    paint(d, row);
    // Two paints still give two areas, not four.
    expect(d.resetAreas.get(4)).toHaveLength(2);
    d.clear();
    paint(d, row);
    expect(d.resetAreas.get(4)).toEqual([]);
    expect(d.onTapMarkup(row, new Offset(startX - 15, 30))).toBe(false);
  });

  // Both corners count as hits, so the edges of the icon's square are inclusive.
  it.each([
    ['the start icon, at its corner', startX - 25, 20, 3],
    ['the start icon, at its far corner', startX - 5, 40, 3],
    ['the end icon', stopX + 15, 30, 1],
  ])('a tap on %s is taken, reported and keeps the other end', async (_name, x, y, kept) => {
    const heard: number[] = [];
    const d = await loadedDrawer((id) => heard.push(id));
    paint(d, row);
    expect(d.onTapMarkup(row, new Offset(x, y))).toBe(true);
    expect(heard).toEqual([kept]);
    await vi.waitFor(() => expect(events()).toEqual(['practise-follow-changeicon']));
  });

  it('a tap beside the icons, or in another row, is not taken and reports nothing', async () => {
    const heard: number[] = [];
    const d = await loadedDrawer((id) => heard.push(id));
    paint(d, row);
    // The icon ends at y = 40, so 41 misses by one.
    expect(d.onTapMarkup(row, new Offset(startX - 25, 41))).toBe(false);
    expect(d.onTapMarkup(row, new Offset(150, 30))).toBe(false);
    // The same point would hit in row 4; areas belong to one row index.
    expect(d.onTapMarkup(rowOf(5, []), new Offset(startX - 15, 30))).toBe(false);
    // Events arrive asynchronously, so a turn of the timer queue lets a stray one show up before
    // the check for none.
    await new Promise((r) => setTimeout(r, 0));
    expect([heard, events()]).toEqual([[], []]);
  });

  it('a tap on an icon is taken even with nobody to tell', async () => {
    const d = await loadedDrawer();
    paint(d, row);
    expect(d.onTapMarkup(row, new Offset(stopX + 15, 30))).toBe(true);
  });

  it('pictures that cannot be loaded leave the range drawn without icons and are not asked for again', async () => {
    const loader = vi.fn(async () => Promise.reject(new Error('404')));
    RepeatIcons.useLoader(loader);
    const d = new SelectRangeDrawer('v', tickOf);
    d.setStartNote(1);
    d.setEndNote(3);
    paint(d, row);
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    const c = paint(d, row);
    // The fillRect calls show the range itself is still drawn, and the count stays at one request
    // per picture after the second paint.
    expect([c.images, c.opsNamed('fillRect').length > 0, loader.mock.calls.length]).toEqual([[], true, 2]);
  });
});

describe('the analytics of choosing a range', () => {
  it('the first pick reports "repeatone", the second "repeattwo", a reset tap goes back to choosing the other end', async () => {
    const drawer = new SelectRangeDrawer('v', tickOf);
    const owner = {
      isPracticing: false,
      expandScoreId: 's1',
      view: { selectRange: drawer } as unknown as PracticeScoreView,
      notifyListeners: () => undefined,
      setIndicatorPracticeColorOpacity: () => undefined,
      stopPlayScore: async () => undefined,
      pausePractice: async () => undefined,
      resumePractice: async () => undefined,
      stopPractice: async () => undefined,
      startOncePractice: async () => undefined,
      clearBlockState: () => undefined,
      prepareNextPlay: () => undefined,
    } satisfies RangeOwner;
    const range = new PracticeSelectRangeController(owner, new MemoryKeyValues());
    await range.enterSelectRangeMode();
    await range.selectNote(2);
    await range.selectNote(6);
    // Note 2 stays as the start, note 6 is dropped and the next pick is the second one, hence
    // "repeatone" is reported again.
    await range.reSelectRangeMode(2);
    expect([range.selectingSecond, range.startNoteId, range.endNoteId]).toEqual([true, 2, undefined]);
    await vi.waitFor(() => expect(events()).toEqual(['practise-follow-repeatone', 'practise-follow-repeattwo', 'practise-follow-repeatone']));
  });
});
