// The score player's public surface: pages and the score view import this, not the files behind it.
export { MidiFilePlayer, MIDI_FILE_TRACK_ID, type MidiFilePlayerOptions } from './file_player/midi_file_player';
export { RepeatMessage } from './entity/repeat_message';
export { ScoreNoteOffEvent, type ScoreNoteOffFields } from './entity/score_note_off_event';
export { ScoreNoteOnEvent, type ScoreNoteOnFields, type ScoreNoteSource } from './entity/score_note_on_event';
export { NO_DATA_TOAST, ScorePlayer, type PlayStartResult, type ScorePlayerOptions, type ScorePlayerSynth } from './score_player';
export { ScorePlayerCallback } from './score_player_callback';
export { ChannelPresetTool, type ChannelMap, type ChannelPresetPlayer, type ChannelScore, type PartChannel } from './tool/channel_preset_tool';
export { synthInstrumentOf } from './extension/synth_instrument';
