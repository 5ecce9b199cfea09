/*
 * Drives the record controller with a fake input and a real file store in a temporary folder, then
 * parses the written MIDI file to see what a reader would get. The fake input logs its calls and
 * answers onset questions from a clock that the tests set by hand, so pauses have exact lengths.
 * Both are shared by the tests and cleared before each one. The last group covers the refusals of
 * MP3 trimming.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../io/note_event';
import { installInputTestHost } from '../../io/test_support/input_test_host';
import { NoteOffEvent, NoteOnEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { ControllerEvent } from '../../midi/event/controller_events';
import { MidiParser } from '../../midi/midi_parser';
import { Instrument } from '../../midi_player/entity/instrument';
import { Mp3TrimUtil } from './mp3_trim_util';
import { RecordFileController, RecordStatus, type RecordingInput } from './record_file_controller';

let root: string;
let files: NodeFileStore;
/**
 * Milliseconds reported as the current onset; a test moves it before pausing or resuming.
 */
let clock = 0;
const calls: string[] = [];
const input: RecordingInput = {
  startRecordFile: (p) => calls.push(`start ${p}`),
  pauseRecordFile: () => calls.push('pause'),
  resumeRecordFile: () => calls.push('resume'),
  stopRecordFile: () => void calls.push('stop'),
  getOnsetTime: async () => clock,
};

beforeEach(async () => {
  installInputTestHost();
  root = await mkdtemp(join(tmpdir(), 'record-'));
  files = new NodeFileStore(root);
  calls.length = 0;
  clock = 0;
});
afterEach(async () => {
  HostChannels.reset();
  await rm(root, { recursive: true, force: true });
});

/**
 * Leaving out the velocity lets a test reach the controller's defaults.
 */
const ev = (noteNumber: number, onsetTime: number, velocity?: number) => new NoteEvent({ noteNumber, onsetTime, velocity, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
const usb = (type: MidiEventType) => new MidiType(MidiDeviceType.usb, type);

async function parsed(path: string) {
  return new MidiParser().parseMidiFromBuffer(await files.readBytes(path));
}

describe('MIDI recordings', () => {
  it('writes program, notes and controller events on channel 13, 3000 ms earlier after a pause of 3000 ms', async () => {
    const r = new RecordFileController(input, files);
    r.instrument = Instrument.violin;
    const path = `${root}/rec/audio.mid`;
    await r.startRecord(path, MidiDeviceType.usb);
    r.onReceive([ev(60, 1000, 90)], usb(MidiEventType.On));
    r.onReceive([ev(60, 1500)], usb(MidiEventType.Off));
    // The pause runs from 2000 to 5000, so 3000 ms are taken off each later onset: 6000 becomes
    // 3000.
    clock = 2000;
    await r.pauseRecord();
    clock = 5000;
    await r.resumeRecord();
    const late = [ev(62, 6000)];
    r.onReceive(late, usb(MidiEventType.On));
    // The shift is made on the event objects themselves, so the caller's own event shows it too.
    expect(late[0]!.onsetTime).toBe(3000);
    r.onReceive([ev(0, 6500), ev(0, 6600)], usb(MidiEventType.Control));
    expect(await r.stopRecord()).toBe(path);
    const file = await parsed(path);
    expect([file.header.format, file.header.ticksPerBeat, file.tracks.length]).toEqual([1, 480, 2]);
    const events = file.tracks[1]!.events;
    const program = events.find((e) => e instanceof ProgramChangeMidiEvent) as ProgramChangeMidiEvent;
    expect([program.channel, program.programNumber]).toEqual([13, Instrument.violin.bankPreset.program]);
    const notes = events.filter((e) => e instanceof NoteOnEvent || e instanceof NoteOffEvent) as (NoteOnEvent | NoteOffEvent)[];
    // At 480 ticks a beat the expected deltas mean 500 ms a beat: the note off 500 ms after its
    // start is 480 ticks on, and the next note 1500 ms later is 1440. The last note on came
    // without velocity and gets 100, the note off gets 0.
    expect(notes.map((n) => [n.constructor.name, n.noteNumber, n.velocity, n.channel, n.deltaTime])).toEqual([
      ['NoteOnEvent', 60, 90, 13, 0],
      ['NoteOffEvent', 60, 0, 13, 480],
      ['NoteOnEvent', 62, 100, 13, 1440],
    ]);
    // The condition on the delta leaves out controller events placed at the same tick as the event
    // before them.
    expect(events.filter((e) => e instanceof ControllerEvent && e.controllerNumber === 0 && e.value === 0 && e.deltaTime > 0)).toHaveLength(2);
    expect(r.status).toBe(RecordStatus.stop);
    // A second stop has nothing left to end and gives no path.
    expect(await r.stopRecord()).toBeUndefined();
  });

  it('skips, with a log line, events whose note or velocity is outside 0 to 127', async () => {
    const r = new RecordFileController(input, files);
    r.instrument = Instrument.drumset;
    const path = `${root}/rec/bad.mid`;
    await r.startRecord(path, MidiDeviceType.usb);
    // Note 128, velocity 200 and note -1 fall outside the range; the valid events around them must
    // still be written, so one bad event does not end the recording.
    r.onReceive([ev(60, 0), ev(128, 10), ev(61, 20, 200), ev(-1, 30), ev(62, 40)], usb(MidiEventType.On));
    await r.stopRecord();
    const ons = (await parsed(path)).tracks[1]!.events.filter((e) => e instanceof NoteOnEvent) as NoteOnEvent[];
    // The drum set goes to channel 9, where the violin above used 13.
    expect(ons.map((n) => [n.noteNumber, n.channel])).toEqual([
      [60, 9],
      [62, 9],
    ]);
  });

  it('drives the recogniser recorder for the microphone and ignores calls in the wrong state', async () => {
    const r = new RecordFileController(input, files);
    // Before the first start there is no path, so resuming and stopping do nothing and leave no
    // entry in the call list.
    await r.resumeRecord();
    expect(await r.stopRecord()).toBeUndefined();
    const path = `${root}/rec/audio.mp3`;
    await r.startRecord(path, MidiDeviceType.audio);
    // Repeated starts and pauses are ignored because the status has already moved on, so each
    // appears once in the calls.
    await r.startRecord(path, MidiDeviceType.audio);
    await r.pauseRecord();
    await r.pauseRecord();
    await r.resumeRecord();
    // Microphone notes are not written as MIDI; the recogniser's recorder owns the file.
    r.onReceive([ev(60, 100)], new MidiType(MidiDeviceType.audio, MidiEventType.On));
    expect(await r.stopRecord()).toBe(path);
    expect(calls).toEqual([`start ${path}`, 'pause', 'resume', 'stop']);
  });
});

describe('MP3 trimming of files', () => {
  it.each([
    ['an end of 0 s', 0, true, 'out.mp3'],
    ['a missing input', 2, false, 'out.mp3'],
    ['the same path', 2, true, 'in.mp3'],
    ['no frames', 2, true, 'out.mp3'],
  ])('refuses %s', async (_name, seconds, create, out) => {
    // A hundred bytes of 3 hold no 0xFF, the byte an MP3 frame header starts with, so no frame can
    // be found.
    if (create) await files.writeBytes(`${root}/in.mp3`, new Uint8Array(100).fill(3));
    expect(await Mp3TrimUtil.trimAudioFile(files, `${root}/in.mp3`, `${root}/${out}`, seconds)).toBe(false);
    expect(await files.exists(`${root}/out.mp3`)).toBe(false);
  });
});
