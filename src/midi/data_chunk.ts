/** One chunk of a Standard MIDI File: a four-character id, its length as read, and its data. */
export class DataChunk {
  constructor(
    readonly id: string,
    readonly data: Uint8Array,
    /** The length read from the file; absent on chunks built for writing. */
    readonly length?: number,
  ) {}
}
