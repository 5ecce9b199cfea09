/*
 * Models a numbered-notation note that builds on the shared note fields and adds three guzheng
 * marks. The constructor hands the common fields to the base class and keeps the guzheng marks
 * itself. Equality through `props` and writing through `toSource` then both bring those marks in,
 * so a further mark has to reach all three places.
 */
import type { JsonMap } from '../json_source';
import { sourceMap } from '../json_source';
import type { JianpuPitchEntity } from '../pitch/jianpu_pitch_entity';
import type { ZhengGlissEntity, ZhengOrnamentEntity, ZhengRangeSlideEntity } from '../pitch_mark/zheng_note_marks';
import { BaseNoteEntity, type NoteFields } from './base_note_entity_core';

export interface JianpuNoteFields extends Omit<NoteFields<JianpuPitchEntity>, 'tremolo'> {
  zhengOrnamentEntity?: ZhengOrnamentEntity;
  zhengRangeSlideList?: ZhengRangeSlideEntity[];
  zhengGlissEntity?: ZhengGlissEntity;
}

/** A numbered-notation note: no tremolo; adds the guzheng note marks. */
export class JianpuNoteEntity extends BaseNoteEntity<JianpuPitchEntity> {
  zhengOrnament?: ZhengOrnamentEntity;
  zhengRangeSlideList?: ZhengRangeSlideEntity[];
  zhengGliss?: ZhengGlissEntity;

  constructor(fields: JianpuNoteFields) {
    // `tremolo` stands after the spread, so it overrides one that a wider object carries past the
    // type.
    super({ ...fields, tremolo: undefined });
    // The input says `zhengOrnamentEntity` and `zhengGlissEntity`, while the note and its written
    // map use the names without `Entity`.
    this.zhengOrnament = fields.zhengOrnamentEntity;
    this.zhengRangeSlideList = fields.zhengRangeSlideList;
    this.zhengGliss = fields.zhengGlissEntity;
  }

  /** Slap, tremolo, bows and the sounding harmonic take no part. */
  override get props(): readonly unknown[] {
    return [
      this.eid,
      this.id,
      this.pitchList,
      this.type,
      this.refPos,
      this.duration,
      this.staff,
      this.stem,
      this.beam,
      this.dot,
      this.voice,
      this.timeMod,
      this.beamIndex,
      this.arpeggio,
      this.brush,
      this.visible,
      this.turn,
      this.pizzicato,
      this.arco,
      this.tonguing,
      this.sordino,
      this.breathMark,
      this.mordent,
      this.measureRest,
      this.chordDiagramId,
      this.expressionMark,
      this.zhengTrill,
      this.zhengOrnament,
      this.zhengRangeSlideList,
      this.zhengGliss,
      this.harmonicPlayTypeEntity,
    ];
  }

  override toSource(): JsonMap {
    // The guzheng entries are listed after the base class's own, and a mark that is none yields an
    // undefined value here.
    return sourceMap([
      ...Object.entries(super.toSource()),
      ['zhengOrnament', this.zhengOrnament?.toSource()],
      ['zhengRangeSlideList', this.zhengRangeSlideList?.map((slide) => slide.toSource())],
      ['zhengGliss', this.zhengGliss?.toSource()],
    ]);
  }
}
