/*
 * Offers other notations for the loaded score and applies the one picked. Control starts at
 * `translate`, which waits one timer turn, builds the groups and hands the dialog a callback into
 * `_changeScore`. That method schedules a reload with a single transform rule, then updates the
 * view's page type, toasts and reports an event without waiting for the reload. Deferred work goes
 * through `later`, whose timer set is shared with `dispose`, so nothing scheduled runs once the
 * notifier is disposed. What the notifier needs from the page comes in through `TranslateDeps`,
 * which `translateDepsOf` fills from a page reader.
 */
import type { BuildContext } from '../../../../../../base/navigator/navigator';
import { showDialog } from '../../../../../../base/navigator/navigator_view';
import { debugLog } from '../../../../../../base/utils/console_logger';
import type { ScoreTypeTransform } from '../../../../../../music_score/score_entity/view_setting/score_type_transform';
import { ScoreTypeTransform as Transform } from '../../../../../../music_score/score_entity/view_setting/score_type_transform';
import type { Score } from '../../../../../../music_score/score_model/score';
import type { ScoreReadType } from '../../../../../../music_score/score_widget';
import { MusicPageType } from '../../../../../../practice/record/practice_setting_values';
import { readTypeOf } from '../../../../../../practice/ui_features/practice_score_widget';
import { Provider, StateNotifier } from '../../../../../state/provider';
import { pageReaderOf } from '../../notifier/ai_score_providers';
import type { AiPageReader } from '../../notifier/page_reader';
import { buryText, translateGroups, translatePartsOf, translateToast, type ScoreInfo, type TranslateGroup } from './score_translate';
import { ScoreTranslateDialog } from './score_translate_dialog';

/** Delay between a choice and the score's rebuild. */
export const translateReloadDelayMs = 500;

/** What the notation switch reaches of the practice controller. */
export interface TranslatePractice {
  /**
   * A rule's source notation is read from this score, while `scoreModel` only has to exist for a
   * choice to be taken; `groups` uses both.
   */
  readonly loadedScore: Score | undefined;
  readonly scoreModel: Score | undefined;
  readonly settingController: { addGlobalTransformShowTypesAndReloadScore(list: readonly ScoreTypeTransform[]): Promise<void> };
  /**
   * Typed unknown because `_changeScore` narrows it to `PagedView`, whose members are optional.
   */
  readonly scoreUIController?: unknown;
}

export type TranslateDeps = {
  /**
   * A function, like the page type and layout below, so each use reads the present state rather
   * than that of construction time.
   */
  practice(): TranslatePractice;
  pageType(): MusicPageType;
  doublePage(): boolean;
  /** The catalogue entry's staff type. */
  staffType(): number;
  toast(text: string): void;
  event(name: string, parameters: Readonly<Record<string, string>>): void;
  /** Shows the dialog of `groups` on the context's navigator. */
  open(context: BuildContext, groups: readonly TranslateGroup[], onChoice: (info: ScoreInfo) => void, refuse: () => void): void;
  /** The delay before the rebuild; `translateReloadDelayMs` unless given (benchmarks). */
  readonly reloadDelayMs?: number;
};

type PagedView = { scrollController?: { changePageType?(type: ScoreReadType): void } };

/** Opens the notation dialog and turns a choice into the global rule and a rebuilt score. */
export class ScoreTranslateNotifier extends StateNotifier {
  /**
   * Timers still pending; one that fires removes itself first, so the set does not grow with use.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: TranslateDeps) {
    super();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  translate(context: BuildContext): void {
    if (!context.mounted) return;
    // Even at 0 ms the dialog opens only after the current call stack has finished. The context
    // can unmount in that gap, hence the second check inside.
    this.later(0, () => {
      if (!context.mounted) return;
      this.deps.open(context, this.groups(), (info) => this._changeScore(info), () => this.deps.toast('暂不支持'));
    });
  }

  groups(): TranslateGroup[] {
    const practice = this.deps.practice();
    return translateGroups(translatePartsOf(practice.loadedScore), translatePartsOf(practice.scoreModel));
  }

  _changeScore(info: ScoreInfo): void {
    const practice = this.deps.practice();
    const written = practice.loadedScore?.parts ?? [];
    // The length check also makes the `written[0]!` fallback below valid.
    if (practice.scoreModel === undefined || written.length === 0) return;
    // With parts P1 and P2, the id 'P2' picks the second, while '' or an unknown id falls back to
    // P1.
    const part = (info.partId === '' ? undefined : written.find((p) => p.data.id === info.partId)) ?? written[0]!;
    // The first staff alone gives the source type; a part with no staff ends here, before any
    // reload, toast or event.
    const fromType = part.data.staffInfoList[0]?.scoreType;
    if (fromType === undefined) return;
    const rule = new Transform(fromType, info.scoreType, info.keyShowType);
    // The rest of this method runs before the reload, as even a delay of 0 goes through a timer. A
    // rejected reload is swallowed, since nobody awaits it and it would otherwise surface as an
    // unhandled rejection.
    this.later(this.deps.reloadDelayMs ?? translateReloadDelayMs, () => void practice.settingController.addGlobalTransformShowTypesAndReloadScore([rule]).catch(() => undefined));
    const view = practice.scoreUIController as PagedView | undefined;
    if (view !== undefined) {
      const pageType = this.deps.pageType();
      if (pageType !== MusicPageType.scroll && !this.deps.doublePage()) debugLog('触发了转谱会导致乐谱刷新');
      view.scrollController?.changePageType?.(readTypeOf(pageType, this.deps.doublePage()));
    }
    const toast = translateToast(info, this.deps.staffType());
    if (toast !== undefined) this.deps.toast(toast);
    // Reported for a choice that brings no toast as well.
    this.deps.event('AIScore_changetype', { type: buryText(info) });
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}

/** Shows the dialog centred; a tap outside does not close it. */
function openTranslateDialog(context: BuildContext, groups: readonly TranslateGroup[], onChoice: (info: ScoreInfo) => void, refuse: () => void): void {
  void showDialog(context, (route) => <ScoreTranslateDialog groups={groups} onChoice={onChoice} onRefused={refuse} close={() => route.navigator?.pop()} />, { barrierDismissible: false, backDismissible: true, settings: { name: 'ScoreTranslateDialog' } });
}

export function translateDepsOf(reader: AiPageReader): TranslateDeps {
  return {
    // The page's controller is the engine's, which has both scores and the setting controller.
    practice: () => reader.practice as unknown as TranslatePractice,
    pageType: () => reader.toolBar.pageType,
    doublePage: () => reader.setting.doublePage,
    // Without a score entity `scoreInfo` is not read and the staff type counts as 1.
    staffType: () => (reader.page.hasScoreEntity ? reader.page.scoreInfo.staffType : 1),
    toast: (text) => reader.host.toast(text),
    event: (name, parameters) => reader.host.event(name, parameters),
    open: openTranslateDialog,
  };
}

/** The page's notation switch: `translate(context)` opens the dialog (title bar, and the page when asked at start). */
export const scoreTranslateProvider = new Provider((ref) => new ScoreTranslateNotifier(translateDepsOf(pageReaderOf(ref))), { name: 'scoreTranslate', autoDispose: true });
