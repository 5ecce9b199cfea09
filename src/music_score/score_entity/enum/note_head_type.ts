import { BeatType } from './beat_type';

/** The head shape the note model derives; not stored in the document. */
export enum NoteHeadType {
  rest,
  whole,
  half,
  quarter,
}

export const NoteHeadTypeExt = {
  /** rest without pitches, whole and half for those values, quarter for every shorter one. */
  of(beatType: BeatType, isRest: boolean): NoteHeadType {
    if (isRest) return NoteHeadType.rest;
    if (beatType === BeatType.whole) return NoteHeadType.whole;
    if (beatType === BeatType.half) return NoteHeadType.half;
    return NoteHeadType.quarter;
  },
};
