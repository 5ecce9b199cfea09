import type { Accidental } from '../../../../base_music_theory/accidental';
import { HarmonicPitchType } from '../../../../score_entity/pitch_mark/harmonic_entity';
import type { StaveNoteModelLike } from './stave_model_ports';
import type { StaveNoteInput } from './stave_note_input';
import { RestPlacement } from './stave_note_input';

/** The layout's reading of a note model, taken when the component is made. */
export function staveNoteInputOf(model: StaveNoteModelLike, restPlacement: RestPlacement = RestPlacement.stave): StaveNoteInput {
  const data = model.data;
  const staff = model.measureContext.partContext.staffEntity(model.staffId);
  if (!staff) throw new Error(`Note ${model.id} names staff ${model.staffId}, which its part does not have`);
  const multi = model.measureContext.isMultiVoice(model.staffId);
  const multiVoiceIndex = model.measureContext.multiVoiceIndex(model.staffId, model.voiceId);
  const direction = multi ? model.multiVoiceDirection : undefined;
  return {
    beatType: data.type,
    dotCount: data.dot ?? 0,
    pitches: model.pitchList.map((p) => {
      const accidental = (p.data as { accidental?: Accidental }).accidental;
      const noteHead = p.noteHead ?? p.data.noteHead;
      return {
        line: p.line,
        opposite: p.opposite,
        ...(noteHead === undefined ? {} : { noteHead }),
        touchingHarmonic: p.data.harmonicEntity?.harmonicPitchType === HarmonicPitchType.touchingPitch,
        ...(accidental === undefined ? {} : { accidental }),
      };
    }),
    ...(model.stemDir === undefined ? {} : { stemDirection: model.stemDir }),
    isGrace: model.isGrace,
    hasBeam: data.beam !== undefined,
    measureRest: data.measureRest ?? false,
    staffLines: staff.realStaffLines,
    voice: model.voiceId,
    ...(data.duration === undefined ? {} : { duration: data.duration }),
    ...(multiVoiceIndex === undefined ? {} : { multiVoiceIndex }),
    ...(direction === undefined ? {} : { multiVoiceDirection: direction }),
    ...(model.restLine === undefined ? {} : { restLine: model.restLine }),
    restPlacement,
    needsGlissandoRoom: model.hasStartGlissPitch && !model.isLastNoteInMeasure,
  };
}
