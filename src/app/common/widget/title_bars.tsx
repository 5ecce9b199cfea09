import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../../base/dialog/dialog_style';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { Device, scale } from '../../extension/device_extension';
import { assetUrl } from '../asset';

function usePop(): () => void {
  const context = useBuildContext();
  return () => void context.navigator?.pop();
}

/** The plain white bar: back image at the left, the title centred, a balancing space at the right. */
export function TitleNormalBar({ title }: { title: string }) {
  const pop = usePop();
  const side = scale(16) + scale(28);
  return (
    <div data-testid="title-normal-bar" style={{ background: '#fff', paddingTop: Device.statusHeight }}>
      <div style={{ height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <img data-testid="title-back" src={assetUrl('assets/image/login_back.webp')} alt="返回" onClick={pop} style={{ marginLeft: scale(16), width: scale(28), height: scale(28), cursor: 'pointer' }} />
        <div style={{ fontSize: scale(18), fontWeight: 500, color: argb(0xff111324) }}>{title}</div>
        <div style={{ width: side, flex: 'none' }} />
      </div>
    </div>
  );
}

export type TitleAlignment = 'left' | 'center' | 'right';

/** A bar of its colour, 44 plus the status bar high: the leading button and the placed title. */
export function TitleBar({ leading, title, alignment, backgroundColor }: { leading: ReactNode; title: ReactNode; alignment: TitleAlignment; backgroundColor: string }) {
  const justify: Record<TitleAlignment, CSSProperties['justifyContent']> = { left: 'flex-start', center: 'center', right: 'flex-end' };
  return (
    <div data-testid="title-bar" style={{ background: backgroundColor, height: scale(44) + Device.statusHeight, paddingTop: Device.statusHeight, boxSizing: 'border-box', paddingLeft: 'env(safe-area-inset-left, 0px)', paddingRight: 'env(safe-area-inset-right, 0px)' }}>
      <div style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', justifyContent: justify[alignment] }}>
        <div style={{ position: 'absolute', left: scale(16), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{leading}</div>
        <div style={{ fontSize: scale(17), fontWeight: 500, color: argb(0xff111324) }}>{title}</div>
      </div>
    </div>
  );
}

/** The common back button: the back image in a 44 by 44 square that takes taps everywhere. */
export function LeftBackButton() {
  const pop = usePop();
  return (
    <div data-testid="left-back" role="button" onClick={pop} style={{ width: scale(44), height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'flex-start', cursor: 'pointer' }}>
      <img src={assetUrl('assets/image/ic_back.webp')} alt="返回" style={{ width: scale(30), height: scale(30) }} />
    </div>
  );
}

/** The gold back image of the profile editing page, 30 scaled. */
export function BackBtnGoldWidget() {
  const pop = usePop();
  return <img data-testid="back-gold" src={assetUrl('assets/image/ic_back.webp')} alt="返回" onClick={pop} style={{ width: scale(30), height: scale(30), cursor: 'pointer' }} />;
}
