/*
 * Assembles a markup editor for tests from real drawers, notifiers and a layer controller, with
 * only the storage, the chrome and the exit question replaced. `editorFixture` registers the
 * preferences, loads both drawers for one score, joins the input and ink notifiers through the
 * action notifier and attaches the layer last. Tests then drive it with `tap` and `stroke` and
 * look at `stored`, `inkStore`, `finished` and `asked`.
 */
import { vi } from 'vitest';
import { Step } from '../../../../../../../music_score/base_music_theory/step';
import { ScoreType } from '../../../../../../../music_score/score_entity/view_setting/score_type';
import { FontConfig, Offset, Rect, type RepaintRow } from '../../../../../../../music_score/score_widget';
import { MapPreferences, SPUtil } from '../../../../../../util/storage';
import { createMarkupInput, MarkupContentDrawer, type MarkupInputModel, type MarkupNote } from '../content';
import { MarkupScrawlDrawer, MarkupScrawlNotifier, type ScrawlStore } from '../scrawl';
import { MarkupActionNotifier } from './markup_action_notifier';
import { markupInkModelOf, type PageScrawlModel } from './markup_editor_providers';
import { MarkupInputNotifier } from './markup_input_notifier';
import { MarkupLayerController, type MarkupChangeKind } from './markup_layer_controller';

/** A staff note with the given pitches, its content box at x 100…110 of its row. */
export function editorNote(id: number, steps: readonly Step[] = [Step.C]): MarkupNote {
  // The centre is (105, 50). With `rowOrigin` at (0, 100) and no page configuration, so a screen
  // scale of 1, a new markup gets its note centre at (105, 150).
  const rect = new Rect(100, 40, 110, 60);
  return {
    noteModel: { id, isGrace: false, staffId: 1, pitchList: steps.map((step) => ({ step })), measureContext: { partContext: { scoreType: () => ScoreType.stave } } },
    offset: null,
    height: 20,
    viewConfig: { fontCfg: new FontConfig({ fontSize: 28 }) },
    getContentRect: () => ({ toRowRect: () => ({ rect }) }),
  };
}

/**
 * The note map is empty because `tap` hands the note over as its own argument.
 */
export const editorRow: RepaintRow = { rowIndex: 0, uniqueScoreId: '', noteMap: new Map(), startTick: 0, endTick: 1920 };
export const rowOrigin = new Offset(0, 100);

/** An ink store in memory whose writes can be made to fail. */
export function memoryScrawlStore(): ScrawlStore & { lists: Map<string, readonly string[]>; fail: boolean } {
  const lists = new Map<string, readonly string[]>();
  return {
    lists,
    fail: false,
    getStringList(key) {
      return lists.get(key) ?? [];
    },
    setStringList(key, value) {
      // `fail` is read through `this` on each call, so a test can switch it midway, but the method
      // must be called on the store itself. A failed write resolves to false instead of rejecting
      // and leaves the earlier list in place.
      if (this.fail) return Promise.resolve(false);
      // Copied, so a caller changing its array later does not alter what was stored.
      lists.set(key, [...value]);
      return Promise.resolve(true);
    },
  };
}

/** The editor of score "s1" with real drawers on fresh stores; the exit question is recorded, not shown. */
export async function editorFixture() {
  await SPUtil.register(new MapPreferences());
  const content = new MarkupContentDrawer();
  content.init('s1');
  content.loadMarkupInputList();
  const inkStore = memoryScrawlStore();
  const scrawl = new MarkupScrawlDrawer(inkStore);
  scrawl.init('s1');
  scrawl.loadMarkupScrawlList();
  const input = new MarkupInputNotifier<MarkupInputModel>();
  const ink = new MarkupScrawlNotifier();
  const action = new MarkupActionNotifier<MarkupInputModel, PageScrawlModel>({ input, ink, create: createMarkupInput, rowOriginOf: () => rowOrigin });
  action.contentDrawer = content;
  const chrome = { show: vi.fn(), setMarkupOn: vi.fn() };
  // Holds the confirm callbacks; the exit stays unanswered until a test calls one.
  const asked: (() => void)[] = [];
  const finished: ReadonlySet<MarkupChangeKind>[] = [];
  const layer = new MarkupLayerController<MarkupInputModel, PageScrawlModel>({
    action,
    contentDrawer: content,
    scrawlDrawer: scrawl,
    newInkModel: markupInkModelOf,
    onFinish: (kinds) => void finished.push(kinds),
    chrome,
    askExit: (onConfirm) => void asked.push(onConfirm),
  });
  layer.attach();
  const tap = (note: MarkupNote, markup: MarkupInputModel | null = null) => action.selectMarkupInput(editorRow, note, markup);
  /** Draws one stroke of three points on the held ink. */
  const stroke = (from = 0) => {
    // `from` shifts only x: `stroke(20)` gives (20, 0), (25, 5) and (30, 10).
    ink.startPenLine(new Offset(from, 0));
    ink.appendPenPoint(new Offset(from + 5, 5));
    ink.appendPenPoint(new Offset(from + 10, 10));
  };
  // Reads the preferences at the moment of the call, so call it again after each change.
  const stored = () => SPUtil.getStringList('markup_content_s1');
  return { content, scrawl, inkStore, input, ink, action, chrome, asked, finished, layer, tap, stroke, stored };
}
