import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Base } from '../base/base';
import { CrashCatch } from '../base/crash/crash_catch';
import { Device } from './extension/device_extension';
import { Network } from '../base/network/network';
import { debugLog } from '../base/utils/console_logger';
import { installBrowserHost, type BrowserHost, type BrowserHostOptions } from '../host/browser_host';
import { createBrowserMidiPlayer } from '../midi_player/common/browser_midi_player';
import { MidiPlayerManager } from '../midi_player/common/midi_player_manager';
import type { AudioOutputFactory } from '../midi_player/native/audio_output';
import { WebAudioOutput } from '../midi_player/native/web_audio_output';
import { browserAudioSession } from '../host/audio_interruptions';
import { installScoreView, type ScorePlayerFactory } from '../music_score/score_widget';
import { DatabaseWorkerClient } from '../practice/record/db_worker/database_worker_client';
import { spawnBrowserDatabaseWorker } from '../practice/record/db_worker/database_worker_spawner';
import { installPracticeRecords } from '../practice/record/practice_records_install';
import { loadBrowserFonts } from '../music_score/score_widget/config/fonts_browser';
import { appVersion } from './app_info';
import { installAppLinks } from './app_links';
import { installBrowserIsolate } from './isolate/browser_isolate';
import { ScoreDemoPage } from './score_demo_page';
import { SPUtil } from './util/storage';
import { DbHelper } from './data/db/utils/db_helper';

/** What a start-up may change; the defaults are the application's own. */
export type AppStartOptions = {
  /** The synthesiser's sound output; Web Audio by default. */
  readonly audioOutput?: AudioOutputFactory;
  /** Where play-following log lines go; the host's log by default. */
  readonly playLog?: (line: string) => void;
  /** Makes the score players; the synthesiser-backed player by default. */
  readonly createPlayer?: ScorePlayerFactory;
  /** Options of the browser host beyond the app version. */
  readonly host?: Omit<BrowserHostOptions, 'appVersion'>;
  /** Frames with sound rendered so far, when the output counts them (the browser tests meter it). */
  readonly soundFrames?: () => number;
};

/** The process-wide services the start-up made, handed down to the pages. */
export type AppServices = {
  readonly host: BrowserHost;
  readonly device: typeof Device;
  readonly midiPlayer: () => MidiPlayerManager;
  readonly soundFrames: () => number;
};

let started: Promise<AppServices> | undefined;

/**
 * The one start-up of the page, in order: the host answers first, then the base services and the
 * network, the workers, the synthesiser, the score controllers' parts, the practice records and the
 * score view's fonts.
 * A second call answers the first start-up.
 */
export function startApp(options: AppStartOptions = {}): Promise<AppServices> {
  started ??= start(options);
  return started;
}

async function start(options: AppStartOptions): Promise<AppServices> {
  // Uploads go to the local server's endpoint unless a start-up names another.
  const host = installBrowserHost({ uploadEndpoint: `${location.origin}/api/upload`, ...options.host, appVersion });
  await Base.init({ logout: () => {} });
  installAppLinks();
  await SPUtil.register();
  installBrowserIsolate();
  const output = options.audioOutput ?? WebAudioOutput.factory;
  // An interruption of the synthesiser's audio is an interruption of the app (instrument input pauses).
  const watchedOutput: AudioOutputFactory = (render, sampleRate, frameSize) => {
    const opened = output(render, sampleRate, frameSize);
    if (opened instanceof WebAudioOutput) browserAudioSession.watchAudioContext(opened.context);
    return opened;
  };
  MidiPlayerManager.setPlayerFactory(() => createBrowserMidiPlayer(Network.fileStore, undefined, watchedOutput));
  installScoreView({ playLog: options.playLog, createPlayer: options.createPlayer });
  installRecords();
  await loadBrowserFonts();
  return { host, device: Device, midiPlayer: () => MidiPlayerManager.instance, soundFrames: options.soundFrames ?? (() => 0) };
}

/** Every database of the page lives in one worker; without a file store the page runs without records. */
function installRecords(): void {
  try {
    const databaseWorker = new DatabaseWorkerClient(spawnBrowserDatabaseWorker);
    // The favourites database of a user is a file of the same pool.
    DbHelper.opener = (name) => databaseWorker.open(name);
    installPracticeRecords({ fileStore: Network.fileStore, databaseWorker });
  } catch (error) {
    debugLog(`practice records not installed: ${String(error)}`);
  }
}

/** Starts the application and shows its page in the element; `main.tsx` and the browser tests call this. */
export function runApp(root: HTMLElement, options: AppStartOptions = {}): Promise<void> {
  // The host is installed before anything can fail, so that the crash catcher can report.
  const started = startApp(options);
  return CrashCatch.runApp(() => {
    createRoot(root, CrashCatch.reactRootOptions()).render(
      <StrictMode>
        <ScoreDemoPage started={started} />
      </StrictMode>,
    );
  });
}
