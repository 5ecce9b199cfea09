/*
 * Keeps the suggestions for the search field in step with both the typed text and the chosen
 * instrument. Typing and instrument changes both go through setInput, which skips repeats, cancels
 * the running request and asks for a new list. Every accepted input takes a ticket, and only the
 * reply holding the latest ticket is stored and announced to the listeners.
 */
import { CancelNetwork } from '../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { Provider, StateNotifier } from '../../../state/provider';
import { instrumentProvider } from '../../../user_provider';
import { LoadSequence } from '../../list/async_value';
import type { Suggestion } from './entity/suggest_search_entity';
import { InputSuggestAPI } from './input_suggest_api';

export type SuggestServices = {
  readonly fetch: (word: string, token: CancelToken, instrument: string) => Promise<Suggestion[]>;
  readonly instrumentId: () => string;
  readonly onInstrument: (listener: () => void) => () => void;
};

/** The input suggestions of the search field; the list always ends with the latest input's answer. */
export class SearchInputSuggestNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly sequence = new LoadSequence();
  private token: CancelToken | undefined;
  private readonly stop: () => void;
  input = '';
  instrumentName = '';
  suggestions: readonly Suggestion[] = [];

  constructor(private readonly services: SuggestServices) {
    super();
    // The listener may also fire when the id is the same, so the last id is remembered and only a
    // real change asks again.
    let last = services.instrumentId();
    this.stop = services.onInstrument(() => {
      if (services.instrumentId() === last) return;
      last = services.instrumentId();
      // The stored word is unchanged, but it gets past the repeat check in setInput because the
      // instrument differs. Errors are dropped, as no caller waits for this request.
      void this.setInput(this.input).catch(() => undefined);
    });
  }

  async setInput(text: string): Promise<void> {
    const input = text.trim();
    const instrument = this.services.instrumentId();
    // Compared after trimming: '茉 ' following '茉' with the same instrument sends nothing.
    if (input === this.input && instrument === this.instrumentName) return;
    this.input = input;
    this.instrumentName = instrument;
    const ticket = this.sequence.next();
    // The older request is cancelled; its reply, should it still come, is dropped by its number.
    this.token = this.network.cancelSingleNetwork(this.token);
    // The ticket is taken and the old request cancelled before this branch, so a late reply for
    // the deleted text can't refill the emptied list.
    if (input === '') {
      this.suggestions = [];
      this.notifyListeners();
      return;
    }
    const reply = await this.services.fetch(input, this.token, instrument);
    // Disposal is checked too, because the reply may come after the page has closed.
    if (!this.sequence.isLatest(ticket) || this.disposed) return;
    this.suggestions = reply;
    this.notifyListeners();
  }

  override dispose(): void {
    // The listener goes first, so no instrument change can start a request once the others are
    // cancelled.
    this.stop();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const searchInputSuggestProvider = new Provider<SearchInputSuggestNotifier>(
  (ref) => {
    const instruments = ref.read(instrumentProvider);
    return new SearchInputSuggestNotifier({
      fetch: (word, token, instrument) => InputSuggestAPI.getSearchInputSuggest(word, token, instrument),
      instrumentId: () => instruments.currentInstrument?.id ?? '',
      onInstrument: (listener) => {
        instruments.addListener(listener);
        return () => instruments.removeListener(listener);
      },
    });
  },
  { name: 'searchInputSuggestProvider' },
);
