/*
 * Holds the state of painting mode and turns toolbar choices into changes of the ink and text
 * stores, reporting actions to analytics on the way. Control also flows back: the controller
 * listens to both stores and copies undo, redo and the selected mark's look into its own fields
 * for the toolbar. A session begins with the pen and ends by saving, by discarding both stores'
 * changes, or by simply closing when nothing changed. The collected actions are reported once more
 * on leaving.
 */
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { PdfScoreLineNotifier } from './line_mark';
import type { PdfScoreTextNotifier, TextMarkEntity } from './text_mark';

export enum PaintTool {
  none = 'none',
  pen = 'pen',
  eraser = 'eraser',
  text = 'text',
}

/**
 * The private constructor keeps callers to the three static members, so colours can be compared by
 * identity.
 */
export class PaintColor {
  static readonly red = new PaintColor('red', 0xfffa5151);
  static readonly green = new PaintColor('green', 0xff07c160);
  static readonly blue = new PaintColor('blue', 0xff0faeff);
  /**
   * Static fields initialise from top to bottom, so this list has to stay below the members it
   * names.
   */
  static readonly values: readonly PaintColor[] = [PaintColor.red, PaintColor.green, PaintColor.blue];
  private constructor(
    readonly name: string,
    readonly color: number,
  ) {}
  /** The first member of that colour, else red. */
  static parse(color: number): PaintColor {
    return PaintColor.values.find((c) => c.color === color) ?? PaintColor.red;
  }
}

/**
 * On a canvas 500 wide, the bold pen width of 6 thousandths comes to 3.
 */
export class PaintSize {
  static readonly bold = new PaintSize('bold', 6, 150, 16);
  static readonly medium = new PaintSize('medium', 4, 100, 14);
  static readonly normal = new PaintSize('normal', 2, 50, 12);
  static readonly values: readonly PaintSize[] = [PaintSize.bold, PaintSize.medium, PaintSize.normal];
  private constructor(
    readonly name: string,
    /** Thousandths of the canvas width. */
    readonly penWidth: number,
    readonly eraserWidth: number,
    readonly textSize: number,
  ) {}
  /** The first member of that text size, else medium. */
  static parse(textSize: number): PaintSize {
    return PaintSize.values.find((s) => s.textSize === textSize) ?? PaintSize.medium;
  }
}

export const markEvent = 'PDFScore-Mark';
export const markDoneEvent = 'PDFScore-Mark-done';

/** What painting mode takes from around it; tests hand in fakes. */
export type PaintServices = {
  /**
   * A rejection counts as a failed save: it is logged and toasted, and painting mode stays open.
   */
  saveMark(): Promise<void>;
  analytics(name: string, parameters: Readonly<Record<string, string>>): void;
  toast(text: string): void;
  log(line: string): void;
};

/**
 * `null` means choosing the tool records nothing. The `Record` type makes a new tool without an
 * entry a type error.
 */
const toolActions: Readonly<Record<PaintTool, string | null>> = { [PaintTool.none]: null, [PaintTool.pen]: 'brush', [PaintTool.eraser]: 'eraser', [PaintTool.text]: 'text' };

/** The state of painting mode: tool, colour, size, panel, undo and redo, saving. */
export class PdfScorePaintController extends ChangeNotifier {
  isPainting = false;
  isExpand = true;
  isSaving = false;
  paintTool = PaintTool.none;
  isLineMode = false;
  isTextMode = false;
  paintColor = PaintColor.red;
  paintSize = PaintSize.medium;
  canGoBack = false;
  canGoForward = false;
  /** Insertion-ordered and without repeats. */
  readonly actions = new Set<string>();
  /**
   * Compared by identity. An edited mark is a new object, so the controls are refreshed after
   * edits as well as after a new selection.
   */
  private lastSelected: TextMarkEntity | null = null;
  /**
   * Kept in a field because `dispose` must remove the very function that was added.
   */
  private readonly onStores = (): void => this.followStores();

  constructor(
    readonly line: PdfScoreLineNotifier,
    readonly text: PdfScoreTextNotifier,
    readonly services: PaintServices,
    /** Receives the discard action when the user leaves with unsaved changes. */
    public onExitPainting?: (discard: () => void) => void,
  ) {
    super();
    line.addListener(this.onStores);
    text.addListener(this.onStores);
  }

  private followStores(): void {
    let changed = false;
    if (this.canGoBack !== this.line.canGoBack) {
      this.canGoBack = this.line.canGoBack;
      changed = true;
    }
    if (this.canGoForward !== this.line.canGoForward) {
      this.canGoForward = this.line.canGoForward;
      changed = true;
    }
    const selected = this.text.selectedMark;
    if (selected !== this.lastSelected) {
      this.lastSelected = selected;
      // The controls show the selected mark's colour and size without touching the mark.
      if (selected !== null) {
        // Without `updateEditMark: false`, merely selecting a black mark would turn it red, since
        // `parse` falls back to red.
        this.updatePaintColor(PaintColor.parse(selected.color), { updateEditMark: false });
        this.updatePaintSize(PaintSize.parse(selected.textSize), { updateEditMark: false });
      }
    }
    // The colour and size updates notify on their own, so this covers just the undo and redo
    // flags.
    if (changed) this.notifyListeners();
  }

  /**
   * Expects the pen not to be selected yet, because `updatePaintTool` would toggle it off.
   * Clearing comes last so that the automatic "brush" is not reported again on leaving.
   */
  startPainting(): void {
    this.isPainting = true;
    this.notifyListeners();
    this.updatePaintTool(PaintTool.pen);
    this.actions.clear();
  }

  /** Finish (true) saves, even without changes; back (false) asks first when something changed. */
  exitPainting(save: boolean): void {
    if (!save && (this.line.needSave || this.text.changed)) {
      // Runs at once or whenever the callback chooses; until it runs, both stores keep their
      // changes and `isPainting` stays true.
      const discard = (): void => {
        this.line.finishPaint(false);
        this.text.finishPaint(false);
        this.isPainting = false;
        this.notifyListeners();
      };
      if (this.onExitPainting === undefined) discard();
      else this.onExitPainting(discard);
    } else if (save) {
      // A second finish while a save runs would upload twice.
      if (this.isSaving) return;
      // Not awaited, yet `isSaving` is already true when this returns, because `save` runs
      // synchronously up to its first await. That is what makes the check above work.
      void this.save();
    } else {
      this.isPainting = false;
      this.notifyListeners();
    }
    // Reached while a save may still be running or a question is open. Choosing none records no
    // action, so the set is unchanged when the loop reports it.
    this.updatePaintTool(PaintTool.none);
    for (const action of this.actions) this.services.analytics(markDoneEvent, { Action: action });
  }

  private async save(): Promise<void> {
    this.isSaving = true;
    this.notifyListeners();
    try {
      await this.services.saveMark();
      // Set after the save succeeds, so a failure leaves the user in painting mode with the marks
      // still there.
      this.isPainting = false;
    } catch (error) {
      this.services.log(`saveMark error ${error instanceof Error ? error.message : String(error)}`);
      this.services.toast('保存失败');
    }
    this.isSaving = false;
    this.notifyListeners();
  }

  updatePaintTool(tool: PaintTool): void {
    const action = toolActions[tool];
    if (action !== null) this.addAction(action);
    // Choosing the current tool again switches it off; its action was recorded before this, so a
    // deselecting tap counts too.
    this.paintTool = tool === this.paintTool ? PaintTool.none : tool;
    this.isLineMode = this.paintTool === PaintTool.pen || this.paintTool === PaintTool.eraser;
    this.isTextMode = this.paintTool === PaintTool.text;
    // A stroke under the finger ends with its tool.
    if (!this.isLineMode) this.line.endLinePath();
    this.notifyListeners();
  }

  updatePaintColor(color: PaintColor, { updateEditMark = true }: { updateEditMark?: boolean } = {}): void {
    this.paintColor = color;
    this.notifyListeners();
    // Does nothing without a selected mark; the chosen colour is kept in either case.
    if (updateEditMark) this.text.editTextMark((m) => m.copyWith({ color: color.color }));
  }

  updatePaintSize(size: PaintSize, { updateEditMark = true }: { updateEditMark?: boolean } = {}): void {
    this.paintSize = size;
    this.notifyListeners();
    if (updateEditMark) this.text.editTextMark((m) => m.copyWith({ textSize: size.textSize }));
  }

  updateExpandPaintTool(value: boolean): void {
    if (value === this.isExpand) return;
    this.isExpand = value;
    this.notifyListeners();
  }

  goBack(): void {
    // Asks the store rather than the copied flag. The copy catches up when the store notifies.
    if (!this.line.canGoBack) return;
    this.line.goBack();
    this.addAction('undo');
  }

  goForward(): void {
    if (!this.line.canGoForward) return;
    this.line.goForward();
    this.addAction('redo');
  }

  /**
   * Two undos send two events here but leave one entry, and so one done event on leaving.
   */
  addAction(name: string): void {
    this.actions.add(name);
    this.services.analytics(markEvent, { Action: name });
  }

  /** What the ink layer asks when a stroke starts. */
  get eraserMode(): boolean {
    return this.paintTool === PaintTool.eraser;
  }
  /**
   * For medium this is 100 with the eraser and 4 with the other tools.
   */
  get strokeWidth(): number {
    return this.eraserMode ? this.paintSize.eraserWidth : this.paintSize.penWidth;
  }

  /**
   * The stores were passed in, so they are merely detached from; a listener left behind would go
   * on updating this controller.
   */
  dispose(): void {
    this.line.removeListener(this.onStores);
    this.text.removeListener(this.onStores);
  }
}
