import { SearchResultPageArg, SearchResultTabEnum } from '../../route/route_args';

export const clearFieldDelayMs = 500;

/** The result page's argument for a chosen word: trimmed; the video tab when it holds "#" anywhere. */
export function searchResultArg(word: string): SearchResultPageArg {
  const trimmed = word.trim();
  return new SearchResultPageArg(trimmed, trimmed.includes('#') ? SearchResultTabEnum.video : SearchResultTabEnum.score);
}

export type GoSearchServices = {
  /** Replaces the search page (not stacked) by the named route. */
  readonly replace: (route: string, arg: SearchResultPageArg) => void;
  readonly clearField: () => void;
  readonly later: (run: () => void, ms: number) => void;
};

/** Goes to the results of a word, then empties the field 500 ms later. */
export function goSearch(word: string, services: GoSearchServices): void {
  services.replace('routeSearchResultPage', searchResultArg(word));
  services.later(services.clearField, clearFieldDelayMs);
}
