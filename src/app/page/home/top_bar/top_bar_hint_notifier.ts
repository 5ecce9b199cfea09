/*
 * Keeps the state behind the top bar: which hint word shows now, and whether the instrument panel
 * is open. The hint has two drivers that share the word list and the index: an interval that steps
 * the index, and fetches that replace the list and start again from its first word. A fetch begins
 * on reload or when the instrument's id really changes. Widgets learn of each step through the
 * listeners.
 */
import { Provider, StateNotifier } from '../../../state/provider';
import { instrumentProvider } from '../../../user_provider';
import { LoadSequence } from '../../list/async_value';
import { SearchHotAPI, type HotWordListEntity } from '../../search/hot/data/search_hot_api';

export const hintIntervalMs = 4000;

export type HintServices = {
  readonly fetch: (instrumentId: string) => Promise<HotWordListEntity>;
  readonly instrumentId: () => string;
  readonly onInstrument: (listener: () => void) => () => void;
};

/** The top bar's rotating hint: the current instrument's hot score words, one every 4 s. */
export class TopBarHintNotifier extends StateNotifier {
  private words: readonly string[] = [];
  private index = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly sequence = new LoadSequence();
  private readonly stop: () => void;

  /**
   * `last` filters the source's notifications: it may call for other reasons, and only a different
   * id starts a fetch. The starting id is merely remembered, so the first load needs a call to
   * reload.
   */
  constructor(private readonly services: HintServices) {
    super();
    let last = services.instrumentId();
    this.stop = services.onInstrument(() => {
      const now = services.instrumentId();
      if (now === last) return;
      last = now;
      void this.reloadByInstrumentName(now);
    });
  }

  get hintWords(): readonly string[] {
    return this.words;
  }

  get hintIndex(): number {
    return this.index;
  }

  /**
   * With no words the hint is the empty string, which makes the caller's placeholder blank rather
   * than undefined.
   */
  get currentHintWord(): string {
    return this.words.length === 0 ? '' : (this.words[this.index] ?? '');
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }

  /** Nothing for an empty id; a failed fetch leaves the words; the latest fetch started sets them. */
  async reloadByInstrumentName(instrumentId: string): Promise<void> {
    if (instrumentId === '') return;
    // The ticket is taken before the await, so a later call makes this one stale even if this
    // answer arrives last.
    const ticket = this.sequence.next();
    let reply: HotWordListEntity;
    try {
      reply = await this.services.fetch(instrumentId);
    } catch {
      return;
    }
    // Checked after the await, since a newer fetch may have started or the notifier been disposed
    // meanwhile.
    if (!this.sequence.isLatest(ticket) || this.disposed) return;
    this.words = reply.scoreHotSearch;
    // The old index could lie beyond the end of a shorter new list, so it goes back to the first
    // word together with the list.
    this.index = 0;
    this.notifyListeners();
  }

  reload(): Promise<void> {
    this._initTimerIfNeed();
    return this.reloadByInstrumentName(this.services.instrumentId());
  }

  /**
   * Repeated reloads share one interval. The disposed check matters because dispose sets `timer`
   * back to null, which alone would allow a new start.
   */
  _initTimerIfNeed(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => {
      this.index += 1;
      // Wraps after the last word: with three words the index runs 0, 1, 2, 0. With an empty list
      // it returns to 0 on each tick, and the listeners are still told.
      if (this.index >= this.words.length) this.index = 0;
      this.notifyListeners();
    }, hintIntervalMs);
  }

  /**
   * Stops the interval and the instrument subscription before the base class is disposed, so
   * neither can call into a notifier that is gone.
   */
  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stop();
    super.dispose();
  }
}

/** One notifier for the process: the home page's top bar is shown as long as the app runs. */
export const topBarHintProvider = new Provider<TopBarHintNotifier>(
  (ref) => {
    const instruments = ref.read(instrumentProvider);
    return new TopBarHintNotifier({
      fetch: (id) => SearchHotAPI.getHotWordList(id),
      // Read at each call, so the notifier sees the instrument of that moment; no instrument
      // becomes the empty id, for which nothing is fetched.
      instrumentId: () => instruments.currentInstrument?.id ?? '',
      onInstrument: (listener) => {
        instruments.addListener(listener);
        return () => instruments.removeListener(listener);
      },
    });
  },
  { name: 'topBarHintProvider' },
);

/** Whether the instrument panel is shown; starts hidden each time it is created. */
export class InstrumentSettingWidgetShow extends StateNotifier {
  private shown = false;

  get isShow(): boolean {
    return this.shown;
  }

  toggleShowWidget(): void {
    this.shown = !this.shown;
    this.notifyListeners();
  }
}

export const instrumentWidgetShowProvider = new Provider<InstrumentSettingWidgetShow>(() => new InstrumentSettingWidgetShow(), { name: 'instrumentWidgetShowProvider' });
