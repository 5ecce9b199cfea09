/*
 * Loads the current instrument's score hot words on creation and again when the instrument id
 * changes, then tells its listeners. The fetch, the id and the change signal are passed in; the
 * provider at the end ties them to the app.
 */
import { Provider, StateNotifier } from '../../../state/provider';
import { instrumentProvider } from '../../../user_provider';
import { LoadSequence } from '../../list/async_value';
import { SearchHotAPI, type HotWordListEntity } from './data/search_hot_api';

/** The search page's hot words of the current instrument; the latest fetch started sets them. */
export class SearchHotNotifier extends StateNotifier {
  scoreHotSearch: readonly string[] = [];
  private readonly sequence = new LoadSequence();
  private readonly stop: () => void;

  constructor(
    private readonly fetch: (instrumentId: string) => Promise<HotWordListEntity>,
    private readonly instrumentId: () => string,
    onInstrument: (listener: () => void) => () => void,
  ) {
    super();
    let last = instrumentId();
    this.stop = onInstrument(() => {
      // The source may signal without a new id; comparing with the last one avoids a needless
      // fetch.
      if (instrumentId() === last) return;
      last = instrumentId();
      void this.load();
    });
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.sequence.next();
    const reply = await this.fetch(this.instrumentId());
    // After a switch from A to B, A's late reply holds an older ticket and is dropped, as is one
    // arriving after disposal.
    if (!this.sequence.isLatest(ticket) || this.disposed) return;
    this.scoreHotSearch = reply.scoreHotSearch;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export const searchHotProvider = new Provider<SearchHotNotifier>(
  (ref) => {
    const instruments = ref.read(instrumentProvider);
    return new SearchHotNotifier(
      (id) => SearchHotAPI.getHotWordList(id),
      () => instruments.currentInstrument?.id ?? '',
      (listener) => {
        instruments.addListener(listener);
        return () => instruments.removeListener(listener);
      },
    );
  },
  { name: 'searchHotProvider' },
);
