import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { scale } from '../../extension/device_extension';
import type { BundleEntity } from '../../route/route_args';
import { useSelect } from '../../state/provider_scope';
import { bundleListProvider } from './bundle_list_notifier';

const placeholder = 'assets/image/ic_community_score_empty.webp';

/** One bundle: its cover with the score count, and its name in at most two lines; a tap opens its page. */
export function BundleListItemWidget({ bundle }: { bundle: BundleEntity }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid={`strip-bundle-${bundle.id}`}
      onClick={() => void navigatorOf(context)?.pushNamed('/anthologyDetail', bundle)}
      style={{ width: scale(102), flex: 'none', padding: 0, border: 'none', background: 'none', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', width: scale(92), height: scale(92), borderRadius: scale(6), overflow: 'hidden', background: '#eef0f4' }}>
        <img src={bundle.cover === '' ? placeholder : bundle.cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        <span style={{ position: 'absolute', right: scale(4), bottom: scale(4), padding: `${scale(1)}px ${scale(5)}px`, borderRadius: scale(8), background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: scale(10) }}>{bundle.scoreCount}首</span>
      </div>
      <div style={{ marginTop: scale(6), width: scale(92), fontSize: scale(13), color: '#111324', lineHeight: `${scale(17)}px`, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{bundle.name}</div>
    </button>
  );
}

/** The horizontal strip of the scope's bundles, 132 high. */
export function BundleListWidget() {
  const list = useSelect(bundleListProvider, (n) => n.list);
  return (
    <div data-testid="bundle-strip" style={{ height: scale(132), display: 'flex', overflowX: 'auto', padding: `0 ${scale(16)}px`, gap: 0, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
      {list.map((bundle) => (
        <BundleListItemWidget key={bundle.id} bundle={bundle} />
      ))}
    </div>
  );
}
