import { JsonFields, RecordReadError } from '../../../../base/utils/json_read';

/** One instrument of the catalogue. */
export class Instrument {
  constructor(
    readonly id: string = '',
    readonly scoreFileCode: string = '',
    readonly name: string = '',
    readonly enName: string = '',
    readonly abbreviation: string = '',
    readonly aliasList: readonly string[] = [],
    readonly show: boolean = false,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): Instrument {
    const f = new JsonFields('Instrument', json);
    return new Instrument(f.text('id'), f.text('scoreFileCode'), f.text('name'), f.text('enName'), f.text('abbreviation'), f.textList('aliasList'), f.bool('show'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, scoreFileCode: this.scoreFileCode, name: this.name, enName: this.enName, abbreviation: this.abbreviation, aliasList: [...this.aliasList], show: this.show };
  }

  /** The query, trimmed and in lower case, found in the name, English name, short name or an alias; "" matches all. */
  match(query: string): boolean {
    const t = query.trim().toLowerCase();
    return [this.name, this.enName, this.abbreviation, ...this.aliasList].some((text) => text.toLowerCase().includes(t));
  }
}

/** Longest cached list text read back; the catalogue is a few kilobytes. */
const maxCachedText = 1 << 20;

/** The cached list {"data": [...]}; a missing or null "data" is an empty list. */
export const InstrumentList = {
  fromJsonString(text: string): Instrument[] {
    if (text.length > maxCachedText) throw new RecordReadError('InstrumentList', '(text)', 'is too long');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RecordReadError('InstrumentList', '(text)', 'is not JSON text');
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RecordReadError('InstrumentList', '(text)', 'is not a JSON object');
    return new JsonFields('InstrumentList', json as Record<string, unknown>).list('data', (item) => Instrument.fromJson(item));
  },

  toJsonString(list: readonly Instrument[]): string {
    return JSON.stringify({ data: list.map((instrument) => instrument.toJson()) });
  },
};
