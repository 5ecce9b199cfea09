// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { NoteOnEvent } from '../../midi/event/channel_events';
import { MidiParser } from '../../midi/midi_parser';
import { MidiWriter } from '../../midi/midi_writer';
import { Instrument } from '../../midi_player/entity/instrument';
import { MidiFileRecordHelper, putKeptRecordingsOnFile } from './midi_file_record_helper';
import { useLeftoverStore, type LeftoverStore } from './replay_storage';

/**
 * Both are made anew for each test. Some tests replace the file store midway to play the part of
 * the next page start on the same folder.
 */
let root = '';
let files: NodeFileStore;
/** A synchronous store that outlives the page, as `localStorage` does (and lists its keys as it does). */
let kept: Map<string, string>;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  root = await mkdtemp(join(tmpdir(), 'midi-record-'));
  files = new NodeFileStore(root);
  // The store below closes over this local map, so it stays tied to its own test even after the
  // shared variable points to a newer one.
  const map = (kept = new Map<string, string>());
  const store: LeftoverStore & Pick<Storage, 'length' | 'key'> = {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
  };
  useLeftoverStore(store);
});
// The leftover store, the fake timers and the spies are global and would leak into the next test
// if they were left in place.
afterEach(async () => {
  useLeftoverStore(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/** Yields to the event loop itself, which fake timeouts leave alone. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The note-ons a reader finds in the file, polled for up to `ms` of real time; none for a file not (yet) readable. */
async function notesOnFile(path: string, ms: number): Promise<number[]> {
  const read = async () => {
    try {
      // The notes are looked for in the second track. A missing file, a broken one or one without
      // that track throws, and the catch turns this into no notes.
      return new MidiParser().parseMidiFromBuffer(await files.readBytes(path)).tracks[1]!.events.filter((e) => e instanceof NoteOnEvent).map((e) => e.noteNumber);
    } catch {
      return [];
    }
  };
  // The clock is real even under fake timeouts, because the tests fake only setTimeout and
  // clearTimeout. With 0 ms the file is still read once.
  const until = Date.now() + ms;
  let notes = await read();
  // Two notes are enough to stop, as that is what the recording below plays.
  while (notes.length < 2 && Date.now() < until) {
    await turn();
    notes = await read();
  }
  return notes;
}

/**
 * Starts a recording with two note-ons, 60 and 62, and leaves 62 sounding. It is neither flushed
 * nor stopped, so each test decides what gets it onto the file.
 */
async function recording(path: string): Promise<MidiFileRecordHelper> {
  const r = new MidiFileRecordHelper(files);
  await r.startRecord(path);
  r.writeMidiChangeProgram(Instrument.piano, 0);
  r.writeMidiOnEvent(60, 100, 90);
  r.writeMidiOffEvent(60, 400, 0);
  r.writeMidiOnEvent(62, 500, 90);
  return r;
}

describe('a MIDI recording cut off before its stop', () => {
  // Each row gives a name, whether timeouts are faked, and the action that cuts the recording off.
  // The first row does nothing, so the recorder's own timer has to write the file.
  it.each([
    ['within a second of the notes', false, () => undefined],
    // Fake timeouts from here on: only the hide or the pause can write the file.
    ['at once when the page is hidden', true, () => void window.dispatchEvent(new Event('pagehide'))],
    ['at once when the recording pauses', true, (r: MidiFileRecordHelper) => r.pauseRecord()],
  ])('has what was played on file %s', async (_name, fakeTimeouts, cut) => {
    // Set before the recording starts, so that a timeout it schedules cannot fire and do the write
    // in place of the hide or the pause.
    if (fakeTimeouts) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const path = `${root}/practises/room-1/audio.mid`;
    const r = await recording(path);
    cut(r);
    expect(await notesOnFile(path, 3000)).toEqual([60, 62]);
  });

  it('lands a flush still writing before the whole file of the stop, which holds every note', async () => {
    const path = `${root}/practises/room-2/audio.mid`;
    const r = await recording(path);
    const writeBytes = files.writeBytes.bind(files);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    let writes = 0;
    vi.spyOn(files, 'writeBytes').mockImplementation(async (p, bytes) => {
      const n = writes++;
      order.push(`write ${n}`);
      // Only the first write is held back, before it touches the disk, which leaves a wide gap in
      // which a later write could overtake it.
      if (n === 0) await held;
      await writeBytes(p, bytes);
      order.push(`landed ${n}`);
    });
    const flushing = r.flush();
    // Waits until the flush has handed its bytes over, so the events below are not in them and
    // only the stop can bring note 64 to the file.
    while (order.length === 0) await turn();
    r.writeMidiOffEvent(62, 800, 0);
    r.writeMidiOnEvent(64, 900, 90);
    // Called while the first write is still held. If the stop did not wait for it, "write 1" would
    // come before "landed 0" in the order.
    const stopped = r.stopRecord();
    release();
    await Promise.all([flushing, stopped]);
    expect([order, await notesOnFile(path, 0)]).toEqual([['write 0', 'landed 0', 'write 1', 'landed 1'], [60, 62, 64]]);
  });

  it('writes, at each flush and at the stop, the bytes of the MIDI file writer', async () => {
    const path = `${root}/practises/room-5/audio.mid`;
    const r = await recording(path);
    // Pairs of the bytes found on file and the bytes the writer makes of the whole recording at
    // that same moment, compared at the end.
    const written: [Uint8Array, Uint8Array][] = [];
    const flushed = async () => {
      await r.flush();
      written.push([await files.readBytes(path), MidiWriter.writeMidiToBuffer(r.midiFile!)]);
    };
    await flushed();
    // Deltas of one to four bytes, a pedal, a program change and a drum channel, in separate flushes.
    r.writeMidiOffEvent(62, 500.5, 0);
    r.writeMidiControllerEvent(2_000);
    await flushed();
    // A second flush without new events must leave the file just as complete as the one before.
    await flushed();
    r.writeMidiChangeProgram(Instrument.drumset, 90_000);
    r.writeMidiOnEvent(36, 4_000_000, 127);
    await flushed();
    // Taken before the stop, so the comparison does not depend on what the recorder still holds
    // afterwards.
    const whole = MidiWriter.writeMidiToBuffer(r.midiFile!);
    await r.stopRecord();
    written.push([await files.readBytes(path), whole]);
    for (const [onFile, writer] of written) expect(onFile).toEqual(writer);
  });

  it('encodes at a flush only the events played since the last one', async () => {
    const r = await recording(`${root}/practises/room-6/audio.mid`);
    await r.flush();
    // The spy starts after the first flush, so notes 60 and 62 are not counted. Two flushes with
    // one new note each make 2 calls; encoding everything again would make 3 + 4 = 7.
    const encode = vi.spyOn(NoteOnEvent.prototype, 'writeEvent');
    r.writeMidiOnEvent(64, 600, 90);
    await r.flush();
    r.writeMidiOnEvent(65, 700, 90);
    await r.flush();
    expect(encode).toHaveBeenCalledTimes(2);
  });

  it('does not make again a file deleted under it (its play folder cleaned up)', async () => {
    const path = `${root}/practises/room-3/audio.mid`;
    const r = await recording(path);
    await files.deleteDirectory(`${root}/practises/room-3`);
    // The flush must also finish without an error, since a rejection here would fail the test.
    await r.flush();
    expect(await files.exists(path)).toBe(false);
  });
});

describe('a MIDI recording whose page goes before its last write lands', () => {
  const hide = () => void window.dispatchEvent(new Event('pagehide'));
  /** The page's own store: its writes of the recording never land (the page is gone). */
  const hangWrites = (path: string) => {
    const writeBytes = files.writeBytes.bind(files);
    // Only writes to the recording's path hang; other paths still reach the disk.
    vi.spyOn(files, 'writeBytes').mockImplementation((p, bytes) => (p === path ? new Promise<void>(() => undefined) : writeBytes(p, bytes)));
  };

  // Each row gives a name, whether the page's writes hang, what is deleted before the next start,
  // and the notes expected on file, with null for no file at all.
  it.each([
    ['is put on file by the next start', true, 'nothing', [60, 62]],
    // The write the page cut off had taken the old file away and not yet put the new one in its place.
    ['is put on file by the next start in place of the file its cut-off write took', true, 'file', [60, 62]],
    ['is not made again when its play folder was cleaned up', true, 'folder', null],
    // Hidden, and the write landed: the page lived on; nothing is kept to put back.
    ['keeps nothing once the write has landed', false, 'nothing', [60, 62]],
  ] as const)('%s', async (_name, hangs, gone, onFile) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const path = `${root}/practises/room-4/audio.mid`;
    const r = await recording(path);
    if (hangs) hangWrites(path);
    hide();
    // Where writes do land, the flush is awaited so that the copy kept at the hide has had its
    // chance to be dropped before the check.
    if (!hangs) await r.flush();
    expect(kept.has(`recording-unwritten:${path}`)).toBe(hangs);
    // Deleting the file leaves its folder standing, and the kept copy is put back; deleting the
    // folder means the play was cleaned up, and nothing is made again.
    if (gone === 'file') await files.delete(path);
    if (gone === 'folder') await files.deleteDirectory(`${root}/practises/room-4`);
    // The page's writes stay unlanded: it is gone.
    vi.restoreAllMocks();
    // The next start, on a store of its own.
    files = new NodeFileStore(root);
    await putKeptRecordingsOnFile(files);
    // A missing file gives null, which stays distinct from the empty list of a file that cannot be
    // read.
    const found = (await files.exists(path)) ? await notesOnFile(path, 0) : null;
    // The kept copy is gone in every row, even where it was not written back, so a later start
    // does not meet it again.
    expect([found, kept.has(`recording-unwritten:${path}`)]).toEqual([onFile, false]);
  });

  it('drops the copy an earlier recording of the same path kept when a new one starts there', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const path = `${root}/cache/timeRecord/s1/nonPracticeRecord.mid`;
    // Never stopped, like a recording whose page disappeared, so its hide leaves a kept copy
    // behind.
    await recording(path);
    hangWrites(path);
    hide();
    vi.restoreAllMocks();
    expect(kept.has(`recording-unwritten:${path}`)).toBe(true);
    files = new NodeFileStore(root);
    await new MidiFileRecordHelper(files).startRecord(path);
    await putKeptRecordingsOnFile(files);
    // A length of 0 shows that the new recording's fresh file was not filled with the notes of the
    // earlier one.
    expect([kept.has(`recording-unwritten:${path}`), (await files.readBytes(path)).length]).toEqual([false, 0]);
  });
});
