import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { CollectChangedEvent } from '../../../../event/app_events';
import { EventReceiver } from '../../../../event/base/event_receiver';
import type { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { FromPageType } from '../../../../route/route_args';

/** What back and the buttons need of the menu state. */
export interface TopBarMenu {
  readonly performance: boolean;
  changePerformance(on: boolean): void;
}

/** What back needs of the facade. */
export interface TopBarScore {
  readonly painting: boolean;
  exitPainting(): void;
}

export type TopBarServices = {
  addFavorite(id: string): Promise<void>;
  removeFavorites(ids: readonly string[]): Promise<void>;
  analytics(name: string, parameters: Readonly<Record<string, string>>): void;
  /** Leaves the page. */
  pop(): void;
};

/** The title bar's state: the more sheet flag, back, favourite following the favourite events. */
export class ScoreTopBarNotifier extends ChangeNotifier {
  isMoreShown = false;
  private readonly events = new EventReceiver();
  private disposed = false;

  constructor(
    readonly arg: { readonly fromPageType: FromPageType; readonly musicScore: MusicScoreEntity },
    readonly menu: TopBarMenu,
    readonly score: TopBarScore,
    readonly services: TopBarServices,
  ) {
    super();
    this.events.addEvent(CollectChangedEvent, (event) => {
      if (!event.musicScoreIdList.includes(this.scoreId) || event.collected === this.hasCollected) return;
      this.arg.musicScore.hasCollected = event.collected;
      this.notifyListeners();
    });
  }

  get scoreId(): string {
    return this.arg.musicScore.libScoreId;
  }
  get hasCollected(): boolean {
    return this.arg.musicScore.hasCollected;
  }
  get showCommunity(): boolean {
    return this.arg.musicScore.showCommunityEntrance && this.arg.fromPageType !== FromPageType.community;
  }
  get showFavorite(): boolean {
    return this.arg.fromPageType !== FromPageType.homeAd && this.arg.fromPageType !== FromPageType.group;
  }

  showMore(): void {
    if (this.isMoreShown) return;
    this.isMoreShown = true;
    this.notifyListeners();
  }

  dismissMore(): void {
    if (!this.isMoreShown) return;
    this.isMoreShown = false;
    this.notifyListeners();
  }

  /** Not waited for; the icon turns only when the favourite event arrives. */
  collection(): void {
    const request = this.hasCollected ? this.services.removeFavorites([this.scoreId]) : this.services.addFavorite(this.scoreId);
    void request.catch(() => undefined);
  }

  enterPerformance(): void {
    this.services.analytics('ScorePage_PerformanceMode', { Score: 'PDF' });
    this.menu.changePerformance(true);
  }

  /** Every back: nothing in performance mode, then the more sheet, then painting, else the page goes. */
  onBackPressed(): boolean {
    if (this.menu.performance) return false;
    if (this.isMoreShown) this.dismissMore();
    else if (this.score.painting) this.score.exitPainting();
    else this.services.pop();
    return false;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.events.cancelAllEvent();
  }
}
