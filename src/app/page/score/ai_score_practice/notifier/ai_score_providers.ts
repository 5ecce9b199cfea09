import type { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { Provider, StateNotifier, type ProviderOverride, type ProviderRef } from '../../../../state/provider';
import type { RecordNotifierDeps } from '../../widget/practice_record_notifier';
import { appRecordDeps } from '../../widget/record_players';
import { AiPracticeRecordProvider } from './ai_practice_record_provider';
import { AiEventManagerNotifier, AiScorePageNotifier, PerformanceState, RedDotState } from './ai_score_page_notifier';
import { AiSettingNotifier } from './ai_setting_notifier';
import { pageHostProvider } from './page_host';
import type { PagePractice } from './page_practice';
import type { AiPageReader } from './page_reader';
import { StaveTitleBarNotifier, StaveToolBarNotifier, ToolbarControllerChangerNotifier } from './stave_tool_bar_notifier';
import { TempoSettingNotifier } from './tempo_setting_notifier';

/** The reader of a page's holders that the holders get when they are made. */
export function pageReaderOf(ref: Pick<ProviderRef, 'read'>): AiPageReader {
  return {
    get host() {
      return ref.read(pageHostProvider);
    },
    get practice() {
      return ref.read(practiceProvider);
    },
    get toolBar() {
      return ref.read(staveToolBarProvider);
    },
    get titleBar() {
      return ref.read(staveTitleBarProvider);
    },
    get toolbarController() {
      return ref.read(toolbarControllerProvider);
    },
    get record() {
      return ref.read(aiPracticeRecordProvider);
    },
    get events() {
      return ref.read(aiEventManagerProvider);
    },
    get performance() {
      return ref.read(performanceProvider);
    },
    get setting() {
      return ref.read(aiScoreSettingProvider);
    },
    get page() {
      return ref.read(aiScorePageProvider);
    },
    get tempo() {
      return ref.read(tempoSettingProvider);
    },
    get redDot() {
      return ref.read(redDotProvider);
    },
  };
}

function missingPractice(): never {
  throw new Error('practiceProvider has no controller outside a score page scope');
}

/**
 * The page's practice controller; each page scope makes its own (`aiScorePageOverrides`). The page's
 * holders live as long as its scope, which goes with the page: a view that stops watching one for a
 * moment (strict mode runs effects twice) must not get a fresh holder.
 */
export const practiceProvider = new Provider<PagePractice>(missingPractice, { name: 'practice' });

/** Holders that belong to the practice controller: disposing the page's entry must not dispose them twice. */
class Borrowed<T extends ChangeNotifier> {
  constructor(readonly value: T) {}
}

export const practiceSettingProvider = new Provider((ref) => new Borrowed(ref.read(practiceProvider).settingController), { name: 'practiceSetting' });
export const practiceSelectRangeProvider = new Provider((ref) => new Borrowed(ref.read(practiceProvider).selectRangeController), { name: 'practiceSelectRange' });
export const practiceDelayStopProvider = new Provider((ref) => new Borrowed(ref.read(practiceProvider).delayStopNotifier), { name: 'practiceDelayStop' });

export const staveToolBarProvider = new Provider((ref) => new StaveToolBarNotifier(pageReaderOf(ref)), { name: 'staveToolBar' });
export const staveTitleBarProvider = new Provider(() => new StaveTitleBarNotifier(), { name: 'staveTitleBar' });
export const toolbarControllerProvider = new Provider((ref) => new ToolbarControllerChangerNotifier(pageReaderOf(ref)), { name: 'toolbarController' });
export const aiScoreSettingProvider = new Provider((ref) => new AiSettingNotifier(ref.read(pageHostProvider)), { name: 'aiScoreSetting' });
export const tempoSettingProvider = new Provider(() => new TempoSettingNotifier(), { name: 'tempoSetting' });
export const aiEventManagerProvider = new Provider((ref) => new AiEventManagerNotifier(pageReaderOf(ref)), { name: 'aiEventManager' });
export const performanceProvider = new Provider((ref) => new PerformanceState(pageReaderOf(ref)), { name: 'performance' });
export const redDotProvider = new Provider((ref) => new RedDotState(pageReaderOf(ref)), { name: 'redDot' });

/** The players and file checks of the page's recordings. */
export const recordDepsProvider = new Provider<RecordNotifierDeps>((ref) => appRecordDeps(ref.read(pageHostProvider)), { name: 'recordDeps' });

export const aiPracticeRecordProvider = new Provider((ref) => new AiPracticeRecordProvider(pageReaderOf(ref), ref.read(recordDepsProvider)), { name: 'aiPracticeRecord' });

/**
 * The page notifier: made after the practice controller, so the scope disposes it first. It holds the
 * page argument, set once when the page opens, so it lives with the scope like the other holders.
 */
export const aiScorePageProvider = new Provider(
  (ref) => {
    ref.read(practiceProvider);
    return new AiScorePageNotifier(pageReaderOf(ref));
  },
  { name: 'aiScorePage' },
);

/** The result page's switch of the score box; its first value is the stored setting. */
export class StaveResultPageNotifier extends StateNotifier {
  showNumResult: boolean;

  constructor(initial: boolean) {
    super();
    this.showNumResult = initial;
  }

  setShowNumResult(value: boolean): void {
    if (this.showNumResult === value) return;
    this.showNumResult = value;
    this.notifyListeners();
  }

  setShowNumResultToogle(): void {
    this.showNumResult = !this.showNumResult;
    this.notifyListeners();
  }
}

export const staveResultPageProvider = new Provider((ref) => new StaveResultPageNotifier(ref.read(aiScoreSettingProvider).showStaveScoreResultRemindBox), { name: 'staveResultPage' });

/** Every holder of one page, made in that page's scope; `practice` makes its controller. */
export function aiScorePageOverrides(practice: (ref: ProviderRef) => PagePractice, extra: readonly ProviderOverride[] = []): ProviderOverride[] {
  const own = [
    practiceSettingProvider,
    practiceSelectRangeProvider,
    practiceDelayStopProvider,
    staveToolBarProvider,
    staveTitleBarProvider,
    toolbarControllerProvider,
    aiScoreSettingProvider,
    tempoSettingProvider,
    aiEventManagerProvider,
    performanceProvider,
    redDotProvider,
    aiPracticeRecordProvider,
    aiScorePageProvider,
    staveResultPageProvider,
  ] as const;
  const overridden = new Set(extra.map((e) => e.provider));
  const list: ProviderOverride[] = [...extra];
  if (!overridden.has(practiceProvider as Provider<unknown>)) list.push(practiceProvider.overrideWith(practice) as ProviderOverride);
  for (const provider of own) if (!overridden.has(provider as Provider<unknown>)) list.push((provider as Provider<unknown>).overrideWith(provider.create as (ref: ProviderRef) => unknown));
  if (!overridden.has(recordDepsProvider as Provider<unknown>)) list.push((recordDepsProvider as Provider<unknown>).overrideWith(recordDepsProvider.create));
  return list;
}
