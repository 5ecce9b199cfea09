import { AccidentSignature } from '../../base/note_child/accident_signature';

/**
 * The accidental of one pitch of a five-line note: its anchor is its left edge on the pitch's
 * line; the row's mark placement sees it through its rect in row space.
 */
export class NormalStaveAccidentSignature extends AccidentSignature {}
