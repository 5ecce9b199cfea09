import type { Offset } from '../../../../../../../music_score/score_widget';
import { StateNotifier } from '../../../../../../state/provider';
import { isMarkupRow, MarkupType, ModifierTypeExtension, NumModifierTypeExtension, rowGlobalOrigin, type ModifierType, type NumModifierType } from '../content';
import type { EditorContentDrawer, EditorMarkup, EditorNote, EditorRow, EditorScrawlModel, EditorScrawlNotifier } from './markup_editor_ports';
import type { MarkupInputNotifier } from './markup_input_notifier';

export const defaultMarkupColor = 0xfffa5151;
export const defaultMarkupSize = 1;

/** What the creation rules get for a tapped note. */
export type MarkupCreateArgs<M extends EditorMarkup> = {
  readonly tool: MarkupType;
  readonly modifierType: ModifierType | null;
  readonly numModifierType: NumModifierType | null;
  readonly color: number;
  readonly size: number;
  readonly rowOrigin: Offset;
  readonly note: EditorNote;
  readonly drawer: EditorContentDrawer<M> | null;
};

/** Hooks of the layer: the held markup or the ink about to be let go, erasures about to be applied. */
export type MarkupInkHooks = {
  readonly keepHeld?: () => void;
  readonly keepInk?: () => void;
  readonly beforeInkMerge?: () => void;
};

export type MarkupActionDeps<M extends EditorMarkup, S extends EditorScrawlModel> = {
  readonly input: MarkupInputNotifier<M>;
  readonly ink: EditorScrawlNotifier<S>;
  /** The creation rules; null when the tool makes nothing for the note. */
  readonly create: (args: MarkupCreateArgs<M>) => M | null;
  /** The row's top-left on screen; null while it is not mounted. */
  readonly rowOriginOf?: (row: EditorRow) => Offset | null;
};

/** The row's top-left on screen while it is mounted. */
export function rowOriginOnScreen(row: EditorRow): Offset | null {
  return isMarkupRow(row) ? rowGlobalOrigin(row) : null;
}

/** The tool, the chosen symbol, colour and size, and the tapped note of the markup editor. */
export class MarkupActionNotifier<M extends EditorMarkup = EditorMarkup, S extends EditorScrawlModel = EditorScrawlModel> extends StateNotifier {
  markupType: MarkupType = MarkupType.none;
  modifierType: ModifierType | null = null;
  numModifierType: NumModifierType | null = null;
  size = defaultMarkupSize;
  color = defaultMarkupColor;
  rowOrigin: Offset | null = null;
  note: EditorNote | null = null;
  contentDrawer: EditorContentDrawer<M> | null = null;
  hooks: MarkupInkHooks = {};

  private readonly rowOriginOf: (row: EditorRow) => Offset | null;

  constructor(private readonly deps: MarkupActionDeps<M, S>) {
    super();
    this.rowOriginOf = deps.rowOriginOf ?? rowOriginOnScreen;
    deps.input.updateColor(this.color);
    deps.input.updateSize(this.size);
    deps.ink.updateColor(this.color);
    deps.ink.updateSize(this.size);
  }

  get input(): MarkupInputNotifier<M> {
    return this.deps.input;
  }

  get ink(): EditorScrawlNotifier<S> {
    return this.deps.ink;
  }

  /** A tool other than none is chosen: note taps go to the editor. */
  get hasMarkupType(): boolean {
    return this.markupType !== MarkupType.none;
  }

  switchMarkupType(type: MarkupType): void {
    if (type === this.markupType) return;
    const current = this.markupType;
    if (current === MarkupType.pen || type === MarkupType.eraser || (current === MarkupType.eraser && type === MarkupType.pen)) {
      this.hooks.beforeInkMerge?.();
      this.deps.ink.merge();
    } else {
      this.reset();
    }
    this.markupType = type;
    this.notifyListeners();
  }

  /** Choosing a symbol always asks for a new note. */
  switchModifierType(type: ModifierType): void {
    if (type === this.modifierType) return;
    this.reset();
    this.markupType = MarkupType.modifier;
    this.modifierType = type;
    this.notifyListeners();
  }

  switchNumModifierType(type: NumModifierType): void {
    if (type === this.numModifierType) return;
    this.reset();
    this.markupType = MarkupType.numModifier;
    this.numModifierType = type;
    this.notifyListeners();
  }

  changeColor(color: number): void {
    if (color === this.color) return;
    this.color = color;
    this.deps.input.updateColor(color);
    this.deps.ink.updateColor(color);
    this.notifyListeners();
  }

  changeSize(size: number): void {
    if (size === this.size) return;
    this.size = size;
    this.deps.input.updateSize(size);
    this.deps.ink.updateSize(size);
    this.notifyListeners();
  }

  /** A note tap (markup null) or a tap on a markup: the note, and for a markup its tool, colour and size. */
  selectMarkupInput(row: EditorRow, note: EditorNote, markup: M | null): void {
    this.rowOrigin = this.rowOriginOf(row) ?? this.rowOrigin;
    this.note = note;
    this.deps.input.update(markup);
    const content = markup?.content ?? null;
    if (markup !== null && content !== null) {
      this.takeToolOf(content.type, content.toString());
      this.size = markup.size;
      this.color = markup.color;
      // The ink takes them too, so the panel's choice is what the pen draws with.
      this.deps.ink.updateColor(markup.color);
      this.deps.ink.updateSize(markup.size);
    }
    this.notifyListeners();
  }

  private takeToolOf(type: string, text: string): void {
    switch (type) {
      case 'numModifier':
        this.markupType = MarkupType.numModifier;
        this.numModifierType = NumModifierTypeExtension.fromName(text);
        this.modifierType = null;
        break;
      case 'modifier':
        this.markupType = MarkupType.modifier;
        this.modifierType = ModifierTypeExtension.fromName(text);
        this.numModifierType = null;
        break;
      case 'syllableSymbol':
        this.markupType = MarkupType.syllable;
        break;
      case 'jianpuSymbol':
        this.markupType = MarkupType.jianpu;
        break;
      default:
        this.markupType = MarkupType.text;
    }
  }

  newMarkupInput(): M | null {
    const { rowOrigin, note } = this;
    if (rowOrigin === null || note === null) return null;
    return this.deps.create({
      tool: this.markupType,
      modifierType: this.modifierType,
      numModifierType: this.numModifierType,
      color: this.color,
      size: this.size,
      rowOrigin,
      note,
      drawer: this.contentDrawer,
    });
  }

  /** Back to no tool; does not notify. */
  reset(): void {
    this.markupType = MarkupType.none;
    this.rowOrigin = null;
    this.note = null;
    this.modifierType = null;
    this.numModifierType = null;
    this.hooks.keepHeld?.();
    this.deps.input.update(null);
    this.hooks.keepInk?.();
    this.deps.ink.reset();
  }

  resetMarkupInput(): void {
    this.rowOrigin = null;
    this.note = null;
    this.deps.input.update(null);
    this.notifyListeners();
  }
}
