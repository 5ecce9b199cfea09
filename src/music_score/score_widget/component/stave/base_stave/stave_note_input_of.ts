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
  const pitchList = model.pitchList;
  // Sized up front: a list grown by push keeps room for sixteen, and this one lives as long as the layout.
  const pitches = new Array<StavePitchInput>(pitchList.length);
  for (let i = 0; i < pitchList.length; i++) {
    const p = pitchList[i]!;
    // Every field is written, absent ones as undefined, so that every pitch and every note has one
    // object shape: the layout reads these on every note, and mixed shapes make those reads slow.
    pitches[i] = {
      line: p.line,
      opposite: p.opposite,
      noteHead: p.noteHead ?? p.data.noteHead,
      touchingHarmonic: p.data.harmonicEntity?.harmonicPitchType === HarmonicPitchType.touchingPitch,
      accidental: (p.data as { accidental?: Accidental }).accidental,
    };
  }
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
