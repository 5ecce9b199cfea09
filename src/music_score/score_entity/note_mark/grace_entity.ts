// Grace groups read their notes, so they live beside the note reader; importing them here brings it along.
export { GraceDirection, GraceEntity, GraceType } from '../note/note_entity';
