import type { SymbolId } from './symbol_id';

/** An arpeggiated chord of a template measure: its pitches and, for two or more, the arpeggio type index. */
export class Arpeggio {
  constructor(
    readonly symbolIds: SymbolId[],
    readonly direction: number | null,
  ) {}
}
