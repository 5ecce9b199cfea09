/*
 * Holds three independent modes of the favourites tab: top bar, editing and sort menu. Each
 * transition sets the modes it cares about and ends in `done`, which updates the main tab bar if
 * asked and then notifies the listeners. Whether the bar shows is worked out afresh from the
 * editor and toolbar modes, so no transition decides it by itself.
 */
import { StateNotifier } from '../../../state/provider';

export type ToolbarState = { readonly kind: 'toolbar' } | { readonly kind: 'search' };
export type EditorState = { readonly kind: 'normal' } | { readonly kind: 'edit' };
export type SortOverlayState = { readonly kind: 'hide' } | { readonly kind: 'show'; readonly box: unknown };

/**
 * Each constant shares its name with a type; TypeScript keeps the two apart. The fixed states are
 * single shared objects, and just `show` builds a new one, for its box.
 */
export const ToolbarState = { toolbar: { kind: 'toolbar' } as ToolbarState, search: { kind: 'search' } as ToolbarState };
export const EditorState = { normal: { kind: 'normal' } as EditorState, edit: { kind: 'edit' } as EditorState };
export const SortOverlayState = { hide: { kind: 'hide' } as SortOverlayState, show: (box: unknown): SortOverlayState => ({ kind: 'show', box }) };

/** The text forms of the modes, as logs show them. */
export function modeText(state: ToolbarState | EditorState | SortOverlayState): string {
  // There is no default branch, so under strict checks a new kind fails to compile until it gets a
  // text here.
  switch (state.kind) {
    case 'toolbar':
    case 'search':
      return `ToolbarState.${state.kind}()`;
    case 'normal':
    case 'edit':
      return `EditorState.${state.kind}()`;
    case 'hide':
      return 'SortOverlayState.hide()';
    case 'show':
      return `SortOverlayState.show(box: ${String(state.box)})`;
  }
}

export type UiStateServices = {
  /** The main page's bottom tab bar. */
  readonly showTabBar: (show: boolean) => void;
  readonly analytics?: (name: string) => void;
};

/** The favourites tab's modes: top bar, editing and sort menu; the main tab bar shows only in normal mode with the toolbar. */
export class UiStateModel extends StateNotifier {
  private _toolbar: ToolbarState = ToolbarState.toolbar;
  private _editor: EditorState = EditorState.normal;
  private _overlay: SortOverlayState = SortOverlayState.hide;

  constructor(private readonly services: UiStateServices) {
    super();
  }

  get toolbarState(): ToolbarState {
    return this._toolbar;
  }
  get editorState(): EditorState {
    return this._editor;
  }
  get sortOverlayState(): SortOverlayState {
    return this._overlay;
  }
  get isEditing(): boolean {
    return this._editor.kind === 'edit';
  }
  get isSearching(): boolean {
    return this._toolbar.kind === 'search';
  }
  get isOverlayShown(): boolean {
    return this._overlay.kind === 'show';
  }

  private bar(): void {
    this.services.showTabBar(this._editor.kind === 'normal' && this._toolbar.kind === 'toolbar');
  }

  private done(withBar: boolean): void {
    // The tab bar is told first, so it is already updated when listeners run.
    if (withBar) this.bar();
    this.notifyListeners();
  }

  toNormal(): void {
    this._editor = EditorState.normal;
    this._toolbar = ToolbarState.toolbar;
    this._overlay = SortOverlayState.hide;
    this.done(true);
  }

  toEdit(): void {
    // The toolbar is left alone, so editing can start from a search.
    this._editor = EditorState.edit;
    this._overlay = SortOverlayState.hide;
    this.done(true);
  }

  closeEdit(): void {
    // A search that was open before editing stays open, and the tab bar then stays hidden.
    this._editor = EditorState.normal;
    this.done(true);
  }

  toSearch(): void {
    // Recorded on each call, even if search is already open.
    this.services.analytics?.('Folder-Search');
    this._toolbar = ToolbarState.search;
    this._overlay = SortOverlayState.hide;
    this.done(true);
  }

  hideSearch(): void {
    this._toolbar = ToolbarState.toolbar;
    // Brings the tab bar back unless editing is still on.
    this.done(true);
  }

  showOverlay(box: unknown): void {
    this._overlay = SortOverlayState.show(box);
    // The overlay has no part in the tab bar rule, so the bar is not touched.
    this.done(false);
  }

  hideOverlay(): void {
    this._overlay = SortOverlayState.hide;
    this.done(false);
  }
}

