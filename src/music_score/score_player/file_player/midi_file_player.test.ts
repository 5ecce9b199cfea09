/*
 * Checks how the file player loads a recording, converts between time and ticks, and plays a range
 * of it. Small files are built in memory or written to a temporary folder, and a fixture with a
 * lead-in serves the rest. Time is a manual clock that moves only when a test advances it, so
 * positions and note calls can be compared exactly. The synthesiser is a recorder whose list of
 * calls is taken and compared. Tests that start playback also stop it, since the progress timer
 * outlives the last note.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../base/network/file_store/node_file_store';
import { EndOfTrackEvent, NoteOffEvent, NoteOnEvent, SetTempoEvent } from '../../../midi/event';
import { MidiFile, MidiHeader, MidiTrackData } from '../../../midi/midi_file';
import { MidiWriter } from '../../../midi/midi_writer';
import { ManualPlayClock } from '../../tracks_player/test_support/manual_play_clock';
import { RecordingSynth } from '../../tracks_player/test_support/recording_synth';
import { MidiFilePlayer } from './midi_file_player';

/**
 * Its numbers recur below: at 120 bpm and 480 ticks per quarter it has a lead-in of 1,000,000 µs,
 * then 960 ticks of music (1,000 ms) with notes 60 at tick 0 and 64 at tick 480.
 */
const LEAD_IN = resolve(__dirname, '../../../../test/fixtures/playback/lead_in_120bpm.mid');
let root: string | undefined;

afterEach(async () => {
  // Only a test that made a temporary folder sets the root, so the others have nothing to remove.
  if (root !== undefined) await rm(root, { recursive: true, force: true });
  root = undefined;
});

function setUp() {
  // Player and synthesiser share one clock, so recorded calls and reported positions have the same
  // time base.
  const clock = new ManualPlayClock();
  const synth = new RecordingSynth(() => clock.time);
  const toasts: string[] = [];
  const player = new MidiFilePlayer({ store: new NodeFileStore(tmpdir()), clock, synth: () => synth, toast: (m) => toasts.push(m) });
  return { clock, synth, toasts, player };
}

function file(tracks: ConstructorParameters<typeof MidiTrackData>[0][], header = new MidiHeader(tracks.length, 1, 480)): Uint8Array {
  return MidiWriter.writeMidiToBuffer(new MidiFile(header, tracks.map((t) => new MidiTrackData(t))));
}

describe('preparing a recording', () => {
  it('skips the lead-in of the note track and measures the file from its first event', async () => {
    const { player } = setUp();
    await player.prepare(LEAD_IN);
    // The lead-in is the first event's delta time, taken from a track that does not open with a
    // tempo event: 960 ticks × 500,000 / 480 µs = 1,000,000 µs.
    expect(player.leadingOffset).toBe(1_000_000);
    expect(player.totalTime).toBe(1000);
    const notes = player.tracksPlayer.tracks[1]!;
    expect(notes.trackId).toBe('midiFilePlayTrackId_1');
    // Loading sets each track's first event to tick 0, which is what removes the lead-in from the
    // schedule.
    expect(player.tracksPlayer.minTick).toBe(0);
  });

  // At 80 bpm a quarter lasts 750 ms. The tempo change adds 480 ticks at 120 bpm (500 ms) to 480
  // ticks at 60 bpm (1,000 ms). On the 960 grid the same 960 ticks are a single quarter, 500 ms.
  it.each([
    ['no tempo counts 80 bpm', [[new NoteOnEvent(60, 90, 0), new NoteOffEvent(60, 0, 0, 480, 480)]], 480, 750],
    ['an SMPTE file counts 480 ticks per quarter', [[new NoteOnEvent(60, 90, 0), new NoteOffEvent(60, 0, 0, 480, 480)]], 480, 750, new MidiHeader(1, 0, undefined, 25, 40)],
    ['a tempo change is summed', [[SetTempoEvent.fromBpm(120), new NoteOnEvent(60, 90, 0), SetTempoEvent.fromBpm(60, 480, 480), new NoteOffEvent(60, 0, 0, 480, 960)]], 480, 1500],
    ['a file keeps its own grid', [[SetTempoEvent.fromBpm(120), new NoteOnEvent(60, 90, 0), new NoteOffEvent(60, 0, 0, 960, 960)]], 960, 500],
  ])('%s', async (_name, tracks, ticksPerBeat, totalMs, header?: MidiHeader) => {
    const { player } = setUp();
    await player.prepareByUint8List(file(tracks, header ?? new MidiHeader(tracks.length, 1, ticksPerBeat)));
    expect(player.totalTime).toBe(totalMs);
    // An SMPTE header carries no ticks per quarter, so the getter falls back to the default grid.
    if (header !== undefined) expect(player.ticksPerQuarter).toBe(480);
  });

  it('clears the previous recording when the file is missing, and keeps it when the file is broken', async () => {
    const { player, clock, synth } = setUp();
    await player.prepare(LEAD_IN);
    // Parsing throws before the player touches its state, so the earlier recording and its length
    // survive.
    await expect(player.prepareByUint8List(new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect(player.totalTime).toBe(1000);
    await player.prepare('/no/such/recording.mid');
    expect([player.totalTime, player.tracksPlayer.tracks.length]).toEqual([0, 0]);
    // Drops the calls recorded so far, leaving only what the start below sends.
    synth.take();
    player.start(undefined, () => undefined, 0);
    clock.advanceMs(2000);
    expect(synth.take().filter((c) => c.startsWith('on'))).toEqual([]);
    player.stop();
  });

  it('reads a prepared file from the store', async () => {
    root = await mkdtemp(join(tmpdir(), 'file-player-'));
    const store = new NodeFileStore(root);
    const path = join(root, 'take.mid');
    await store.writeBytes(path, file([[new NoteOnEvent(60, 90, 0, 480, 480), new NoteOffEvent(60, 0, 0, 480, 960), new EndOfTrackEvent()]]));
    const player = new MidiFilePlayer({ store, clock: new ManualPlayClock(), synth: () => new RecordingSynth() });
    await player.prepare(path);
    // With no tempo event the 480 ticks before the first note count at 80 bpm, giving 750,000 µs
    // of lead-in; the note's own 480 ticks give 750 ms.
    expect([player.leadingOffset, player.totalTime]).toEqual([750000, 750]);
  });
});

describe('time and ticks', () => {
  it('converts times past the end to the last tick and 0 to 0', async () => {
    const { player } = setUp();
    await player.prepare(LEAD_IN);
    expect(player._tickOffsetByTime(0)).toBe(0);
    expect(player._tickOffsetByTime(500_000)).toBe(480);
    // Every tempo stretch is used up before 60 seconds are, so the sum of the stretches, the last
    // tick, is returned.
    expect(player._tickOffsetByTime(60_000_000)).toBe(960);
    expect(player._tickToTime(0, 960, [SetTempoEvent.fromBpm(120, 0, 0)])).toBe(1000);
    // The tempo at tick 480 splits the range into 500 ms and 1,000 ms.
    expect(player._tickToTime(0, 960, [SetTempoEvent.fromBpm(120, 0, 0), SetTempoEvent.fromBpm(60, 0, 480)])).toBe(1500);
  });
});

describe('playing a recording', () => {
  it('starts 1.5 s into the file at tick 480 and reports the position every 50 ms in the caller time base', async () => {
    const { player, clock, synth } = setUp();
    await player.prepare(LEAD_IN);
    synth.take();
    const positions: number[] = [];
    let finished = 0;
    // Offsets include the lead-in: 1,500,000 − 1,000,000 = 500,000 µs, which is tick 480 at 120
    // bpm.
    player.start(() => finished++, (p) => positions.push(p), 1_500_000);
    // The note at 480 sounds at once (a start skips the note-offs there), and the file's centred bend reaches the synthesiser as 8192.
    expect(synth.take()).toEqual(['bend 0 8192', 'on 64 0 90']);
    clock.advanceMs(50);
    expect(positions).toEqual([1_550_000]);
    // From tick 480 only 500 ms of music remain, so 650 ms in total run past the end and the
    // finish callback must have fired just once.
    clock.advanceMs(600);
    expect(finished).toBe(1);
    expect(synth.take()).toContain('off 64 0');
    // The progress timer runs until the caller stops.
    const count = positions.length;
    clock.advanceMs(100);
    expect(positions.length).toBe(count + 2);
    player.stop();
    clock.advanceMs(100);
    expect(positions.length).toBe(count + 2);
    // Stopping must release the schedule's interval as well as the progress timer.
    expect(clock.activeIntervals).toBe(0);
  });

  it('fixes the absolute base at the first absolute offset and counts later ones from it', async () => {
    const { player, clock } = setUp();
    await player.prepare(LEAD_IN);
    const positions: number[] = [];
    player.start(undefined, (p) => positions.push(p), 1_700_000_000_000_000);
    // The base is the offset less the lead-in, so the first absolute offset lands on the first
    // event, tick 0.
    expect(player.absoluteBase).toBe(1_699_999_999_000_000);
    expect(player.tracksPlayer.startTick).toBe(0);
    clock.advanceMs(50);
    expect(positions).toEqual([1_700_000_000_050_000]);
    // Half a second later on the same base is 1,500,000 µs into the file, hence tick 480. A second
    // start replaces the running progress timer, so one stop is enough.
    player.start(undefined, (p) => positions.push(p), 1_700_000_000_500_000);
    expect(player.tracksPlayer.startTick).toBe(480);
    player.stop();
  });

  it('plays up to an end offset', async () => {
    const { player, clock, synth } = setUp();
    await player.prepare(LEAD_IN);
    synth.take();
    let finished = false;
    // The end offset also counts the lead-in, so the range is ticks 0 to 480, or 500 ms, and the
    // 600 ms below run past it.
    player.start(() => (finished = true), () => undefined, 0, 1_500_000);
    clock.advanceMs(600);
    expect(finished).toBe(true);
    // The note starting at the end of the range never sounds.
    expect(synth.take().filter((c) => c.startsWith('on'))).toEqual(['on 60 0 90']);
    player.stop();
  });
});
