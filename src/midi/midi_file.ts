import { MidiTrackData } from './midi_track_data';

/** The values of a header chunk; exactly one of the two timings is present in a header read from a file. */
export class MidiHeader {
  constructor(
    public numTracks: number,
    public format: number,
    public ticksPerBeat?: number,
    public framesPerSecond?: number,
    public ticksPerFrame?: number,
  ) {}

  copy(): MidiHeader {
    return new MidiHeader(this.numTracks, this.format, this.ticksPerBeat, this.framesPerSecond, this.ticksPerFrame);
  }
}

/** A Standard MIDI File in memory: its header and its tracks in file order. */
export class MidiFile {
  constructor(
    public header: MidiHeader,
    public tracks: MidiTrackData[] = [],
  ) {}

  /** A deep copy: header, tracks and every event. */
  copy(): MidiFile {
    return new MidiFile(
      this.header.copy(),
      this.tracks.map((t) => t.copy()),
    );
  }
}

export { MidiTrackData };
