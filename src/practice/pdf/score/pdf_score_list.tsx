import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../base/utils/change_notifier';
import { InteractiveList, type ListSize } from '../widget/interactive_list';
import { isPadWindow, minSp } from '../util/pdf_device';
import { PdfOverlayManager, PdfRepaintManager } from './pdf_overlay';
import type { PdfScoreController } from './pdf_score_controller';
import type { PdfTileControllers } from './pdf_tile_controllers';
import { pdfServices } from './pdf_services';
import { ScoreItem, type PositionCallback } from './score_item';
import { tapPracticeLayer } from '../playback/page_tap';
import { MarkWidget, type MarkLayerControllers } from '../mark/mark_widget';

export const loadingText = '正在加载乐谱...';

function useWatch<T>(notifier: ChangeNotifier, read: () => T): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    read,
  );
}

function useBoxSize(): [React.RefObject<HTMLDivElement | null>, ListSize | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ListSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = (): void => {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) setSize((old) => (old !== null && old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export type PdfScoreListProps = {
  readonly facade: PdfScoreController;
  readonly onTap?: () => void;
  readonly topPadding?: number;
  readonly hasPractice: boolean;
  readonly positionCallback?: PositionCallback;
  readonly onPageTurn?: (params: Record<string, string>) => void;
};

/** The pages of an open PDF: a loading text until the page count is known, then the page list. */
export function PdfScoreList({ facade, onTap, topPadding = 0, hasPractice, positionCallback, onPageTurn }: PdfScoreListProps) {
  const viewer = facade.pdfScoreViewerController;
  const paint = facade.pdfScorePaintController;
  const pageCount = useWatch(viewer, () => viewer.pageCount);
  const progress = useWatch(viewer, () => viewer.downloadProgress);
  const pageMode = useWatch(viewer, () => viewer.globalConfig.pagingMode === 2);
  const doublePage = useWatch(viewer, () => viewer.globalConfig.doublePage);
  const sizesVersion = useWatch(viewer, () => viewer.renderSizes);
  const painting = useWatch(paint, () => paint.isPainting);
  const current = useWatch(viewer, () => viewer.pageIndex);
  const [box, size] = useBoxSize();
  const lastPointerUp = useRef<{ x: number; y: number } | null>(null);
  const controllers = useMemo<PdfTileControllers>(
    () => ({
      viewer,
      paint,
      getPageRepaint: (i) => PdfRepaintManager.get().getPageRepaint(i),
      paintOverlay: (i, context, width, height) => PdfOverlayManager.get().drawMarkup(context, i, { width, height }),
      minSp: (v) => minSp(v),
    }),
    [viewer, paint],
  );
  const marks = useMemo<MarkLayerControllers>(
    () => ({
      line: facade.pdfScoreLineNotifier,
      text: facade.pdfScoreTextNotifier,
      image: facade.pdfScoreImageNotifier,
      paint,
      mark: facade.pdfScoreMarkController,
      viewer,
      firstImageSize: () => viewer.renderSizes[0] ?? null,
      readLocalFile: (path) => pdfServices().fileStore().readBytes(path),
      minSp: (v) => minSp(v),
    }),
    [facade, viewer, paint],
  );

  let body: React.ReactNode = null;
  if (pageCount < 1) {
    body = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', fontWeight: 'bold', fontSize: minSp(16), color: '#333' }}>
        {progress < 0 || progress > 99 ? loadingText : `正在下载：${progress}%`}
      </div>
    );
  } else if (size !== null) {
    const landscape = size.width > size.height;
    const window = pdfServices().window();
    const spread = doublePage && pageMode && isPadWindow(window) && landscape;
    viewer.topSpace = pageMode ? 0 : topPadding;
    const controller = viewer.createController(pageMode, size, spread);
    void sizesVersion;
    const tileOf = (i: number, slot: ListSize): React.ReactNode => {
      let tile = slot;
      if (pageMode) {
        const r = viewer.renderSizes[i];
        const ratio = r !== undefined && r.width > 0 && r.height > 0 ? r.width / r.height : size.width / size.height;
        tile = ratio <= slot.width / size.height ? { width: size.height * ratio, height: size.height } : { width: slot.width, height: slot.width / ratio };
      }
      return (
        <div style={{ width: slot.width, height: slot.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: tile.width, height: tile.height, position: 'relative' }}>
            <ScoreItem pageIndex={i} markWidget={<MarkWidget pageIndex={i} controllers={marks} />} isPractice={hasPractice} positionCallback={positionCallback} onTap={onTap} controllers={controllers} />
          </div>
        </div>
      );
    };
    body = (
      <InteractiveList
        isPageMode={pageMode}
        itemCount={pageCount}
        width={size.width}
        height={size.height}
        sizes={viewer.displaySizes}
        offsets={viewer.pageOffsets}
        locked={painting}
        controller={controller}
        doublePage={spread}
        topPadding={pageMode ? 0 : topPadding}
        isPad={isPadWindow(window)}
        itemBuilder={tileOf}
        onPageChanged={(i) => {
          viewer.onPageChanged(i);
          if (pageMode) onPageTurn?.({ screen: landscape ? 'landscape' : 'portrait', amount: spread ? 'double' : 'single', Way: 'all' });
        }}
        onScroll={(event) => event === 'end' && viewer.onScrollEnd()}
        onTapUp={() => {
          if (paint.isPainting) return;
          // A tap on a note of a play-along page moves the bar instead of toggling the menu.
          const at = lastPointerUp.current;
          if (hasPractice && positionCallback !== undefined && at !== null && tapPracticeLayer(at, positionCallback)) return;
          onTap?.();
        }}
        onGestureStart={() => undefined}
      />
    );
  }
  return (
    <div
      ref={box}
      data-testid="pdf-score-list"
      data-page-index={current}
      data-page-count={pageCount}
      onDragStart={(event) => event.preventDefault()}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      onPointerDownCapture={() => (viewer.pointerDown = true)}
      onPointerUpCapture={(event) => {
        viewer.pointerDown = false;
        lastPointerUp.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerCancelCapture={() => (viewer.pointerDown = false)}
    >
      {body}
    </div>
  );
}

/** An opened score: its page list; the overlays are emptied when it goes. */
export function PdfScoreWidget(props: PdfScoreListProps) {
  useEffect(
    () => () => {
      PdfOverlayManager.get().clear();
      PdfRepaintManager.dropAll();
    },
    [],
  );
  return <PdfScoreList {...props} />;
}
