// The note classes, their reader installed.

export { BaseNoteEntity, type NoteFields } from './base_note_entity';
export { BaseStaveNoteEntity } from './base_stave_note_entity';
export { NormalStaveNoteEntity } from './normal_stave_note_entity';
export { DrumStaveNoteEntity } from './drum_stave_note_entity';
export { TabNoteEntity } from './tab_note_entity';
export { JianpuNoteEntity } from './jianpu_note_entity';
export { BaseNoteEntityExt } from './base_note_entity_ext';
export { noteScoreType } from './note_reader';
export { ScoreTypeExt, type FreshNoteArgs } from './score_type_note_ext';
