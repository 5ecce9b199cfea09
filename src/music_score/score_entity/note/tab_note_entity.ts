import type { TabPitchEntity } from '../pitch/tab_pitch_entity';
import { BaseNoteEntity, type NoteFields } from './base_note_entity_core';

/** Marks a tablature note cannot carry. */
export type TabNoteFields = Omit<NoteFields<TabPitchEntity>, 'tonguing' | 'sordino' | 'breathMark' | 'bowList' | 'tremolo'>;

/** A tablature note: no tonguing, sordino, breath mark, bows or tremolo. */
export class TabNoteEntity extends BaseNoteEntity<TabPitchEntity> {
  constructor(fields: TabNoteFields) {
    super({
      ...fields,
      tonguing: undefined,
      sordino: undefined,
      breathMark: undefined,
      bowList: undefined,
      tremolo: undefined,
    });
  }
}
