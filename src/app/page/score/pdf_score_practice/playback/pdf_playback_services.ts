/*
 * Connects the PDF play-along to the app: downloads, parsing, player, toasts, settings and
 * progress events are gathered into the services object that `createPdfPractice` hands to the
 * controller. Position files are read through one reader per services object, whose worker is
 * started early. Side effects such as toasts and sounds run without being awaited and their
 * rejections are dropped, so they cannot interrupt playing. Tapped notes bypass the controller's
 * player and go straight to the synth.
 */
import { BaseValueApi } from '../../../../../base/base_value_api';
import { MyEventBus } from '../../../../../base/my_event_bus';
import { Network } from '../../../../../base/network/network';
import { ToastApi } from '../../../../../base/toast_api';
import { debugLog } from '../../../../../base/utils/console_logger';
import { IOController } from '../../../../../io/io_controller';
import { MidiPlayerManager } from '../../../../../midi_player/common/midi_player_manager';
import { ScoreDownloadTool } from '../../../../../music_score/score_download/score_download_tool';
import { ScoreModelExpandExt } from '../../../../../music_score/score_expand/score_model_expand_ext';
import { Score } from '../../../../../music_score/score_model/score';
import { ScorePlayer, synthInstrumentOf } from '../../../../../music_score/score_player';
import { PdfPracticeController, type PdfPracticeIo, type PdfPracticeServices, type PdfTapNote } from '../../../../../practice/pdf/playback/pdf_practice_controller';
import { PdfPracticeSettingRows, pagePdfAIArgument } from '../../../../../practice/pdf/playback/pdf_practice_setting';
import type { PdfPlaybackViewer } from '../../../../../practice/pdf/playback/pdf_practice_ui_controller';
import type { PdfScoreArg } from '../../../../../practice/pdf/score/pdf_score_viewer_controller';
import { PracticeProgressEvent } from '../../../../../practice/practice/ai_result_receiver';
import { PracticeGlobalSetting } from '../../../../../practice/record/practice_global_setting';
import { PositionFileReader } from './position_file_reader';

const quiet = (run: () => Promise<unknown>): void => {
  void run().catch(() => undefined);
};

function today(): string {
  const d = new Date();
  // Local calendar date, not UTC. `getMonth` counts from 0, so 5 March has month 2 and ends in
  // "-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The app-wide repeat setting; before the settings have loaded, repeats are played (their default). */
const globalRepeat = {
  get: (): boolean => {
    try {
      return PracticeGlobalSetting.getInstance().repeatMark;
    } catch {
      return true;
    }
  },
  set: (value: boolean): void => {
    try {
      PracticeGlobalSetting.getInstance().setRepeatMark(value);
    } catch (error) {
      debugLog(`[pdf] repeat setting not stored: ${String(error)}`);
    }
  },
};

/** The platform the PDF play-along runs on in the app. */
export function pdfPracticeServices(): PdfPracticeServices {
  // Not awaited: until the settings are loaded, `globalRepeat.get` falls back to true.
  void PracticeGlobalSetting.init().catch(() => undefined);
  // The position worker starts with the page: its start (a few hundred ms) runs under the downloads.
  const positions = new PositionFileReader();
  positions.prepare();
  return {
    data: {
      downloadSecurityAIScore: (url, scoreId) => ScoreDownloadTool.downloadSecurityAIScore(url, scoreId),
      readText: async (path) => new TextDecoder().decode(await Network.fileStore.readBytes(path)),
      // Parses on the calling thread, unlike the positions, which go to a worker.
      parseScore: (text) => Promise.resolve(Score.fromJsonString(text)),
      parsePositions: (text) => positions.read(text),
      // Reuses a prepared worker that is still waiting. A read takes that worker, so a call after
      // it starts a new one.
      prepareReaders: () => positions.prepare(),
      origin: () => window.location.origin,
    },
    play: {
      createPlayer: (callback) => new ScorePlayer({ playStateCallBack: callback }),
      toast: (text) => quiet(() => new ToastApi().toast(text)),
    },
    settingRows: new PdfPracticeSettingRows(),
    globalRepeat,
    expand: (score, ignoreRepeat) => ScoreModelExpandExt.expandScore(score, { ignoreRepeat }),
    toast: (text) => quiet(() => new ToastApi().toast(text)),
    log: debugLog,
    fireProgress: () => MyEventBus.fire(new PracticeProgressEvent()),
    // Judged by shape alone: anything with a string `type` counts as a network error. Null and
    // undefined give false through the optional chaining.
    isNetworkError: (error) => typeof (error as { type?: unknown } | null)?.type === 'string',
    appStatusListeners: IOController.instance.audioAppStatusListener.listeners,
    today,
    // Wrapped in an arrow because `randomUUID` throws when called detached from `crypto`.
    randomUuid: () => crypto.randomUUID(),
  };
}

/** Makes the play-along of a score with both AI addresses. */
export function createPdfPractice(arg: PdfScoreArg, viewer: PdfPlaybackViewer, input: PdfPracticeIo | null): PdfPracticeController {
  return new PdfPracticeController(arg, pagePdfAIArgument, viewer, input, pdfPracticeServices());
}

/**
 * The highest velocity MIDI allows.
 */
export const tapVelocity = 127;
/** Taps send no note-off of their own; the note is released after this long so it never hangs. */
export const tapReleaseMs = 500;

/**
 * Only the members used here, so a test can pass a small fake instead of the whole manager.
 */
export type TapSynth = Pick<MidiPlayerManager, 'sfChannelLoadedState' | 'playNote' | 'stopNote'>;

/** Sounds a tapped note on its part's first loaded channel; nothing without a note or a channel. */
export function soundTappedNote(note: PdfTapNote | null, synth: TapSynth = MidiPlayerManager.instance, later: (ms: number, run: () => void) => void = (ms, run) => void setTimeout(run, ms)): number {
  if (note === null) return 0;
  const channel = synth.sfChannelLoadedState.firstChannel(synthInstrumentOf(note.instrument));
  // Compared with undefined because channel 0 is a valid channel.
  if (channel === undefined) return 0;
  // Each pitch gets its own release. With midis `[60, 64]` on channel 3, both start at once, both
  // are stopped 500 ms later, and the result is 2.
  for (const midi of note.midis) {
    quiet(() => Promise.resolve(synth.playNote(midi, channel, tapVelocity)));
    // Uses the channel found at the tap, so the release reaches the same channel even if the
    // loaded channels have changed since.
    later(tapReleaseMs, () => void Promise.resolve(synth.stopNote(midi, channel)).catch(() => undefined));
  }
  return note.midis.length;
}

/** The first-use tip of PDF playback, once per device. */
export const pdfAiTip = {
  // The default false means that a device with nothing stored has not seen the tip.
  has: (): Promise<boolean> => new BaseValueApi().getBool('pdfAi', false),
  store: (): Promise<void> => new BaseValueApi().saveBool('pdfAi', true),
};
