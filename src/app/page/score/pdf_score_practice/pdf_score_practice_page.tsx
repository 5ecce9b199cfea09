import { useEffect, useMemo, useRef } from 'react';
import { Provider, type ProviderOverride } from '../../../state/provider';
import { ProviderScope, useRead } from '../../../state/provider_scope';
import { pdfScoreArgProvider, scoreTopBarArgProvider } from '../../../route/arg_providers';
import { useRouteContext } from '../../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../../base/page_visible_widget';
import type { PdfScoreArg } from '../../../route/route_args';
import { Device, scale } from '../../../extension/device_extension';
import { ToastApi } from '../../../../base/toast_api';
import { debugLog } from '../../../../base/utils/console_logger';
import { IOController } from '../../../../io/io_controller';
import { PdfScoreWidget } from '../../../../practice/pdf/score/pdf_score_list';
import { PdfLocalDataUtil } from '../../../../practice/pdf/score/pdf_local_data';
import { MyPdfScoreController, pageForKey } from './my_pdf_score_controller';
import { PdfScorePageLifecycle } from './pdf_score_page_lifecycle';
import { ReportApi } from '../../../api/report_api';
import { AppInit } from '../../../start/app_init';
import { appPageHost } from '../ai_score_practice/notifier/page_host';
import { judgeNonPracticeAlwaysRecord } from '../ai_score_practice/utils/score_page_utils';
import { PdfScoreBottomWidget } from './menu/pdf_score_bottom_widget';
import { createPdfScoreMenu, openBookmarkRename, pdfBottomServices } from './menu/pdf_score_menu_provider';
import { BookmarkPanel } from './menu/bookmark_panel';
import type { PdfScoreMenuNotifier } from './menu/pdf_score_menu_notifier';
import type { ScoreTopBarNotifier } from './titlebar/score_top_bar_notifier';
import { createScoreTopBar, openCommunity } from './titlebar/score_top_bar_provider';
import { PdfScoreTopBarWidget } from './titlebar/pdf_score_top_bar_widget';
import type { PdfPracticeRecordProvider } from './record/pdf_practice_record_provider';
import { createPdfPracticeRecord } from './record/pdf_record_provider';
import { PdfLatestRecordLayer, PdfTodayPracticeLayer } from './record/pdf_record_layers';
import { PdfMorePage } from './more/pdf_more_page';
import { PdfParseErrorLayer, usePdfPlayback } from './playback/pdf_playback_layer';
import { pdfMoreServices } from './more/pdf_more_provider';
import { PdfLoading, PdfScorePaint } from './paint/pdf_score_paint';

/** The page's facade, made from the route's argument and disposed with the page's scope. */
export const pdfScoreProvider = new Provider<MyPdfScoreController>((ref) => createPdfFacade(ref.read(pdfScoreArgProvider)), { name: 'pdfScoreProvider' });

/** The facade of the route's score; leaving painting with changes asks through the route's callback. */
function createPdfFacade(arg: PdfScoreArg): MyPdfScoreController {
  return new MyPdfScoreController(arg.score, { onExitEditMark: arg.onLeaveMarking });
}

/** The page's chrome state; disposed with the page's scope. */
export const pdfScoreMenuProvider = new Provider<PdfScoreMenuNotifier>((ref) => createPdfScoreMenu(ref.read(pdfScoreProvider)), { name: 'pdfScoreMenuProvider' });

/** The title bar's state; disposed with the page's scope. */
export const scoreTopBarProvider = new Provider<ScoreTopBarNotifier>((ref) => createScoreTopBar(ref.read(scoreTopBarArgProvider), ref.read(pdfScoreMenuProvider), ref.read(pdfScoreProvider)), { name: 'scoreTopBarProvider' });

/** The page's recordings; disposed with the page's scope. */
export const pdfPracticeRecordProvider = new Provider<PdfPracticeRecordProvider>((ref) => createPdfPracticeRecord(ref.read(pdfScoreProvider)), { name: 'pdfPracticeRecordProvider' });

/** The screen lock is held while the score is open, where the browser has one. */
function holdWakeLock(): () => void {
  let lock: { release(): Promise<void> } | null = null;
  let released = false;
  const wake = (navigator as Navigator & { wakeLock?: { request(kind: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
  void wake
    ?.request('screen')
    .then((held) => (released ? void held.release() : (lock = held)))
    .catch(() => undefined);
  return () => {
    released = true;
    void lock?.release().catch(() => undefined);
  };
}

function PdfScorePracticeView() {
  const facade = useRead(pdfScoreProvider);
  const menu = useRead(pdfScoreMenuProvider);
  const bar = useRead(scoreTopBarProvider);
  const record = useRead(pdfPracticeRecordProvider);
  const moreServices = useMemo(() => pdfMoreServices(), []);
  const route = useRouteContext()?.route;
  // Every back of this page (the browser's too) goes through the bar's rule; the bar pops the page itself.
  useEffect(() => route?.addPopGuard(() => bar.onBackPressed()), [route, bar]);
  const bottomServices = useMemo(() => pdfBottomServices(facade), [facade]);
  const positionCallback = usePdfPlayback(facade, menu);
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // One life per mount: strict mode's second run gets a fresh one, the first never started.
    const life = new PdfScorePageLifecycle({
      facade,
      menu,
      record,
      getScoreData: (id) => PdfLocalDataUtil.getScoreData(id),
      io: IOController.instance,
      toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
      reportOpenScore: (id) => ReportApi.reportOpenScore(id),
      keepScreenOn: holdWakeLock,
      setOrientations: (all) => AppInit.setOrientations({ allOrientation: all }),
      instrumentCode: () => appPageHost().currentInstrument()?.scoreFileCode ?? '',
      alwaysRecord: (instruments) => judgeNonPracticeAlwaysRecord(instruments),
      log: debugLog,
    });
    life.open();
    const frame = requestAnimationFrame(() => void life.startUp().catch((error: unknown) => debugLog(`pdf page: ${String(error)}`)));
    page.current?.focus();
    return () => {
      cancelAnimationFrame(frame);
      life.dispose();
    };
  }, [facade, menu, record]);
  return (
    // Out of view (a page pushed on top, the app paused) the play-along stops.
    <PageVisibleWidget onInvisible={() => facade.playback.stop()}>
      <div
        ref={page}
        tabIndex={0}
        data-testid="pdf-score-page"
        style={{ position: 'absolute', inset: 0, background: '#ffffff', outline: 'none' }}
        onKeyDown={(event) => {
          // One press, one page: key repeats and releases turn nothing.
          if (event.repeat) return;
          const next = pageForKey(event.key, facade.pageIndex, facade.pageCount);
          if (next === null) return;
          event.preventDefault();
          facade.jumpTo(next);
        }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: Device.statusHeight }}>
          <PdfScoreWidget facade={facade} topPadding={scale(44)} hasPractice={facade.practiceController !== null} positionCallback={positionCallback} onTap={() => menu.toggleShowMenu()} />
          <PdfParseErrorLayer practice={facade.practice} />
        </div>
        <PdfScoreTopBarWidget menu={menu} bar={bar} onCommunity={openCommunity} record={record} />
        <PdfScoreBottomWidget menu={menu} score={facade} services={bottomServices} bookmarkPanel={<BookmarkPanel score={facade} openRename={openBookmarkRename} />} />
        <PdfMorePage bar={bar} score={facade} record={record} setting={facade.practice?.settingController ?? null} services={moreServices} />
        <PdfScorePaint paint={facade.pdfScorePaintController} line={facade.pdfScoreLineNotifier} text={facade.pdfScoreTextNotifier} />
        <PdfLoading paint={facade.pdfScorePaintController} />
        <PdfLatestRecordLayer record={record} />
        <PdfTodayPracticeLayer record={record} menu={menu} />
      </div>
    </PageVisibleWidget>
  );
}

/** "/PdfScorePage": the PDF score in a scope of its own, whose facade goes with the page. */
export function PDFScorePracticePage({ overrides = [] }: { overrides?: readonly ProviderOverride[] }) {
  const own = useMemo(() => [...overrides], [overrides]);
  return (
    <ProviderScope
      overrides={[
        pdfScoreProvider.overrideWith((ref) => createPdfFacade(ref.read(pdfScoreArgProvider))) as ProviderOverride,
        // In the page's scope, so it reads this page's facade and goes with it.
        pdfScoreMenuProvider.overrideWith((ref) => createPdfScoreMenu(ref.read(pdfScoreProvider))) as ProviderOverride,
        scoreTopBarProvider.overrideWith((ref) => createScoreTopBar(ref.read(scoreTopBarArgProvider), ref.read(pdfScoreMenuProvider), ref.read(pdfScoreProvider))) as ProviderOverride,
        pdfPracticeRecordProvider.overrideWith((ref) => createPdfPracticeRecord(ref.read(pdfScoreProvider))) as ProviderOverride,
        ...own,
      ]}
    >
      <PdfScorePracticeView />
    </ProviderScope>
  );
}

export type { PdfScoreArg };
