import type { BankPreset } from '../../../midi_player/entity/bank_preset';

/** What the notes of one part share while its track is produced. */
export class PartEffectContext {
  /** The preset the part sounds with (the loaded channel's, else the instrument's default). */
  preset: BankPreset | undefined;
}
