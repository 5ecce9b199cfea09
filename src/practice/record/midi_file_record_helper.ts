import { parentOf, type FileStore } from '../../base/network/file_store/file_store';
import { NoteOffEvent, NoteOnEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { BankSelectLsbEvent, BankSelectMsbEvent, ControllerEvent } from '../../midi/event/controller_events';
import { EndOfTrackEvent, SetTempoEvent } from '../../midi/event/meta_events';
import type { MidiEvent } from '../../midi/event/midi_event';
import { MidiFile, MidiHeader, MidiTrackData } from '../../midi/midi_file';
import { ByteWriter } from '../../midi/byte_writer';
import { MidiWriter } from '../../midi/midi_writer';
import { Instrument } from '../../midi_player/entity/instrument';
import { debug } from '../../io/io_log';
import { leftoverStore, type LeftoverStore } from './replay_storage';
import { recordingWriter, type WholeFileWriter } from './recording_writer';

export enum MidiFileRecordStatus {
  start = 'start',
  pause = 'pause',
  stop = 'stop',
}

const DRUM_CHANNEL = 9;
const CHANNEL = 13;

const inRange = (v: number) => Number.isInteger(v) && v >= 0 && v <= 127;

/** Played events reach the file within this long: a play cut off (tab closed, page reloaded) keeps them. */
export const RECORDING_FLUSH_MS = 1000;

const KEPT_PREFIX = 'recording-unwritten:';
/** A recording kept in the synchronous store only up to this size (the store is small and shared). */
export const MAX_KEPT_RECORDING_BYTES = 96 * 1024;

/**
 * The file the MIDI file writer gives for a recording, kept encoded as the recording grows: a flush encodes only
 * the events added since the last one (an event's bytes hang on itself alone: no running status).
 */
class GrowingFile {
  /** The header chunk and track 0 (the tempo), which never change once the recording starts. */
  private readonly head: Uint8Array;
  /** Track 1's events encoded so far, in the first `size` bytes. */
  private body = new Uint8Array(1024);
  private size = 0;
  private encoded = 0;

  constructor(private readonly file: MidiFile) {
    const head = new ByteWriter();
    MidiWriter.writeHeader(head, file.header, file.tracks.length);
    MidiWriter.writeTrack(head, file.tracks[0]?.events ?? []);
    this.head = head.buffer;
  }

  bytes(): Uint8Array {
    this.encodeNew();
    const track = this.size + END_OF_TRACK.length;
    const out = new Uint8Array(this.head.length + 8 + track);
    out.set(this.head);
    let at = this.head.length;
    for (const c of 'MTrk') out[at++] = c.charCodeAt(0);
    new DataView(out.buffer).setUint32(at, track);
    out.set(this.body.subarray(0, this.size), at + 4);
    out.set(END_OF_TRACK, at + 4 + this.size);
    return out;
  }

  private encodeNew(): void {
    const events = this.file.tracks[1]?.events ?? [];
    if (this.encoded >= events.length) return;
    const writer = new ByteWriter();
    for (const event of events.slice(this.encoded)) {
      writer.writeVarInt(event.deltaTime);
      event.writeEvent(writer);
    }
    this.encoded = events.length;
    const added = writer.buffer;
    if (this.size + added.length > this.body.length) {
      const grown = new Uint8Array(Math.max(2 * this.body.length, this.size + added.length));
      grown.set(this.body.subarray(0, this.size));
      this.body = grown;
    }
    this.body.set(added, this.size);
    this.size += added.length;
  }
}

/** The end of track the writer adds to a track that lacks one, with its delta. */
const END_OF_TRACK = (() => {
  const writer = new ByteWriter();
  writer.writeVarInt(0);
  new EndOfTrackEvent().writeEvent(writer);
  return writer.buffer;
})();

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function bytesOf(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Puts on file the recordings that pages cut off before their last write kept in the synchronous
 * store, and forgets them. A recording only grows, so a file already as long stays as it is. A file
 * missing from its folder was taken by the write the page cut off (it replaces the old file, then
 * puts the new one in its place); a file whose folder is gone (cleaned up) is not made again. Run
 * once at start-up.
 */
export function putKeptRecordingsOnFile(files: FileStore): Promise<void> {
  const run = putKeptOnFile(files);
  puttingBack = run.catch(() => undefined);
  return run;
}

let puttingBack: Promise<void> = Promise.resolve();

/** Settles once the start-up's put-back has ended: an upload of a recording reads it only then, whole. */
export function keptRecordingsOnFile(): Promise<void> {
  return puttingBack;
}

async function putKeptOnFile(files: FileStore): Promise<void> {
  const store = leftoverStore();
  if (store === null) return;
  for (const key of keptKeys(store)) {
    const stored = store.getItem(key);
    const path = key.slice(KEPT_PREFIX.length);
    let bytes: Uint8Array;
    try {
      bytes = bytesOf(stored ?? '');
    } catch (error) {
      store.removeItem(key);
      debug(`kept recording ${path} unreadable, dropped: ${String(error)}`);
      continue;
    }
    try {
      const onFile = (await files.exists(path)) ? (await files.readBytes(path)).length : (await folderExists(files, parentOf(path))) ? 0 : bytes.length;
      if (onFile < bytes.length) await files.writeBytes(path, bytes);
      store.removeItem(key);
    } catch (error) {
      // Kept for the next start.
      debug(`kept recording ${path} not put on file: ${String(error)}`);
    }
  }
}

async function folderExists(files: FileStore, folder: string): Promise<boolean> {
  return (await files.listEntries(parentOf(folder))).some((entry) => entry.isDirectory && entry.path === folder);
}

/** The kept recordings' keys; a store that cannot list its keys (a test's, not the browser's) has none. */
function keptKeys(store: LeftoverStore): string[] {
  const keys: string[] = [];
  const listed = store as LeftoverStore & Partial<Pick<Storage, 'length' | 'key'>>;
  if (typeof listed.length !== 'number' || typeof listed.key !== 'function') return keys;
  for (let i = 0; i < listed.length; i++) {
    const key = listed.key(i);
    if (key?.startsWith(KEPT_PREFIX) === true) keys.push(key);
  }
  return keys;
}

/** The recordings running in this page, written at once when the page is hidden or goes. */
const running = new Set<MidiFileRecordHelper>();
let watching = false;

function watchPageExit(): void {
  if (watching || typeof addEventListener !== 'function' || typeof document === 'undefined') return;
  watching = true;
  const hide = () => {
    for (const recorder of running) {
      void recorder.flush();
      // The page may not live to see that write land.
      recorder.keepUnwritten();
    }
  };
  addEventListener('pagehide', hide);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hide();
  });
}

/**
 * Writes played events into a two-track Standard MIDI File (120 bpm, 480 ticks a quarter). The file is
 * written whole, as it is at stop, within a second of each change and when the page is hidden; the
 * store's writes are atomic, so a reader always finds a whole file.
 */
export class MidiFileRecordHelper {
  path = '';
  midiFile: MidiFile | undefined;
  private encoder: GrowingFile | undefined;
  status = MidiFileRecordStatus.stop;
  lastEventTime = 0;
  isDrum = false;
  private dirty = false;
  /** Events of track 1 on file, and in the copy kept in the synchronous store (0: none kept). */
  private onFile = 0;
  private kept = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The writes so far, in order: an earlier one never lands after a later one. */
  private writing: Promise<void> = Promise.resolve();
  private writer: WholeFileWriter | undefined;

  constructor(private readonly files: FileStore) {}

  private get write(): WholeFileWriter {
    this.writer ??= recordingWriter(this.files);
    return this.writer;
  }

  private get channel(): number {
    return this.isDrum ? DRUM_CHANNEL : CHANNEL;
  }

  async startRecord(path: string): Promise<void> {
    if (this.status !== MidiFileRecordStatus.stop) return;
    this.isDrum = false;
    this.lastEventTime = 0;
    this.path = path;
    // A copy an earlier recording of this path left is of a file this one replaces.
    this.forgetKept();
    if (!(await this.files.exists(path))) await this.files.writeBytes(path, new Uint8Array(0));
    this.midiFile = new MidiFile(new MidiHeader(2, 1, 480), [new MidiTrackData([new SetTempoEvent(500000, 0, 0, 500000)]), new MidiTrackData([])]);
    this.encoder = new GrowingFile(this.midiFile);
    // Started before the notes come.
    this.writer ??= recordingWriter(this.files);
    this.status = MidiFileRecordStatus.start;
    running.add(this);
    watchPageExit();
  }

  /** A pause is where an app sent to the background may be ended: what was played goes on file now. */
  pauseRecord(): void {
    if (this.status !== MidiFileRecordStatus.start) return;
    this.status = MidiFileRecordStatus.pause;
    void this.flush();
  }

  resumeRecord(): void {
    if (this.status === MidiFileRecordStatus.pause) this.status = MidiFileRecordStatus.start;
  }

  get track1Empty(): boolean {
    return (this.midiFile?.tracks[1]?.events.length ?? 1) === 0;
  }

  private delta(time: number): number {
    const ticks = this.midiFile?.header.ticksPerBeat ?? 480;
    const delta = Math.trunc(((time - this.lastEventTime) * 120 * ticks) / 60000);
    this.lastEventTime = time;
    return Math.max(0, delta);
  }

  private append(event: MidiEvent): void {
    const track = this.midiFile?.tracks[1];
    if (track === undefined) return;
    track.events.push(event);
    this.dirty = true;
    this.timer ??= setTimeout(() => void this.flush(), RECORDING_FLUSH_MS);
  }

  /**
   * Writes the recording so far, whole; resolves once it is on file. A failed write is logged and
   * tried again with the next change. A file deleted meanwhile (its play folder cleaned up) is not
   * made again.
   */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const file = this.midiFile;
    if (!this.dirty || file === undefined || this.encoder === undefined) return this.writing;
    this.dirty = false;
    const bytes = this.encoder.bytes();
    const path = this.path;
    const count = this.eventCount;
    const write = this.write;
    this.writing = this.writing
      .then(async () => {
        await write(path, bytes, true);
        this.landed(count);
      })
      .catch((error: unknown) => {
        debug(`MidiFileRecordHelper flush of ${path} failed: ${String(error)}`);
        if (this.midiFile === file) this.dirty = true;
      });
    return this.writing;
  }

  /** An event whose note or velocity lies outside 0 to 127 is skipped: one bad byte would fail the whole file. */
  private checked(kind: string, note: number, velocity: number): boolean {
    if (inRange(note) && inRange(velocity)) return true;
    debug(`MidiFileRecordHelper skips ${kind} note ${note} velocity ${velocity}`);
    return false;
  }

  writeMidiOnEvent(note: number, time: number, velocity: number): void {
    if (!this.checked('on', note, velocity)) return;
    this.append(new NoteOnEvent(note, velocity, this.channel, this.delta(time)));
  }

  writeMidiOffEvent(note: number, time: number, velocity: number): void {
    if (!this.checked('off', note, velocity)) return;
    this.append(new NoteOffEvent(note, this.channel, velocity, this.delta(time)));
  }

  writeMidiControllerEvent(time: number): void {
    this.append(new ControllerEvent(0, this.channel, 0, this.delta(time)));
  }

  writeMidiChangeProgram(instrument: Instrument, time: number): void {
    this.isDrum = instrument === Instrument.drumset;
    const preset = instrument.bankPreset;
    this.append(new BankSelectMsbEvent(this.channel, (preset.bank >> 7) & 0x7f, 0));
    this.append(new BankSelectLsbEvent(this.channel, preset.bank & 0x7f, 0));
    this.append(new ProgramChangeMidiEvent(this.channel, preset.program, 0));
    this.lastEventTime = time;
  }

  private get eventCount(): number {
    return this.midiFile?.tracks[1]?.events.length ?? 0;
  }

  private landed(count: number): void {
    this.onFile = Math.max(this.onFile, count);
    if (this.kept > 0 && this.onFile >= this.kept) this.forgetKept();
  }

  private forgetKept(): void {
    this.kept = 0;
    try {
      leftoverStore()?.removeItem(`${KEPT_PREFIX}${this.path}`);
    } catch {
      // Nothing could be kept there either.
    }
  }

  /** Keeps the recording in the synchronous store when the file lacks some of it (the page may be going). */
  keepUnwritten(): void {
    const count = this.eventCount;
    if (this.encoder === undefined || count <= this.onFile || count <= this.kept) return;
    const bytes = this.encoder.bytes();
    if (bytes.length > MAX_KEPT_RECORDING_BYTES) return;
    try {
      leftoverStore()?.setItem(`${KEPT_PREFIX}${this.path}`, base64Of(bytes));
      this.kept = count;
    } catch (error) {
      debug(`MidiFileRecordHelper cannot keep ${this.path}: ${String(error)}`);
    }
  }

  async stopRecord(): Promise<void> {
    if (this.status === MidiFileRecordStatus.stop) return;
    this.status = MidiFileRecordStatus.stop;
    running.delete(this);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty = false;
    const bytes = this.encoder?.bytes();
    this.midiFile = undefined;
    this.encoder = undefined;
    // A flush still writing must land before the whole file does.
    await this.writing;
    if (bytes === undefined) return;
    // Atomic, as the MIDI file writer's write.
    await this.write(this.path, bytes, false);
    this.forgetKept();
  }
}
