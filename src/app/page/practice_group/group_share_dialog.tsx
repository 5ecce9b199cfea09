/*
 * Draws a group's invitation as a picture and offers it for sharing on a full-screen page.
 * ShareGroupImage lays the picture out at a fixed phone or tablet size, taken from a table that
 * GroupShareDialog also uses to shrink the preview to the screen. When ShareImageWidget asks for
 * the picture, the dialog loads the fonts, lifts the shrinking and hands the same element to
 * ImageTool. The preview and the shared picture therefore come from one piece of markup.
 */
import { useRef, type CSSProperties, type RefObject } from 'react';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { globalContainer } from '../../state/global_container';
import { ShareImageWidget } from '../../common/widget/share_views';
import { Device, scale } from '../../extension/device_extension';
import { userProvider } from '../../user_provider';
import { ImageTool } from '../../util/image_tool';
import { embeddedFontCss } from '../favorite/practice_history/widget/share_fonts';

/** Every size of the share picture: a phone value and a tablet value. */
type Sizes = { canvas: [number, number]; title: [number, number, number, number]; card: [number, number, number]; gapTop: number; gapId: number; avatarTop: number; avatar: number; idBox: number; idFont: number };
/**
 * title is width, height, left, top; card is the top, bottom and side insets. On the phone canvas
 * the white card is thus 375 - 2 * 16 = 343 wide and 812 - 167 - 34 = 611 high.
 */
const phone: Sizes = { canvas: [375, 812], title: [266, 79, 21, 50], card: [167, 34, 16], gapTop: 63, gapId: 17, avatarTop: 144, avatar: 48, idBox: 247, idFont: 32 };
/**
 * Tuples in the same order as for the phone; here the card is 834 - 2 * 68 = 698 wide and 1194 -
 * 257 - 54 = 883 high.
 */
const tablet: Sizes = { canvas: [834, 1194], title: [344, 102, 85, 77], card: [257, 54, 68], gapTop: 90, gapId: 30, avatarTop: 227, avatar: 62, idBox: 321, idFont: 42 };

/**
 * The picture and the dialog both take their sizes from here; if they differed, the preview's fit
 * would be worked out for another canvas than the one drawn.
 */
export const shareImageSizes = (isPad: boolean): Sizes => (isPad ? tablet : phone);

const brown = '#6b3d0a';

/** The invitation picture: who invites, the group ID, and the three steps to join by it. Styles stay inline: the picture is drawn from its markup. */
export function ShareGroupImage({ viewRef, shareId, isPad = Device.isPad, avatar, name }: { viewRef: RefObject<HTMLDivElement | null>; shareId: string; isPad?: boolean; avatar: string; name: string }) {
  const s = shareImageSizes(isPad);
  const [width, height] = s.canvas;
  // Factor for the text and spacing that the size table doesn't list: the 30 px title becomes 39
  // px on a tablet.
  const k = isPad ? 1.3 : 1;
  // The avatar block comes after the card in the markup so that it is painted over the card's top
  // edge. On a phone the avatar starts at 144 and the card at 167; gapTop then puts the ID box at
  // 167 + 63 = 230, below the avatar and the name.
  return (
    <div ref={viewRef} data-testid="share-group-image" style={{ position: 'relative', width, height, borderRadius: 16, overflow: 'hidden', background: 'linear-gradient(180deg, #f7d9a8 0%, #eac396 45%, #c79353 100%)', fontFamily: 'inherit' }}>
      <div style={{ position: 'absolute', left: s.title[2], top: s.title[3], width: s.title[0], height: s.title[1], color: brown, fontWeight: 700, fontSize: 30 * k, lineHeight: 1.2 }}>
        一起来小组练琴
        <div style={{ fontSize: 15 * k, fontWeight: 400, marginTop: 6 * k }}>老师同学都在这里</div>
      </div>
      <div style={{ position: 'absolute', top: s.card[0], bottom: s.card[1], left: s.card[2], right: s.card[2], background: '#fff', borderRadius: 16, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: s.gapTop, flex: '0 0 auto' }} />
        <GroupIdWidget shareId={shareId} s={s} />
        <div style={{ height: s.gapId, flex: '0 0 auto' }} />
        <div style={{ flex: 1, alignSelf: 'stretch', margin: `0 ${12 * k}px ${12 * k}px`, background: '#f8f8f8', borderRadius: 12 }}>
          <GuideDownLoadWidget shareId={shareId} k={k} />
        </div>
      </div>
      <div style={{ position: 'absolute', top: s.avatarTop, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-testid="share-group-avatar" style={{ width: s.avatar, height: s.avatar, borderRadius: '50%', background: avatar === '' ? '#eceef1' : `center / cover no-repeat url("${avatar.replaceAll('"', '%22')}")`, border: '2px solid #fff' }} />
        <div data-testid="share-group-name" style={{ marginTop: 5, fontSize: 15 * k, fontWeight: 600, color: '#191919', minHeight: 20 * k }}>
          {name}
        </div>
      </div>
    </div>
  );
}

/**
 * The caption's size follows the ID's: 32 / 2.4 is about 13.3 px on a phone and 42 / 2.4 = 17.5 px
 * on a tablet.
 */
function GroupIdWidget({ shareId, s }: { shareId: string; s: Sizes }) {
  return (
    <div style={{ width: s.idBox, padding: '12px 0', borderRadius: 12, background: '#fdf1e0', color: brown, textAlign: 'center' }}>
      <div style={{ fontSize: s.idFont / 2.4 }}>- 小组ID -</div>
      <div data-testid="share-group-id" style={{ fontSize: s.idFont, fontWeight: 700, letterSpacing: 2 }}>
        {shareId}
      </div>
    </div>
  );
}

function GuideDownLoadWidget({ shareId, k }: { shareId: string; k: number }) {
  // Pairs of instruction and hint, numbered by their position, so reordering them renumbers the
  // steps. The last one repeats the ID, which lets a reader of the picture join without looking
  // back up.
  const steps: [string, string][] = [
    ['下载“澜笛谱”', '应用商店搜索下载'],
    ['进入首页-小组', '底部第二个标签'],
    [`点击加入小组，输入ID：${shareId}`, '无需组长同意即可加入'],
  ];
  const tile: CSSProperties = { margin: `${6 * k}px ${30 * k}px 0`, height: 38 * k, borderRadius: 8, background: '#fff', border: '1px solid #eee', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 * k, color: '#a1a5ac' };
  return (
    <div style={{ padding: `${14 * k}px 0` }}>
      {steps.map(([text, hint], i) => (
        <div key={i} style={{ marginBottom: 12 * k }}>
          <ShareTitle number={i + 1} text={text} k={k} />
          <div style={tile}>{hint}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The left padding equals the side margin of the hint tile, 30 * k, so the number badge lines up
 * with the tile's edge below it.
 */
function ShareTitle({ number, text, k }: { number: number; text: string; k: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 * k, paddingLeft: 30 * k }}>
      <span style={{ width: 18 * k, height: 18 * k, borderRadius: 4, background: '#c79353', color: '#fff', fontSize: 12 * k, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{number}</span>
      <span style={{ fontSize: 14 * k, fontWeight: 600, color: '#191919' }}>{text}</span>
    </div>
  );
}

/** The full-screen share page: the picture scaled to fit, a close icon, and the share targets. */
export function GroupShareDialog({ shareId }: { shareId: string }) {
  const context = useBuildContext();
  const viewRef = useRef<HTMLDivElement | null>(null);
  // Without a user, the picture falls back to an empty name and a plain grey circle for the
  // avatar.
  const user = globalContainer().read(userProvider).user;
  const s = shareImageSizes(Device.isPad);
  const [width, height] = s.canvas;
  // Leaves a margin of scale(40) on each side and scale(213) for the share panel, takes the
  // tighter direction and never enlarges. If scale returned its input, a 375 by 812 screen would
  // give 295 / 375 = 0.787 and 519 / 812 = 0.639, so the picture would be shown at 0.639.
  const fit = Math.min((Device.screenWidth - 2 * scale(40)) / width, (Device.screenHeight - scale(213) - 2 * scale(40)) / height, 1);
  // The element that carries the fit transform; picture changes its style directly, without
  // waiting for a render.
  const fitted = useRef<HTMLDivElement | null>(null);
  /** The picture at its own size: the fit to the screen is lifted while the capture measures and copies the view. */
  const picture = async () => {
    // Awaited before the transform is touched, so the preview doesn't jump to full size while
    // fonts load. If they can't be loaded, the capture goes on without embedded fonts.
    const css = await embeddedFontCss().catch(() => '');
    const holder = fitted.current;
    // Kept so that the finally block can restore exactly this value, even when the capture call
    // throws.
    const shown = holder?.style.transform ?? '';
    if (holder !== null) holder.style.transform = 'none';
    try {
      return ImageTool.makeImageUInt8List(viewRef.current, Device.devicePixelRatio, css);
    } finally {
      if (holder !== null) holder.style.transform = shown;
    }
  };
  // A CSS transform leaves the layout size unchanged, so the wrapper around the scaled element is
  // given width * fit and height * fit; without it, centring would use the full canvas size. The
  // top left origin makes the scaled picture fill that wrapper exactly.
  return (
    <div data-testid="group-share-page" style={{ position: 'absolute', inset: 0, background: 'rgba(4,5,14,0.7)', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: scale(80), bottom: scale(213), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: width * fit, height: height * fit }}>
          <div ref={fitted} style={{ transform: `scale(${fit})`, transformOrigin: 'top left', width, height }}>
            <ShareGroupImage viewRef={viewRef} shareId={shareId} avatar={user?.avatar ?? ''} name={user?.name ?? ''} />
          </div>
        </div>
      </div>
      <button type="button" aria-label="关闭" data-testid="group-share-page-close" onClick={() => context.navigator?.pop()} style={{ position: 'absolute', top: scale(40), right: scale(16), border: 'none', background: 'none', color: '#fff', fontSize: scale(22), cursor: 'pointer' }}>
        ✕
      </button>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(213), background: 'linear-gradient(180deg, rgba(242,242,242,0) 0%, #f2f2f2 60%, #f2f2f2 100%)' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: scale(30) + Device.safeHeight }}>
          <ShareImageWidget picture={picture} eventName="Group_share_image_path" />
        </div>
      </div>
    </div>
  );
}
