/*
 * Holds what the creator centre page shows and loads it in stages: the profile first, then the
 * instrument catalogue, then wallet, statistics, tips and wanted scores side by side. start and
 * retry lead into getData, which numbers its runs so that only the newest may settle the
 * wanted-score list. Header data is stored as it arrives, whereas the list waits for the whole
 * run. The instrument sheet changes a pending choice that takes effect on submit. Listeners are
 * told after changes until dispose.
 */
import { CancelNetwork } from '../../base/network/cancel_network';
import type { CancelToken } from '../../base/network/http/cancel_token';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import { EventReceiver } from '../event/base/event_receiver';
import type { Instrument } from '../instrument/instrument';
import { QuavermintLibraryGlobal } from '../quavermint_library_global';
import { CreateCenterApi, type CreateCenterRequests } from './create_center_api';
import { SeekScoreListEntity, StatisticsEntity, type SeekScoreEntity } from './entity/create_center_entities';
import { UserEntity } from './entity/user_entity';
import { WalletEntity } from './wallet/entity/wallet_entities';

/** The wanted-score list: loading, its data, or the failure of its last load. */
export type SeekScoreState = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly value: readonly SeekScoreEntity[] } | { readonly kind: 'error'; readonly error: unknown };

/**
 * Without options a load is a full one that shows the loading view. needLoading false leaves the
 * present list on screen meanwhile, and changeInstrument limits the load to tips and wanted
 * scores.
 */
export type GetDataOptions = { readonly isLoadMore?: boolean; readonly needLoading?: boolean; readonly changeInstrument?: boolean };

/** A load that a newer one replaced; its result and failure belong to nobody. */
export class SupersededLoadError extends Error {
  constructor() {
    super('superseded by a newer load');
    this.name = 'SupersededLoadError';
  }
}

/**
 * Compared with an instrument's name, not its id, when the catalogue is loaded.
 */
const allInstruments = '全部乐器';

/** The creator centre's state: profile, wallet, statistics, tips, wanted scores and the instrument sheet. */
export class CreateCenterNotifier extends ChangeNotifier {
  readonly network = new CancelNetwork();
  readonly events = new EventReceiver();

  user = new UserEntity();
  wallet = new WalletEntity();
  statistics = new StatisticsEntity();
  seekScoreState: SeekScoreState = { kind: 'loading' };
  hasNext = false;
  pageNumber = 1;
  /**
   * Belongs to the latest list request; getData cancels it and takes a new one on each run.
   */
  listCancelToken: CancelToken | undefined;
  isScrolled = false;
  /**
   * The instrument that requests are made for; selectedInstrument is the pick in the sheet, which
   * replaces this one on submit.
   */
  currentInstrument: Instrument | undefined;
  selectedInstrument: Instrument | undefined;
  instrumentList: readonly Instrument[] = [];
  showInstrumentList: readonly Instrument[] = [];
  tipsList: readonly string[] = [];
  tipsIndex = 0;
  searchWord = '';
  isSearch = false;

  /** The profile has not been read yet (its failure leaves the page to retry it). */
  needsInit = true;
  private disposed = false;
  /**
   * Number of the newest load; a load holding a smaller number has been replaced.
   */
  private generation = 0;

  constructor(private readonly api: CreateCenterRequests = CreateCenterApi) {
    super();
  }

  /**
   * Requests may still finish after dispose, and their notifications stop here.
   */
  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  async init(): Promise<void> {
    this.user = await this.api.getUserInfo();
    // Reached only on success, so after a failure start and retry read the profile again.
    this.needsInit = false;
    this.notifyListeners();
  }

  /** The page's first load: the profile, then the rest; a failed profile shows the error view. */
  async start(): Promise<void> {
    try {
      if (this.needsInit) await this.init();
    } catch (error) {
      this.seekScoreState = { kind: 'error', error };
      this.notifyListeners();
      throw error;
    }
    await this.getData();
  }

  /** The error view's retry: the profile too when that was what failed. */
  retry(): Promise<void> {
    if (this.needsInit) {
      // start does not show the loading view until the profile is in, so the error view is
      // replaced here first.
      this.seekScoreState = { kind: 'loading' };
      this.notifyListeners();
      return this.start();
    }
    return this.getData();
  }

  async getData({ isLoadMore = false, needLoading = true, changeInstrument = false }: GetDataOptions = {}): Promise<void> {
    // Must come before the counter is raised, or a load-more with nothing to fetch would supersede
    // a load in progress.
    if (isLoadMore && !this.hasNext) return;
    const generation = ++this.generation;
    const current = (): boolean => generation === this.generation && !this.disposed;
    if (needLoading) {
      this.seekScoreState = { kind: 'loading' };
      this.notifyListeners();
    }
    try {
      this.listCancelToken = this.network.cancelSingleNetwork(this.listCancelToken);
      // Kept in a local because a newer load can replace the field during the catalogue wait; this
      // run must then go on with its own, cancelled token.
      const listToken = this.listCancelToken;
      // Awaited before the rest because it sets currentInstrument, whose name and id the requests
      // below send.
      if (!isLoadMore && !changeInstrument) await this.loadCatalogue();
      const jobs: Promise<unknown>[] = [];
      if (!isLoadMore) {
        if (!changeInstrument) {
          jobs.push(this.api.getWallet().then((wallet) => this.apply(() => (this.wallet = wallet))));
          jobs.push(this.api.getStatistics().then((statistics) => this.apply(() => (this.statistics = statistics))));
        }
        const name = this.currentInstrument?.name ?? '';
        jobs.push(
          this.api.getTipsList(name, this.network.commonCancelToken).then((tips) =>
            this.apply(() => {
              this.tipsList = tips;
              // A refresh may bring fewer tips, so the old index could point past the end.
              this.tipsIndex = 0;
            }),
          ),
        );
      }
      const list = this.api.getSeekScoreTop(this.currentInstrument?.id ?? '', listToken);
      jobs.push(list);
      // Waits for all the jobs even if one fails, so the others can still store their results and
      // no rejection goes unhandled. The error thrown below is the first in job order, not the
      // earliest in time.
      const settled = await Promise.allSettled(jobs);
      const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed !== undefined) throw failed.reason;
      // A replaced load may still succeed; its list must not overwrite the newer one.
      if (!current()) throw new SupersededLoadError();
      const page = new SeekScoreListEntity(await list, false, 1);
      this.hasNext = page.hasNext;
      this.pageNumber = page.pageNumber;
      const held = this.seekScoreState.kind === 'data' ? this.seekScoreState.value : [];
      this.seekScoreState = { kind: 'data', value: isLoadMore ? [...held, ...page.list] : page.list };
      this.notifyListeners();
    } catch (error) {
      // A load replaced by a newer one leaves the list to that one.
      if (!isLoadMore && current()) {
        this.seekScoreState = { kind: 'error', error };
        this.notifyListeners();
      }
      // Callers get a rejection in either case, but a replaced or disposed load hides its real
      // error behind SupersededLoadError.
      throw current() ? error : new SupersededLoadError();
    }
  }

  /**
   * Stores one finished result and announces it at once, so the wallet can show while the
   * statistics are still on their way.
   */
  private apply(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  private async loadCatalogue(): Promise<void> {
    // Once filled, the catalogue is kept for the notifier's lifetime, so a refresh does not reset
    // the chosen instrument.
    if (this.instrumentList.length > 0) return;
    const list = (await this.api.getMusicInstrumentList()).filter((i) => i.name !== allInstruments);
    const first = list[0];
    // Reached when the server sends no instrument or just the "全部乐器" entry; getData turns it into
    // the error view.
    if (first === undefined) throw new Error('乐器列表为空');
    this.instrumentList = list;
    this.showInstrumentList = list;
    this.currentInstrument = first;
    this.selectedInstrument = first;
  }

  setScrolledTitleBar(scrolled: boolean): void {
    // The page calls this on every scroll event; returning early limits re-rendering to the
    // moments the threshold is crossed.
    if (scrolled === this.isScrolled) return;
    this.isScrolled = scrolled;
    this.notifyListeners();
  }

  changeTips(): void {
    // Guards the remainder below, which would be NaN for a length of zero.
    if (this.tipsList.length === 0) return;
    this.tipsIndex = (this.tipsIndex + 1) % this.tipsList.length;
    this.notifyListeners();
  }

  get shownTip(): string {
    return this.tipsList[this.tipsIndex] ?? '';
  }

  changeSearch(focused: boolean): void {
    this.isSearch = focused;
    this.notifyListeners();
  }

  changeSearchWord(word: string): void {
    // The empty word restores the catalogue as loaded, repeated ids included, while any other word
    // lists an id once, at its first match.
    if (word === '') this.showInstrumentList = this.instrumentList;
    else {
      const seen = new Set<string>();
      this.showInstrumentList = this.instrumentList.filter((i) => {
        if (seen.has(i.id) || !i.match(word)) return false;
        seen.add(i.id);
        return true;
      });
    }
    this.searchWord = word;
    this.notifyListeners();
  }

  selectInstrument(instrument: Instrument): void {
    this.selectedInstrument = instrument;
    this.notifyListeners();
  }

  clearSelectedInstrument(): void {
    this.selectedInstrument = this.currentInstrument;
    // Also notifies, which covers the change of the selected instrument above.
    this.changeSearchWord('');
  }

  submit(): void {
    // Has to precede getData, which reads the current instrument for its requests.
    this.currentInstrument = this.selectedInstrument;
    this.notifyListeners();
    QuavermintLibraryGlobal.createCenterEvent?.onInstrumentOrSeekItem({ currentInstrument: this.currentInstrument?.id ?? '' });
    // A failure is already in seekScoreState for the page to show, so the rejection is dropped
    // here.
    this.getData({ needLoading: false, changeInstrument: true }).catch(() => undefined);
  }

  dispose(): void {
    // Set first, so that requests failing from the cancellation below change no state and reach no
    // listener.
    this.disposed = true;
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
  }
}
