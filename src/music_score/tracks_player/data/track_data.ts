/** The base of the tracks held by the tracks player. */
export abstract class TrackData {
  muted = false;

  constructor(
    readonly trackId: string,
    /** The synthesiser channel: silenced when muted, its pedal restored on seek. */
    public trackChannel?: number,
  ) {}
}
