import { Instrument } from '../../../midi_player/entity/instrument';
import { Instrument as PartInstrument } from '../../score_entity/instrument/instrument';

/** The synthesiser's instrument of a part's instrument; both lists name the same sounds. */
export function synthInstrumentOf(instrument: PartInstrument): Instrument {
  const name = PartInstrument[instrument];
  return Instrument.values.find((i) => i.name === name) ?? Instrument.piano;
}
