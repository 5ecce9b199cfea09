/*
 * Holds the state behind choosing earlier uploads for a group: the search word, the pages fetched
 * so far and the ticked scores. GroupApi posts the requests and parses history replies with the
 * record readers, while UploadSearchNotifier joins the pages into one list and tells its listeners
 * about changes. groupId has to be set before the first getData, because it goes into the history
 * request. A generation counter shared by getData and dispose decides whether a reply may still
 * touch the state.
 */
import { BaseValueApi } from '../../../base/base_value_api';
import { Network } from '../../../base/network/network';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { bool, int, intOr, list, record, text, type RecordOf, type RecordType, type Spec } from '../../../practice_group/page/entity/reply_reader';

/**
 * Derives the plain object type from a reader built by record, so a field is declared once, in the
 * spec.
 */
type Entity<R> = R extends RecordType<infer S extends Spec> ? RecordOf<S> : never;

/** One earlier upload of the user, as the group's upload page lists it. */
export const GroupScoreEntity = record('GroupScoreEntity', {
  groupScoreId: text,
  musicScoreId: text,
  name: text,
  format: text,
  excellent: bool,
  smartScore: bool,
  musicScoreUrl: text,
  fileName: text,
  coverUrl: text,
  instrument: text,
  upload: bool,
  bpm: int,
  select: bool,
});
export type GroupScoreEntity = Entity<typeof GroupScoreEntity>;

export const HistoryScoreEntity = record('HistoryScoreEntity', { page: intOr(1), pageSize: intOr(10), total: int, list: list(GroupScoreEntity.field()), hasNext: bool });
export type HistoryScoreEntity = Entity<typeof HistoryScoreEntity>;

/** The application's own two group requests. */
export const GroupApi = {
  getHistoryScoreListV2(searchWord: string, groupId: string, page: number): Promise<HistoryScoreEntity> {
    return Network.post('/group/score/history/v2', { data: { searchWord, groupId, page, size: 25 }, parseJson: HistoryScoreEntity.fromJson });
  },
  async uploadScoreByIds(groupId: string, scoreIds: readonly string[]): Promise<void> {
    // The ids travel as one comma-separated string: ['a', 'b'] is sent as 'a,b'.
    await Network.post('/group/score/history/upload', { data: { groupId, scoreIds: scoreIds.join(',') } });
  },
};

export const AI_SCORE_FLAG = 'upload_ai_score_success';
export const PAGE_GUARD_MS = 500;
/**
 * Total pause after a failed next page: getData waits 3500 - 500 = 3000 ms in its catch, then the
 * usual 500 ms.
 */
export const NEXT_PAGE_BLOCK_MS = 3500;

type State = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly value: GroupScoreEntity[] } | { readonly kind: 'error'; readonly error: unknown };

/**
 * The user's uploads offered to a group, page by page, and the ones ticked in the order ticked. The
 * last search asked for wins: a late reply of an earlier one never enters the list.
 */
export class UploadSearchNotifier extends ChangeNotifier {
  scoreIds: string[] = [];
  scoreList: State = { kind: 'loading' };
  groupId = '';
  searchWord = '';
  hasNext = false;
  isLoading = false;
  page = 0;
  selectedScores: GroupScoreEntity[] = [];
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly api: typeof GroupApi = GroupApi,
    private readonly saveFlag: (key: string, value: boolean) => Promise<void> = (key, value) => new BaseValueApi().saveBool(key, value),
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    let page: number;
    if (isLoadMore) {
      if (!this.hasNext) return;
      page = this.page + 1;
    } else {
      // A fresh load abandons the request under way. isLoading is cleared with it, or the check
      // below would drop the new search while the old one still runs.
      this.generation += 1;
      this.isLoading = false;
      page = 1;
    }
    if (this.isLoading) return;
    const mine = this.generation;
    this.isLoading = true;
    // Paging callers pass needLoading false: this replaces the list, and the append below would
    // then find no earlier rows to keep.
    if (needLoading) {
      this.scoreList = { kind: 'loading' };
      this.notify();
    }
    try {
      const reply = await this.api.getHistoryScoreListV2(this.searchWord, this.groupId, page);
      if (mine !== this.generation) return;
      this.page = reply.page;
      this.hasNext = reply.hasNext;
      const before = isLoadMore && this.scoreList.kind === 'data' ? this.scoreList.value : [];
      this.scoreList = { kind: 'data', value: [...before, ...reply.list] };
    } catch (error) {
      if (mine !== this.generation) return;
      // A failed next page keeps the rows already shown and only delays the next try; a failed
      // first page becomes the error state.
      if (isLoadMore) await this.wait(NEXT_PAGE_BLOCK_MS - PAGE_GUARD_MS);
      else this.scoreList = { kind: 'error', error };
    }
    this.notify();
    await this.wait(PAGE_GUARD_MS);
    // Only the newest load may lift the guard; an older one still waiting would otherwise unlock
    // paging during its successor's request.
    if (mine === this.generation) this.isLoading = false;
  }

  changeSearchWord(word: string): void {
    if (word !== this.searchWord) this.searchWord = word;
    this.notify();
  }

  addScore(score: GroupScoreEntity): void {
    this.selectedScores = [...this.selectedScores, score];
    this.scoreIds = [...this.scoreIds, score.musicScoreId];
    this.notify();
  }

  removeScoreId(id: string): void {
    const at = this.scoreIds.indexOf(id);
    if (at >= 0) this.scoreIds = this.scoreIds.filter((_, i) => i !== at);
    this.selectedScores = this.selectedScores.filter((s) => s.musicScoreId !== id);
    this.notify();
  }

  /** Sends the ticked ids; after a sent AI score the host remembers it. Failures pass to the caller. */
  async uploadScoreIds(groupId: string): Promise<void> {
    await this.api.uploadScoreByIds(groupId, this.scoreIds);
    // Runs only after the upload has succeeded. A failure to save the flag is swallowed, so the
    // caller still sees a successful upload.
    if (this.selectedScores.some((s) => s.smartScore)) await this.saveFlag(AI_SCORE_FLAG, true).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    // Makes replies still in flight stale, while disposed silences a notify that comes after a
    // wait.
    this.generation += 1;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
