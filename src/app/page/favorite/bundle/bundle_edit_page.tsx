/*
 * Shows the form for a bundle's name and cover and closes itself with the saved bundle. The rules
 * live in `BundleEditModel`, which the page creates once and listens to; the page keeps only what
 * the field displays, the composition flag and the preview address. `defaultBundleEditServices`
 * ties the model to the picker, file store, uploader, bundle requests, toasts and analytics. A
 * picked file is checked by its bytes and previewed from a local object address; on confirm it is
 * compressed by `compressToJpeg`, uploaded, and its new address saved with the name.
 */
import { useEffect, useRef, useState } from 'react';
import { AnalyticsApi } from '../../../../base/analytics_api';
import { Network } from '../../../../base/network/network';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { PickUtils } from '../../../../base/photopicker/pick_utils';
import { ToastApi } from '../../../../base/toast_api';
import { UploaderHostApi } from '../../../../base/uploader_host_api';
import { assetUrl } from '../../../common/asset';
import { scale } from '../../../extension/device_extension';
import type { BundleEntity } from '../../../route/route_args';
import { withLoading } from '../../../util/with_loading';
import { BundleDetailApi } from '../../bundle_detail/bundle_api';
import { defaultBundleCover } from '../../bundle_detail/bundle_cover_widget';
import { BundleEditModel, looksLikeImage, maxPickedCoverBytes, type BundleEditServices } from './bundle_edit_model';

export const bundleCoverCategory = 'mintwave_bundle_cover';
/** The long side of an uploaded cover, at most. */
export const coverLongSide = 1080;

/** A JPEG of the picture, its long side at most 1,080, written at `target`; null when nothing could be drawn. */
export async function compressToJpeg(path: string, target: string): Promise<string | null> {
  const bytes = await Network.fileStore.readBytes(path);
  // `from-image` applies the orientation stored in the photo while decoding. The canvas writes
  // pixels without that tag, so a phone photo could otherwise come out sideways.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    // Capped at 1, so a small picture is not enlarged: 4000 by 3000 gives 0.27 and becomes 1080 by
    // 810, while 800 by 600 keeps its size.
    const ratio = Math.min(1, coverLongSide / Math.max(bitmap.width, bitmap.height));
    // A very thin picture could round to a side of 0: 5000 by 2 has ratio 0.216, and 2 × 0.216
    // rounds to 0, so each side is held to at least 1.
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * ratio)), Math.max(1, Math.round(bitmap.height * ratio)));
    const g = canvas.getContext('2d');
    if (g === null) return null;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    if (blob.size === 0) return null;
    await Network.fileStore.writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
    return target;
  } finally {
    // The bitmap holds decoded pixels outside the ordinary heap; closing it here frees them on the
    // early null returns and on a throw too.
    bitmap.close();
  }
}

/**
 * Runs a call whose outcome must not matter to the caller. `catch` on the promise covers a later
 * rejection, the surrounding `try` a throw before any promise exists; a toast or analytics failure
 * therefore can't break a save.
 */
const quietly = (run: () => Promise<unknown>): void => {
  try {
    void run().catch(() => undefined);
  } catch {
    // No host to tell.
  }
};

/**
 * `context` is passed through to the picker only; the other members don't depend on the page.
 */
export function defaultBundleEditServices(context: unknown): BundleEditServices {
  return {
    pickImage: () => PickUtils.pickImage(context),
    isImage: async (path) => {
      // An unreadable file becomes null and then false, so the user gets the same "请选择图片" message
      // as for a file that is no picture. A file of exactly `maxPickedCoverBytes` still passes.
      const bytes = await Network.fileStore.readBytes(path).catch(() => null);
      if (bytes === null || bytes.length === 0 || bytes.length > maxPickedCoverBytes) return false;
      return looksLikeImage(bytes);
    },
    // Decoding or writing errors become null, the answer on which the model's `save` stops before
    // uploading.
    compress: (path, target) => compressToJpeg(path, target).catch(() => null),
    // A missing address becomes an empty string, which `save` treats as a failed upload; passing
    // it on would store the bundle without the chosen cover.
    upload: async (path, uuid) => (await new UploaderHostApi().upLoadImage(path, uuid, bundleCoverCategory, bundleCoverCategory, 0)).url ?? '',
    create: (name, cover) => BundleDetailApi.createBundle(name, cover),
    update: (id, name, cover) => BundleDetailApi.updateBundle(id, name, cover),
    withLoading,
    toast: (text) => quietly(() => new ToastApi().toast(text)),
    analytics: (name) => quietly(() => new AnalyticsApi().onEvent(name)),
    uuid: () => crypto.randomUUID(),
  };
}

/** The picked file as an address the page can show, released when it changes. */
function usePickedPicture(path: string | null): string | null {
  // Stays null until the bytes have been read, so the page falls back to the default cover for
  // that moment.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return setUrl(null);
    let made: string | null = null;
    let live = true;
    void Network.fileStore
      .readBytes(path)
      .then((bytes) => {
        // The path changed or the page closed while the file was being read: an address made now
        // would have no cleanup left to release it.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      // An object address keeps its blob in memory until revoked, so each one made is released by
      // the cleanup of the effect that made it.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** "编辑合集": the name (2 to 24 characters) and the cover of a new or existing bundle; closes with the saved bundle. */
export function BundleEditPage({ bundle, services }: { bundle: BundleEntity; services?: BundleEditServices }) {
  const context = useBuildContext();
  // The initialiser runs for the first render only, so typed input survives later renders; a
  // changed `bundle` or `services` prop does not reach the existing model.
  const [model] = useState(() => new BundleEditModel(bundle, services ?? defaultBundleEditServices(context)));
  // Kept apart from `model.bundleName`, because during composition the field shows text the model
  // has not been given yet.
  const [text, setText] = useState(bundle.name);
  // The model changes its fields in place, which React can't see; raising this counter from the
  // listener is what makes the page render again.
  const [, rebuild] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  useEffect(() => {
    // Safe to repeat if the effect runs again, since the model lets `open` act once.
    model.open();
    const listener = () => rebuild((n) => n + 1);
    model.addListener(listener);
    return () => model.removeListener(listener);
  }, [model]);
  useEffect(() => {
    // After the first frame and a short wait, so the keyboard opens once the page has slid in.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const field = input.current;
        if (field === null) return;
        field.focus();
        // Puts the caret after the existing name, so typing continues it.
        field.setSelectionRange(field.value.length, field.value.length);
      }, 250);
    });
    return () => {
      // Either the frame or the timer may be pending when the page closes, so both are cancelled.
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  const picked = usePickedPicture(model.coverFile);
  // Passes finished text through the model and shows what it answers, so field and saved name stay
  // equal after a cut.
  const apply = (value: string) => {
    const shown = model.onText(value);
    setText(shown);
    // Waits a frame so that React has written the shortened value before the caret is moved to its
    // end.
    if (shown !== value) requestAnimationFrame(() => input.current?.setSelectionRange(shown.length, shown.length));
  };
  const confirm = async () => {
    const saved = await model.confirm();
    // Null means refused or failed, and the page stays open with its input. The user may also have
    // left during the save; popping then would close whichever page is on top.
    if (saved !== null && context.mounted) context.navigator?.pop(saved);
  };
  // A saved address wins over the local preview. Picking a picture sets `coverUrl` to null, which
  // lets the preview through; with neither, the image below uses the default cover.
  const shownCover = model.coverUrl !== null && model.coverUrl !== '' ? model.coverUrl : picked;
  return (
    <div data-testid="bundle-edit-page" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: scale(44), flex: 'none', display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button type="button" aria-label="返回" onClick={() => context.navigator?.pop()} style={{ width: scale(44), height: scale(44), border: 'none', background: 'none', cursor: 'pointer', padding: 0 }}>
          <img src={assetUrl('assets/image/ic_guitar_display_back.webp')} alt="" style={{ width: scale(28), height: scale(28) }} />
        </button>
        <div style={{ position: 'absolute', left: scale(60), right: scale(60), textAlign: 'center', fontSize: scale(18), fontWeight: 500, color: '#111324', pointerEvents: 'none' }}>编辑合集</div>
      </div>
      <div
        role="button"
        data-testid="bundle-edit-cover"
        onClick={() => void model.pickCover().catch(() => undefined)}
        style={{ position: 'relative', width: scale(100), height: scale(100), margin: `${scale(24)}px auto 0`, borderRadius: scale(4), overflow: 'hidden', cursor: 'pointer', flex: 'none', background: '#f4f5f7' }}
      >
        <img src={shownCover ?? assetUrl(defaultBundleCover)} alt="" data-testid="bundle-edit-cover-image" data-custom={shownCover === null ? 'false' : 'true'} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <img src={assetUrl('assets/image/ic_add_cover.webp')} alt="添加封面" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: scale(26) }} />
      </div>
      <div style={{ marginTop: scale(10), textAlign: 'center', fontSize: scale(12), color: '#afb0bc' }}>使用默认封面或自定义，自定义需审核</div>
      <div style={{ margin: `${scale(32)}px ${scale(16)}px 0` }}>
        <div style={{ fontSize: scale(16), fontWeight: 700, color: '#111324' }}>合集名称</div>
        <input
          ref={input}
          data-testid="bundle-edit-name"
          value={text}
          placeholder="请输入合集名称，24字以内"
          enterKeyHint="done"
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(event) => {
            // The flag is cleared before the final text goes to the model, so the limit is applied
            // once to the composed result.
            composing.current = false;
            apply(event.currentTarget.value);
          }}
          onChange={(event) => {
            // While an input method is composing, the field holds unfinished text such as pinyin
            // letters. Cutting it at 24 or showing the toast then would disturb the composition,
            // so only the display is updated.
            if (composing.current) setText(event.target.value);
            else apply(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter leaves the field, which closes the on-screen keyboard; it does not save.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: scale(12), padding: `${scale(8)}px 0`, border: 'none', outline: 'none', fontSize: scale(15), fontFamily: 'inherit', caretColor: '#c79353', color: '#111324', borderBottom: '0.5px solid #e6e6ea' }}
        />
      </div>
      <button
        type="button"
        data-testid="bundle-edit-confirm"
        onClick={() => void confirm()}
        style={{ margin: `${scale(40)}px ${scale(32)}px 0`, height: scale(50), borderRadius: scale(25), border: 'none', background: 'linear-gradient(90deg, #f7dfb4, #e9c58c)', color: '#5b3a12', fontSize: scale(16), fontWeight: 500, fontFamily: 'inherit', opacity: model.canCreate ? 1 : 0.4, cursor: 'pointer', flex: 'none' }}
      >
        确定
      </button>
    </div>
  );
}
