/** Lists of texts as one column, joined with ","; the empty text reads as the empty list. */
export class ListStringConvert {
  encode(value: readonly string[]): string {
    return value.join(',');
  }

  decode(text: string): string[] {
    return text === '' ? [] : text.split(',');
  }
}
