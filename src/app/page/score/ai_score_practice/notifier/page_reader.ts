/*
 * Describes the object through which a page's holders find each other. pageReaderOf builds it from
 * getters that read the scope at each access, so a holder can keep the reader from its constructor
 * and two holders can refer to each other without either being passed in ready-made.
 */
import type { AiPracticeRecordProvider } from './ai_practice_record_provider';
import type { AiEventManagerNotifier, AiScorePageNotifier, PerformanceState, RedDotState } from './ai_score_page_notifier';
import type { AiSettingNotifier } from './ai_setting_notifier';
import type { PageHost } from './page_host';
import type { PagePractice } from './page_practice';
import type { StaveTitleBarNotifier, StaveToolBarNotifier, ToolbarControllerChangerNotifier } from './stave_tool_bar_notifier';
import type { TempoSettingNotifier } from './tempo_setting_notifier';

/** How a page's holders reach each other: each getter reads the page scope's holder. */
export interface AiPageReader {
  readonly host: PageHost;
  readonly practice: PagePractice;
  readonly toolBar: StaveToolBarNotifier;
  readonly titleBar: StaveTitleBarNotifier;
  readonly toolbarController: ToolbarControllerChangerNotifier;
  readonly record: AiPracticeRecordProvider;
  readonly events: AiEventManagerNotifier;
  readonly performance: PerformanceState;
  readonly setting: AiSettingNotifier;
  /**
   * Its provider reads the practice controller before making this holder.
   */
  readonly page: AiScorePageNotifier;
  readonly tempo: TempoSettingNotifier;
  readonly redDot: RedDotState;
}
