// The note base class lives with every notation class and the note reader.
export { BaseNoteEntity, type NoteFields } from './note_entity';
