import { AnalyticsApi } from '../../../../../base/analytics_api';
import { Base } from '../../../../../base/base';
import { debugLog } from '../../../../../base/utils/console_logger';
import { CommonContentDialog } from '../../../../common/widget/dialog/common_content_dialog';
import type { PdfPracticeController } from '../../../../../practice/pdf/playback/pdf_practice_controller';
import { pdfAiTip } from './pdf_playback_services';

/** What the actions read of the page's facade. */
export interface PlaybackFacade {
  readonly practice: PdfPracticeController | null;
  readonly isScrolling: boolean;
  readonly pageSnapping: boolean;
  notifyListeners(): void;
}

export type PlaybackActionServices = {
  analytics(name: string, parameters: Readonly<Record<string, string>>): void;
  hasTip(): Promise<boolean>;
  /** Shows the first-use dialog; its button stores the tip as seen. */
  showTip(): void;
  landscape(): boolean;
};

const appServices: PlaybackActionServices = {
  analytics: (name, parameters) => void new AnalyticsApi().onEventParameters(name, parameters).catch(() => undefined),
  hasTip: () => pdfAiTip.has().catch(() => true),
  showTip: () => {
    const context = Base.navigatorKey.currentState;
    if (context === null || context === undefined) return;
    const dialog = new CommonContentDialog({
      title: '新功能全球首发！',
      content: 'AI识别乐谱，一键播放PDF，让你直接「听见」乐谱。欢迎体验反馈',
      confirmText: '我知道了',
      cancelText: '',
      singleButton: true,
      onConfirm: () => void pdfAiTip.store().catch(() => undefined),
    });
    void dialog.show(context).catch(() => undefined);
  },
  landscape: () => window.innerWidth > window.innerHeight,
};

/** The bottom bar's play-along: play, stop, the end going back to the first note. */
export class PdfPlaybackActions {
  services: PlaybackActionServices = appServices;

  constructor(private readonly facade: PlaybackFacade) {}

  get playing(): boolean {
    return this.facade.practice?.isPlaying ?? false;
  }

  get scoreTempo(): number | null {
    return this.facade.practice?.scoreTempo ?? null;
  }

  /** "播放" with AI data: stops while playing, else sends the play event and plays. */
  toggle(metronomeOn: boolean): void {
    const practice = this.facade.practice;
    if (practice === null) return;
    if (this.playing) {
      this.stop();
      return;
    }
    this.services.analytics('PDFScore-Play', {
      Metronome: metronomeOn ? 'on' : 'off',
      Speed: String(practice.scoreTempo),
      Screen: this.services.landscape() ? 'landscape' : 'portrait',
      Mode: this.facade.pageSnapping ? 'page' : 'scroll',
    });
    void this.play().catch((error: unknown) => debugLog(`[pdf] play failed: ${String(error)}`));
  }

  async play(): Promise<void> {
    const practice = this.facade.practice;
    if (practice === null || this.playing) return;
    if (!(await this.services.hasTip())) this.services.showTip();
    await practice.startPlay(() => this.reset());
    this.facade.notifyListeners();
  }

  stop(): void {
    const practice = this.facade.practice;
    if (practice === null) return;
    void practice.stopPlay();
    practice.stopMetronome();
    this.facade.notifyListeners();
  }

  /** The end of a play: stop, and back to the first note unless the page scrolls by itself. */
  reset(): void {
    this.stop();
    if (!this.facade.isScrolling) this.backToTop();
  }

  backToTop(): void {
    this.facade.practice?.scrollToFirstNote();
  }
}
