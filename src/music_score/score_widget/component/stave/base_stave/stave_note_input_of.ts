import type { Accidental } from '../../../../base_music_theory/accidental';
import { HarmonicPitchType } from '../../../../score_entity/pitch_mark/harmonic_entity';
import type { NoteHeadEnum } from '../../../../score_entity/pitch_mark/note_head';
import type { StaveNoteModelLike, StavePitchModelLike } from './stave_model_ports';
import type { StaveNoteInput, StavePitchInput } from './stave_note_input';
import { RestPlacement } from './stave_note_input';

/**
 * The pitch readings made so far (see `pitchInputOf`), by one number made of all their fields: a note keeps its reading
 * to the end of layout and painting, and the pitches of a score repeat a few dozen readings. Only
 * staff positions and head and accidental kinds of a plausible range are kept, and at most
 * `MAX_SHARED_PITCHES` of them, whatever the documents read.
 */
const sharedPitches = new Map<number, StavePitchInput>();
const MAX_SHARED_PITCHES = 4096;
const MAX_SHARED_LINE = 64;
/** Kinds are small enum values; the last value of each range stands for none. */
const HEAD_KINDS = 64;
const ACCIDENTAL_KINDS = 8;

function isKind(v: number | undefined, kinds: number): boolean {
  return v === undefined || (Number.isInteger(v) && v >= 0 && v < kinds - 1);
}

/** The reading of one pitch; a reading of a plausible kind is shared with every pitch alike. */
export function pitchInputOf(
  line: number,
  opposite: boolean,
  noteHead: NoteHeadEnum | undefined,
  touchingHarmonic: boolean,
  accidental: Accidental | undefined,
): StavePitchInput {
  const halfLine = line * 2;
  const shareable =
    Number.isInteger(halfLine) && Math.abs(line) <= MAX_SHARED_LINE && isKind(noteHead, HEAD_KINDS) && isKind(accidental, ACCIDENTAL_KINDS);
  const key = shareable
    ? (((halfLine + 4 * MAX_SHARED_LINE) * HEAD_KINDS + (noteHead ?? HEAD_KINDS - 1)) * ACCIDENTAL_KINDS + (accidental ?? ACCIDENTAL_KINDS - 1)) * 4 +
      (opposite ? 1 : 0) +
      (touchingHarmonic ? 2 : 0)
    : -1;
  const hit = shareable ? sharedPitches.get(key) : undefined;
  if (hit !== undefined) return hit;
  // Every field is written, absent ones as undefined, so that every pitch and every note has one
  // object shape: the layout reads these on every note, and mixed shapes make those reads slow.
  const made: StavePitchInput = { line, opposite, noteHead, touchingHarmonic, accidental };
  if (shareable && sharedPitches.size < MAX_SHARED_PITCHES) sharedPitches.set(key, made);
  return made;
}

function readingOf(p: StavePitchModelLike): StavePitchInput {
  return pitchInputOf(
    p.line,
    p.opposite,
    p.noteHead ?? p.data.noteHead,
    p.data.harmonicEntity?.harmonicPitchType === HarmonicPitchType.touchingPitch,
    (p.data as { accidental?: Accidental }).accidental,
  );
}

// Shared lists for rests and single notes (read-only by type; not frozen, as iterating a frozen array allocates).
const NO_PITCHES: readonly StavePitchInput[] = [];
const alonePitchLists = new WeakMap<StavePitchInput, readonly StavePitchInput[]>();

/** The readings of a note's pitches; rests and single notes share their lists. */
function pitchesOf(pitchList: readonly StavePitchModelLike[]): readonly StavePitchInput[] {
  if (pitchList.length === 0) return NO_PITCHES;
  if (pitchList.length === 1) {
    const only = readingOf(pitchList[0]!);
    let list = alonePitchLists.get(only);
    if (list === undefined) {
      list = [only];
      alonePitchLists.set(only, list);
    }
    return list;
  }
  // Sized up front: a list grown by push keeps room for sixteen, and this one lives as long as the layout.
  const pitches = new Array<StavePitchInput>(pitchList.length);
  for (let i = 0; i < pitchList.length; i++) pitches[i] = readingOf(pitchList[i]!);
  return pitches;
}

/** The layout's reading of a note model, taken when the component is made. */
export function staveNoteInputOf(model: StaveNoteModelLike, restPlacement: RestPlacement = RestPlacement.stave): StaveNoteInput {
  const data = model.data;
  const staff = model.measureContext.partContext.staffEntity(model.staffId);
  if (!staff) throw new Error(`Note ${model.id} names staff ${model.staffId}, which its part does not have`);
  const multi = model.measureContext.isMultiVoice(model.staffId);
  const multiVoiceIndex = model.measureContext.multiVoiceIndex(model.staffId, model.voiceId);
  const direction = multi ? model.multiVoiceDirection : undefined;
  const pitches = pitchesOf(model.pitchList);
  return {
    beatType: data.type,
    dotCount: data.dot ?? 0,
    pitches,
    stemDirection: model.stemDir,
    isGrace: model.isGrace,
    hasBeam: data.beam !== undefined,
    measureRest: data.measureRest ?? false,
    staffLines: staff.realStaffLines,
    voice: model.voiceId,
    duration: data.duration,
    multiVoiceIndex,
    multiVoiceDirection: direction,
    restLine: model.restLine,
    restPlacement,
    widthFactor: undefined,
    needsGlissandoRoom: model.hasStartGlissPitch && !model.isLastNoteInMeasure,
  };
}
