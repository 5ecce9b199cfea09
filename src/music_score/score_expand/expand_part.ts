import type { Instrument } from '../score_entity/instrument/instrument';
import type { ExpandMeasure } from './expand_measure';
import type { ExpandNote } from './expand_note';
import type { ScoreMeasure } from './score_measure';
import { SymbolIdMap } from './symbol_id';
import type { TempoChangeEvent } from './tempo_change_event';

/** The template and, once expanded, the play order of one part. */
export class ExpandPart {
  /** Template measures by measure id, in measure order. */
  readonly scoreMeasures = new Map<number, ScoreMeasure>();
  readonly expandMeasures = new Map<number, ExpandMeasure>();
  /** Every note occurrence in play order. */
  readonly allExpandNotes: ExpandNote[] = [];
  /** The first played occurrence of each pitch. */
  readonly expandNoteMap = new SymbolIdMap<ExpandNote>();
  readonly tempoChangeEvents: TempoChangeEvent[] = [];

  constructor(
    readonly partId: string,
    readonly instrument: Instrument,
  ) {}
}
