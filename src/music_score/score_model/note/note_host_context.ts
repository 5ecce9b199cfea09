import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { CapoEntity } from '../../score_entity/attributes/capo_entity';
import type { ClefEntity } from '../../score_entity/attributes/clef_entity';
import type { KeyEntity } from '../../score_entity/attributes/key_entity';
import type { Position } from '../../score_entity/enum/position';
import type { PartInstrument } from '../../score_entity/instrument/part_instrument';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import type { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import type { ScoreType } from '../../score_entity/view_setting/score_type';
import type { JianpuMeasureAccTool } from '../tool/jianpu_measure_acc_tool';
import type { StaveMeasureAccTool } from '../tool/stave_measure_acc_tool';

/** A registered note as the contexts hand it back; the note models satisfy it. */
export interface RegisteredNote {
  readonly id: number;
}

/** The capo in force, as the measure build wraps it. */
export interface CapoModelLike {
  readonly data: CapoEntity;
}

/** A chord diagram model, as far as note and pitch models read it. */
export interface ChordDiagramModelLike {
  xFretByString(realString: number): number | undefined;
}

/** What note and pitch models read of their part's context. */
export interface NotePartContext {
  readonly partIndex: number;
  readonly keyShowType: KeyShowType;
  readonly staffInfoList: readonly StaffInfoEntity[];
  readonly staffIdList: readonly number[];
  readonly partInstrument: PartInstrument;
  readonly chordModels?: ReadonlyMap<number, ChordDiagramModelLike> | undefined;
  readonly mainVoices: ReadonlyMap<number, number>;
  readonly tick: number;
  readonly emptyStringData: EmptyStringData | undefined;
  staffEntity(staffId: number): StaffInfoEntity;
  scoreType(staffId: number): ScoreType;
  staffId2Index(staffId: number): number;
  /** Tick → chord diagram id of the first note carrying a diagram at that tick. */
  readonly chordPositions: ReadonlyMap<number, number>;
  queryNote(noteId: number): RegisteredNote | undefined;
}

/** What note and pitch models read of their measure's context. */
export interface NoteMeasureContext {
  readonly partContext: NotePartContext;
  readonly measureId: number;
  readonly key: KeyEntity;
  readonly tick: number;
  readonly duration: number;
  readonly staffVoiceIdsMap: ReadonlyMap<number, readonly number[]>;
  readonly noteTicks: ReadonlySet<number>;
  readonly staveAccTool: StaveMeasureAccTool;
  readonly jianpuAccTool: JianpuMeasureAccTool;
  readonly capoModel?: CapoModelLike | undefined;
  getNoteClef(staffId: number, tick: number): ClefEntity;
  isMultiVoice(staffId: number): boolean;
  multiVoiceDirection(staffId: number, voiceId: number): Position | undefined;
  queryNote(noteId: number): RegisteredNote | undefined;
  staffId2Index(staffId: number): number;
}
