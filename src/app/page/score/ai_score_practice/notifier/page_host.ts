/*
 * Gives the score pages one object for toasts, logs, stores, dialogs, input and favourites, so the
 * notifiers depend on the PageHost interface and not on the application's singletons. appPageHost
 * forwards each call to the matching application service and looks up the navigator, input
 * controller and current instrument at the time of use. Where no navigator is mounted, the dialogs
 * that return something answer null instead of throwing. The pages get the host through
 * pageHostProvider, which a scope can replace.
 */
import { AnalyticsApi } from '../../../../../base/analytics_api';
import { Base } from '../../../../../base/base';
import { BaseValueApi } from '../../../../../base/base_value_api';
import { LogReporterApi } from '../../../../../base/log_reporter_api';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import type { Permission } from '../../../../../base/permission_util';
import { ToastApi } from '../../../../../base/toast_api';
import { IOController } from '../../../../../io/io_controller';
import type { IODeviceConnectListener } from '../../../../../io/note_event';
import { PracticeGlobalSetting } from '../../../../../practice/record/practice_global_setting';
import type { MusicPageType } from '../../../../../practice/record/practice_setting_values';
import { globalContainer } from '../../../../state/global_container';
import { instrumentProvider } from '../../../../user_provider';
import { FavoriteScoreApi } from '../../../../api/favorite_score_api';
import { BtnToastDialog, type BtnToastDialogArg } from '../../../../common/widget/dialog/btn_toast_dialog';
import { RecordTypeDialog, type PracticeRecordType, type RecordTypeDialogProps } from '../../../../common/widget/dialog/record_type_dialog';
import { SaveLoadingDialog, type SaveLoadingHandle } from '../../../../common/widget/dialog/save_loading_dialog';
import { CheckRecordPermission } from '../../../../util/check_record_permission';
import { SPUtil } from '../../../../util/storage';
import { Provider } from '../../../../state/provider';

/** The input controller as the score pages use it. */
export type PageIO = Pick<IOController, 'connectedDeviceTypes' | 'openDeviceTypes' | 'addOpenDeviceTypesIO' | 'removeOpenDeviceTypes' | 'removeAllDeviceTypes' | 'audioAppStatusListener' | 'pauseMidiIO' | 'resumeMidiIO'> & {
  addDeviceListener(listener: IODeviceConnectListener): void;
  removeDeviceListener(listener: IODeviceConnectListener): void;
};

/** The device's practice settings the page chrome reads and changes. */
export type PageGlobalSetting = {
  readonly pageType: MusicPageType;
  setPageType(type: MusicPageType): void;
  readonly isDoublePage: boolean;
  /**
   * AiSettingNotifier copies isDoublePage in its init, so a direct call here leaves that copy as
   * it was; changes from the page go through its doublePage setter, which updates both.
   */
  setIsDoublePage(value: boolean): void;
  readonly staffHeight: number;
  readonly eyeProtection: boolean;
  setMidiPlayAudio(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/**
 * A plain copy of two fields, which does not follow a later change of instrument; ask
 * currentInstrument again for that.
 */
export type CurrentInstrument = { readonly id: string; readonly scoreFileCode: string };

/** Everything the score pages reach outside the practice engine: host, stores, dialogs, input, favourites. */
export interface PageHost {
  toast(text: string): void;
  log(line: string): Promise<void>;
  /**
   * Returns nothing, as toast does, so a caller cannot wait for delivery or learn of a failure.
   */
  event(name: string, parameters?: Readonly<Record<string, string>>): void;
  /** The host's key-value store. */
  getBool(key: string, defaultValue: boolean): Promise<boolean>;
  saveBool(key: string, value: boolean): Promise<void>;
  getString(key: string, defaultValue: string): Promise<string>;
  saveString(key: string, value: string): Promise<void>;
  /** The preferences store. */
  prefGetBool(key: string, defaultValue: boolean): boolean;
  /**
   * Reads of the preferences answer at once, while writes return a promise. AiSettingNotifier
   * relies on this to fill its fields in its constructor.
   */
  prefSetBool(key: string, value: boolean): Promise<unknown>;
  /**
   * Takes no default, so callers must handle undefined themselves.
   */
  prefGetInt(key: string): number | undefined;
  prefSetInt(key: string, value: number): Promise<unknown>;
  prefGetStringList(key: string): readonly string[];
  /** Answers whether the store kept the list. */
  prefSetStringList(key: string, value: readonly string[]): Promise<boolean>;
  /** The context of the top of the application's navigator, or none. */
  navigatorContext(): BuildContext | null;
  /**
   * Null means that no dialog was opened, so there is no handle to close.
   */
  showSaving(): SaveLoadingHandle | null;
  chooseRecordType(props: RecordTypeDialogProps): Promise<PracticeRecordType | null>;
  btnToast(arg: BtnToastDialogArg): void;
  hasPermission(kinds: readonly Permission[]): Promise<boolean>;
  readonly io: PageIO;
  currentInstrument(): CurrentInstrument | null;
  globalSetting(): PageGlobalSetting;
  addFavorite(id: string): Promise<void>;
  removeFavorites(ids: readonly string[]): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Whether the window is wider than high. */
  isLandscape(): boolean;
}

/**
 * Turns a rejection into nothing, so that a failed toast or analytics call does not surface as an
 * unhandled rejection. An exception thrown before the promise exists still reaches the caller.
 */
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/** The application's own host side. */
export function appPageHost(): PageHost {
  // One instance serves the four key-value methods of this host.
  const values = new BaseValueApi();
  return {
    toast: (text) => quiet(new ToastApi().toast(text)),
    // Handed back without quiet, so the caller sees a rejection and has to deal with it.
    log: (line) => new LogReporterApi().info(line),
    // Only a missing parameters argument selects the plain call; an empty object still goes
    // through onEventParameters.
    event: (name, parameters) => quiet(parameters === undefined ? new AnalyticsApi().onEvent(name) : new AnalyticsApi().onEventParameters(name, parameters)),
    getBool: (key, d) => values.getBool(key, d),
    saveBool: (key, v) => values.saveBool(key, v),
    getString: (key, d) => values.getString(key, d),
    saveString: (key, v) => values.saveString(key, v),
    prefGetBool: (key, d) => SPUtil.getBool(key, d),
    prefSetBool: (key, v) => SPUtil.setBool(key, v),
    prefGetInt: (key) => SPUtil.getInt(key),
    prefSetInt: (key, v) => SPUtil.setInt(key, v),
    prefGetStringList: (key) => SPUtil.getStringList(key),
    prefSetStringList: (key, v) => SPUtil.setStringList(key, v),
    // Turns undefined into null, so callers have a single value to test for.
    navigatorContext: () => Base.navigatorKey.currentState ?? null,
    showSaving: () => {
      const context = Base.navigatorKey.currentState;
      return context === null || context === undefined ? null : SaveLoadingDialog.show(context);
    },
    chooseRecordType: async (props) => {
      const context = Base.navigatorKey.currentState;
      // Null here is also how the toolbar tests script a cancelled choice, so a caller cannot tell
      // a cancel from a missing navigator.
      return context === null || context === undefined ? null : new RecordTypeDialog(props).show(context);
    },
    // Unlike the two dialogs above, this one passes the null context on and leaves its handling to
    // BtnToastDialog.
    btnToast: (arg) => BtnToastDialog.show(Base.navigatorKey.currentState ?? null, arg),
    hasPermission: (kinds) => CheckRecordPermission.hasRecordPermission(kinds),
    // A getter, so the controller is looked up at each access and not when the host is built.
    get io() {
      return IOController.instance;
    },
    currentInstrument: () => {
      // Read from the application-wide container, not from the page's scope.
      const current = globalContainer().read(instrumentProvider).currentInstrument;
      return current === null ? null : { id: current.id, scoreFileCode: current.scoreFileCode };
    },
    globalSetting: () => PracticeGlobalSetting.getInstance(),
    addFavorite: (id) => FavoriteScoreApi.addToFavoriteList(id),
    removeFavorites: (ids) => FavoriteScoreApi.deleteScore(ids),
    // Never rejects and cannot be cancelled, so code after the wait must check for itself whether
    // its work is still wanted.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // A square window counts as not landscape: 1024 by 768 gives true, 800 by 800 gives false.
    // Without a window object the answer is false.
    isLandscape: () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight,
  };
}

/** The host side of the score pages; tests put a scripted one in the page's scope. */
export const pageHostProvider = new Provider<PageHost>(() => appPageHost(), { name: 'pageHost' });

