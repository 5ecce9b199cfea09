import { CollectChangedEvent } from '../../../event/app_events';
import { EventReceiver } from '../../../event/base/event_receiver';
import { StateNotifier } from '../../../state/provider';
import type { PageHost } from '../ai_score_practice/notifier/page_host';
import type { GuitarScoreEntity } from './guitar_score_entity';

/** The text page's title bar: its visibility, the settings sheet and the favourite switch. */
export class TextScoreTitlebarNotifier extends StateNotifier {
  private _showMore = false;
  private _visible = true;
  private readonly receiver = new EventReceiver();

  constructor(
    readonly entity: GuitarScoreEntity,
    private readonly host: Pick<PageHost, 'toast' | 'addFavorite' | 'removeFavorites'>,
  ) {
    super();
    this.receiver.addEvent(CollectChangedEvent, (event) => {
      if (!event.musicScoreIdList.includes(entity.libScoreId) || event.collected === entity.hasCollected) return;
      entity.hasCollected = event.collected;
      this.notifyListeners();
    });
  }

  get showMore(): boolean {
    return this._showMore;
  }

  set showMore(value: boolean) {
    this._showMore = value;
    this.notifyListeners();
  }

  get visible(): boolean {
    return this._visible;
  }

  set visible(value: boolean) {
    this._visible = value;
    this.notifyListeners();
  }

  /**
   * Adds or removes the favourite; the toast comes once the server has taken the change (a failed
   * request was shown by the HTTP layer). The flag follows the favourite event the call sends.
   */
  async changeCollected(): Promise<void> {
    const id = this.entity.libScoreId;
    try {
      if (this.entity.hasCollected) {
        await this.host.removeFavorites([id]);
        this.host.toast('已取消收藏');
      } else {
        await this.host.addFavorite(id);
        this.host.toast('已收藏');
      }
    } catch {
      // The request's failure was shown by the HTTP layer; the icon keeps its state.
    }
  }

  override dispose(): void {
    this.receiver.cancelAllEvent();
    super.dispose();
  }
}
