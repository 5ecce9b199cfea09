import { ServerError } from '../../../base/network/server_error';
import { CommonEmptyWidget, CommonErrorWidget } from '../../common/widget/common_ext_item_widget';
import { Device, scale } from '../../extension/device_extension';

/** Items side by side: one on a phone in portrait, two on a tablet or in landscape. */
export function itemsPerRow(): number {
  return Device.isPad || Device.isLandscape ? 2 : 1;
}

export function ListLoading() {
  return (
    <div data-testid="list-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#afb0bc', fontSize: scale(13) }}>
      加载中…
    </div>
  );
}

/** The failed first page: the server's own empty answer (code 999999), else the network error view. */
export function ListError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  if (error instanceof ServerError && error.code === 999999) return <CommonEmptyWidget text={error.message} image="assets/image/ic_empty_content.webp" onTap={onRetry} />;
  return <CommonErrorWidget onRetry={onRetry} />;
}

export function LoadingMore() {
  return (
    <div data-testid="list-loading-more" style={{ padding: scale(12), textAlign: 'center', color: '#afb0bc', fontSize: scale(12) }}>
      加载中…
    </div>
  );
}
