import { Offset, ScoreDrawManager } from '../../../../../../../music_score/score_widget';
import { ChangeNotifier } from '../../../../../../../base/utils/change_notifier';
import { MarkupType, ModifierTypeExtension } from '../content';
import type { MarkupActionNotifier } from './markup_action_notifier';
import { defaultEditorViewConfig, type EditorContentDrawer, type EditorMarkup, type EditorNote, type EditorScrawlDrawer, type EditorScrawlModel, type EditorScrawlNotifier, type EditorViewConfig } from './markup_editor_ports';

export const hintChooseTool = '选择以下标注类型';
export const hintTapNote = '请点击音符来添加标注';

/** The kinds a finish reports. */
export type MarkupChangeKind = 'text' | 'jianpuSymbol' | 'syllableSymbol' | 'numModifier' | 'StrengthMark' | 'LiftingMark' | 'pen' | 'eraser';

/** The reported kind of a markup: the symbol's group, else the content's type; null without content. */
export function markupKindOf(markup: EditorMarkup): MarkupChangeKind | null {
  const content = markup.content;
  if (content === null) return null;
  if (content.type === 'modifier') {
    const symbol = ModifierTypeExtension.fromName(content.toString());
    return symbol === null ? null : ModifierTypeExtension.groupOf(symbol);
  }
  return content.type as MarkupChangeKind;
}

/** What the layer's working area shows. */
export type MarkupArea = { readonly kind: 'hint'; readonly text: string } | { readonly kind: 'content' } | { readonly kind: 'ink'; readonly eraser: boolean } | { readonly kind: 'empty' };

/** Makes a new ink model for a note (row origin on screen, note, the view's font size). */
export type InkModelFactory<S extends EditorScrawlModel> = (rowOrigin: Offset, note: EditorNote, fontSize: number) => S;

export type MarkupLayerDeps<M extends EditorMarkup, S extends EditorScrawlModel> = {
  readonly action: MarkupActionNotifier<M, S>;
  readonly contentDrawer: EditorContentDrawer<M>;
  readonly scrawlDrawer: EditorScrawlDrawer<S>;
  readonly newInkModel: InkModelFactory<S>;
  readonly onFinish: (kinds: ReadonlySet<MarkupChangeKind>) => void;
  /** The page chrome: shown again, and markup mode off, on exit. */
  readonly chrome: { show(): void; setMarkupOn(on: boolean): void };
  /** Asks «未保存标注，是否退出»; runs the callback on "退出". */
  readonly askExit: (onConfirm: () => void) => void;
  readonly viewConfig?: () => EditorViewConfig;
};

/** The strokes in effect and their lengths, to tell drawing or erasing from looking. */
type InkForm = { readonly lines: readonly object[]; readonly lengths: readonly number[] };

function inkForm(model: EditorScrawlModel): InkForm {
  const lines = model.penLines.currentLineList;
  return { lines: [...lines], lengths: lines.map((l) => l.points.length) };
}

function sameInk(a: InkForm, b: InkForm): boolean {
  return a.lines.length === b.lines.length && a.lines.every((line, i) => line === b.lines[i] && a.lengths[i] === b.lengths[i]);
}

/**
 * The markup layer's state and its operations: what the working area shows, finishing one markup
 * or all, deleting, back and cancel. The view renders from it and calls it.
 */
export class MarkupLayerController<M extends EditorMarkup = EditorMarkup, S extends EditorScrawlModel = EditorScrawlModel> extends ChangeNotifier {
  panelExpanded = true;
  readonly changedKinds = new Set<MarkupChangeKind>();
  area: MarkupArea = { kind: 'hint', text: hintChooseTool };

  /** The ink model's form when the ink area took it. */
  private inkOpenedForm: InkForm | null = null;
  private attached = false;
  private finishing = false;
  private readonly onAction = () => this.rebuild();

  constructor(private readonly deps: MarkupLayerDeps<M, S>) {
    super();
  }

  get action(): MarkupActionNotifier<M, S> {
    return this.deps.action;
  }

  private get ink(): EditorScrawlNotifier<S> {
    return this.deps.action.ink;
  }

  get markUpManagerId(): string {
    return this.deps.scrawlDrawer.uniqueScoreId ?? '';
  }

  get viewConfig(): EditorViewConfig {
    return this.deps.viewConfig?.() ?? defaultEditorViewConfig;
  }

  /** Starts following the tool choice; the area is built at once. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.deps.action.hooks = { keepHeld: () => this.keepHeld(), keepInk: () => this.keepInk(), beforeInkMerge: () => this.recordPendingErasures() };
    this.deps.action.addListener(this.onAction);
    this.rebuild();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.deps.action.removeListener(this.onAction);
    this.deps.action.hooks = {};
  }

  setPanelExpanded(expanded: boolean): void {
    if (this.panelExpanded === expanded) return;
    this.panelExpanded = expanded;
    this.notifyListeners();
  }

  /** A vertical drag on the panel ended: upward (negative velocity, −0 too) expands it. */
  panelDragEnd(velocityY: number): void {
    this.setPanelExpanded(velocityY < 0 || Object.is(velocityY, -0));
  }

  record(kind: MarkupChangeKind | null): void {
    if (kind !== null) this.changedKinds.add(kind);
  }

  private repaint(): void {
    const id = this.deps.contentDrawer.uniqueScoreId ?? this.deps.scrawlDrawer.uniqueScoreId;
    if (id === null || id === undefined) return;
    ScoreDrawManager.get(id).repaint(true);
  }

  /** The working area for the current tool; runs at every notification of the tool choice. */
  rebuild(): void {
    const action = this.deps.action;
    const tool = action.markupType;
    if (tool === MarkupType.none) this.area = { kind: 'hint', text: hintChooseTool };
    else if (action.note === null) this.area = { kind: 'hint', text: hintTapNote };
    else if (tool === MarkupType.pen || tool === MarkupType.eraser) this.area = this.buildInkArea(tool === MarkupType.eraser);
    else this.area = this.buildContentArea(tool);
    this.notifyListeners();
  }

  private buildContentArea(tool: MarkupType): MarkupArea {
    this.keepInk();
    this.ink.reset();
    const action = this.deps.action;
    if (action.input.markupInput !== null) return { kind: 'content' };
    const created = action.newMarkupInput();
    if (created === null) return { kind: 'empty' };
    if (tool === MarkupType.text) {
      action.input.update(created);
      return { kind: 'content' };
    }
    this.deps.contentDrawer.updateMarkupContent(created);
    this.record(markupKindOf(created));
    this.repaint();
    return { kind: 'empty' };
  }

  private buildInkArea(eraser: boolean): MarkupArea {
    const action = this.deps.action;
    const note = action.note!;
    const ink = this.ink;
    const drawer = this.deps.scrawlDrawer;
    const noteId = note.noteModel.id;
    // The eraser is chosen without letting the held markup go: its edit ends here.
    if (action.input.markupInput !== null) {
      this.keepHeld();
      action.input.update(null);
    }
    // Another note's ink goes to the drawer before this note's is taken.
    if (ink.model !== null && ink.model.noteId !== noteId) this.keepInk();
    const taken = ink.model === null;
    if (taken) {
      const stored = drawer.getMarkupScrawl(noteId) ?? null;
      let model: S;
      if (stored === null) {
        model = this.deps.newInkModel(action.rowOrigin ?? Offset.zero, note, this.viewConfig.fontSize);
      } else {
        model = stored;
        drawer.selectMarkupScrawl(stored);
        this.repaint();
      }
      ink.update(model);
      this.inkOpenedForm = inkForm(model);
    }
    const changed = ink.isEraser !== eraser || taken;
    ink.isEraser = eraser;
    // Taking a model or switching the eraser does not notify by itself; the undo row and the surface follow both.
    if (changed) ink.notifyListeners();
    if ((ink.model?.penLines.currentLineList.length ?? 0) > 0) this.record('pen');
    return { kind: 'ink', eraser };
  }

  private recordPendingErasures(): void {
    if (this.ink.model !== null && this.ink.eraserLines.currentLineList.length > 0) this.record('eraser');
  }

  private recordInk(): void {
    const model = this.ink.model;
    if (model === null) return;
    if (model.penLines.currentLineList.length > 0) this.record('pen');
    this.recordPendingErasures();
  }

  /**
   * Ink leaving the ink notifier (another tool or note) goes into the drawer unsaved, so "完成"
   * stores it and back discards it, instead of losing it on the way.
   */
  private keepInk(): void {
    const ink = this.ink;
    if (ink.model === null) return;
    this.recordInk();
    this.deps.scrawlDrawer.updateMarkupScrawl(ink);
    this.deps.scrawlDrawer.selectMarkupScrawl(null);
    ink.reset();
    this.inkOpenedForm = null;
    this.repaint();
  }

  /** Tapping outside the edited markup: a markup with text goes to the drawer. */
  finishOne(markup: M): void {
    this.takeIntoDrawer(markup);
    this.releaseHeld();
  }

  private takeIntoDrawer(markup: M): void {
    const content = markup.content;
    if (content !== null && content.toString() !== '') {
      this.deps.contentDrawer.updateMarkupContent(markup);
      this.record(markupKindOf(markup));
    }
  }

  /**
   * Another tool or symbol chosen while a markup is in the editor ends its edit as a tap outside
   * would, instead of dropping a typed text or leaving the markup hidden as the selection.
   */
  private keepHeld(): void {
    const held = this.deps.action.input.markupInput;
    if (held === null) return;
    this.takeIntoDrawer(held);
    this.deps.contentDrawer.selectMarkupContent(null);
    this.repaint();
  }

  delete(markup: M): void {
    if (markup.content !== null) {
      this.deps.contentDrawer.removeMarkupContent(markup);
      this.record(markupKindOf(markup));
    }
    this.releaseHeld();
  }

  private releaseHeld(): void {
    this.deps.contentDrawer.selectMarkupContent(null);
    this.repaint();
    this.deps.action.resetMarkupInput();
  }

  /**
   * "完成": stores both lists, reports the changed kinds and closes. A list that could not be stored
   * keeps the layer open with its changes (the drawer has told the user), so "完成" can be tried again.
   */
  async finish(): Promise<boolean> {
    if (this.finishing) return false;
    this.finishing = true;
    try {
      const held = this.deps.action.input.markupInput;
      if (held !== null) this.finishOne(held);
      const content = this.deps.contentDrawer;
      content.selectMarkupContent(null);
      const contentSaved = content.saveMarkupContentList();
      const ink = this.ink;
      if (ink.model !== null) {
        this.recordInk();
        this.deps.scrawlDrawer.updateMarkupScrawl(ink);
        this.deps.scrawlDrawer.selectMarkupScrawl(null);
        ink.reset();
        this.inkOpenedForm = null;
      }
      const inkSaved = this.deps.scrawlDrawer.saveMarkupScrawlList();
      this.repaint();
      const stored = await Promise.all([stores(contentSaved), stores(inkSaved)]);
      if (!stored.every(Boolean)) {
        this.notifyListeners();
        return false;
      }
      const kinds = new Set(this.changedKinds);
      this.changedKinds.clear();
      this.deps.onFinish(kinds);
      this.exit();
      return true;
    } finally {
      this.finishing = false;
    }
  }

  /** Whether leaving now would lose anything: recorded kinds, the held markup's edits, unmerged ink. */
  get hasUnsavedChanges(): boolean {
    if (this.changedKinds.size > 0) return true;
    const input = this.deps.action.input;
    const held = input.markupInput;
    if (held !== null) {
      const stored = this.deps.contentDrawer.markupList.some((m) => m.markupId === held.markupId);
      if (stored ? input.heldChanged : (held.content?.toString() ?? '') !== '') return true;
    }
    const ink = this.ink;
    if (ink.model !== null) {
      if (ink.eraserLines.currentLineList.length > 0) return true;
      if (this.inkOpenedForm !== null && !sameInk(inkForm(ink.model), this.inkOpenedForm)) return true;
    }
    return false;
  }

  /** Back: asks first when anything would be lost; otherwise closes at once. */
  async back(): Promise<void> {
    if (this.hasUnsavedChanges) this.deps.askExit(() => void this.cancel());
    else await this.cancel();
  }

  /** Drops everything since the layer opened: both stored lists are read again. */
  async cancel(): Promise<void> {
    this.ink.reset();
    this.inkOpenedForm = null;
    this.deps.action.input.update(null);
    const content = this.deps.contentDrawer;
    const scrawl = this.deps.scrawlDrawer;
    await Promise.all([stores(content.loadMarkupInputList()), stores(scrawl.loadMarkupScrawlList())]);
    content.selectMarkupContent(null);
    scrawl.selectMarkupScrawl(null);
    const id = content.uniqueScoreId ?? scrawl.uniqueScoreId;
    if (id !== null && id !== undefined) {
      const hub = ScoreDrawManager.get(id);
      hub.markAllRowChanged(true);
      hub.repaint(true);
    }
    this.changedKinds.clear();
    this.exit();
  }

  private exit(): void {
    this.deps.action.reset();
    this.panelExpanded = true;
    this.deps.chrome.show();
    this.deps.chrome.setMarkupOn(false);
    this.notifyListeners();
  }
}

/** Whether a drawer's write answered success: false or a failure means the list was not kept. */
async function stores(result: unknown): Promise<boolean> {
  try {
    return (await result) !== false;
  } catch {
    return false;
  }
}
