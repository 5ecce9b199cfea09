import { BaseArpeggioSignature } from '../../base/note_child/base_arpeggio_signature';

/** The arpeggio sign of a staff-notation chord. */
export class StaveArpeggioSignature extends BaseArpeggioSignature {}
