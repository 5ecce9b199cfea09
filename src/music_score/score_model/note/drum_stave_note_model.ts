/*
 * Builds a note on a percussion staff: heads in line order, a stem that may come from the drum
 * set, and a rest height derived from the number of staff lines. Construction checks the entity's
 * class, then hands over to updateByEntity. The stem step reads pitchModelList, so the pitches
 * must be set up before it runs.
 */
import { BeatType } from '../../score_entity/enum/beat_type';
import { DrumStaveNoteEntity } from '../../score_entity/note/note_entity';
import { DrumStavePitchModel } from '../pitch/drum_stave_pitch_model';
import { BaseStaveNoteModel } from './base_stave_note_model';
import { requireNoteClass } from './note_class_check';
import type { NoteMeasureContext } from './note_host_context';
import { setupPitchModelsOf } from './pitch_list_setup';

/** Measure-rest and rest offsets (in half lines) below the top of a percussion staff of L lines. */
function measureRestOffset(lines: number): number {
  if (lines >= 1 && lines <= 3) return 0;
  return lines === 5 ? 2 : 4;
}

function restOffset(lines: number): number {
  if (lines === 1) return 0;
  return lines === 2 || lines === 3 ? 2 : 4;
}

export class DrumStaveNoteModel extends BaseStaveNoteModel<DrumStaveNoteEntity, DrumStavePitchModel> {
  constructor(measureContext: NoteMeasureContext, entity: DrumStaveNoteEntity) {
    super(measureContext, requireNoteClass(entity, DrumStaveNoteEntity, 'DrumStaveNoteModel'));
    this.updateByEntity(measureContext, entity);
  }

  protected override setupPitchList(): void {
    this.pitchModelList = setupPitchModelsOf(this.pitchModelList, this.data.pitchList, this.noteContext, DrumStavePitchModel);
    // updatePitchOpposite compares neighbours in list order, so the heads must run by ascending
    // line.
    this.pitchModelList.sort((a, b) => a.line - b.line);
  }

  /** The stored stem, else the first drum-set entry with a stem direction, else the computed one. */
  override setUpStemDir(): void {
    if (this.pitchModelList.length === 0) {
      this.setStemDir(undefined);
      return;
    }
    this.setStemDir(this.data.stem);
    // A whole note without a stored stem stops here, so neither the drum set nor the computed
    // direction gives it one.
    if (this.stemDir !== undefined || this.data.type === BeatType.whole) return;
    // The list ascends by line, so the lowest head with a drum-set direction decides for the whole
    // chord.
    const drumStem = this.pitchModelList.find((pitch) => pitch.drumset?.stemDir !== undefined)?.drumset?.stemDir;
    this.setStemDir(drumStem ?? this.calculateStemDir());
  }

  override initRestLine(): void {
    const lines = this.staffEntity.realStaffLines;
    if (this.data.measureRest === true) {
      this.setRestLine(lines - 0.5 * measureRestOffset(lines));
    } else if (this.pitchModelList.length === 0) {
      const offset = this.data.type === BeatType.whole ? measureRestOffset(lines) : restOffset(lines);
      this.setRestLine(lines - 0.5 * offset);
    }
  }
}
