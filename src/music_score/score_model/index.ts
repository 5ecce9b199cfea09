// The score model's public surface: pages and the layers above import this, not the files behind it.

// A document text or entity becomes a model here.
export { Score, type ScoreOptions } from './score';
export { ScoreContext, type NoteModelFactory } from './context/score_context';
export { ModelConfig } from './model_config';
export { ScoreModelBuildError } from './model_build_error';

// The parts and what they are made of.
export { Part } from './part/part';
export { MeasureModel } from './measure/measure_model';
export { BaseNoteModel } from './note/base_note_model';
export { BaseStaveNoteModel } from './note/base_stave_note_model';
export { NormalStaveNoteModel } from './note/normal_stave_note_model';
export { DrumStaveNoteModel } from './note/drum_stave_note_model';
export { JianpuNoteModel } from './note/jianpu_note_model';
export { TabNoteModel } from './note/tab_note_model';
export { createNoteModel, ScoreTypeNoteModelExt } from './note/note_model_factory';
export { GraceModel } from './grace/grace_model';
export { BasePitchModel } from './pitch/base_pitch_model';

// Queries.
export { ScoreExt } from './extension/score_ext';
export { PartModelExt } from './extension/part_model_ext';
export { BaseNoteModelExt, BeatTypeTupletExt, NoteExt } from './note/note_ext';
export { KeyConfig } from './key_signature/key_config';
export { HandType, HandTypeExt, IntVoiceExt } from './hand_type';
export { leftHandVoices, lyricVoice, rightHandVoices } from './hand_voices';
