/*
 * Loads the practised scores that can be uploaded and holds them, grouped by day, as one state for
 * a view to watch. A load runs from getData through the injected function, which by default sends
 * a list request and parses its JSON into days and their records. A failure becomes an error state
 * instead of a rejection, so callers need not catch it, and a later getData can replace it.
 */
import { CancelNetwork } from '../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { Network } from '../../../../base/network/network';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import { JsonFields } from '../../../../base/utils/json_read';

/** One practised score of a day (the upload page's own record). */
export class PracticeRecord {
  constructor(
    readonly scoreId: string,
    readonly scoreName: string,
    readonly practiceTime: string,
    readonly scoreInstrumentList: readonly string[],
    readonly auditNoPassReason: string,
  ) {}

  /**
   * Uses the class name and no "this", so the day parser can hand it on as a bare function.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PracticeRecord {
    const f = new JsonFields('PracticeRecord', json);
    return new PracticeRecord(f.id('scoreId'), f.text('scoreName'), f.text('practiceTime'), f.textList('scoreInstrumentList'), f.text('auditNoPassReason'));
  }
}

/** One day of practice. */
export class PracticeListEntity {
  constructor(
    readonly date: string,
    readonly practiceList: readonly PracticeRecord[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): PracticeListEntity {
    const f = new JsonFields('PracticeListEntity', json);
    return new PracticeListEntity(f.text('date'), f.list('practiceList', PracticeRecord.fromJson));
  }
}

export const VideoApi = {
  listPracticeHistory(cancelToken: CancelToken): Promise<PracticeListEntity[]> {
    return Network.getList('/user/practice/record/can/upload/publish/list', { cancelToken, parseJson: PracticeListEntity.fromJson });
  },
};

export type PracticeState = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly days: readonly PracticeListEntity[] } | { readonly kind: 'error'; readonly error: unknown };

/** The video tab's recent practice; a second load while one runs returns at once. */
export class PracticeHistoryNotifier extends ChangeNotifier {
  state: PracticeState = { kind: 'loading' };
  private busy = false;
  private readonly network = new CancelNetwork();
  private token: CancelToken | undefined;

  constructor(private readonly load: (cancelToken: CancelToken) => Promise<PracticeListEntity[]> = (t) => VideoApi.listPracticeHistory(t)) {
    super();
  }

  async getData(showLoading: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Without showLoading the former state stays on view until the load settles.
    if (showLoading) {
      this.state = { kind: 'loading' };
      this.notifyListeners();
    }
    try {
      // Comes before the load because the request must carry the new token; dispose cancels
      // through the same network object.
      this.token = this.network.cancelSingleNetwork(this.token);
      this.state = { kind: 'data', days: await this.load(this.token) };
    } catch (error) {
      this.state = { kind: 'error', error };
    } finally {
      // Cleared before the listeners run, so a listener may start the next load itself.
      this.busy = false;
      this.notifyListeners();
    }
  }

  dispose(): void {
    this.network.cancelAllNetwork();
  }
}
