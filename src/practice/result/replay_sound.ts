import { debugLog } from '../../base/utils/console_logger';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import { MidiFilePlayer } from '../../music_score/score_player/file_player/midi_file_player';
import { MidiDeviceType } from '../../io/note_event';
import type { PlayRecord } from '../record/play_record';
import { AUDIO_INPUT_CHANNEL, PracticeFileUtil } from '../record/practice_file_util';
import { maxRecordDownloadBytes, readMidiRecording } from '../record/record_downloads';
import type { ReplayEvent } from './result_replay';
import { AudioProcessingState, HtmlAudioFilePlayer, webDeviceAudioMode, type AudioFilePlayer, type DeviceAudioMode } from './audio_file_player';

/** What the recording's output drives of the result view. */
export interface ReplayTarget {
  readonly replayPlayerController: { onAudioPlayProcess(positionMs: number): boolean } | null;
  /** The play's replay events, once read. */
  readonly replayEvents?: readonly ReplayEvent[] | null;
  /** The replay has ended: its panel and the title button show it as stopped. */
  onReplayEnd(): void;
}

/** What the output uses of the MIDI file player; positions in microseconds. */
export interface ReplayMidiPlayer {
  /** The wall-clock time (µs) of the file's time 0, for recordings timed on the wall clock. */
  absoluteBase: number | undefined;
  /** The lead-in before the file's first event, µs. */
  readonly leadingOffset: number;
  prepareByUint8List(bytes: Uint8Array): Promise<void>;
  start(onFinish: (() => void) | undefined, onProgress: (positionUs: number) => void, offset: number, endOffset?: number): void;
  stop(): void;
}

export type ReplaySoundDeps = {
  midi: ReplayMidiPlayer;
  audio: AudioFilePlayer;
  audioMode: DeviceAudioMode;
  /** Silences every sounding note of the synthesiser. */
  stopAllSound: () => void;
  readMidiRecording: (record: PlayRecord, inputChannel: number) => Promise<Uint8Array>;
  readAudioRecording: (record: PlayRecord) => Promise<Uint8Array>;
  setTimeout: (callback: () => void, ms: number) => unknown;
};

/** The recording's channel for its input: usb, Bluetooth and the on-screen keys keep theirs, anything else is the microphone. */
export function recordingChannelOf(inputDeviceType: number): number {
  return inputDeviceType === MidiDeviceType.usb || inputDeviceType === MidiDeviceType.blueTooth || inputDeviceType === MidiDeviceType.virtualKeyboard ? inputDeviceType : AUDIO_INPUT_CHANNEL;
}

/** Offsets from here up are wall-clock times (µs), as the MIDI file player reads them. */
const WALL_CLOCK_US = 1_000_000_000_000;

/**
 * The wall-clock time (ms) of a recording's first note: the earliest note onset of the last play.
 * The recording of a play begins at its first note, so a replay that starts past it still sounds
 * from the right place.
 */
export function firstNoteOnsetOf(events: readonly ReplayEvent[]): number | null {
  let first: number | null = null;
  for (const event of events) {
    if (event.type === 'start') first = null;
    if (event.type !== 'on_notes' || !Array.isArray(event.data.notes)) continue;
    for (const note of event.data.notes as unknown[]) {
      const onset = (note as { onsetTime?: unknown } | null)?.onsetTime;
      if (typeof onset === 'number' && Number.isFinite(onset) && (first === null || onset < first)) first = onset;
    }
  }
  return first;
}

/** After a MIDI replay ends, notes still ringing are cut this much later. */
export const MIDI_RELEASE_MS = 500;

/**
 * The sound of a replay: a play made on a MIDI instrument or the on-screen keys through the MIDI
 * file player, a microphone play through the audio file player. Positions go to the result view's
 * replay controller, which moves the cursor. A recording that cannot be loaded leaves the replay
 * silent, and a replay of it ends at once.
 */
export class ReplayPlayerImpl {
  endTimeMs = 0;
  isPlaying = false;
  private kind: 'midi' | 'audio' = 'midi';
  private loaded = false;
  /** The end of the current audio replay has been reported. */
  private audioEnded = false;
  private readonly unlisten: (() => void)[] = [];

  constructor(
    private readonly target: ReplayTarget,
    private readonly deps: ReplaySoundDeps,
  ) {}

  get hasRecording(): boolean {
    return this.loaded;
  }

  /** Loads the record's recording; every failure is logged and swallowed. */
  async init(record: PlayRecord): Promise<void> {
    this.kind = record.inputDeviceType !== MidiDeviceType.audio ? 'midi' : 'audio';
    try {
      if (this.kind === 'midi') {
        await this.deps.midi.prepareByUint8List(await this.deps.readMidiRecording(record, recordingChannelOf(record.inputDeviceType)));
      } else {
        await this.deps.audioMode.configureForReplay();
        await this.deps.audio.setFile(await this.deps.readAudioRecording(record), 'audio/mpeg');
        this.unlisten.push(
          this.deps.audio.onPosition((ms) => this.onAudioPosition(ms)),
          this.deps.audio.onState((state) => state === AudioProcessingState.completed && this.endAudio()),
        );
      }
      this.loaded = true;
    } catch (error) {
      debugLog(`replay ${this.kind} recording not loaded: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Plays from `startMs` to `endMs` on the recording's clock; 0 as the end plays to the end. */
  async play(startMs: number, endMs: number): Promise<void> {
    if (this.isPlaying) {
      await this.stop();
      return;
    }
    if (!this.loaded) {
      // Nothing will ever report a position or an end: the view must not wait for one.
      this.target.onReplayEnd();
      return;
    }
    if (this.kind === 'midi') {
      debugLog(`replay midifile start============== ${startMs * 1000}`);
      this.anchorWallClock(startMs);
      this.deps.midi.start(
        () => this.onMidiFinish(),
        (us) => this.onMidiProgress(us),
        startMs * 1000,
        endMs > 0 ? endMs * 1000 : undefined,
      );
    } else {
      debugLog(`replay audiofile start============== ${startMs * 1000}`);
      this.endTimeMs = endMs;
      this.audioEnded = false;
      await this.deps.audio.seek(startMs);
      void this.deps.audio.play().catch((error: unknown) => {
        debugLog(`replay audiofile failed: ${String(error)}`);
        this.endAudio();
      });
    }
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    this.isPlaying = false;
    if (this.kind === 'midi') this.deps.midi.stop();
    else await this.deps.audio.stop();
  }

  dispose(): void {
    for (const off of this.unlisten.splice(0)) off();
    this.deps.midi.stop();
    this.deps.audio.dispose();
  }

  /**
   * A recording timed on the wall clock is anchored at its first note; otherwise the player would
   * take the first replay's start for the file's beginning, and a later segment replayed first
   * would sound from the top.
   */
  private anchorWallClock(startMs: number): void {
    const midi = this.deps.midi;
    if (midi.absoluteBase !== undefined || startMs * 1000 < WALL_CLOCK_US) return;
    const first = firstNoteOnsetOf(this.target.replayEvents ?? []);
    if (first !== null) midi.absoluteBase = Math.round(first * 1000) - midi.leadingOffset;
  }

  private onMidiProgress(positionUs: number): void {
    this.target.replayPlayerController?.onAudioPlayProcess(Math.trunc(positionUs / 1000));
  }

  private onMidiFinish(): void {
    debugLog('replay midifile onFinish');
    this.deps.setTimeout(() => this.deps.stopAllSound(), MIDI_RELEASE_MS);
    this.target.onReplayEnd();
  }

  private onAudioPosition(positionMs: number): void {
    if (this.audioEnded) return;
    this.target.replayPlayerController?.onAudioPlayProcess(positionMs);
    if (this.endTimeMs > 0 && positionMs >= this.endTimeMs) {
      void this.deps.audio.stop();
      this.endAudio();
    }
  }

  private endAudio(): void {
    if (this.audioEnded) return;
    this.audioEnded = true;
    this.target.onReplayEnd();
  }
}

/** The microphone recording of a play: only its local file (microphone recordings are never fetched). */
async function readLocalAudio(record: PlayRecord): Promise<Uint8Array> {
  const files = PracticeFileUtil.store();
  if (record.audioLocalPath === '' || !(await files.exists(record.audioLocalPath))) throw new Error('the play has no local recording');
  const bytes = await files.readBytes(record.audioLocalPath);
  if (bytes.length > maxRecordDownloadBytes) throw new Error(`the recording is larger than ${maxRecordDownloadBytes} bytes`);
  return bytes;
}

/** The application's output: the synthesiser's MIDI file player and the page's audio element. */
export function browserReplaySoundDeps(): ReplaySoundDeps {
  return {
    midi: new MidiFilePlayer(),
    audio: new HtmlAudioFilePlayer(),
    audioMode: webDeviceAudioMode,
    stopAllSound: () => MidiPlayerManager.instance.stopAll(),
    readMidiRecording: (record, channel) => readMidiRecording(record, channel),
    readAudioRecording: readLocalAudio,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
}

/** The output of one result view, loaded from the record. */
export async function createReplaySound(record: PlayRecord, target: ReplayTarget, deps: ReplaySoundDeps = browserReplaySoundDeps()): Promise<ReplayPlayerImpl> {
  const player = new ReplayPlayerImpl(target, deps);
  await player.init(record);
  return player;
}
