/*
 * Turns a tap on the upload tile into a permission request, then a page push and an analytics
 * event. uploadMyWork fixes that order and reaches the outside just through the services it is
 * given, so it can run without a view. uploadTileServices binds those services to the navigator,
 * the network and analytics for one build context.
 */
import { navigatorOf, type BuildContext } from '../../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { AnalyticsApi } from '../../../../../base/analytics_api';
import { UploadEnum } from '../../../../extension/upload_extension';
import { scale } from '../../../../extension/device_extension';
import { UploadDetailApi } from '../api/upload_detail_api';
import { UploadMediaDetailPageArg } from '../../../upload/media/upload_media_detail_page_arg';

export { UploadMediaDetailPageArg };

export type UploadTileServices = {
  /**
   * Must reject when the upload is not allowed; a resolved promise counts as permission.
   */
  readonly canUpload: (scoreId: string) => Promise<void>;
  readonly open: (arg: UploadMediaDetailPageArg) => void;
  readonly isShown: () => boolean;
  readonly analytics: (name: string, parameters: Record<string, string>) => void;
};

/**
 * The upload tile's tap: asks the server first; a refusal ends here (its message is the network
 * layer's toast). The form opens only while the strip is still shown.
 */
export async function uploadMyWork(scoreId: string, scoreName: string, services: UploadTileServices): Promise<boolean> {
  try {
    await services.canUpload(scoreId);
  } catch {
    // A refusal and a failed request end alike: false, with no form and no analytics event.
    return false;
  }
  // Asked after the await, because the strip can go away while the server is answering.
  if (!services.isShown()) return false;
  services.open(new UploadMediaDetailPageArg(UploadEnum.media, 'community', scoreName, scoreId));
  // Comes after the form is opened, so taps that were refused are not reported.
  services.analytics('UploadScore', { path: 'community' });
  return true;
}

export function uploadTileServices(context: BuildContext): UploadTileServices {
  return {
    canUpload: (id) => UploadDetailApi.canUploadVideo(id),
    // Without a navigator for the context nothing is pushed, and the result of the pushed page is
    // not waited for.
    open: (arg) => void navigatorOf(context)?.pushNamed('/upload_media_detail_page', arg),
    // Reads `mounted` at the time of the call; a value captured at the tap would miss a strip
    // removed during the request.
    isShown: () => context.mounted,
    // A failed report is swallowed here, since nobody awaits it and it would otherwise surface as
    // an unhandled rejection.
    analytics: (name, parameters) => void new AnalyticsApi().onEventParameters(name, parameters).catch(() => undefined),
  };
}

/** The leading tile of a community strip: "上传我的作品". */
export function UploadMediaTile({ scoreId, scoreName }: { scoreId: string; scoreName: () => string }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid="media-upload-tile"
      onClick={() => void uploadMyWork(scoreId, scoreName(), uploadTileServices(context))}
      style={{ width: scale(96), height: scale(165), flex: 'none', border: 'none', borderRadius: scale(6), background: '#f4f5f7', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scale(8), fontFamily: 'inherit', cursor: 'pointer', padding: 0 }}
    >
      <span aria-hidden="true" style={{ width: scale(32), height: scale(32), borderRadius: '50%', background: '#fff', color: '#c79353', fontSize: scale(24), lineHeight: `${scale(30)}px`, textAlign: 'center' }}>
        +
      </span>
      <span style={{ fontSize: scale(12), color: '#4c4c57' }}>上传我的作品</span>
    </button>
  );
}
