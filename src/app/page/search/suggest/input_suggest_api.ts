/*
 * Asks the server for suggestions to a word and turns each element of the reply into a Suggestion.
 */
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { Network } from '../../../../base/network/network';
import { readSuggestion, type Suggestion } from './entity/suggest_search_entity';

export const InputSuggestAPI = {
  getSearchInputSuggest(word: string, cancelToken: CancelToken | undefined, instrument: string): Promise<Suggestion[]> {
    const data: Record<string, unknown> = { searchWord: word.trim() };
    // Without a current instrument the field is left out of the request, not sent as an empty
    // string.
    if (instrument !== '') data.instrumentName = instrument;
    return Network.getList('/search/search/suggest', { cancelToken, data, parseJson: (json) => readSuggestion(json) });
  },
};
