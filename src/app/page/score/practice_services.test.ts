/*
 * Tests how ForwardingPracticeIo records a play, sending notes through a fake input and parsing
 * the written MIDI file back. Files live in memory, and a path's existence check can be held,
 * which lets a test place notes or a stop before the recording is ready. A hold must be set before
 * the start it is to delay; after opening it, settle gives the start time to finish.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../../../base/network/file_store/file_store';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent, type IONotesListener } from '../../../io/note_event';
import { NoteOffEvent, NoteOnEvent } from '../../../midi/event/channel_events';
import { MidiParser } from '../../../midi/midi_parser';
import { ForwardingPracticeIo } from './practice_services';

const { usb, audio } = MidiDeviceType;
type Played = readonly [device: MidiDeviceType, kind: 'on' | 'off', note: number, ms: number];

/** Files in memory; a path's existence check can be held, which holds its recording's start. */
function memoryFiles() {
  const bytes = new Map<string, Uint8Array>();
  const holds = new Map<string, Promise<void>>();
  const files = {
    exists: async (path: string) => {
      // A path without a hold awaits undefined and goes on almost at once.
      await holds.get(path);
      return bytes.has(path);
    },
    writeBytes: async (path: string, data: Uint8Array) => void bytes.set(path, data),
    readBytes: async (path: string) => bytes.get(path) ?? new Uint8Array(0),
  } as unknown as FileStore;
  const hold = (path: string) => {
    // The placeholder is replaced straight away, since a promise runs its executor synchronously.
    let open: () => void = () => {};
    holds.set(path, new Promise<void>((resolve) => (open = resolve)));
    return () => open();
  };
  /** The recording's notes as [kind, note, ticks since the one before]; none for a file never written. */
  const notes = (path: string) => {
    const data = bytes.get(path);
    // Kept apart from an empty list, which means a file was written but holds no notes.
    if (data === undefined || data.length === 0) return 'never written';
    const events = new MidiParser().parseMidiFromBuffer(data).tracks[1]?.events ?? [];
    // The ticks count from the previous event of whatever kind in the track, so the time of an
    // event filtered out here is not added to the next note.
    return events.filter((e) => e instanceof NoteOnEvent || e instanceof NoteOffEvent).map((e) => [e instanceof NoteOnEvent ? 'on' : 'off', (e as NoteOnEvent).noteNumber, e.deltaTime]);
  };
  return { files, hold, notes };
}

function fakeInput() {
  const listeners: IONotesListener[] = [];
  return {
    listeners,
    addNotesListener: (l: IONotesListener) => void listeners.push(l),
    removeNotesListener: (l: IONotesListener) => void listeners.splice(listeners.indexOf(l), 1),
  };
}

const batch = ([device, kind, note, ms]: Played): [NoteEvent[], MidiType] => {
  const eventType = kind === 'on' ? MidiEventType.On : MidiEventType.Off;
  return [[new NoteEvent({ noteNumber: note, onsetTime: ms, velocity: kind === 'on' ? 90 : 0, deviceType: device, eventType })], new MidiType(device, eventType)];
};

function rig() {
  const { files, hold, notes } = memoryFiles();
  const input = fakeInput();
  const io = new ForwardingPracticeIo({ input: () => input, files: () => files });
  const judged: number[] = [];
  const play = (...played: Played[]) => {
    // Loops over a copy, so a listener removed during delivery does not shift the others.
    for (const p of played) for (const l of [...input.listeners]) l.onReceive(...batch(p));
  };
  // The play's own input is fixed to usb. Earlier notes go in as a callback returning batches, the
  // way the play hands over what it took before the recording listened.
  const start = (path: string, earlier: Played[] = []) =>
    io.startRecordForPractice('s1', path, usb, (n) => judged.push(...n.map((e) => e.noteNumber)), () => earlier.map((p) => batch(p)));
  return { io, hold, notes, play, start, judged, input };
}

const settle = async () => {
  // Twenty microtask turns let chained awaits finish without a timer; a start with a longer chain
  // would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// 250 ms at the recording's 120 bpm and 480 ticks a quarter is 240 ticks.
describe('the MIDI recording of a play on the page', () => {
  // Each case spreads the same three notes differently over the phases, so one expected result
  // fits them all: 1000, 1250 and 1500 ms become gaps of 0, 240 and 240 ticks.
  it.each<[string, Played[], Played[], Played[], boolean]>([
    ['the play took before the recording listened', [[usb, 'on', 60, 1000], [usb, 'off', 60, 1250]], [], [[usb, 'on', 62, 1500]], false],
    ['were played before its file was ready', [], [[usb, 'on', 60, 1000], [usb, 'off', 60, 1250]], [[usb, 'on', 62, 1500]], false],
    ['were played before its file was ready, the play stopped meanwhile', [], [[usb, 'on', 60, 1000], [usb, 'off', 60, 1250], [usb, 'on', 62, 1500]], [], true],
  ])('holds, in order and at their times, notes that %s', async (_name, earlier, beforeReady, afterReady, stopBeforeReady) => {
    const r = rig();
    const open = r.hold('/p/1.mid');
    // Resolves although the file check is still held; otherwise the test would hang here.
    await r.start('/p/1.mid', earlier);
    r.play(...beforeReady);
    // The promise is kept, not awaited, because the file is released only on the next line.
    const stopped = stopBeforeReady ? r.io.stopRecordForPractice() : undefined;
    open();
    await settle();
    r.play(...afterReady);
    // Waits for the stop already under way rather than asking for a second one.
    await (stopped ?? r.io.stopRecordForPractice());
    expect(r.notes('/p/1.mid')).toEqual([['on', 60, 0], ['off', 60, 240], ['on', 62, 240]]);
    expect(r.io.latestRecordPath).toBe('/p/1.mid');
  });

  it('keeps only the notes of the play\'s own input, as only they are judged', async () => {
    const r = rig();
    await r.start('/p/1.mid');
    await settle();
    r.play([usb, 'on', 60, 1000], [audio, 'on', 70, 1100], [usb, 'on', 62, 1250]);
    await r.io.stopRecordForPractice();
    // The audio note leaves no trace in the timing either: 62 comes 250 ms after 60, hence 240
    // ticks, not the 144 it would be from the dropped note at 1100.
    expect(r.notes('/p/1.mid')).toEqual([['on', 60, 0], ['on', 62, 240]]);
  });

  it('a stop that finds its recording still starting ends that recording, not the next play\'s', async () => {
    const r = rig();
    const open = r.hold('/p/1.mid');
    await r.start('/p/1.mid');
    const stopped = r.io.stopRecordForPractice();
    await r.start('/p/2.mid');
    // Only the first path is held, so the second recording becomes ready while the first is still
    // starting.
    await settle();
    open();
    await stopped;
    r.play([usb, 'on', 64, 2000], [usb, 'off', 64, 2250]);
    await r.io.stopRecordForPractice();
    // The first file was written without notes, and the later notes went to the second alone,
    // which is also the latest path.
    expect([r.notes('/p/1.mid'), r.notes('/p/2.mid'), r.io.latestRecordPath]).toEqual([[], [['on', 64, 0], ['off', 64, 240]], '/p/2.mid']);
  });
});
