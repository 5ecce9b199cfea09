import { BeatType, BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import { HandType } from '../hand_type';
import { rightHandVoices } from '../hand_voices';
import type { BaseNoteModel } from './base_note_model';

/** Flags or beam lines implied by a beat type: 0 down to quarters, then 1 per halving. */
export function flagCountOf(beatType: BeatType): number {
  const divisor = BeatTypeModelExt.divisor(beatType);
  return divisor >= 8 ? Math.trunc(Math.log(divisor / 4) / Math.log(2)) : 0;
}

const tremoloBeatTypes = [BeatType.quarter, BeatType.eighth, BeatType.sixteenth, BeatType.thirtySecond, BeatType.sixtyForth];

export const BaseNoteModelExt = {
  handType: (note: BaseNoteModel): HandType =>
    rightHandVoices.includes(note.voiceId) ? HandType.rightHand : HandType.leftHand,

  /** The written length as a fraction of a whole note, dots included. */
  divisorRate(note: BaseNoteModel): number {
    const dots = note.data.dot ?? 0;
    return (1 / BeatTypeModelExt.divisor(note.data.type)) * (2 - Math.pow(0.5, dots));
  },

  /** (duration in play-order ticks, number of front grace notes), or none without front graces. */
  graceNoteNum(note: BaseNoteModel): [number, number] | undefined {
    const graces = note.frontGraceModel;
    if (graces === undefined) return undefined;
    return [Math.trunc((note.data.duration ?? 0) / 3.5), graces.notes.length];
  },
};

export const NoteExt = {
  /** The value of the tremolo strokes: their count plus the note's own flags. */
  tremoloBeatType(note: BaseNoteModel): BeatType | undefined {
    const tremolo = note.data.tremolo;
    if (tremolo === undefined) return undefined;
    const n = tremolo.lines + flagCountOf(note.data.type);
    return tremoloBeatTypes[Math.min(Math.max(n, 0), tremoloBeatTypes.length - 1)];
  },

  startTremoloNoteModel(note: BaseNoteModel): unknown {
    const id = note.additionalData.startTremoloNoteId;
    return id === undefined ? undefined : note.measureContext.queryNote(id);
  },

  endTremoloNoteModel(note: BaseNoteModel): unknown {
    const id = note.additionalData.endTremoloNoteId;
    return id === undefined ? undefined : note.measureContext.queryNote(id);
  },
};

export const BeatTypeTupletExt = {
  /** The length of one note of a beat type inside a tuplet of `actual` notes in the time of `normal`. */
  tupletTick(beatType: BeatType, actual: number, normal: number): number {
    if (!(actual > 0)) throw new RangeError(`A tuplet needs at least one actual note, not ${actual}`);
    return (normal * BeatTypeModelExt.ticks(beatType)) / actual;
  },
};
