/*
 * Shows a picked picture in a movable, zoomable crop frame and answers the route with the path of
 * the cut JPEG. The effect loads the picture's upright size and an object URL; the cropper then
 * reports its area in picture pixels, and pictureRect turns that into whole pixels inside the
 * picture. Finishing cuts the file itself, not the screen, and pops with the new path, while
 * cancelling pops with nothing, which launchImageEditor turns into an empty path.
 */
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { Network } from '../../../../base/network/network';
import { scale } from '../../../extension/device_extension';
import { maxZoom, pictureRect, type Rect } from './crop_geometry';
import { clipToJpeg, pictureSize, type ImageEditorPageArg } from './image_editor';

type Picture = { readonly width: number; readonly height: number; readonly url: string };

const textButton = { border: 'none', background: 'none', color: '#fff', fontSize: scale(16), fontFamily: 'inherit', cursor: 'pointer', padding: `${scale(12)}px ${scale(20)}px` } as const;
/**
 * Shared by the initial state and the reset button, so both give the same view.
 */
const first = { crop: { x: 0, y: 0 }, zoom: 1 };
/** 0xB304050E as CSS. */
const maskColour = 'rgba(4, 5, 14, 0.702)';

/** The crop page on black: the picture under a fixed-ratio frame (dragged, pinched, wheeled) and "取消 / 还原 / 完成". */
export function ImageEditorPage({ arg }: { arg: ImageEditorPageArg }) {
  const context = useBuildContext();
  const [picture, setPicture] = useState<Picture | null>(null);
  const [crop, setCrop] = useState(first.crop);
  const [zoom, setZoom] = useState(first.zoom);
  // Null until the cropper first reports, and updated when a move or zoom ends, not during it.
  const [area, setArea] = useState<Rect | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The load may end before or after the cleanup. If before, the cleanup revokes the URL; if
    // after, url was still null at cleanup, so the load's own handler revokes it. Either way the
    // blob behind it is released once.
    let url: string | null = null;
    let alive = true;
    void pictureSize(Network.fileStore, arg.path).then(
      (found) => {
        url = found.url;
        if (!alive) return URL.revokeObjectURL(found.url);
        setPicture(found);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [arg.path]);

  // Rounding alone could reach past the edge: in a picture 1000 wide, an area at x 900.6 with
  // width 100.4 becomes width 100 at x 901, which pictureRect pulls back to 900.
  const rect = picture === null ? null : pictureRect(area, picture.width, picture.height);
  const finish = async (): Promise<void> => {
    // There is no rectangle while the picture loads, after a failed load, or before the first
    // report, so the button then does nothing.
    if (rect === null || busy) return;
    setBusy(true);
    try {
      const path = await clipToJpeg(Network.fileStore, arg.path, rect, crypto.randomUUID());
      // Cancel stays usable during the cut, so the page may be gone by now; a pop then could close
      // some other page.
      if (context.mounted) navigatorOf(context)?.pop(path);
    } catch {
      // A failed cut leaves the page open: the user may try again or cancel.
    } finally {
      // Runs after a failure too, otherwise the page would stay open with a button that no longer
      // reacts.
      setBusy(false);
    }
  };

  const margin = scale(20);
  return (
    <div data-testid="image-editor" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', userSelect: 'none' }}>
      <div
        data-testid="image-editor-view"
        data-crop={rect === null ? '' : `${rect.x},${rect.y},${rect.width},${rect.height}`}
        style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        {/* The editor lays out inside the margin; its picture and mask may still reach the view's edges. */}
        <div style={{ position: 'absolute', inset: margin }}>
          {picture === null ? null : (
            <Cropper
              image={picture.url}
              crop={crop}
              zoom={zoom}
              aspect={arg.aspectRatio}
              minZoom={1}
              maxZoom={maxZoom}
              showGrid={false}
              roundCropAreaPixels
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_percent: Area, pixels: Area) => setArea(pixels)}
              style={{ containerStyle: { overflow: 'visible' }, cropAreaStyle: { color: maskColour, border: '1px solid rgba(255,255,255,0.8)' } }}
              classes={{ cropAreaClassName: 'image-editor-frame' }}
            />
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', paddingBottom: scale(16) }}>
        <button type="button" data-testid="crop-cancel" style={textButton} onClick={() => navigatorOf(context)?.pop()}>
          取消
        </button>
        <button
          type="button"
          data-testid="crop-reset"
          style={textButton}
          onClick={() => {
            setCrop(first.crop);
            setZoom(first.zoom);
          }}
        >
          还原
        </button>
        <button type="button" data-testid="crop-done" style={{ ...textButton, opacity: busy ? 0.5 : 1 }} onClick={() => void finish()}>
          完成
        </button>
      </div>
    </div>
  );
}
