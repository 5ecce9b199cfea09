import { isJsonMap, JsonFields, RecordReadError } from '../../../../data/db/json_read';

/** One part of a suggestion; highlighted parts match what was typed. */
export class SuggestSearchEntity {
  constructor(
    readonly word = '',
    readonly highlight = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SuggestSearchEntity {
    const f = new JsonFields('SuggestSearchEntity', json);
    return new SuggestSearchEntity(f.text('word'), f.bool('highlight'));
  }

  toJson(): Record<string, unknown> {
    return { word: this.word, highlight: this.highlight };
  }
}

/** A suggestion: its parts in order. */
export type Suggestion = readonly SuggestSearchEntity[];

/** One element of the reply: an object whose "suggestWordPart" holds the parts. */
export function readSuggestion(json: unknown): Suggestion {
  if (!isJsonMap(json)) throw new RecordReadError('Suggestion', '(root)', 'is not an object');
  return new JsonFields('Suggestion', json).list('suggestWordPart', (e) => SuggestSearchEntity.fromJson(e));
}

/** The suggested text: the parts' words joined without separator. */
export function suggestionText(suggestion: Suggestion): string {
  return suggestion.map((part) => part.word).join('');
}
