/*
 * Checks the times at which the chord player sounds notes and stops, and how the default
 * synthesiser finds its guitar channel. The player tests run on a fake clock starting at 0 with a
 * recording synthesiser, so each expected string is a time followed by a note or a stop. Stops can
 * be held open to let two requests overlap. The synthesiser tests replace the front with a fake
 * that logs its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelMessage } from '../../../../midi_player/entity/channel_message';
import { Instrument } from '../../../../midi_player/entity/instrument';
import { SfChannelLoadedState } from '../../../../midi_player/entity/sf_channel_loaded_state';
import { ChordPlayer, type ChordSynthFront, type TextScorePlayerSynthesizer, _TextScoreDefaultPlayImp } from './chord_player';

/** Records every note and stop with its time; each stop resolves when the test lets it. */
class RecordingSynth implements TextScorePlayerSynthesizer {
  /**
   * An entry reads "20 52@1" for note 52 on channel 1 at 20 ms, or "1080 stop".
   */
  readonly events: string[] = [];
  private readonly pendingStops: (() => void)[] = [];
  holdStops = false;
  channel: number | undefined = 1;

  playNote(channel: number, note: number): void {
    this.events.push(`${Date.now()} ${note}@${channel}`);
  }

  stopAll(): Promise<void> {
    // Recorded when the call is made, so a held stop appears in the list before it resolves.
    this.events.push(`${Date.now()} stop`);
    if (!this.holdStops) return Promise.resolve();
    return new Promise((resolve) => this.pendingStops.push(resolve));
  }

  releaseStop(): void {
    // Releases the oldest held stop first and does nothing when none is waiting.
    this.pendingStops.shift()?.();
  }

  guitarChannel(): Promise<number | undefined> {
    return Promise.resolve(this.channel);
  }
}

let synth: RecordingSynth;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  synth = new RecordingSynth();
  // The player is a singleton but reads this static field on every chord, so replacing it here is
  // enough for each test to get its own recorder.
  ChordPlayer.synthesizer = synth;
});

afterEach(() => {
  // The player outlives the test, so its timers are cleared here, and before the real clock
  // returns because they were created by the fake one.
  ChordPlayer.instance._cancelAll();
  vi.useRealTimers();
});

const notes = (text: string): number[] => text.split(' ').map(Number);

describe('chord player', () => {
  // notes, arpeggio → the times of every note and stop, in ms after the opening stop
  it.each<[string, number[], boolean, string[]]>([
    ['a strum', notes('48 52 55 60 64'), false, ['0 stop', '0 48@1', '20 52@1', '40 55@1', '60 60@1', '80 64@1', '1080 stop']],
    [
      'an arpeggio, then the strum',
      notes('48 52 55 60 64'),
      true,
      ['0 stop', '0 48@1', '200 52@1', '400 55@1', '600 60@1', '800 64@1', '1000 48@1', '1020 52@1', '1040 55@1', '1060 60@1', '1080 64@1', '2080 stop'],
    ],
    ['an empty list', [], true, ['0 stop', '800 stop']],
    ['only unplayed strings', [0, -1, 0], false, ['0 stop', '800 stop']],
    ['a last string not played', notes('0 45 52 0'), false, ['0 stop', '0 45@1', '20 52@1', '840 stop']],
  ])('%s', async (_label, chord, playArpeggio, expected) => {
    // In the arpeggio case five notes 200 ms apart put the strum at 1000; its last note at 1080
    // adds 200 and the closing delay 800, giving 2080. With "0 45 52 0" the last string is
    // skipped, so the extra 200 is never added: 20 + 20 + 800 = 840.
    await ChordPlayer.instance.playChord(chord, { playArpeggio });
    await vi.runAllTimersAsync();
    expect(synth.events).toEqual(expected);
  });

  it('a second chord cancels the notes and the stop the first still had', async () => {
    await ChordPlayer.instance.playChord(notes('48 52 55'), { playArpeggio: false });
    // At 30 ms the notes due at 0 and 20 have sounded, while the one due at 40 and the closing
    // stop at 1040 are still pending. The second chord's own stop falls at 30 + 20 + 200 + 800 =
    // 1050.
    await vi.advanceTimersByTimeAsync(30);
    await ChordPlayer.instance.playChord(notes('50 57'), { playArpeggio: false });
    await vi.runAllTimersAsync();
    expect(synth.events).toEqual(['0 stop', '0 48@1', '20 52@1', '30 stop', '30 50@1', '50 57@1', '1050 stop']);
  });

  it('a chord asked for while the first one waits for its stop plays alone', async () => {
    synth.holdStops = true;
    const first = ChordPlayer.instance.playChord(notes('48 52'), { playArpeggio: false });
    // Advancing by 0 runs the pending promise steps, which brings the first request as far as its
    // held opening stop.
    await vi.advanceTimersByTimeAsync(0);
    const second = ChordPlayer.instance.playChord(notes('50 57'), { playArpeggio: false });
    await vi.advanceTimersByTimeAsync(0);
    // Both opening stops are let go, the first chord's before the second's. The first request then
    // finds a newer one and schedules nothing.
    synth.releaseStop();
    synth.releaseStop();
    synth.holdStops = false;
    await Promise.all([first, second]);
    await vi.runAllTimersAsync();
    expect(synth.events).toEqual(['0 stop', '0 stop', '0 50@1', '20 57@1', '1020 stop']);
  });

  it('plays nothing, not even a stop, without a guitar channel', async () => {
    synth.channel = undefined;
    await ChordPlayer.instance.playChord(notes('48 52'));
    await vi.runAllTimersAsync();
    expect(synth.events).toEqual([]);
  });
});

describe('the default synthesiser', () => {
  function front(selectWorks: boolean, loaded?: ChannelMessage) {
    const state = new SfChannelLoadedState();
    // Fills the state before the fake is used, standing for a channel that was loaded earlier.
    if (loaded !== undefined) state.addChannelSfMsg(loaded);
    const calls: string[] = [];
    const fake: ChordSynthFront = {
      sfChannelLoadedState: state,
      playNote: (note, channel, velocity) => void calls.push(`note ${note} ${channel} ${velocity}`),
      stopAll: () => void calls.push('stop'),
      programSelect: (message) => {
        calls.push(`select ${message.channel} ${message.instrument?.name}`);
        // The state learns of the instrument only when the selection succeeds.
        if (selectWorks) state.addChannelSfMsg(message);
        return Promise.resolve(selectWorks);
      },
    };
    return { calls, imp: new _TextScoreDefaultPlayImp(() => fake) };
  }

  it.each<[string, boolean, ChannelMessage | undefined, number | undefined, string[]]>([
    ['takes the channel already loaded with the guitar', false, new ChannelMessage({ channel: 7, instrument: Instrument.guitar }), 7, []],
    ['selects the guitar on its own channel when none has it', true, new ChannelMessage({ instrument: Instrument.piano }), 1, ['select 1 guitar']],
    ['answers none when the selection fails', false, undefined, undefined, ['select 1 guitar']],
  ])('%s', async (_label, selectWorks, loaded, channel, calls) => {
    const { imp, calls: made } = front(selectWorks, loaded);
    // A channel loaded with the piano does not count as a guitar channel, so the second case has
    // to select one.
    expect(await imp.guitarChannel()).toBe(channel);
    expect(made).toEqual(calls);
  });

  it('plays at velocity 127 and resolves its stop once the front has stopped', async () => {
    const { imp, calls } = front(true);
    await imp.playNote(3, 60);
    await imp.stopAll();
    // The player takes channel then note, the front takes note then channel, so playNote(3, 60)
    // must arrive as note 60 on channel 3.
    expect(calls).toEqual(['note 60 3 127', 'stop']);
  });
});
