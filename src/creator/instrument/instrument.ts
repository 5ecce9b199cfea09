import { JsonFields } from '../../base/utils/json_read';

/** The library's instrument record; the same JSON keys as the application's. */
export class Instrument {
  constructor(
    readonly id: string,
    readonly scoreFileCode: string,
    readonly name: string,
    readonly enName: string,
    readonly abbreviation: string,
    readonly aliasList: readonly string[],
    readonly show: boolean,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): Instrument {
    const f = new JsonFields('Instrument', json);
    return new Instrument(f.id('id'), f.text('scoreFileCode'), f.text('name'), f.text('enName'), f.text('abbreviation'), f.textList('aliasList'), f.bool('show'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, scoreFileCode: this.scoreFileCode, name: this.name, enName: this.enName, abbreviation: this.abbreviation, aliasList: [...this.aliasList], show: this.show };
  }

  /** Whether a search text (trimmed, any case) is part of the name, English name, abbreviation or an alias, tried in that order. */
  match(text: string): boolean {
    const w = text.trim().toLowerCase();
    if (this.name.toLowerCase().includes(w)) return true;
    if (this.enName.toLowerCase().includes(w)) return true;
    if (this.abbreviation.toLowerCase().includes(w)) return true;
    return this.aliasList.some((alias) => alias.toLowerCase().includes(w));
  }
}

/** One group of the picker: its title and instruments in server order. */
export class InstrumentTabEntity {
  constructor(
    readonly name: string,
    readonly children: readonly Instrument[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): InstrumentTabEntity {
    const f = new JsonFields('InstrumentTabEntity', json);
    return new InstrumentTabEntity(f.text('name'), f.list('children', Instrument.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, children: this.children.map((child) => child.toJson()) };
  }
}

/** Every instrument of the tabs that matches the text, tab by tab, each once at its first place; none for an empty text. */
export function searchInstruments(tabs: readonly InstrumentTabEntity[], text: string): Instrument[] {
  if (text === '') return [];
  const seen = new Set<string>();
  const out: Instrument[] = [];
  for (const tab of tabs) {
    for (const child of tab.children) {
      if (seen.has(child.id) || !child.match(text)) continue;
      seen.add(child.id);
      out.push(child);
    }
  }
  return out;
}
