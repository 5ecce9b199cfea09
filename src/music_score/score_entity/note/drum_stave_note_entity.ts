import type { DrumStavePitchEntity } from '../pitch/drum_stave_pitch_entity';
import type { NoteFields } from './base_note_entity_core';
import { BaseStaveNoteEntity } from './base_stave_note_entity';

/** Marks a percussion note cannot carry. */
export type DrumStaveNoteFields = Omit<
  NoteFields<DrumStavePitchEntity>,
  'arco' | 'pizzicato' | 'tonguing' | 'sordino' | 'breathMark' | 'tremolo'
>;

/** A note of a percussion staff: no arco, pizzicato, tonguing, sordino, breath mark or tremolo. */
export class DrumStaveNoteEntity extends BaseStaveNoteEntity<DrumStavePitchEntity> {
  constructor(fields: DrumStaveNoteFields) {
    super({
      ...fields,
      arco: undefined,
      pizzicato: undefined,
      tonguing: undefined,
      sordino: undefined,
      breathMark: undefined,
      tremolo: undefined,
    });
  }
}
