import type { ExpandScore } from './expand_score';
import type { ScoreNote } from './score_note';

/** The step pitch lists of a turn or mordent: all that a reader of play values takes from it. */
export interface OrnamentSteps {
  readonly midiList: readonly number[];
  readonly nextStepMidiList: readonly number[];
  readonly preStepMidiList: readonly number[];
}

function stepsOf(model: unknown, seen: Map<unknown, OrnamentSteps>): OrnamentSteps | null {
  if (model === null || typeof model !== 'object') return null;
  let steps = seen.get(model);
  if (steps === undefined) {
    const m = model as Partial<OrnamentSteps>;
    // The lists are the model's own number arrays: they hold nothing of the model.
    steps = { midiList: m.midiList ?? [], nextStepMidiList: m.nextStepMidiList ?? [], preStepMidiList: m.preStepMidiList ?? [] };
    seen.set(model, steps);
  }
  return steps;
}

/**
 * Cuts the template notes loose from the score model they were made from, for a holder that reads
 * only play values (the practice room): a turn or mordent keeps its step lists (one object per
 * model, shared as the model was), the trill its own plain lists, and every other model reference
 * (pitch, harmonic, pedal, gliss, tremolo partners) becomes null. Each pitch model reaches its note's
 * context and so the whole parsed score, which a long-lived holder would otherwise keep alive.
 * The players and the score view read those references: they keep an attached score.
 */
export function dropModelReferences(score: ExpandScore): void {
  const seen = new Map<unknown, OrnamentSteps>();
  const done = new Set<ScoreNote>();
  const drop = (note: ScoreNote): void => {
    if (done.has(note)) return;
    done.add(note);
    note.turnModel = stepsOf(note.turnModel, seen);
    note.mordentModel = stepsOf(note.mordentModel, seen);
    note.pitchModel = null;
    note.zhengGliss = null;
    note.zhengOrnament = null;
    note.pedals = null;
    note.harmonicModel = null;
    note.harmonicSoundingModel = null;
    note.startTremoloPitches = null;
    note.endTremoloPitches = null;
    for (const grace of [note.fontGrace, note.backGrace]) if (grace !== null) for (const g of grace.graceNotes) drop(g);
  };
  for (const part of score.parts) {
    for (const measure of part.scoreMeasures.values()) {
      for (const list of measure.staffNotes.values()) for (const note of list) drop(note);
      for (const list of measure.voiceNotes.values()) for (const note of list) drop(note);
    }
    for (const occurrence of part.allExpandNotes) drop(occurrence.scoreNote);
  }
}
