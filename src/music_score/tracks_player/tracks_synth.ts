import type { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';

/** What the tracks player asks of the synthesiser player. */
export type TracksSynth = Pick<
  MidiPlayerManager,
  'playNote' | 'stopNote' | 'pitchBend' | 'sustainOn' | 'sustainOff' | 'programSelectOrigin' | 'sendCC' | 'allNotesOff' | 'downloadSoundFonts'
>;
