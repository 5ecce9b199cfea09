import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../src/io/note_event';
import { AiPagePracticeController } from '../../src/app/page/score/ai_score_practice/notifier/ai_page_practice_controller';
import type { Score } from '../../src/music_score/score_model/score';
import type { BasePlayController } from '../../src/practice/play_controller/base_play_controller';
import { LogUtils } from '../../src/practice/play_controller/log_utils';
import { MatchType, PlayMode } from '../../src/practice/play_controller/model/practice_models';
import { FakeClock } from '../../src/practice/play_controller/stand_ins';
import { PracticeArgEntity } from '../../src/practice/practice/practice_entities';
import type { PracticeScoreUIProtocol, PracticeServices, ScrollReason } from '../../src/practice/practice/practice_ports';
import { FakeHost, FakeInputHub, FakeIo, MemoryKeyValues, RecordingView } from '../../src/practice/practice/test_support/practice_fakes';
import type { PracticeSetting } from '../../src/practice/record/part_setting_entity';
import { PracticeGlobalSetting, PracticeSettingKeys, type PracticePreferences } from '../../src/practice/record/practice_global_setting';
import { AiControllerIsolateProxy } from '../../src/practice/worker/ai_controller_isolate_proxy';
import { inProcessWorker, settle, type InProcessWorker } from './in_process_worker';
import type { PlayedNote } from './performance';
import { DrivenPathMovedError } from './timeline';

/** The three ways the page is driven. */
export type ModeName = 'free (page defaults)' | 'free, no stuck follow' | 'follow';
export const modes: readonly ModeName[] = ['free (page defaults)', 'free, no stuck follow', 'follow'];

/** The score view: keeps only what the page would show of the cursor, and when it was told. */
class CursorView extends RecordingView {
  cursor: readonly Record<string, unknown>[] = [];
  updates = 0;
  lastUpdateAt = 0;
  constructor(key: string, score: Score, protocol: PracticeScoreUIProtocol) {
    super(key, score, protocol);
  }
  override updateScore(cursor: readonly Record<string, unknown>[], _states: readonly Record<string, unknown>[], _reason: ScrollReason): void {
    this.cursor = cursor;
    this.updates++;
    this.lastUpdateAt = performance.now();
  }
}

class MemoryPreferences implements PracticePreferences {
  constructor(private readonly values: Map<string, number | boolean | string>) {}
  async getInt(key: string, d: number) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : d;
  }
  async getBool(key: string, d: boolean) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : d;
  }
  async getString(key: string, d: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : d;
  }
  async saveInt(key: string, v: number) {
    this.values.set(key, v);
  }
  async saveBool(key: string, v: boolean) {
    this.values.set(key, v);
  }
  async saveString(key: string, v: string) {
    this.values.set(key, v);
  }
}

/** What the page showed after one batch of played notes. */
export interface Observation {
  /** Index of the batch's last note in the performance. */
  readonly lastPlayed: number;
  /** Play-order ids of the notes the cursor stands on (none at the end). */
  readonly cursorExpandIds: readonly number[];
  /** From handing the batch to the controller to the view's update, ms. */
  readonly ms: number;
  /**
   * The notes of the batch and of the `RECENT_NOTES` played before it that score notes showed paired (HIT or WRONG)
   * right after it: `onset:pitch` to the score note's play-order id.
   */
  readonly pairedNow?: ReadonlyMap<string, number>;
}

export interface DrivenPlay {
  readonly play: BasePlayController;
  /** The clock time the performance's 0 ms stood for: a played note's onset on the wire is `base + onset`. */
  readonly base: number;
  readonly observations: readonly Observation[];
}

/** How many played notes before a batch its observation keeps the pairings of: a bar of chords read again as it ends. */
export const RECENT_NOTES = 32;

/** A page session: the global settings as stored, the page's controller over an in-thread worker on a fake clock. */
export class PageSession {
  readonly clock = new FakeClock(Date.UTC(2026, 11, 28, 9, 0, 0));
  readonly host = new FakeHost();
  readonly io = new FakeIo();
  readonly input = new FakeInputHub();
  private views: CursorView[] = [];
  private workers: InProcessWorker[] = [];
  readonly controller: AiPagePracticeController;

  private constructor(globalSettings: PracticeGlobalSetting, document: string) {
    const rows = new Map<string, PracticeSetting>();
    const services: PracticeServices = {
      host: this.host,
      input: this.input,
      files: {
        getReplayPath: async (uuid, id) => `/bench/${uuid}-${id}/replay.txt`,
        getRecordPath: async (uuid, id) => `/bench/${uuid}-${id}/audio.mid`,
        replayWriter: () => ({ saveReplay: () => undefined }),
      },
      settingStore: {
        queryPracticeSettingById: async (id) => rows.get(id),
        savePracticeSetting: async (s) => void rows.set(s.id, s),
      },
      globalSettings,
      keyValues: new MemoryKeyValues(),
      errStatistics: async () => [],
      upload: { startSync: async () => undefined },
      synth: { channelsOf: () => [], noteOn: () => undefined, noteOff: () => undefined },
      newWorkerProxy: () =>
        new AiControllerIsolateProxy(async () => {
          const worker = inProcessWorker(this.clock);
          this.workers.push(worker);
          return worker;
        }),
      recognitionModel: async () => ({ ver: 'on-screen', thresholds: [0.5, 0.6] }),
      newPracticeIo: () => this.io,
      loadScoreDocument: async (scoreId) => ({ text: document, path: `/bench/${scoreId}.json` }),
      newScoreView: (key, score, protocol) => {
        const view = new CursorView(key, score, protocol);
        this.views.push(view);
        return view;
      },
      defaultVelocity: () => 100,
      now: () => this.clock.now(),
    };
    this.controller = new AiPagePracticeController(services);
  }

  /** Opens the score as the page does for a catalogue score, in the given mode, and starts a play with a MIDI keyboard. */
  static async open(mode: ModeName, scoreId: string, document: string): Promise<PageSession> {
    LogUtils.setSinks(() => {});
    const stored = new Map<string, number | boolean | string>();
    if (mode === 'follow') stored.set(PracticeSettingKeys.playMode, PlayMode.FOLLOW_PLAY);
    PracticeGlobalSetting.reset();
    PracticeGlobalSetting.preferencesProvider = async () => new MemoryPreferences(stored);
    const global = await PracticeGlobalSetting.init();
    if (mode === 'free (page defaults)' && (global.playMode !== PlayMode.FREE_PLAY || !global.enableStuckFollow)) {
      throw new DrivenPathMovedError(`the page's defaults moved: mode ${PlayMode[global.playMode]}, stuck follow ${global.enableStuckFollow}`);
    }
    const session = new PageSession(global, document);
    const c = session.controller;
    await c.loadScoreEntity(PracticeArgEntity.ofCatalogueScore(scoreId, `https://bench.invalid/${scoreId}.zip`));
    if (c.scoreParseError.value !== undefined) throw new DrivenPathMovedError(`the page cannot read ${scoreId}: ${c.scoreParseError.value.message}`);
    // The page's switch of stuck follow, as a player turns it off.
    if (mode === 'free, no stuck follow') await c.settingController.setEnableStuckFollow(false);
    await c.enterPracticeRoom(session.input, MidiDeviceType.usb, null);
    await settle();
    await c.startOncePractice();
    await settle();
    const expected = mode === 'follow' ? PlayMode.FOLLOW_PLAY : PlayMode.FREE_PLAY;
    const play = session.play;
    if (play.mode !== expected) throw new DrivenPathMovedError(`the play runs in ${PlayMode[play.mode]}, not ${PlayMode[expected]}`);
    const stuck = (play as { enableStuckFollow?: unknown }).enableStuckFollow;
    if (expected === PlayMode.FREE_PLAY && stuck !== (mode === 'free (page defaults)')) throw new DrivenPathMovedError(`free play runs with stuck follow ${String(stuck)} in mode "${mode}"`);
    if (session.io.receiver === undefined) throw new DrivenPathMovedError('the controller took no note intake');
    return session;
  }

  get view(): CursorView {
    const view = this.views.at(-1);
    if (view === undefined) throw new DrivenPathMovedError('the controller made no score view');
    return view;
  }

  /** The room's running play (read only for the ground truth of what it paired). */
  get play(): BasePlayController {
    const play = this.workers.at(-1)?.port.room?.playController ?? null;
    if (play === null) throw new DrivenPathMovedError('no play runs in the room after the start');
    return play;
  }

  /**
   * Plays the notes in time order through the controller, as a MIDI input sends them, and lets the play end.
   * With `handOver` (per note, ms as `onset`), each note is its own batch, handed over then.
   */
  async perform(notes: readonly PlayedNote[], handOver?: readonly number[]): Promise<DrivenPlay> {
    const play = this.play;
    const receive = this.io.receiver;
    if (receive === undefined) throw new DrivenPathMovedError('the controller took no note intake');
    const view = this.view;
    const observations: Observation[] = [];
    const on = new MidiType(MidiDeviceType.usb, MidiEventType.On);
    const base = this.clock.now();
    const tplNotes = play.runtimeScore.groups.flatMap((g) => g.notes);
    if (handOver !== undefined && handOver.length !== notes.length) throw new Error(`${handOver.length} hand-over times for ${notes.length} notes`);
    for (let i = 0; i < notes.length; ) {
      // One MIDI message per note; notes within 5 ms arrive in one batch, as the input handler sends them.
      let j = i + 1;
      while (handOver === undefined && j < notes.length && notes[j]!.onset - notes[i]!.onset <= 5) j++;
      const at = base + (handOver === undefined ? notes[j - 1]!.onset : handOver[i]!);
      if (at > this.clock.now()) this.clock.advance(at - this.clock.now());
      const events = notes.slice(i, j).map((n) => new NoteEvent({ noteNumber: n.pitch, onsetTime: base + n.onset, prob: 1, velocity: 80, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On }));
      const updates = view.updates;
      const t0 = performance.now();
      receive(events, on);
      await settle();
      // To the view's update when there is one, else until everything the batch caused has run.
      const ms = view.updates > updates ? view.lastUpdateAt - t0 : performance.now() - t0;
      // What the score showed paired as the batch was taken: a pairing made later does not tell when a jump was read.
      const keys = new Set(notes.slice(Math.max(0, i - RECENT_NOTES), j).map((n) => `${base + n.onset}:${n.pitch}`));
      const pairedNow = new Map<string, number>();
      for (const n of tplNotes) {
        const m = n.matchResult;
        const p = m?.playNote;
        if (p == null || n.expandId === null || (m!.result !== MatchType.HIT && m!.result !== MatchType.WRONG)) continue;
        const key = `${p.onsetTime}:${p.noteNumber}`;
        if (keys.has(key)) pairedNow.set(key, n.expandId);
      }
      observations.push({ lastPlayed: j - 1, cursorExpandIds: view.cursor.map((c) => c.expandId).filter((x): x is number => typeof x === 'number'), ms, pairedNow });
      i = j;
    }
    if (notes.length > 0 && view.updates === 0) throw new DrivenPathMovedError('the score view was never told of a match or a cursor');
    // The player stops: the room's clock runs on so that a play may end by itself.
    for (let s = 0; s < 12 && play.isPlaying; s++) {
      this.clock.advance(1000);
      await settle();
    }
    return { play, base, observations };
  }

  async close(): Promise<void> {
    this.controller.dispose();
    await settle();
    for (const w of this.workers) w.terminate();
  }
}
