import type { NoteOnEvent } from '../../midi/event/channel_events';
import type { QixianSymbolType } from '../../midi_player/native/qixian_symbol_type';

/** A note-on that says how the synthesiser voices it; the score player's note-ons are such. */
export interface ArticulatedNoteOn extends NoteOnEvent {
  readonly qixianSymbolType: QixianSymbolType | undefined;
  /** A bend to apply with the note, centred on 8192. */
  readonly pitchBendValue: number | undefined;
}

/** Every articulated note-on holds both fields, set or not; a file's note-on holds neither. */
export function isArticulatedNoteOn(event: NoteOnEvent): event is ArticulatedNoteOn {
  return 'qixianSymbolType' in event && 'pitchBendValue' in event;
}
