/*
 * Shows the picked photos as a sideways pager of sheets, and turns them into a PDF that is passed
 * to the score form. The notifier owns the pictures and the shown index; the pager's scroll
 * position and that index are kept equal in both directions, by the scroll handler one way and a
 * layout effect the other. "下一步" writes the PDF, checks its length, opens the form and closes this
 * page too when the form returns true. Sizes are worked out on each render from the window, first
 * the box, then the sheet inside it.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { Network } from '../../../../base/network/network';
import { PickUtils } from '../../../../base/photopicker/pick_utils';
import { useNotifierChanges } from '../../../../base/utils/use_notifier';
import { usePageHolder } from '../../../../base/utils/use_page_holder';
import { UploadChannelEnum, UploadScoreDetailPageArg } from '../../../../creator/upload/upload_score_detail_page_arg';
import { SCORE_FILE_LIMIT, sizeRefused } from '../entry/score_file_choice';
import type { EncodedPicture } from './photo_pdf';
import { UploadImageNotifier, type UploadImageServices } from './upload_image_notifier';
import { uploadImageServices } from './upload_image_services';

const gold = '#C79353';
/**
 * Reads the whole file to learn its length; used when the page is given no `fileLength`.
 */
const defaultLength = async (path: string): Promise<number> => (await Network.fileStore.readBytes(path)).length;

/** The preview box: ratio 374:421 inside the screen width and the height less 180. */
export function previewBox(width: number, height: number): { width: number; height: number } {
  // On a 390 × 800 screen 620 is usable, and 390/620 is below 374/421, so the box takes the full
  // width and is about 439 high. On 1000 × 601 the usable 421 decides and the box is 374 × 421.
  const usable = height - 180;
  return width / usable > 374 / 421 ? { width: (usable * 374) / 421, height: usable } : { width, height: (width * 421) / 374 };
}

/** One picture's sheet in a cell of `width` × `height`: 298:421, bound by the height when the cell is wider than that less `margin`. */
export function sheetSize(width: number, height: number, margin = 20): { width: number; height: number } {
  // With a cell of 334 × 419 the inner width is 314, and 314/419 is above 298/421, so the height
  // decides and the sheet is about 297 × 419. The cell, not the sheet, sets the paging step.
  const inner = width - margin;
  return inner / height > 298 / 421 ? { width: (height * 298) / 421, height } : { width: inner, height: (inner * 421) / 298 };
}

/**
 * One object URL for each picture object, so a re-render gives the image the same source and does
 * not make it load again. The lookup is by identity: a turned picture arrives from the codec as a
 * new object and gets a URL of its own.
 */
const urls = new WeakMap<EncodedPicture, string>();
const urlOf = (picture: EncodedPicture): string => {
  let url = urls.get(picture);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.type }));
    urls.set(picture, url);
  }
  return url;
};

// Pages are keyed by picture, so an insertion re-renders only the new page, not every one after it.
const keys = new WeakMap<EncodedPicture, number>();
/**
 * Counts up and is not reset, so a key is not used twice; the first one is 1. An array index would
 * not do as a key, since an insertion shifts the indexes after it.
 */
let lastKey = 0;
const keyOf = (picture: EncodedPicture): number => {
  let key = keys.get(picture);
  if (key === undefined) keys.set(picture, (key = ++lastKey));
  return key;
};

/**
 * `fromPath` is passed on to the score form. The two optional members let a caller replace the
 * browser services and the way the PDF's length is read.
 */
export type UploadImagePageProps = { readonly fromPath: string; readonly services?: UploadImageServices; readonly fileLength?: (path: string) => Promise<number> };

/** Photos bound into a PDF for the score form. */
export function UploadImagePage({ fromPath, services = uploadImageServices, fileLength }: UploadImagePageProps) {
  const context = useBuildContext();
  const notifier = usePageHolder(() => new UploadImageNotifier(services), () => undefined);
  // The notifier's fields are plain properties that React does not watch, so the page relies on
  // this to follow them.
  useNotifierChanges(notifier);
  const [busy, setBusy] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const box = previewBox(window.innerWidth, window.innerHeight);
  // The 56 is the pager's inline padding of 28 on both sides. The result is the width of a page
  // and also the scroll distance between two pages, so the padding and this number must change
  // together.
  const pageWidth = box.width - 56;
  const images = notifier.images;
  // A change of the index from outside the pager moves it without animation.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el === null) return;
    // The effect has no dependency list and runs after every render, so it writes only when the
    // nearest page differs from the index. With pages 334 wide, an offset of 400 rounds to page 1
    // and a swipe resting there is left alone. The scroll event caused by a write rounds back to
    // the same index, so the handler does nothing and no loop arises.
    if (Math.round(el.scrollLeft / pageWidth) !== notifier.currentIndex) el.scrollLeft = notifier.currentIndex * pageWidth;
  });
  const pick = async (count: number) => {
    // A pick that fails counts as an empty one, and an empty one does not start a batch.
    const paths = await PickUtils.pickImages(context, { selectCount: count }).catch(() => []);
    if (paths.length > 0) await notifier.addPic(paths);
  };
  const next = async () => {
    // `busy` lasts until the score form has returned, because its result is awaited inside the
    // `try`.
    if (busy) return;
    setBusy(true);
    try {
      // An empty path means there was no picture, and the notifier has already shown its toast.
      const path = await services.withLoading(() => notifier.createPdf());
      if (path === '') return;
      const length = await (fileLength ?? defaultLength)(path).catch(() => 0);
      if (length > SCORE_FILE_LIMIT || !context.mounted) return services.toast(sizeRefused);
      const result = await context.navigator?.pushNamed('/upload_score_detail_page', UploadScoreDetailPageArg.file(UploadChannelEnum.photograph, path, fromPath));
      // Only an exact `true` closes this page as well and passes `true` to the one below; after
      // any other result the pictures stay for more editing.
      if (result === true && context.mounted) context.navigator?.pop(true);
    } finally {
      // Runs after the early returns too, so the button works again after an empty or refused PDF.
      setBusy(false);
    }
  };
  // The shadow keeps 20 pixels of the cell's height.
  const sheet = sheetSize(pageWidth, box.height - 20);
  // Shared by the empty button and the picture sheets. The relative position anchors the image and
  // the round buttons, and the auto margin centres the sheet in its flex cell.
  const card: CSSProperties = { position: 'relative', width: sheet.width, height: sheet.height, margin: 'auto', background: '#fff', borderRadius: 8, boxShadow: '0 2px 10px rgba(0,0,0,0.08)', overflow: 'hidden' };
  // Gives no horizontal place: the turn button adds `left` and the delete button `right`.
  const iconButton: CSSProperties = { fontFamily: 'inherit', position: 'absolute', bottom: 8, width: 32, height: 32, borderRadius: 16, border: 'none', background: 'rgba(0,0,0,0.45)', color: '#fff', fontSize: 16 };
  return (
    <div data-page="UploadImagePage" style={{ position: 'absolute', inset: 0, background: '#F5F5F7', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ alignSelf: 'stretch', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#fff' }}>
        <button type="button" aria-label="返回" onClick={() => context.navigator?.pop()} style={{ fontFamily: 'inherit', width: 44, height: 44, border: 'none', background: 'transparent', fontSize: 22, color: gold }}>
          ‹
        </button>
        <button type="button" data-testid="image-next" onClick={() => void next()} style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', fontSize: 15, color: gold, padding: '0 16px' }}>
          下一步
        </button>
      </div>
      <div data-testid="image-counter" style={{ margin: '12px 0', fontSize: 14, color: '#51555B' }}>
        {notifier.counter}
      </div>
      <div
        ref={pager}
        data-testid="image-pager"
        onScroll={(event) => {
          const page = Math.round(event.currentTarget.scrollLeft / pageWidth);
          // Scroll events come many times within one swipe, so the index changes only when the
          // nearest page does. The bound drops pages past the last picture and lets only page 0
          // through when there are none. While a batch is added the notifier ignores the call, and
          // the layout effect moves the pager back at the next render.
          if (page !== notifier.currentIndex && page < Math.max(1, images.length)) notifier.changeIndex(page);
        }}
        style={{ width: box.width, height: box.height, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', paddingInline: 28, boxSizing: 'border-box', scrollbarWidth: 'none' }}
      >
        {images.length === 0 ? (
          <div style={{ flex: `0 0 ${pageWidth}px`, scrollSnapAlign: 'center', display: 'flex' }}>
            <button type="button" data-testid="image-empty" onClick={() => void pick(99)} style={{ ...card, fontFamily: 'inherit', border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: '#A0A2A6', fontSize: 14, whiteSpace: 'pre-line' }}>
              <svg width="48" height="48" viewBox="0 0 24 24" fill="none" stroke={gold} strokeWidth="1.5" aria-hidden="true">
                <path d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M12 8v6M9 11h6" />
              </svg>
              {'添加照片\n自动生成PDF'}
            </button>
          </div>
        ) : (
          images.map((picture) => (
            <div key={keyOf(picture)} data-testid="image-page" style={{ flex: `0 0 ${pageWidth}px`, scrollSnapAlign: 'center', display: 'flex' }}>
              <div style={card}>
                <img src={urlOf(picture)} alt="" decoding="async" loading="lazy" style={{ position: 'absolute', inset: '42px 38px', width: 'calc(100% - 76px)', height: 'calc(100% - 84px)', objectFit: 'contain' }} />
                <button type="button" aria-label="旋转" data-testid="image-rotate" onClick={() => void notifier.rotate()} style={{ ...iconButton, left: 8 }}>
                  ↻
                </button>
                <button type="button" aria-label="删除" data-testid="image-delete" onClick={() => notifier.delete()} style={{ ...iconButton, right: 8 }}>
                  ✕
                </button>
              </div>
            </div>
          ))
        )}
      </div>
      <button type="button" data-testid="image-pick" onClick={() => void pick(9)} style={{ fontFamily: 'inherit', marginTop: 16, width: 200, height: 44, borderRadius: 22, border: 'none', background: '#EAC396', color: '#874C05', fontSize: 15 }}>
        从相册上传
      </button>
    </div>
  );
}
