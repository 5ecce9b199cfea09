/*
 * Builds new notes from plain arguments, choosing the note class by score type. The shared fields
 * are gathered once, then combined with a pitch list narrowed to the one pitch class that the
 * chosen note class takes.
 */
import { uuid } from '../../common/uuid';
import type { BeatType } from '../enum/beat_type';
import type { TupletEntity } from '../note_mark/tuplet_entity';
import type { BasePitchEntity } from '../pitch/base_pitch_entity';
import { DrumStavePitchEntity } from '../pitch/drum_stave_pitch_entity';
import { JianpuPitchEntity } from '../pitch/jianpu_pitch_entity';
import { NormalStavePitchEntity } from '../pitch/normal_stave_pitch_entity';
import { TabPitchEntity } from '../pitch/tab_pitch_entity';
import { ScoreType } from '../view_setting/score_type';
import type { BaseNoteEntity } from './base_note_entity_core';
import { DrumStaveNoteEntity } from './drum_stave_note_entity';
import { JianpuNoteEntity } from './jianpu_note_entity';
import { NormalStaveNoteEntity } from './normal_stave_note_entity';
import { TabNoteEntity } from './tab_note_entity';

/**
 * The pitch list may mix notations, since it is filtered when the note is built.
 */
export interface FreshNoteArgs {
  beatType: BeatType;
  duration?: number;
  id: number;
  measureRest?: boolean;
  refPos: number;
  pitchList: readonly BasePitchEntity[];
  staff?: number;
  voice?: number;
  chordDiagramId?: number;
  tuplet?: TupletEntity;
}

/**
 * Keeps the order of the matching pitches and returns a new array. If none match, the result is
 * empty and the note is still created.
 */
function only<P extends BasePitchEntity>(list: readonly BasePitchEntity[], kind: abstract new (...args: never[]) => P): P[] {
  return list.filter((pitch): pitch is P => pitch instanceof kind);
}

export const ScoreTypeExt = {
  /** A fresh note of the score type's notation class with a new element id; foreign pitches are dropped. */
  noteEntity(scoreType: ScoreType, args: FreshNoteArgs): BaseNoteEntity {
    // The tuplet is stored under timeMod and passed by reference, so reusing one args object hands
    // the same tuplet to several notes.
    const common = {
      eid: uuid.v4(),
      id: args.id,
      type: args.beatType,
      duration: args.duration,
      refPos: args.refPos,
      staff: args.staff,
      voice: args.voice,
      measureRest: args.measureRest,
      chordDiagramId: args.chordDiagramId,
      timeMod: args.tuplet,
      visible: true,
    };
    switch (scoreType) {
      case ScoreType.jianpu:
        return new JianpuNoteEntity({ ...common, pitchList: only(args.pitchList, JianpuPitchEntity) });
      case ScoreType.tab6:
      case ScoreType.tab4:
        return new TabNoteEntity({ ...common, pitchList: only(args.pitchList, TabPitchEntity) });
      case ScoreType.percussion:
        return new DrumStaveNoteEntity({ ...common, pitchList: only(args.pitchList, DrumStavePitchEntity) });
      // Other score types fall back to staff notation, so a jianpu pitch passed with stave is left
      // out.
      default:
        return new NormalStaveNoteEntity({ ...common, pitchList: only(args.pitchList, NormalStavePitchEntity) });
    }
  },
};
