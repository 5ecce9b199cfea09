/*
 * Loads the zones of one home tab and keeps them as a loading, error or data state for the page. A
 * load asks the injected services for the current instrument and device kind, publishes the
 * answer, and half a second later lets the last zone decide about the recommendations below:
 * refresh them with its tags, or clear them. Timers still pending are held in a set so that
 * dispose can cancel them. The provider at the end wires the services to the app.
 */
import { CancelNetwork } from '../../../../base/network/cancel_network';
import { Provider, StateNotifier } from '../../../state/provider';
import { Device } from '../../../extension/device_extension';
import { instrumentProvider } from '../../../user_provider';
import { searchRecommendProvider } from '../../list/search_and_recommend/provider/search_recommend_provider';
import { AsyncValues, type AsyncValue } from '../../list/async_value';
import { HomeZoneTypeEnum, type HomeZoneEntity } from './home_zone_entity';
import { HomeZoneListApi } from './home_zone_list_api';

/**
 * What the notifier needs from outside, timers included, so that it can run without the app's
 * providers or a real clock. setTimer must call `run` later and not during the call itself, since
 * the callback uses the handle that setTimer returns.
 */
export type HomeZoneListServices = {
  readonly request: (type: number, instrumentId: string, isPad: boolean) => Promise<HomeZoneEntity[]>;
  readonly instrumentId: () => string;
  readonly isPad: () => boolean;
  /** The recommendations below the zones. */
  readonly refreshRecommend: (tagIdList: string) => Promise<void>;
  readonly clearRecommend: () => void;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
};

/** The zones of one home tab; after each load, the last zone configures the recommendations below. */
export class HomeZoneListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  state: AsyncValue<readonly HomeZoneEntity[]> = AsyncValues.loading;
  /**
   * A set and not a single handle, because a second load can finish while the timer of the first
   * is still waiting.
   */
  private readonly timers = new Set<unknown>();
  constructor(
    readonly zoneListType: number,
    private readonly services: HomeZoneListServices,
  ) {
    super();
  }

  /** Loads the zones; the page keeps what it shows until the answer arrives. */
  async initData(): Promise<void> {
    let zones: HomeZoneEntity[];
    try {
      zones = await this.services.request(this.zoneListType, this.services.instrumentId(), this.services.isPad());
    } catch (error) {
      // The notifier may have been disposed during the request; neither the error nor the data may
      // then be published.
      if (this.disposed) return;
      this.state = AsyncValues.error(error);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    // State is replaced only here and in the catch, never set back to loading, so a refresh does
    // not blank the page.
    this.state = AsyncValues.data(zones);
    this.notifyListeners();
    // The zones are published first and the recommendations follow 500 ms later, in a step of
    // their own that cannot delay the zones.
    const timer = this.services.setTimer(() => {
      this.timers.delete(timer);
      if (this.disposed) return;
      // Uses the zones of the load that set this timer. An empty list has no last zone and leaves
      // the recommendations as they are.
      const last = zones.at(-1);
      if (last === undefined) return;
      // A failed refresh of the recommendations leaves the zones alone.
      if (last.type === HomeZoneTypeEnum.moreScore) void this.services.refreshRecommend(last.tagIdList).catch(() => undefined);
      else this.services.clearRecommend();
    }, 500);
    this.timers.add(timer);
  }

  override dispose(): void {
    // Cancels the pending timers so that none reaches the recommendations after the tab is gone.
    for (const timer of this.timers) this.services.clearTimer(timer);
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

/**
 * Makes a provider that throws when read without an override, so a tab that forgets its argument
 * fails at once, with the provider's name in the message.
 */
function argumentHolder<T>(name: string): Provider<T> {
  return new Provider<T>(
    () => {
      throw new Error(`${name} has no value of its own: the tab's scope gives it one`);
    },
    { name },
  );
}

/** The zone list type of the tab; the tab's scope gives it. */
export const homeZoneListArgProvider = argumentHolder<number>('homeZoneListArgProvider');

export const homeZoneListProvider = new Provider<HomeZoneListNotifier>(
  (ref) => {
    const instruments = ref.read(instrumentProvider);
    const recommend = ref.read(searchRecommendProvider);
    return new HomeZoneListNotifier(ref.read(homeZoneListArgProvider), {
      request: (type, instrumentId, isPad) => HomeZoneListApi.getHomeZoneList(type, instrumentId, isPad),
      // Evaluated for each request, so a reload after a change of instrument asks for the new one.
      instrumentId: () => instruments.currentInstrument?.id ?? '',
      isPad: () => Device.isPad,
      refreshRecommend: (tagIdList) => recommend.refresh({ tagIdList }),
      clearRecommend: () => recommend.clear(),
      // The handle is opaque to the notifier, which merely stores it and gives it back; its real
      // type matters only in clearTimer.
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    });
  },
  { name: 'homeZoneListProvider' },
);
