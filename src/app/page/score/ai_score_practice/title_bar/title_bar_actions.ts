import type { BuildContext } from '../../../../../base/navigator/navigator';
import { CommunityArgEntity } from '../../../../route/route_args';
import type { AiPageReader } from '../notifier/page_reader';

export const communityRoute = '/community_page';

/** Opens the notation switch; the switch's own holder supplies it (`ScoreTranslateNotifier.translate`). */
export type TranslateOpener = (context: BuildContext) => void | Promise<void>;

type Reader = Pick<AiPageReader, 'host' | 'toolBar' | 'toolbarController' | 'page' | 'performance' | 'record'>;

/** The title bar's buttons: each one calls the page's holders; the bar keeps nothing itself. */
export class TitleBarActions {
  constructor(
    private readonly reader: Reader,
    private readonly context: BuildContext,
    private readonly translate: TranslateOpener | undefined,
  ) {}

  async onShowMore(): Promise<void> {
    await this.reader.toolBar.stop();
    this.reader.toolbarController.showMore();
    this.reader.toolbarController.dismissToolbar();
  }

  async onPracticeInstruments(): Promise<void> {
    await this.reader.toolBar.stop();
    this.reader.toolbarController.showPracticeInstruments();
    this.reader.toolbarController.dismissToolbar();
  }

  clickCollectionBtn(): Promise<void> {
    return this.reader.page.setScoreInfoCollectionToogle();
  }

  /** The community page replaces this one. */
  showCommunity(): void {
    const id = this.reader.page.scoreInfo.libScoreId;
    if (!this.context.mounted) return;
    void this.context.navigator?.pushReplacementNamed(communityRoute, new CommunityArgEntity(id)).catch(() => undefined);
  }

  /** Playback and practice stop first; a page left meanwhile opens nothing. */
  async onClickTranslate(): Promise<void> {
    const toolBar = this.reader.toolBar;
    await toolBar.stop();
    await toolBar.setPracticeOn(false);
    if (!this.context.mounted) return;
    await this.translate?.(this.context);
  }

  enterPerformance(): void {
    this.reader.host.event('ScorePage_PerformanceMode', { Score: 'AI' });
    this.reader.performance.enterPerformance();
  }

  /** Nothing before the score has loaded; then the latest recording opens and recording stops. */
  async onRecordIcon(): Promise<void> {
    const record = this.reader.record;
    if (!record.hasLoadedScore) return;
    record.isShowLatestRecord = true;
    record.notifyListeners();
    record.resumePracticeOnClose = this.reader.toolBar.practiceOn;
    record.hideRedDot();
    await record.stopRecord();
  }
}
