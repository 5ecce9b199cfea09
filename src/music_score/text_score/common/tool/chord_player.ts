import { ChannelMessage } from '../../../../midi_player/entity/channel_message';
import { Instrument } from '../../../../midi_player/entity/instrument';
import { MidiPlayerManager } from '../../../../midi_player/common/midi_player_manager';

/** What the chord player needs of a synthesiser. */
export interface TextScorePlayerSynthesizer {
  playNote(channel: number, note: number): void | Promise<void>;
  stopAll(): Promise<void>;
  /** The channel with the guitar sound, selecting it when no channel has it; none when that fails. */
  guitarChannel(): Promise<number | undefined>;
}

/** The part of the synthesiser front the default player uses. */
export type ChordSynthFront = Pick<MidiPlayerManager, 'playNote' | 'stopAll' | 'programSelect' | 'sfChannelLoadedState'>;

/** The shared synthesiser: notes at velocity 127; its stop is synchronous, so it resolves once done. */
export class _TextScoreDefaultPlayImp implements TextScorePlayerSynthesizer {
  constructor(private readonly front: () => ChordSynthFront = () => MidiPlayerManager.instance) {}

  async playNote(channel: number, note: number): Promise<void> {
    await this.front().playNote(note, channel, 127);
  }

  stopAll(): Promise<void> {
    this.front().stopAll();
    return Promise.resolve();
  }

  async guitarChannel(): Promise<number | undefined> {
    const front = this.front();
    const loaded = front.sfChannelLoadedState.firstChannel(Instrument.guitar);
    if (loaded !== undefined) return loaded;
    const message = new ChannelMessage({ instrument: Instrument.guitar });
    return (await front.programSelect(message)) ? message.channel : undefined;
  }
}

const arpeggioStep = 200;
const strumStep = 20;
const afterStrum = 200;
const stopDelay = 800;

let _instance: ChordPlayer | undefined;

/**
 * Sounds a tapped chord: the notes (lowest string first, 0 or less for a string not played) one by
 * one as an arpeggio when asked, then strummed, and stops all sound 800 ms after. A new chord
 * cancels what the one before still had to play.
 */
export class ChordPlayer {
  static synthesizer: TextScorePlayerSynthesizer | undefined;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // Each request takes a number; only the latest may schedule once its opening stop is done.
  private generation = 0;

  private constructor() {}

  static get instance(): ChordPlayer {
    if (_instance === undefined) {
      ChordPlayer.synthesizer ??= new _TextScoreDefaultPlayImp();
      _instance = new ChordPlayer();
    }
    return _instance;
  }

  /** Completes once the chord is scheduled (not played); nothing sounds without a guitar channel. */
  async playChord(notes: readonly number[], { playArpeggio = true }: { playArpeggio?: boolean } = {}): Promise<void> {
    const synthesizer = ChordPlayer.synthesizer ?? (ChordPlayer.synthesizer = new _TextScoreDefaultPlayImp());
    const generation = ++this.generation;
    const channel = await synthesizer.guitarChannel();
    if (channel === undefined || generation !== this.generation) return;
    this._cancelAll();
    await synthesizer.stopAll();
    if (generation !== this.generation) return;

    let t = playArpeggio ? this._playArpeggio(synthesizer, channel, 0, notes) : 0;
    notes.forEach((note, i) => {
      if (note <= 0) return;
      this.schedule(t, () => void synthesizer.playNote(channel, note));
      t += i === notes.length - 1 ? afterStrum : strumStep;
    });
    this.schedule(t + stopDelay, () => void synthesizer.stopAll());
  }

  /** One note every 200 ms from `start`; answers the time after the last. */
  private _playArpeggio(synthesizer: TextScorePlayerSynthesizer, channel: number, start: number, notes: readonly number[]): number {
    let t = start;
    for (const note of notes) {
      if (note <= 0) continue;
      this.schedule(t, () => void synthesizer.playNote(channel, note));
      t += arpeggioStep;
    }
    return t;
  }

  private schedule(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }

  _cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
