import type { ScoreNote } from '../../../../music_score/score_expand/score_note';

export enum OrnamentType {
  grace,
  turn,
  mordent,
  trill,
  backGrace,
}

/** "OrnamentType.grace" and so on. */
export const ornamentTypeText = (t: OrnamentType): string => `OrnamentType.${OrnamentType[t]}`;

/** The pitches of one grace run or ornament of a template note. */
export class OrnamentInfo {
  readonly pitchSet: ReadonlySet<number>;

  constructor(
    readonly type: OrnamentType,
    readonly pitches: number[][],
  ) {
    this.pitchSet = new Set(pitches.flat());
  }
}

/** The step pitch lists that an ornament model of the score model carries. */
interface StepPitches {
  midiList?: readonly number[];
  nextStepMidiList?: readonly number[];
  preStepMidiList?: readonly number[];
}

function stepPitches(model: unknown): StepPitches | null {
  return model !== null && typeof model === 'object' ? (model as StepPitches) : null;
}

const graceOffsetTolerance = 1e-8;

/** Graces that start together form one chord, by their start offset in the run. */
export function groupGraceNotes(graces: readonly ScoreNote[]): ScoreNote[][] {
  if (graces.length < 2) return [[...graces]];
  const sorted = [...graces].sort((a, b) => (a.graceStartRatio ?? 0) - (b.graceStartRatio ?? 0));
  const chords: ScoreNote[][] = [];
  for (const grace of sorted) {
    const chord = chords[chords.length - 1];
    const last = chord?.[chord.length - 1];
    if (chord !== undefined && last !== undefined && Math.abs((grace.graceStartRatio ?? 0) - (last.graceStartRatio ?? 0)) <= graceOffsetTolerance) {
      chord.push(grace);
    } else chords.push([grace]);
  }
  return chords;
}

const graceChords = (graces: readonly ScoreNote[]): number[][] => groupGraceNotes(graces).map((c) => c.map((n) => n.noteNumber));

function threeLists(model: unknown): number[][] | null {
  const m = stepPitches(model);
  if (m === null) return null;
  return [[...(m.midiList ?? [])], [...(m.nextStepMidiList ?? [])], [...(m.preStepMidiList ?? [])]];
}

function trillLists(model: unknown): number[][] | null {
  const m = stepPitches(model);
  if (m === null) return null;
  return [[...(m.midiList ?? [])], [...(m.nextStepMidiList ?? [])]];
}

/** The pitch lists a player may sound for the note's graces and ornaments; null when none. */
export function playPitchesWithNotationOf(note: ScoreNote): number[][] | null {
  const lists: number[][] = [];
  if (note.fontGrace !== null) lists.push(...graceChords(note.fontGrace.graceNotes));
  const turn = threeLists(note.turnModel);
  if (turn !== null) lists.push(turn.flat());
  const mordent = threeLists(note.mordentModel);
  if (mordent !== null) lists.push(mordent.flat());
  const trill = trillLists(note.trillNoteModel);
  if (trill !== null) lists.push(trill.flat());
  if (note.backGrace !== null) lists.push(...graceChords(note.backGrace.graceNotes));
  return lists.length === 0 ? null : lists;
}

/** The note's graces and ornaments; null when it has none. */
export function ornamentsOf(note: ScoreNote): OrnamentInfo[] | null {
  const list: OrnamentInfo[] = [];
  if (note.fontGrace !== null) list.push(new OrnamentInfo(OrnamentType.grace, graceChords(note.fontGrace.graceNotes)));
  if (note.backGrace !== null) list.push(new OrnamentInfo(OrnamentType.backGrace, graceChords(note.backGrace.graceNotes)));
  const turn = threeLists(note.turnModel);
  if (turn !== null) list.push(new OrnamentInfo(OrnamentType.turn, turn));
  const mordent = threeLists(note.mordentModel);
  if (mordent !== null) list.push(new OrnamentInfo(OrnamentType.mordent, mordent));
  const trill = trillLists(note.trillNoteModel);
  if (trill !== null) list.push(new OrnamentInfo(OrnamentType.trill, trill));
  return list.length === 0 ? null : list;
}
