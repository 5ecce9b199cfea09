import { BaseValueApi } from '../../../../base/base_value_api';
import { LogReporterApi } from '../../../../base/log_reporter_api';

import { debugLog } from '../../../../base/utils/console_logger';
import type { UserNotifier } from '../../../../login/user_notifier';
import { StateNotifier } from '../../../state/provider';
import type { Instrument} from './instrument';
import { InstrumentList } from './instrument';
import { InstrumentAPI } from './instrument_api';

export const instrumentListKey = 'instrumentListKey';
export const addShowInstrumentKey = 'add_show_instrument_id';
const noInstruments: readonly Instrument[] = Object.freeze([]);
const legacyInstrumentKey = (userId: string): string => `${userId}_spInstrumentKey`;

/** Where the notifier gets its list and reports choices (tests give their own). */
export type InstrumentServices = { readonly getInstrumentList: () => Promise<Instrument[]>; readonly report: (id: string) => void };

const defaultServices: InstrumentServices = { getInstrumentList: () => InstrumentAPI.getInstrumentList(), report: (id) => InstrumentAPI.instrumentChannelReport(id) };

/**
 * The catalogue instruments, the current one (the signed-in user's `instrument` among them) and the
 * ones the user added by search. The choice itself lives in the user record only.
 */
export class InstrumentNotifier extends StateNotifier {
  private list: Instrument[] | null = null;
  private added: string[] = [];
  private current: Instrument | null = null;
  private loaded = false;
  private followed: string;
  private readonly onUser = (): void => {
    const id = this.user.user?.instrument ?? '';
    if (id === this.followed) return;
    this.followed = id;
    this.current = this.find(id);
    this.notifyListeners();
  };

  constructor(
    private readonly user: UserNotifier,
    private readonly services: InstrumentServices = defaultServices,
  ) {
    super();
    this.followed = user.user?.instrument ?? '';
    user.addListener(this.onUser);
  }

  get instrumentList(): readonly Instrument[] {
    return this.list ?? noInstruments;
  }

  get currentInstrument(): Instrument | null {
    return this.current;
  }

  get addedIds(): readonly string[] {
    return this.added;
  }

  /** An empty choice is no choice, even beside an instrument without id. */
  private find(id: string): Instrument | null {
    if (id === '') return null;
    return this.list?.find((instrument) => instrument.id === id) ?? null;
  }

  private fromUser(): void {
    this.followed = this.user.user?.instrument ?? '';
    this.current = this.find(this.followed);
  }

  private get store(): BaseValueApi {
    return new BaseValueApi();
  }

  /** Loads the list once per process: the cache, the server, the added ids, then the legacy choice; never throws. */
  async initData(): Promise<boolean> {
    if (this.loaded) return true;
    if (this.list === null) {
      try {
        const text = await this.store.getString(instrumentListKey, '');
        if (text !== '') {
          this.list = InstrumentList.fromJsonString(text);
          this.fromUser();
        }
      } catch (error) {
        debugLog(`cached instruments unreadable: ${String(error)}`);
      }
    }
    try {
      this.list = await this.services.getInstrumentList();
      this.fromUser();
      this.notifyListeners();
      await this.store.saveString(instrumentListKey, InstrumentList.toJsonString(this.list));
      this.added = await this.readAdded();
    } catch (error) {
      debugLog(`instruments not loaded: ${String(error)}`);
      return false;
    }
    if (this.list.length > 0) await this.migrateLegacy();
    this.loaded = true;
    return true;
  }

  private async readAdded(): Promise<string[]> {
    return (await this.store.getString(addShowInstrumentKey, '')).split(',');
  }

  private async migrateLegacy(): Promise<void> {
    try {
      const userId = this.user.userId;
      const name = await this.store.getString(legacyInstrumentKey(userId), '');
      if (name === '') return;
      const instrument = this.list?.find((i) => i.name === name);
      if (instrument === undefined) return;
      await this.setCurrentInstrument(instrument);
      await this.store.saveString(legacyInstrumentKey(userId), '');
    } catch (error) {
      void new LogReporterApi().info(`_checkOldInstrument error:${String(error)}`).catch(() => undefined);
    }
  }

  /** The choice goes into the signed-in user's record (nothing changes without one); the server hears of it. */
  async setCurrentInstrument(instrument: Instrument): Promise<void> {
    const user = this.user.user;
    this.services.report(instrument.id);
    if (user !== null) await this.user.setUserEntity(user.copyWith({ instrument: instrument.id }));
  }

  async setCurrentInstrumentById(id: string): Promise<void> {
    const instrument = this.find(id);
    if (instrument !== null) await this.setCurrentInstrument(instrument);
  }

  /** Makes the instrument current and, unless the panel shows it anyway, adds it (three at most). */
  async saveAddInstrument(instrument: Instrument): Promise<void> {
    void this.setCurrentInstrument(instrument).catch((error: unknown) => debugLog(`instrument choice failed: ${String(error)}`));
    if (this.list?.some((i) => i.id === instrument.id && i.show) === true) return;
    const ids = [...(await this.readAdded()), instrument.id];
    while (ids.length >= 4) ids.shift();
    this.added = ids;
    this.notifyListeners();
    await this.store.saveString(addShowInstrumentKey, ids.join(','));
  }

  override dispose(): void {
    this.user.removeListener(this.onUser);
    super.dispose();
  }
}
