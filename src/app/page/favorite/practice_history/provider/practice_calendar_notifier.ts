/*
 * Holds what the practice calendar page shows and fetches it piece by piece. `init` waits for the
 * overall statistics, then starts the month and the selected day side by side and works out
 * whether to show the hint. Replies are filed in maps under local date keys, and the getters look
 * up the selected day there, so changing the selection is enough to change what they return. All
 * requests share one cancel token, which is cancelled on disposal.
 */
import { startOfMonth } from 'date-fns';
import { BaseValueApi } from '../../../../../base/base_value_api';
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import { Permission } from '../../../../../base/permission_util';
import { debugLog } from '../../../../../base/utils/console_logger';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { Provider, StateNotifier } from '../../../../state/provider';
import { CheckRecordPermission } from '../../../../util/check_record_permission';
import { PracticeCalendarApi } from '../api/practice_calendar_api';
import type { PracticeCalendarDetailEntity, PracticeCalendarItemEntity } from '../entity/practice_calendar_entities';

export type Async<T> = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };
/**
 * One value serves every day, since it carries no data and `never` lets it fit any `Async<T>`.
 */
const loading: Async<never> = { kind: 'loading' };

/** A local date's key by year, month and day: a `date` off local midnight still finds its cell. */
export const dayKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Drops the time of day: 3 December 18:00 becomes 3 December 00:00, local time.
 */
export const localMidnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Everything taken from outside, passed in so that network, permission, storage and clock can be
 * replaced.
 */
export type CalendarServices = {
  readonly api: Pick<typeof PracticeCalendarApi, 'getCalendarData' | 'getCalendarDetail' | 'getPracticeStatistics'>;
  readonly hasMicrophone: () => Promise<boolean>;
  readonly getString: (key: string, defaultValue: string) => Promise<string>;
  readonly now: () => Date;
};

export const defaultCalendarServices: CalendarServices = {
  api: PracticeCalendarApi,
  hasMicrophone: () => CheckRecordPermission.hasRecordPermission([Permission.microphone]),
  getString: (key, value) => new BaseValueApi().getString(key, value),
  now: () => new Date(),
};

const recordTypeNames = new Set<string>(Object.values(PracticeRecordType));

/** The practice calendar page's state: statistics, months and days, each fetched until it succeeded once. */
export class PracticeCalendarNotifier extends StateNotifier {
  readonly cancel = new CancelNetwork();
  readonly firstDay = new Date(2021, 0, 1);
  /**
   * Taken once at construction; it does not follow the clock afterwards.
   */
  readonly lastDay: Date;
  /** The page body the share picture is made of. */
  readonly shareKey: { current: HTMLElement | null } = { current: null };
  isSharing = false;
  statisticsLoaded = false;
  showTooltip = false;
  selectDay: Date;
  /** Seconds. */
  totalPracticeTime = 0;
  practiceDays = 0;
  dayItems = new Map<string, PracticeCalendarItemEntity>();
  /**
   * Keyed by the first of the month, such as "2026-12-1". A present key means the month was
   * loaded, even when its count is 0.
   */
  monthPracticeDays = new Map<string, number>();
  dayDetails = new Map<string, Async<readonly PracticeCalendarDetailEntity[]>>();

  constructor(private readonly services: CalendarServices = defaultCalendarServices) {
    super();
    this.lastDay = services.now();
    this.selectDay = localMidnight(this.lastDay);
  }

  /**
   * 0 can also mean that the month has not been loaded yet.
   */
  get curMonthPracticeDays(): number {
    return this.monthPracticeDays.get(dayKey(startOfMonth(this.selectDay))) ?? 0;
  }

  /** The selected day's time in ms. */
  get practiceTime(): number {
    return this.dayItems.get(dayKey(this.selectDay))?.ptcTotal ?? 0;
  }

  get detail(): Async<readonly PracticeCalendarDetailEntity[]> {
    return this.dayDetails.get(dayKey(this.selectDay)) ?? loading;
  }

  isPractised(day: Date): boolean {
    // Exactly 100 is needed; 99 or a day without an item gives false.
    return this.dayItems.get(dayKey(day))?.progress === 100;
  }

  private get token() {
    return this.cancel.commonCancelToken;
  }

  async init(): Promise<void> {
    try {
      if (!this.statisticsLoaded) {
        const stats = await this.services.api.getPracticeStatistics(this.token);
        this.totalPracticeTime = stats.practiceTime;
        this.practiceDays = stats.days;
        this.notifyListeners();
        this.statisticsLoaded = true;
      }
      // Neither load is awaited, so a rejection would escape the surrounding `try`; each needs its
      // own `catch`.
      this.loadCalendarData().catch((error: unknown) => debugLog(`practice month failed: ${String(error)}`));
      this.loadPracticeDetail().catch((error: unknown) => debugLog(`practice day failed: ${String(error)}`));
      await this.checkShowTooltip();
    } catch (error) {
      // The statistics have no error state of their own, so the failure is put on the selected
      // day, where `detail` exposes it. A later load of that day is still free to replace it.
      this.dayDetails.set(dayKey(this.selectDay), { kind: 'error', error });
      this.notifyListeners();
    }
  }

  async loadCalendarData(): Promise<void> {
    // Computed before the request, so the count is filed under the month asked for even if the
    // selection moves meanwhile.
    const month = dayKey(startOfMonth(this.selectDay));
    if (this.monthPracticeDays.has(month)) return;
    const items = await this.services.api.getCalendarData(startOfMonth(this.selectDay), this.token);
    // The notifier may have been disposed during the request; the reply is then dropped without
    // notifying anyone.
    if (this.disposed) return;
    // Starts from the days already known, so items of other loaded months survive.
    const next = new Map(this.dayItems);
    let count = 0;
    for (const item of items) {
      next.set(dayKey(new Date(item.date)), item);
      if (item.progress === 100) count++;
    }
    this.dayItems = next;
    this.monthPracticeDays.set(month, count);
    this.notifyListeners();
  }

  changeSelectDay(day: Date): void {
    this.selectDay = localMidnight(day);
    this.notifyListeners();
    this.loadPracticeDetail().catch((error: unknown) => debugLog(`practice day failed: ${String(error)}`));
  }

  async loadPracticeDetail(): Promise<void> {
    // Key and day are fixed here, so a late reply lands on the day it was requested for and not on
    // the one selected by then.
    const key = dayKey(this.selectDay);
    const day = this.selectDay;
    // Only a successful reply ends the fetching; a day that failed is requested again on the next
    // call.
    if (this.dayDetails.get(key)?.kind === 'data') return;
    this.dayDetails.set(key, loading);
    this.notifyListeners();
    try {
      const reply = await this.services.api.getCalendarDetail(day, this.token);
      this.dayDetails.set(key, { kind: 'data', value: reply.items });
      this.notifyListeners();
    } catch (error) {
      this.dayDetails.set(key, { kind: 'error', error });
      this.notifyListeners();
      // Rethrown although the error is already stored, so callers have to catch it; both callers
      // here log it.
      throw error;
    }
  }

  async checkShowTooltip(): Promise<void> {
    const permission = await this.services.hasMicrophone();
    const stored = await this.services.getString('midiDeviceTypeKey', '');
    // Text that is no known type counts as no choice, like an empty setting.
    const type = recordTypeNames.has(stored) ? stored : null;
    // The permission matters for every type: "usb" without the microphone still shows the hint.
    // Any practice time on the selected day hides it.
    this.showTooltip = (type === null || type === PracticeRecordType.noneRecord || !permission) && this.practiceTime === 0;
    this.notifyListeners();
  }

  setSharing(sharing: boolean): void {
    this.isSharing = sharing;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancel.cancelAllNetwork();
    // The shared token is cancelled here only if the call above left it active.
    if (!this.cancel.commonCancelToken.isCancelled) this.cancel.commonCancelToken.cancel();
    super.dispose();
  }
}

export const practiceCalendarProvider = new Provider<PracticeCalendarNotifier>(() => new PracticeCalendarNotifier(), { name: 'practiceCalendarProvider', autoDispose: true });
