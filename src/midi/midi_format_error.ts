/** The bytes are not a MIDI file this reader accepts; the message is fixed per kind of fault. */
export class MidiFormatError extends Error {
  override readonly name = 'MidiFormatError';
}
