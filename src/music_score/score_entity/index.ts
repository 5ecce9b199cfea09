// The stored document's public surface: the layers above read documents through this.

// The document root and its reader's result.
export { ScoreEntity, type ScoreFields } from './score_entity';
export { Result, ScoreParseError, ScoreParseErrorType, ScoreParseErrorTypeExt, type ErrorResult, type ValueResult } from './result';
export { decodeJsonMap, isJsonMap, type JsonMap } from './core/json_source';
export { BaseEntity } from './core/base_entity';

// Parts, measures and notes.
export { PartEntity } from './part/part_entity';
export { StaffInfoEntity } from './part/staff_info_entity';
export { BaseMeasureEntity } from './measure/base_measure_entity';
export {
  BaseNoteEntity,
  BaseNoteEntityExt,
  BaseStaveNoteEntity,
  DrumStaveNoteEntity,
  GraceDirection,
  GraceEntity,
  GraceType,
  JianpuNoteEntity,
  NormalStaveNoteEntity,
  ScoreTypeExt,
  TabNoteEntity,
  noteScoreType,
  type NoteFields,
} from './note/note_entity';

// Document values read everywhere.
export { ScoreType } from './view_setting/score_type';
export { ClefType, ClefTypeExt } from './core/clef_type';
export { KeyType, KeyTypeExt } from './core/key_type';
export { BeatType, BeatTypeExt } from './enum/beat_type';
