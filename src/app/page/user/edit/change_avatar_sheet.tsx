/*
 * Lets the user choose a default avatar or a photo for the profile being edited. Tapping a default
 * avatar only marks it in the notifier, and the confirm button copies the marked address into the
 * working copy. A photo takes a shorter way: once picked and cropped, it is written to the working
 * copy and the sheet closes without a confirm. Nothing is sent from here; EditUserNotifier uploads
 * and saves later. Cells, pages and indicator all follow from avatarPageGeometry, so the three
 * agree on how many avatars there are to show.
 */
import { useEffect, useRef, useState } from 'react';
import { DialogRoute, type BuildContext } from '../../../../base/navigator/navigator';
import { closeRoute } from '../../../common/widget/dialog/common_dialog';
import { AvatarWidget } from '../../../common/widget/avatar_widget';
import { Device, scale } from '../../../extension/device_extension';
import { ProviderScope, useSelect } from '../../../state/provider_scope';
import type { ProviderContainer } from '../../../state/provider';
import { launchImageEditor } from '../crop/image_editor';
import { pickPicture, safeTap } from '../user_taps';
import { editUserInfoProvider } from '../user_providers';
import { avatarPageGeometry, getDefaultAvatar, type SheetShape } from './default_user_avatar';
import type { EditUserNotifier } from './edit_user_notifier';

const plain = { border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit' } as const;
/**
 * A 70 avatar with 16 above and below makes 102 before scaling. The cells and the height of the
 * paging strip both use it; if they differed, rows would be cut off or leave a gap.
 */
const itemHeight = () => scale(70 + 2 * 16);

function MenuIcon({ d }: { d: string }) {
  return (
    <svg width={scale(24)} height={scale(24)} viewBox="0 0 24 24" fill="none" stroke="#111324" strokeWidth="1.6" strokeLinejoin="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

function AvatarCell({ notifier, page, k, shape, width }: { notifier: EditUserNotifier; page: number; k: number; shape: SheetShape; width: number }) {
  // On an upright phone with 3 columns, page 1 and k 4 give row 1 and column 1 * 3 + 1 = 4, which
  // is man_17. In landscape, page 1 and k 5 fall in the right half of the page, so row 2 and
  // column 5 give woman_6.
  const avatar = getDefaultAvatar(shape, page, k);
  // With nothing marked the left side is undefined, so no cell shows the tick.
  const selected = useSelect(editUserInfoProvider, (n) => n.selectedAvatar?.name === avatar.name);
  return (
    <button type="button" data-testid="default-avatar" data-name={avatar.name} data-selected={selected} onClick={() => notifier.selectAvatar(avatar)} style={{ ...plain, width, height: itemHeight(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ position: 'relative' }}>
        <AvatarWidget url={avatar.url} size={scale(70)} borderColor="#f3f3f6" borderWidth={0} defaultImage="assets/image/avatar_default_img.webp" />
        {selected ? (
          <span data-testid="avatar-check" style={{ position: 'absolute', right: 0, bottom: 0, width: scale(20), height: scale(20), borderRadius: '50%', background: 'linear-gradient(135deg, #EFCEA7, #E4B883)', color: '#874C05', fontSize: scale(13), display: 'flex', alignItems: 'center', justifyContent: 'center', border: '2px solid #fff' }}>
            ✓
          </span>
        ) : null}
      </span>
    </button>
  );
}

function SheetBody({ notifier, close, context }: { notifier: EditUserNotifier; close: () => void; context: BuildContext }) {
  const shape: SheetShape = { landscape: Device.isLandscape, pad: Device.isPad };
  // Each shape holds all 48 avatars exactly: 4 by 3 on 4 pages, 4 by 6 on 2 pages for an upright
  // pad, 2 by 8 on 3 pages in landscape.
  const { rowNum, columnNum, pageSize } = avatarPageGeometry(shape);
  // Follows the scroll position and only drives the indicator. At a width of 390, a scroll of 200
  // rounds from 0.51 to page 1; the divisor is at least 1, so a strip without width does not
  // divide by zero.
  const [page, setPage] = useState(0);
  // A ref, because the photo callback finishes long after the render that created it and needs the
  // present value.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value: in strict mode React runs the cleanup
    // and the effect once more on mounting, which would otherwise leave it false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // The columns add up to the screen width, which is also the page width, so scroll snapping stops
  // on whole pages.
  const width = Device.screenWidth / columnNum;
  const confirm = (): void => {
    // Null when the current avatar is no default one and none was tapped; confirming then closes
    // the sheet and keeps the avatar.
    const marked = notifier.selectedAvatar;
    if (marked !== null) notifier.edit({ avatar: marked.url });
    close();
  };
  // Builds the tap handler for camera or album. The ratio 1 asks for a square crop, and a path
  // that arrives after the sheet was closed is dropped.
  const photo = (useCamera: boolean) =>
    safeTap(() =>
      void launchImageEditor(context, 1, { pick: pickPicture(context) }, useCamera).then((path) => {
        // Giving up keeps the sheet; a picture closes it.
        if (path === '' || !shown.current) return;
        // This is a local file path, which saveUserAndRefresh recognises by isLocalPicture and
        // uploads before saving.
        notifier.edit({ avatar: path });
        close();
      }),
    );
  // Clicks stop at the sheet and do not bubble to what surrounds it, where one could be taken for
  // a tap outside.
  return (
    <div data-testid="avatar-sheet" data-pages={pageSize} onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', borderRadius: `${scale(16)}px ${scale(16)}px 0 0`, paddingBottom: Device.safeHeight }}>
      <div style={{ height: scale(52), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(16)}px` }}>
        <button type="button" data-testid="avatar-sheet-cancel" onClick={close} style={{ ...plain, fontSize: scale(15), color: '#8D8E99' }}>
          取消
        </button>
        <span style={{ fontSize: scale(17), fontWeight: 500, color: '#111324' }}>修改头像</span>
        <button type="button" data-testid="avatar-sheet-confirm" onClick={confirm} style={{ ...plain, fontSize: scale(15), color: '#C79353' }}>
          确定
        </button>
      </div>
      <div
        data-testid="avatar-pages"
        onScroll={(e) => setPage(Math.round(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth)))}
        style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', height: rowNum * itemHeight() }}
      >
        {Array.from({ length: pageSize }, (_, p) => (
          <div key={p} data-testid="avatar-page" style={{ flex: 'none', width: Device.screenWidth, scrollSnapAlign: 'start', display: 'grid', gridTemplateColumns: `repeat(${columnNum}, ${width}px)` }}>
            {Array.from({ length: rowNum * columnNum }, (_, k) => (
              <AvatarCell key={k} notifier={notifier} page={p} k={k} shape={shape} width={width} />
            ))}
          </div>
        ))}
      </div>
      <div data-testid="avatar-indicator" style={{ display: 'flex', justifyContent: 'center', gap: scale(4), padding: `${scale(8)}px 0` }}>
        {Array.from({ length: pageSize }, (_, i) => (
          <span key={i} data-current={i === page} style={{ width: scale(i === page ? 14 : 6), height: scale(4), borderRadius: scale(2), background: i === page ? 'linear-gradient(135deg, #EFCEA7, #E4B883)' : '#E2E2E8' }} />
        ))}
      </div>
      <div style={{ borderTop: '0.5px solid #EBEBED', display: 'flex', justifyContent: 'space-around', padding: `${scale(14)}px 0` }}>
        <button type="button" data-testid="avatar-camera" onClick={photo(true)} style={{ ...plain, fontSize: scale(14), color: '#111324', display: 'flex', alignItems: 'center', gap: scale(6) }}>
          <MenuIcon d="M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 100-8 4 4 0 000 8z" />
          拍照
        </button>
        <button type="button" data-testid="avatar-album" onClick={photo(false)} style={{ ...plain, fontSize: scale(14), color: '#111324', display: 'flex', alignItems: 'center', gap: scale(6) }}>
          <MenuIcon d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01" />
          相册
        </button>
      </div>
    </div>
  );
}

/** The avatar sheet over the profile page; it only changes the page's working copy. */
export const ChangeAvatarPage = {
  show(context: BuildContext, container: ProviderContainer, notifier: EditUserNotifier): Promise<void> {
    const navigator = context.navigator;
    // Without a navigator or a mounted page nothing opens, and the caller gets a promise that is
    // already resolved.
    if (navigator === null || !context.mounted) return Promise.resolve();
    // The builder refers to route itself, which works because it runs only after the assignment.
    // The page's container is passed on so that the cells watch the same notifier that the sheet
    // edits.
    const route: DialogRoute<void> = new DialogRoute<void>(
      () => (
        <ProviderScope container={container}>
          <SheetBody notifier={notifier} close={() => closeRoute(route)} context={context} />
        </ProviderScope>
      ),
      { barrierColor: 'rgba(0,0,0,0.54)', barrierDismissible: true },
    );
    // The route carries no result, since any choice is already in the notifier.
    return navigator.push(route).then(() => undefined);
  },
};

