import { AppInfo } from '../../base/app_info';
import { Base, type BaseInitOptions } from '../../base/base';
import { CommonApi } from '../../base/common_api';
import { CrashCatch } from '../../base/crash/crash_catch';
import type { HostMessenger } from '../../base/host_messenger';
import type { NetworkLogoutHandler } from '../../base/network/network_logout_handler';
import { Network } from '../../base/network/network';
import { ScreenOrientations, type DeviceOrientation } from '../../base/screen_orientations';
import { IOController } from '../../io/io_controller';
import { ChannelMessage } from '../../midi_player/entity/channel_message';
import { Instrument } from '../../midi_player/entity/instrument';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import { SFMessage } from '../../midi_player/common/sf_message';
import { Device } from '../extension/device_extension';
import { globalContainer } from '../state/global_container';
import { userProvider } from '../user_provider';
import { SPUtil } from '../util/storage';
import { QuavermintLibraryGlobal } from '../../creator/quavermint_library_global';
import { MyCreateCenterEvent, MyUploadScoreEvent } from './library_globals';
import { PracticeGroupGlobal, UISpec as GroupUISpec } from '../../practice_group/practice_group_global';
import { MyPracticeGroupEvent } from '../page/practice_group/my_practice_group_event';
import { preloadSplashImage } from './splash_image';
import { UploadFlutterApi, UploadFlutterApiImpl } from './upload_flutter_api';

/** The score-document format version the application reads; sent with every request. */
export const scoreVersion = '2.8.0';

/** The theme's primary colour. */
export const primaryColor = '#C79353';

/** What a start-up may change; the defaults are the application's own. */
export type AppInitOptions = {
  /** The host's end of the channels; the installed host by default. */
  readonly messenger?: HostMessenger;
  /** Hosts, time-outs, file store and transport of the HTTP client. */
  readonly network?: BaseInitOptions['network'];
  /** The deep-link registrations, made once the link router exists. */
  readonly registerLinks?: () => void;
  /** Decodes the splash image; the browser's image decoder by default. */
  readonly preloadSplash?: () => Promise<void>;
  /** Hears every step's start and end ("start <name>", "end <name>"). */
  readonly trace?: (line: string) => void;
};

let options: AppInitOptions = {};
let afterAgreeRunning: Promise<void> | null = null;

async function step(name: string, run: () => unknown): Promise<void> {
  options.trace?.(`start ${name}`);
  await run();
  options.trace?.(`end ${name}`);
}

/** Signs the user out when the server rejects the token (401, 4010); harmless when nobody is signed in. */
export class NetworkLogoutHandlerImp implements NetworkLogoutHandler {
  logout(): void {
    globalContainer()
      .read(userProvider)
      .onSignOut()
      .catch((error: unknown) => void CrashCatch.reportError(error));
  }
}

const allOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/** The two start-up phases: before the root view, and after the privacy agreement is accepted. */
export const AppInit = {
  /** Sets what later calls use (the composition root and tests). */
  configure(next: AppInitOptions): void {
    options = next;
    afterAgreeRunning = null;
  },

  /** Phase one, every step in order: base values and the HTTP client, links, orientations, the splash image. */
  async initBeforeMain(): Promise<void> {
    await step('initBaseValue', async () => {
      await Base.init(new NetworkLogoutHandlerImp(), { messenger: options.messenger, network: options.network });
      Network.addBaseHeaders({ 'score-version': scoreVersion });
    });
    await step('initPushTo', () => options.registerLinks?.());
    await step('setOrientations', () => AppInit.setOrientations());
    await step('preloadSplash', () => (options.preloadSplash ?? preloadSplashImage)());
  },

  /** All four orientations on a tablet or when asked; otherwise portrait up only. The request is not awaited. */
  setOrientations({ allOrientation = false }: { allOrientation?: boolean } = {}): void {
    ScreenOrientations.request(allOrientation || Device.isPad ? allOrientations : ['portraitUp']);
  },

  /** Phase two; a call while one runs gets the running one's promise. */
  initAfterAgree(): Promise<void> {
    afterAgreeRunning ??= afterAgree().finally(() => {
      afterAgreeRunning = null;
    });
    return afterAgreeRunning;
  },
};

/** Every step awaited before the next: nothing of phase two runs in parallel. */
async function afterAgree(): Promise<void> {
  const messenger = options.messenger;
  await step('agreePrivacy', () => new CommonApi(messenger).agreePrivacy());
  await step('SPUtil.register', () => SPUtil.register());
  await step('initAIPractice', async () => {
    IOController.instance.init();
    // A synthesiser that fails to set up does not stop the start-up; its player logs the failure.
    await MidiPlayerManager.instance.setup(new SFMessage([new ChannelMessage({ instrument: Instrument.wooden })]));
  });
  await step('initPracticeGroup', () => {
    PracticeGroupGlobal.appInfo = AppInfo.scorePractice;
    PracticeGroupGlobal.event = new MyPracticeGroupEvent();
    Object.assign(GroupUISpec, { primaryColor: 0xffc79353, btnBgColor: 0xffeac396, primaryTextColor: 0xff874c05, bgListColor: 0xffffffff, rankListBg: 'assets/image/bg_group_rank_list.webp' });
  });
  await step('initLibrary', () => QuavermintLibraryGlobal.init(new MyCreateCenterEvent(), new MyUploadScoreEvent()));
  await step('loadLocalUser', () => globalContainer().read(userProvider).loadLocalUser());
  await step('UploadFlutterApi.setUp', () => UploadFlutterApi.setUp(new UploadFlutterApiImpl(), messenger));
  await step('magnifier', switchOffMagnifier);
}

/** The page's text selection shows no loupe or callout: the browser's nearest to the platform's magnifier. */
function switchOffMagnifier(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('-webkit-touch-callout', 'none');
}
