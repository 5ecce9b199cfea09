/*
 * Draws the picker's title bar and passes taps on its two ends to the page's callbacks.
 */
import { assetUrl } from '../../../../common/asset';
import { scale } from '../../../../extension/device_extension';

const accent = '#c79353';

/**
 * The hidden variant uses `visibility`, not `display`, so it still takes up its full width. It
 * drops the role and the test id, which leaves a single "新建" to be found by either.
 */
function CreateButton({ hidden, onTap }: { hidden: boolean; onTap?: () => void }) {
  return (
    <div
      role={hidden ? undefined : 'button'}
      data-testid={hidden ? undefined : 'score-label-create'}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: scale(2), visibility: hidden ? 'hidden' : 'visible', cursor: 'pointer', fontSize: scale(17), fontWeight: 500, color: accent }}
    >
      <img src={assetUrl('assets/image/favourite_score_label_add.webp')} alt="" style={{ width: scale(28), height: scale(28) }} />
      新建
    </div>
  );
}

/** "谱夹合集" between the back button and "新建"; an invisible "新建" beside the back button keeps the title centred. */
export function ScoreLabelListTitleBar({ onBack, onCreate }: { onBack: () => void; onCreate: () => void }) {
  // The invisible copy sits inside the back button's element. Hidden content takes no clicks
  // itself, so a tap on its area lands on that element and goes back.
  return (
    <div style={{ height: scale(44), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(12)}px` }}>
      <div role="button" aria-label="返回" data-testid="score-label-back" onClick={onBack} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <img src={assetUrl('assets/image/ic_guitar_display_back.webp')} alt="" style={{ width: scale(28), height: scale(28) }} />
        <CreateButton hidden />
      </div>
      <div style={{ fontSize: scale(18), fontWeight: 500, color: '#111324' }}>谱夹合集</div>
      <CreateButton hidden={false} onTap={onCreate} />
    </div>
  );
}
