import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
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
import { installSignInHost } from './page/login/login_host';
import { registerThirdLoginInterfaces } from '../login/third/third_login_host_apis';
import { initPushTo } from './route/app_push_to';
import { installBrowserIsolate } from './isolate/browser_isolate';
import { ProviderScope } from './state/provider_scope';
import { globalContainer } from './state/global_container';
import { AppInit, type AppInitOptions } from './start/app_init';
import { createAppNavigator, MyApp } from './start/my_app';
import { SPUtil } from './util/storage';
import { provideAppServices } from './app_services';
import { installBrowserInput } from '../host/browser_input';
import { DbHelper } from './data/db/utils/db_helper';
import { createReplaySound } from '../practice/result/replay_sound';
import { installPdfScores } from './page/score/pdf_score_practice/pdf_install';
import type { ResultServices } from '../practice/result/practice_result_controller';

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
  /** Start-up phase one's splash decoding (the default decodes the splash image). */
  readonly preloadSplash?: AppInitOptions['preloadSplash'];
};

/** The process-wide services the start-up made, handed down to the pages. */
export type AppServices = {
  readonly host: BrowserHost;
  readonly device: typeof Device;
  readonly midiPlayer: () => MidiPlayerManager;
  readonly soundFrames: () => number;
  /** The sound of a result page's replay: the recorded play through the synthesiser (or the audio player). */
  readonly replaySound: ResultServices['createReplaySound'];
};

let started: Promise<AppServices> | undefined;
let platformReady: Promise<void> | undefined;

/**
 * The one start-up of the page, in order: the host answers first, then start-up phase one (base
 * values, the network with "score-version", the links, the orientations, the splash image), the
 * workers, the synthesiser, the score controllers' parts, the practice records and the score view's
 * fonts. A second call answers the first start-up.
 */
export function startApp(options: AppStartOptions = {}): Promise<AppServices> {
  if (started === undefined) {
    const platform = start(options);
    platformReady = platform.then(() => undefined);
    started = platform.then((finish) => finish());
    provideAppServices(started);
  }
  return started;
}

/** Phase one and the platform wiring; the fonts come after, while the first page already shows. */
async function start(options: AppStartOptions): Promise<() => Promise<AppServices>> {
  // Uploads go to the local server's endpoint unless a start-up names another.
  const host = installBrowserHost({ uploadEndpoint: `${location.origin}/api/upload`, ...options.host, appVersion });
  installSignInHost(host);
  registerThirdLoginInterfaces();
  AppInit.configure({
    registerLinks: () => {
      installAppLinks();
      initPushTo();
    },
    preloadSplash: options.preloadSplash,
  });
  await AppInit.initBeforeMain();
  // Pages before the consent (the sample viewer of the tests) read preferences too; phase two registers again.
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
  installPdfScores();
  installRecords();
  return async () => {
    await loadBrowserFonts();
    return { host, device: Device, midiPlayer: () => MidiPlayerManager.instance, soundFrames: options.soundFrames ?? (() => 0), replaySound: (record, controller) => createReplaySound(record, controller) };
  };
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

/**
 * Starts the application and shows it in the element from "/splash_page" once phase one is done;
 * `main.tsx` and the browser tests call this. A failed phase one is reported and shows nothing.
 */
export function runApp(root: HTMLElement, options: AppStartOptions = {}): Promise<void> {
  // The instrument inputs before phase two first uses the input controller, which keeps the platform it starts with.
  installBrowserInput();
  // The host is installed before anything can fail, so that the crash catcher can report.
  void startApp(options).catch(() => undefined);
  return CrashCatch.runApp(async () => {
    await platformReady;
    const { navigator } = createAppNavigator();
    createRoot(root, CrashCatch.reactRootOptions()).render(
      <StrictMode>
        <ProviderScope container={globalContainer()}>
          <MyApp navigator={navigator} />
        </ProviderScope>
      </StrictMode>,
    );
  });
}
