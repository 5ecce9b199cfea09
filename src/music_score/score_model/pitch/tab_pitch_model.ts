import { Utils } from '../../base_music_theory/utils';
import { nearestChordModel } from '../chord_diagram/nearest_chord_model';
import type { TabPitchEntity } from '../../score_entity/pitch/tab_pitch_entity';
import type { NoteContext } from '../note/note_context';
import { BasePitchModel } from './base_pitch_model';

/** A fretted string of a tablature chord. */
export class TabPitchModel extends BasePitchModel<TabPitchEntity> {
  constructor(entity: TabPitchEntity, noteContext: NoteContext) {
    super(entity, noteContext);
    this.updateByEntity(noteContext, entity);
  }

  get string(): number {
    return this.data.string;
  }

  get hammerStart(): boolean {
    return this.data.hammerStart ?? false;
  }

  override get isPitchX(): boolean {
    return this.hasXHead;
  }

  /** The fret the chord diagram in force at the note gives this string, if any. */
  get xFret(): number | undefined {
    const partContext = this.noteContext.measureContext.partContext;
    const note = this.noteModel as { readonly tick?: number } | undefined;
    const tick = note?.tick ?? this.noteContext.measureContext.tick;
    return nearestChordModel(partContext.chordPositions, partContext.chordModels, tick)?.xFretByString(this.data.string);
  }

  protected override harmonicStringMidi(): number | undefined {
    return this.openStringMidi(this.data.string);
  }

  /**
   * Open string plus fret (plus capo). Without an open-string table, or on a string the table does
   * not hold, the pitch sounds MIDI 0, like a drum without an entry.
   */
  override productPitchEntity(): void {
    const fret = this.hasXHead ? (this.xFret ?? 0) : this.data.fret;
    const open = this.openStringMidi(this.data.string);
    let midi = 0;
    if (open !== undefined) midi = open + fret + (this.capoModel?.data.fretPosition ?? 0);
    this.pitchEntity = Utils.midiToPitch(midi, this.keyType);
    this.setHasProductPitch();
  }

  /** By MIDI number, then string number. */
  override compareTo(other: TabPitchModel): number {
    return super.compareTo(other) || this.data.string - other.data.string;
  }
}
