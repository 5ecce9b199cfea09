/*
 * Holds the data side of the first run: reading suggestions, requesting and collecting them,
 * reporting events and keeping the selection. Requests return typed entries, the score page puts
 * them into the notifier, and the notifier passes the selected ones back to the collect request.
 * The notifier takes its send function as an argument, so it can work without the network.
 */
import { AnalyticsApi } from '../../../base/analytics_api';
import { Network } from '../../../base/network/network';
import { JsonFields } from '../../../base/utils/json_read';
import { Provider, StateNotifier } from '../../state/provider';

/** One suggested score of the first-run score page. */
export class PreferencesSetting {
  /**
   * Only the selection flag can change after construction; the notifier flips it in place.
   */
  constructor(
    readonly libScoreId: string = '',
    readonly name: string = '',
    readonly coverUrl: string = '',
    public isSelected: boolean = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): PreferencesSetting {
    // The class name is passed along so that a read error can say which record and key were wrong.
    const f = new JsonFields('PreferencesSetting', json);
    return new PreferencesSetting(f.text('libScoreId'), f.text('name'), f.text('coverUrl'), f.bool('isSelected'));
  }

  toJson(): Record<string, unknown> {
    return { libScoreId: this.libScoreId, name: this.name, coverUrl: this.coverUrl, isSelected: this.isSelected };
  }
}

export const recommendPath = '/library/item/guide/page/score/recommend/secret';
export const batchCollectPath = '/library/item/batch/collecting';

export const PreferenceApi = {
  getPreferenceScores(instrumentId: string): Promise<PreferencesSetting[]> {
    // The instrument's id is what goes out under the key instrumentName, not its display name.
    return Network.getList(recommendPath, { data: { instrumentName: instrumentId }, security: true, parseJson: (json) => PreferencesSetting.fromJson(json) });
  },

  /** One request for all of them, ids in list order; a failure shows the request's toast and reaches the caller. */
  collectionScores(scores: readonly PreferencesSetting[]): Promise<void> {
    return Network.postOnly(batchCollectPath, { data: { scoreIds: scores.map((s) => s.libScoreId) } });
  },
};

/** The first-run analytics events, by name only. */
export const rookieEvents = {
  chooseInstrument: 'rookie_chooseinstrument',
  chooseScore: 'rookie_choosescore',
  skip: 'rookie_choosescore_skip',
  selectAll: 'rookie_choosescore_all',
  collection: 'rookie_collection',
} as const;

export function sendRookieEvent(name: string): void {
  // Reporting runs on its own and swallows failures, so no caller has to wait for it or handle its
  // errors.
  void new AnalyticsApi().onEvent(name).catch(() => undefined);
}

/** The score page's suggestions; selection lives in the entries, and every change is a new list. */
export class PreferencesScoreNotifier extends StateNotifier {
  /**
   * Null means no list was set yet, which differs from a list that is empty.
   */
  private list: PreferencesSetting[] | null = null;

  constructor(private readonly collect: (scores: readonly PreferencesSetting[]) => Promise<void> = (s) => PreferenceApi.collectionScores(s)) {
    super();
  }

  get scores(): readonly PreferencesSetting[] | null {
    return this.list;
  }

  setScores(list: readonly PreferencesSetting[]): void {
    // Copies the array but not the entries, so the caller's array stays as it was while the entry
    // objects are shared.
    this.list = [...list];
    this.notifyListeners();
  }

  get selectedScores(): PreferencesSetting[] | null {
    return this.list?.filter((s) => s.isSelected) ?? null;
  }

  get selectedScoresIsEmpty(): boolean {
    return (this.selectedScores?.length ?? 0) === 0;
  }

  private replace(): void {
    // Entries keep their identity when flipped, so a new array is what tells a watcher comparing
    // references that something changed.
    if (this.list !== null) this.list = [...this.list];
    this.notifyListeners();
  }

  /** Flips every entry of that score (entries may share an id). */
  clickScore(libScoreId: string): void {
    for (const s of this.list ?? []) if (s.libScoreId === libScoreId) s.isSelected = !s.isSelected;
    this.replace();
  }

  /** Selects every entry; it never clears. */
  selectedAll(): void {
    for (const s of this.list ?? []) s.isSelected = true;
    this.replace();
  }

  isSelected(libScoreId: string): boolean {
    // Takes the first entry with the id; an unknown id or a missing list counts as unselected.
    return this.list?.find((s) => s.libScoreId === libScoreId)?.isSelected ?? false;
  }

  async collectionScores(): Promise<void> {
    const selected = this.selectedScores;
    // Stops before the request for both a missing list and an empty selection. Otherwise a failure
    // of the request reaches the caller.
    if (selected === null || selected.length === 0) return;
    await this.collect(selected);
  }
}

/**
 * With autoDispose the selection doesn't outlive its watchers, so a page has to fill the notifier
 * again when it gets a new one.
 */
export const preferencesScoreProvider = new Provider<PreferencesScoreNotifier>(() => new PreferencesScoreNotifier(), { name: 'preferencesScoreProvider', autoDispose: true });
