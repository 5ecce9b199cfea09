/*
 * Keeps the favourites selection for edit mode and runs the batch operations on it. The selection
 * has two forms: a map of entries by unique id, and a list of plain ids. `triggerSelect` updates
 * both for a music score, while `select` touches the id list alone. The removals check the id list
 * for emptiness, ask through `services.confirm`, then send the request and toast the result. Score
 * requests take their ids from the map's entries; collections and textbooks send the id list
 * itself.
 */
import type { BuildContext } from '../../../../base/navigator/navigator';
import { ServerError } from '../../../../base/network/server_error';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { AddScoreHolder, type SortableScoreEntity } from '../../../entity/sortable_score_entity';
import { StateNotifier } from '../../../state/provider';
import { FsOptionType } from './sort_type';

/** What the batch operations reach outside the model: requests, dialogs, toasts and routes. */
export type ScoreEditorServices = {
  readonly toast: (message: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** The red "移除" / "取消" question; runs `action` on confirm and closes after it. */
  readonly confirm: (context: BuildContext, title: string, action: () => Promise<void>) => Promise<void>;
  /**
   * Takes each score's `userScoreId`, whereas `removedLocally` gets the `libScoreId` of the same
   * scores; the two must not be swapped.
   */
  readonly deleteScores: (userScoreIds: readonly string[]) => Promise<void>;
  readonly cancelBundles: (ids: readonly string[]) => Promise<void>;
  readonly deleteCollections: (ids: readonly string[]) => Promise<void>;
  /**
   * `id` is the score's `libScoreId`.
   */
  readonly rename: (id: string, name: string) => Promise<void>;
  readonly pushNamed: (context: BuildContext, name: string, args?: unknown) => Promise<unknown>;
  readonly closeEdit: () => void;
  /**
   * Optional, like `log` and `removedLocally`: the model calls them with `?.`, so a missing one is
   * skipped.
   */
  readonly analytics?: (name: string) => void;
  readonly log?: (line: string) => void;
  /** After a successful removal: the scores leave the grid, cache and database at once. */
  readonly removedLocally?: (libScoreIds: readonly string[]) => Promise<void>;
};

/** The error's code and message only: a request object may carry headers. */
export function errorDetail(error: unknown): string {
  // Tested before the plain `Error` branch so that the code reaches the text even where a server
  // error is an `Error` too.
  if (error instanceof ServerError) return JSON.stringify({ code: error.code, message: error.message });
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  // Anything else thrown, such as a string, gives empty text, so the log line holds its prefix
  // alone.
  return '';
}

export const renameRoute = '/rename_score_page';
export const scoreLabelListRoute = '/ScoreLabelListPage';

/** The favourites edit mode's selection and its batch operations. */
export class ScoreEditorModel extends StateNotifier {
  /**
   * Keyed by `getUniqueId()`; a Map keeps insertion order, so entries come out in the order they
   * were selected.
   */
  private readonly _selectedScoreMap = new Map<string, SortableScoreEntity>();
  /**
   * Replaced by a new array on each change and not mutated, so a list read earlier through
   * `selectedIds` keeps its contents.
   */
  private _selectedIds: string[] = [];
  private _fsOptionType = FsOptionType.score;

  constructor(private readonly services: ScoreEditorServices) {
    super();
  }

  /** The model's toast, for the pages that act on its selection. */
  toast(message: string): void {
    this.services.toast(message);
  }

  get selectedIds(): readonly string[] {
    return this._selectedIds;
  }
  get selectedScoreMap(): ReadonlyMap<string, SortableScoreEntity> {
    // This is the live map: later selections and clears show through a reference the caller keeps.
    return this._selectedScoreMap;
  }
  get fsOptionType(): FsOptionType {
    return this._fsOptionType;
  }
  set fsOptionType(type: FsOptionType) {
    this._fsOptionType = type;
    // Notifies even when the type is unchanged, and leaves the selection as it is.
    this.notifyListeners();
  }

  select(id: string): void {
    const at = this._selectedIds.indexOf(id);
    // Toggles by position: with ['a', 'b'], selecting 'a' gives ['b'], and selecting it again
    // gives ['b', 'a']. Filtering on the index drops one occurrence if an id is there twice.
    this._selectedIds = at >= 0 ? this._selectedIds.filter((_, i) => i !== at) : [...this._selectedIds, id];
    this.notifyListeners();
  }

  triggerSelect(entry: SortableScoreEntity): void {
    // The holder cannot be selected; returning here also skips the notification.
    if (entry instanceof AddScoreHolder) return;
    const key = entry.getUniqueId();
    // Other kinds of entry go into the map but add no id to `_selectedIds`. The constant also
    // narrows `entry` below, which works as long as the parameter is not reassigned.
    const isScore = entry instanceof MusicScoreEntity;
    if (this._selectedScoreMap.has(key)) {
      this._selectedScoreMap.delete(key);
      if (isScore) {
        const at = this._selectedIds.indexOf(entry.libScoreId);
        // The id may already be gone, because `select` can remove it without touching the map.
        if (at >= 0) this._selectedIds = this._selectedIds.filter((_, i) => i !== at);
      }
    } else {
      this._selectedScoreMap.set(key, entry);
      if (isScore) this._selectedIds = [...this._selectedIds, entry.libScoreId];
    }
    this.notifyListeners();
  }

  isSelected(entry: SortableScoreEntity): boolean {
    // Looks at the map alone, so an id toggled through `select` does not count here.
    return this._selectedScoreMap.has(entry.getUniqueId());
  }

  selectedScore(): SortableScoreEntity[] {
    // A fresh array: clearing the map later does not empty it.
    return [...this._selectedScoreMap.values()];
  }

  selectedScoreCount(): number {
    // Counts entries of every kind, so it can differ from the length of `selectedIds`.
    return this._selectedScoreMap.size;
  }

  clearAllIds(): void {
    this._selectedScoreMap.clear();
    this._selectedIds = [];
    this.notifyListeners();
  }

  private selectedMusicScores(): MusicScoreEntity[] {
    return this.selectedScore().filter((e): e is MusicScoreEntity => e instanceof MusicScoreEntity);
  }

  /** Removes the selected scores on the server by their own ids; a failure propagates with the selection kept. */
  async deleteScoreList(): Promise<void> {
    // Taken before the first await, so the server call and the local removal work on the same
    // scores even if the selection changes meanwhile.
    const scores = this.selectedMusicScores();
    await this.services.deleteScores(scores.map((s) => s.userScoreId));
    await this.services.removedLocally?.(scores.map((s) => s.libScoreId));
    this._selectedScoreMap.clear();
    this.notifyListeners();
  }

  /**
   * Shared flow of the removals. `empty` is toasted when nothing is selected, `ok` after success
   * (null for no toast), `failed` after an error, and `logPrefix` goes before the error detail in
   * the log.
   */
  private async confirmedRemoval(context: BuildContext, empty: string, title: string, action: () => Promise<void>, ok: string | null, failed: string, logPrefix: string): Promise<void> {
    if (this._selectedIds.length === 0) return this.services.toast(empty);
    await this.services.confirm(context, title, async () => {
      // Errors end here, so a failed request does not reject the action handed to `confirm`.
      try {
        await action();
        if (ok !== null) this.services.toast(ok);
      } catch (error) {
        this.services.log?.(`${logPrefix}${errorDetail(error)}`);
        this.services.toast(failed);
      }
    });
  }

  delToCollectionByContext(context: BuildContext): Promise<void> {
    // Counted when the question opens, for its title.
    const n = this._selectedIds.length;
    return this.confirmedRemoval(
      context,
      '请选择乐谱',
      `确定从谱夹中移除${n}个乐谱?`,
      async () => {
        // Recorded on confirmation, before the request, so a removal that then fails is counted as
        // well.
        this.services.analytics?.('LongTouch-Delete');
        await this.deleteScoreList();
      },
      '已从谱夹中移除',
      '删除失败',
      '删除失败, msg=',
    );
  }

  cancelCollection(context: BuildContext): Promise<void> {
    // Copied before the question, so the request sends exactly the ids the title counted.
    const ids = [...this._selectedIds];
    return this.confirmedRemoval(context, '请选择合集', `确定从谱夹中移出${ids.length}个合集?`, () => this.services.cancelBundles(ids), null, '移出失败', '移出失败 ');
  }

  cancelTextBook(context: BuildContext): Promise<void> {
    const ids = [...this._selectedIds];
    return this.confirmedRemoval(context, '请选择教材', `确定从谱夹中移出${ids.length}个教材?`, () => this.services.deleteCollections(ids), '已从谱夹中移除', '删除失败', '删除失败, msg=');
  }

  async addToCollectionByContext(context: BuildContext): Promise<void> {
    if (this._selectedIds.length === 0) return this.services.toast('请选择乐谱');
    const ids = this.selectedMusicScores().map((s) => s.libScoreId);
    // Edit mode and the selection end after this promise resolves; if it rejects, both stay.
    await this.services.pushNamed(context, scoreLabelListRoute, { musicScoreIdList: ids, fromPath: '谱夹-选择乐谱' });
    this.services.closeEdit();
    this.clearAllIds();
  }

  renameByContext(context: BuildContext): void {
    const count = this.selectedScoreCount();
    // Counts map entries, unlike the removals, which check the id list.
    if (count === 0) this.services.toast('请选择乐谱');
    else if (count > 1) this.services.toast('仅支持单个乐谱重命名');
    else void this.services.pushNamed(context, renameRoute);
  }

  /**
   * Renames the one selected score; refused (nothing posted) unless exactly one score is selected.
   * A failure propagates with the selection kept; the loading indicator is hidden in every case.
   */
  async rename(name: string): Promise<void> {
    const scores = this.selectedMusicScores();
    // Both checks are needed: one score plus one entry of another kind gives `scores.length` 1 but
    // a map size of 2, and is refused.
    if (scores.length !== 1 || this._selectedScoreMap.size !== 1) {
      this.services.toast('请选择乐谱');
      // Thrown after the toast so that an awaiting caller does not take the refusal for success.
      throw new RangeError('rename needs exactly one selected score');
    }
    // Shown after the check, so a refused rename does not flash the indicator.
    this.services.showLoading();
    try {
      await this.services.rename((scores[0] as MusicScoreEntity).libScoreId, name);
    } finally {
      this.services.hideLoading();
    }
    // Reached on success alone, since an error leaves through the `finally`; both forms of the
    // selection are emptied together.
    this._selectedScoreMap.clear();
    this._selectedIds = [];
    this.notifyListeners();
  }
}

