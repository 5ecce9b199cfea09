import { PitchBendEvent } from '../../midi/event/channel_events';

/** A bend of one key's voice; unlike a file's bend its value is the synthesiser's 0 to 16383, 8192 meaning none. */
export class ScorePitchBendEvent extends PitchBendEvent {
  constructor(
    channel: number,
    value: number,
    public noteNumber: number,
    tick = 0,
    deltaTime = 0,
  ) {
    super(channel, value, deltaTime, tick);
  }

  override copy(): ScorePitchBendEvent {
    return new ScorePitchBendEvent(this.channel, this.value, this.noteNumber, this.tick, this.deltaTime);
  }
}
