import { BaseValueApi } from '../../../../../base/base_value_api';
import { debugLog } from '../../../../../base/utils/console_logger';
import { PractiseApi } from '../../../../api/practise_api';
import { Provider, StateNotifier } from '../../../../state/provider';

export const showRecordGuideKey = 'FavouritePageShowRecordKey';

export type PractiseServices = {
  readonly todayPracticeTime: () => Promise<number>;
  readonly getBool: (key: string, defaultValue: boolean) => Promise<boolean>;
  readonly saveBool: (key: string, value: boolean) => Promise<void>;
  readonly now: () => Date;
};

const localDate = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** Today's practice time in the favourites header and whether its hint bubble still shows. */
export class PractiseDataModel extends StateNotifier {
  practiceTime = 0;
  showRecordGuide = false;
  /** The local date `practiceTime` belongs to: the larger value is kept per day, so a new day starts afresh. */
  private day = '';

  constructor(private readonly services: PractiseServices = defaultPractiseServices) {
    super();
  }

  async initData(): Promise<void> {
    let received: number;
    try {
      received = await this.services.todayPracticeTime();
    } catch (error) {
      debugLog(`today's practice time failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.showRecordGuide = await this.services.getBool(showRecordGuideKey, true).catch(() => this.showRecordGuide);
    const day = localDate(this.services.now());
    if (day !== this.day || received > this.practiceTime) this.practiceTime = received;
    this.day = day;
    this.notifyListeners();
  }

  /** Stores that the calendar was opened; the bubble goes at the next `initData`. */
  async saveShowRecordGuide(): Promise<void> {
    await this.services.saveBool(showRecordGuideKey, false).catch(() => undefined);
  }
}

export const defaultPractiseServices: PractiseServices = {
  todayPracticeTime: () => PractiseApi.getTodayPracticeTime(),
  getBool: (key, value) => new BaseValueApi().getBool(key, value),
  saveBool: (key, value) => new BaseValueApi().saveBool(key, value),
  now: () => new Date(),
};

export const practiseModelProvider = new Provider<PractiseDataModel>(() => new PractiseDataModel(), { name: 'practiseModelProvider', autoDispose: true });

/** The time text's parts: hours (only when above 0) and minutes, both rounded down. */
export function practiseTimeParts(ms: number): { hours: number; minutes: number } {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((Math.floor(ms / 1000) - hours * 3600) / 60);
  return { hours, minutes };
}
