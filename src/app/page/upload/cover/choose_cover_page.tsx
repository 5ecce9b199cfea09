/*
 * Lets the user pick a cover for a video by dragging a box along a strip of its frames.
 * ChooseCoverPage scopes a VideoCoverNotifier to the page and gives it the video's media info; the
 * strip measures itself, works out how many cells fit and starts loading that many frames.
 * Dragging turns the box's offset into a fraction of the strip, the notifier turns that into a
 * frame, and the large preview follows the selected frame. Finishing saves the frame and closes
 * the page, while the back gesture goes through a confirmation dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { temporaryDirectory } from '../../../../base/asset_util';
import { Network } from '../../../../base/network/network';
import { ToastApi } from '../../../../base/toast_api';
import { debugLog } from '../../../../base/utils/console_logger';
import { useBuildContext, useRouteContext } from '../../../../base/navigator/navigator_view';
import { assetUrl } from '../../../common/asset';
import { CommonDialog } from '../../../common/widget/dialog/common_dialog';
import { Device, scale } from '../../../extension/device_extension';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../../state/provider_scope';
import { Provider } from '../../../state/provider';
import { mediaBlob } from '../media/media_form_services';
import { OpenMediaForms } from '../media/upload_media_providers';
import type { ChooseCoverPageArg } from './choose_cover_page_arg';
import { ExitDialogGuard } from './exit_dialog_guard';
import { cellHeight, coverAspect, stripCellCount } from './cover_strip';
import { VideoCoverNotifier, type VideoCoverServices } from './video_cover_notifier';
import { BrowserStillSource, type VideoStill } from './video_stills';

/**
 * For calls whose result nobody waits for: a failure is dropped instead of surfacing as an
 * unhandled rejection.
 */
const quiet = (call: Promise<unknown>): void => void call.catch(() => undefined);

export function browserVideoCoverServices(): VideoCoverServices {
  return {
    openStills: async (path) => BrowserStillSource.open(await mediaBlob(path)),
    temporaryDirectory: () => temporaryDirectory(Network.fileStore),
    deleteFile: (path) => Network.fileStore.delete(path),
    writeFile: (path, bytes) => Network.fileStore.writeBytes(path, bytes),
    uuid: () => crypto.randomUUID(),
    showLoading: () => quiet(new ToastApi().showLoading()),
    hideLoading: () => quiet(new ToastApi().hideLoading()),
    // The form is looked up at the moment of the call, not when the services are built; with no
    // form there, the path is simply not passed on.
    updateCoverPath: (path) => OpenMediaForms.newest?.updateCoverPath(path),
    log: (message, error) => debugLog(`cover: ${message}: ${error instanceof Error ? error.message : String(error)}`),
  };
}

/**
 * Built here with a blank MediaInfoEntity; ChooseCoverPage overrides it to fill in the video, so
 * reading it outside that scope gives a notifier with no video set.
 */
export const videoCoverProvider = new Provider<VideoCoverNotifier>(() => new VideoCoverNotifier(browserVideoCoverServices()), { name: 'videoCoverProvider' });

/**
 * Turns a still's bytes into an object URL, keyed on the still object itself: the same object
 * keeps its URL, a new one gets a new URL.
 */
function useStillUrl(still: VideoStill | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (still === null || still === undefined) return setUrl(null);
    const made = URL.createObjectURL(new Blob([still.bytes as BlobPart], { type: still.type }));
    setUrl(made);
    // An object URL keeps its blob in memory until revoked, so the old one is released when the
    // still changes or the component unmounts.
    return () => URL.revokeObjectURL(made);
  }, [still]);
  return url;
}

/** A box of the video's shape holding the still, or the default cover. */
function VideoCoverWidget({ aspect, still, testId }: { aspect: number; still: VideoStill | null | undefined; testId?: string }) {
  const url = useStillUrl(still);
  // The box fills the side that limits it: at 16:9 (aspect 1.78) it takes the full width and the
  // height follows, at 9:16 (0.56) it takes the full height and the width follows.
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <div data-testid={testId} data-has-frame={url !== null ? 'true' : 'false'} style={{ aspectRatio: String(aspect), maxWidth: '100%', maxHeight: '100%', width: aspect >= 1 ? '100%' : 'auto', height: aspect >= 1 ? 'auto' : '100%' }}>
        {url !== null ? (
          <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <div style={{ width: '100%', height: '100%', background: 'linear-gradient(180deg, #3a3b4a, #101016)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={assetUrl('assets/image/ic_video_cover.webp')} alt="" style={{ width: '30%', maxWidth: scale(48), opacity: 0.8 }} />
          </div>
        )}
      </div>
    </div>
  );
}

function SelectedPreview({ aspect }: { aspect: number }) {
  const selected = useSelect(videoCoverProvider, (n) => n.selectedCover);
  return <VideoCoverWidget aspect={aspect} still={selected} testId="cover-preview" />;
}

/** The strip: `count` cells of frames and the draggable selection box over them. */
function ChooseCoverListWidget({ aspect }: { aspect: number }) {
  const notifier = useRead(videoCoverProvider);
  const frames = useSelect(videoCoverProvider, (n) => n.showCoverList);
  const strip = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  // Pointer moves come faster than renders: each step starts from the last one's offset.
  const offsetNow = useRef(0);
  // Cell height in scaled pixels; the same unit goes into the cell count, so the count matches the
  // cells as drawn.
  const unit = scale(cellHeight);
  // Stays 0 until the strip has been measured, which holds back both the cells and the loading.
  // With a width of 358 and a unit of 47, a 9:16 video has cells 26.4 wide, so 13 would fit and
  // the cap makes it 12; a 16:9 video has cells 83.6 wide, giving 4.
  const count = width > 0 ? stripCellCount(width, aspect, unit) : 0;
  useEffect(() => {
    const element = strip.current;
    if (element !== null) setWidth(element.clientWidth);
  }, []);
  // Loading waits for a real count. A changed count calls the loader again, which empties its
  // lists and makes the earlier run stop at its next frame.
  useEffect(() => {
    if (count > 0) void notifier.loadVideoCoverList(count);
  }, [notifier, count]);
  // The box is exactly one cell wide: 358 over 4 cells gives 89.5, leaving the left edge a travel
  // of 0 to 268.5.
  const box = count > 0 ? width / count : 0;
  const max = width - box;
  const move = (dx: number): void => {
    const at = offsetNow.current;
    // A step that pushes further against an edge is ignored, so no selection is sent while the box
    // cannot move.
    if (!((dx < 0 && at > 0) || (dx > 0 && at < max))) return;
    // The last step before an edge is cut short: at 260 with a limit of 268.5, a step of 20 lands
    // on 268.5.
    const next = Math.max(0, Math.min(max, at + dx));
    offsetNow.current = next;
    setOffset(next);
    // The divisor is the full strip width, so the fraction marks the box's left edge and stays
    // below 1. At the right end of 4 cells it is 268.5 / 358 = 0.75, which selects frame 27.
    notifier.selectCoverIndex(next / (max + box));
  };
  // The window listeners live for a whole drag and would otherwise keep the move of the render in
  // which it began; the ref lets them call the latest one, with its current width and limits.
  const moveRef = useRef(move);
  moveRef.current = move;
  return (
    <div ref={strip} data-testid="cover-strip" data-count={count} style={{ position: 'relative', height: unit, width: '100%', touchAction: 'none', userSelect: 'none' }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${Math.max(1, count)}, 1fr)`, height: unit }}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} data-testid="cover-cell" style={{ height: unit, overflow: 'hidden' }}>
            <VideoCoverWidget aspect={aspect} still={frames[i]} />
          </div>
        ))}
      </div>
      {count > 0 && (
        <div
          data-testid="cover-select-box"
          onPointerDown={(e) => {
            // No drag image and no selection: followed on the window wherever the finger goes.
            e.preventDefault();
            // The drag belongs to the pointer that started it, so a second finger neither moves
            // the box nor ends the drag.
            const id = e.pointerId;
            let x = e.clientX;
            const onMove = (event: PointerEvent): void => {
              if (event.pointerId !== id) return;
              const dx = event.clientX - x;
              // Updated on each move so that dx is the step since the last event, not the distance
              // from the start; adding up total distances would make the box run ahead of the
              // finger.
              x = event.clientX;
              if (dx !== 0) moveRef.current(dx);
            };
            // Serves both release and cancel and removes all three listeners; leaving one behind
            // would let a finished drag keep acting on later events.
            const onUp = (event: PointerEvent): void => {
              if (event.pointerId !== id) return;
              window.removeEventListener('pointermove', onMove);
              window.removeEventListener('pointerup', onUp);
              window.removeEventListener('pointercancel', onUp);
            };
            window.addEventListener('pointermove', onMove);
            window.addEventListener('pointerup', onUp);
            window.addEventListener('pointercancel', onUp);
          }}
          style={{ position: 'absolute', top: 0, left: offset, width: box, height: unit, boxSizing: 'border-box', border: '2px solid #E8C48F', borderRadius: 2, cursor: 'grab' }}
        />
      )}
    </div>
  );
}

function ChooseCoverBody({ arg }: { arg: ChooseCoverPageArg }) {
  const context = useBuildContext();
  const route = useRouteContext()?.route ?? null;
  const notifier = useRead(videoCoverProvider);
  const aspect = coverAspect(arg.mediaInfoEntity.width, arg.mediaInfoEntity.height);
  // Registers the guard on this route, and the value addPopGuard returns becomes the effect's
  // cleanup. The guard's onBack answers false each time, so leaving happens only through the
  // dialog's callback.
  useEffect(() => {
    if (route === null) return;
    const guard = new ExitDialogGuard(
      () => new CommonDialog({ title: '是否退出本次编辑', cancelText: '取消', confirmText: '退出', singleButton: false }).show(context),
      () => {
        // The answer arrives later, so the route is checked again: if another one is on top by
        // then, popping would close the wrong page.
        if (route.isCurrent) route.navigator?.pop();
      },
    );
    return route.addPopGuard(() => guard.onBack());
  }, [route, context]);
  // saveCover logs its write errors rather than throwing them, so the page also closes after a
  // failed write, and the form then keeps its previous cover.
  const done = async (): Promise<void> => {
    await notifier.saveCover();
    // The user may have left while the save was running; without these checks the pop could remove
    // a different route.
    if (context.mounted && route?.isCurrent === true) context.navigator?.pop();
  };
  const plain = { border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit', fontSize: scale(15) } as const;
  return (
    <div data-testid="choose-cover-page" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', paddingTop: Device.statusHeight, paddingBottom: Device.safeHeight, boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <button type="button" data-testid="cover-cancel" onClick={() => context.navigator?.pop()} style={{ ...plain, position: 'absolute', left: scale(16), color: '#fff' }}>
          取消
        </button>
        <span style={{ fontSize: scale(17), fontWeight: 500 }}>选封面</span>
        <button type="button" data-testid="cover-done" onClick={() => void done()} style={{ ...plain, position: 'absolute', right: scale(16), color: '#E8C48F' }}>
          完成
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: scale(16) }}>
        <SelectedPreview aspect={aspect} />
      </div>
      <div style={{ flex: 'none', padding: `${scale(8)}px ${scale(16)}px ${scale(24)}px` }}>
        <ChooseCoverListWidget aspect={aspect} />
      </div>
    </div>
  );
}

/** "选封面": 36 stills of the video, a strip of them, and the selected one large. */
export function ChooseCoverPage({ arg }: { arg: ChooseCoverPageArg }) {
  return (
    <ProviderScope
      overrides={[
        videoCoverProvider.overrideWith((ref) => {
          const notifier = videoCoverProvider.create(ref);
          // Must be set before the strip's effect starts loading, because the loader reads the
          // path and duration from it.
          notifier.mediaInfoEntity = arg.mediaInfoEntity;
          return notifier;
        }) as ProviderOverride,
      ]}
    >
      <ChooseCoverBody arg={arg} />
    </ProviderScope>
  );
}
