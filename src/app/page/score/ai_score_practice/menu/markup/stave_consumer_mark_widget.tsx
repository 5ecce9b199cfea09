/*
 * Connects the annotations drawn on the score with the editor that changes them. While mounted,
 * the component keeps a tap handler on the page's content drawer; a tap on a markup becomes a
 * selection in the action notifier, which also drives the panel inside the editor layer. Finishing
 * the layer hands the reported kinds to a report object, whose dependencies are assembled here
 * from the page, the practice and the host. Both drawers come from the page, so the layer works on
 * the same instances that the tap handler uses.
 */
import { useEffect, useMemo } from 'react';
import { Network } from '../../../../../../base/network/network';
import { UploaderHostApi } from '../../../../../../base/uploader_host_api';
import { ScoreDrawManager, type RepaintRow } from '../../../../../../music_score/score_widget';
import { useRead, useSelect } from '../../../../../state/provider_scope';
import { aiScorePageProvider, practiceProvider, staveToolBarProvider, toolbarControllerProvider } from '../../notifier/ai_score_providers';
import type { AiScorePageNotifier } from '../../notifier/ai_score_page_notifier';
import { pageHostProvider, type PageHost } from '../../notifier/page_host';
import type { PagePractice } from '../../notifier/page_practice';
import { noteInRow, type MarkupInputModel, type MarkupNote } from './content';
import type { MarkupActionNotifier } from './editor/markup_action_notifier';
import type { MarkupTapTarget } from '../../score_tap_imp';
import { markupActionProvider } from './editor/markup_editor_providers';
import { MarkupLayer } from './editor/markup_layer';
import { MarkupPanel } from './panel/markup_panel';
import type { MarkupScrawlNotifier } from './scrawl';
import { StaveConsumerMarkReport, type MarkReportDeps } from './stave_consumer_mark_report';

/** The editor's note choice as the score taps reach it: the tapped row and note are the laid-out ones. */
export function markupTapTargetOf(action: Pick<MarkupActionNotifier<MarkupInputModel>, 'hasMarkupType' | 'selectMarkupInput'>): MarkupTapTarget {
  return {
    // A getter, so each read asks the notifier again; a plain property would keep the value from
    // the moment the target was built.
    get hasMarkupType() {
      return action.hasMarkupType;
    },
    // The casts change compile-time types alone and pass the same objects on. The null says that
    // no existing markup was hit, whereas the overlay's own tap handler passes one.
    selectMarkupInput: (row, note) => action.selectMarkupInput(row as unknown as RepaintRow, note as unknown as MarkupNote, null),
  };
}

type EngineScroll = { scoreUIController?: { scrollController?: { practiceScrollController?: { getFirstMeasureIdInScreen(): number } } } };

/** The first measure in view as the engine's page controller says; −1 without rows or a view. */
export function firstMeasureInScreenOf(practice: PagePractice): number {
  // A missing link anywhere in the chain gives undefined and so −1, while a measure id of 0 is
  // kept, because `??` replaces just null and undefined.
  return (practice as unknown as EngineScroll).scoreUIController?.scrollController?.practiceScrollController?.getFirstMeasureIdInScreen() ?? -1;
}

/** The report's reach on the page: its capture, the app's files and uploader, the HTTP client. */
export function pageMarkReportDeps(page: AiScorePageNotifier, practice: PagePractice, host: PageHost): MarkReportDeps {
  // Looked up on each call, so the file store current at that moment is used, not the one present
  // when the dependencies were built.
  const files = () => Network.fileStore;
  return {
    libScoreId: () => page.scoreInfo.libScoreId,
    // Without a score view no capture is attempted and the result is null.
    capture: () => (practice.scoreView === undefined ? Promise.resolve(null) : page.screenshotController.capture()),
    firstMeasureInScreen: () => firstMeasureInScreenOf(practice),
    files: {
      exists: (p) => files().exists(p),
      delete: (p) => files().delete(p),
      createDirectory: (p) => files().createDirectory(p),
      writeBytes: (p, b) => files().writeBytes(p, b),
    },
    cacheDirectory: async () => `${await files().documentsDirectory()}/cache`,
    uploadImage: async (path, name, category) => (await new UploaderHostApi().upLoadImage(path, name, '', category, 0)).url,
    post: (path, body) => Network.postOnly(path, { data: body }),
    event: (name, parameters) => host.event(name, parameters),
    now: () => Date.now(),
    uuid: () => crypto.randomUUID(),
    // Logging is fire-and-forget: the catch keeps a failed log call from becoming an unhandled
    // rejection.
    log: (line) => void host.log(line).catch(() => undefined),
  };
}

/**
 * The page's annotation overlay: taps on drawn markups open them while the editor is on, the editor
 * layer shows while `markupOn` is set, and a finish with changes is reported.
 */
export function StaveConsumerMarkWidget({ report: given }: { readonly report?: StaveConsumerMarkReport } = {}) {
  const page = useRead(aiScorePageProvider);
  const practice = useRead(practiceProvider);
  const host = useRead(pageHostProvider);
  const action = useRead(markupActionProvider);
  const chrome = useRead(toolbarControllerProvider);
  const markupOn = useSelect(staveToolBarProvider, (t) => t.markupOn);
  // Memoised so that re-renders keep one report; a report passed as a prop takes precedence over
  // the built one.
  const report = useMemo(() => given ?? new StaveConsumerMarkReport(pageMarkReportDeps(page, practice, host)), [given, page, practice, host]);

  useEffect(() => {
    const drawer = page.markupContentDrawer;
    drawer.onMarkupTap = (row: RepaintRow, markup: MarkupInputModel) => {
      // Read at tap time, so switching the editor on or off needs no new registration of the
      // handler.
      if (!chrome.markupOn) return;
      // A markup carries a note id, which has to be resolved within the tapped row; without a
      // match the tap is ignored.
      const note = noteInRow(row, markup.noteId);
      if (note === null) return;
      action.selectMarkupInput(row, note, markup);
      drawer.selectMarkupContent(markup);
      if (drawer.uniqueScoreId !== null) ScoreDrawManager.find(drawer.uniqueScoreId)?.repaint(true);
    };
    action.contentDrawer = drawer;
    return () => {
      // React runs this cleanup before the effect runs again, so a newly installed handler is not
      // erased by the old one's removal.
      drawer.onMarkupTap = null;
    };
  }, [page, action, chrome]);

  // Placed after the hooks, which React needs in the same order on every render; the tap handler
  // therefore stays registered while the layer is hidden.
  if (!markupOn) return null;
  return (
    <MarkupLayer
      contentDrawer={page.markupContentDrawer}
      scrawlDrawer={page.markupScrawlDrawer}
      onFinish={(kinds) => void report.onMarkupFinish(kinds)}
      panel={<MarkupPanel action={action} scrawl={action.ink as MarkupScrawlNotifier} />}
      viewConfig={() => ({ fontSize: practice.settingController.staffHeight, pageScale: 1 })}
    />
  );
}
