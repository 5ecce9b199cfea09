/*
 * Runs the markup editor over a hand-drawn staff row instead of a real score view. The canvas
 * repaints on every animation frame from the two drawers, so edits made through the panel appear
 * without any change signal. Clicks on the row go to the shared markup action, which the page, the
 * panel and window.markupEditor all take from one provider container. Fonts and preferences are
 * set up before the drawers load, and the container exists before anything renders.
 */
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Base } from '../../../src/base/base';
import { NavigatorState, PageRoute } from '../../../src/base/navigator/navigator';
import { NavigatorView } from '../../../src/base/navigator/navigator_view';
import { Step } from '../../../src/music_score/base_music_theory/step';
import { ScoreType } from '../../../src/music_score/score_entity/view_setting/score_type';
import { FontConfig, Offset, Rect, RowViewRegistry } from '../../../src/music_score/score_widget';
import { loadBrowserFonts } from '../../../src/music_score/score_widget/config/fonts_browser';
import { MarkupContentDrawer, type MarkupInputModel, type MarkupNote, type MarkupRow } from '../../../src/app/page/score/ai_score_practice/menu/markup/content';
import { markupActionProvider, withMarkupEditorOverrides } from '../../../src/app/page/score/ai_score_practice/menu/markup/editor/markup_editor_providers';
import { MarkupLayer } from '../../../src/app/page/score/ai_score_practice/menu/markup/editor/markup_layer';
import type { MarkupChangeKind } from '../../../src/app/page/score/ai_score_practice/menu/markup/editor/markup_layer_controller';
import { MarkupPanel } from '../../../src/app/page/score/ai_score_practice/menu/markup/panel/markup_panel';
import { MarkupScrawlDrawer, type MarkupScrawlNotifier, type ScrawlRow } from '../../../src/app/page/score/ai_score_practice/menu/markup/scrawl';
import { staveToolBarProvider } from '../../../src/app/page/score/ai_score_practice/notifier/ai_score_providers';
import { fakePageScope } from '../../../src/app/page/score/ai_score_practice/test_support/page_fakes';
import { ProviderScope, useSelect } from '../../../src/app/state/provider_scope';
import { MapPreferences, SPUtil } from '../../../src/app/util/storage';

declare global {
  interface Window {
    markupEditor: {
      ready: boolean;
      finished: string[][];
      open(): void;
      action: ReturnType<typeof actionOf>;
      content: MarkupContentDrawer;
      scrawl: MarkupScrawlDrawer;
      noteCentre(id: number): { x: number; y: number };
    };
  }
}

// One staff row with three notes (a C-E-G chord, D, F) drawn on a canvas, the markup layer over it.
const rowWidth = 360;
const rowHeight = 140;
const staffTop = 50;
const space = 7;

function note(id: number, x: number, steps: readonly Step[], yTop: number, yBottom: number): MarkupNote {
  const rect = new Rect(x - 6, yTop, x + 6, yBottom);
  return {
    noteModel: { id, isGrace: false, staffId: 1, pitchList: steps.map((step) => ({ step })), measureContext: { partContext: { scoreType: () => ScoreType.stave } } },
    offset: null,
    height: yBottom - yTop,
    viewConfig: { fontCfg: new FontConfig({ fontSize: 28 }) },
    getContentRect: () => ({ toRowRect: () => ({ rect }) }),
  };
}

/**
 * Vertical positions count staff spaces of 7 from the top line at 50: the D spans 81.5 to 88.5, so
 * its centre is 85.
 */
const notes = [note(1, 90, [Step.C, Step.E, Step.G], staffTop + 3 * space, staffTop + 6 * space), note(2, 180, [Step.D], staffTop + 4.5 * space, staffTop + 5.5 * space), note(3, 270, [Step.F], staffTop + 3.5 * space, staffTop + 4.5 * space)];
/**
 * One object serves as the row for both drawers and for RowViewRegistry, so all of them refer to
 * the same row by identity.
 */
const row: MarkupRow & ScrawlRow = {
  rowIndex: 0,
  rowWidth,
  retrieveNote: (id: number) => notes.find((n) => n.noteModel.id === id) ?? null,
  uniqueScoreId: 'markup-editor-page',
  noteMap: new Map(notes.map((n) => [n.noteModel.id, n])),
  startTick: 0,
  endTick: 1920,
  width: rowWidth,
  viewConfig: { fontCfg: new FontConfig({ fontSize: 28 }), pageCfg: { pageScale: 1 } },
};

await loadBrowserFonts();
// Preferences live in a map made on each load, registered before the drawers below load their
// lists.
await SPUtil.register(new MapPreferences());
const content = new MarkupContentDrawer();
content.init('demo');
content.loadMarkupInputList();
const scrawl = new MarkupScrawlDrawer();
scrawl.init('demo');
scrawl.loadMarkupScrawlList();
const { container } = fakePageScope(withMarkupEditorOverrides([]));
const actionOf = () => container.read(markupActionProvider);
/**
 * Read once from the container that ProviderScope also receives, so clicks on the canvas and the
 * panel act on the same object.
 */
const action = actionOf();
// Gives the action the very drawer that paintRow draws from; with another one, edits would not
// show on the canvas.
action.contentDrawer = content;
const toolBar = container.read(staveToolBarProvider);
/**
 * Gains one entry each time the layer finishes: the kinds of change, sorted so that the order of
 * the set does not matter.
 */
const finished: string[][] = [];

function paintRow(canvas: HTMLCanvasElement): void {
  const g = canvas.getContext('2d')!;
  const ratio = window.devicePixelRatio || 1;
  // Setting the size clears the canvas and resets its state, so the transform is set again on
  // every paint. With a ratio of 2 the bitmap is 720 by 280 while drawing still uses 360 by 140.
  canvas.width = rowWidth * ratio;
  canvas.height = rowHeight * ratio;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, rowWidth, rowHeight);
  g.strokeStyle = '#222';
  g.lineWidth = 1;
  // Five lines at 50, 57, 64, 71 and 78.
  for (let i = 0; i < 5; i++) {
    g.beginPath();
    g.moveTo(10, staffTop + i * space);
    g.lineTo(rowWidth - 10, staffTop + i * space);
    g.stroke();
  }
  g.fillStyle = '#111';
  for (const n of notes) {
    const r = n.getContentRect(null).toRowRect().rect;
    const x = (r.left + r.right) / 2;
    // The chord's heads sit at 88.5, 81.5 and 74.5, lowest first; a single note has its head at
    // the centre of its rectangle.
    const heads = n.noteModel.id === 1 ? [staffTop + 6 * space - space / 2, staffTop + 5 * space - space / 2, staffTop + 4 * space - space / 2] : [(r.top + r.bottom) / 2];
    for (const y of heads) {
      g.beginPath();
      g.ellipse(x, y, 5, 3.6, -0.35, 0, Math.PI * 2);
      g.fill();
    }
    // The stem rises three spaces from the last head, the highest one: for the chord it runs from
    // 74.5 up to 53.5.
    g.fillRect(x + 4.2, heads.at(-1)! - 3 * space, 1.2, 3 * space);
  }
  // Drawn after the notes so markups lie on top of them, with the scrawl above the content
  // markups.
  content.drawMarkup(g, row);
  scrawl.drawMarkup(g, row);
}

function Score() {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current!;
    // Links the row to its canvas, which exists only once the component has mounted.
    RowViewRegistry.register(row, canvas);
    let frame = 0;
    const loop = () => {
      paintRow(canvas);
      frame = requestAnimationFrame(loop);
    };
    loop();
    // Stops the loop on unmount; frame holds the latest request because loop renews it each time.
    return () => cancelAnimationFrame(frame);
  }, []);
  const onClick = (event: React.MouseEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Relative to the canvas box, which is styled at exactly rowWidth by rowHeight, so these are
    // row coordinates with no scaling.
    const point = new Offset(event.clientX - box.left, event.clientY - box.top);
    const hit = content.markupAt(row, point);
    // An existing markup wins over the note beneath it: the click selects it for editing and never
    // reaches the note test.
    if (hit !== null && toolBar.markupOn) {
      action.selectMarkupInput(row, row.noteMap.get(hit.noteId) as MarkupNote, hit);
      content.selectMarkupContent(hit);
      return;
    }
    const tapped = notes.find((n) => {
      const r = n.getContentRect(null).toRowRect().rect;
      // Eight units of slack on each side: the D accepts x from 166 to 194 and y from 73.5 to
      // 96.5. Notes stand 90 apart, so these zones do not overlap.
      return point.dx >= r.left - 8 && point.dx <= r.right + 8 && point.dy >= r.top - 8 && point.dy <= r.bottom + 8;
    });
    // A tapped note counts only while markup is on and a markup type is chosen; null says there is
    // no existing markup to edit.
    if (tapped !== undefined && toolBar.markupOn && action.hasMarkupType) action.selectMarkupInput(row, tapped, null as MarkupInputModel | null);
  };
  return <canvas ref={ref} data-testid="score-row" onClick={onClick} style={{ position: 'absolute', left: 15, top: 120, width: rowWidth, height: rowHeight }} />;
}

function Page() {
  // Selects only markupOn, so the layer mounts when it turns true and unmounts when it turns
  // false.
  const on = useSelect(staveToolBarProvider, (t) => t.markupOn);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F4F5F9' }}>
      <Score />
      {on && (
        <MarkupLayer
          contentDrawer={content}
          scrawlDrawer={scrawl}
          onFinish={(kinds: ReadonlySet<MarkupChangeKind>) => void finished.push([...kinds].sort())}
          panel={<MarkupPanel action={action} scrawl={action.ink as MarkupScrawlNotifier} />}
        />
      )}
    </div>
  );
}

const navigator = new NavigatorState({});
void navigator.push(new PageRoute(() => <Page />, { name: '/' }));
// Set before rendering, so code that navigates through Base.navigatorKey reaches this navigator
// from the start.
Base.navigatorKey.currentState = navigator;
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <NavigatorView navigator={navigator} />
  </ProviderScope>,
);

window.markupEditor = {
  ready: true,
  finished,
  open: () => toolBar.setMarkupOn(true),
  action,
  content,
  scrawl,
  // Answers in viewport coordinates, ready for a mouse click. With the page at the viewport
  // origin, the D is at x 15 + 180 = 195 and y 120 + 85 = 205. The canvas must be mounted and the
  // id must be 1, 2 or 3.
  noteCentre(id: number) {
    const canvas = document.querySelector('[data-testid="score-row"]')!.getBoundingClientRect();
    const r = notes.find((n) => n.noteModel.id === id)!.getContentRect(null).toRowRect().rect;
    return { x: canvas.left + (r.left + r.right) / 2, y: canvas.top + (r.top + r.bottom) / 2 };
  },
};
