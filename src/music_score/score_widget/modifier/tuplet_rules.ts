import { BeamType } from '../../score_entity/enum/beam_type';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';

/** What the tuplet side and bracket rules read of a note. */
export interface TupletRuleNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly multiVoiceDirection?: Position | undefined;
    readonly measureContext: { readonly partContext: { scoreType(staffId: number): ScoreType } };
  };
  readonly data: { readonly beam?: BeamType | undefined };
  readonly staveLayout?: { readonly drawnStemDirection: Direction | undefined };
}

export function scoreTypeOfNote(note: TupletRuleNote): ScoreType {
  return note.noteModel.measureContext.partContext.scoreType(note.noteModel.staffId);
}

/** Five-line and percussion notes (and their grace notes). */
export function isStaveTypeNote(note: TupletRuleNote): boolean {
  const t = scoreTypeOfNote(note);
  return t === ScoreType.stave || t === ScoreType.percussion;
}

/** A bracket, unless the notes form exactly one whole beam group of a notation other than numbered. */
export function tupletWithScopeLine(notes: readonly TupletRuleNote[]): boolean {
  const first = notes[0];
  const last = notes[notes.length - 1];
  if (first === undefined || last === undefined || notes.length < 2) return true;
  if (first.data.beam !== BeamType.begin || last.data.beam !== BeamType.end) return true;
  // A loop over the inner notes, not a slice and a callback: every tuplet of both runs asks.
  for (let i = 1; i < notes.length - 1; i++) if (notes[i]!.data.beam !== BeamType.continued) return true;
  return scoreTypeOfNote(first) === ScoreType.jianpu;
}

function sideOfStem(d: Direction): Position {
  switch (d) {
    case Direction.up:
      return Position.above;
    case Direction.down:
      return Position.below;
    case Direction.left:
      return Position.left;
    case Direction.right:
      return Position.right;
  }
}

/** The side of a tuplet's number or bracket. */
export function tupletPosition(
  notes: readonly TupletRuleNote[],
  singleStaff: boolean,
  staffIds: readonly number[],
  homeStaffId: number,
  withBracket: boolean,
): Position {
  const first = notes[0];
  if (first === undefined) return Position.above;
  const voiceSide = first.noteModel.multiVoiceDirection ?? undefined;
  if (!isStaveTypeNote(first)) {
    if (voiceSide !== undefined) return voiceSide;
    const t = scoreTypeOfNote(first);
    return t === ScoreType.tab6 || t === ScoreType.tab4 ? Position.below : Position.above;
  }
  let computed: Position;
  // Loops, not a list and callbacks per tuplet: every tuplet of both runs asks.
  if (singleStaff) {
    let d: Direction | undefined;
    for (let i = 0; i < notes.length && d === undefined; i++) d = notes[i]!.staveLayout?.drawnStemDirection;
    computed = d === undefined ? Position.above : sideOfStem(d);
  } else {
    let other = homeStaffId;
    for (let i = 0; i < staffIds.length; i++) {
      if (staffIds[i] !== homeStaffId) {
        other = staffIds[i]!;
        break;
      }
    }
    const homeUpper = homeStaffId < other;
    if (withBracket) computed = homeUpper ? Position.above : Position.below;
    else {
      let onHome = 0;
      for (let i = 0; i < notes.length; i++) if (notes[i]!.noteModel.staffId === homeStaffId) onHome++;
      const fewerOnHome = onHome < notes.length - onHome;
      computed = fewerOnHome === homeUpper ? Position.above : Position.below;
    }
  }
  if (voiceSide === undefined) return computed;
  if (withBracket) return voiceSide;
  const stem = first.staveLayout?.drawnStemDirection;
  const agrees = (voiceSide === Position.above && stem === Direction.up) || (voiceSide === Position.below && stem === Direction.down);
  return agrees ? voiceSide : computed;
}
