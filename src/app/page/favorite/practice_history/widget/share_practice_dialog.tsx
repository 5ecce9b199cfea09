/*
 * Shows a dialog that captures the practice statistics page as a JPEG and offers it to the share
 * targets. The view asks for the picture once on mount and shows a loader until the bytes arrive;
 * on null it closes its route and shows a toast. The capture switches the page into sharing mode,
 * waits, renders it, measures the result, cuts the top band and always switches sharing off again.
 * Its outside effects go through one services object, with defaults for all but the three parts
 * the page must supply.
 */
import { useEffect, useRef, useState } from 'react';
import { Loading } from '../../../../../base/dialog/loading';
import { DialogRoute, type BuildContext } from '../../../../../base/navigator/navigator';
import { ToastApi } from '../../../../../base/toast_api';
import { debugLog } from '../../../../../base/utils/console_logger';
import { ShareImageWidget } from '../../../../common/widget/share_views';
import { closeRoute } from '../../../../common/widget/dialog/common_dialog';
import { Device, scale } from '../../../../extension/device_extension';
import { ImageTool } from '../../../../util/image_tool';
import { embeddedFontCss } from './share_fonts';

/** The capture's band above the statistics card, in design units: status bar and head space. */
export const shareCropUnits = 140;

/**
 * The steps of a capture as replaceable functions. `clip` takes its width, top and height in
 * pixels of the rendered image, whereas `scale` takes design units, so a caller has to convert
 * with `pixelRatio` in between.
 */
export type CaptureServices = {
  readonly setSharing: (sharing: boolean) => void;
  readonly wait: (ms: number) => Promise<void>;
  readonly mounted: () => boolean;
  readonly view: () => Element | null;
  readonly pixelRatio: number;
  readonly render: (view: Element | null, pixelRatio: number) => Promise<Uint8Array | null>;
  readonly size: (bytes: Uint8Array) => Promise<{ width: number; height: number }>;
  readonly clip: (bytes: Uint8Array, width: number, top: number, height: number) => Promise<Uint8Array | null>;
  readonly scale: (units: number) => number;
  readonly log: (line: string) => void;
};

export const defaultCaptureServices = (parts: Pick<CaptureServices, 'setSharing' | 'mounted' | 'view'>): CaptureServices => ({
  ...parts,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  pixelRatio: Device.devicePixelRatio,
  // A failed font load becomes an empty style text here, so the capture goes on without the
  // embedded face instead of rejecting.
  render: async (view, ratio) => ImageTool.makeImageUInt8List(view, ratio, await embeddedFontCss().catch(() => '')),
  size: async (bytes) => {
    // The bitmap is decoded only to read its pixel size; closing it releases the decoded image
    // memory without waiting for garbage collection.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  clip: (bytes, width, top, height) => ImageTool.clipImage(bytes, width, top, height),
  scale,
  log: (line) => debugLog(line),
});

/**
 * The share picture: the page body with its branding strip, less its top band of 140 design units
 * (taken at the capture's pixel ratio), as JPEG. Null when anything fails; the strip goes in every case.
 */
export async function capturePracticeImage(s: CaptureServices): Promise<Uint8Array | null> {
  // Sharing mode has to be on before the wait: the 300 ms let the page draw its strip, so the
  // render includes it.
  s.setSharing(true);
  try {
    await s.wait(300);
    // The page may have gone away during the wait, so this is checked after it and not before.
    if (!s.mounted()) return null;
    const png = await s.render(s.view(), s.pixelRatio);
    if (png === null) return null;
    const { width, height } = await s.size(png);
    // The image is in device pixels, so the band is multiplied by the ratio. If the band scales to
    // 140 and the ratio is 3, the top is 420, and an image 2000 high keeps 1580 rows.
    const top = Math.round(s.scale(shareCropUnits) * s.pixelRatio);
    // An image no taller than the band would leave zero or negative height to clip.
    if (top >= height) return null;
    return await s.clip(png, width, top, height - top);
  } catch (error) {
    s.log(`分享失败: ${String(error)}`);
    return null;
  } finally {
    s.setSharing(false);
  }
}

function SharePracticeView({ route, picture, eventName }: { route: DialogRoute<void>; picture: () => Promise<Uint8Array | null>; eventName: string }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  // Holds the same bytes as the state for the share targets, whose callback reads this ref when
  // called; it gives null until the capture has ended.
  const held = useRef<Uint8Array | null>(null);
  const url = useRef<string | null>(null);
  // One capture per opening, also when a development re-mount runs the effect twice.
  const job = useRef<Promise<Uint8Array | null> | null>(null);
  useEffect(() => {
    let live = true;
    job.current ??= picture();
    void job.current.then((made) => {
      // A capture that ends after the dialog has closed must neither set state nor close the route
      // or show a toast.
      if (!live) return;
      if (made === null) {
        closeRoute(route);
        void new ToastApi().toast('分享图片生成失败').catch(() => undefined);
        return;
      }
      held.current = made;
      setBytes(made);
    });
    return () => {
      live = false;
      if (url.current !== null) URL.revokeObjectURL(url.current);
    };
  }, [picture, route]);
  // Made during the render that first has bytes, so the image has its source at once; the ref
  // keeps later renders from creating another URL. The cleanup above revokes it, since an object
  // URL otherwise keeps its blob alive.
  if (bytes !== null && url.current === null) url.current = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  // Keeps clicks on the picture, the close button and the bottom panel from bubbling to handlers
  // further up.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div data-testid="share-practice-dialog" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: scale(84), bottom: scale(114), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {bytes === null ? <Loading /> : <img data-testid="share-preview" alt="" src={url.current ?? ''} onClick={stop} style={{ height: '100%', maxWidth: '100%', objectFit: 'contain', borderRadius: scale(15) }} />}
      </div>
      <button
        type="button"
        aria-label="关闭"
        data-testid="share-close"
        onClick={(e) => {
          stop(e);
          closeRoute(route);
        }}
        style={{ position: 'absolute', top: scale(52), right: scale(16), border: 'none', background: 'none', color: '#fff', fontSize: scale(22), lineHeight: 1, cursor: 'pointer' }}
      >
        ✕
      </button>
      <div onClick={stop} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(213), background: 'linear-gradient(180deg, rgba(242,242,242,0) 0%, #f2f2f2 60%, #f2f2f2 100%)' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: scale(30) + Device.safeHeight }}>
          <ShareImageWidget picture={async () => held.current} eventName={eventName} />
        </div>
      </div>
    </div>
  );
}

/** The share picture in a full-screen dialog with the chat, QQ and gallery targets; the picture is made once per opening. */
export class SharePracticeDialog {
  constructor(
    readonly picture: () => Promise<Uint8Array | null>,
    readonly eventName: string,
  ) {}

  show(context: BuildContext): Promise<void> {
    const navigator = context.navigator;
    if (navigator === null || !context.mounted) return Promise.resolve();
    // The builder refers to `route` itself so the view can close it, which works because the
    // builder runs only after the constant is assigned.
    const route: DialogRoute<void> = new DialogRoute<void>(() => <SharePracticeView route={route} picture={this.picture} eventName={this.eventName} />, { barrierColor: 'rgba(0,0,0,0.7)', barrierDismissible: true });
    return navigator.push(route).then(() => undefined);
  }
}
