import type { Ref } from 'react';
import { assetUrl } from '../../../common/asset';
import { scale } from '../../../extension/device_extension';

export type BottomBarItemProps = {
  readonly icon: string;
  readonly selectedIcon: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap?: () => void;
  /** True: the icons are raster pictures (tinted grey while disabled); false: vector pictures, never tinted. */
  readonly rasterIcon?: boolean;
  readonly enabled?: boolean;
  readonly itemRef?: Ref<HTMLDivElement>;
};

const selectedColour = '#EFCEA7';
const normalColour = '#B1B3CF';
const disabledColour = '#808080';

/** A bottom-bar button: a 40 × 40 box with the icon above its label; the whole box takes the tap, enabled or not. */
export function BottomBarItem({ icon, selectedIcon, label, selected, onTap, rasterIcon = false, enabled = true, itemRef }: BottomBarItemProps) {
  const colour = !enabled ? disabledColour : selected ? selectedColour : normalColour;
  return (
    <div
      ref={itemRef}
      role="button"
      aria-pressed={selected}
      aria-disabled={!enabled}
      data-testid={`bar-item-${label}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{ width: scale(40), height: scale(40), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', cursor: 'pointer', userSelect: 'none', flex: 'none' }}
    >
      <img
        src={assetUrl(selected ? selectedIcon : icon)}
        alt=""
        draggable={false}
        style={{ height: scale(25), width: 'auto', maxWidth: scale(40), filter: rasterIcon && !enabled ? 'grayscale(1) opacity(0.5)' : undefined }}
      />
      <span style={{ fontSize: scale(10), lineHeight: 1.2, whiteSpace: 'nowrap', color: colour }}>{label}</span>
    </div>
  );
}
