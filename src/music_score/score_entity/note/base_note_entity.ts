// The note base class with its notation step installed; readers of notes import it from here.
import './note_reader';

export { BaseNoteEntity, type NoteFields } from './base_note_entity_core';
