import type { Accidental } from '../../../../base_music_theory/accidental';
import { HarmonicPitchType } from '../../../../score_entity/pitch_mark/harmonic_entity';
import type { StaveNoteModelLike } from './stave_model_ports';
import type { StaveNoteInput, StavePitchInput } from './stave_note_input';
import { RestPlacement } from './stave_note_input';

/** The layout's reading of a note model, taken when the component is made. */
export function staveNoteInputOf(model: StaveNoteModelLike, restPlacement: RestPlacement = RestPlacement.stave): StaveNoteInput {
  const data = model.data;
  const staff = model.measureContext.partContext.staffEntity(model.staffId);
  if (!staff) throw new Error(`Note ${model.id} names staff ${model.staffId}, which its part does not have`);
  const multi = model.measureContext.isMultiVoice(model.staffId);
  const multiVoiceIndex = model.measureContext.multiVoiceIndex(model.staffId, model.voiceId);
  const direction = multi ? model.multiVoiceDirection : undefined;
  // Built by assignment: spreading optional fields allocates a throwaway object for each, and
  // this runs for every note of the score.
  const pitchList = model.pitchList;
  // Sized up front: a list grown by push keeps room for sixteen, and this one lives as long as the layout.
  const pitches = new Array<StavePitchInput>(pitchList.length);
  for (let i = 0; i < pitchList.length; i++) {
    const p = pitchList[i]!;
    const accidental = (p.data as { accidental?: Accidental }).accidental;
    const noteHead = p.noteHead ?? p.data.noteHead;
    const pitch: Mutable<StavePitchInput> = { line: p.line, opposite: p.opposite };
    if (noteHead !== undefined) pitch.noteHead = noteHead;
    pitch.touchingHarmonic = p.data.harmonicEntity?.harmonicPitchType === HarmonicPitchType.touchingPitch;
    if (accidental !== undefined) pitch.accidental = accidental;
    pitches[i] = pitch;
  }
  const input: Mutable<StaveNoteInput> = {
    beatType: data.type,
    dotCount: data.dot ?? 0,
    pitches,
    isGrace: model.isGrace,
    hasBeam: data.beam !== undefined,
    measureRest: data.measureRest ?? false,
    staffLines: staff.realStaffLines,
    voice: model.voiceId,
  };
  if (model.stemDir !== undefined) input.stemDirection = model.stemDir;
  if (data.duration !== undefined) input.duration = data.duration;
  if (multiVoiceIndex !== undefined) input.multiVoiceIndex = multiVoiceIndex;
  if (direction !== undefined) input.multiVoiceDirection = direction;
  if (model.restLine !== undefined) input.restLine = model.restLine;
  input.restPlacement = restPlacement;
  input.needsGlissandoRoom = model.hasStartGlissPitch && !model.isLastNoteInMeasure;
  return input;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
