/*
 * Renders a strip of bundle cards that scrolls sideways. The strip selects the list from the
 * notifier in its scope and draws one card per bundle, keyed by id so that a deletion removes just
 * that card. Tapping a card pushes the detail route with the whole entity as its argument, which
 * lets that page show the bundle before its own fetch returns.
 */
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { scale } from '../../extension/device_extension';
import type { BundleEntity } from '../../route/route_args';
import { useSelect } from '../../state/provider_scope';
import { bundleListProvider } from './bundle_list_notifier';
import { BundleCoverWidget, CountBadge, fitLines } from './bundle_cover_widget';

/** One bundle: its stacked cover with the "N首" badge and its name fitted to two lines; a tap opens its page. */
export function BundleListItemWidget({ bundle }: { bundle: BundleEntity }) {
  // The card is 102 wide but the cover only 92, and the 10 left over separates neighbouring
  // covers, which is why the strip sets no gap. The name is cut by `fitLines` with the same width,
  // font size and line count as the style around it (102, 13 and 2), so these values have to
  // change together; the CSS line clamp still bounds the height if the text measures differently
  // in the browser.
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid={`strip-bundle-${bundle.id}`}
      onClick={() => void navigatorOf(context)?.pushNamed('/anthologyDetail', bundle)}
      style={{ width: scale(102), flex: 'none', padding: 0, border: 'none', background: 'none', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div style={{ position: 'relative', width: scale(92), height: scale(92), flex: 'none' }}>
        <BundleCoverWidget cover={bundle.cover} />
        <CountBadge count={bundle.scoreCount} width={32} height={18} fontSize={11} radius={5} />
      </div>
      <div data-testid="bundle-card-name" style={{ marginTop: scale(5), width: scale(102), fontSize: scale(13), color: '#191919', lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {fitLines(bundle.name, 102, 13, 2)}
      </div>
    </button>
  );
}

/** The horizontal strip of the scope's bundles, 132 high. */
export function BundleListWidget() {
  // An empty list still renders the strip at its full height, so content below it does not jump
  // when bundles arrive.
  const list = useSelect(bundleListProvider, (n) => n.list);
  return (
    <div data-testid="bundle-strip" style={{ height: scale(132), display: 'flex', overflowX: 'auto', padding: `0 ${scale(16)}px`, gap: 0, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
      {list.map((bundle) => (
        <BundleListItemWidget key={bundle.id} bundle={bundle} />
      ))}
    </div>
  );
}
