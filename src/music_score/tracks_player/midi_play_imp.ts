/*
 * Sorts each fired MIDI event by its class and turns it into at most one synthesiser call, in the
 * order the events arrive. The synthesiser is asked for again through the callback on every event,
 * so none is held here. Events that match no branch, such as an end of track, are dropped
 * silently.
 */
import { NoteOffEvent, NoteOnEvent, PitchBendEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { ControllerEvent, SustainPedalEvent } from '../../midi/event/controller_events';
import type { MidiEvent } from '../../midi/event/midi_event';
import { isArticulatedNoteOn } from './articulated_note_on';
import { ScorePitchBendEvent } from './score_pitch_bend_event';
import type { TrackGroup } from './tracks_play_state_protocol';
import type { TracksSynth } from './tracks_synth';

const BEND_CENTRE = 8192;

function ignoreFailure(result: Promise<unknown> | void): void {
  // Synthesiser calls are fire-and-forget; a failure is the synthesiser's to log.
  if (result instanceof Promise) result.catch(() => undefined);
}

/** Turns fired events into synthesiser calls, none of them awaited. */
export class MidiPlayImp {
  constructor(
    private readonly synth: () => TracksSynth,
    /** Bends read from files are signed, 0 the centre; the synthesiser counts from 0 with 8192 the centre. */
    private readonly signedPitchBends = false,
  ) {}

  onReceivedSameTickEvents(groups: readonly TrackGroup[]): void {
    for (const group of groups) for (const event of group.events) this.onReceivedEvent(event);
  }

  onReceivedEvent(event: MidiEvent): void {
    const synth = this.synth();
    if (event instanceof NoteOnEvent) {
      if (event.noteNumber > 0 && event.velocity > 0) {
        const options =
          isArticulatedNoteOn(event) ? { symbolType: event.qixianSymbolType, pitchBendValue: event.pitchBendValue } : {};
        ignoreFailure(synth.playNote(event.noteNumber, event.channel, event.velocity, options));
      }
    } else if (event instanceof NoteOffEvent) {
      if (event.noteNumber > 0) synth.stopNote(event.noteNumber, event.channel);
    } else if (event instanceof ScorePitchBendEvent) {
      // Tested ahead of PitchBendEvent, which it extends. In the branch below it would lose its
      // key, and with signed bends 12000 would go out as 20192.
      synth.pitchBend(event.channel, event.value, event.noteNumber);
    } else if (event instanceof PitchBendEvent) {
      // A signed bend of 0 goes out as 8192 and one of -8192 as 0.
      synth.pitchBend(event.channel, this.signedPitchBends ? event.value + BEND_CENTRE : event.value);
    } else if (event instanceof SustainPedalEvent) {
      // 64 is the lowest value that counts as pressed and 63 the highest that counts as released;
      // MidiTrack splits its pedal events at the same point.
      this.setSustainState(event.value >= 64, event.channel);
    } else if (event instanceof ProgramChangeMidiEvent) {
      ignoreFailure(synth.programSelectOrigin(event.channel, event.programNumber));
    } else if (event instanceof ControllerEvent) {
      this.sendCC(event.channel, event.controllerNumber, event.value);
    }
  }

  sendCC(channel: number, controller: number, value: number): void {
    this.synth().sendCC(channel, controller, value);
  }

  /**
   * Hands the promise to the caller, who must deal with a failure, unlike the program changes
   * played as events.
   */
  programSelect(channel: number, program: number): Promise<void> {
    return this.synth().programSelectOrigin(channel, program);
  }

  setSustainState(on: boolean, channel: number): void {
    if (on) this.synth().sustainOn(channel);
    else this.synth().sustainOff(channel);
  }
}
