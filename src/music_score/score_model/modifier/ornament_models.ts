/*
 * Turns the resolved pitches of a chord into lists of MIDI numbers for turns, mordents and trills:
 * the chord's own notes and their neighbours. Turns and mordents recompute their lists at every
 * `updateByEntity`, while the trill model has no update and is replaced by `setTrill`. The lists
 * are snapshots, so a pitch that changes afterwards does not reach them until the model is updated
 * or rebuilt.
 */
import { Position } from '../../score_entity/enum/position';
import type { MordentEntity, TurnEntity } from '../../score_entity/note_mark/ornament_marks';
import { BaseModel } from '../base_model';
import type { NoteContext } from '../note/note_context';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import { BasePitchModelExtension as StepMidi } from '../tool/pitch_translation_neighbour';
import { noteMultiVoiceDirection } from './note_mark_models';

/** The sounding notes of an ornamented chord and of the letters above and below each of them. */
interface StepMidis {
  midiList: number[];
  nextStepMidiList: number[];
  preStepMidiList: number[];
}

/**
 * A neighbour that comes back undefined is skipped, not stored as a gap, so the same index in two
 * lists need not mean the same pitch. With three pitches of which one has no upper neighbour,
 * `midiList` has 3 entries and `nextStepMidiList` 2.
 */
function stepMidis(pitchList: readonly BasePitchModel[], withLower: boolean): StepMidis {
  const result: StepMidis = { midiList: [], nextStepMidiList: [], preStepMidiList: [] };
  for (const pitch of pitchList) {
    result.midiList.push(pitch.midi);
    const next = StepMidi.nextStepMidi(pitch);
    if (next !== undefined) result.nextStepMidiList.push(next);
    // The trill passes false here, which leaves `preStepMidiList` empty.
    if (!withLower) continue;
    const previous = StepMidi.preStepMidi(pitch);
    if (previous !== undefined) result.preStepMidiList.push(previous);
  }
  return result;
}

abstract class OrnamentModel<E> extends BaseModel<E> {
  midiList: number[] = [];
  nextStepMidiList: number[] = [];
  preStepMidiList: number[] = [];
  noteContext: NoteContext;
  pitchList: readonly BasePitchModel[];

  constructor(entity: E, noteContext: NoteContext, pitchList: readonly BasePitchModel[]) {
    super(entity);
    this.noteContext = noteContext;
    this.pitchList = pitchList;
    // The list initialisers above have run by now, so they cannot wipe the result. A field
    // initialised in a subclass would be set after this call and overwrite what an override had
    // stored in it.
    this.updateByEntity(entity, noteContext, pitchList);
  }

  updateByEntity(entity: E, noteContext: NoteContext, pitchList: readonly BasePitchModel[]): void {
    this.data = entity;
    this.noteContext = noteContext;
    this.pitchList = pitchList;
    const midis = stepMidis(pitchList, true);
    this.midiList = midis.midiList;
    this.nextStepMidiList = midis.nextStepMidiList;
    this.preStepMidiList = midis.preStepMidiList;
  }

  get position(): Position {
    return noteMultiVoiceDirection(this.noteContext) ?? Position.above;
  }
}

export class MordentModel extends OrnamentModel<MordentEntity> {
  get longer(): boolean {
    return this.data.longer ?? false;
  }

  get inverted(): boolean {
    return this.data.inverted ?? false;
  }
}

export class TurnModel extends OrnamentModel<TurnEntity> {
  get inverted(): boolean {
    return this.data.inverted ?? false;
  }
}

/** The notes of a trilled chord and the letters above them, taken once from its pitches. */
export class TrillNoteModel {
  readonly midiList: number[];
  readonly nextStepMidiList: number[];

  constructor(pitchList: readonly BasePitchModel[]) {
    const midis = stepMidis(pitchList, false);
    this.midiList = midis.midiList;
    this.nextStepMidiList = midis.nextStepMidiList;
  }
}
