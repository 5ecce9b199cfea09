import { ProgramChangeMidiEvent } from '../../../midi/event/channel_events';
import { BankSelectLsbEvent, BankSelectMsbEvent } from '../../../midi/event/controller_events';
import { EndOfTrackEvent, SetTempoEvent } from '../../../midi/event/meta_events';
import { midiEventsCompare, type MidiEvent } from '../../../midi/event/midi_event';
import type { BankPreset } from '../../../midi_player/entity/bank_preset';
import { MidiTrack } from '../../tracks_player/data/midi_track';
import { DEFAULT_BPM } from '../../tracks_player/tempo_time';
import { sortInSteps } from './steps_sort';

/**
 * Makes a playable track of a part's events: the tempo list, bank and program at the head, the
 * end of track after the last event, and delta times.
 */
export function finishTrack(body: MidiEvent[], tempos: readonly SetTempoEvent[], channel: number, preset: BankPreset, trackId: string): MidiTrack {
  const steps = finishTrackSteps(body, tempos, channel, preset, trackId, false);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * `finishTrack` in steps: it pauses after the sort and after the delta times (each a few ms on a
 * long score), and within the sort when asked; a sort in steps orders as the whole sort does.
 */
export function* finishTrackSteps(
  body: MidiEvent[],
  tempos: readonly SetTempoEvent[],
  channel: number,
  preset: BankPreset,
  trackId: string,
  sortInParts = true,
): Generator<void, MidiTrack, void> {
  // Tempo events are shared by every track of a score; each track gets its own, as delta times differ.
  const events = [...body, ...tempos.map((t) => t.copy())];
  if (sortInParts) yield* sortInSteps(events, midiEventsCompare);
  else events.sort(midiEventsCompare);
  yield;
  const first = events[0]?.tick;
  const last = events.at(-1)?.tick ?? 0;
  if (tempos.length === 0) events.unshift(SetTempoEvent.fromBpm(DEFAULT_BPM, 0, first ?? 0));
  if (first !== undefined) {
    const program = new ProgramChangeMidiEvent(channel, preset.program, 0, first);
    if (preset.bank !== 0) {
      const bank = preset.bank & 0x7f;
      events.unshift(new BankSelectMsbEvent(channel, bank, 0, first), new BankSelectLsbEvent(channel, bank, 0, first), program);
    } else {
      events.unshift(program);
    }
  }
  events.push(new EndOfTrackEvent(0, last));
  events.forEach((e, i) => (e.deltaTime = i === 0 ? 0 : e.tick - events[i - 1]!.tick));
  yield;
  return new MidiTrack(events, trackId, { trackChannel: channel });
}
