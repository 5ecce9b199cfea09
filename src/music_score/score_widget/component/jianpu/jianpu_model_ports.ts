import type { TimeEntity } from '../../../score_entity/attributes/time_entity';
import { JianpuNoteEntity } from '../../../score_entity/note/note_entity';
import type { JianpuPitchEntity } from '../../../score_entity/pitch/jianpu_pitch_entity';
import type { ZhengGlissEntity, ZhengOrnamentEntity } from '../../../score_entity/pitch_mark/zheng_note_marks';
import type {
  LayoutGraceModel,
  LayoutMeasureModel,
  LayoutNoteMeasureContext,
  LayoutNoteModel,
  LayoutPartContext,
  LayoutPitchModel,
} from '../base/layout_ports';

/*
 * What the numbered-notation components read of the score model, beyond the ports of every note.
 * The numbered note and pitch models satisfy these structurally.
 */

/** A digit of a numbered note. */
export interface JianpuPitchModelLike extends LayoutPitchModel {
  readonly data: JianpuPitchEntity;
  /** A guzheng press-string mark on the digit. */
  readonly zhengPressString: unknown;
}

export interface JianpuPartContext extends LayoutPartContext {
  /** Staff id → the staff's main voice. */
  readonly mainVoices: ReadonlyMap<number, number>;
}

export interface JianpuMeasureContext extends LayoutNoteMeasureContext {
  readonly partContext: JianpuPartContext;
  readonly time: TimeEntity;
}

export interface JianpuGraceModelLike extends LayoutGraceModel {
  readonly notes: readonly JianpuNoteModelLike[];
}

/** A note, chord or rest of a numbered staff; digits run from the lowest pitch up. */
export interface JianpuNoteModelLike extends LayoutNoteModel {
  readonly data: JianpuNoteEntity;
  readonly pitchList: readonly JianpuPitchModelLike[];
  readonly voiceId: number;
  readonly measureContext: JianpuMeasureContext;
  readonly frontGrace: JianpuGraceModelLike | undefined;
  readonly backGrace: JianpuGraceModelLike | undefined;
  readonly hasStartGlissPitch: boolean;
  readonly isLastNoteInMeasure: boolean;
  readonly zhengOrnament: { readonly data: ZhengOrnamentEntity } | undefined;
  readonly zhengGliss: { readonly data: ZhengGlissEntity } | undefined;
  readonly turnModel: unknown;
  readonly mordentModel: unknown;
  readonly tonguingModel: unknown;
  readonly sordinoModel: unknown;
  readonly breathMarkModel: unknown;
  readonly pizzicatoModel: unknown;
  readonly arcoModel: unknown;
  readonly bowModelList: readonly unknown[] | undefined;
  readonly harmonicSoundingModel: unknown;
}

/** A measure whose numbered notes the staff creates, with its beam groups. */
export interface JianpuMeasureModelLike extends LayoutMeasureModel {
  readonly partContext: JianpuPartContext;
  readonly notes: readonly unknown[];
  readonly beamLines: readonly (readonly { readonly id: number }[])[];
}

/** Whether a measure's note model is a numbered note of the staff with this id. */
export function isJianpuNoteOf(model: unknown, staffId: number): model is JianpuNoteModelLike {
  if (typeof model !== 'object' || model === null) return false;
  const m = model as Partial<JianpuNoteModelLike>;
  return m.data instanceof JianpuNoteEntity && m.staffId === staffId;
}
