/*
 * Carries out the shares behind the share row, one component for pictures and one for web links. A
 * tap is reported to analytics first, then `share` runs inside `withLoading`: it prepares the
 * bytes, calls the API of the chosen target and pops the dialog. An error anywhere in that chain
 * skips the pop, so the dialog stays open, and `uncaught` passes the error on. The `mounted` ref
 * is checked after the awaits, because the dialog may have gone by then.
 */
import { useEffect, useRef } from 'react';
import { AnalyticsApi } from '../../../base/analytics_api';
import { Base } from '../../../base/base';
import { ImageUtil } from '../../../base/image_util';
import type { BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { QQApi, WechatApi } from '../../../base/share/chat_app_apis';
import { ToastApi } from '../../../base/toast_api';
import { ImageTool } from '../../util/image_tool';
import { withLoading } from '../../util/with_loading';
import { ShareContentType, ShareContentWidget, ShareType } from './share_content_widget';

/** A failure of a share: it ends the share and goes to the handling of uncaught errors. */
function uncaught(error: unknown): void {
  // The new promise has no handler, so the runtime raises an unhandled rejection. Values that are
  // not an `Error` are wrapped, so a listener always gets a message.
  void Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Setting it again matters in React's StrictMode, which runs the effect, its cleanup and the
    // effect once more in development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function report(eventName: string, type: ShareType): void {
  // Not awaited and its rejection swallowed, so a failed report cannot disturb the share.
  void new AnalyticsApi().onEventParameters(eventName, { path: type }).catch(() => {});
}

function toast(message: string): void {
  void new ToastApi().toast(message).catch(() => {});
}

function closeDialog(context: BuildContext): void {
  context.navigator?.pop();
}

/** Shares a picture the dialog makes, then closes the dialog. */
export function ShareImageWidget({ picture, eventName }: { picture: () => Promise<Uint8Array | null>; eventName: string }) {
  const context = useBuildContext();
  const mounted = useMounted();
  const share = async (type: ShareType) => {
    const bytes = await picture();
    // No picture and an empty one are treated alike: a toast, no call to a target, and the dialog
    // stays open for another try.
    if (bytes === null || bytes.length === 0) {
      toast('分享失败');
      return;
    }
    if (type === ShareType.wechat) await new WechatApi().shareImgFriend(bytes);
    else if (type === ShareType.wechatCircle) await new WechatApi().shareImgCircle(bytes);
    else if (type === ShareType.qq) await new QQApi().shareImgFriend(bytes);
    else if (type === ShareType.qqZone) await new QQApi().shareImgQZone(bytes);
    else if (type === ShareType.album) await ImageTool.saveImageToGallery(Base.navigatorKey.currentState ?? context, bytes);
    // `pop` acts on the navigator, not on this dialog in particular, so popping after the dialog
    // has gone could remove another page.
    if (mounted.current) closeDialog(context);
  };
  return (
    <ShareContentWidget
      contentType={ShareContentType.image}
      onShare={(type) => {
        // Reported before the share starts, so the event counts taps, including those whose share
        // fails.
        report(eventName, type);
        void withLoading(() => share(type)).catch(uncaught);
      }}
    />
  );
}

/** The link thumbnail: at least 100 pixels on both sides, WebP of quality 95. */
export async function webpThumbnail(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // The larger factor brings the shorter side to 100 and keeps the proportions. A 400 by 200
  // picture gives 0.25 and 0.5, so it becomes 200 by 100; a 50 by 40 one gives 2 and 2.5 and grows
  // to 125 by 100.
  const factor = Math.max(100 / bitmap.width, 100 / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * factor));
  const height = Math.max(1, Math.round(bitmap.height * factor));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas for the thumbnail');
  context.drawImage(bitmap, 0, 0, width, height);
  // Releases the decoded pixels at once instead of waiting for garbage collection; it has to
  // follow `drawImage`, which reads them.
  bitmap.close();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.95 })).arrayBuffer());
}

export type ShareLinkProps = {
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly content: string;
  readonly eventName: string;
  readonly onTarget?: (type: ShareType) => void;
  /** The thumbnail maker (WebP through a canvas by default). */
  readonly thumbnail?: (bytes: Uint8Array) => Promise<Uint8Array>;
};

/** Shares a web link with a thumbnail, then closes the dialog. */
export function ShareLinkWidget({ title, url, imageUrl, content, eventName, onTarget, thumbnail = webpThumbnail }: ShareLinkProps) {
  const context = useBuildContext();
  const mounted = useMounted();
  const share = async (type: ShareType) => {
    // The thumbnail comes first for every target: without network even the copy fails.
    const thumb = await thumbnail(await ImageUtil.networkImageToByte(imageUrl));
    // If the dialog went away while the thumbnail was loading, nothing is shared or copied.
    if (!mounted.current) return;
    if (type === ShareType.wechat) await new WechatApi().shareWebFriend(url, title, content, thumb);
    else if (type === ShareType.wechatCircle) await new WechatApi().shareWebCircle(url, title, content, thumb);
    else if (type === ShareType.qq) await new QQApi().shareWebFriend(url, title, content, thumb);
    else if (type === ShareType.qqZone) await new QQApi().shareWebZone(url, title, content, thumb);
    else if (type === ShareType.link) {
      // A refused clipboard write rejects here, so the success toast and the closing are skipped.
      await navigator.clipboard.writeText(url);
      toast('复制成功，快去分享给好友吧');
    }
    if (mounted.current) closeDialog(context);
  };
  return (
    <ShareContentWidget
      contentType={ShareContentType.link}
      onShare={(type) => {
        report(eventName, type);
        void withLoading(() => share(type)).catch(uncaught);
        // Called without waiting for the share, so the owner hears of the tap whatever the
        // outcome.
        onTarget?.(type);
      }}
    />
  );
}
